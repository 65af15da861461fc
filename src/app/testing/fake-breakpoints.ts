import { computed, signal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { BreakpointService } from '../platform/breakpoint.service';

/** A `BreakpointService` whose narrow layout is `narrow`, or follows it when it is a stream. */
export function fakeBreakpoints(narrow: boolean | Observable<boolean>): Pick<BreakpointService, 'ForMobile' | 'narrow' | 'observe'> {
  const reports = typeof narrow === 'boolean' ? new BehaviorSubject(narrow) : narrow;
  const ForMobile = signal(false);
  reports.subscribe((matches) => ForMobile.set(!matches));
  return { ForMobile: ForMobile.asReadonly(), narrow: computed(() => !ForMobile()), observe: () => reports };
}
