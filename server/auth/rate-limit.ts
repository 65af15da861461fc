import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { langOrDefault, replyText } from '../i18n/replies.ts';
import { clientKey } from './client-address.ts';
import type { LimitStore } from './limits.ts';

/*
 * Request limits per client address and per account go through @fastify/rate-limit, counting in
 * the LimitStore (a fixed window per key, as the library's own store counts): every process on
 * one data folder sees the same counts.
 *
 * The sign-in, code and reset endpoints together: AUTH_RATE_LIMIT requests a minute and client
 * address, on top of the failure throttles. Past the limit the endpoint answers HTTP 200 with
 * its own refusal word: the app retries a non-2xx answer, so a 429 would only bring more requests.
 */
export type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

declare module 'fastify' {
  interface FastifyInstance {
    authLimiter: Limiter | null;
  }
}

/** A rate-limit store over the LimitStore's window counts. */
export function limitStoreAdapter(limits: LimitStore, prefix: string): FastifyRateLimitStoreCtor {
  class Store implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow?: number): void {
      Promise.resolve()
        .then(() => limits.count(prefix + key, timeWindow ?? 60_000))
        .then((counted) => callback(null, { current: counted.count, ttl: Math.max(0, counted.msLeft) }), (err: Error) => callback(err));
    }
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return Store;
}

/** The rate-limit plugin on the shared store, and the sign-in endpoints' limiter. */
export async function registerRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false, store: limitStoreAdapter(app.limits, 'rate:') });
  const max = app.settings.authRateLimit;
  app.decorate('authLimiter', max > 0 ? app.createRateLimit({ max, timeWindow: 60_000, keyGenerator: (request) => `auth@${clientKey(request.ip)}` }) : null);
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
