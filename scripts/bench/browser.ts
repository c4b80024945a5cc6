/*
 * Drives Chromium through the built app and measures two things: the time from navigation start to
 * the feed's first goods row, and how smoothly the feed scrolls. Each run gets a browser context
 * of its own, with the first-run state put into localStorage and an observer installed before the
 * app's scripts run. That observer leaves its times on the page's window, where the run waits for
 * them and reads them back. The figures of the runs then become medians in two text tables, and
 * page errors from all runs gather in one list that ends as a note below them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { APP_VERSION } from '../../app/src/shell/version.ts';
import { count, median, ms, table } from './report.ts';

/** The feed page and its goods rows, as actions.hbs and goodsRow.hbs draw them. */
const FEED_PAGE = '#view-actions .page[data-name="actions"]';
const FEED_ROW = `${FEED_PAGE} .actions-goods li`;
/**
 * Tied to the current page, unlike the row selector, so it finds nothing while another page is in
 * front.
 */
const FEED_SCROLLER = `${FEED_PAGE}.page-current > .page-content`;

/**
 * Limit for the first row to be drawn. Passing it rejects the wait, and with it the whole browser
 * section, instead of giving a figure.
 */
const WAIT_MS = 20_000;

/** Every overlay name the app's screens pass to the tutorial, so that a start shows none of them. */
export function tutorialNames(sources: readonly string[]): string[] {
  const names = new Set<string>();
  for (const text of sources) {
    // The lazy gap runs across lines to the first `name:` after the opening brace, so fields
    // before it do not matter. The search resumes right after that name, which is how a call
    // nested in a later field, such as `after`, is found too. Only names written as quoted
    // literals match.
    for (const m of text.matchAll(/\b(?:showScreen|offer)\(\s*\{[\s\S]*?\bname:\s*['"]([^'"]+)['"]/g))
      names.add(m[1] as string);
  }
  return [...names].sort();
}

/**
 * Tests are left out, since the overlay names in their sample texts are not the app's.
 */
function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => readFileSync(join(dir, file), 'utf8'));
}

/** What the app stores once its first run is behind it: welcome screens of this version, overlays seen. */
export function firstRunDone(appSrc: string): Record<string, string> {
  // Each name maps to true, so `about` and `drag` are stored as `{"about":true,"drag":true}`.
  // Values are strings because they go into localStorage as they are.
  const shown = Object.fromEntries(tutorialNames(sourcesUnder(appSrc)).map((name) => [name, true]));
  return { appversion: APP_VERSION, tut_history: JSON.stringify(shown) };
}

/**
 * Looks for the class name in the built scripts, where a string survives minifying while
 * identifiers may not. Throws when there is no `assets` folder, so the build has to come first.
 */
export function feedIsBuilt(distDir: string): boolean {
  const assets = join(distDir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .some((name) => readFileSync(join(assets, name), 'utf8').includes('actions-goods'));
}

/**
 * Milliseconds since navigation start; NaN where the page gave no value, so that a gap is not read
 * as a time of zero.
 */
interface StartFigures {
  domContentLoaded: number;
  firstRow: number;
  firstRowFrame: number;
}

interface ScrollFigures {
  framesPerSecond: number;
  p95FrameMs: number;
  longFrames: number;
  framesAtEnd: number;
  rowsLoadedBefore: number;
  rowsLoadedAfter: number;
  rowsDrawn: number;
  scrolledPx: number;
}

/**
 * Both stay undefined until the first row is seen. The frame mark is set last, so once it is there
 * the other one is too.
 */
type Marks = { __benchFirstRow?: number; __benchFirstFrame?: number };

/** The phone every bench start runs on, as the end-to-end tests have it. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
  timezoneId: 'Europe/Moscow',
} as const;

/**
 * A new context shares no storage or cache with earlier ones, which makes each start a first
 * visit. The caller has to close it.
 */
async function freshContext(browser: Browser, baseURL: string, storage: Record<string, string>) {
  const context = await browser.newContext({ baseURL, ...PHONE });
  // tsx keeps function names by wrapping them in a helper that pages lack; the page scripts below need it.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  // This function is sent to the page as text and cannot see variables out here, so the storage
  // and the row selector are passed as its argument.
  await context.addInitScript(
    ({ storage, row }) => {
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
      // Noted when the row enters the document, and again at the frame that draws it.
      const marks = window as unknown as Marks;
      const observer = new MutationObserver(() => {
        if (!document.querySelector(row)) return;
        marks.__benchFirstRow = performance.now();
        observer.disconnect();
        // The callback runs just before the browser paints, so the mark is the start of the frame
        // with the row in it, not the end of its painting.
        requestAnimationFrame(() => (marks.__benchFirstFrame = performance.now()));
      });
      // The document itself is observed, because at this point the page's body has not been parsed
      // yet.
      observer.observe(document, { childList: true, subtree: true });
    },
    { storage, row: FEED_ROW },
  );
  return context;
}

async function openFeed(context: BrowserContext, errors: string[]) {
  const page = await context.newPage();
  // Attached before the navigation, so that errors during start-up are caught. They are collected
  // and do not stop the run.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as Marks).__benchFirstFrame !== undefined, undefined, {
    timeout: WAIT_MS,
  });
  return page;
}

async function startOnce(
  browser: Browser,
  baseURL: string,
  storage: Record<string, string>,
  errors: string[],
) {
  const context = await freshContext(browser, baseURL, storage);
  try {
    const page = await openFeed(context, errors);
    return await page.evaluate((): StartFigures => {
      const marks = window as unknown as Marks;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return {
        domContentLoaded: nav?.domContentLoadedEventEnd ?? NaN,
        firstRow: marks.__benchFirstRow ?? NaN,
        firstRowFrame: marks.__benchFirstFrame ?? NaN,
      };
    });
  } finally {
    await context.close();
  }
}

async function scrollOnce(
  browser: Browser,
  baseURL: string,
  storage: Record<string, string>,
  errors: string[],
  durationMs: number,
): Promise<ScrollFigures> {
  const context = await freshContext(browser, baseURL, storage);
  try {
    const page = await openFeed(context, errors);
    // The first pages of the feed and the banners settle before the scrolling starts.
    await page.waitForTimeout(1000);
    return await page.evaluate(
      async ({ scroller, page: feedPage, durationMs }) => {
        const content = document.querySelector<HTMLElement>(scroller);
        const list = document.querySelector<HTMLElement & { f7VirtualList?: { items: unknown[] } }>(
          `${feedPage} .actions-goods`,
        );
        if (!content || !list) throw new Error(`no ${scroller} with a goods list`);
        // With a virtual list, the `li` elements are just the rows near the view, so its item
        // count is taken; without one, the elements are counted.
        const loaded = () => list.f7VirtualList?.items.length ?? list.querySelectorAll('li').length;
        // The virtual list draws only the rows in view: rows drawn are told apart by their goods id.
        const drawn = new Set<string>();
        const note = (node: Node) => {
          if (node instanceof HTMLElement && node.tagName === 'LI')
            drawn.add(node.dataset.id ?? node.outerHTML);
        };
        // Rows drawn before the observer starts would otherwise be missing from the count.
        list.querySelectorAll('li').forEach(note);
        const observer = new MutationObserver((changes) =>
          changes.forEach((c) => c.addedNodes.forEach(note)),
        );
        observer.observe(list, { childList: true, subtree: true });

        const rowsLoadedBefore = loaded();
        const startTop = content.scrollTop;
        const stamps: number[] = [];
        let lastTop = startTop;
        let atEnd = 0;
        await new Promise<void>((done) => {
          const frame = (now: number) => {
            stamps.push(now);
            // The last step did not move: the list's end was reached before its next page came.
            if (stamps.length > 1 && content.scrollTop <= lastTop) atEnd += 1;
            // Stored before this frame's step of 40 px, so the next frame can tell whether that
            // step moved anything. At the end the browser clamps the position, and the two are
            // equal.
            lastTop = content.scrollTop;
            if (now - (stamps[0] ?? now) >= durationMs) return done();
            // A brisk swipe: about 2,400 px a second at 60 frames a second.
            content.scrollTop += 40;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        });
        observer.disconnect();
        // One gap fewer than stamps: frames at 0, 16 and 33 ms give gaps of 16 and 17, and so 2 /
        // 33 × 1000, about 60.6 frames a second.
        const gaps = stamps.slice(1).map((t, i) => t - (stamps[i] as number));
        const sorted = [...gaps].sort((a, b) => a - b);
        const elapsed = (stamps.at(-1) ?? 0) - (stamps[0] ?? 0);
        return {
          framesPerSecond: (gaps.length / elapsed) * 1000,
          p95FrameMs: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN,
          longFrames: gaps.filter((gap) => gap > 50).length,
          framesAtEnd: atEnd,
          rowsLoadedBefore,
          rowsLoadedAfter: loaded(),
          rowsDrawn: drawn.size,
          scrolledPx: content.scrollTop - startTop,
        };
      },
      { scroller: FEED_SCROLLER, page: FEED_PAGE, durationMs },
    );
  } finally {
    await context.close();
  }
}

/** The median, and every run after it. */
const spread = (values: readonly number[], format: (v: number) => string) => [
  format(median(values)),
  values.map(format).join(', '),
];

export interface BrowserOptions {
  executablePath: string;
  baseURL: string;
  appSrc: string;
  startRuns: number;
  scrollRuns: number;
  scrollMs: number;
}

/** Start-up to the first goods row, and scrolling the feed, in a phone-sized Chromium. */
export async function browserTables(options: BrowserOptions): Promise<string> {
  const storage = firstRunDone(options.appSrc);
  // One browser serves all runs, so its launch is in no figure; the contexts keep the runs apart.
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
    const starts: StartFigures[] = [];
    for (let i = 0; i < options.startRuns; i += 1) {
      // One run at a time: side by side they would compete for the processor and slow each other.
      starts.push(await startOnce(browser, options.baseURL, storage, errors));
    }
    const scrolls: ScrollFigures[] = [];
    for (let i = 0; i < options.scrollRuns; i += 1) {
      scrolls.push(await scrollOnce(browser, options.baseURL, storage, errors, options.scrollMs));
    }
    const pick = <T>(list: readonly T[], key: keyof T) => list.map((item) => Number(item[key]));
    const startTable = table(
      `Start-up to first goods row (${options.startRuns} fresh contexts, 390×844, since navigation start)`,
      ['mark', 'median', 'runs'],
      [
        ['DOMContentLoaded', ...spread(pick(starts, 'domContentLoaded'), ms)],
        ['first goods row in the document', ...spread(pick(starts, 'firstRow'), ms)],
        ['frame that draws it', ...spread(pick(starts, 'firstRowFrame'), ms)],
      ],
      'lrl',
    );
    const fps = (v: number) => v.toFixed(1);
    const scrollTable = table(
      `Scrolling the feed (${options.scrollRuns} fresh contexts, ${options.scrollMs / 1000} s each, 40 px a frame)`,
      ['figure', 'median', 'runs'],
      [
        ['frames per second', ...spread(pick(scrolls, 'framesPerSecond'), fps)],
        ['frame interval p95', ...spread(pick(scrolls, 'p95FrameMs'), ms)],
        ['frames over 50 ms', ...spread(pick(scrolls, 'longFrames'), count)],
        ['frames held at the list end', ...spread(pick(scrolls, 'framesAtEnd'), count)],
        ['rows loaded before', ...spread(pick(scrolls, 'rowsLoadedBefore'), count)],
        ['rows loaded after', ...spread(pick(scrolls, 'rowsLoadedAfter'), count)],
        ['rows drawn', ...spread(pick(scrolls, 'rowsDrawn'), count)],
        ['px scrolled', ...spread(pick(scrolls, 'scrolledPx'), count)],
      ],
      'lrl',
    );
    const note = errors.length ? `\n${errors.length} page error(s), first: ${errors[0]}` : '';
    return startTable + '\n' + scrollTable + note;
  } finally {
    await browser.close();
  }
}
