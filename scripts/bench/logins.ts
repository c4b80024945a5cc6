import { count, ms, table } from './report.ts';
import { loadLoop } from './requests.ts';

const SHOPS = '/goods/shops?shops=1';

/**
 * What logins at the standard password cost do to everyone else: the shops list's latency alone,
 * and while a client's allowance of logins (the per-client limit) is hashed at once.
 */
export async function loginLoad(
  base: string,
  card: string,
  password: string,
  logins: number,
): Promise<string> {
  const shops = async () => (await fetch(base + SHOPS)).ok;
  const limits = { durationMs: 1500, maxRequests: 5000, concurrency: 4 };
  await loadLoop(shops, { ...limits, durationMs: 300 });
  const idle = await loadLoop(shops, limits);

  const body = new URLSearchParams({ login: '1', card, password, token: '1' }).toString();
  const login = async () =>
    (
      await fetch(`${base}/site/j_son_account.php`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
    ).ok;
  const started = performance.now();
  const [busy, signIns] = await Promise.all([
    loadLoop(shops, limits),
    loadLoop(login, { durationMs: 60_000, maxRequests: logins, concurrency: logins }),
  ]);
  const loginSeconds = (performance.now() - started) / 1000;
  return table(
    `Logins at the standard scrypt cost (${logins} at once) and the shops list beside them`,
    ['measure', 'requests', 'per s', 'p50', 'p95', 'failed'],
    [
      [
        'shops list, alone',
        count(idle.requests),
        count(idle.perSecond),
        ms(idle.p50),
        ms(idle.p95),
        count(idle.failures),
      ],
      [
        'shops list, during logins',
        count(busy.requests),
        count(busy.perSecond),
        ms(busy.p50),
        ms(busy.p95),
        count(busy.failures),
      ],
      [
        'logins',
        count(signIns.requests),
        count(signIns.requests / loginSeconds),
        ms(signIns.p50),
        ms(signIns.p95),
        count(signIns.failures),
      ],
    ],
  );
}
