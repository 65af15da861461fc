import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { langOrDefault, replyText } from '../i18n/replies.ts';
import { clientKey } from './client-address.ts';

/*
 * Requests per client address to the sign-in, code and reset endpoints together (AUTH_RATE_LIMIT
 * a minute), on top of the failure throttles. Past the limit the endpoint answers HTTP 200 with
 * its own refusal word: the app retries a non-2xx answer, so a 429 would only bring more requests.
 */
type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

declare module 'fastify' {
  interface FastifyInstance {
    authLimiter: Limiter | null;
  }
}

export async function registerAuthRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
  const max = app.settings.authRateLimit;
  app.decorate('authLimiter', max > 0 ? app.createRateLimit({ max, timeWindow: 60_000, keyGenerator: (request) => clientKey(request.ip) }) : null);
}

/** A preValidation hook (the body is parsed, so the refusal speaks its language) answering `status` past the limit. */
export function authRateLimit(status: string) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const limiter = request.server.authLimiter;
    if (!limiter) return undefined;
    const result = await limiter(request);
    if (result.isAllowed || !result.isExceeded) return undefined;
    const lang = langOrDefault((request.body as { lang?: unknown } | null)?.lang);
    return reply.code(200).send({ status, message: replyText(lang, 'too_many_requests', { n: Math.max(2, result.ttlInSeconds) }) });
  };
}
