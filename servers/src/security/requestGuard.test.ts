import { describe, expect, it } from 'vitest';
import { buildStandIn } from '../server.ts';
import { demoCard } from '../db/demoCards.ts';
import { useStandIn } from '../../../test/standIn/index.ts';

const active = demoCard('active');
const SHELL = 'capacitor://localhost';

/**
 * The list holds one usable origin and one entry that is not an origin; the latter is left out and
 * must not spoil the former.
 */
const server = useStandIn({
  resetEach: true,
  build: { env: { ZELMAR_ALLOWED_ORIGINS: `${SHELL}, not an origin` } },
});

/** A logged-in customer's cookie, as the browser would send it along. */
async function customerCookie(): Promise<string> {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/site/j_son_account.php',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      login: '1',
      card: active.number,
      password: active.password ?? '',
    }).toString(),
  });
  // Keeps the `name=value` pair before the first semicolon; the attributes after it are not part
  // of a Cookie header.
  return String(reply.headers['set-cookie']).split(';')[0]!;
}

/**
 * What a browser reports when a page of another site opens a link or submits a form to this one.
 */
const crossSite = { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' };

describe('state-changing requests from another site', () => {
  // The links carry no Origin header, so their refusal has to come from the fetch metadata; the
  // form sends both.
  it.each([
    [
      'a discount choice by a link',
      'GET',
      '/site/j_son_account.php?discountRequest=1&request=1' + '0'.repeat(49),
    ],
    ['a logout by a link', 'GET', '/site/j_son_account.php?logout=1'],
    ['a discount choice by a form', 'POST', '/site/j_son_account.php'],
  ])('%s is refused, and the session stays', async (_name, method, url) => {
    // A real session is needed, otherwise a refusal could be due to the request not being logged
    // in.
    const cookie = await customerCookie();
    const reply = await server.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: {
        cookie,
        ...crossSite,
        ...(method === 'POST'
          ? { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' }
          : {}),
      },
      payload: method === 'POST' ? `discountRequest=1&request=1${'0'.repeat(49)}` : undefined,
    });
    expect(reply.statusCode).toBe(403);
    // One reply proves two things: the cookie still opens the card, so no logout happened, and
    // `canSetAgain` is still true, so no discount was chosen.
    const info = await server.app.inject({ url: '/site/j_son_account.php?cardinfo=1', headers: { cookie } });
    expect(info.json()).toMatchObject({ card: { canSetAgain: true } });
  });

  it('an old browser that sends only a foreign Origin is refused as well', async () => {
    // No sec-fetch headers here, which leaves Origin as the only sign of where the request comes
    // from.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/site/j_son_account.php',
      headers: { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'logout=1',
    });
    expect(reply.statusCode).toBe(403);
  });

  it('the app itself, an allowed origin and a client outside a browser are served', async () => {
    const cookie = await customerCookie();
    // In turn: the app on its own origin, the shell, which is cross-site yet listed, and a client
    // that sends neither header.
    for (const headers of [
      { 'sec-fetch-site': 'same-origin', origin: 'http://localhost:80' },
      { 'sec-fetch-site': 'cross-site', origin: SHELL },
      {},
    ]) {
      // The host header is set to match the Origin of the first case, so that the two name the
      // same origin.
      const reply = await server.app.inject({
        url: '/site/j_son_account.php?cardinfo=1',
        headers: { cookie, host: 'localhost:80', ...headers },
      });
      expect(reply.statusCode).toBe(200);
    }
  });

  it('a discount choice sent by GET is refused even from the app', async () => {
    const { client } = await server.loginAs(active);
    // 405 rather than 403: the sender is accepted, but this change is not taken by GET. The value
    // is a 1 followed by 49 zeros, 50 characters in all.
    expect((await client.get({ discountRequest: '1', request: `1${'0'.repeat(49)}` })).status).toBe(405);
  });
});

describe('development endpoints', () => {
  // The first three rows are refused for where they come from, same-site included, as that is
  // still another origin. The last comes from the app's own origin and fails on its content type,
  // hence 415.
  it.each<[string, Record<string, string>, string, number]>([
    [
      'a cross-origin text/plain post',
      { origin: 'https://evil.example', 'content-type': 'text/plain' },
      '{}',
      403,
    ],
    [
      'a cross-site post without Origin',
      { 'sec-fetch-site': 'cross-site', 'content-type': 'application/json' },
      '{}',
      403,
    ],
    ['a same-site post', { 'sec-fetch-site': 'same-site', 'content-type': 'application/json' }, '{}', 403],
    ['a same-origin form post', { 'sec-fetch-site': 'same-origin', 'content-type': 'text/plain' }, 'x', 415],
  ])('refuse %s, and the data stays', async (_name, headers, payload, status) => {
    // Logged in before the reset is tried, so that there is a session to lose.
    const { client } = await server.loginAs(active);
    const reply = await server.app.inject({ method: 'POST', url: '/dev/reset', headers, payload });
    expect(reply.statusCode).toBe(status);
    // A phone in the reply means the session and its customer outlived the refused reset.
    expect((await client.get({ params: '1' })).json()).toHaveProperty('phone');
  });

  it('serve the app’s own JSON requests and its text beacons', async () => {
    const same = { 'sec-fetch-site': 'same-origin' };
    expect(
      (
        await server.app.inject({
          method: 'POST',
          url: '/dev/reset',
          headers: { ...same, 'content-type': 'application/json' },
          payload: '{}',
        })
      ).statusCode,
    ).toBe(200);
    // The same text/plain that the reset endpoint refuses is accepted here, with the JSON carried
    // as text; 204 means there is no body to read.
    const beacon = await server.app.inject({
      method: 'POST',
      url: '/dev/analytics',
      headers: { ...same, 'content-type': 'text/plain' },
      payload: JSON.stringify({ tid: 'UA-1', hits: [{ t: 'pageview' }] }),
    });
    expect(beacon.statusCode).toBe(204);
  });

  it('are not served at all when turned off', async () => {
    // A separate server, because the shared one is built with these endpoints on; it has its own
    // in-memory database.
    const off = await buildStandIn({ dbFile: ':memory:', testMode: true, devEndpoints: false });
    try {
      // The double slash is among the addresses so that another spelling of the path does not
      // reach an endpoint that is turned off.
      for (const [method, url] of [
        ['POST', '/dev/reset'],
        ['GET', '/dev/sms'],
        ['GET', '//dev/analytics'],
        ['GET', '/dev/push'],
      ] as const) {
        expect((await off.inject({ method, url })).statusCode, url).toBe(404);
      }
    } finally {
      // Closed even when a check fails, so the extra server does not outlive the test.
      await off.close();
    }
  });
});
