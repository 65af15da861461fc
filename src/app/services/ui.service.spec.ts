/*
 * Tests UiService with fake Ionic controllers that record the options they receive and the order
 * in which overlays appear and go. The setup function installs the fakes and resets the shared
 * GLOBALS, and each test then compares the records with what the user should see.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { GLOBALS } from '../app-globals';
import { ApiFailure } from '../core/api-failure';
import { UiService } from './ui.service';

function setup() {
  const log: string[] = [];
  // One entry per created overlay, keyed by its kind and in order of creation.
  const created: Array<Record<string, unknown>> = [];
  const overlay = (kind: string) => ({
    present: vi.fn(async () => void log.push(kind + ' presented')),
    dismiss: vi.fn(async () => void log.push(kind + ' dismissed')),
  });
  // The comma expression records the options first and then returns the fake overlay.
  const loading = {
    create: vi.fn(async (options: Record<string, unknown>) => (created.push({ loading: options }), overlay('loading'))),
  };
  const toast = {
    create: vi.fn(async (options: Record<string, unknown>) => (created.push({ toast: options }), overlay('toast'))),
  };
  // UiService looks the controllers up by class after a lazy import; that module re-exports these
  // same classes, so the lookup finds the fakes.
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: loading },
      { provide: ToastController, useValue: toast },
    ],
  });
  GLOBALS.dict = { please_wait: 'Please wait', error: 'There was a problem, please try again' };
  // An overlay left from an earlier test would otherwise be dismissed by requestFailed.
  GLOBALS.loading = undefined;
  return { ui: TestBed.inject(UiService), log, created };
}

describe('UiService', () => {
  it('shows the translucent "please_wait" overlay, keeps it in GLOBALS and dismisses that one', async () => {
    const t = setup();
    const shown = await t.ui.showLoading();
    expect(t.created).toEqual([{ loading: { message: 'Please wait', translucent: true } }]);
    expect(GLOBALS.loading).toBe(shown);
    await t.ui.dismissLoading();
    expect(GLOBALS.loading).toBeUndefined();
    // The second call finds GLOBALS.loading already cleared and does nothing, so the log holds a
    // single dismissal.
    await t.ui.dismissLoading();
    expect(t.log).toEqual(['loading presented', 'loading dismissed']);
  });

  it('shows toasts in the dark colour, 4000 ms unless told otherwise', async () => {
    const t = setup();
    await t.ui.toast('Saved');
    await t.ui.toast('Welcome', 6000);
    // toEqual ignores properties that are undefined, so the positionAnchor key, undefined without
    // an anchor element in the page, does not matter here.
    expect(t.created).toEqual([
      { toast: { message: 'Saved', duration: 4000, color: 'dark' } },
      { toast: { message: 'Welcome', duration: 6000, color: 'dark' } },
    ]);
  });

  it('after a request that failed for good leaves no overlay up and says so in the user\'s language', async () => {
    const t = setup();
    await t.ui.showLoading();
    await t.ui.requestFailed();
    expect(GLOBALS.loading).toBeUndefined();
    expect(t.log).toEqual(['loading presented', 'loading dismissed', 'toast presented']);
    // Index 1, because the loading overlay was created first.
    expect(t.created[1]).toEqual({ toast: { message: 'There was a problem, please try again', duration: 4000, color: 'dark' } });
  });

  // Each row holds a name, a failure and the expected toast text: a message in the JSON body wins,
  // status 0 gives the offline text, and the rest fall back to the general one.
  it.each([
    ['no reply at all', new ApiFailure('offline', 0, ''), 'No internet'],
    ['a restart, in the backend\'s words', new ApiFailure('server', 503, '{"status":"error","message":"Restarting"}'), 'Restarting'],
    ['a full store, in the backend\'s words', new ApiFailure('server', 507, '{"status":"error","message":"Storage full"}'), 'Storage full'],
    ['a server error without words', new ApiFailure('server', 500, '{"status":"error"}'), 'There was a problem, please try again'],
    ['a reply that is no JSON', new ApiFailure('server', 502, '<html>'), 'There was a problem, please try again'],
  ])('says why a request failed: %s', async (_name, failure, text) => {
    const t = setup();
    // Added after setup, which replaces the whole dict.
    GLOBALS.dict['noaccessinternet'] = 'No internet';
    await t.ui.requestFailed(failure);
    // No overlay was shown in this test, so the toast is the first thing created.
    expect(t.created[0]).toEqual({ toast: { message: text, duration: 4000, color: 'dark' } });
  });
});
