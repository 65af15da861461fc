import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/** The one layout breakpoint: at or below 1024 pixels is the narrow layout. */
export const NARROW_QUERY = '(max-width: 1024px)';

@Injectable({ providedIn: 'root' })
export class BreakpointService {
  /** Emits whether the query matches, at once and on every change. */
  observe(query: string): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
        subscriber.next(false);
        return undefined;
      }
      const list = window.matchMedia(query);
      const listener = (event: MediaQueryListEvent) => subscriber.next(event.matches);
      subscriber.next(list.matches);
      list.addEventListener('change', listener);
      return () => list.removeEventListener('change', listener);
    });
  }
}
