import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouteConfigLoadEnd, Router, RouterPreloader, Routes, provideRouter, withPreloading } from '@angular/router';
import { PRELOAD_AT_ONCE, PRELOAD_WHEN, QUIET_AT_MOST_MS, QUIET_MS, QuietPreloading, quietNetwork } from './quiet-preloading';

@Component({ template: '', standalone: true })
class Blank {}

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('QuietPreloading', () => {
  function setup() {
    const gate = deferred();
    const when = vi.fn(() => gate.promise);
    const started: string[] = [];
    const pending = new Map<string, () => void>();
    const downloads = new Map<string, Promise<Routes>>();
    // Each module "downloads" once, as import() does, until the test lets it finish.
    const lazy = (name: string, children: Routes = []) => () => {
      if (!downloads.has(name)) {
        started.push(name);
        downloads.set(name, new Promise<Routes>((resolve) => pending.set(name, () => resolve(children))));
      }
      return downloads.get(name)!;
    };
    const routes: Routes = [
      { path: 'start', component: Blank },
      { path: 'a', loadChildren: lazy('a', [{ path: 'inner', loadChildren: lazy('a/inner') }]) },
      { path: 'b', loadChildren: lazy('b') },
      { path: 'c', loadChildren: lazy('c') },
      { path: 'd', loadChildren: lazy('d') },
      { path: 'broken', loadChildren: () => (started.push('broken'), Promise.reject(new Error('offline'))) },
    ];
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes, withPreloading(QuietPreloading)),
        { provide: PRELOAD_WHEN, useValue: when },
      ],
    });
    // The application's bootstrap would start it; TestBed does not bootstrap.
    TestBed.inject(RouterPreloader).setUpPreloading();
    const finish = async (name: string) => {
      pending.get(name)!();
      pending.delete(name);
      // the download's end, then the router's turn a task later
      await flush();
      await flush();
    };
    return { gate, when, started, pending, finish, router: TestBed.inject(Router) };
  }

  it('loads nothing before the first screen is shown and the network is quiet', async () => {
    const t = setup();
    await t.router.navigateByUrl('/start');
    await t.router.navigateByUrl('/start?again');
    await flush();
    expect(t.started).toEqual([]);
    expect(t.when).toHaveBeenCalledTimes(1);
  });

  it('then loads every lazy module, nested ones too, a few at a time', async () => {
    const t = setup();
    await t.router.navigateByUrl('/start');
    t.gate.resolve();
    await flush();
    expect(t.started).toEqual(['a', 'b']);
    expect(t.started.length).toBe(PRELOAD_AT_ONCE);

    await t.finish('b');
    expect(t.started).toEqual(['a', 'b', 'c']);
    // "a" keeps its lane while its nested module loads, without waiting for a lane of its own
    await t.finish('a');
    expect(t.started).toEqual(['a', 'b', 'c', 'a/inner']);
    await t.finish('c');
    expect(t.started).toEqual(['a', 'b', 'c', 'a/inner', 'd']);
    await t.finish('a/inner');
    // the failed one neither breaks the preloader nor holds a lane
    expect(t.started).toEqual(['a', 'b', 'c', 'a/inner', 'd', 'broken']);
    await t.finish('d');
    expect(t.pending.size).toBe(0);
  });

  it("hands a downloaded module to the router only in a later task, so that running its code and building it do not add up", async () => {
    const t = setup();
    const built: string[] = [];
    t.router.events.subscribe((e) => e instanceof RouteConfigLoadEnd && built.push(e.route.path ?? ''));
    await t.router.navigateByUrl('/start');
    t.gate.resolve();
    await flush();
    t.pending.get('b')!();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(built).toEqual([]);
    await flush();
    expect(built).toEqual(['b']);
  });
});

describe('quietNetwork', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function fakeWindow(readyState: DocumentReadyState) {
    const listeners: Array<() => void> = [];
    let onResource: (() => void) | undefined;
    const win = {
      document: { readyState },
      addEventListener: (_type: string, listener: () => void) => void listeners.push(listener),
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (id: number) => clearTimeout(id),
      requestIdleCallback: (fn: () => void) => (setTimeout(fn, 50), 1),
      PerformanceObserver: class {
        constructor(callback: () => void) {
          onResource = callback;
        }
        observe() {}
        disconnect() {
          onResource = undefined;
        }
      } as unknown as typeof PerformanceObserver,
    };
    return { win, load: () => listeners.forEach((l) => l()), resourceDone: () => onResource?.() };
  }

  async function state(promise: Promise<void>) {
    let done = false;
    void promise.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    return () => done;
  }

  it('waits for the load event, then for resources to stop finishing, then for an idle moment', async () => {
    const w = fakeWindow('loading');
    const done = await state(quietNetwork(w.win));
    await vi.advanceTimersByTimeAsync(QUIET_MS * 4);
    expect(done()).toBe(false);

    w.load();
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(QUIET_MS - 100);
      w.resourceDone();
    }
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(QUIET_MS);
    expect(done()).toBe(false); // the idle callback comes next
    await vi.advanceTimersByTimeAsync(50);
    expect(done()).toBe(true);
  });

  it('does not wait for ever on a network that never goes quiet', async () => {
    const w = fakeWindow('complete');
    const done = await state(quietNetwork(w.win));
    for (let t = 0; t < QUIET_AT_MOST_MS; t += QUIET_MS / 2) {
      w.resourceDone();
      await vi.advanceTimersByTimeAsync(QUIET_MS / 2);
    }
    await vi.advanceTimersByTimeAsync(50);
    expect(done()).toBe(true);
  });
});
