/*
 * Fetches the chat widget's script from the app once and runs it in simulated browser pages to
 * check what it builds and exposes. Each page test calls `load`, which makes a new jsdom window,
 * lets the test prepare it and then evaluates the script, so no page state passes from one test to
 * the next. The remaining tests look at the HTTP reply and at the script's text.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { JSDOM } from 'jsdom';
import { startApp } from './helpers.ts';
import type { TestContext } from './helpers.ts';

let ctx: TestContext;
let script: string;
before(async () => {
  ctx = await startApp();
  script = (await ctx.app.inject({ method: 'GET', url: '/livechat/widget/local-widget-id' })).body;
});
after(() => ctx.close());

test('the widget script is served with a JavaScript content type', async () => {
  const res = await ctx.app.inject({ method: 'GET', url: '/livechat/widget/AbC123' });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^application\/javascript/);
  assert.equal(res.headers['x-content-type-options'], 'nosniff');
  assert.match(res.body, /jivo_init/);
  // The id is percent-encoded and contains angle brackets; it must end in a 404 and not reach a
  // script.
  const bad = await ctx.app.inject({ method: 'GET', url: '/livechat/widget/%3Cscript%3E' });
  assert.equal(bad.statusCode, 404);
});

// A plain search of the text, so a banned word in one of the script's own comments or strings
// would fail it as well.
test('the script uses no network, eval or innerHTML', () => {
  for (const banned of ['fetch(', 'XMLHttpRequest', 'WebSocket', 'eval(', 'new Function', 'innerHTML', 'outerHTML', 'insertAdjacentHTML', 'document.write']) {
    assert.equal(script.includes(banned), false, banned);
  }
});

/**
 * Everything is optional because the window starts without these members: the page may set the
 * callback, and the script adds the rest. Hence the `!` on uses after loading.
 */
interface WidgetWindow extends Window {
  jivo_init?: () => void;
  jivo_api?: { contact: Record<string, string> | null; setContactInfo(info: unknown): unknown };
  jivo_onLoadCallback?: () => void;
}

/**
 * `setup` has to run between creating the window and evaluating the script, because the script
 * calls the load callback while it is being evaluated. `w` and `dom.window` are the same object
 * under two types.
 */
function load(setup?: (w: WidgetWindow) => void) {
  // 'outside-only' allows window.eval from the test while scripts inside the page itself do not
  // run.
  const dom = new JSDOM('<!doctype html><html lang="en"><body><div id="app"></div></body></html>', { runScripts: 'outside-only' });
  const w = dom.window as unknown as WidgetWindow;
  setup?.(w);
  dom.window.eval(script);
  return { dom, w, doc: dom.window.document };
}

test('loading adds a jdiv with the round primary button and calls jivo_onLoadCallback', () => {
  let calls = 0;
  const { w, doc } = load((win) => {
    win.jivo_onLoadCallback = () => {
      calls++;
      // Also shows that `jivo_api` is ready by the time the callback is called.
      win.jivo_api!.setContactInfo({ name: 'Ann Lee', email: 'ann@example.test', phone: '+1', description: 'person' });
    };
  });
  assert.equal(calls, 1);
  const jdivs = doc.querySelectorAll('jdiv');
  assert.ok(jdivs.length >= 1);
  // querySelectorAll returns document order, so an outer jdiv comes before those inside it.
  const root = jdivs[0];
  assert.equal(root.parentElement, doc.body);
  const button = root.querySelector('.__jivoMobileButton') as HTMLElement;
  assert.ok(button);
  // The button and its container must have the same box. It is centred by margin: left 50% moved
  // back by half the width, 65 / 2 = 32.5, with no transform.
  for (const box of [button, root as HTMLElement]) {
    assert.equal(box.style.position, 'fixed');
    assert.equal(box.style.width, '65px');
    assert.equal(box.style.height, '65px');
    assert.equal(box.style.left, '50%');
    assert.equal(box.style.marginLeft, '-32.5px');
    assert.equal(box.style.bottom, '12px');
    assert.equal(box.style.transform, '');
  }
  // A CSS engine may keep the hex form or rewrite it; both are the same colour, as 39, b5 and eb
  // in hex are 57, 181 and 235.
  assert.match(button.style.background, /#39b5eb|rgb\(57, 181, 235\)/);
  assert.match(button.style.borderRadius, /50%/);
  assert.ok(button.querySelector('svg'));
  assert.equal(typeof w.jivo_init, 'function');
  // Spread into a new object because strict deepEqual also compares prototypes, and objects made
  // inside the jsdom window have that window's own Object.prototype.
  assert.deepEqual({ ...w.jivo_api!.contact }, { name: 'Ann Lee', email: 'ann@example.test', phone: '+1', description: 'person' });
  assert.equal(root.getAttribute('data-contact-name'), 'Ann Lee');
  assert.equal(root.getAttribute('data-contact-email'), 'ann@example.test');
});

test('no callback set: loading still works', () => {
  const { w, doc } = load();
  assert.ok(doc.querySelector('jdiv .__jivoMobileButton'));
  assert.equal(w.jivo_api!.contact, null);
});

test('jivo_init is idempotent and re-creates a removed widget', () => {
  const { w, doc } = load();
  w.jivo_init!();
  w.jivo_init!();
  assert.equal(doc.querySelectorAll('.__jivoMobileButton').length, 1);
  w.jivo_api!.setContactInfo({ name: 'B', email: 'b@example.test' });
  // Takes the widget out as a page that redraws its body might; the next jivo_init must build it
  // again, with the contact given earlier.
  doc.querySelector('jdiv')!.remove();
  assert.equal(doc.querySelectorAll('.__jivoMobileButton').length, 0);
  w.jivo_init!();
  assert.equal(doc.querySelectorAll('.__jivoMobileButton').length, 1);
  assert.equal(doc.querySelector('jdiv')!.getAttribute('data-contact-email'), 'b@example.test');
});

test('contact data is written as text, never as markup', () => {
  const { w, doc } = load();
  const evil = '<img src=x onerror="window.pwned=1">';
  w.jivo_api!.setContactInfo({ name: evil, email: '"><script>window.pwned=1</script>' });
  // Had either value been parsed as markup, an element of one of these kinds would now be in the
  // page.
  assert.equal(doc.querySelectorAll('img, script').length, 0);
  assert.equal(doc.querySelector('jdiv')!.getAttribute('data-contact-name'), evil);
  assert.equal((w as unknown as { pwned?: number }).pwned, undefined);
  w.jivo_api!.setContactInfo(null);
  // Clearing with null leaves four empty strings, unlike the null that `contact` holds before any
  // call.
  assert.deepEqual({ ...w.jivo_api!.contact }, { name: '', email: '', phone: '', description: '' });
});

test('clicking the button toggles a panel about the local mode', () => {
  const { doc, dom } = load();
  const button = doc.querySelector('.__jivoMobileButton') as HTMLElement;
  const panel = doc.querySelector('jdiv [role="dialog"]') as HTMLElement;
  assert.equal(panel.style.display, 'none');
  // The event comes from the page's own window, since jsdom rejects event objects made by another
  // implementation.
  button.dispatchEvent(new dom.window.MouseEvent('click', { bubbles: true }));
  assert.equal(panel.style.display, 'block');
  assert.equal(button.getAttribute('aria-expanded'), 'true');
  assert.match(panel.textContent ?? '', /local mode/);
  button.dispatchEvent(new dom.window.MouseEvent('click', { bubbles: true }));
  assert.equal(panel.style.display, 'none');
});

test('the tab shell can hide and show the widget through the first jdiv', () => {
  const { doc } = load();
  const first = doc.querySelector('jdiv') as HTMLElement;
  first.style.display = 'none';
  // Hiding an element hides what it contains, so the first jdiv has to be an ancestor of the
  // button.
  assert.equal(first.contains(doc.querySelector('.__jivoMobileButton')), true);
});
