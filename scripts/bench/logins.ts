/*
 * Measures how quickly ordinary reads are answered while logins are being handled, and returns the
 * figures as printable tables. Both functions warm the read up, time it alone, then time it again
 * beside the logins, so the rows of a table compare the same request. loginLoad drives both sides
 * through loadLoop, while loginFlood sends its logins itself and keeps timing the file until the
 * last of them has settled.
 */
import { count, ms, quantile, table } from './report.ts';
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
  // The body is left unread, so the latency runs until the reply's headers arrive.
  const shops = async () => (await fetch(base + SHOPS)).ok;
  const limits = { durationMs: 1500, maxRequests: 5000, concurrency: 4 };
  // A warm-up whose figures are dropped, so that first-request costs don't weigh on the idle row.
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
  // With as many loops as requests, each loop sends one login: loadLoop counts a request before
  // awaiting it, so 20 loops take 20 logins in one go and then find the count used up. The 60
  // seconds only bar new requests from starting; they don't cut off a slow login.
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

export interface FloodOptions {
  /** Refused logins sent at once. */
  logins: number;
  /** Client addresses they come from (in X-Forwarded-For, to a stand-in that trusts the bench). */
  clients: number;
}

/** Medians of the app's own small file, alone and beside a flood of refused logins. */
export async function loginFlood(base: string, card: string, options: FloodOptions): Promise<string> {
  const FILE = '/manifest.webmanifest';
  // The body is read to its end, so the time covers the whole file.
  const file = async () => {
    const reply = await fetch(base + FILE);
    await reply.arrayBuffer();
    return reply.ok;
  };
  const limits = { durationMs: 1500, maxRequests: 5000, concurrency: 4 };
  await loadLoop(file, { ...limits, durationMs: 300 });
  const idle = await loadLoop(file, limits);

  const statuses = new Map<number, number>();
  const login = async (i: number) => {
    // Logins are dealt out to the clients in turn: with 3 clients, logins 0, 1, 2 and 3 come from
    // hosts 1, 2, 3 and 1. The host number is the last octet of an address, so clients must not
    // exceed 255.
    const reply = await fetch(`${base}/site/j_son_account.php`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'x-forwarded-for': `198.51.100.${(i % options.clients) + 1}`,
      },
      body: new URLSearchParams({ login: '1', card, password: `wrong${i}` }).toString(),
    });
    await reply.arrayBuffer();
    statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
  };
  // Taken after the idle run, so memory which that run claimed is already in the baseline.
  const startRss = process.memoryUsage().rss;
  let peakRss = startRss;
  // The peak is sampled every 20 ms, so a shorter spike can be missed.
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 20);
  const started = performance.now();
  let flooding = true;
  // All logins are started here before the first file is timed. The flag is cleared in finally, so
  // the timing loops end even when a login rejects.
  const flood = Promise.all(Array.from({ length: options.logins }, (_, i) => login(i))).finally(() => {
    flooding = false;
  });
  // The file is timed, four at a time, for as long as the flood lasts.
  const latencies: number[] = [];
  const timeFile = async () => {
    // The check comes last, so each loop records at least one latency even if the flood is already
    // over, and the quantiles have values to work on.
    do {
      const t0 = performance.now();
      await file();
      latencies.push(performance.now() - t0);
    } while (flooding);
  };
  await Promise.all([flood, ...Array.from({ length: 4 }, timeFile)]);
  const floodMs = performance.now() - started;
  clearInterval(sampler);
  // A status that never came back is shown as 0.
  const answered = (status: number) => count(statuses.get(status) ?? 0);
  return table(
    `${options.logins} refused logins at once from ${options.clients} clients, ` +
      `${FILE} beside them (flood ${ms(floodMs)}: ${answered(200)} refused as wrong, ` +
      `${answered(503)} turned away busy, ${answered(429)} over the limit; memory ${count(startRss / 2 ** 20)} MiB before, ${count(peakRss / 2 ** 20)} MiB at most)`,
    ['measure', 'requests', 'p50', 'p95', 'slowest'],
    [
      [`${FILE}, alone`, count(idle.requests), ms(idle.p50), ms(idle.p95), ms(idle.max)],
      [
        `${FILE}, during the flood`,
        count(latencies.length),
        ms(quantile(latencies, 0.5)),
        ms(quantile(latencies, 0.95)),
        ms(quantile(latencies, 1)),
      ],
    ],
  );
}
