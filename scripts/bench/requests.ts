import { count, kib, ms, quantile, table } from './report.ts';

export interface LoadLimits {
  durationMs: number;
  maxRequests: number;
  concurrency: number;
}

export interface LoadResult {
  requests: number;
  failures: number;
  perSecond: number;
  p50: number;
  p95: number;
  max: number;
}

export interface RequestCase {
  name: string;
  path: string;
  init?: RequestInit;
}

/** Runs `send` from `concurrency` loops until the time or the request count runs out. */
export async function loadLoop(send: () => Promise<boolean>, limits: LoadLimits): Promise<LoadResult> {
  const latencies: number[] = [];
  let started = 0;
  let failures = 0;
  const begin = performance.now();
  const end = begin + limits.durationMs;
  const worker = async () => {
    while (started < limits.maxRequests && performance.now() < end) {
      started += 1;
      const t0 = performance.now();
      const ok = await send().catch(() => false);
      latencies.push(performance.now() - t0);
      if (!ok) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: limits.concurrency }, worker));
  const seconds = (performance.now() - begin) / 1000;
  return {
    requests: latencies.length,
    failures,
    perSecond: latencies.length / seconds,
    p50: quantile(latencies, 0.5),
    p95: quantile(latencies, 0.95),
    max: quantile(latencies, 1),
  };
}

async function sendOnce(base: string, c: RequestCase, cookie: string): Promise<Response & { bytes: number }> {
  const headers = new Headers(c.init?.headers);
  if (cookie) headers.set('cookie', cookie);
  const reply = await fetch(base + c.path, { ...c.init, headers });
  // The body is read whole: a request is done when the client has it all.
  return Object.assign(reply, { bytes: (await reply.arrayBuffer()).byteLength });
}

interface Doc {
  id: string;
}

async function json<T>(reply: Response): Promise<T> {
  if (!reply.ok) throw new Error(`${reply.url}: HTTP ${reply.status}`);
  return (await reply.json()) as T;
}

/** The site pads goods ids to nine characters inside the quotes. */
const quoted = (id: string): string => `'${id.padEnd(9)}'`;

/** The app's form of a catalogue search: `q` and `start`, and the whole query again in bracketed `allpar`. */
export function searchPath(query: string): string {
  const params = new URLSearchParams({ q: query, start: '0', 'allpar[query]': query, 'allpar[page]': '0' });
  for (const box of ['search_own', 'search_import', 'search_premium', 'search_leader']) {
    params.set(`allpar[options][${box}]`, '0');
  }
  return `/goods/search?${params}`;
}

/** Real goods ids and a real picture address, taken from the stand-in's own catalogue. */
async function requestCases(base: string): Promise<RequestCase[]> {
  const page = async (start: number) =>
    (
      await json<{ body: { response: { docs: Doc[] } } }>(
        await fetch(`${base}/goods/search?q=&start=${start}`),
      )
    ).body.response.docs;
  const ids = [...(await page(0)), ...(await page(10))].map((doc) => doc.id);
  const goodsBody = new URLSearchParams({ goods: '1', ids: JSON.stringify(ids.map(quoted)) }).toString();
  const goodsPost: RequestInit = {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: goodsBody,
  };
  const reply = await json<{ goods: Array<{ img: string }> }>(
    await fetch(`${base}/site/j_son_svc.php`, goodsPost),
  );
  const picture = reply.goods.map((g) => g.img).find((img) => img.includes('url=images/goods/'));
  if (!picture) throw new Error('no goods picture among the first goods');
  return [
    { name: 'shops list  GET /goods/shops?shops=1', path: '/goods/shops?shops=1' },
    { name: 'search "пирог"  GET /goods/search', path: searchPath('пирог') },
    {
      name: `goods, ${ids.length} ids  POST /site/j_son_svc.php`,
      path: '/site/j_son_svc.php',
      init: goodsPost,
    },
    { name: 'goods picture 80×80  GET /img/imageresize.php', path: `/img${picture}` },
  ];
}

/** Requests per second and latency of a few typical requests, client and stand-in in this one process. */
export async function requestRates(base: string, limits: LoadLimits): Promise<string> {
  const cases = await requestCases(base);
  // One session for all, as the app has, once the stand-in sets one.
  const first = await fetch(`${base}/site/j_son_svc.php?groups=1`);
  await first.arrayBuffer();
  const cookie = (first.headers.getSetCookie()[0] ?? '').split(';')[0] ?? '';
  const rows: string[][] = [];
  for (const c of cases) {
    // The reply's size shows that the request is answered with what it asked for, not an empty list.
    const probe = await sendOnce(base, c, cookie);
    const size = `${probe.status}, ${kib(probe.bytes)}`;
    // Warm-up: compiled code paths, prepared statements and the search index are built once.
    await loadLoop(async () => (await sendOnce(base, c, cookie)).ok, {
      ...limits,
      durationMs: 300,
      maxRequests: 200,
    });
    const r = await loadLoop(async () => (await sendOnce(base, c, cookie)).ok, limits);
    rows.push([c.name, size, count(r.requests), count(r.perSecond), ms(r.p50), ms(r.p95), count(r.failures)]);
  }
  return table(
    `Stand-in request rates (loopback, ${limits.concurrency} at a time, ${limits.durationMs / 1000} s or ` +
      `${limits.maxRequests} requests each)`,
    ['request', 'reply', 'requests', 'per s', 'p50', 'p95', 'failed'],
    rows,
  );
}
