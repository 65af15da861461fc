// Writes <file>.br (brotli, quality 11) and <file>.gz (gzip, level 9) next to every compressible
// file of the built app, so the backend sends them as they are (@fastify/static's preCompressed).
// A variant that saves less than a tenth is not written, and an old one is removed.
//
//   node scripts/compress-build.mjs [BUILD_DIR]      (default dist/tulvex/browser)

import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

// Read when the thread pool starts, at the first file read: brotli 11 on the big chunks takes the time.
process.env.UV_THREADPOOL_SIZE ??= String(Math.min(16, Math.max(4, os.availableParallelism())));

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.txt', '.xml', '.webmanifest', '.ttf', '.otf', '.ico', '.wasm']);
const WORTH = 0.9;

async function listFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath ?? e.path, e.name));
}

async function variant(file, raw, ext, compress) {
  const target = file + ext;
  const packed = await compress(raw);
  if (packed.length > raw.length * WORTH) {
    await rm(target, { force: true });
    return 0;
  }
  await writeFile(target, packed);
  return packed.length;
}

export async function compressBuild(dir) {
  const files = (await listFiles(dir)).filter((f) => COMPRESSIBLE.has(path.extname(f).toLowerCase()));
  const total = { files: files.length, raw: 0, br: 0, gz: 0 };
  await Promise.all(
    files.map(async (file) => {
      const raw = await readFile(file);
      const [br, gz] = await Promise.all([
        variant(file, raw, '.br', (b) =>
          brotli(b, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length,
              [zlib.constants.BROTLI_PARAM_MODE]: /\.[ot]tf$/i.test(file) ? zlib.constants.BROTLI_MODE_FONT : zlib.constants.BROTLI_MODE_TEXT,
            },
          }),
        ),
        variant(file, raw, '.gz', (b) => gzip(b, { level: 9 })),
      ]);
      total.raw += raw.length;
      total.br += br || raw.length;
      total.gz += gz || raw.length;
    }),
  );
  return total;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist/tulvex/browser'));
  const started = Date.now();
  try {
    const t = await compressBuild(dir);
    const kib = (n) => (n / 1024).toFixed(1);
    console.log(
      `compress-build: ${t.files} files, ${kib(t.raw)} KiB -> brotli ${kib(t.br)} KiB, gzip ${kib(t.gz)} KiB ` +
        `(${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
  } catch (err) {
    console.error(`compress-build: ${err.code === 'ENOENT' ? `no build in ${dir}` : err.message}`);
    process.exitCode = 1;
  }
}
