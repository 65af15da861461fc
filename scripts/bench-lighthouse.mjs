// Lighthouse's performance figures of the app through its backend and of the blank anchor, one
// run of each side in turn, with Lighthouse's own mobile throttling (simulated 4x CPU, slow 4G).

import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { median, ratios } from './bench-ratios.mjs';

// 13 needs Node 22.
export const LIGHTHOUSE = 'lighthouse@12.2.3';
const RUN_TIMEOUT_MS = 180_000;
// The targets against the anchor: a score at least the anchor's, blocking time at most twice its.
const TBT_GOAL = 2;

/**
 * Makes a picker for one audit's number. A report without that audit gives undefined, which
 * ratios() later leaves out.
 */
const audit = (id) => (report) => report.audits[id]?.numericValue;
const ms = (v) => `${v.toFixed(0)} ms`;
/**
 * Each key names the property lighthouseOnce stores and reportLighthouse reads back. Lighthouse
 * scores a category from 0 to 1, so 0.87 becomes 87.
 */
const FIGURES = [
  { key: 'score', label: 'performance score', pick: (r) => r.categories.performance.score * 100, format: (v) => v.toFixed(0) },
  { key: 'fcp', label: 'first contentful paint', pick: audit('first-contentful-paint'), format: ms },
  { key: 'lcp', label: 'largest contentful paint', pick: audit('largest-contentful-paint'), format: ms },
  { key: 'tbt', label: 'total blocking time', pick: audit('total-blocking-time'), format: ms },
  { key: 'tti', label: 'time to interactive', pick: audit('interactive'), format: ms },
  { key: 'bytes', label: 'bytes', pick: audit('total-byte-weight'), format: (v) => `${(v / 1024).toFixed(0)} KiB` },
];

// Not a synchronous spawn: the anchor's server runs in this process and must keep answering.
const run = promisify(execFile);

async function lighthouseOnce(url, out, chromiumPath) {
  // -y keeps npx from waiting for an answer to its install prompt.
  const args = [
    '-y', LIGHTHOUSE, url, '--quiet', '--only-categories=performance', '--output=json', `--output-path=${out}`,
    '--chrome-flags=--headless=new --no-sandbox',
  ];
  try {
    // CHROME_PATH points Lighthouse at the browser the caller chose. Output beyond maxBuffer would
    // end the child, so it is set above Node's default.
    await run('npx', args, { env: { ...process.env, CHROME_PATH: chromiumPath }, timeout: RUN_TIMEOUT_MS, maxBuffer: 16 * 1024 * 1024 });
  } catch (err) {
    // Only the last stderr line goes into the message. A run killed by the timeout has no exit
    // code, so the signal is named instead.
    const last = `${err.stderr ?? ''}`.trim().split('\n').pop();
    throw new Error(`${LIGHTHOUSE} exited with ${err.code ?? err.signal}${last ? `: ${last}` : ''}`);
  }
  const report = JSON.parse(readFileSync(out, 'utf8'));
  // A report can parse well and still record a failed page load; throwing makes the round count as
  // failed.
  if (report.runtimeError) throw new Error(`${report.runtimeError.code}: ${report.runtimeError.message}`);
  return Object.fromEntries(FIGURES.map(({ key, pick }) => [key, pick(report)]));
}

/** `runs` rounds of one Lighthouse run per side; figures land in side.lighthouse (null for a failed run). */
export async function runLighthouse(sides, { runs, chromiumPath }) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tulvex-lighthouse-'));
  try {
    // Starts both lists afresh on the caller's own objects, where reportLighthouse reads them.
    for (const side of sides) Object.assign(side, { lighthouse: [], lighthouseErrors: [] });
    for (let round = 1; round <= runs; round++) {
      for (const side of sides) {
        try {
          side.lighthouse.push(await lighthouseOnce(side.url, path.join(dir, `${side.name}-${round}.json`), chromiumPath));
        } catch (err) {
          // The null keeps index and round in step, so that ratios() pairs runs of the same round.
          side.lighthouse.push(null);
          side.lighthouseErrors.push(`run ${round}: ${err.message.split('\n')[0]}`);
        }
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  // One good run on either side is enough to go on; an empty list of sides also ends here.
  if (!sides.some((side) => side.lighthouse.some(Boolean))) {
    throw new Error(`no Lighthouse run succeeded: ${sides[0]?.lighthouseErrors[0] ?? 'no side to measure'}`);
  }
}

export function reportLighthouse(sides, runs) {
  console.log(`\n== Lighthouse (${LIGHTHOUSE}, mobile, its default throttling; medians of ${runs} interleaved runs) ==`);
  const width = Math.max(...FIGURES.map((f) => f.label.length));
  console.log(`  ${''.padEnd(width)}${sides.map((s) => s.name.padStart(10)).join('')}`);
  for (const { key, label, format } of FIGURES) {
    const cells = sides.map((side) => {
      const values = side.lighthouse.filter(Boolean).map((r) => r[key]);
      return (values.length ? format(median(values)) : '-').padStart(10);
    });
    console.log(`  ${label.padEnd(width)}${cells.join('')}`);
  }
  for (const side of sides) for (const e of side.lighthouseErrors) console.log(`  ${side.name} failed ${e}`);

  const [project, anchor] = [sides.find((s) => s.name === 'backend'), sides.find((s) => s.name === 'anchor')];
  if (!project || !anchor) return;
  // Failed rounds stay null here, unlike in the table. Scores of [90, null, 80] against [100, 95,
  // 80] give medians 85 / 95 = 0.89, while the pairs 0.90 and 1.00 give 0.95.
  const of = (side, key) => side.lighthouse.map((r) => r && r[key]);
  const score = ratios(of(project, 'score'), of(anchor, 'score'));
  const tbt = ratios(of(project, 'tbt'), of(anchor, 'tbt'));
  // ratios() returns null when a side has no figure above zero, for instance a blocking time of 0
  // in each run, and the line is then left out. The verdict rests on the ratio of medians; the
  // paired one is only shown.
  const line = (label, r, ok, goal) =>
    r && console.log(`  backend/anchor ${label.padEnd(20)} ${r.ratio.toFixed(2)}  paired ${r.paired?.toFixed(2) ?? '-'}   goal ${goal}: ${ok(r.ratio) ? 'OK' : 'OVER'}`);
  line('performance score', score, (x) => x >= 1, '>= 1');
  line('total blocking time', tbt, (x) => x <= TBT_GOAL, `<= ${TBT_GOAL}`);
}
