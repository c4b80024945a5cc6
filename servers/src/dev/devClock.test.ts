import { describe, expect, it } from 'vitest';
import { buildStandIn } from '../server.ts';
import { useStandIn } from '../../../test/standIn/index.ts';

const REAL = Date.parse('2026-12-25T20:00:00Z');
const server = useStandIn({ build: { now: () => REAL } });

/**
 * The payload is a raw string, so that malformed and non-JSON bodies can be sent too. Headers
 * given by the caller come last and replace the default content type.
 */
const setClock = (payload: string, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST',
    url: '/dev/clock',
    headers: { 'content-type': 'application/json', ...headers },
    payload,
  });

describe("the test stand-in's clock", () => {
  it('stands at the instant given until a reset, which runs it again', async () => {
    // The offset moves the date as well: 00:25 on 5 March at +03:00 is 21:25 on 4 March in UTC.
    const reply = await setClock('{"at":"2026-03-05T00:25:00+03:00"}');
    expect(reply.json()).toEqual({ ok: true, now: '2026-03-04T21:25:00.000Z' });
    expect(server.app.standIn.now()).toBe(Date.parse('2026-03-04T21:25:00Z'));
    await server.app.inject({ method: 'POST', url: '/dev/reset', payload: {} });
    expect(server.app.standIn.now()).toBe(REAL);
    await setClock('{"at":"2026-03-05T12:00:00Z"}');
    expect((await setClock('{"at":null}')).statusCode).toBe(200);
    expect(server.app.standIn.now()).toBe(REAL);
  });

  it.each([
    ['an instant without its offset', '{"at":"2026-03-05T12:00:00"}', {}, 400],
    ['a number', '{"at":1772700000000}', {}, 400],
    ['no instant', '{}', {}, 400],
    ['a form body', 'at=2026-03-05T12:00:00Z', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['another site', '{"at":"2026-03-05T12:00:00Z"}', { 'sec-fetch-site': 'cross-site' }, 403],
  ])('refuses %s and keeps running', async (_case, payload, headers, status) => {
    expect((await setClock(payload, headers)).statusCode).toBe(status);
    // The status alone would not show that a refused instant was left unapplied.
    expect(server.app.standIn.now()).toBe(REAL);
  });

  it('does not exist in a stand-in not started for tests', async () => {
    const app = await buildStandIn({ dbFile: ':memory:' });
    const reply = await app.inject({
      method: 'POST',
      url: '/dev/clock',
      headers: { 'content-type': 'application/json' },
      payload: '{"at":"2026-03-05T12:00:00Z"}',
    });
    expect(reply.statusCode).toBe(404);
    await app.close();
  });
});
