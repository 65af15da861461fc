/*
 * Runs addPreloadHints on a small hand-written build and page, then reads the modulepreload links
 * back out of the returned HTML. The tests share the same stats and page strings, and differ in
 * the module list they pass or in a hint already present in the head.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addPreloadHints } from '../scripts/preload-hints.mjs';

/**
 * Both paths must equal input keys in stats, since a module is looked up by its path there.
 */
const STORE_WEB = 'node_modules/@capacitor/preferences/dist/esm/web.js';
const MENU = 'node_modules/@ionic/angular/dist/standalone/providers/menu-controller.js';

// A build in which the store's web code has a chunk of its own and the menu controller shares one
// with a screen's code; main.js is what the page loads itself.
const stats = {
  outputs: {
    'main-AAAA.js': { inputs: { 'src/main.ts': {}, 'node_modules/@angular/core/fesm2022/core.mjs': {} } },
    'chunk-STORE.js': { inputs: { [STORE_WEB]: {} } },
    'chunk-MENU.js': { inputs: { [MENU]: {}, 'src/app/pages/login/login.page.ts': {} } },
    'chunk-MENU.js.map': { inputs: {} },
    'styles-BBBB.css': { inputs: { 'src/global.scss': {} } },
  },
};
const page =
  '<!doctype html><html><head><link rel="stylesheet" href="styles-BBBB.css"></head>' +
  '<body><app-root></app-root><script src="main-AAAA.js" type="module"></script></body></html>';

/**
 * Returns the hrefs in document order; href must directly follow rel, or the link goes unseen.
 */
const hints = (html: string) => [...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);

describe('preload hints for what every start needs', () => {
  test('one hint per chunk, in the head, and a second run changes nothing', () => {
    // With no third argument the function's own module list applies, and it has to lead to both
    // chunks.
    const once = addPreloadHints(page, stats);
    assert.deepEqual(hints(once), ['chunk-STORE.js', 'chunk-MENU.js']);
    assert.ok(once.indexOf('chunk-MENU.js') < once.indexOf('</head>'));
    assert.equal(addPreloadHints(once, stats), once);
  });

  test('modules in one chunk share a hint; a module the page loads already needs none', () => {
    const shared = addPreloadHints(page, stats, [MENU, 'src/app/pages/login/login.page.ts']);
    assert.deepEqual(hints(shared), ['chunk-MENU.js']);
    // src/main.ts sits in main-AAAA.js, which the page's script tag already loads, so the list
    // stays empty.
    assert.deepEqual(hints(addPreloadHints(page, stats, ['src/main.ts'])), []);
  });

  test('a hint from an earlier build is replaced by the chunk of this one', () => {
    // The pattern in hints matches this link too, so a leftover chunk-OLD.js would show up as an
    // extra entry.
    const old = page.replace('</head>', '<link rel="modulepreload" href="chunk-OLD.js" data-start-hint></head>');
    assert.deepEqual(hints(addPreloadHints(old, stats, [STORE_WEB])), ['chunk-STORE.js']);
  });

  test('a module in no chunk of the build is an error, not a missing hint', () => {
    assert.throws(() => addPreloadHints(page, stats, ['node_modules/gone/index.js']), /gone\/index\.js is in no chunk/);
  });
});
