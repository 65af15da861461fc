import { Browser, Page, expect } from '@playwright/test';
import { seedStore } from './app';
import { withDatabase } from './db';
import { uniqueEmail } from './accounts';
import { issueToken } from '../../server/auth/session.ts';
import { createCategory, createConfirmedPatient, createDoctor, createTransaction, createUserWithToken } from '../../server/testing/fixtures.ts';

export type Size = { name: string; width: number; height: number; touch: boolean };

/** The phone sizes (touch) and the desktop size the layout checks run at. */
export const SIZES: readonly Size[] = [
  { name: '360x640', width: 360, height: 640, touch: true },
  { name: '375x667', width: 375, height: 667, touch: true },
  { name: '412x823', width: 412, height: 823, touch: true },
  { name: '1280x900', width: 1280, height: 900, touch: false },
];
export const PHONE = SIZES[1];
export const DESKTOP = SIZES[3];

export type Store = Record<string, unknown>;

function storeOf(user: { id: number; email: string }, token: string, userType: 'patient' | 'doctor', lang: string): Store {
  return {
    lang,
    app_first_enter: 'Fri Jan 01 2027',
    logged_user: { id: user.id, user_type: userType, first_time: '0', firstname: 'Anna', lastname: 'Petrosyan', email: user.email },
    token,
    open_all_pages: '0',
  };
}

/**
 * A category with a doctor who has prices (the second offer has none), a patient whose questionnaire
 * is still open, and three consultations between them: the data every screen of the shell shows.
 */
export function layoutWorld(lang = 'eng') {
  return withDatabase((db) =>
    db
      .transaction(() => {
        const categoryId = createCategory(db, 'Cardiology ' + uniqueEmail('c'));
        const doctor = createDoctor(db, {
          email: uniqueEmail('doctor'),
          firstname: 'Aram',
          lastname: 'Doctor',
          category_id: categoryId,
          prices: { once: 2500, 1: 0, 2: 0, 3: 15000 },
          desc: {
            eng_desc: '<p>Studied at Yerevan State Medical University.</p>',
            arm_desc: '<p>Սովորել է Երևանի պետական բժշկական համալսարանում։</p>',
          },
        });
        // a doctor the patient has not consulted: his offers can be chosen
        const doctorOpen = createDoctor(db, { email: uniqueEmail('doctor'), category_id: categoryId, prices: { once: 2500, 1: 6000 } });
        // a doctor whose single consultation has no price
        const doctorNoPrice = createDoctor(db, { email: uniqueEmail('doctor'), category_id: categoryId, prices: { 1: 6000 } });
        // a patient whose questionnaire is confirmed: he can pay
        const payer = createConfirmedPatient(db, { email: uniqueEmail('payer') });
        const patient = createUserWithToken(db, { user_type: 'patient', email: uniqueEmail('patient'), phone: '+37410000000' });
        const consultations = (['1', '1', '2'] as const).map(
          (status) => createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.id, status }).id,
        );
        return {
          categoryId,
          doctorId: doctor.id,
          doctorOpenId: doctorOpen.id,
          doctorNoPriceId: doctorNoPrice.id,
          payerStore: storeOf(payer.user, payer.token, 'patient', lang),
          consultations,
          patientStore: storeOf(patient.user, patient.token, 'patient', lang),
          doctorStore: storeOf(doctor, issueToken(db, doctor.id), 'doctor', lang),
        };
      })
      .immediate(),
  );
}
export type World = ReturnType<typeof layoutWorld>;

export type Screen = { name: string; address: (w: World) => string; ready: string; as: 'patient' | 'doctor' };

/** The screens of the tab shell, each with what shows that its content has come. */
export const SHELL_SCREENS: readonly Screen[] = [
  { name: 'home', as: 'patient', address: () => '/menu/pages/home', ready: '[data-screen=home] [data-testid=category-tile]' },
  { name: 'history', as: 'patient', address: () => '/menu/pages/history', ready: '[data-testid=history-card]' },
  { name: 'category', as: 'patient', address: (w) => `/menu/pages/category/${w.categoryId}`, ready: '[data-testid=doctor-card]' },
  { name: 'doctor profile', as: 'patient', address: (w) => `/menu/pages/innerprofile/${w.doctorId}`, ready: '[data-testid=apply-first]' },
  { name: 'education', as: 'patient', address: (w) => `/menu/pages/doctorway/${w.doctorId}`, ready: '[data-screen=doctorway] [data-testid=education]' },
  { name: 'questionnaire', as: 'patient', address: () => '/menu/pages/medicallist', ready: '[data-testid=editing]' },
  { name: 'settings', as: 'patient', address: () => '/menu/pages/settings', ready: '[data-testid=settings-form]' },
  { name: 'contact', as: 'patient', address: () => '/menu/pages/contact', ready: '[data-testid=contact-phone]' },
  { name: 'about', as: 'patient', address: () => '/menu/pages/about', ready: '[data-testid=about-text]' },
  { name: 'terms', as: 'patient', address: () => '/menu/pages/termsfirst', ready: '[data-testid=terms-text]' },
  { name: 'doctor home', as: 'doctor', address: () => '/menu/pages/home', ready: '[data-testid=status-switch]' },
  { name: 'doctor settings', as: 'doctor', address: () => '/menu/pages/settings', ready: '[data-testid=settings-form]' },
  { name: 'doctor education', as: 'doctor', address: () => '/menu/pages/medicallist', ready: '[data-screen=medicallist] [data-testid=education]' },
];

/** The chat of a consultation: no tab bar, but its content comes back after a rotation too. */
export const CHAT_SCREEN: Screen = {
  name: 'chat',
  as: 'patient',
  address: (w) => `/menu/pages/message/${w.doctorId}/${w.consultations[0]}`,
  ready: '[data-screen=message] [data-testid=message-text]',
};

/** A page of its own at `size`, signed in with `store`, on home. */
export async function openAt(browser: Browser, size: Size, store: Store): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    hasTouch: size.touch,
    isMobile: size.touch,
  });
  const page = await context.newPage();
  await seedStore(page, store);
  await page.goto('/');
  await expect(page).toHaveURL(/\/menu\/pages\/home$/);
  return page;
}

/** Opens an address as a tap inside the app would, and waits for the screen's content. */
export async function visit(page: Page, address: string, ready: string): Promise<void> {
  await page.evaluate((target) => {
    if (location.pathname !== target) {
      history.pushState({}, '', target);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }
  }, address);
  await expect(page.locator(`${ready}:visible`).first()).toBeVisible();
}

export type Reach = {
  /** Controls whose centre is taken by another element: "what it is — what took it". */
  covered: string[];
  /** The lowest text line's bottom, and the top of the tab bar or of the chat button, whichever is higher. */
  lastTextBottom: number;
  clearTop: number;
};

/**
 * Scrolls the screen that holds `ready` to its end and measures what a finger meets there: every
 * button, link and switch of the content at its own centre, and the last line of text against the
 * tab bar and the raised chat button.
 */
export async function reachAtEnd(page: Page, ready: string): Promise<Reach> {
  const marker = page.locator(`${ready}:visible`).first();
  await marker.evaluate(async (el) => {
    const content = el.closest('ion-content') as (HTMLElement & { scrollToBottom(d: number): Promise<void> }) | null;
    await content?.scrollToBottom(0);
  });
  // one frame for the scroll to land
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return marker.evaluate((el): Reach => {
    const content = el.closest('ion-content') as HTMLElement;
    const shown = (e: Element) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const boxOf = (selector: string) => {
      const e = document.querySelector(selector);
      return e && shown(e) ? e.getBoundingClientRect() : undefined;
    };
    const bar = boxOf('ion-tab-bar');
    const chat = boxOf('.__jivoMobileButton');
    const clearTop = Math.min(bar?.top ?? innerHeight, chat?.top ?? innerHeight, innerHeight);
    const scrollTop = content.getBoundingClientRect().top;

    const describe = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.getAttribute('data-testid') ? `[${e.getAttribute('data-testid')}]` : ''} "${(e.textContent ?? '').trim().slice(0, 30)}"`;
    const covered: string[] = [];
    const controls = content.querySelectorAll(
      'button, a[href], ion-button, ion-toggle, mat-slide-toggle button, [role=switch], [role=button], mat-checkbox input, ion-checkbox',
    );
    for (const control of Array.from(controls)) {
      // a disabled control takes no tap; an inert one (a slide out of view) is out of reach by design
      if (!shown(control) || control.matches(':disabled, [aria-disabled=true]') || control.closest('[inert]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // scrolled past upwards: reached before the end
      if (y < scrollTop) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === control || control.contains(hit) || (control.tagName === 'INPUT' && control.parentElement?.contains(hit)))) {
        covered.push(`${describe(control)} at ${Math.round(x)},${Math.round(y)} — ${hit ? describe(hit) : 'nothing (off screen)'}`);
      }
    }

    let lastTextBottom = 0;
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim() || !node.parentElement || !shown(node.parentElement)) continue;
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width > 0) lastTextBottom = Math.max(lastTextBottom, rect.bottom);
      }
    }
    return { covered, lastTextBottom: Math.round(lastTextBottom), clearTop: Math.round(clearTop) };
  });
}

/**
 * Opens the questionnaire's sheet in the editor, scrolls the sheet to its end and measures its last
 * row as `reachAtEnd` measures a screen: the open cell in it at its centre, its text above the tab
 * bar and the chat button.
 */
export async function editorReachAtEnd(page: Page): Promise<Reach> {
  await page.locator('app-medicallist:visible [data-testid=open-sheet]').click();
  await expect(page.getByTestId('editor-bar')).toBeVisible();
  await expect(page.locator('.jodit-container')).toHaveAttribute('style', /height: 90%/);
  const frame = page.locator('iframe.jodit-wysiwyg_iframe');
  await expect(frame.contentFrame().locator('table').last()).toBeAttached();
  const reach = await frame.evaluate((iframe: HTMLIFrameElement): Reach => {
    const doc = iframe.contentDocument!;
    const scroller = doc.scrollingElement ?? doc.documentElement;
    scroller.scrollTop = scroller.scrollHeight;
    const shown = (e: Element) => e.checkVisibility({ visibilityProperty: true });
    const boxOf = (selector: string) => {
      const e = document.querySelector(selector);
      return e && shown(e) ? e.getBoundingClientRect() : undefined;
    };
    const bar = boxOf('ion-tab-bar');
    const chat = boxOf('.__jivoMobileButton');
    const clearTop = Math.min(bar?.top ?? innerHeight, chat?.top ?? innerHeight, innerHeight);
    const frameBox = iframe.getBoundingClientRect();
    const cells = Array.from(doc.querySelectorAll('td:not([style*="pointer-events: none"])'));
    const covered: string[] = [];
    // the lowest open cell within the editor's frame
    const centre = (cell: Element) => {
      const box = cell.getBoundingClientRect();
      return { x: frameBox.left + box.left + box.width / 2, y: frameBox.top + box.top + box.height / 2 };
    };
    const inFrame = cells.map(centre).filter((c) => c.y > frameBox.top && c.y < frameBox.bottom);
    const last = inFrame.sort((a, b) => b.y - a.y)[0];
    if (last) {
      const { x, y } = last;
      const hit = document.elementFromPoint(x, y);
      if (hit !== iframe) covered.push(`the lowest open cell at ${Math.round(x)},${Math.round(y)} — ${hit?.tagName.toLowerCase() ?? 'off screen'}`);
    }
    // the sheet's end, in the page's coordinates
    const ends = Array.from(doc.body.querySelectorAll('*')).map((e) => e.getBoundingClientRect().bottom);
    const lastTextBottom = frameBox.top + Math.max(0, ...ends);
    return { covered, lastTextBottom: Math.round(lastTextBottom), clearTop: Math.round(clearTop) };
  });
  await page.getByTestId('save-and-close').click();
  await expect(page.getByTestId('editor-bar')).toBeHidden();
  return reach;
}
