import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildStandIn } from './server.ts';
import { allowedOrigins } from './security/allowedOrigins.ts';

const PHONE = 'http://192.168.1.20';
const SHELL = 'https://localhost';

/**
 * The environment belongs to the whole process, so the earlier value is put back even when the
 * build fails; otherwise one case's origins would leak into the next.
 */
async function standInAllowing(setting: string | undefined): Promise<FastifyInstance> {
  const before = process.env.ZELMAR_ALLOWED_ORIGINS;
  // Assigning undefined to an environment variable would store the text 'undefined', so an absent
  // value needs delete.
  if (setting === undefined) delete process.env.ZELMAR_ALLOWED_ORIGINS;
  else process.env.ZELMAR_ALLOWED_ORIGINS = setting;
  try {
    // The await matters: returning the bare promise would run the finally block, and restore the
    // variable, while the build was still going on.
    return await buildStandIn({ dbFile: ':memory:', testMode: true });
  } finally {
    if (before === undefined) delete process.env.ZELMAR_ALLOWED_ORIGINS;
    else process.env.ZELMAR_ALLOWED_ORIGINS = before;
  }
}

describe('the allowed origins setting', () => {
  it('takes whole origins only', () => {
    // Of these eight entries three survive. Spaces are trimmed and the host is lower-cased, while
    // the empty entry, the one with a path, '*', 'null' and the text that is no URL are dropped.
    const setting = ` ${PHONE}, ${SHELL} ,,${PHONE}:8080/site, *, null, not a url, http://Example.com`;
    expect([...allowedOrigins({ ZELMAR_ALLOWED_ORIGINS: setting })]).toEqual([
      PHONE,
      SHELL,
      'http://example.com',
    ]);
    // The URL class reports the origin of such a scheme as 'null', so this entry would be lost if
    // the parser relied on that property alone.
    expect([...allowedOrigins({ ZELMAR_ALLOWED_ORIGINS: 'capacitor://localhost' })]).toEqual([
      'capacitor://localhost',
    ]);
    expect(allowedOrigins({}).size).toBe(0);
  });
});

describe('CORS answers of the stand-in', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await standInAllowing(`${PHONE},${SHELL}`);
  });
  afterAll(() => app.close());

  it('lets an allowed origin read replies with its cookies', async () => {
    const reply = await app.inject({ method: 'GET', url: '/dev/analytics', headers: { origin: PHONE } });
    expect(reply.statusCode).toBe(200);
    // The origin itself must come back, not '*': browsers refuse a wildcard on a request that
    // carries cookies.
    expect(reply.headers['access-control-allow-origin']).toBe(PHONE);
    expect(reply.headers['access-control-allow-credentials']).toBe('true');
    expect(String(reply.headers.vary)).toMatch(/Origin/i);
  });

  it('answers the preflight of a JSON post from an allowed origin', async () => {
    // A JSON content type makes the browser ask first with OPTIONS. The plugin answers that
    // itself, with the methods and headers listed in allowAppOrigins.
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/dev/analytics',
      headers: {
        origin: SHELL,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(SHELL);
    expect(reply.headers['access-control-allow-credentials']).toBe('true');
    expect(reply.headers['access-control-allow-methods']).toBe('GET, POST');
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toBe('content-type');
  });

  // The set compares whole strings, so neither a longer host that begins with an allowed origin
  // nor the same host on port 8081 matches.
  it.each([
    ['another site', 'http://evil.example'],
    ['an allowed origin as a prefix', `${PHONE}.evil.example`],
    ['another port of an allowed host', `${PHONE}:8081`],
    ['the opaque origin', 'null'],
  ])('gives %s no CORS answer, for a request or a preflight', async (_case, origin) => {
    const read = await app.inject({ method: 'GET', url: '/dev/analytics', headers: { origin } });
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/site/j_son_account.php',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    for (const reply of [read, preflight]) {
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      // For these origins the delegate passes only { origin: false }, so the credentials header
      // must be missing as well.
      expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
    }
  });
});

describe('a stand-in without allowed origins', () => {
  it('answers no origin with CORS', async () => {
    const app = await standInAllowing(undefined);
    try {
      const reply = await app.inject({
        method: 'GET',
        url: '/goods/shops?shops=1',
        headers: { origin: PHONE },
      });
      // The request is still served: without CORS headers it is the browser that keeps the reply
      // from the page, not the server.
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await app.close();
    }
  });
});
