import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { UPLOAD_FOLDERS } from '../config.ts';

export const UPLOADS_PREFIX = '/public/uploads/';

/** "/<folder>/<name>" with a known folder and a plain file name: nothing else is ever served. */
const ALLOWED = new RegExp(`^/(${UPLOAD_FOLDERS.join('|')})/[A-Za-z0-9_-]{1,128}(\\.[A-Za-z0-9]{1,10})?$`);

/** Script-capable documents opened directly must not run on the app's origin. */
const UPLOAD_CSP = "default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; sandbox";

export function isAllowedUploadPath(pathname: string): boolean {
  return ALLOWED.test(pathname);
}

/**
 * Serves DATA_DIR/uploads/<folder>/<file> at /public/uploads/<folder>/<file> with the content type
 * of the extension, nosniff and a sandboxing CSP (not for PDF, which browsers refuse to show
 * sandboxed). No directory listing, no dot files, no path outside the five folders.
 */
export async function registerUploadsStatic(app: FastifyInstance, uploadsDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    wildcard: true,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    allowedPath: (pathname) => isAllowedUploadPath(pathname),
    setHeaders(reply, filePath) {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Cache-Control', 'private, max-age=3600');
      if (!filePath.toLowerCase().endsWith('.pdf')) reply.header('Content-Security-Policy', UPLOAD_CSP);
    },
  });
}
