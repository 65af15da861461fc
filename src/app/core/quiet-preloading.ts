import { EnvironmentInjector, Injectable, InjectionToken, Injector, afterNextRender, inject, runInInjectionContext } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, Subscription, catchError, finalize, firstValueFrom, from, isObservable, of, switchMap } from 'rxjs';

/** How many screen modules load side by side once preloading has begun. */
export const PRELOAD_AT_ONCE = 2;
/** No resource finished for this long: the network counts as quiet. */
export const QUIET_MS = 500;
/** Preloading begins after this long even on a network that never goes quiet. */
export const QUIET_AT_MOST_MS = 10_000;

/** What quietNetwork uses of the window. */
export interface QuietWindow {
  document: { readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  setTimeout(handler: () => void, ms: number): number;
  clearTimeout(id: number): void;
  PerformanceObserver?: typeof PerformanceObserver;
  requestIdleCallback?(callback: () => void, options: { timeout: number }): number;
}

/**
 * Resolves after the window's load event, once no resource has finished for QUIET_MS (at most
 * QUIET_AT_MOST_MS after load), in an idle period of the main thread.
 */
export async function quietNetwork(win: QuietWindow): Promise<void> {
  if (win.document.readyState !== 'complete') {
    await new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
  }
  await new Promise<void>((resolve) => {
    let timer = 0;
    let observer: PerformanceObserver | undefined;
    const done = () => {
      win.clearTimeout(timer);
      win.clearTimeout(latest);
      observer?.disconnect();
      resolve();
    };
    const restart = () => {
      win.clearTimeout(timer);
      timer = win.setTimeout(done, QUIET_MS);
    };
    const latest = win.setTimeout(done, QUIET_AT_MOST_MS);
    if (win.PerformanceObserver) {
      observer = new win.PerformanceObserver(restart);
      observer.observe({ type: 'resource' });
    }
    restart();
  });
  await new Promise<void>((resolve) => {
    if (win.requestIdleCallback) win.requestIdleCallback(() => resolve(), { timeout: 2000 });
    else win.setTimeout(resolve, 0);
  });
}

/** Resolves when the screen modules may start loading; asked once, at the first preload. */
export const PRELOAD_WHEN = new InjectionToken<() => Promise<void>>('preload when', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    // The router asks only after a navigation has ended: wait until its screen is drawn.
    return () => new Promise<void>((drawn) => afterNextRender(drawn, { injector })).then(() => quietNetwork(window));
  },
});

/** At most `limit` of the given jobs subscribed at once, in the order they were subscribed. */
class Lanes {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  run<T>(job: () => Observable<T>): Observable<T> {
    return new Observable<T>((subscriber) => {
      let inner: Subscription | undefined;
      const start = () => {
        this.running++;
        inner = job()
          .pipe(
            finalize(() => {
              this.running--;
              if (this.running < this.limit) this.waiting.shift()?.();
            }),
          )
          .subscribe(subscriber);
      };
      if (this.running < this.limit) start();
      else this.waiting.push(start);
      return () => {
        const queued = this.waiting.indexOf(start);
        if (queued >= 0) this.waiting.splice(queued, 1);
        inner?.unsubscribe();
      };
    });
  }
}

/**
 * Preloads every lazy screen, as the routing needs, but only once the first screen is shown and the
 * network is quiet, a few at a time: the first screen then loads and parses only what it draws.
 */
@Injectable({ providedIn: 'root' })
export class QuietPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly injector = inject(EnvironmentInjector);
  private readonly when = inject(PRELOAD_WHEN);
  private readonly lanes = new Lanes(PRELOAD_AT_ONCE);
  private allowed?: Promise<void>;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.allowed ??= this.when();
    // A failed preload is retried by the navigation that needs the module.
    const job = () =>
      from(this.evaluate(route)).pipe(
        switchMap(() => load()),
        catchError(() => of(null)),
      );
    // A nested lazy route is reached through its parent's load, which holds a lane until it ends.
    const topLevel = this.router.config.includes(route);
    return from(this.allowed).pipe(switchMap(() => (topLevel ? this.lanes.run(job) : job())));
  }

  /**
   * Fetches and runs the module's code, then waits for a later task before the router builds the
   * module: two shorter tasks rather than one that holds up the screen for long. The router's own
   * call of `loadChildren` then finds the module loaded.
   */
  private async evaluate(route: Route): Promise<void> {
    const loaded = route.loadChildren && runInInjectionContext(this.injector, route.loadChildren);
    await (isObservable(loaded) ? firstValueFrom(loaded) : loaded);
    await new Promise((later) => setTimeout(later));
  }
}
