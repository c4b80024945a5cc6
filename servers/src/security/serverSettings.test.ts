import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { buildStandIn, type StandInOptions } from '../server.ts';
import { demoCard } from '../db/demoCards.ts';
import { LIMITS } from './rateLimits.ts';
import { DEFAULT_LIMITS, readConnectionLimits, readTrustProxy } from './serverSettings.ts';

const PROXY = '10.0.0.5';
const built: FastifyInstance[] = [];
afterAll(async () => {
  await Promise.all(built.map((app) => app.close()));
});

/**
 * The options are spread last, so a test can override the defaults here. An app enters the list
 * only once its build has succeeded; a rejected start adds nothing to close.
 */
async function standIn(options: Partial<StandInOptions>): Promise<FastifyInstance> {
  const app = await buildStandIn({ dbFile: ':memory:', testMode: true, ...options });
  built.push(app);
  return app;
}

/** A registration attempt as it reaches the stand-in: from `peer`, with the forwarded header given. */
function register(app: FastifyInstance, peer: string, forwarded?: string) {
  return app.inject({
    method: 'POST',
    url: '/site/j_son_account.php',
    remoteAddress: peer,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(forwarded === undefined ? {} : { 'x-forwarded-for': forwarded }),
    },
    // A whole form the site refuses for its address: counted, but nothing registered.
    payload: new URLSearchParams({
      register: '1',
      params: JSON.stringify({
        card: '1',
        cheque: '1',
        email: 'x',
        phone: '1',
        password: '1',
        passwordrepeat: '1',
      }),
    }).toString(),
  });
}

/** Statuses of one more request than a client's allowance, the leftmost entry new every time. */
async function flood(app: FastifyInstance, peer: string, rightmost: string): Promise<number[]> {
  const statuses: number[] = [];
  // The bound is inclusive: with an allowance of 5, i runs from 0 to 5 and sends six requests.
  // They go one after another, so the last status belongs to the request over the allowance. As i
  // is also the last octet of an address, the allowance must stay below 256 here.
  for (let i = 0; i <= LIMITS.register; i++) {
    statuses.push((await register(app, peer, `198.51.100.${i}, ${rightmost}`)).statusCode);
  }
  return statuses;
}

describe('the client address behind proxies', () => {
  it.each<[string, StandInOptions['trustProxy'], string]>([
    ['one proxy in front (a count)', readTrustProxy('1'), PROXY],
    ['the proxy by its address', readTrustProxy(`${PROXY}, 192.168.0.0/16`), PROXY],
    ['the proxy by its range', readTrustProxy('192.168.0.0/16,10.0.0.0/8'), PROXY],
    ['no proxy trusted', readTrustProxy(undefined), PROXY],
    ['a client straight at a server that trusts another address', readTrustProxy('10.9.9.9'), PROXY],
  ])(
    '%s: leftmost entries the client writes do not make it another client',
    async (_name, trustProxy, peer) => {
      const app = await standIn({ trustProxy });
      const statuses = await flood(app, peer, '203.0.113.7');
      expect(statuses.slice(0, -1)).not.toContain(429);
      expect(statuses.at(-1)).toBe(429);
    },
  );

  it('customers behind the trusted proxy keep allowances of their own', async () => {
    const app = await standIn({ trustProxy: readTrustProxy('1') });
    expect((await flood(app, PROXY, '203.0.113.7')).at(-1)).toBe(429);
    // The form is refused with status 200, so 200 here means the request was not rate limited,
    // although the neighbour's allowance is used up.
    expect((await register(app, PROXY, '203.0.113.8')).statusCode).toBe(200);
    // Two proxies in front: the entry the outer one appended names the client.
    const two = await standIn({ trustProxy: readTrustProxy('2') });
    expect((await flood(two, PROXY, '203.0.113.7, 10.0.0.6')).at(-1)).toBe(429);
    expect((await register(two, PROXY, '203.0.113.8, 10.0.0.6')).statusCode).toBe(200);
  });

  it('the session cookie is Secure only when a trusted proxy says HTTPS', async () => {
    const active = demoCard('active');
    const app = await standIn({ trustProxy: readTrustProxy(PROXY) });
    const login = async (peer: string, proto: string) =>
      String(
        (
          await app.inject({
            method: 'POST',
            url: '/site/j_son_account.php',
            remoteAddress: peer,
            headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': proto },
            payload: `login=1&card=${active.number}&password=${active.password ?? ''}`,
          })
        ).headers['set-cookie'],
      );
    expect(await login(PROXY, 'https')).toMatch(/; Secure/);
    // A later proxy's view counts, not what the client wrote first.
    expect(await login(PROXY, 'https, http')).not.toMatch(/Secure/);
    // This peer is not the trusted address, so its claim of HTTPS is ignored.
    expect(await login('203.0.113.9', 'https')).not.toMatch(/Secure/);
  });

  // Blank and zero mean no trust, digits become a count after trimming, and other text passes
  // through for Fastify to interpret.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    [' 3 ', 3],
    ['10.0.0.1, 10.1.0.0/16', '10.0.0.1, 10.1.0.0/16'],
  ])('ZELMAR_TRUST_PROXY=%j reads as %j', (value, expected) => {
    expect(readTrustProxy(value)).toEqual(expected);
  });

  it('an address that is not one stops the start', async () => {
    // The reader passes this text on unchanged, as it is not all digits; the refusal comes while
    // the app is being built.
    await expect(standIn({ trustProxy: readTrustProxy('10.0.0.300') })).rejects.toThrow(/10\.0\.0\.300/);
  });
});

describe('sockets and their time limits', () => {
  it('the built server carries the limits, the defaults or those set', async () => {
    const defaults = await standIn({});
    expect(defaults.server).toMatchObject({
      maxConnections: DEFAULT_LIMITS.maxConnections,
      timeout: DEFAULT_LIMITS.connectionTimeout,
      keepAliveTimeout: DEFAULT_LIMITS.keepAliveTimeout,
      headersTimeout: DEFAULT_LIMITS.headersTimeout,
      requestTimeout: DEFAULT_LIMITS.requestTimeout,
    });
    // Each value differs from its default, so a setting that was not applied would show. The
    // headers time stays below the request time, as the reader demands.
    const limits = readConnectionLimits({
      ZELMAR_MAX_CONNECTIONS: '300',
      ZELMAR_CONNECTION_TIMEOUT_MS: '20000',
      ZELMAR_KEEPALIVE_TIMEOUT_MS: '2000',
      ZELMAR_HEADERS_TIMEOUT_MS: '4000',
      ZELMAR_REQUEST_TIMEOUT_MS: '8000',
    });
    const set = await standIn({ connections: limits });
    expect(set.server).toMatchObject({
      maxConnections: 300,
      timeout: 20000,
      keepAliveTimeout: 2000,
      headersTimeout: 4000,
      requestTimeout: 8000,
    });
  });

  // Zero consists of digits but is refused separately, and the minus sign fails the digits-only
  // check. The last case is a valid number by itself, yet exceeds the default request time of
  // 30000.
  it.each([
    [{ ZELMAR_MAX_CONNECTIONS: 'many' }, /ZELMAR_MAX_CONNECTIONS/],
    [{ ZELMAR_KEEPALIVE_TIMEOUT_MS: '0' }, /ZELMAR_KEEPALIVE_TIMEOUT_MS/],
    [{ ZELMAR_REQUEST_TIMEOUT_MS: '-5' }, /ZELMAR_REQUEST_TIMEOUT_MS/],
    [{ ZELMAR_HEADERS_TIMEOUT_MS: '40000' }, /must not exceed ZELMAR_REQUEST_TIMEOUT_MS/],
  ])('%j stops the start', (env, message) => {
    expect(() => readConnectionLimits(env)).toThrow(message);
  });

  /** Opens `count` sockets that send nothing; each is there once connected (or refused). */
  async function idleSockets(app: FastifyInstance, count: number) {
    // Port 0 lets the system pick a free port, which is then read from the address that listen
    // returns.
    const { port } = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
    const closed = new Set<Socket>();
    const sockets = await Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<Socket>((resolve) => {
            const socket = connect(Number(port), '127.0.0.1', () => resolve(socket));
            // An error event without a listener would be thrown and end the run, so it is
            // swallowed; the close event that follows is what gets counted.
            socket.on('error', () => {}).on('close', () => closed.add(socket));
          }),
      ),
    );
    // Counted on the server's side, independently of what the client sockets have noticed so far.
    const connections = () =>
      new Promise<number>((resolve, reject) =>
        app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
      );
    return { sockets, closed, connections, end: () => sockets.forEach((socket) => socket.destroy()) };
  }

  it('sockets past the limit are closed at once', async () => {
    // The time limits keep their defaults, so the three accepted sockets are not closed for
    // silence while the counts are read.
    const app = await standIn({ connections: { maxConnections: 3 } });
    const idle = await idleSockets(app, 6);
    try {
      // Polled, because a client can see its connection established before the server drops it.
      await expect.poll(() => idle.closed.size).toBe(3);
      expect(await idle.connections()).toBe(3);
    } finally {
      idle.end();
    }
  });

  it('a socket that sends nothing is closed when its headers are late', async () => {
    // Late headers are looked for once a second, so a socket may outlive its 300 ms by up to about
    // another second.
    const app = await standIn({ connections: { headersTimeout: 300, requestTimeout: 1000 } });
    const idle = await idleSockets(app, 4);
    try {
      // All four must be seen open first; otherwise a count of zero could mean that none had
      // arrived yet.
      await expect.poll(idle.connections).toBe(4);
      // Long before the socket's own time limit of a minute.
      await expect.poll(idle.connections, { timeout: 5000 }).toBe(0);
    } finally {
      idle.end();
    }
  });
});
