import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Settings } from '../config.ts';

/** Where a document of our own origin must later be shown in a frame. */
export const FRAMEABLE_PREFIX = '/public/uploads/';

/**
 * The one inline handler of the built start page: Angular's critical-CSS step loads the full
 * stylesheet as media="print" and switches it on with this onload attribute.
 */
export const STYLESHEET_ONLOAD = "this.media='all'";

export function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The start page's policy: scripts, frames, images, media and connections from our own origin and
 * the configured outside origins only. Inline styles stay allowed (Angular's critical CSS and
 * Ionic's run-time styles); inline script does not, apart from the hashed stylesheet handler.
 */
export function startPagePolicy(extraHosts: readonly string[]): string {
  const https = extraHosts.filter((host) => host.startsWith('https://'));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'unsafe-hashes'", sha256Source(STYLESHEET_ONLOAD), ...https],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...https],
    ['media-src', "'self'", 'blob:', ...https],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...extraHosts],
    ['frame-src', "'self'", 'blob:', ...https],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/**
 * Headers for every reply: no framing by other sites (uploads may be framed by our own pages),
 * and the start page's policy on HTML that brings no policy of its own.
 */
export function securityHeaders(settings: Pick<Settings, 'cspExtraHosts'>) {
  const policy = startPagePolicy(settings.cspExtraHosts);
  return (url: string, reply: FastifyReply): [string, string][] => {
    const frameable = url.split('?')[0].startsWith(FRAMEABLE_PREFIX);
    const headers: [string, string][] = [['X-Frame-Options', frameable ? 'SAMEORIGIN' : 'DENY']];
    const html = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
    if (html && !reply.hasHeader('content-security-policy')) headers.push(['Content-Security-Policy', policy]);
    return headers;
  };
}
