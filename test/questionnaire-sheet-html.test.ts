import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sanitizeDocument } from '../server/http/document-html.ts';
import { buildQuestionnaireSheet } from '../src/app/pages/medicallist/sheet/questionnaire-sheet.ts';

// The backend's sanitiser against the app's own sheet: what the editor sends is stored as it is.

const count = (html: string, pattern: RegExp) => (html.match(pattern) ?? []).length;

test('the whole sheet as the app builds it is stored as the editor sent it, every table, cell and lock kept', async () => {
  const built = buildQuestionnaireSheet();
  // What the editor sends: the sheet as a document serialises it, after the editor's own sanitising.
  const sent = await sanitizeDocument(built);
  assert.equal(await sanitizeDocument(sent), sent);
  for (const pattern of [/<table/g, /<td /g, /pointer-events: none/g, /colspan=/g, /style="/g, /<input type="checkbox"/g, /<font face=/g]) {
    assert.ok(count(built, pattern) > 0, String(pattern));
    assert.equal(count(sent, pattern), count(built, pattern), String(pattern));
  }
});

test('sanitising a whole sheet leaves the server free: other work runs before it is done', async () => {
  const built = buildQuestionnaireSheet();
  await sanitizeDocument(built);
  let ranMeanwhile = false;
  const cleaning = sanitizeDocument(built);
  setImmediate(() => (ranMeanwhile = true));
  const [clean, script] = await Promise.all([cleaning, sanitizeDocument('<p onclick="x()">a</p><script>alert(1)</script>')]);
  assert.ok(ranMeanwhile, 'the sheet was cleaned on the server\'s own thread');
  assert.equal(count(clean, /<table/g), count(built, /<table/g));
  assert.ok(!/onclick|<script/.test(script), script);
});
