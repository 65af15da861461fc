import net from 'node:net';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../config.ts';
import { clientKey } from '../auth/client-address.ts';
import { formLang } from './multipart.ts';
import { replyText } from '../i18n/replies.ts';

/*
 * Connections per client address, so that one client holding many slow or silent connections
 * uses up its own share and never the service's (MAX_CONNECTIONS). A connection past the bound is
 * dropped on arrival, as past MAX_CONNECTIONS. A trusted proxy's connections carry many clients:
 * for those the bound applies to the requests in flight per forwarded address instead.
 * Open connections belong to one process, so these counts live in its memory.
 */

const PROXY_RANGES: Readonly<Record<string, readonly string[]>> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

const unmapped = (ip: string) => /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1] ?? ip;

/** Whether a peer is one of TRUST_PROXY's proxies. */
export function trustedProxyCheck(trust: Settings['trustProxy']): (ip: string) => boolean {
  if (trust === false) return () => false;
  const list = new net.BlockList();
  for (const entry of trust.flatMap((e) => PROXY_RANGES[e] ?? [e])) {
    const [address, bits] = entry.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (ip) => {
    const address = unmapped(ip);
    return list.check(address, net.isIPv6(address) ? 'ipv6' : 'ipv4');
  };
}

/** A count per key that forgets a key at zero. */
class Tally {
  private readonly counts = new Map<string, number>();
  /** Takes one for `key` unless `max` are taken; true when taken. */
  take(key: string, max: number): boolean {
    const n = this.counts.get(key) ?? 0;
    if (n >= max) return false;
    this.counts.set(key, n + 1);
    return true;
  }
  give(key: string): void {
    const n = (this.counts.get(key) ?? 1) - 1;
    if (n > 0) this.counts.set(key, n);
    else this.counts.delete(key);
  }
}

export function limitClientConnections(app: FastifyInstance): void {
  const max = app.settings.maxConnectionsPerAddress;
  const isProxy = trustedProxyCheck(app.settings.trustProxy);
  const sockets = new Tally();
  app.server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress;
    if (!peer || isProxy(peer)) return;
    const key = clientKey(peer);
    if (!sockets.take(key, max)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => sockets.give(key));
  });

  if (app.settings.trustProxy === false) return;
  const inFlight = new Tally();
  app.addHook('onRequest', async (request, reply) => {
    const peer = request.socket.remoteAddress;
    if (!peer || !isProxy(peer)) return undefined;
    const key = clientKey(request.ip);
    if (!inFlight.take(key, max)) {
      const lang = formLang(new Map(), request);
      return reply.code(200).header('Connection', 'close').send({ status: 'error', message: replyText(lang, 'too_many_requests', { n: 2 }) });
    }
    reply.raw.once('close', () => inFlight.give(key));
    return undefined;
  });
}
