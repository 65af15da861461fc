import Fastify from 'fastify';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { dataPaths } from './config.ts';
import type { Settings } from './config.ts';
import { openDatabase } from './db/index.ts';
import type { Database } from './db/index.ts';
import { seedDatabase } from './seed/seed.ts';
import { ensureUploadFolders, loadUploadKey, UploadSigner } from './uploads/store.ts';
import { startSweeps } from './uploads/sweep.ts';
import { handleError, sendApiNotFound } from './http/errors.ts';
import { registerAppStatic } from './http/static-app.ts';
import { registerUploadsStatic } from './http/static-uploads.ts';
import { registerLivechat } from './http/livechat.ts';
import { usersRoutes } from './routes/T_Users.ts';
import { pagesRoutes } from './routes/T_Pages.ts';
import { transactionsRoutes } from './routes/T_Transactions.ts';
import { createMailer } from './mail/mailer.ts';
import { securityHeaders } from './http/security-headers.ts';
import type { Mailer } from './mail/mailer.ts';
import { createSqliteLimitStore } from './db/limit-hits.ts';
import type { LimitStore } from './auth/limits.ts';
import { schedulePurge } from './auth/purge.ts';
import { localPaymentProvider } from './payments/provider.ts';
import type { PaymentProvider } from './payments/provider.ts';
import { paymentsRoutes } from './routes/payments.ts';
import { registerRateLimits } from './auth/rate-limit.ts';
import { registerWriteLimits } from './auth/write-limits.ts';
import { limitClientConnections } from './http/client-connections.ts';
import { enforceBodyDeadlines } from './http/body-deadlines.ts';
import { registerIdempotency } from './http/idempotency.ts';
import { refuseWhileClosing } from './http/unavailable.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    settings: Settings;
    mailer: Mailer;
    /** The counters of every throttle. */
    limits: LimitStore;
    /** Signs the addresses of private uploads that replies carry. */
    uploadSigner: UploadSigner;
    /** The card-payment service that charges package tokens. */
    payments: PaymentProvider;
  }
}

export interface BuildOptions {
  /** An open, migrated database. When absent, the app opens DATA_DIR/tulvex.sqlite, seeds it and closes it on close. */
  db?: Database;
  /** Fastify's logger option; off unless given (tests). */
  logger?: FastifyServerOptions['logger'];
  /** Outgoing mail; when absent, SMTP_URL or the outbox under DATA_DIR (tests may give a failing one). */
  mailer?: Mailer;
  /** The throttles' clock in ms (tests stop it); Date.now when absent. */
  limitClock?: () => number;
  /** Makes the card-payment service; when absent, the local one with its test cards. */
  payments?: (db: Database) => PaymentProvider;
}

/**
 * A logger for main: request lines carry method, path (no query) and status only, never a body,
 * the Authorization header or cookies.
 */
export const productionLogger = (level: Settings['logLevel']) => ({
  level,
  // busboyOptions: the multipart parser traces the request headers it is given.
  redact: [
    'req.headers.authorization', 'req.headers.cookie', 'headers.authorization',
    'busboyOptions.headers.authorization', 'busboyOptions.headers.cookie',
  ],
  serializers: {
    req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
    res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
  },
}) satisfies FastifyServerOptions['logger'];

/** The Fastify app factory: returns a ready instance that only needs listen() (or inject()). */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const paths = dataPaths(settings);
  ensureUploadFolders(paths.uploads);
  const uploadSigner = new UploadSigner(loadUploadKey(settings.uploadSecret, paths.uploadSecret), settings.uploadUrlTtl);
  let db = options.db;
  const ownsDb = !db;
  if (!db) {
    db = openDatabase(paths.database);
    try {
      await seedDatabase(db, { uploadsDir: paths.uploads, demoPassword: settings.demoPassword });
    } catch (err) {
      db.close();
      throw err;
    }
  }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy === false ? false : [...settings.trustProxy],
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node checks both timeouts on this interval (30 s by default, longer than a short timeout).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 2))),
    },
    // A request arriving during a shutdown is answered by refuseWhileClosing, in JSON.
    return503OnClosing: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ status: 'bad_request', message: 'The address is malformed.' });
    },
  });
  app.decorate('db', db);
  app.decorate('settings', settings);
  const mailer = options.mailer ?? createMailer({ smtpUrl: settings.smtpUrl, from: settings.mailFrom, outboxDir: paths.outbox, timeouts: settings.smtpTimeouts });
  app.decorate('mailer', mailer);
  if (!options.mailer) app.addHook('onClose', async () => mailer.close());
  app.decorate('uploadSigner', uploadSigner);
  app.decorate('payments', (options.payments ?? localPaymentProvider)(db));
  app.decorateRequest('user', null);
  app.decorateRequest('session', null);
  app.decorate('limits', createSqliteLimitStore(db, options.limitClock));
  if (ownsDb) app.addHook('onClose', async () => db.close());
  await schedulePurge(app);

  // JSON is the only body type of the API routes (multipart routes add their own parser).
  app.removeContentTypeParser('text/plain');
  app.setErrorHandler(handleError);
  refuseWhileClosing(app);
  const setSecurityHeaders = securityHeaders(settings);
  // A callback hook, not an async one: it runs on every reply, and a promise each costs the chat's read.
  app.addHook('onSend', (request, reply, payload, done) => {
    setSecurityHeaders(request.url, reply);
    done(null, payload);
  });
  app.server.maxConnections = settings.maxConnections;
  limitClientConnections(app);
  enforceBodyDeadlines(app);

  const api = settings.apiPrefix.replace(/\/$/, '');
  await app.register(
    async (scope) => {
      // Before compression: the kept reply is the JSON text.
      registerIdempotency(scope, {
        waitMs: Math.min(30_000, settings.requestTimeoutMs),
        staleMs: settings.requestTimeoutMs + 60_000,
      });
      // Only the API's replies: the built app is compressed at build time, uploads never are.
      await scope.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false });
      await registerRateLimits(scope);
      registerWriteLimits(scope);
      await scope.register(usersRoutes);
      await scope.register(pagesRoutes);
      await scope.register(transactionsRoutes);
      await scope.register(paymentsRoutes);
      // Every other address under the prefix, any method: 404 before any body is read.
      scope.all('/*', { onRequest: async (_request, reply) => sendApiNotFound(reply) }, async () => undefined);
    },
    { prefix: api },
  );

  await registerLivechat(app);
  await registerUploadsStatic(app, paths.uploads, uploadSigner);
  await registerAppStatic(app, settings.staticDir);

  // What requests that died before their commit left in the upload folders, now and every hour.
  const stopSweeps = startSweeps(app, paths.uploads);
  app.addHook('onClose', async () => stopSweeps());

  await app.ready();
  return app;
}


/**
 * Stops accepting connections, lets requests in flight finish for `graceMs`, then cuts every
 * connection still open (a stalled client would otherwise hold the close for good).
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  // A connection whose request was answered would otherwise idle on until its keep-alive ends.
  const sweep = setInterval(() => app.server.closeIdleConnections(), 100);
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearInterval(sweep);
    clearTimeout(cut);
  }
}
