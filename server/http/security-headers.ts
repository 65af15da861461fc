import type { FastifyReply } from 'fastify';
import type { Settings } from '../config.ts';
import { UPLOADS_PREFIX } from '../uploads/store.ts';

/**
 * The start page's policy: scripts, frames, images, media and connections from our own origin and
 * the configured outside origins only, and no inline script at all (the build writes none).
 * Inline styles stay allowed: Ionic and Angular set styles at run time.
 */
export function startPagePolicy(extraHosts: readonly string[], frameAncestors: "'none'" | "'self'" = "'none'"): string {
  const https = extraHosts.filter((host) => host.startsWith('https://'));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...https],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...https],
    ['media-src', "'self'", 'blob:', ...https],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...extraHosts],
    ['frame-src', "'self'", 'blob:', ...https],
    // The voice notes' WAV encoder runs in a worker that the page makes from a blob.
    ['worker-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', frameAncestors],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Our own pages that our screens show in a frame: the about page's local video player. */
const FRAMED_PAGES: ReadonlySet<string> = new Set(['/assets/about-video.html']);

/**
 * Sets the headers of every reply: no framing by any page (uploads and FRAMED_PAGES only by our
 * own, which show them in a frame), and the start page's policy on HTML that brings no policy of
 * its own.
 */
export function securityHeaders(settings: Pick<Settings, 'cspExtraHosts'>) {
  const policy = startPagePolicy(settings.cspExtraHosts);
  const framedPolicy = startPagePolicy(settings.cspExtraHosts, "'self'");
  return (url: string, reply: FastifyReply): void => {
    const query = url.indexOf('?');
    const path = query < 0 ? url : url.slice(0, query);
    const frameable = path.startsWith(UPLOADS_PREFIX) || FRAMED_PAGES.has(path);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('X-Frame-Options', frameable ? 'SAMEORIGIN' : 'DENY');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('Content-Security-Policy', frameable ? framedPolicy : policy);
    }
  };
}
