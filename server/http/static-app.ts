import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath, sendApiNotFound } from './errors.ts';

/** Angular's hashed output names, e.g. main-5NKVLYQI.js, chunk-AB12CD34.js, media/font-ZX81QW7P.woff2. */
const HASHED_FILE = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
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

/**
 * Serves the built app from `staticDir`: files as they are (hashed ones cacheable for a year,
 * the rest revalidated), index.html with Cache-Control no-cache for every navigation, and a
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
    suppressWarning: true,
    setHeaders(reply, filePath) {
      const name = path.basename(filePath);
      reply.header('Cache-Control', name !== 'index.html' && HASHED_FILE.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache');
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
