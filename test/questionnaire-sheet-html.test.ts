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
