import { describe, expect, it } from 'vitest';
import { demoCard } from '../db/demoCards.ts';
import { useStandIn } from '../site/account/testClient.ts';
import { LIMITS, TOO_MANY_TEXT } from './rateLimits.ts';

const active = demoCard('active');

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
      for (let i = 0; i < max; i++) expect((await client.post(params, url)).status).not.toBe(429);
      const refused = await client.post(params, url);
      expect(refused.status).toBe(429);
      expect(refused.json()).toEqual({ errorText: TOO_MANY_TEXT, session: '' });
      expect((await client.get({ params: '1' })).status).toBe(200);
    },
  );

  it('one limit does not use up another, and a query string counts like a form', async () => {
    const client = server.client();
    for (let i = 0; i < LIMITS.login; i++) await client.get({ login: '1', card: active.number });
    expect((await client.get({ login: '1', card: active.number })).status).toBe(429);
    expect((await client.post({ register: '1', params: '{}' })).status).toBe(200);
  });
});
