import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { UPLOAD_FOLDERS } from '../config.ts';
import type { UploadFolder } from '../config.ts';
import { findUpload } from '../uploads/records.ts';
import { UPLOADS_PREFIX } from '../uploads/store.ts';
import type { UploadSigner } from '../uploads/store.ts';

export { UPLOADS_PREFIX };

/** "/<folder>/<name>" with a known folder and a plain file name: nothing else is ever served. */
const ALLOWED = new RegExp(`^/(${UPLOAD_FOLDERS.join('|')})/([A-Za-z0-9_-]{1,128}(\\.[A-Za-z0-9]{1,10})?)$`);

/** No user file, opened directly, may run script on the app's origin. */
const UPLOAD_CSP = "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox";

export function isAllowedUploadPath(pathname: string): boolean {
  return ALLOWED.test(pathname);
}

/**
 * The Cache-Control of a request that may read this upload, or null. A public file (its row says
 * so) is served to anyone, whatever the query; any other only with a live signature for exactly
 * its folder and name. Everything else looks like a file that does not exist.
 */
export function uploadCacheControl(app: FastifyInstance, signer: UploadSigner, pathname: string, query: unknown, now = new Date()): string | null {
  const m = ALLOWED.exec(pathname);
  if (!m) return null;
  const folder = m[1] as UploadFolder;
  const row = findUpload(app.db, folder, m[2]);
  if (!row) return null;
  if (row.public === 1) return 'public, max-age=86400';
  const expiry = signer.verify(folder, m[2], query, now);
  if (expiry === null) return null;
  return `private, max-age=${Math.max(0, expiry - Math.floor(now.getTime() / 1000))}`;
}

/**
 * Serves DATA_DIR/uploads/<folder>/<file> at /public/uploads/<folder>/<file> with the content type
 * of the extension, nosniff and a sandboxing CSP (a PDF too: the app frames documents sandboxed
 * anyway, and opened directly none may run script on the app's origin), to those the rule above
 * lets in. No directory listing, no dot files, no path
 * outside the five folders.
 */
export async function registerUploadsStatic(app: FastifyInstance, uploadsDir: string, signer: UploadSigner): Promise<void> {
  const cacheOf = new WeakMap<FastifyRequest, string>();
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    wildcard: true,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    allowedPath: (pathname, _root, request) => {
      const cache = uploadCacheControl(app, signer, pathname, request.query);
      if (cache === null) return false;
      cacheOf.set(request, cache);
      return true;
    },
    setHeaders(reply, filePath) {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Cache-Control', cacheOf.get(reply.request) ?? 'no-store');
      reply.header('Content-Security-Policy', UPLOAD_CSP);
    },
  });
}
