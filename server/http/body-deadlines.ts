import type { IncomingMessage } from 'node:http';
import { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/*
 * A body that arrives too slowly has its connection cut, whatever reads it: a JSON body must be
 * in within JSON_BODY_TIMEOUT_MS of its headers, an upload must bring UPLOAD_MIN_RATE bytes a
 * second in every UPLOAD_RATE_WINDOW_MS. Progress is read off the socket's byte count, so
 * nothing here touches the stream the parsers read.
 */

function hasBody(raw: IncomingMessage): boolean {
  const length = raw.headers['content-length'];
  return raw.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

const isUpload = (raw: IncomingMessage) => /^\s*multipart\//i.test(String(raw.headers['content-type'] ?? ''));

/** Runs `check` every `ms` (once when `repeat` is false) until the request's body is in or the request is gone. */
function watch(raw: IncomingMessage, ms: number, repeat: boolean, check: () => boolean): void {
  const cut = () => {
    if (!raw.complete && !check()) raw.socket.destroy();
  };
  const timer = (repeat ? setInterval(cut, ms) : setTimeout(cut, ms)).unref();
  const stop = () => clearTimeout(timer);
  raw.once('end', stop);
  raw.once('close', stop);
}

export function enforceBodyDeadlines(app: FastifyInstance): void {
  const { jsonBodyTimeoutMs } = app.settings;
  const { bytesPerSecond, windowMs } = app.settings.uploadMinRate;
  const perWindow = (bytesPerSecond * windowMs) / 1000;
  /*
   * A JSON body usually comes in the packet of its headers, and is in once the parser has read
   * that packet: such requests are only looked at again after it (one check for all that arrived
   * together), and only a body still missing then gets a timer.
   */
  let arrived: IncomingMessage[] = [];
  const watchMissingBodies = () => {
    const batch = arrived;
    arrived = [];
    for (const raw of batch) if (!raw.complete && !raw.destroyed) watch(raw, jsonBodyTimeoutMs, false, () => false);
  };
  // A callback hook: it runs on every request, and a promise each costs the chat's read.
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    // Injected requests (tests) have no real socket to cut.
    if (raw.complete || !hasBody(raw) || !(raw.socket instanceof Socket)) return done();
    if (!isUpload(raw)) {
      if (arrived.push(raw) === 1) setImmediate(watchMissingBodies);
      return done();
    }
    if (perWindow <= 0) return done();
    const socket = raw.socket;
    let seen = socket.bytesRead;
    watch(raw, windowMs, true, () => {
      const read = socket.bytesRead;
      const enough = read - seen >= perWindow;
      seen = read;
      return enough;
    });
    done();
  });
}
