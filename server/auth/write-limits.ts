import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { WriteLimitSettings } from '../config.ts';
import { LANGS } from '../db/users.ts';
import type { Lang } from '../db/users.ts';
import { formLang } from '../http/multipart.ts';
import { clientKey } from './client-address.ts';
import type { Limiter } from './rate-limit.ts';
import { replyText } from '../i18n/replies.ts';

/*
 * Limits on every write, far above what a person does: a route names its kind in its config
 * (`writeLimit`) and one hook counts it. Every write counts per account and per client address;
 * uploads and mails count again on their own, lower limits. A refusal is HTTP 200 with the
 * route's refusal word (default "error", which the screens show with its message) and says when
 * to try again, in the request's language. A refused form's body goes as any refused form's does.
 */
export type WriteKind = 'write' | 'upload' | 'strangerMail' | 'selfMail';

export interface WriteLimitConfig {
  kind: WriteKind;
  /** The refusal word; "error" when absent. */
  status?: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    writeLimit?: WriteLimitConfig;
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

interface Counter {
  name: string;
  /** Whose the count is: the account (not counted without one), or the client address. */
  per: 'account' | 'address';
  max: (s: WriteLimitSettings) => number;
  windowMs: number;
}

const ACCOUNT_WRITES: Counter = { name: 'write', per: 'account', max: (s) => s.accountPerMinute, windowMs: MINUTE };
const ADDRESS_WRITES: Counter = { name: 'write', per: 'address', max: (s) => s.addressPerMinute, windowMs: MINUTE };

const COUNTERS: Readonly<Record<WriteKind, readonly Counter[]>> = {
  write: [ACCOUNT_WRITES, ADDRESS_WRITES],
  upload: [ACCOUNT_WRITES, ADDRESS_WRITES, { name: 'upload', per: 'account', max: (s) => s.uploadsPerMinute, windowMs: MINUTE }],
  strangerMail: [ADDRESS_WRITES, { name: 'stranger-mail', per: 'address', max: (s) => s.strangerMailsPerHour, windowMs: HOUR }],
  selfMail: [ACCOUNT_WRITES, ADDRESS_WRITES, { name: 'self-mail', per: 'account', max: (s) => s.selfMailsPerHour, windowMs: HOUR }],
};

/** The request's language: the body's "lang", the account's, the browser's. */
function requestLang(request: FastifyRequest): Lang {
  const given = (request.body as { lang?: unknown } | null | undefined)?.lang;
  if (typeof given === 'string' && (LANGS as readonly string[]).includes(given)) return given as Lang;
  return request.user?.lang ?? formLang(new Map(), request);
}

/** "Too many requests", and when to try again. */
export function waitText(lang: Lang, waitMs: number): string {
  const seconds = Math.max(2, Math.ceil(waitMs / 1000));
  if (seconds <= 90) return replyText(lang, 'too_many_requests', { n: seconds });
  return replyText(lang, 'too_many_requests_minutes', { n: Math.ceil(seconds / 60) });
}

/**
 * Installs the hook on every route declared after it in this scope whose config names a kind.
 * The limiters come from @fastify/rate-limit (registerRateLimits first).
 */
export function registerWriteLimits(app: FastifyInstance): void {
  const settings = app.settings.writeLimits;
  const limiters = new Map<Counter, Limiter>();
  const limiterOf = (counter: Counter): Limiter | null => {
    const max = counter.max(settings);
    if (max <= 0) return null;
    let limiter = limiters.get(counter);
    if (!limiter) {
      const key = (request: FastifyRequest) =>
        counter.per === 'account' ? `${counter.name}:${request.user!.id}` : `${counter.name}@${clientKey(request.ip)}`;
      limiter = app.createRateLimit({ max, timeWindow: counter.windowMs, keyGenerator: key });
      limiters.set(counter, limiter);
    }
    return limiter;
  };

  const hook = (config: WriteLimitConfig) => {
    const counters = COUNTERS[config.kind].map((c) => [c, limiterOf(c)] as const).filter(([, l]) => l !== null);
    return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
      for (const [counter, limiter] of counters) {
        if (counter.per === 'account' && !request.user) continue;
        const result = await limiter!(request);
        if (result.isAllowed || !result.isExceeded) continue;
        const message = waitText(requestLang(request), result.ttl);
        return reply.code(200).send({ status: config.status ?? 'error', message });
      }
      return undefined;
    };
  };

  app.addHook('onRoute', (route: RouteOptions) => {
    const config = (route.config)?.writeLimit;
    if (!config) return;
    const existing = route.preValidation;
    route.preValidation = [...(existing === undefined ? [] : Array.isArray(existing) ? existing : [existing]), hook(config)];
  });
}

/** The route configs. */
export const WRITE: WriteLimitConfig = { kind: 'write' };
export const UPLOAD: WriteLimitConfig = { kind: 'upload' };
export const STRANGER_MAIL: WriteLimitConfig = { kind: 'strangerMail' };
export const SELF_MAIL: WriteLimitConfig = { kind: 'selfMail' };
