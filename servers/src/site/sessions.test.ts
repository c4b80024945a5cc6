/*
 * Exercises site sessions from outside, through HTTP requests, and checks the result in cookies,
 * replies and row counts of the session tables. A client carries its cookie from one request to
 * the next, so a fresh client stands for another browser. Time is driven by fake timers or an
 * injected clock, and each test fakes just the parts it needs. The login tests at the end cover
 * refusals, locks and the renewal of old password hashes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStandIn } from '../server.ts';
import { demoCard } from '../db/demoCards.ts';
import { hashPasswordSync, TEST_COST } from '../db/passwords.ts';
import { ACCOUNT_URL, useStandIn, type SiteClient } from '../../../test/standIn/index.ts';
import {
  PURGE_EVERY_MS,
  SESSION_COOKIE,
  SESSION_IDLE_MS,
  SESSION_MAX_MS,
  startSessionPurge,
} from './sessions.ts';
import { MAX_CLIENT_FAILURES, MAX_FAILURES, TOKEN_MAX_MS } from './account/credentials.ts';
import { WRONG_LOGIN_TEXT } from './account/session.ts';

const active = demoCard('active');
const unregistered = demoCard('noPassword');
const PASSWORD = active.password ?? '';

/**
 * Several tests compare absolute row counts, so a test has to start without sessions left by the
 * one before.
 */
const server = useStandIn({ resetEach: true });
let client: SiteClient;
beforeEach(() => {
  client = server.client();
});
// Done here rather than inside the tests, so that a failed assertion can't leave a fake clock
// running for the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Tells two cases apart: undefined when no cookie was set, and an empty string when the cookie was
 * cleared, which is why the pattern accepts an empty value.
 */
const sessionId = (setCookie: string | undefined) =>
  new RegExp(`${SESSION_COOKIE}=([^;]*)`).exec(setCookie ?? '')?.[1];
/**
 * The default is evaluated at each call, so it picks up the client that `beforeEach` has just
 * made.
 */
const params = async (c: SiteClient = client) => (await c.get({ params: '1' })).json();
/**
 * A table name can't be a bound parameter, so it goes into the SQL text; pass only fixed names
 * from this file.
 */
const rowsIn = (table: string) =>
  (server.app.standIn.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
const sessionRows = () => rowsIn('site_sessions');
/**
 * An anonymous client has no stored session until something is kept under it; saving even an empty
 * basket is enough to get a row and a cookie.
 */
const saveBasket = (c: SiteClient) =>
  c.post({ basket: '1', save: '1', items: '[]' }, '/site/j_son_order.php');

describe('session ids', () => {
  it('a planted id never becomes a logged-in one: login, auth, registration and logout each issue a new id', async () => {
    // The attacker's own session id, planted in the victim's browser before each step.
    const plant = async () =>
      sessionId(
        (await client.post({ basket: '1', save: '1', items: '[]' }, '/site/j_son_order.php')).setCookie,
      );
    const planted: Array<string | undefined> = [];
    const issued: Array<string | undefined> = [];

    // The client now holds the planted id and sends it along with the login, which must drop it
    // and issue another.
    planted.push(await plant());
    const login = await client.post({ login: '1', card: active.number, password: PASSWORD, token: '1' });
    issued.push(sessionId(login.setCookie));
    const { token } = login.json<{ token: string }>();
    // Auth of the card the session holds already is no change of who it is, and keeps its id.
    expect((await client.post({ auth: '1', card: active.number, token })).setCookie).toBeUndefined();

    const logout = await client.get({ logout: '1' });
    expect(sessionId(logout.setCookie)).toBe('');
    planted.push(await plant());
    // The logout ended that token; the card's token from another device opens the session.
    const other = await server.client().login(active.number, PASSWORD);
    issued.push(sessionId((await client.post({ auth: '1', card: active.number, token: other })).setCookie));

    await client.get({ logout: '1' });
    planted.push(await plant());
    const register = await client.post({
      register: '1',
      token: '1',
      params: JSON.stringify({
        card: unregistered.number,
        cheque: '48213',
        email: 'a@example.com',
        phone: '9123456789',
        password: 'secret5',
        passwordrepeat: 'secret5',
      }),
    });
    issued.push(sessionId(register.setCookie));

    const all = [...planted, ...issued];
    // Three planted and three issued ids must all differ. The length check below also rules out a
    // missing id, which the set would count as one more value. 24 random bytes make 32 base64url
    // characters.
    expect(new Set(all).size).toBe(6);
    expect(all.every((id) => id && id.length >= 32)).toBe(true);
    // A planted id stays an anonymous one: presenting it gives no card's session.
    for (const id of planted) {
      // Injected directly rather than through `client`, whose own cookie would be sent instead of
      // the planted one.
      const reply = await server.app.inject({
        url: `${ACCOUNT_URL}?params=1`,
        headers: { cookie: `${SESSION_COOKIE}=${id}` },
      });
      expect(reply.json()).toMatchObject({ errorNumber: -1 });
    }
  });

  it('anonymous requests store no session; a login stores one', async () => {
    const before = sessionRows();
    // Each round uses a new client, so no cookie from an earlier round can hide a session being
    // created.
    for (let i = 0; i < 20; i++) {
      const answer = await server.client().get({ params: '1' });
      expect(answer.setCookie).toBeUndefined();
    }
    expect(sessionRows()).toBe(before);
    await client.login(active.number, PASSWORD);
    expect(sessionRows()).toBe(before + 1);
  });

  it('the cookie is Secure when the page is served over HTTPS', async () => {
    // Trusting one proxy hop makes Fastify take `request.protocol` from `x-forwarded-proto`, and
    // the Secure flag follows that value. The test needs its own app for this setting, and closes
    // it itself.
    const proxied = await buildStandIn({ dbFile: ':memory:', testMode: true, trustProxy: 1 });
    try {
      const login = (proto: string) =>
        proxied.inject({
          method: 'POST',
          url: ACCOUNT_URL,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': proto },
          payload: `login=1&card=${active.number}&password=${PASSWORD}`,
        });
      expect(String((await login('https')).headers['set-cookie'])).toMatch(/; Secure/);
      expect(String((await login('http')).headers['set-cookie'])).not.toMatch(/Secure/);
    } finally {
      await proxied.close();
    }
  });
});

describe('lifetimes', () => {
  // A step of 0 means no requests in between. The busy case asks every 20 minutes, inside the 30
  // minute idle limit, so only the 12 hour maximum can end it: 35 requests succeed, the last at
  // 11:40.
  it.each([
    ['idle', SESSION_IDLE_MS, 0],
    ['however busy', SESSION_MAX_MS, 20 * 60 * 1000],
  ])('a session ends when %s too long, and ended sessions are purged', async (_name, lifetime, step) => {
    // Only `Date` is faked; the real timers keep running, so asynchronous work in the server isn't
    // held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    await client.login(active.number, PASSWORD);
    const start = Date.now();
    if (step) {
      for (let at = start + step; at < start + lifetime; at += step) {
        vi.setSystemTime(at);
        expect(await params()).toHaveProperty('phone');
      }
    }
    // Exactly at the limit the session is already over, because expiry is compared with `<=`.
    vi.setSystemTime(start + lifetime);
    expect(await params()).toMatchObject({ errorNumber: -1 });
    await server.client().login(active.number, PASSWORD);
    // The ended session was deleted when its cookie was presented just above, so only the new
    // login's row remains.
    expect(sessionRows()).toBe(1);
  });

  it('a token ends after its lifetime', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const token = await client.login(active.number, PASSWORD);
    vi.setSystemTime(Date.now() + TOKEN_MAX_MS);
    // A new client has no session to fall back on, so the answer depends on the token alone.
    expect((await server.client().post({ auth: '1', card: active.number, token })).json()).toMatchObject({
      session: '',
    });
  });
});

describe('the sweep of ended sessions', () => {
  it('runs on its timer, takes what was kept under them, and a new session sweeps nothing', async () => {
    // The interval must be faked before `startSessionPurge` is called, or its timer would run on
    // real time.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const { db } = server.app.standIn;
    const stop = startSessionPurge(() => db, { now: () => Date.now() });
    const stored = () => ['site_sessions', 'session_baskets', 'account_session_tokens'].map(rowsIn);

    await saveBasket(server.client());
    await server.client().login(active.number, PASSWORD);
    // With the start as minute 0, the basket and the login expire at minute 30. This third session
    // opens at minute 29 and the fourth at minute 30, so both outlive the sweep at minute 35.
    vi.setSystemTime(Date.now() + SESSION_IDLE_MS - 60 * 1000);
    await saveBasket(server.client());
    vi.setSystemTime(Date.now() + 60 * 1000);
    // The first two have ended, yet a new session leaves them to the sweep.
    await saveBasket(server.client());
    // Four sessions, three of them with a basket and one with a token.
    expect(stored()).toEqual([4, 3, 1]);

    vi.advanceTimersByTime(PURGE_EVERY_MS);
    expect(stored()).toEqual([2, 2, 0]);

    stop();
    // By now the two remaining sessions are long over as well, so unchanged counts show that the
    // timer has really stopped.
    vi.advanceTimersByTime(SESSION_MAX_MS);
    expect(stored()).toEqual([2, 2, 0]);
  });

  it('goes by the stand-in’s clock: a session opened under a clock set back lasts its idle time', async () => {
    // `Date` stays real here while the app reads `at`. Advancing the timers therefore fires sweeps
    // without moving the app's clock, and a sweep that used the system time would judge expiry by
    // the wrong clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let at = Date.parse('2026-03-05T12:00:00+03:00');
    const app = await buildStandIn({ dbFile: ':memory:', testMode: true, now: () => at });
    try {
      const sessions = () =>
        (app.standIn.db.prepare('SELECT count(*) AS n FROM site_sessions').get() as { n: number }).n;
      await app.inject({
        method: 'POST',
        url: '/site/j_son_order.php',
        payload: 'basket=1&save=1&items=%5B%5D',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(sessions()).toBe(1);
      vi.advanceTimersByTime(PURGE_EVERY_MS);
      expect(sessions()).toBe(1);
      // Moves the app's clock exactly to the session's expiry, so the next sweep takes it.
      at += SESSION_IDLE_MS;
      vi.advanceTimersByTime(PURGE_EVERY_MS);
      expect(sessions()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('stops when the stand-in closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The sweep catches its own errors and only logs them, so the console is the one place where a
    // late run would show.
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const app = await buildStandIn({ dbFile: ':memory:', testMode: true });
      await app.close();
      // A sweep after the close would meet a closed database and say so.
      vi.advanceTimersByTime(PURGE_EVERY_MS * 2);
      expect(failed).not.toHaveBeenCalled();
    } finally {
      failed.mockRestore();
    }
  });
});

describe('refusals tell nothing about which cards exist', () => {
  it('an unknown card, a card without a password, a wrong password and a lock read the same', async () => {
    // Compared as a whole object, so an extra field in any one of the refusals would fail the test
    // too.
    const refusal = { errorText: WRONG_LOGIN_TEXT, session: '' };
    const login = (card: string, password: string) =>
      server.client().post({ login: '1', card, password, token: '1' });
    expect((await login('209999999999', 'x12345')).json()).toEqual(refusal);
    expect((await login(unregistered.number, 'x12345')).json()).toEqual(refusal);
    expect((await login(active.number, 'x12345')).json()).toEqual(refusal);
    // A made-up number locks like a real one.
    for (let i = 0; i < MAX_FAILURES; i++) await login('209999999999', `x${i}`);
    for (let i = 0; i < MAX_FAILURES; i++) await login(active.number, `x${i}`);
    // The password is right this time, yet the locked card gives the same answer as a wrong guess.
    expect((await login(active.number, PASSWORD)).json()).toEqual(refusal);
  });

  it('one client guessing across many cards is stopped as well', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < MAX_CLIENT_FAILURES; i++) {
      // Slower than the request limit, which would stop it first.
      vi.setSystemTime(Date.now() + 20 * 1000);
      // Each guess names a different 12-digit card, such as 209000000003 for the fourth, so no
      // card fails more than once and only the count per client can refuse the valid login below.
      await client.post({ login: '1', card: `2090000000${String(i).padStart(2, '0')}`, password: 'guess1' });
    }
    const answer = await client.post({ login: '1', card: active.number, password: PASSWORD, token: '1' });
    expect(answer.json()).toEqual({ errorText: WRONG_LOGIN_TEXT, session: '' });
  });
});

describe('password hashes', () => {
  it('a hash below the current cost is replaced, with its parameters, at the next good login', async () => {
    const { db } = server.app.standIn;
    // The card gets a valid hash of the same password at N = 256, so the login succeeds and has a
    // reason to rehash.
    const legacy = hashPasswordSync(PASSWORD, 'ab'.repeat(16), { N: 2 ** 8, r: 8, p: 1 });
    db.prepare('UPDATE cards SET password_salt = ?, password_hash = ? WHERE number = ?').run(
      legacy.salt,
      legacy.hash,
      active.number,
    );
    await client.login(active.number, PASSWORD);
    const row = db
      .prepare('SELECT password_salt, password_hash FROM cards WHERE number = ?')
      .get(active.number) as {
      password_salt: string;
      password_hash: string;
    };
    expect(row.password_salt).not.toBe(legacy.salt);
    // The stored text carries its own scrypt parameters, followed by 32 bytes in hex, so hashes of
    // different costs can be verified side by side.
    expect(row.password_hash).toMatch(new RegExp(`^scrypt\\$N=${TEST_COST.N},r=8,p=1\\$[0-9a-f]{64}$`));
    // A second login proves that the new salt and hash were saved as a matching pair.
    expect(await server.client().login(active.number, PASSWORD)).toBeTruthy();
  });
});
