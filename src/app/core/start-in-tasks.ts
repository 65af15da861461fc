import { APP_BOOTSTRAP_LISTENER, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';

/** What nextTask uses of the window. */
export interface TaskWindow {
  setTimeout(handler: () => void, ms?: number): unknown;
  scheduler?: { yield?(): Promise<void> };
}

/** Settles in a later task: what runs after it does not lengthen the current one. */
export function nextTask(win: TaskWindow = window): Promise<void> {
  if (typeof win.scheduler?.yield === 'function') return win.scheduler.yield();
  return new Promise<void>((resolve) => win.setTimeout(resolve, 0));
}

/**
 * Start-up in tasks of its own rather than one long one: the root module with its initialisers, then
 * the root screen, then the first navigation. Goes with the routing's `initialNavigation: 'disabled'`.
 */
export function provideStartInTasks(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => nextTask()),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        // A navigation that start-up asked for in between wins: the router then only listens.
        return () => void nextTask().then(() => router.initialNavigation());
      },
    },
  ]);
}
