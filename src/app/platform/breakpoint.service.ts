import { Injectable, Signal, computed } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Observable, map } from 'rxjs';

/** The one layout breakpoint: at or below 1024 pixels is the narrow layout. */
export const NARROW_QUERY = '(max-width: 1024px)';

/** The layout of the viewport, for the root screen, the tab shell and every screen. */
@Injectable({ providedIn: 'root' })
export class BreakpointService {
  /**
   * `ForMobile`, the layout flag every screen keeps under this name: false on the narrow layout
   * (the viewport 1024 pixels wide or less), true on wider viewports. It follows every change of
   * the viewport (a rotation, a resized window), so a screen redraws in the other layout at once.
   */
  readonly ForMobile: Signal<boolean> = toSignal(this.observe(NARROW_QUERY).pipe(map((narrow) => !narrow)), {
    requireSync: true,
  });

  /** The narrow layout: `ForMobile` false. */
  readonly narrow = computed(() => !this.ForMobile());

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
