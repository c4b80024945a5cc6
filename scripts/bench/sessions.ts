import type Database from 'better-sqlite3';
import { count, ms, table } from './report.ts';
import { loadLoop, type LoadLimits } from './requests.ts';
import { purgeSessions, SESSION_IDLE_MS } from '../../servers/src/site/sessions.ts';

const BASKET_SAVE = 'basket=1&save=1&items=%5B%5D';

/** Stores sessions without a card, each with an empty basket, as that many phones would leave them. */
function storeSessions(db: Database.Database, from: number, to: number, now: number): void {
  const session = db.prepare(
    'INSERT INTO site_sessions (id, card, created_at, last_seen_at, expires_at) VALUES (?, NULL, ?, ?, ?)',
  );
  const basket = db.prepare(
    "INSERT INTO session_baskets (session_id, items, updated_at) VALUES (?, '[]', ?)",
  );
  db.transaction(() => {
    for (let i = from; i < to; i++) {
      const id = `bench-${i}`;
      session.run(id, now, now, now + SESSION_IDLE_MS);
      basket.run(id, now);
    }
  })();
}

/**
 * Basket saves of one phone while more and more other sessions are stored: a stored session should
 * cost a save nothing. Then the sweep of all of them once they have ended.
 */
export async function sessionFigures(
  base: string,
  db: () => Database.Database,
  limits: LoadLimits,
  storedCounts: readonly number[] = [0, 22_500],
): Promise<string> {
  const first = await fetch(`${base}/site/j_son_order.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: BASKET_SAVE,
  });
  await first.arrayBuffer();
  const cookie = (first.headers.getSetCookie()[0] ?? '').split(';')[0] ?? '';
  const save = async () => {
    const reply = await fetch(`${base}/site/j_son_order.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: BASKET_SAVE,
    });
    await reply.arrayBuffer();
    return reply.ok;
  };
  const now = Date.now();
  const rows: string[][] = [];
  let stored = 0;
  for (const wanted of storedCounts) {
    storeSessions(db(), stored, wanted, now);
    stored = Math.max(stored, wanted);
    const r = await loadLoop(save, limits);
    rows.push([
      count(stored),
      count(r.requests),
      count(r.perSecond),
      ms(r.p50),
      ms(r.p95),
      count(r.failures),
    ]);
  }
  const t0 = performance.now();
  purgeSessions(db(), now + SESSION_IDLE_MS);
  const sweep = performance.now() - t0;
  return table(
    `Basket saves of one session among stored ones (loopback, ${limits.concurrency} at a time); ` +
      `sweeping ${count(stored)} ended sessions took ${ms(sweep)}`,
    ['stored sessions', 'requests', 'per s', 'p50', 'p95', 'failed'],
    rows,
  );
}
