import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath, sendApiNotFound } from './errors.ts';

/**
 * What Angular writes with a content hash: main-5NKVLYQI.js, styles-G4YN7RLT.css, chunk-rkPdCl3-.js,
 * chunk-B_k6KNyS.js, media/font-ZX81QW7P.woff2. Only at the build's root and in media/: what is copied
 * from src/assets keeps its own name, and material.css or manifest.webmanifest carry no hash.
 */
const HASHED_FILE = /^(?:media\/)?[A-Za-z0-9_.-]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
/** Written next to the files at build time and picked by Accept-Encoding; never asked for by name. */
const PRE_COMPRESSED = /\.(?:br|gz)$/;
const YEAR = 'public, max-age=31536000, immutable';
/** Paths that are never navigations of the app. */
const NON_APP_PREFIXES = ['/api/', '/public/', '/livechat/'];

export const NOT_BUILT_TEXT = 'The app is not built: run npm run build';

/** A browser navigation: GET or HEAD, no file extension in the last segment, not asking for JSON. */
export function isNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?')[0];
  if (NON_APP_PREFIXES.some((p) => pathname.startsWith(p))) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  if (last.includes('.')) return false;
  return !String(request.headers.accept ?? '').includes('application/json');
}

/** Cache-Control of a built file, by its path relative to the build (forward slashes). */
export function cacheControlOf(relativePath: string): string {
  return HASHED_FILE.test(relativePath) ? YEAR : 'no-cache';
}

/**
 * Serves the built app from `staticDir`: the .br or .gz file written at build time when the
 * browser takes it (Vary: Accept-Encoding on every file), hashed files cacheable for a year and
 * the rest revalidated by ETag, index.html with Cache-Control no-cache for every navigation, and a
 * 503 text when the app is not built. The wildcard route stays on, so files built after the
 * start are served too. Also installs the not-found handler for everything else.
 */
export async function registerAppStatic(app: FastifyInstance, staticDir: string): Promise<void> {
  const indexFile = path.join(staticDir, 'index.html');

  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    wildcard: true,
    // index.html for "/" (and any folder holding one); other folders fall through to the handler below
    index: ['index.html'],
    list: false,
    dotfiles: 'ignore',
    cacheControl: false,
    preCompressed: true,
    suppressWarning: true,
    allowedPath: (pathname) => !PRE_COMPRESSED.test(pathname),
    setHeaders(reply, filePath) {
      // filePath is the compressed file when one was chosen
      const relative = path.relative(staticDir, filePath).split(path.sep).join('/').replace(PRE_COMPRESSED, '');
      reply.header('Cache-Control', cacheControlOf(relative));
    },
  });

  const sendIndex = (reply: FastifyReply) => {
    if (!fs.existsSync(indexFile)) {
      return reply.code(503).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(NOT_BUILT_TEXT);
    }
    return reply.sendFile('index.html', staticDir);
  };

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return sendApiNotFound(reply);
    if (isNavigation(request)) return sendIndex(reply);
    return reply.code(404).send({ status: 'not_found' });
  });
}
