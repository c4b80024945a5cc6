import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { count, median, ms, table } from './report.ts';
import { PHONE } from './browser.ts';

/**
 * The first screen against its floor: the same document, rows and styles as a static page, with
 * no script. Both are served by one stand-in and timed the same way, at a mid-range phone's CPU.
 */

export const CPU_SLOWDOWN = 4;
const WAIT_MS = 30_000;
const DEMO_CARD = { number: '201000000011', password: 'zelmar1' };

/**
 * What is timed on each start: a feed row, and the card tab's barcode. The card tab is tapped as
 * soon as the tab bar is there, by the page itself: a customer at the till, and no test driver's
 * delay in the figure. Its barcode counts once its tab is in front: the card page, behind the
 * feed, holds it from the start.
 */
const SCREENS: Record<'feed' | 'card', { mark: string; tap?: string; floor: string }> = {
  feed: {
    mark: '#view-actions .page[data-name="actions"] .actions-goods li',
    floor: 'bench-floor-feed.html',
  },
  card: {
    mark: '#view-account.tab-active .account-barcode-symbol :is(canvas, img)',
    tap: '.main-tabbar a.tab-link[data-tab-page="account"]',
    floor: 'bench-floor-card.html',
  },
};
type Screen = keyof typeof SCREENS;

/** One timed start, from navigation start: the mark's frame and what the main thread did until then. */
export interface StartRun {
  drawn: number;
  scriptMs: number;
  styleLayoutMs: number;
  requests: number;
  /** The longest run of requests each started only after the one before it had ended. */
  inSeries: number;
  /** Time with at least one request under way. */
  networkMs: number;
}

export interface Timing {
  start: number;
  end: number;
}

/** Longest chain of requests where each starts after the previous one has ended. */
export function longestChain(requests: readonly Timing[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  sorted.forEach((request, i) => {
    let best = 0;
    for (let j = 0; j < i; j++) {
      if ((sorted[j] as Timing).end <= request.start) best = Math.max(best, depth[j] as number);
    }
    depth.push(best + 1);
  });
  return Math.max(0, ...depth);
}

/** Length of the union of the intervals. */
export function busyTime(requests: readonly Timing[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  let total = 0;
  let from = -Infinity;
  let to = -Infinity;
  for (const { start, end } of sorted) {
    if (start > to) {
      if (to > from) total += to - from;
      from = start;
      to = end;
    } else to = Math.max(to, end);
  }
  if (to > from) total += to - from;
  return total;
}

type Marks = { __benchDrawn?: number; __benchFloor?: string };

/**
 * A page that taps the screen's `tap` once it is there and marks the frame in which its `mark` is
 * first seen. With `keepFloor`, that frame's document is copied too, scripts taken out, canvases
 * turned into pictures and the tabs behind the one in front emptied: the static floor holds what
 * the app showed then, and no more.
 */
async function context(
  browser: Browser,
  baseURL: string,
  storage: Record<string, string>,
  screen: Screen,
  { keepFloor = false, warm = false }: { keepFloor?: boolean; warm?: boolean } = {},
) {
  const made = await browser.newContext({
    baseURL,
    ...PHONE,
    // A cold start is a first visit of the address: a service worker of an earlier run would serve
    // it. A warm one is the same phone opening it again: its worker and cache are the point.
    serviceWorkers: warm ? 'allow' : 'block',
  });
  await made.addInitScript({ content: 'window.__name = (f) => f;' });
  await made.addInitScript(
    ({ storage, mark, tap, keepFloor }) => {
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
      const marks = window as unknown as Marks;
      const copyDocument = () => {
        const copy = document.documentElement.cloneNode(true) as HTMLElement;
        const canvases = document.querySelectorAll('canvas');
        copy.querySelectorAll('canvas').forEach((canvas, i) => {
          const img = document.createElement('img');
          img.src = (canvases[i] as HTMLCanvasElement).toDataURL();
          img.width = canvas.width;
          img.height = canvas.height;
          canvas.replaceWith(img);
        });
        copy
          .querySelectorAll('script, link[rel="modulepreload"], link[rel="manifest"]')
          .forEach((e) => e.remove());
        copy.querySelectorAll('.views > .tab:not(.tab-active)').forEach((tab) => tab.replaceChildren());
        return `<!doctype html>\n${copy.outerHTML}`;
      };
      let tapped = tap === undefined;
      // Drawn means seen: the splash screen, while it is up, covers everything.
      const observer = new MutationObserver(() => {
        const target = tapped ? null : document.querySelector<HTMLElement>(tap as string);
        if (target) {
          tapped = true;
          target.click();
        }
        if (!document.querySelector(mark) || document.getElementById('splash')) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          marks.__benchDrawn = performance.now();
          if (keepFloor) marks.__benchFloor = copyDocument();
        });
      });
      // Classes too: a tab comes in front by its class.
      observer.observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['class'],
      });
    },
    { storage, mark: SCREENS[screen].mark, tap: SCREENS[screen].tap, keepFloor },
  );
  return made;
}

async function waitDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Marks).__benchDrawn !== undefined, undefined, {
    timeout: WAIT_MS,
  });
}

/** One start on a page of its own in `made`, timed from navigation start to the mark's frame. */
async function timedPage(made: BrowserContext, address: string, errors: string[]): Promise<StartRun> {
  const page = await made.newPage();
  try {
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await made.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await page.goto(address, { waitUntil: 'commit' });
    await waitDrawn(page);
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: Array<{ name: string; value: number }>;
    };
    const metric = (name: string) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
    const { drawn, timings } = await page.evaluate(() => {
      const at = (window as unknown as Marks).__benchDrawn ?? NaN;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return {
        drawn: at,
        timings: entries
          .filter((e) => e.responseEnd <= at)
          .map((e) => ({ start: e.startTime, end: e.responseEnd })),
      };
    });
    return {
      drawn,
      // Metrics run until they are read, a little after the mark; near enough to show the shares.
      scriptMs: metric('ScriptDuration'),
      styleLayoutMs: metric('RecalcStyleDuration') + metric('LayoutDuration'),
      requests: timings.length,
      inSeries: longestChain(timings),
      networkMs: busyTime(timings),
    };
  } finally {
    await page.close();
  }
}

/** A start of a phone that has not opened the address before: a context of its own. */
async function coldStart(
  browser: Browser,
  baseURL: string,
  storage: Record<string, string>,
  screen: Screen,
  address: string,
  errors: string[],
): Promise<StartRun> {
  const made = await context(browser, baseURL, storage, screen);
  try {
    return await timedPage(made, address, errors);
  } finally {
    await made.close();
  }
}

/**
 * The same phone opening the address again and again: one context that opened it once untimed
 * (its worker installed, its cache filled), each start a page of its own in it.
 */
async function warmContext(
  browser: Browser,
  baseURL: string,
  storage: Record<string, string>,
  screen: Screen,
  address: string,
): Promise<BrowserContext> {
  const made = await context(browser, baseURL, storage, screen, { warm: true });
  const page = await made.newPage();
  await page.goto(address);
  await waitDrawn(page);
  await page.waitForLoadState('networkidle');
  // The app's worker takes the next start once it is active; the static page has none.
  if (address === '/') await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
  return made;
}

/** The static floor of a screen, and what the app had stored once that run had settled. */
async function captureFloor(
  browser: Browser,
  baseURL: string,
  storage: Record<string, string>,
  screen: Screen,
): Promise<{ floor: string; kept: Record<string, string> }> {
  const made = await context(browser, baseURL, storage, screen, { keepFloor: true });
  try {
    const page = await made.newPage();
    await page.goto('/');
    await waitDrawn(page);
    const floor = await page.evaluate(() => (window as unknown as Marks).__benchFloor as string);
    await page.waitForLoadState('networkidle');
    // A returning customer has whatever the app stored on its last run (the feed's last page, the
    // card's symbol, …): the app's stores, as the run left them.
    const kept = await page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
    return { floor, kept };
  } finally {
    await made.close();
  }
}

/**
 * What a returning customer has stored: first runs done, and for the card a login with its barcode.
 * Each screen's first, untimed run adds what the app stores itself (the feed's last page, the card's symbol).
 */
export async function returningCustomer(baseURL: string, firstRunDone: Record<string, string>) {
  const login = await fetch(`${baseURL}/site/j_son_account.php`, {
    method: 'POST',
    body: new URLSearchParams({
      login: '1',
      card: DEMO_CARD.number,
      password: DEMO_CARD.password,
      token: '1',
    }),
  });
  const { token } = (await login.json()) as { token?: string };
  if (!token) throw new Error('the demo login was refused');
  const barcode = (await (
    await fetch(`${baseURL}/goods/passbook/getbc/${DEMO_CARD.number}/${token}`)
  ).json()) as unknown;
  const account = { card: DEMO_CARD.number, token, options: {}, barcode };
  return { ...firstRunDone, account: JSON.stringify(account) };
}

export interface FirstScreenOptions {
  executablePath: string;
  distDir: string;
  firstRunDone: Record<string, string>;
  runs: number;
  /** Builds a stand-in serving `appDir`, and returns its address and a way to close it. */
  serve(appDir: string): Promise<{ baseURL: string; close(): Promise<void> }>;
}

interface Figures {
  app: StartRun[];
  floor: StartRun[];
}

const pick = (runs: readonly StartRun[], key: keyof StartRun) => median(runs.map((run) => run[key]));

/** App against static page, to two places: the goals are set that finely. */
const against = (app: number, floor: number) =>
  Number.isFinite(app / floor) ? `×${(app / floor).toFixed(2)}` : '–';

function screenRows(label: string, figures: Figures): string[][] {
  const row = (name: string, key: keyof StartRun, format: (v: number) => string) => [
    `${label}: ${name}`,
    format(pick(figures.app, key)),
    format(pick(figures.floor, key)),
  ];
  return [
    [
      `${label}: drawn`,
      ms(pick(figures.app, 'drawn')),
      ms(pick(figures.floor, 'drawn')),
      against(pick(figures.app, 'drawn'), pick(figures.floor, 'drawn')),
      figures.app.map((run) => ms(run.drawn)).join(', '),
    ],
    row('script evaluation', 'scriptMs', ms),
    row('style and layout', 'styleLayoutMs', ms),
    row('requests before it', 'requests', count),
    row('requests in series', 'inSeries', count),
    row('time a request was under way', 'networkMs', ms),
  ];
}

/** The sheets the document links: those a first start waits for. */
export function documentSheets(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/g)]
    .map((tag) => /\bhref="(?:\.\/)?([^"]+)"/.exec(tag[0])?.[1])
    .filter((href): href is string => href !== undefined);
}

/** Share of the characters of `sheets` that no rule used covered, from Chromium's CSS coverage. */
export function unusedShare(
  entries: ReadonlyArray<{
    url: string;
    text?: string;
    ranges: ReadonlyArray<{ start: number; end: number }>;
  }>,
  sheets: readonly string[],
): number {
  let total = 0;
  let used = 0;
  for (const entry of entries) {
    if (!sheets.some((sheet) => entry.url.endsWith(`/${sheet}`))) continue;
    total += entry.text?.length ?? 0;
    used += entry.ranges.reduce((sum, range) => sum + range.end - range.start, 0);
  }
  return total > 0 ? 1 - used / total : NaN;
}

/** A cold start of the feed under Chromium's CSS coverage, until its first row is drawn. */
async function firstScreenCoverage(
  browser: Browser,
  baseURL: string,
  storage: Record<string, string>,
  sheets: readonly string[],
): Promise<number> {
  const made = await context(browser, baseURL, storage, 'feed');
  try {
    const page = await made.newPage();
    await page.coverage.startCSSCoverage({ resetOnNavigation: false });
    await page.goto('/', { waitUntil: 'commit' });
    await waitDrawn(page);
    return unusedShare(await page.coverage.stopCSSCoverage(), sheets);
  } finally {
    await made.close();
  }
}

/** Starts of `screen`, app and static page interleaved, so that a slow spell of the machine falls on both alike. */
async function coldFigures(
  browser: Browser,
  baseURL: string,
  storage: Record<string, string>,
  screen: Screen,
  runs: number,
  errors: string[],
): Promise<Figures> {
  const figures: Figures = { app: [], floor: [] };
  for (let i = 0; i < runs; i++) {
    figures.app.push(await coldStart(browser, baseURL, storage, screen, '/', errors));
    figures.floor.push(
      await coldStart(browser, baseURL, storage, screen, `/${SCREENS[screen].floor}`, errors),
    );
  }
  return figures;
}

async function warmFigures(
  browser: Browser,
  baseURL: string,
  storage: Record<string, string>,
  screen: Screen,
  runs: number,
  errors: string[],
): Promise<Figures> {
  const floorAddress = `/${SCREENS[screen].floor}`;
  const app = await warmContext(browser, baseURL, storage, screen, '/');
  const floor = await warmContext(browser, baseURL, storage, screen, floorAddress);
  try {
    const figures: Figures = { app: [], floor: [] };
    for (let i = 0; i < runs; i++) {
      figures.app.push(await timedPage(app, '/', errors));
      figures.floor.push(await timedPage(floor, floorAddress, errors));
    }
    return figures;
  } finally {
    await app.close();
    await floor.close();
  }
}

/**
 * The feed's first row on a phone that never opened the app (its first-run screens behind it only,
 * so that they do not cover the feed), the feed's first row and the card's barcode of a returning
 * customer (stores, worker and cache of an earlier start), each against a static page of what it
 * showed, opened alike; and the share of the first load's style sheet the first screen never used.
 */
export async function firstScreenTable(options: FirstScreenOptions): Promise<string> {
  // The floors sit beside the built app, so that one server serves both alike.
  const appDir = mkdtempSync(join(tmpdir(), 'zelmar-bench-'));
  cpSync(options.distDir, appDir, { recursive: true });
  const server = await options.serve(appDir);
  const browser = await chromium.launch({
    executablePath: options.executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const errors: string[] = [];
  try {
    const base = server.baseURL;
    const stored = { feed: options.firstRunDone, card: await returningCustomer(base, options.firstRunDone) };
    const kept: Partial<Record<Screen, Record<string, string>>> = {};
    for (const screen of Object.keys(SCREENS) as Screen[]) {
      const captured = await captureFloor(browser, base, stored[screen], screen);
      writeFileSync(join(appDir, SCREENS[screen].floor), captured.floor);
      // What that first run stored is there at every returning start.
      kept[screen] = { ...stored[screen], ...captured.kept };
    }
    const { runs } = options;
    const coldFeed = await coldFigures(browser, base, stored.feed, 'feed', runs, errors);
    const warmFeed = await warmFigures(browser, base, kept.feed ?? {}, 'feed', runs, errors);
    const warmCard = await warmFigures(browser, base, kept.card ?? {}, 'card', runs, errors);
    const sheets = documentSheets(readFileSync(join(options.distDir, 'index.html'), 'utf8'));
    const unused = await firstScreenCoverage(browser, base, stored.feed, sheets);
    const rows = [
      ...screenRows('feed row, never opened', coldFeed),
      ...screenRows('feed row, returning', warmFeed),
      ...screenRows('card barcode, returning', warmCard),
      ['first screen: unused share of the document’s style sheet', `${(unused * 100).toFixed(0)} %`],
    ];
    const note = errors.length ? `\n${errors.length} page error(s), first: ${errors[0]}` : '';
    return (
      table(
        `First screen at ${CPU_SLOWDOWN}× CPU slow-down against a static page of it (medians of ${runs}, since navigation start; returning: the same phone again, its stores, worker and cache)`,
        ['figure', 'app', 'static', 'ratio', 'app runs'],
        rows,
        'lrrrl',
      ) + note
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  }
}
