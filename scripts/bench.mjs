// Benchmark of the production build: bundle sizes, npm packages in the initial bundle, and the
// first screen in a throttled headless chromium (mobile viewport, CPU slowed down, slow 4G by
// default), measured three ways, interleaved run by run:
//   backend  the app as `npm start` serves it (server/main.ts on a temporary data folder),
//   anchor   the blank Ionic + Angular app of the same shell (../shared/bench/blank-anchor.sh),
//   static   the build from this script's own in-memory gzip server;
// then the ratios to the anchor: time until the first screen is usable, bytes transferred.
// With --lighthouse, Lighthouse's figures of the backend and the anchor, interleaved as well.
// Afterwards the API bench (scripts/bench-api.mjs), when there is one.
// Prints figures; exits non-zero only when it cannot build or run, never for a missed goal.
//
//   npm run bench -- [--only first-screen|api|chat] [--build|--no-build] [--runs 7] [--cpu 4]
//                    [--net slow4g|slow4g-lh|none] [--port N] [--anchor-dir /tmp/bench-anchor]
//                    [--no-anchor] [--no-static] [--lighthouse RUNS] [--blank-gzip 186.6]

import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { median, ratios } from './bench-ratios.mjs';
import { findChromium } from './chromium.mjs';
import { reportLighthouse, runLighthouse } from './bench-lighthouse.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, 'dist/tulvex');
const BROWSER_DIR = path.join(DIST, 'browser');
const STATS = path.join(DIST, 'stats.json');

const GOAL_FACTOR = 1.15;
const RUN_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 412, height: 823 };
const SCALE = 1.75;
const FIRST_SCREEN = 'app-intro .tile';
/** The settle rule of ../shared/bench: the page counts as done after this long without a DOM change. */
const SETTLE_MS = 1000;
const SHARED_BENCH = path.resolve(ROOT, '../shared/bench');
const ANCHOR_SCREEN = 'ion-title[data-bench=title]';
// The targets, through the backend, against the anchor.
const TIME_GOAL = 1.05;
const BYTES_GOAL = 1.1;
// Chrome's request-level emulation, as ../shared/bench applies it.
const NETWORKS = {
  none: null,
  slow4g: { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
  // what Lighthouse's DevTools throttling applies for its slow 4G
  'slow4g-lh': { latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 },
};
const PARTS = ['first-screen', 'api', 'chat'];
/** Benches of their own, run as they are after the first screen: the API's throughput and the chat. */
const SCRIPT_BENCHES = {
  api: { title: 'API', file: path.join(ROOT, 'scripts/bench-api.mjs'), args: [] },
  chat: { title: 'chat', file: path.join(ROOT, 'scripts/bench-chat.mjs'), args: ['--import', 'tsx'] },
};
// What the production build is made from: a newer file here means the build is stale.
const BUILD_INPUTS = ['src', 'angular.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.app.json'];

// Package families that must stay out of the initial bundle (matched on the package name).
const HEAVY = [
  { family: 'rich-text editor', words: ['tinymce', 'quill', 'ckeditor', 'froala', 'editor'] },
  { family: 'card payment', words: ['stripe'] },
  { family: 'microphone recorder', words: ['recorder', 'recordrtc', 'wav'] },
  { family: 'lightbox', words: ['lightbox', 'glightbox', 'photoswipe', 'fancybox'] },
  { family: 'Angular Material', exact: ['@angular/material'] },
  // Forms come with the screens that have them, never with the initial bundle.
  { family: 'forms', exact: ['@angular/forms'] },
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
  const opts = {
    only: null, build: 'auto', runs: 7, cpu: 4, net: 'slow4g', port: 0, blankGzip: 186.6,
    anchor: true, anchorDir: '/tmp/bench-anchor', static: true, lighthouse: 0,
  };
  const number = (flag, value) => {
    const n = Number(value);
    if (!Number.isFinite(n) || n <= 0) fail(`${flag} needs a positive number, got "${value}"`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    const value = () => inline ?? argv[++i];
    if (flag === '--only') opts.only = value();
    else if (flag === '--build') opts.build = 'always';
    else if (flag === '--no-build') opts.build = 'never';
    else if (flag === '--runs') opts.runs = Math.round(number(flag, value()));
    else if (flag === '--cpu') opts.cpu = number(flag, value());
    else if (flag === '--net') opts.net = value();
    else if (flag === '--port') opts.port = Math.round(number(flag, value()));
    else if (flag === '--blank-gzip') opts.blankGzip = number(flag, value());
    else if (flag === '--anchor-dir') opts.anchorDir = path.resolve(value());
    else if (flag === '--no-anchor') opts.anchor = false;
    else if (flag === '--no-static') opts.static = false;
    else if (flag === '--lighthouse') opts.lighthouse = Math.round(number(flag, value()));
    else fail(`unknown option ${argv[i]}`);
  }
  if (opts.only !== null && !PARTS.includes(opts.only)) fail(`--only takes ${PARTS.join(' or ')}, got "${opts.only}"`);
  if (!(opts.net in NETWORKS)) fail(`--net takes ${Object.keys(NETWORKS).join(', ')}, got "${opts.net}"`);
  if (opts.port > 65533) fail(`--port needs room for three ports, got ${opts.port}`);
  return opts;
}

const kib = (bytes) => (bytes / 1024).toFixed(1);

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

// ---------------------------------------------------------------- build

/** The build as `npm start` makes it (it writes the stats the package report reads). */
function build() {
  const started = Date.now();
  const result = spawnSync('npm', ['run', 'build'], { cwd: ROOT, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    fail(`npm run build failed (exit ${result.status ?? result.signal})`);
  }
  console.log(`build: npm run build, ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/** Newest modification time under the given paths (files or folders), in ms. */
function newestMtime(paths) {
  let newest = 0;
  const visit = (file) => {
    const st = statSync(file);
    if (st.isDirectory()) for (const entry of readdirSync(file)) visit(path.join(file, entry));
    else newest = Math.max(newest, st.mtimeMs);
  };
  for (const p of paths.map((p) => path.join(ROOT, p)).filter(existsSync)) visit(p);
  return newest;
}

/** Why a build is needed before measuring, or null when the one in dist/ is current. */
function staleBuild() {
  if (!existsSync(path.join(BROWSER_DIR, 'index.html'))) return 'there is no build';
  if (!existsSync(STATS)) return 'the build has no stats.json';
  return newestMtime(BUILD_INPUTS) > statSync(STATS).mtimeMs ? 'sources changed since the build' : null;
}

function ensureBuild(mode) {
  const stale = staleBuild();
  if (mode === 'always' || (mode === 'auto' && stale)) {
    if (mode === 'auto') console.log(`build: needed (${stale})`);
    build();
  } else if (!existsSync(path.join(BROWSER_DIR, 'index.html'))) {
    fail('--no-build but there is no build in dist/tulvex/browser');
  } else {
    console.log(`build: reused (${statSync(path.join(BROWSER_DIR, 'index.html')).mtime.toISOString()})${stale ? `; note: ${stale}` : ''}`);
  }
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

const ANCHOR_BUNDLE_GOAL = 1.1;

/** The initial bundle against the blank anchor's, measured the same way in this run. */
function reportBundleAgainstAnchor(files, anchorDir) {
  const anchorFiles = new Map(listFiles(anchorDir).map((f) => [f, readFileSync(path.join(anchorDir, f))]));
  const own = totals(initialFiles(files), files);
  const blank = totals(initialFiles(anchorFiles), anchorFiles);
  console.log(sizeLine('anchor initial:', blank));
  for (const key of ['gzip', 'brotli', 'raw']) {
    const ratio = own[key] / blank[key];
    const verdict = key === 'gzip' ? `   goal <= ${ANCHOR_BUNDLE_GOAL}: ${ratio <= ANCHOR_BUNDLE_GOAL ? 'OK' : 'OVER'}` : '';
    console.log(`  initial ${key.padEnd(6)} ${ratio.toFixed(2)} x the anchor's${verdict}`);
  }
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

// ---------------------------------------------------------------- servers

/** In-memory static server, gzip level 9 as ../shared/bench serves: SPA fallback for extension-less paths, canned /api answers. */
function startServer(files, port) {
  const gzipped = new Map();
  const gzipOf = (name) => {
    if (!gzipped.has(name)) gzipped.set(name, zlib.gzipSync(files.get(name), { level: 9 }));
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
    const gzip = COMPRESSIBLE.has(fileExt) && files.get(name).length > 256 && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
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
    server.listen(port, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}/`, stop: async () => server.close() }));
  });
}

/** The project's backend on the build and a temporary data folder, as `npm start` runs it; port 0 picks a free one. */
function startBackend(port) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tulvex-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), BIND: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: BROWSER_DIR, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await withTimeout(exited, 5000, 'the backend\'s shutdown').catch(() => child.kill('SIGKILL'));
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  let output = '';
  const started = new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output += chunk;
      const url = output.match(/running at (http:\/\/\S+\/)/)?.[1];
      if (url) resolve(url);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the backend exited (${code}): ${output.trim().split('\n').pop()}`)));
  });
  return withTimeout(started, 60_000, 'the backend\'s start').then(
    (url) => ({ url, stop }),
    async (err) => {
      await stop();
      fail(err.message);
    },
  );
}

/**
 * The blank anchor's browser build, refreshed with ../shared/bench/blank-anchor.sh; null (with a
 * note) when there is neither the tool nor a build, as in a clone without the team's bench folder.
 */
function anchorBuild(opts) {
  if (!opts.anchor) {
    console.log('anchor: skipped (--no-anchor), no ratios');
    return null;
  }
  const tool = path.join(SHARED_BENCH, 'blank-anchor.sh');
  if (existsSync(tool)) {
    const started = Date.now();
    const result = spawnSync(tool, [opts.anchorDir], { encoding: 'utf8', timeout: 600_000 });
    if (result.status !== 0) {
      process.stderr.write(result.stderr ?? '');
      fail(`${tool} ${opts.anchorDir} failed (exit ${result.status ?? result.signal})`);
    }
    console.log(`anchor: ${opts.anchorDir} (blank-anchor.sh, ${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
  const dist = path.join(opts.anchorDir, 'dist');
  const browserDir = existsSync(dist)
    ? readdirSync(dist).map((p) => path.join(dist, p, 'browser')).find((d) => existsSync(path.join(d, 'index.html')))
    : undefined;
  if (browserDir) return browserDir;
  if (existsSync(tool)) fail(`${tool} left no build in ${opts.anchorDir}`);
  console.log(
    `anchor: none, so no ratios: ${tool} is not there and ${opts.anchorDir} holds no build ` +
      '(pass --anchor-dir with a built blank app of the same shell)',
  );
  return null;
}

// ---------------------------------------------------------------- browser runs

/**
 * Runs in the page before its own scripts. performance.now() counts from the navigation start,
 * so every figure is on the browser's clock.
 */
function pageProbe({ selector, needText }) {
  const probe = (window.__bench = { fcp: null, firstScreen: null, requests: null, transferred: null, lastChange: 0 });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new MutationObserver(() => (probe.lastChange = performance.now())).observe(document, {
    subtree: true, childList: true, attributes: true, characterData: true,
  });
  addEventListener('load', () => (probe.lastChange = performance.now()));

  const inViewport = (rect) =>
    rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.right > 0 &&
    rect.top < innerHeight && rect.left < innerWidth;
  // Ionic keeps an entering page in the DOM with .ion-page-invisible until its transition starts.
  const visible = (el) =>
    inViewport(el.getBoundingClientRect()) &&
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    !el.closest('.ion-page-invisible') &&
    (!needText || (el.textContent ?? '').trim() !== '');

  const poll = () => {
    if ([...document.querySelectorAll(selector)].some(visible)) {
      probe.firstScreen = performance.now();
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

async function measureOnce(browser, side, opts) {
  const version = browser.version();
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
    userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${version} Mobile Safari/537.36`,
  });
  try {
    await context.addInitScript(pageProbe, { selector: side.selector, needText: side.needText });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu });
    if (NETWORKS[opts.net]) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORKS[opts.net], connectionType: 'cellular4g' });
    }
    const run = async () => {
      await page.goto(side.url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
      await page.waitForFunction(() => window.__bench.firstScreen !== null && window.__bench.fcp !== null, null, {
        timeout: RUN_TIMEOUT_MS,
        polling: 100,
      });
      // Then everything until the page rests, as ../shared/bench counts "transferred".
      await page
        .waitForFunction((quiet) => performance.now() - window.__bench.lastChange >= quiet, SETTLE_MS, { polling: 100, timeout: 10_000 })
        .catch(() => undefined);
      return page.evaluate(() => ({
        ...window.__bench,
        settled: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].reduce(
          (sum, e) => sum + (e.transferSize || 0),
          0,
        ),
      }));
    };
    return await withTimeout(run(), RUN_TIMEOUT_MS * 2, 'the run');
  } finally {
    await context.close().catch(() => {});
  }
}

/** One run of every side per round, in turn; the first round warms disk caches and the JIT and is dropped. */
async function measure(browser, sides, opts) {
  for (const side of sides) Object.assign(side, { results: [], errors: [] });
  for (let round = 0; round <= opts.runs; round++) {
    for (const side of sides) {
      try {
        const r = await measureOnce(browser, side, opts);
        if (round > 0) side.results.push(r);
      } catch (err) {
        side.errors.push(`${round === 0 ? 'warm-up' : `run ${round}`}: ${err.message.split('\n')[0]}`);
        if (round > 0) side.results.push(null);
      }
    }
  }
}

const ROWS = [
  ['FCP', (r) => r.fcp, (v) => `${v.toFixed(0)} ms`],
  ['first screen usable', (r) => r.firstScreen, (v) => `${v.toFixed(0)} ms`],
  ['requests by first screen', (r) => r.requests, (v) => `${v}`],
  ['transferred by first screen', (r) => r.transferred, (v) => `${kib(v)} KiB`],
  [`transferred until ${SETTLE_MS / 1000} s quiet`, (r) => r.settled, (v) => `${kib(v)} KiB`],
];

function reportTimings(sides, opts) {
  console.log(
    `\n== first start on / (${VIEWPORT.width}x${VIEWPORT.height} @${SCALE}x, CPU ${opts.cpu}x, network ${opts.net}, ` +
      `${opts.runs} interleaved runs per side after 1 warm-up) ==`,
  );
  for (const side of sides) {
    console.log(`\n${side.name}: ${side.what} (${side.selector})`);
    for (const e of side.errors) console.log(`  failed ${e}`);
    const results = side.results.filter(Boolean);
    if (!results.length) continue;
    const width = Math.max(...ROWS.map(([label]) => label.length));
    console.log(`  ${''.padEnd(width)} ${'median'.padStart(10)} ${'min'.padStart(10)} ${'max'.padStart(10)}`);
    for (const [label, pick, format] of ROWS) {
      const values = results.map(pick);
      const cells = [median(values), Math.min(...values), Math.max(...values)].map((v) => format(v).padStart(10));
      console.log(`  ${label.padEnd(width)} ${cells.join(' ')}`);
    }
  }
  if (!sides.some((side) => side.results.some(Boolean))) fail('no run reached the first screen');
}

function reportRatios(sides) {
  const anchor = sides.find((s) => s.name === 'anchor');
  if (!anchor?.results.some(Boolean)) return;
  console.log('\n== against the blank anchor (ratio of medians, paired: median of per-run ratios) ==');
  const checks = [
    ['time until the first screen is usable', (r) => r.firstScreen, TIME_GOAL],
    [`bytes transferred (until ${SETTLE_MS / 1000} s quiet)`, (r) => r.settled, BYTES_GOAL],
    ['bytes transferred by the first screen', (r) => r.transferred, null],
  ];
  for (const side of sides.filter((s) => s !== anchor)) {
    for (const [label, pick, goal] of checks) {
      const r = ratios(side.results.map((x) => x && pick(x)), anchor.results.map((x) => x && pick(x)));
      if (!r) continue;
      const verdict = goal && side.name === 'backend' ? `   goal <= ${goal}: ${r.ratio <= goal ? 'OK' : 'OVER'}` : '';
      console.log(`  ${side.name.padEnd(8)} ${label.padEnd(44)} ${r.ratio.toFixed(2)}  paired ${r.paired?.toFixed(2) ?? '-'}${verdict}`);
    }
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

/** Serves the build from memory (the bench's own server) and times the sheet, one warm-up run dropped. */
async function reportSheet(browser, files, opts) {
  const server = await startServer(files, 0);
  const times = [];
  const errors = [];
  try {
    for (let i = 0; i <= SHEET_RUNS; i++) {
      try {
        const t = await withTimeout(measureSheetOnce(browser, server.url, opts), RUN_TIMEOUT_MS * 2, 'the run');
        if (i > 0) times.push(t);
      } catch (err) {
        errors.push(`${i === 0 ? 'warm-up' : `run ${i}`}: ${err.message.split('\n')[0]}`);
      }
    }
  } finally {
    await server.stop();
  }
  console.log(`\n== questionnaire: tap on the sheet to an editable sheet (CPU ${opts.cpu}x, ${times.length} runs after 1 warm-up) ==`);
  for (const e of errors) console.log(`  failed ${e}`);
  if (times.length) console.log(`  median ${median(times).toFixed(0)} ms, min ${Math.min(...times)} ms, max ${Math.max(...times)} ms`);
}

// ---------------------------------------------------------------- API throughput

/** One of SCRIPT_BENCHES, run as it is; a missing script is an error only when asked for alone. */
function scriptBench(name, opts) {
  const { title, file, args } = SCRIPT_BENCHES[name];
  console.log(`\n== ${title} ==`);
  const script = path.relative(ROOT, file);
  if (!existsSync(file)) {
    if (opts.only === name) fail(`there is no ${script}`);
    console.log(`(no ${script}: skipped)`);
    return;
  }
  const result = spawnSync(process.execPath, [...args, file], { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) fail(`${script} failed (exit ${result.status ?? result.signal})`);
}

// ---------------------------------------------------------------- main

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  console.log(`tulvex bench, ${new Date().toISOString()}`);
  if (opts.only === null || opts.only === 'first-screen') await firstScreenBench(opts);
  for (const name of Object.keys(SCRIPT_BENCHES)) if (opts.only === null || opts.only === name) scriptBench(name, opts);
}

async function firstScreenBench(opts) {
  ensureBuild(opts.build);
  // Read once: a later build must not change the figures mid-run.
  const files = new Map(listFiles(BROWSER_DIR).map((f) => [f, readFileSync(path.join(BROWSER_DIR, f))]));
  const initial = reportBundle(files, opts.blankGzip);
  reportPackages(initial);
  const anchorDir = anchorBuild(opts);
  if (anchorDir) reportBundleAgainstAnchor(files, anchorDir);

  const { executablePath, source } = await findChromium();
  const browser = await chromium.launch({ executablePath, headless: true });
  const stops = [];
  try {
    console.log(
      `\nchromium ${browser.version()} (${executablePath}, from ${source}), CPU throttling ${opts.cpu}x, ` +
        `network ${opts.net}, runs ${opts.runs} + 1 warm-up`,
    );
    const port = (offset) => (opts.port ? opts.port + offset : 0);
    const sides = [];
    const backend = await startBackend(port(0));
    stops.push(backend.stop);
    sides.push({ name: 'backend', what: `npm start's server at ${backend.url}`, url: backend.url, selector: FIRST_SCREEN, needText: true });
    if (anchorDir) {
      const anchor = await startServer(new Map(listFiles(anchorDir).map((f) => [f, readFileSync(path.join(anchorDir, f))])), port(1));
      stops.push(anchor.stop);
      sides.push({ name: 'anchor', what: `blank app from ${anchorDir}, gzip`, url: anchor.url, selector: ANCHOR_SCREEN, needText: true });
    }
    if (opts.static) {
      const own = await startServer(files, port(2));
      stops.push(own.stop);
      sides.push({ name: 'static', what: 'the build from memory, gzip', url: own.url, selector: FIRST_SCREEN, needText: true });
    }
    await measure(browser, sides, opts);
    reportTimings(sides, opts);
    reportRatios(sides);
    if (opts.lighthouse) {
      const compared = sides.filter((side) => side.name !== 'static');
      await runLighthouse(compared, { runs: opts.lighthouse, chromiumPath: executablePath });
      reportLighthouse(compared, opts.lighthouse);
    }
    await reportSheet(browser, files, opts);
  } finally {
    await browser.close();
    for (const stop of stops) await stop().catch(() => {});
  }
}

main().catch((err) => {
  console.error(`bench: ${err instanceof BenchError ? err.message : (err.stack ?? err)}`);
  process.exitCode = 1;
});
