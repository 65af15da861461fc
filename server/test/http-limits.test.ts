import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { closeGracefully } from '../app.ts';
import { makeTempRoot, startApp } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import type { Env } from '../config.ts';
import { REPLY_TEXTS } from '../i18n/replies.ts';

const SIGNUP = 'POST /api/T_Pages/get_signup_content HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\n';
const SIGNUP_BODY = JSON.stringify({ lang: 'eng' });
const GET_INDEX = 'GET /index.html HTTP/1.1\r\nHost: test\r\n\r\n';
/** Long enough that only the timeout under test can close the socket. */
const NEVER = '60000';

async function listening(env: Env): Promise<TestContext & { port: number }> {
  const ctx = await startApp(env);
  await ctx.app.listen({ port: 0, host: '127.0.0.1' });
  const address = ctx.app.server.address();
  return { ...ctx, port: typeof address === 'object' && address ? address.port : 0 };
}

interface Client {
  socket: net.Socket;
  received(): string;
  /** Milliseconds from connect to the server closing the socket, or undefined if still open after `ms`. */
  closedWithin(ms: number): Promise<number | undefined>;
  /** Resolves with everything received once `pattern` shows up. */
  waitFor(pattern: RegExp, ms?: number): Promise<string>;
}

/** A client socket, from 127.0.0.1 or another loopback address (each one a client address of its own). */
function connect(port: number, from?: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    let data = '';
    let closedAt: number | undefined;
    const socket = net.connect({ port, host: '127.0.0.1', ...(from ? { localAddress: from } : {}) });
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (data += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => (closedAt = Date.now() - started));
    const poll = <T>(ms: number, check: () => T | undefined): Promise<T | undefined> =>
      new Promise((done) => {
        const until = Date.now() + ms;
        const tick = () => {
          const value = check();
          if (value !== undefined || Date.now() >= until) done(value);
          else setTimeout(tick, 20);
        };
        tick();
      });
    socket.once('connect', () =>
      resolve({
        socket,
        received: () => data,
        closedWithin: (ms) => poll(ms, () => closedAt),
        waitFor: async (pattern, ms = 3000) => {
          const found = await poll(ms, () => (pattern.test(data) ? data : undefined));
          if (found === undefined) throw new Error(`no ${pattern} within ${ms} ms; got ${JSON.stringify(data)}`);
          return found;
        },
      }),
    );
    socket.once('error', reject);
  });
}

/** Writes `text` one character every `everyMs` until the socket closes. */
function trickle(socket: net.Socket, text: string, everyMs: number): void {
  let i = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || i >= text.length) return clearInterval(timer);
    socket.write(text[i++]);
  }, everyMs);
  socket.once('close', () => clearInterval(timer));
}

describe('timeouts close stalled and slow clients', () => {
  const cases: { name: string; env: Env; send(socket: net.Socket): void; closes: [number, number] }[] = [
    {
      name: 'headers begun, then nothing',
      env: { HEADERS_TIMEOUT_MS: '400', REQUEST_TIMEOUT_MS: NEVER, CONNECTION_TIMEOUT_MS: NEVER },
      send: (s) => s.write('POST /api/T_Pages/get_signup_content HTTP/1.1\r\nHost: test\r\n'),
      closes: [300, 2500],
    },
    {
      name: 'headers trickling in a byte at a time (never idle)',
      env: { HEADERS_TIMEOUT_MS: '400', REQUEST_TIMEOUT_MS: NEVER, CONNECTION_TIMEOUT_MS: NEVER },
      send: (s) => trickle(s, SIGNUP.repeat(20), 50),
      closes: [300, 2500],
    },
    {
      name: 'headers and a few body bytes, then nothing',
      env: { HEADERS_TIMEOUT_MS: '300', REQUEST_TIMEOUT_MS: '800', CONNECTION_TIMEOUT_MS: NEVER },
      send: (s) => s.write(`${SIGNUP}Content-Length: 100\r\n\r\n{"lang"`),
      closes: [650, 3000],
    },
    {
      name: 'a body trickling in a byte at a time (never idle)',
      env: { HEADERS_TIMEOUT_MS: '300', REQUEST_TIMEOUT_MS: '800', CONNECTION_TIMEOUT_MS: NEVER },
      send: (s) => {
        s.write(`${SIGNUP}Content-Length: 1000\r\n\r\n`);
        trickle(s, ' '.repeat(1000), 50);
      },
      closes: [650, 3000],
    },
    {
      name: 'a connection that sends nothing',
      env: { CONNECTION_TIMEOUT_MS: '500', HEADERS_TIMEOUT_MS: NEVER, REQUEST_TIMEOUT_MS: NEVER },
      send: () => undefined,
      closes: [400, 2500],
    },
    {
      name: 'a keep-alive connection idle after its reply',
      env: { KEEP_ALIVE_TIMEOUT_MS: '400', CONNECTION_TIMEOUT_MS: NEVER, HEADERS_TIMEOUT_MS: NEVER, REQUEST_TIMEOUT_MS: NEVER },
      send: (s) => s.write(GET_INDEX),
      closes: [300, 2500],
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const ctx = await listening(c.env);
      try {
        const client = await connect(ctx.port);
        c.send(client.socket);
        const elapsed = await client.closedWithin(c.closes[1]);
        client.socket.destroy();
        assert.ok(elapsed !== undefined, `still open after ${c.closes[1]} ms`);
        assert.ok(elapsed >= c.closes[0], `closed after ${elapsed} ms, before its timeout`);
      } finally {
        await ctx.close();
      }
    });
  }

  test('short timeouts leave a prompt request alone', async () => {
    const ctx = await listening({ HEADERS_TIMEOUT_MS: '300', REQUEST_TIMEOUT_MS: '300', CONNECTION_TIMEOUT_MS: '300' });
    try {
      const client = await connect(ctx.port);
      client.socket.write(`${SIGNUP}Content-Length: ${SIGNUP_BODY.length}\r\n\r\n${SIGNUP_BODY}`);
      assert.match(await client.waitFor(/"status":"ok"/), /^HTTP\/1\.1 200/);
      client.socket.destroy();
    } finally {
      await ctx.close();
    }
  });
});

test('MAX_CONNECTIONS: connections over the bound are dropped, the others keep being served', async () => {
  const ctx = await listening({ MAX_CONNECTIONS: '2' });
  const clients: Client[] = [];
  try {
    for (let i = 0; i < 2; i++) {
      const client = await connect(ctx.port);
      clients.push(client);
      client.socket.write(GET_INDEX);
      await client.waitFor(/<\/html>/);
    }
    const over = await connect(ctx.port);
    clients.push(over);
    over.socket.write(GET_INDEX);
    assert.notEqual(await over.closedWithin(1000), undefined, 'the third connection was served');
    assert.equal(over.received(), '');

    clients[0].socket.write(GET_INDEX);
    assert.equal((await clients[0].waitFor(/<\/html>[\s\S]*<\/html>/)).match(/HTTP\/1\.1 200/g)?.length, 2);

    clients[1].socket.destroy();
    await clients[1].closedWithin(1000);
    const next = await connect(ctx.port);
    clients.push(next);
    next.socket.write(GET_INDEX);
    assert.match(await next.waitFor(/<\/html>/), /^HTTP\/1\.1 200/);
  } finally {
    clients.forEach((c) => c.socket.destroy());
    await ctx.close();
  }
});

describe('slow clients: one address at its bound, every other address served', () => {
  const ABOUT = 'POST /api/T_Pages/get_about HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\n';
  const ABOUT_BODY = JSON.stringify({ lang: 'eng' });
  const UPLOAD = 'POST /api/T_Users/register_user HTTP/1.1\r\nHost: test\r\nContent-Type: multipart/form-data; boundary=b\r\n';
  const OPEN = { HEADERS_TIMEOUT_MS: NEVER, REQUEST_TIMEOUT_MS: NEVER, CONNECTION_TIMEOUT_MS: NEVER };
  const slowBody = (s: net.Socket) => {
    s.write(`${ABOUT}Content-Length: 100000\r\n\r\n`);
    trickle(s, ' '.repeat(1000), 200);
  };

  const promptly = async (port: number, from: string) => {
    const client = await connect(port, from);
    client.socket.write(`${ABOUT}Content-Length: ${ABOUT_BODY.length}\r\n\r\n${ABOUT_BODY}`);
    try {
      return await client.waitFor(/"status":"ok"/, 2000);
    } finally {
      client.socket.destroy();
    }
  };

  const attacks: { name: string; send(s: net.Socket): void }[] = [
    { name: 'POST headers with a long Content-Length, then a byte now and then', send: slowBody },
    { name: 'connections that send nothing', send: () => undefined },
    { name: 'headers never finished', send: (s) => trickle(s, ABOUT.repeat(50), 200) },
  ];
  for (const attack of attacks) {
    test(`${attack.name}: 40 from 127.0.0.2, MAX_CONNECTIONS 20; 127.0.0.3 is answered`, async () => {
      const ctx = await listening({ ...OPEN, MAX_CONNECTIONS: '20', MAX_CONNECTIONS_PER_ADDRESS: '5', JSON_BODY_TIMEOUT_MS: NEVER });
      const clients: Client[] = [];
      try {
        for (let i = 0; i < 40; i++) {
          const client = await connect(ctx.port, '127.0.0.2');
          clients.push(client);
          attack.send(client.socket);
        }
        assert.match(await promptly(ctx.port, '127.0.0.3'), /^HTTP\/1\.1 200/);
        await new Promise((r) => setTimeout(r, 200));
        const open = clients.filter((c) => !c.socket.destroyed && c.socket.readyState === 'open');
        assert.equal(open.length, 5, 'connections of 127.0.0.2 kept open');
        // A connection that closes makes room for the next one from the same address.
        open[0].socket.destroy();
        await open[0].closedWithin(1000);
        await new Promise((r) => setTimeout(r, 50));
        assert.match(await promptly(ctx.port, '127.0.0.2'), /^HTTP\/1\.1 200/);
      } finally {
        clients.forEach((c) => c.socket.destroy());
        await ctx.close();
      }
    });
  }

  test('behind TRUST_PROXY: the proxy is not bounded, each forwarded address is, by its requests in flight', async () => {
    const ctx = await listening({ ...OPEN, TRUST_PROXY: 'loopback', MAX_CONNECTIONS_PER_ADDRESS: '2', JSON_BODY_TIMEOUT_MS: NEVER });
    const clients: Client[] = [];
    const via = async (client: string, body: string | null) => {
      const c = await connect(ctx.port);
      clients.push(c);
      const head = `${ABOUT}X-Forwarded-For: ${client}\r\n`;
      if (body === null) {
        c.socket.write(`${head}Content-Length: 100000\r\n\r\n`);
        trickle(c.socket, ' '.repeat(1000), 200);
      } else {
        c.socket.write(`${head}Content-Length: ${body.length}\r\n\r\n${body}`);
      }
      return c;
    };
    try {
      await via('203.0.113.5', null);
      await via('203.0.113.5', null);
      const third = await via('203.0.113.5', null);
      assert.match(await third.waitFor(/"status":"error"/), /Too many requests|հարցումներ/);
      assert.match(await (await via('203.0.113.6', ABOUT_BODY)).waitFor(/"status":"ok"/), /^HTTP\/1\.1 200/);
    } finally {
      clients.forEach((c) => c.socket.destroy());
      await ctx.close();
    }
  });

  const bodies: { name: string; env: Env; send(s: net.Socket): void; cut: boolean }[] = [
    {
      name: 'a JSON body not in within JSON_BODY_TIMEOUT_MS is cut',
      env: { JSON_BODY_TIMEOUT_MS: '400' },
      send: slowBody,
      cut: true,
    },
    {
      name: 'an upload slower than UPLOAD_MIN_RATE in a window is cut',
      env: { UPLOAD_MIN_RATE: '1000', UPLOAD_RATE_WINDOW_MS: '300' },
      send: (s) => {
        s.write(`${UPLOAD}Content-Length: 100000\r\n\r\n--b\r\n`);
        trickle(s, 'x'.repeat(1000), 100);
      },
      cut: true,
    },
    {
      name: 'an upload at a slow mobile rate above the minimum is read to its end and answered',
      env: { UPLOAD_MIN_RATE: '1000', UPLOAD_RATE_WINDOW_MS: '300', JSON_BODY_TIMEOUT_MS: '100' },
      send: (s) => {
        const form = `--b\r\nContent-Disposition: form-data; name="lang"\r\n\r\neng\r\n--b\r\nContent-Disposition: form-data; name="x"\r\n\r\n${'y'.repeat(1500)}\r\n--b--\r\n`;
        s.write(`${UPLOAD}Content-Length: ${form.length}\r\n\r\n`);
        // 200 bytes every 50 ms: 4 kB/s, over about 0.4 s.
        let at = 0;
        const timer = setInterval(() => {
          if (s.destroyed || at >= form.length) return clearInterval(timer);
          s.write(form.slice(at, (at += 200)));
        }, 50);
      },
      cut: false,
    },
  ];
  for (const c of bodies) {
    test(c.name, async () => {
      const ctx = await listening({ ...OPEN, ...c.env });
      try {
        const client = await connect(ctx.port, '127.0.0.2');
        c.send(client.socket);
        if (c.cut) {
          assert.notEqual(await client.closedWithin(2500), undefined, 'still open');
          assert.equal(client.received(), '');
        } else {
          assert.match(await client.waitFor(/"status":"[a-z_]+"/, 3000), /^HTTP\/1\.1 200/);
        }
        client.socket.destroy();
      } finally {
        await ctx.close();
      }
    });
  }
});

describe('shutdown', () => {
  test('ends within the grace time although a client stalls mid-request', async () => {
    const ctx = await listening({});
    const client = await connect(ctx.port);
    client.socket.write(`${SIGNUP}Content-Length: 100\r\n\r\n{"la`);
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await closeGracefully(ctx.app, 300);
    const took = Date.now() - started;
    assert.ok(took >= 250 && took < 2500, `took ${took} ms`);
    assert.notEqual(await client.closedWithin(500), undefined);
    fs.rmSync(ctx.root, { recursive: true, force: true });
  });

  test('a request in flight finishes within the grace time and gets its reply; new connections are refused', async () => {
    const ctx = await listening({});
    const client = await connect(ctx.port);
    client.socket.write(`${SIGNUP}Content-Length: ${SIGNUP_BODY.length}\r\n\r\n${SIGNUP_BODY.slice(0, 4)}`);
    await new Promise((r) => setTimeout(r, 100));
    const closing = closeGracefully(ctx.app, 8000);
    await new Promise((r) => setTimeout(r, 200));
    await assert.rejects(connect(ctx.port), /ECONNREFUSED/);
    client.socket.write(SIGNUP_BODY.slice(4));
    assert.match(await client.waitFor(/"status":"ok"/), /^HTTP\/1\.1 200/);
    const answered = Date.now();
    await closing;
    assert.ok(Date.now() - answered < 4000, 'the close waited out the grace time after the last reply');
    fs.rmSync(ctx.root, { recursive: true, force: true });
  });

  test('a request that arrives once the shutdown began gets the API\'s JSON in its language, not plain text', async () => {
    const ctx = await listening({});
    const client = await connect(ctx.port);
    client.socket.write(`${SIGNUP}Content-Length: ${SIGNUP_BODY.length}\r\n\r\n${SIGNUP_BODY.slice(0, 4)}`);
    await new Promise((r) => setTimeout(r, 100));
    const closing = closeGracefully(ctx.app, 8000);
    await new Promise((r) => setTimeout(r, 100));
    // The first request ends, and a second one follows on the same connection.
    const next = JSON.stringify({ lang: 'rus' });
    client.socket.write(`${SIGNUP_BODY.slice(4)}${SIGNUP}Content-Length: ${next.length}\r\n\r\n${next}`);
    const received = await client.waitFor(/"message":"[^"]+"\}/);
    assert.match(received, /^HTTP\/1\.1 200/);
    const second = received.slice(received.indexOf('HTTP/1.1', 10));
    assert.match(second, /^HTTP\/1\.1 503/);
    assert.match(second, /content-type: application\/json/i);
    assert.equal(JSON.parse(second.slice(second.indexOf('{'))).message, REPLY_TEXTS.service_restarting.rus);
    await closing;
    fs.rmSync(ctx.root, { recursive: true, force: true });
  });

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`main exits 0 within a few seconds of ${signal} while a client stalls`, async () => {
      const root = makeTempRoot();
      const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('server/main.ts')], {
        env: { ...process.env, PORT: '0', DATA_DIR: path.join(root, 'data'), STATIC_DIR: path.join(root, 'dist'), SHUTDOWN_GRACE_MS: '500', LOG_LEVEL: 'silent' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      try {
        let out = '';
        const port = await new Promise<number>((resolve, reject) => {
          child.stdout.setEncoding('utf8');
          child.stdout.on('data', (chunk: string) => {
            out += chunk;
            const m = /running at http:\/\/[^:]+:(\d+)\//.exec(out);
            if (m) resolve(Number(m[1]));
          });
          child.once('exit', (code) => reject(new Error(`exited early (${code}): ${out}`)));
        });
        const client = await connect(port);
        client.socket.write(`${SIGNUP}Content-Length: 100\r\n\r\n{"la`);
        await new Promise((r) => setTimeout(r, 100));
        const started = Date.now();
        const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
        child.kill(signal);
        const code = await Promise.race([exited, new Promise<'hung'>((r) => setTimeout(() => r('hung'), 4000))]);
        assert.equal(code, 0);
        assert.ok(Date.now() - started < 3500);
        assert.notEqual(await client.closedWithin(500), undefined);
      } finally {
        child.kill('SIGKILL');
        fs.rmSync(root, { recursive: true, force: true });
      }
    });
  }
});
