// Adds <link rel="modulepreload"> to the built index.html for the lazy chunks that every start
// needs before it draws its first screen, whichever screen that is. Without the hint the browser
// learns of such a chunk only once the code asking for it runs, one round trip after the main
// bundle. Reads the build's stats.json (ng build --stats-json) to find the chunk of each module.
//
//   node scripts/preload-hints.mjs [DIST_DIR]      (default dist/tulvex)

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Start-up reads the store first: in a browser the store plug-in's web code is a lazy chunk.
 * Every first screen (language, sign-in, tab shell) switches the side menu on entering.
 */
export const EVERY_START = [
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@ionic/angular/dist/standalone/providers/menu-controller.js',
];

const MARK = 'data-start-hint';

/** The built file (relative to the browser folder) that holds `input`, or undefined. */
function chunkOf(stats, input) {
  const found = Object.entries(stats.outputs ?? {}).find(
    ([file, output]) => file.endsWith('.js') && Object.hasOwn(output.inputs ?? {}, input),
  );
  return found?.[0].replace(/^(?:.*\/)?browser\//, '');
}

/** Files index.html itself loads: a module in one of them needs no hint. */
function loadedByPage(html) {
  return new Set([...html.matchAll(/<(?:script|link)\b[^>]*?\s(?:src|href)="([^"]+)"/g)].map((m) => m[1]));
}

/**
 * index.html with one hint per lazy chunk holding one of `modules`; hints from an earlier run are
 * replaced. Throws when a module is in no chunk of the build (its path or the build changed).
 */
export function addPreloadHints(html, stats, modules = EVERY_START) {
  const page = html.replace(new RegExp(`\\s*<link rel="modulepreload" href="[^"]*" ${MARK}>`, 'g'), '');
  const loaded = loadedByPage(page);
  const chunks = new Set();
  for (const input of modules) {
    const file = chunkOf(stats, input);
    if (!file) throw new Error(`${input} is in no chunk of the build`);
    if (!loaded.has(file)) chunks.add(file);
  }
  const links = [...chunks].map((file) => `<link rel="modulepreload" href="${file}" ${MARK}>`).join('');
  if (!links) return page;
  if (!page.includes('</head>')) throw new Error('index.html has no </head>');
  return page.replace('</head>', `${links}</head>`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist/tulvex'));
  const indexFile = path.join(dist, 'browser/index.html');
  try {
    const stats = JSON.parse(readFileSync(path.join(dist, 'stats.json'), 'utf8'));
    const html = addPreloadHints(readFileSync(indexFile, 'utf8'), stats);
    writeFileSync(indexFile, html);
    const hints = [...html.matchAll(new RegExp(`href="([^"]+)" ${MARK}`, 'g'))].map((m) => m[1]);
    console.log(`preload-hints: ${hints.length ? hints.join(', ') : 'none needed'}`);
  } catch (err) {
    console.error(`preload-hints: ${err.code === 'ENOENT' ? `${err.path} is missing (build with --stats-json)` : err.message}`);
    process.exitCode = 1;
  }
}
