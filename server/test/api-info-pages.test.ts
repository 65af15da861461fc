/*
 * Checks the about, contact and terms pages by comparing the replies with the same content
 * constants that seed the database. All tests share one app and its database, and one of them
 * deletes rows. The contact test reads the seeded contact details, so it must stay ahead of the
 * test that empties that table.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, postApi, assertNoInternals } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { CONTACT, PAGES } from '../seed/content.ts';

let ctx: TestContext;
before(async () => {
  ctx = await startApp();
});
after(() => ctx.close());

/**
 * These codes are both the prefixes of the reply fields and the keys of the seed texts. `as const`
 * keeps them as literal types so they can index the seed objects.
 */
const LANGS = ['arm', 'eng', 'ger', 'rus'] as const;

test('about: the seeded text in every language under the `Text` suffix, with or without a token', async () => {
  // An unknown token must not lead to a refusal here: the page is public, so the reply is the same
  // as with none.
  for (const token of [undefined, 'not-a-token']) {
    const body = (await postApi(ctx.app, 'T_Pages/get_about', { lang: 'eng' }, token)).json();
    assert.equal(body.status, 'ok');
    for (const lang of LANGS) assert.equal(body.about[`${lang}Text`], PAGES.about[lang]);
  }
});

test('contact: phone, e-mail and the address in every language', async () => {
  const body = (await postApi(ctx.app, 'T_Pages/get_contact', { lang: 'rus' }, undefined)).json();
  // All four addresses are expected although the request names only `rus`; the language does not
  // narrow the reply.
  assert.deepEqual(body, {
    status: 'ok',
    contacts: {
      phone: CONTACT.phone,
      email: CONTACT.email,
      armaddr: CONTACT.addr.arm,
      engaddr: CONTACT.addr.eng,
      geraddr: CONTACT.addr.ger,
      rusaddr: CONTACT.addr.rus,
    },
  });
});

test('terms: the `_text` fields, with the numbered list', async () => {
  const body = (await postApi(ctx.app, 'T_Pages/get_termsfirst', { lang: 'ger', type: 'payment' })).json();
  assert.equal(body.status, 'ok');
  for (const lang of LANGS) assert.equal(body.termsfirst[`${lang}_text`], PAGES.terms[lang]);
  // Checks that the list arrives as real markup and has not been escaped.
  assert.match(body.termsfirst.eng_text, /<ol>/);
});

test('a page that is missing answers empty texts rather than failing', async () => {
  // The row is read before it is deleted so that the `finally` block can put the same texts back.
  const saved = ctx.app.db.prepare("SELECT * FROM pages WHERE slug = 'about'").get() as Record<string, string>;
  ctx.app.db.prepare("DELETE FROM pages WHERE slug = 'about'").run();
  ctx.app.db.prepare('DELETE FROM contacts').run();
  // With `finally`, the about page is restored even when an assertion fails, so one failure does
  // not spill over into other tests.
  try {
    const about = (await postApi(ctx.app, 'T_Pages/get_about', { lang: 'arm' })).json();
    assert.deepEqual(about, { status: 'ok', about: { armText: '', engText: '', gerText: '', rusText: '' } });
    // An empty body is accepted, so `lang` is optional for this call.
    const contact = (await postApi(ctx.app, 'T_Pages/get_contact', {})).json();
    assert.equal(contact.contacts.phone, '');
  } finally {
    ctx.app.db
      .prepare('INSERT INTO pages (slug, arm_text, eng_text, ger_text, rus_text) VALUES (?, ?, ?, ?, ?)')
      .run('about', saved.arm_text, saved.eng_text, saved.ger_text, saved.rus_text);
  }
});

test('bad bodies get "bad_request" and no internals', async () => {
  // The rows cover an unknown language, fields of the wrong type and a body that is plain text
  // instead of an object.
  for (const [path, body] of [
    ['T_Pages/get_about', { lang: 'xx' }],
    ['T_Pages/get_contact', { lang: 5 }],
    ['T_Pages/get_termsfirst', { lang: 'eng', type: 7 }],
    ['T_Pages/get_termsfirst', 'text'],
  ] as const) {
    const res = await postApi(ctx.app, path, body);
    // A refused body still answers HTTP 200; the outcome is carried by the `status` field.
    assert.equal(res.statusCode, 200, path);
    assert.equal(res.json().status, 'bad_request', path + ' ' + JSON.stringify(body));
    assertNoInternals(res.body);
  }
});
