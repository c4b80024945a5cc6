import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildStandIn } from '../../servers/src/server.ts';
import { demoCard } from '../../servers/src/db/demoCards.ts';
import { runSuite } from './suite.ts';

describe('the contract suite', () => {
  let app: FastifyInstance;
  let base = '';
  /** Replies this test spoils on the way out, by the start of their address. */
  const spoiled = new Map<string, string>();

  beforeAll(async () => {
    app = await buildStandIn({ dbFile: ':memory:', testMode: true });
    // The hook has to be in place before the server listens, but it reads the map at each reply,
    // so a test can spoil addresses later. The status stays as it was, so a spoiled reply still
    // reaches the suite's JSON and schema checks.
    app.addHook('onSend', async (request, _reply, payload) => {
      const spoilt = [...spoiled].find(([prefix]) => request.url.startsWith(prefix));
      return spoilt ? spoilt[1] : payload;
    });
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => app.close());

  const active = demoCard('active');
  const account = { card: active.number, password: active.password ?? '' };

  it('finds every reply of the stand-in within the contract, the account flows included', async () => {
    const tallies = await runSuite({ base, account, write: true });
    expect(tallies.filter((t) => t.valid < t.requests)).toEqual([]);
    expect(tallies.map((t) => t.endpoint)).toEqual(
      expect.arrayContaining([
        'goods search',
        'j_son_account.php login',
        'j_son_order.php order',
        'j_son_order.php cancel',
      ]),
    );
  });

  it('sends nothing that changes what a server keeps unless it may write', async () => {
    // Counted in the database itself and compared before and after, so orders left by an earlier
    // test do not matter.
    const orders = () => app.standIn.db.prepare('SELECT count(*) FROM orders').pluck().get();
    const before = orders();
    const tallies = await runSuite({ base, account, write: false });
    const names = tallies.map((t) => t.endpoint);
    expect(names).toContain('j_son_order.php basket load');
    // `order$` is anchored because the file name j_son_order.php would otherwise match the
    // permitted `basket load` and `list` too.
    expect(names.filter((n) => /basket save|order$|cancel|del$/.test(n))).toEqual([]);
    expect(orders()).toBe(before);
  });

  it('tells a reply outside the contract, and one that is no JSON, with where it went wrong', async () => {
    spoiled.set('/goods/feed', JSON.stringify({ Молоко: { items: 'не список' } }));
    spoiled.set('/goods/shops', '<html>');
    try {
      const tallies = await runSuite({ base, write: false });
      const byName = new Map(tallies.map((t) => [t.endpoint, t]));
      expect(byName.get('goods feed')).toMatchObject({
        requests: 1,
        valid: 0,
        firstMismatch: expect.stringMatching(/^\/Молоко\/items: /),
      });
      expect(byName.get('goods shops')).toMatchObject({ valid: 0, firstMismatch: 'not JSON: <html>' });
      // A bad reply is tallied and the run goes on: search is asked after the spoiled shops.
      expect(byName.get('goods search')).toMatchObject({ requests: 1, valid: 1 });
    } finally {
      // The map is shared, so a failed expectation must not leave replies spoiled for other tests.
      spoiled.clear();
    }
  });
});
