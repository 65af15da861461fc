/*
 * Plays out the chat between a patient and a doctor in browser pages, from opening a consultation
 * to the texts and files that appear. Each test first makes its own accounts and consultation, so
 * badges and counts start from a known state. A patient reaches the chat through the history, a
 * doctor through the card on his first screen; one message is then an own text on one page and the
 * other side's on the second. The voice note is followed to the file on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Page, expect, test } from '@playwright/test';
import { seedStore } from './support/app';
import { withDatabase } from './support/db';
import { e2eSettings } from './support/env';
import {
  LAYOUTS,
  Layout,
  consultation,
  messages,
  openAs,
  openHistory,
  shown,
  signedIn,
} from './support/consultations';

const FIXTURES = path.join(import.meta.dirname, 'fixtures');

/**
 * Ionic can keep earlier screens in the document, hidden, so the chat's locators ask for the
 * visible one; otherwise a second app-message could match as well.
 */
function chatBox(page: Page) {
  return page.locator('app-message:visible [data-testid=chat-box]');
}

function ownTexts(page: Page) {
  return page.locator('app-message:visible .message.own [data-testid=text-bubble]');
}

function otherTexts(page: Page) {
  return page.locator('app-message:visible .message:not(.own) [data-testid=text-bubble]');
}

/**
 * The address ends in the consultation's id, after another number that the pattern leaves open.
 * The slash before the id and the $ after it keep consultation 12 from matching 112 or 123.
 */
async function patientOpensChat(page: Page, layout: Layout, transactionId: number) {
  await openHistory(page, layout);
  await shown(page, `[data-testid=history-card][data-transaction="${transactionId}"]`).getByTestId('open-chat').click();
  await expect(page).toHaveURL(new RegExp(`/menu/pages/message/\\d+/${transactionId}$`));
}

/**
 * Expects the doctor's consultation cards to be on the screen already, as they are after openAs;
 * unlike the patient's helper it does not navigate first.
 */
async function doctorOpensChat(page: Page, transactionId: number) {
  await shown(page, `[data-testid=consultation-card][data-transaction="${transactionId}"]`).getByTestId('open-chat').click();
  await expect(page).toHaveURL(new RegExp(`/menu/pages/message/\\d+/${transactionId}$`));
}

async function write(page: Page, text: string, how: 'enter' | 'tap') {
  const field = page.locator('app-message:visible [data-testid=message-text]');
  await field.fill(text);
  if (how === 'enter') await field.press('Enter');
  else await page.locator('app-message:visible [data-testid=send]').click();
  // Waiting for the cleared field shows that the screen has taken the text. A following write
  // could otherwise fill the field while the first sending still clears it.
  await expect(field).toHaveValue('');
}

/** The stored file of the newest message of a kind in a consultation. */
function storedFile(transactionId: number, type: string): Buffer {
  // Takes the highest id, so several files of one type give the last one sent. pluck makes get
  // return the bare column instead of a row. Without a matching row the split below throws, so
  // call this once the message is known to be stored.
  const files = withDatabase(
    (db) =>
      db
        .prepare('SELECT files FROM messages WHERE transaction_id = ? AND type = ? ORDER BY id DESC LIMIT 1')
        .pluck()
        .get(transactionId, type) as string,
  );
  // The stored value can carry a query: for x/note.wav?k=1 the split leaves x/note.wav and
  // basename gives note.wav, the name looked up in the downloads folder.
  const name = path.basename(files.split('?')[0]);
  return fs.readFileSync(path.join(e2eSettings().dataDir, 'uploads', 'downloads', name));
}

for (const layout of LAYOUTS) {
  test.describe(`chat, ${layout.name} layout`, () => {
    test('a patient and a doctor exchange texts, a picture and a PDF', async ({ browser }) => {
      const doctor = signedIn('doctor', { firstname: 'Aram', lastname: 'Doctor' });
      const patient = signedIn('patient', { firstname: 'Ani', lastname: 'Patient' });
      const chat = consultation({ patient_id: patient.user.id, doctor_id: doctor.user.id });

      const patientPage = await openAs(browser, layout, patient.store);
      await patientOpensChat(patientPage, layout, chat.id);
      await expect(patientPage.locator('app-message:visible [data-testid=doctor-name]')).toHaveText('Aram Doctor');
      // The tags belong to the typed text. toHaveText compares rendered text, so they must appear
      // as characters on both pages; taken as HTML, the bubble would read "Hello doctor" and the
      // comparison would fail.
      await write(patientPage, 'Hello <b>doctor</b>', 'enter');
      await expect(ownTexts(patientPage)).toHaveText(['Hello <b>doctor</b>']);
      // a blank text sends nothing
      await patientPage.locator('app-message:visible [data-testid=send]').click();
      await expect(ownTexts(patientPage)).toHaveCount(1);

      const doctorPage = await openAs(browser, layout, doctor.store);
      const card = shown(doctorPage, `[data-testid=consultation-card][data-transaction="${chat.id}"]`);
      await expect(card.getByTestId('message-badge')).toHaveText('1');
      await doctorOpensChat(doctorPage, chat.id);
      await expect(doctorPage.locator('app-message:visible [data-testid=doctor-name]')).toHaveText('Ani Patient');
      await expect(otherTexts(doctorPage)).toHaveText(['Hello <b>doctor</b>']);
      await write(doctorPage, 'Good morning', 'tap');
      await expect(ownTexts(doctorPage)).toHaveText(['Good morning']);

      const attach = patientPage.locator('app-message:visible [data-testid=attach-input]');
      await attach.setInputFiles(path.join(FIXTURES, 'passport.png'));
      const picture = patientPage.locator('app-message:visible .own [data-testid=file-bubble][data-kind=image]');
      await expect(picture).toHaveCount(1);
      await expect(patientPage.getByTestId('upload-progress')).toHaveCount(0);
      // the patient's list is read again after an accepted file, so the doctor's answer is there
      await expect(otherTexts(patientPage)).toHaveText(['Good morning']);
      await expect(picture.locator('img')).toHaveJSProperty('complete', true);
      // An image that failed to load also counts as complete, so the width is needed to prove that
      // the picture was decoded.
      expect(await picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

      await attach.setInputFiles(path.join(FIXTURES, 'certificate.pdf'));
      const pdf = patientPage.locator('app-message:visible .own [data-testid=file-bubble][data-kind=archive]');
      await expect(pdf.locator('img')).toHaveAttribute('src', 'assets/extention/pdf.svg');

      await pdf.click();
      const sheet = patientPage.locator('ion-alert');
      await expect(sheet).toContainText('Choose action type');
      await expect(sheet.locator('button')).toHaveText(['Send to email address', 'View ', ' Close']);
      await sheet.locator('button', { hasText: 'View' }).click();
      const frame = patientPage.locator('.glightbox-container iframe.lightbox-frame');
      await expect(frame).toHaveAttribute('sandbox', '');
      await expect(frame).toHaveAttribute('src', /\/public\/uploads\/downloads\/[^/]+\.pdf\?/);
      await patientPage.context().close();
      await doctorPage.context().close();
    });

    test('older messages load at the top, under their date headings, each once', async ({ browser }) => {
      const doctor = signedIn('doctor', { firstname: 'Aram', lastname: 'Doctor' });
      const patient = signedIn('patient', { firstname: 'Ani', lastname: 'Patient' });
      const chat = consultation({ patient_id: patient.user.id, doctor_id: doctor.user.id });
      const senders = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 ? doctor.user.id : patient.user.id));
      // 25 messages on the older date and 20 on the newer make 45. Opening shows the newest 20,
      // which is exactly the newer date and so one heading; the next two loads bring 40 and then
      // the last 5.
      messages(chat.id, senders(25), '2026-12-30');
      messages(chat.id, senders(20), '2026-12-31');

      const page = await openAs(browser, layout, patient.store);
      await patientOpensChat(page, layout, chat.id);
      const shownMessages = page.locator('app-message:visible [data-testid=message]');
      await expect(shownMessages).toHaveCount(20);
      const headings = page.locator('app-message:visible [data-testid=date-heading]');
      await expect(headings).toHaveCount(1);

      for (const expected of [40, 45]) {
        // a scroll that reaches the very top asks for the next older page
        await expect(async () => {
          // Moves off the top first, since a box already at 0 fires no scroll event when sent to 0
          // again. The count is checked with "at least" because a repeated attempt may have loaded
          // a further page.
          await chatBox(page).evaluate((box) => box.scrollTo({ top: 20 }));
          await chatBox(page).evaluate((box) => box.scrollTo({ top: 0 }));
          expect(await shownMessages.count()).toBeGreaterThanOrEqual(expected);
        }).toPass({ timeout: 15_000 });
      }
      await expect(shownMessages).toHaveCount(45);
      await expect(headings).toHaveCount(2);
      const ids = await shownMessages.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-id')));
      expect(new Set(ids).size).toBe(45);
      // oldest first, the older date above
      const texts = await page.locator('app-message:visible [data-testid=text-bubble]').allTextContents();
      // The notes are numbered anew for each call of messages, so the list runs from note 1 to
      // note 25 of the older date, then from note 1 to note 20 of the newer, the last at index 44.
      expect(texts[0]).toBe('note 1');
      expect(texts[44]).toBe('note 20');
      await page.context().close();
    });

    test('a voice note recorded from the microphone is sent as a mono WAV and shows', async ({ browser }) => {
      const doctor = signedIn('doctor', { firstname: 'Aram', lastname: 'Doctor' });
      const patient = signedIn('patient', { firstname: 'Ani', lastname: 'Patient' });
      const chat = consultation({ patient_id: patient.user.id, doctor_id: doctor.user.id });
      const page = await openAs(browser, layout, patient.store);
      await patientOpensChat(page, layout, chat.id);

      const record = page.locator('app-message:visible [data-testid=record-button]');
      // the control takes taps only some seconds after the screen is built
      await expect(async () => {
        // Tap and check are repeated together, as an early tap has no effect; the short inner
        // timeout leaves room for many tries within the 15 seconds.
        await record.click();
        await expect(page.getByTestId('recording-indicator')).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 15_000 });
      await page.waitForTimeout(1200);
      await record.click();
      await expect(page.getByTestId('recording-indicator')).toHaveCount(0);
      const note = page.locator('app-message:visible .own [data-testid=file-bubble][data-kind=audio]');
      await expect(note).toHaveCount(1, { timeout: 15_000 });
      await expect(note.locator('img')).toHaveAttribute('src', 'assets/extention/mp3.svg');

      const wav = storedFile(chat.id, 'audio');
      // A WAV file starts with RIFF, has a size in bytes 4 to 7 and WAVE from byte 8. The 16-bit
      // little-endian number at byte 22 is the channel count, 1 for mono.
      expect(wav.subarray(0, 4).toString('latin1')).toBe('RIFF');
      expect(wav.subarray(8, 12).toString('latin1')).toBe('WAVE');
      expect(wav.readUInt16LE(22)).toBe(1);
      await page.context().close();
    });
  });
}

test('a refused microphone is said in the user\'s language and leaves the control idle', async ({ browser }) => {
  const doctor = signedIn('doctor', { firstname: 'Aram', lastname: 'Doctor' });
  const patient = signedIn('patient', { firstname: 'Ani', lastname: 'Patient' });
  const chat = consultation({ patient_id: patient.user.id, doctor_id: doctor.user.id });
  const context = await browser.newContext({ viewport: LAYOUTS[0].viewport });
  // Init scripts run before the page's own, so the replacement is there when the app asks for the
  // microphone. NotAllowedError is what browsers give when the user refuses.
  await context.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
  });
  const page = await context.newPage();
  await seedStore(page, { ...patient.store, lang: 'ger' });
  await page.goto('/');
  await patientOpensChat(page, LAYOUTS[0], chat.id);
  const alerts: string[] = [];
  // The listener has to be there before the first tap, or Playwright would dismiss the alert
  // itself and its text would be lost. Messages are collected because the retried tap can raise
  // more than one.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  const record = page.locator('app-message:visible [data-testid=record-button]');
  await expect(async () => {
    await record.click();
    expect(alerts.length).toBeGreaterThan(0);
  }).toPass({ timeout: 15_000 });
  expect(alerts[0]).toContain('Mikrofon');
  await expect(page.getByTestId('recording-indicator')).toHaveCount(0);
  await expect(record).toHaveAttribute('aria-pressed', 'false');
  await context.close();
});
