/*
 * Tests the tab shell's class without rendering its template: setup builds the page in an
 * injection context with fakes for the store, the address, the layout and the chat widget. A test
 * then drives it through go, which stands in for a finished navigation, or through published
 * events. Results are read from the page's signals and from the calls the fake widget has
 * recorded. The stored user arrives through a promise, so tests that depend on it wait for settle
 * first.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { LoggedUser } from '../../core/api-types';
import { BreakpointService } from '../../platform/breakpoint.service';
import { fakeBreakpoints } from '../../testing/fake-breakpoints';
import { EventsService } from '../../platform/events.service';
import { LivechatContact, LivechatService } from '../../platform/livechat.service';
import { PageAddressService } from '../../platform/page-address.service';
import { FakePageAddress, MemoryBackend, memoryStore, settle } from '../../testing/fakes';
import { MenuPage, contactOf } from './menu.page';

/** A widget whose page state the test controls, recording what the tab shell asks of it. */
class FakeLivechat {
  /**
   * These three fields are the page state the shell asks about; a test sets them by hand, as
   * adding the script does not raise the count here.
   */
  widgets = 0;
  initDefined = false;
  api = false;
  callback: (() => void) | undefined;
  readonly log: string[] = [];
  readonly contacts: LivechatContact[] = [];

  widgetCount = () => this.widgets;
  addScript = () => void this.log.push('add script');
  hasInit = () => this.initDefined;
  init = () => void this.log.push('init');
  hasOnLoadCallback = () => this.callback !== undefined;
  /**
   * Keeps the callback instead of running it, so a test decides when the widget has loaded.
   */
  setOnLoadCallback = (fn: () => void) => void (this.callback = fn);
  hasApi = () => this.api;
  setContactInfo = (contact: LivechatContact) => void this.contacts.push(contact);
  show = () => void this.log.push('show');
  hide = () => void this.log.push('hide');
}

const PATIENT: LoggedUser = {
  id: 1,
  user_type: 'patient',
  first_time: '0',
  firstname: 'Ani',
  lastname: 'Hakobyan',
  email: 'ani@example.am',
  phone: '099000000',
};

/**
 * Passing null leaves the store empty, as for a visitor who is not signed in. The router's event
 * stream never emits, so navigation reaches the page through go alone.
 */
function setup(user: LoggedUser | null, narrow = true) {
  const livechat = new FakeLivechat();
  const address = new FakePageAddress();
  TestBed.configureTestingModule({
    providers: [
      memoryStore(new MemoryBackend(user ? { logged_user: user } : {})),
      { provide: Router, useValue: { events: new Subject() } },
      { provide: LivechatService, useValue: livechat },
      { provide: PageAddressService, useValue: address },
      { provide: BreakpointService, useValue: fakeBreakpoints(narrow) },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new MenuPage());
  page.ngOnInit();
  const go = (url: string) => {
    // The page looks at both the full address and the navigation url, so the address has to be in
    // place before the call.
    address.current = 'http://localhost' + url;
    page.onNavigationEnd(url);
  };
  return { page, livechat, address, go, events: TestBed.inject(EventsService) };
}

describe('MenuPage', () => {
  it('shows the tab bar for a stored user on the narrow layout, and hides it in the chat', async () => {
    const t = setup(PATIENT);
    await settle();
    expect(t.page.showTabBar()).toBe(true);
    t.go('/menu/pages/message/30/7');
    expect(t.page.showTabBar()).toBe(false);
    t.go('/menu/pages/home');
    expect(t.page.showTabBar()).toBe(true);
  });

  it('has no tab bar without a user or on the wide layout', async () => {
    const none = setup(null);
    await settle();
    expect(none.page.showTabBar()).toBe(false);
    // A second setup in one test needs a fresh testing module, because the first has already
    // created its services.
    TestBed.resetTestingModule();
    const wide = setup(PATIENT, false);
    await settle();
    expect(wide.page.showTabBar()).toBe(false);
  });

  it('lights the badge on any non-empty "ids:4" and clears it only on history', async () => {
    const t = setup(PATIENT);
    await settle();
    // An empty string does not count as news, whereas the word "empty" is an ordinary non-empty
    // value and lights the badge.
    t.events.publish('ids:4', '');
    expect(t.page.count_messages_mobile()).toBe(false);
    t.events.publish('ids:4', 'empty');
    expect(t.page.count_messages_mobile()).toBe(true);
    t.go('/menu/pages/about');
    expect(t.page.count_messages_mobile()).toBe(true);
    t.go('/menu/pages/history');
    expect(t.page.count_messages_mobile()).toBe(false);
  });

  it('adds the widget script while no widget is on the page, starts it and shows it', async () => {
    const t = setup(PATIENT);
    await settle();
    t.go('/menu/pages/home');
    expect(t.livechat.log).toEqual(['add script', 'show']);
    t.livechat.widgets = 1;
    // With one widget on the page and init available, no script is added and init runs; before,
    // the count was 0 and init was not there yet.
    t.livechat.initDefined = true;
    t.livechat.log.length = 0;
    t.go('/menu/pages/about');
    expect(t.livechat.log).toEqual(['init', 'show']);
  });

  it('gives the contact data when the widget calls back, or at once when it is there', async () => {
    const t = setup(PATIENT);
    await settle();
    expect(t.livechat.callback).toBeDefined();
    t.livechat.callback!();
    const expected = { name: 'Ani Hakobyan', email: 'ani@example.am', phone: '099000000', description: '' };
    expect(t.livechat.contacts).toEqual([expected]);
    t.livechat.api = true;
    // The callback is already set by now, so this navigation sends the contact directly because
    // the api is present.
    t.go('/menu/pages/home');
    await settle();
    expect(t.livechat.contacts).toEqual([expected, expected]);
  });

  it.each(['/login', '/signup?x=1', '/intro', '/changepass'])('leaves the widget alone on %s', (url) => {
    // No settle is needed, since the logged widget calls happen within the navigation call itself.
    const t = setup(PATIENT);
    t.go(url);
    expect(t.livechat.log).toEqual([]);
  });

  it('hides the widget whenever the full address holds "message"', () => {
    const t = setup(PATIENT);
    t.go('/menu/pages/message/30/7');
    expect(t.livechat.log).toEqual(['hide']);
    t.livechat.log.length = 0;
    // Here the url names an ordinary page and only the query of the full address holds the word,
    // which is enough to hide the widget.
    t.address.current = 'http://localhost/menu/pages/about?from=message';
    t.page.onNavigationEnd('/menu/pages/about');
    expect(t.livechat.log).toEqual(['hide']);
  });

  it('builds the contact data with blanks for missing fields', () => {
    // The space between the names stays when the last name is missing, hence "Aram" with a
    // trailing blank.
    expect(contactOf({ id: 1, user_type: 'doctor', first_time: '0', firstname: 'Aram' })).toEqual({
      name: 'Aram ',
      email: '',
      phone: '',
      description: '',
    });
  });
});
