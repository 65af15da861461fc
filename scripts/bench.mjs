// Benchmark of the production build: bundle sizes, npm packages in the
// initial bundle, and the time to the first screen in a throttled headless
// chromium. Prints figures; exits non-zero only when it cannot build or run.
//
//   npm run bench -- [--no-build] [--runs 7] [--cpu 4] [--blank-gzip 186.6]

import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, 'dist/tulvex');
const BROWSER_DIR = path.join(DIST, 'browser');
const STATS = path.join(DIST, 'stats.json');

const GOAL_FACTOR = 1.15;
const RUN_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 412, height: 823 };
const SCALE = 1.75;
const FIRST_SCREEN = 'app-intro .tile';

// Package families that must stay out of the initial bundle (matched on the package name).
const HEAVY = [
  { family: 'rich-text editor', words: ['tinymce', 'quill', 'ckeditor', 'froala', 'editor'] },
  { family: 'card payment', words: ['stripe'] },
  { family: 'microphone recorder', words: ['recorder', 'recordrtc', 'wav'] },
  { family: 'lightbox', words: ['lightbox', 'glightbox', 'photoswipe', 'fancybox'] },
  { family: 'Angular Material', exact: ['@angular/material'] },
];

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};
// Binary formats are already compressed; gzipping them only costs time.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.ttf']);

// ---------------------------------------------------------------- helpers

class BenchError extends Error {}

// Thrown rather than exiting so the browser gets closed on the way out.
function fail(message) {
  throw new BenchError(message);
}

function parseArgs(argv) {
  // A blank Ionic + Angular app of the same versions with the same shell (split pane, side menu, tabs,
// translation, HTTP client) measures 186.6 KiB gzip initial here; a tabs-only blank app about 137.
const opts = { build: true, runs: 7, cpu: 4, blankGzip: 186.6 };
  const number = (flag, value) => {
    const n = Number(value);
    if (!Number.isFinite(n) || n <= 0) fail(`${flag} needs a positive number, got "${value}"`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    const value = () => inline ?? argv[++i];
    if (flag === '--no-build') opts.build = false;
    else if (flag === '--runs') opts.runs = Math.round(number(flag, value()));
    else if (flag === '--cpu') opts.cpu = number(flag, value());
    else if (flag === '--blank-gzip') opts.blankGzip = number(flag, value());
    else fail(`unknown option ${argv[i]}`);
  }
  return opts;
}

const kib = (bytes) => (bytes / 1024).toFixed(1);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** All files under dir, as paths relative to it with forward slashes. */
function listFiles(dir, prefix = '') {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const rel = prefix + entry.name;
    if (entry.isDirectory()) out.push(...listFiles(path.join(dir, entry.name), rel + '/'));
    else out.push(rel);
  }
  return out;
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) fail(`CHROMIUM_PATH=${fromEnv} does not exist`);
    return fromEnv;
  }
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        /* not here */
      }
    }
  }
  fail('no chromium on PATH; set CHROMIUM_PATH');
}

// ---------------------------------------------------------------- build

function build() {
  const started = Date.now();
  const result = spawnSync('npm', ['run', 'build', '--', '--stats-json'], { cwd: ROOT, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    fail(`ng build failed (exit ${result.status ?? result.signal})`);
  }
  console.log(`build: ng build --stats-json, ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

// ---------------------------------------------------------------- bundle

/** Local files index.html asks for: scripts and stylesheet / preload links. */
function htmlEntries(html) {
  const found = new Set();
  const attr = (tag, name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i'))?.slice(1).find((v) => v !== undefined);
  const add = (url) => {
    if (!url || /^(?:[a-z]+:)?\/\//i.test(url) || url.startsWith('data:')) return;
    found.add(url.split(/[?#]/)[0].replace(/^\.?\//, ''));
  };
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) add(attr(tag, 'src'));
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    // Angular's non-blocking form is still rel=stylesheet (media=print + onload), so it counts.
    const rel = (attr(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    if (rel.some((r) => r === 'stylesheet' || r === 'modulepreload' || r === 'preload')) add(attr(tag, 'href'));
  }
  return [...found];
}

/** Static `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"`; not import(). */
function staticImports(code) {
  const re = /(?<![\w$.])(?:import|export)\s*(?:[\w$\s{},*]*?\s*from\s*)?["'](\.{1,2}\/[^"']+\.m?js)["']/g;
  return [...code.matchAll(re)].map((m) => m[1]);
}

function initialFiles(files) {
  const html = files.get('index.html').toString('utf8');
  const seen = new Set();
  const queue = htmlEntries(html);
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file) || !files.has(file)) continue;
    seen.add(file);
    if (!/\.m?js$/.test(file)) continue;
    for (const target of staticImports(files.get(file).toString('utf8'))) {
      queue.push(path.posix.normalize(path.posix.join(path.posix.dirname(file), target)));
    }
  }
  return [...seen];
}

function sizes(buffer) {
  return {
    raw: buffer.length,
    gzip: zlib.gzipSync(buffer, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(buffer, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: buffer.length,
      },
    }).length,
  };
}

function totals(names, files) {
  const sum = { count: names.length, raw: 0, gzip: 0, brotli: 0 };
  for (const name of names) {
    const s = sizes(files.get(name));
    sum.raw += s.raw;
    sum.gzip += s.gzip;
    sum.brotli += s.brotli;
  }
  return sum;
}

const sizeLine = (label, t) =>
  `${label} ${t.count} files, raw ${kib(t.raw)} KiB, gzip ${kib(t.gzip)} KiB, brotli ${kib(t.brotli)} KiB`;

function reportBundle(files, blankGzip) {
  const initial = initialFiles(files);
  const initialSet = new Set(initial);
  const lazy = [...files.keys()].filter((f) => /\.(?:m?js|css)$/.test(f) && !initialSet.has(f));
  const init = totals(initial, files);
  const html = sizes(files.get('index.html'));
  // Round on the decimal value: 137 x 1.15 is 157.549999… in binary floating point.
  const limit = Math.round(blankGzip * GOAL_FACTOR * 10 + 1e-9) / 10;

  console.log('\n== bundle ==');
  console.log(sizeLine('initial:', init));
  console.log(sizeLine('lazy:   ', totals(lazy, files)));
  console.log(`index.html: raw ${kib(html.raw)} KiB, gzip ${kib(html.gzip)} KiB, brotli ${kib(html.brotli)} KiB`);
  console.log(
    `goal: initial gzip <= ${GOAL_FACTOR} x blank Ionic + Angular app with the same shell (${blankGzip} KiB gzip) = ${limit.toFixed(1)} KiB: ` +
      (init.gzip / 1024 <= limit ? 'OK' : 'OVER'),
  );
  return initial;
}

// ---------------------------------------------------------------- packages

/** "node_modules/@scope/pkg/…" or "node_modules/pkg/…" → package name; the last node_modules wins. */
function packageOf(input) {
  const at = input.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const parts = input.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function findOutput(outputs, file) {
  if (outputs[file]) return outputs[file];
  // Keys may carry the output directory in front, depending on the builder.
  const key = Object.keys(outputs).find((k) => k === `browser/${file}` || k.endsWith(`/${file}`));
  return key ? outputs[key] : null;
}

function initialPackages(stats, initial) {
  const bytes = new Map();
  let own = 0;
  for (const file of initial) {
    const output = findOutput(stats.outputs ?? {}, file);
    if (!output) continue;
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs ?? {})) {
      const pkg = packageOf(input);
      if (pkg) bytes.set(pkg, (bytes.get(pkg) ?? 0) + bytesInOutput);
      else own += bytesInOutput;
    }
  }
  return { packages: [...bytes].sort((a, b) => b[1] - a[1]), own };
}

function heavyFamily(pkg) {
  const name = pkg.toLowerCase();
  return HEAVY.find((h) => h.exact?.includes(name) || h.words?.some((w) => name.includes(w)))?.family;
}

function reportPackages(initial) {
  if (!existsSync(STATS)) {
    console.log('\n== packages in the initial bundle ==\n(no stats.json: build without --no-build to get it)');
    return;
  }
  const stats = JSON.parse(readFileSync(STATS, 'utf8'));
  const { packages, own } = initialPackages(stats, initial);
  const width = Math.max(10, ...packages.map(([p]) => p.length));
  console.log('\n== packages in the initial bundle (uncompressed bytes of each package before the chunk optimizer merges the files) ==');
  for (const [pkg, b] of packages) console.log(`  ${pkg.padEnd(width)} ${kib(b).padStart(8)} KiB`);
  console.log(`  ${'(app code)'.padEnd(width)} ${kib(own).padStart(8)} KiB`);

  const heavy = packages.filter(([pkg]) => heavyFamily(pkg));
  console.log(
    'heavy libraries in the initial bundle: ' +
      (heavy.length ? heavy.map(([pkg, b]) => `${pkg} (${heavyFamily(pkg)}, ${kib(b)} KiB)`).join(', ') : 'none'),
  );
}

// ---------------------------------------------------------------- server

/** In-memory static server: SPA fallback for extension-less paths, canned /api answers. */
function startServer(files) {
  const gzipped = new Map();
  const gzipOf = (name) => {
    if (!gzipped.has(name)) gzipped.set(name, zlib.gzipSync(files.get(name), { level: 6 }));
    return gzipped.get(name);
  };

  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    if (req.method === 'POST' && pathname.startsWith('/api/')) {
      req.resume();
      const body = JSON.stringify({ status: 'empty' });
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
      res.end(body);
      return;
    }
    const ext = path.posix.extname(pathname);
    const name = ext ? pathname.replace(/^\/+/, '') : 'index.html';
    if (!files.has(name)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    const fileExt = path.posix.extname(name);
    const gzip = COMPRESSIBLE.has(fileExt) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const body = gzip ? gzipOf(name) : files.get(name);
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[fileExt] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

// ---------------------------------------------------------------- browser runs

/**
 * Runs in the page before its own scripts. performance.now() counts from the
 * navigation start, so both figures are on the same clock as the browser's.
 */
function pageProbe(selector) {
  const probe = (window.__bench = { fcp: null, firstScreen: null, requests: null, transferred: null });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });

  const inViewport = (rect) =>
    rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.right > 0 &&
    rect.top < innerHeight && rect.left < innerWidth;
  // Ionic keeps an entering page in the DOM with .ion-page-invisible until its transition starts.
  const visible = (el) =>
    inViewport(el.getBoundingClientRect()) &&
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    !el.closest('.ion-page-invisible');

  const poll = () => {
    if ([...document.querySelectorAll(selector)].some(visible)) {
      probe.firstScreen = performance.now();
      // Only what had arrived by then counts; later requests are not part of the first screen.
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      probe.requests = entries.length;
      probe.transferred = entries.reduce((sum, e) => sum + (e.transferSize || 0), 0);
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took more than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function measureOnce(browser, url, opts) {
  const version = browser.version();
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
    userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${version} Mobile Safari/537.36`,
  });
  try {
    await context.addInitScript(pageProbe, FIRST_SCREEN);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu });
    const run = async () => {
      await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
      await page.waitForFunction(() => window.__bench.firstScreen !== null && window.__bench.fcp !== null, null, {
        timeout: RUN_TIMEOUT_MS,
        polling: 100,
      });
      return page.evaluate(() => window.__bench);
    };
    return await withTimeout(run(), RUN_TIMEOUT_MS, 'the run');
  } finally {
    await context.close().catch(() => {});
  }
}

/** Serves the build and runs `once` a warm-up time and `runs` times more; the warm-up is dropped. */
async function repeatRuns(files, runs, once) {
  const server = await startServer(files);
  const url = `http://127.0.0.1:${server.address().port}/`;
  const results = [];
  const errors = [];
  try {
    // The first run pays for disk caches and JIT warm-up in the browser process.
    for (let i = 0; i <= runs; i++) {
      try {
        const r = await once(url);
        if (i > 0) results.push(r);
      } catch (err) {
        errors.push(`${i === 0 ? 'warm-up' : `run ${i}`}: ${err.message.split('\n')[0]}`);
      }
    }
  } finally {
    server.close();
  }
  return { results, errors };
}

function measure(browser, files, opts) {
  return repeatRuns(files, opts.runs, (url) => measureOnce(browser, url, opts));
}

function reportTimings({ results, errors }, opts) {
  console.log(
    `\n== first start on / (${VIEWPORT.width}x${VIEWPORT.height} @${SCALE}x, CPU ${opts.cpu}x, ` +
      `${results.length} runs after 1 warm-up) ==`,
  );
  for (const e of errors) console.log(`  failed ${e}`);
  if (!results.length) fail('no run reached the first screen');

  const rows = [
    ['FCP', (r) => r.fcp, (v) => `${v.toFixed(0)} ms`],
    [`first screen (${FIRST_SCREEN})`, (r) => r.firstScreen, (v) => `${v.toFixed(0)} ms`],
    ['requests by first screen', (r) => r.requests, (v) => `${v}`],
    ['transferred by first screen', (r) => r.transferred, (v) => `${kib(v)} KiB`],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(`  ${''.padEnd(width)} ${'median'.padStart(10)} ${'min'.padStart(10)} ${'max'.padStart(10)}`);
  for (const [label, pick, format] of rows) {
    const values = results.map(pick);
    const cells = [median(values), Math.min(...values), Math.max(...values)].map((v) => format(v).padStart(10));
    console.log(`  ${label.padEnd(width)} ${cells.join(' ')}`);
  }
}

// ---------------------------------------------------------------- questionnaire

const SHEET_RUNS = 3;
const STORE_PREFIX = 'CapacitorStorage.';

/** A signed-in patient on the device, with no questionnaire held by the backend. */
const PATIENT_STORE = {
  lang: 'eng',
  app_first_enter: 'Fri Jan 01 2027',
  logged_user: { id: 1, user_type: 'patient', first_time: '0' },
  token: 'bench',
  open_all_pages: '0',
};

/** From the tap on the sheet's icon until the editor's frame holds the sheet and takes typing. */
async function measureSheetOnce(browser, url, opts) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: SCALE, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(
      ([prefix, store]) => {
        for (const [key, value] of Object.entries(store)) localStorage.setItem(prefix + key, JSON.stringify(value));
      },
      [STORE_PREFIX, PATIENT_STORE],
    );
    const page = await context.newPage();
    await page.route('**/api/T_Pages/get_medicalPage', (route) =>
      route.fulfill({ json: { status: 'ok', user: { id: 1, user_type: 'patient', image: '' }, medicalPage: [] } }),
    );
    await page.goto(url, { timeout: RUN_TIMEOUT_MS });
    await page.waitForURL(/\/menu\/pages\/home$/, { timeout: RUN_TIMEOUT_MS });
    await page.evaluate(() => {
      history.pushState({}, '', '/menu/pages/medicallist');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    const icon = page.locator('app-medicallist [data-testid=open-sheet]');
    await icon.waitFor({ timeout: RUN_TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu });
    const started = Date.now();
    await icon.click();
    await page
      .frameLocator('iframe.jodit-wysiwyg_iframe')
      .locator('body[contenteditable=true] table')
      .nth(14)
      .waitFor({ state: 'attached', timeout: RUN_TIMEOUT_MS });
    return Date.now() - started;
  } finally {
    await context.close().catch(() => {});
  }
}

async function reportSheet(browser, files, opts) {
  const { results: times, errors } = await repeatRuns(files, SHEET_RUNS, (url) => measureSheetOnce(browser, url, opts));
  console.log(`\n== questionnaire: tap on the sheet to an editable sheet (CPU ${opts.cpu}x, ${times.length} runs after 1 warm-up) ==`);
  for (const e of errors) console.log(`  failed ${e}`);
  if (times.length) console.log(`  median ${median(times).toFixed(0)} ms, min ${Math.min(...times)} ms, max ${Math.max(...times)} ms`);
}

// ---------------------------------------------------------------- main

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const chromiumPath = findChromium();
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  try {
    await benchmark(browser, chromiumPath, opts);
  } finally {
    await browser.close();
  }
}

async function benchmark(browser, chromiumPath, opts) {
  const version = browser.version();

  console.log(`tulvex bench, ${new Date().toISOString()}`);
  console.log(`chromium ${version} (${chromiumPath}), CPU throttling ${opts.cpu}x, runs ${opts.runs} + 1 warm-up`);

  if (opts.build) build();
  else if (!existsSync(path.join(BROWSER_DIR, 'index.html'))) fail('--no-build but there is no build in dist/tulvex/browser');
  else console.log(`build: reused (${statSync(path.join(BROWSER_DIR, 'index.html')).mtime.toISOString()})`);

  // Read once: later builds by others must not change the figures mid-run.
  const files = new Map(listFiles(BROWSER_DIR).map((f) => [f, readFileSync(path.join(BROWSER_DIR, f))]));
  const initial = reportBundle(files, opts.blankGzip);
  reportPackages(initial);
  reportTimings(await measure(browser, files, opts), opts);
  await reportSheet(browser, files, opts);
}

main().catch((err) => {
  console.error(`bench: ${err instanceof BenchError ? err.message : (err.stack ?? err)}`);
  process.exitCode = 1;
});
