import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCard } from '../db/demoCards.ts';
import { useStandIn } from '../../../test/standIn/index.ts';
import { LIMITS, NEW_SESSIONS_PER_MINUTE, TOO_MANY_TEXT } from './rateLimits.ts';
import { SESSION_COOKIE } from '../site/sessions.ts';

const active = demoCard('active');

/**
 * The reset changes the scope in the limiter's keys, so requests counted in one test do not use up
 * the next one's limit.
 */
const server = useStandIn({ resetEach: true });

describe('per-client limits', () => {
  it.each<[string, number, Record<string, string>, string | undefined]>([
    ['logins', LIMITS.login, { login: '1', card: active.number, password: 'wrong1' }, undefined],
    ['registrations', LIMITS.register, { register: '1', params: '{}' }, undefined],
    ['activation codes', LIMITS.codes, { params: '{}' }, '/site/j_son_activate.php'],
    ['gift card codes', LIMITS.codes, { params: '{}' }, '/site/j_son_cardorder.php'],
  ])(
    '%s beyond the limit get 429 with an errorText; other requests still answer',
    async (_name, max, params, url) => {
      const client = server.client();
      // These requests may fail for their own reasons, such as a wrong password; they count all
      // the same, and only a 429 would be too early.
      for (let i = 0; i < max; i++) expect((await client.post(params, url)).status).not.toBe(429);
      const refused = await client.post(params, url);
      expect(refused.status).toBe(429);
      expect(refused.json()).toEqual({ errorText: TOO_MANY_TEXT, session: '' });
      // `params` alone is neither a login nor a registration, so no limit applies to it.
      expect((await client.get({ params: '1' })).status).toBe(200);
    },
  );

  it('one limit does not use up another, and a query string counts like a form', async () => {
    const client = server.client();
    // The fields are looked up in the body first and then in the query, so a login by GET uses up
    // the same count.
    for (let i = 0; i < LIMITS.login; i++) await client.get({ login: '1', card: active.number });
    expect((await client.get({ login: '1', card: active.number })).status).toBe(429);
    // Refused by its form, not by the login limit.
    expect((await client.post({ register: '1', params: '{}' })).status).toBe(400);
  });
});

describe('new sessions without a card', () => {
  const ORDER = '/site/j_son_order.php';
  // Saves an empty basket; without a cookie each call needs a session of its own.
  const save = (cookie?: string) =>
    server.app.inject({
      method: 'POST',
      url: ORDER,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      payload: 'basket=1&save=1&items=%5B%5D',
    });
  const sessions = () =>
    (server.app.standIn.db.prepare('SELECT count(*) AS n FROM site_sessions').get() as { n: number }).n;

  afterEach(() => {
    vi.useRealTimers();
  });

  it('are limited per client and minute; a forged cookie counts as none; kept sessions still save', async () => {
    // Only Date is faked; real timers go on running, so the server's asynchronous work does not
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const kept = server.client();
    expect((await kept.post({ basket: '1', save: '1', items: '[]' }, ORDER)).status).toBe(200);
    // Starts at 1 because the kept client's save already took one: 1 + 59 = 60 sessions.
    for (let i = 1; i < NEW_SESSIONS_PER_MINUTE; i++) expect((await save()).statusCode).toBe(200);
    expect(sessions()).toBe(NEW_SESSIONS_PER_MINUTE);

    for (const cookie of [undefined, `${SESSION_COOKIE}=${'x'.repeat(32)}`]) {
      const refused = await save(cookie);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ errorText: TOO_MANY_TEXT, session: '' });
      // A refused client must not be handed a cookie for a session that was not stored.
      expect(refused.headers['set-cookie']).toBeUndefined();
    }
    expect(sessions()).toBe(NEW_SESSIONS_PER_MINUTE);
    expect((await kept.post({ basket: '1', save: '1', items: '[]' }, ORDER)).status).toBe(200);
    // Reading a basket without a cookie is still answered with the limit used up.
    expect((await server.client().get({ basket: '2' }, ORDER)).status).toBe(200);

    // One full time window later the count begins anew.
    vi.setSystemTime(Date.now() + 60 * 1000);
    expect((await save()).statusCode).toBe(200);
  });
});
