/*
 * Takes the patient's questionnaire through its whole life: opening the sheet in an embedded
 * editor, typing, submitting, confirmation by the clinic and mailing. `openQuestionnaire` brings a
 * signed-in account to the screen, while `editorFrame` and `openCells` reach into the editor's
 * iframe. Text typed there counts for the screen once the editor is left with save-and-close, and
 * just then can a confirm submit it. The tests read the stored row straight from the database to
 * see what was really sent. Others cover a stored sheet containing scripts, the doctor's view of
 * the same address, and locked labels under real clicks and taps.
 */
import { FrameLocator, Page, expect, test } from '@playwright/test';
import { seedStore } from './support/app';
import { withDatabase } from './support/db';
import { mailTo } from './support/mail';
import { NARROW, WIDE, createPatient, openInApp, shown } from './support/patients';
import { issueToken } from '../server/auth/session.ts';
import { confirmQuestionnaire, newestQuestionnaire } from '../server/db/medical.ts';
import { createDoctor } from '../server/testing/fixtures.ts';
import { sheetCounts } from './support/sheet';

/**
 * Seeding comes before the first load so that the app starts signed in. The same address serves
 * both kinds of account: a patient gets the questionnaire, a doctor his education text.
 */
async function openQuestionnaire(page: Page, store: Record<string, unknown>) {
  await seedStore(page, store);
  await page.goto('/');
  await openInApp(page, '/menu/pages/medicallist');
  return shown(page, 'app-medicallist');
}

/** Toasts stand over the page's bottom, where the sheet's cells may be. */
async function dismissToasts(page: Page): Promise<void> {
  // Calls the toast element's own `dismiss` and waits for all of them; with no toast present the
  // list is empty and nothing happens. The count afterwards confirms their removal from the page.
  await page.locator('ion-toast').evaluateAll((toasts) =>
    Promise.all(toasts.map((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())),
  );
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/**
 * A submitted sheet (about 0.2 MB) is sanitised on the backend, synchronously, in the one server
 * process all workers share, and the first submission also loads the sanitiser: under a loaded
 * run a reply can take longer than the usual wait.
 */
const SUBMISSION_REPLY = { timeout: 20_000 };

/**
 * The locator is resolved on each use, so it may be created before the iframe exists.
 */
function editorFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe.jodit-wysiwyg_iframe');
}

/** The open (unlocked) cells of the sheet, in document order. */
function openCells(frame: FrameLocator) {
  return frame.locator('td:not([style*="pointer-events: none"])');
}

for (const [layout, viewport] of [
  ['narrow', NARROW],
  ['wide', WIDE],
] as const) {
  test(`a patient fills in the sheet in the editor, submits it, and mails it once confirmed (${layout})`, async ({ page }) => {
    await page.setViewportSize(viewport);
    // Collects requests that go neither to the local server nor to a data URL. It is checked at
    // the very end, so it spans the whole visit, the editor included.
    const outside: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith('http://127.0.0.1') && !request.url().startsWith('data:')) outside.push(request.url());
    });
    const { store, user, email } = createPatient(false);
    const screen = await openQuestionnaire(page, store);
    await expect(screen.getByTestId('editing')).toBeVisible();

    // Nothing taken from the editor yet
    await screen.getByTestId('confirm').click();
    await expect(page.locator('ion-toast')).toContainText('No changes have been made to “Anamnesis Sheet”');
    await dismissToasts(page);

    await screen.getByTestId('open-sheet').click();
    const frame = editorFrame(page);
    // The sheet arrives in pieces as far as the test can tell, so the full number of tables is
    // awaited before a cell is picked.
    await expect(frame.locator('table')).toHaveCount(15);
    await expect(page.getByTestId('editor-bar')).toBeVisible();
    // the editor's box has its final place and size once the opening steps are done
    await expect(page.locator('.jodit-container')).toHaveAttribute('style', /height: 90%/);

    // A tap on an open answer cell takes the caret and the typing stays in it
    const nameCell = openCells(frame).first();
    await nameCell.click();
    await page.keyboard.type('Anna Petrosyan');
    await expect(nameCell).toHaveText('Anna Petrosyan');

    // A locked label passes taps through: its text takes no caret
    const label = frame.locator('td[style*="pointer-events: none"]').first();
    // `elementFromPoint` passes over elements that take no pointer events, so a locked cell yields
    // whatever lies beneath it. The cell's own document is asked because the sheet lives in the
    // iframe, and the point is 5 pixels inside its corner, measured in that frame.
    const pointed = await label.evaluate((cell) => {
      const box = cell.getBoundingClientRect();
      const hit = cell.ownerDocument.elementFromPoint(box.left + 5, box.top + 5);
      return hit === cell || cell.contains(hit);
    });
    expect(pointed).toBe(false);

    // Hands the edited sheet to the screen. The confirm before the editor was opened had nothing
    // to send and ended in a toast.
    await page.getByTestId('save-and-close').click();
    await expect(page.getByTestId('editor-bar')).toBeHidden();
    await expect(screen.getByTestId('editing')).toBeVisible();

    // The terms box is needed
    await screen.getByTestId('confirm').click();
    // Toasts from earlier steps may still be showing, so the newest one is read.
    await expect(page.locator('ion-toast').last()).toContainText('For continue please agree with general terms and conditions');
    await screen.getByTestId('terms-box').locator('input').check();
    await screen.getByTestId('confirm').click();
    await expect(page.locator('ion-toast').last()).toContainText('Your documents are in the process of being approved.', SUBMISSION_REPLY);

    // Until the row exists the optional chaining gives undefined, which does not equal '1', so the
    // poll goes on instead of throwing.
    await expect.poll(() => withDatabase((db) => newestQuestionnaire(db, user.id))?.status).toBe('1');
    const stored = withDatabase((db) => newestQuestionnaire(db, user.id))!;
    expect(stored.html_file).toContain('Anna Petrosyan');
    // The whole sheet went, in its three languages, every lock in place
    expect(await sheetCounts(page, stored.html_file)).toEqual({ tables: 15, cells: 321, locked: 111, open: 210 });
    expect(stored.html_file).toMatch(/Anamnesebogen/);
    expect(stored.html_file).toMatch(/Анамнестическая анкета/);
    expect(stored.html_file).toMatch(/Անամնեզի թերթիկ/);

    // The clinic confirms it; the next visit shows the confirmed view
    withDatabase((db) => db.transaction(() => confirmQuestionnaire(db, user.id)).immediate());
    // The confirmation was written directly to the database, so the open page knows nothing of it
    // until it loads again.
    await page.reload();
    await openInApp(page, '/menu/pages/medicallist');
    const again = shown(page, 'app-medicallist');
    await expect(again.getByTestId('confirmed')).toContainText('Your “Personal Book” is confirmed');
    // Mailing the sheet is offered in the wide layout alone, so the narrow run checks that the
    // button is absent.
    if (layout === 'narrow') {
      await expect(again.getByTestId('send-to-mail')).toHaveCount(0);
    } else {
      await again.getByTestId('send-to-mail').click();
      await expect(page.locator('ion-toast').last()).toContainText('Please check your email address');
      await mailTo(email);
    }
    await again.getByTestId('edit-data').click();
    await expect(again.getByTestId('editing')).toBeVisible();
    // the editor is served with the app: nothing is fetched from elsewhere
    expect(outside).toEqual([]);
  });
}

test('the stored sheet opens in the editor without its scripts, and a doctor sees his education text', async ({ page }) => {
  await page.setViewportSize(WIDE);
  const { store, user } = createPatient(false);
  // Inserted directly, past the handling a submission gets on the backend, so the stored sheet
  // really holds a script and an error handler. Status '1' is the one a submitted sheet has, hence
  // the approval toast on arrival.
  withDatabase((db) =>
    db
      .prepare("INSERT INTO medical_lists (patient_id, html_file, status) VALUES (?, ?, '1')")
      .run(
        user.id,
        '<!DOCTYPE html><html><head><script>parent.__xss=1</script></head><body><table><tr><td style="pointer-events: none">Name</td><td><p>Kept answer</p></td></tr></table><img src=x onerror="parent.__xss=2"></body></html>',
      ),
  );
  const screen = await openQuestionnaire(page, store);
  await expect(page.locator('ion-toast')).toContainText('Your documents are in the process of being approved.');
  await screen.getByTestId('open-sheet').click();
  const frame = editorFrame(page);
  await expect(frame.locator('td').nth(1)).toHaveText('Kept answer');
  await expect(frame.locator('td').first()).toHaveAttribute('style', /pointer-events: none/);
  // The payloads write to `parent`, which from inside the editor's iframe is this page. A value of
  // 1 would point to the script, 2 to the image's handler.
  expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();

  // one write transaction taken at once: the backend and the other workers write to the same file
  const doctor = withDatabase((db) =>
    db
      .transaction(() =>
        createDoctor(db, { email: `doc.${Date.now()}@example.test`, desc: { eng_desc: '<ul><li>Residency in Berlin</li></ul>' } }),
      )
      .immediate(),
  );
  // Starts from the patient's store and replaces the account. The token still belongs to the
  // patient at this point and is overridden by the doctor's own when the page is opened.
  const doctorStore = { ...store, logged_user: { id: doctor.id, user_type: 'doctor', first_time: '0', email: doctor.email } };
  const token = withDatabase((db) => issueToken(db, doctor.id));
  const page2 = await page.context().newPage();
  await page2.setViewportSize(WIDE);
  const doctorScreen = await openQuestionnaire(page2, { ...doctorStore, token });
  await expect(doctorScreen.getByTestId('education').locator('li')).toHaveText('Residency in Berlin');
});

for (const [how, viewport, touch] of [
  ['mouse clicks', WIDE, false],
  ['taps', NARROW, true],
] as const) {
  test(`the locked labels take no caret and no change from real ${how} and typing, and go as the built-in sheet has them`, async ({ browser }) => {
    // The context is made by hand because `touchscreen.tap` works just in a context created with
    // touch support.
    const context = await browser.newContext({ viewport, hasTouch: touch });
    const page = await context.newPage();
    const { store, user } = createPatient(false);
    const screen = await openQuestionnaire(page, store);
    await screen.getByTestId('open-sheet').click();
    const frame = editorFrame(page);
    await expect(frame.locator('table')).toHaveCount(15);
    await expect(page.locator('.jodit-container')).toHaveAttribute('style', /height: 90%/);
    const locked = frame.locator('td[style*="pointer-events: none"]');
    // Taken before any input; both the sheet in the editor and the stored one are compared with
    // this list later.
    const labelsBefore = await locked.allTextContents();
    // Indexes run from 0 to 110, so the last pick below is the last label. A different count would
    // make the picks point elsewhere.
    expect(labelsBefore).toHaveLength(111);

    const iframe = (await page.locator('iframe.jodit-wysiwyg_iframe').boundingBox())!;
    // Labels with text, among them the first, an Armenian one and the last.
    const picks = [0, 3, 40, 110].filter((i) => labelsBefore[i].trim() !== '');
    for (const index of picks) {
      const cell = locked.nth(index);
      // Scrolling has to come before measuring, since the point is relative to what the frame
      // currently shows.
      await cell.scrollIntoViewIfNeeded();
      // The middle of the label's first word, where a finger or a pointer lands.
      const point = await cell.evaluate((td) => {
        // The numbers are the standard filter results: 1 accepts a node, 3 skips it. Text nodes of
        // pure white space are passed over, and the picks were filtered to labels with text, so
        // `nextNode` finds one.
        const walker = td.ownerDocument.createTreeWalker(td, NodeFilter.SHOW_TEXT, { acceptNode: (n) => (n.textContent?.trim() ? 1 : 3) });
        const text = walker.nextNode()!;
        const range = td.ownerDocument.createRange();
        range.setStart(text, 0);
        // Spans at most the first three characters, as "Nam" of "Name", so its middle falls on
        // letters and not on the empty part of the cell. The minimum is needed because an end
        // beyond the text's length throws.
        range.setEnd(text, Math.min(3, text.textContent!.length));
        const box = range.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      });
      // The point counts from the iframe's corner and the mouse from the page's, so the two are
      // added: a frame at 100 and a point at 40 give 140. The frame is measured again because
      // scrolling may have moved it.
      const box = (await page.locator('iframe.jodit-wysiwyg_iframe').boundingBox()) ?? iframe;
      if (touch) await page.touchscreen.tap(box.x + point.x, box.y + point.y);
      else await page.mouse.click(box.x + point.x, box.y + point.y);
      await page.keyboard.type('ZZ');
    }
    expect(await locked.allTextContents()).toEqual(labelsBefore);

    await page.getByTestId('save-and-close').click();
    await expect(page.getByTestId('editor-bar')).toBeHidden();
    await screen.getByTestId('terms-box').locator('input').check();
    await screen.getByTestId('confirm').click();
    await expect(page.locator('ion-toast').last()).toContainText('Your documents are in the process of being approved.', SUBMISSION_REPLY);
    await expect.poll(() => withDatabase((db) => newestQuestionnaire(db, user.id))?.status).toBe('1');
    const stored = withDatabase((db) => newestQuestionnaire(db, user.id))!.html_file;
    // The whole sheet is searched, not just the labels: letters that landed in an open cell after
    // a click on a label would be a failure too.
    expect(stored).not.toContain('ZZ');
    // The marks that make cells read-only inside the editor must not travel with the submitted
    // sheet.
    expect(stored).not.toMatch(/contenteditable="false"|data-editor-read-only/);
    // `DOMParser` builds a document in which scripts do not run. The pattern allows any white
    // space after the colon, so the labels are found however the stored style is spaced.
    const storedLabels = await page.evaluate((html) => {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      return [...doc.querySelectorAll('td')].filter((td) => /pointer-events:\s*none/.test(td.getAttribute('style') ?? '')).map((td) => td.textContent);
    }, stored);
    // Both lists hold raw text content in document order, so a label that was changed, lost, added
    // or moved shows up, white space included.
    expect(storedLabels).toEqual(labelsBefore);
    await context.close();
  });
}
