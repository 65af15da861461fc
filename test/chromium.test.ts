/*
 * Checks the browser lookup of scripts/chromium.mjs against a temporary folder tree instead of the
 * browsers installed on the machine. The folders are built while the module loads, before the
 * tests run, and each test passes in its own path list or environment object.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { chromiumOnPath, findChromium } from '../scripts/chromium.mjs';

// Two folders that hold a fake browser, one executable and one not.
const root = mkdtempSync(path.join(os.tmpdir(), 'tulvex-chromium-'));
after(() => rmSync(root, { recursive: true, force: true }));
const withBrowser = path.join(root, 'bin');
const withPlainFile = path.join(root, 'plain');
mkdirSync(withBrowser);
mkdirSync(withPlainFile);
writeFileSync(path.join(withBrowser, 'chromium-browser'), '#!/bin/sh\n');
// writeFileSync gives a new file no execute bit by default; chmod adds it and sets the exact mode
// whatever the umask.
chmodSync(path.join(withBrowser, 'chromium-browser'), 0o755);
writeFileSync(path.join(withPlainFile, 'chromium'), 'not a program');
chmodSync(path.join(withPlainFile, 'chromium'), 0o644);
/**
 * This folder is never created, so it stands for a PATH entry that does not exist.
 */
const empty = path.join(root, 'none');

describe('finding the browser for the end-to-end tests', () => {
  test('PATH is searched in order, and a file that cannot run is passed over', () => {
    const found = chromiumOnPath([empty, withPlainFile, withBrowser].join(path.delimiter));
    assert.equal(found, path.join(withBrowser, 'chromium-browser'));
    assert.equal(chromiumOnPath([empty, withPlainFile].join(path.delimiter)), undefined);
  });

  test('CHROMIUM_PATH wins over PATH', async () => {
    const chosen = path.join(withBrowser, 'chromium-browser');
    const found = await findChromium({ CHROMIUM_PATH: chosen, PATH: withPlainFile });
    assert.deepEqual(found, { executablePath: chosen, source: 'CHROMIUM_PATH' });
    assert.equal((await findChromium({ PATH: withBrowser })).source, 'PATH');
  });

  test('a CHROMIUM_PATH that names no program is an error, not a silent fallback', async () => {
    // The first path is a file without the execute bit, the second does not exist. PATH holds a
    // runnable browser here, so a silent fallback would resolve and fail the assertion.
    for (const bad of [path.join(withPlainFile, 'chromium'), path.join(empty, 'chromium')]) {
      await assert.rejects(findChromium({ CHROMIUM_PATH: bad, PATH: withBrowser }), /CHROMIUM_PATH names no executable/);
    }
  });
});
