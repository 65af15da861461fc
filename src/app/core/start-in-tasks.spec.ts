import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { APP_BOOTSTRAP_LISTENER, ComponentRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router, RouterModule } from '@angular/router';
import { TaskWindow, nextTask, provideStartInTasks } from './start-in-tasks';

@Component({ template: '', standalone: true })
class Blank {}

const macrotask = () => new Promise((r) => setTimeout(r, 0));
const microtasks = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('nextTask', () => {
  const withYield: TaskWindow = {
    setTimeout: () => {
      throw new Error('scheduler.yield is there: no timer');
    },
    scheduler: { yield: () => new Promise<void>((r) => setTimeout(r, 0)) },
  };
  const withoutYield: TaskWindow = { setTimeout: (fn, ms) => setTimeout(fn, ms) };

  for (const [name, win] of [
    ['with scheduler.yield', withYield],
    ['with timers only', withoutYield],
  ] as const) {
    it(`settles in a later task, not among this task's microtasks (${name})`, async () => {
      let done = false;
      void nextTask(win).then(() => (done = true));
      await microtasks();
      expect(done).toBe(false);
      await macrotask();
      expect(done).toBe(true);
    });
  }
});

describe('provideStartInTasks', () => {
  function setup(address: string) {
    TestBed.configureTestingModule({
      imports: [
        RouterModule.forRoot(
          [
            { path: 'deep', component: Blank },
            { path: 'chosen', component: Blank },
          ],
          { initialNavigation: 'disabled' },
        ),
      ],
      providers: [provideLocationMocks(), provideStartInTasks()],
    });
    TestBed.inject(Location).go(address);
    const router = TestBed.inject(Router);
    const starts: string[] = [];
    router.events.subscribe((e) => e instanceof NavigationStart && starts.push(e.url));
    // What the application's bootstrap does once the root screen exists; TestBed does not bootstrap.
    const bootstrapped = () => {
      for (const listener of TestBed.inject(APP_BOOTSTRAP_LISTENER)) listener({} as ComponentRef<unknown>);
    };
    return { router, starts, bootstrapped };
  }

  it('navigates to the address shown in the task after the root screen is built', async () => {
    const t = setup('/deep');
    t.bootstrapped();
    await microtasks();
    expect(t.starts).toEqual([]);
    await macrotask();
    await microtasks();
    expect(t.starts).toEqual(['/deep']);
    expect(t.router.url).toBe('/deep');
  });

  it('leaves the screen that start-up chose in between alone', async () => {
    const t = setup('/deep');
    t.bootstrapped();
    void t.router.navigateByUrl('/chosen');
    await macrotask();
    await microtasks();
    expect(t.starts).toEqual(['/chosen']);
    expect(t.router.url).toBe('/chosen');
  });
});
