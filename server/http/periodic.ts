import type { FastifyInstance } from 'fastify';

/**
 * Runs `job` every `everyMs` on a timer that keeps no process alive; a failed run is logged as
 * `what` and the next one goes ahead. Returns its stop (for the app's onClose).
 */
export function repeatEvery(app: FastifyInstance, everyMs: number, what: string, job: () => unknown): () => void {
  const timer = setInterval(() => {
    Promise.resolve()
      .then(job)
      .catch((err: unknown) => app.log.error({ err }, `${what} failed`));
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
