import lighthouse, { type Flags, type Result } from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromium } from '@playwright/test';
import { kib, median, ms, table } from './report.ts';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

const METRICS = [
  ['first-contentful-paint', 'first contentful paint', ms],
  ['largest-contentful-paint', 'largest contentful paint', ms],
  ['total-blocking-time', 'total blocking time', ms],
  ['cumulative-layout-shift', 'layout shift', (v: number) => v.toFixed(3)],
  ['speed-index', 'speed index', ms],
  ['total-byte-weight', 'transferred', kib],
] as const;

export interface StartReport {
  scores: Record<string, number>;
  metrics: Record<string, number>;
  /** Audits of the scored categories that did not pass, by category. */
  failing: Record<string, string[]>;
}

/** Scores out of 100, the metrics' values and the failed audits of one Lighthouse result. */
export function readReport(lhr: Result): StartReport {
  const scores: Record<string, number> = {};
  const failing: Record<string, string[]> = {};
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    if (!category) continue;
    scores[id] = Math.round((category.score ?? 0) * 100);
    failing[id] = category.auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit && audit.score !== null && audit.score < 0.9)
      .map((audit) => audit?.id ?? '');
  }
  const metrics: Record<string, number> = {};
  for (const [id] of METRICS) metrics[id] = lhr.audits[id]?.numericValue ?? NaN;
  return { scores, metrics, failing };
}

export interface LighthouseOptions {
  chromePath: string;
  url: string;
  runs: number;
  /** What a returning user has stored: first-run screens behind them. */
  storage: Record<string, string>;
}

// The default settings are the mobile ones: a mid-range phone, slow 4G and 4× CPU, simulated.
const FLAGS: Flags = { output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] };

async function audit(port: number, url: string, returning: boolean): Promise<StartReport> {
  const result = await lighthouse(url, { ...FLAGS, port, disableStorageReset: returning });
  if (!result) throw new Error('Lighthouse gave no result');
  if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
  return readReport(result.lhr);
}

/** Opens the app once as the user did before: their storage set, the browser's cache filled. */
async function visitBefore(port: number, url: string, storage: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    await page.reload({ waitUntil: 'networkidle' });
    await page.close();
  } finally {
    // Leaves the browser running: it belongs to chrome-launcher.
    await browser.close().catch(() => undefined);
  }
}

export interface LighthouseFigures {
  first: StartReport[];
  returning: StartReport[];
}

export async function lighthouseFigures(options: LighthouseOptions): Promise<LighthouseFigures> {
  const chrome = await launch({
    chromePath: options.chromePath,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    logLevel: 'silent',
  });
  try {
    const first: StartReport[] = [];
    for (let i = 0; i < options.runs; i += 1) first.push(await audit(chrome.port, options.url, false));
    // A first-start audit clears the origin's data when it ends, so the returning user visits once more.
    await visitBefore(chrome.port, options.url, options.storage);
    const returning: StartReport[] = [];
    for (let i = 0; i < options.runs; i += 1) returning.push(await audit(chrome.port, options.url, true));
    return { first, returning };
  } finally {
    chrome.kill();
  }
}

export function lighthouseTable(figures: LighthouseFigures, runs: number): string {
  const both = [figures.first, figures.returning] as const;
  const med = (reports: readonly StartReport[], pick: (r: StartReport) => number) =>
    median(reports.map(pick));
  const rows: string[][] = [];
  for (const id of CATEGORIES) {
    rows.push([id, ...both.map((reports) => String(Math.round(med(reports, (r) => r.scores[id] ?? NaN))))]);
  }
  // The goal holds for every run, so the worst of them is shown with each run's score.
  const scoresOf = (reports: readonly StartReport[]) => reports.map((r) => r.scores.performance ?? NaN);
  rows.push(['performance, lowest', ...both.map((reports) => String(Math.min(...scoresOf(reports))))]);
  rows.push(['performance, each run', ...both.map((reports) => scoresOf(reports).join(' '))]);
  const lcps = (reports: readonly StartReport[]) =>
    reports.map((r) => r.metrics['largest-contentful-paint'] ?? NaN);
  rows.push(['largest contentful paint, slowest', ...both.map((reports) => ms(Math.max(...lcps(reports))))]);
  for (const [id, label, format] of METRICS) {
    rows.push([label, ...both.map((reports) => format(med(reports, (r) => r.metrics[id] ?? NaN)))]);
  }
  const failed = (reports: readonly StartReport[]) =>
    [...new Set(reports.flatMap((r) => Object.values(r.failing).flat()))].join(', ') || 'none';
  return (
    table(
      `Lighthouse, mobile (median of ${runs} run(s) each; returning: cache filled, first run done)`,
      ['category or metric', 'first start', 'returning'],
      rows,
    ) +
    `\nfailed audits, first start: ${failed(figures.first)}` +
    `\nfailed audits, returning:   ${failed(figures.returning)}`
  );
}
