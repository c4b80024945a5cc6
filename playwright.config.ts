import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';
import { PAGE_ZONE } from './test/e2e/fixtures/pageZone.ts';

const chromium = findChromium();

export default defineConfig({
  testDir: 'test/e2e',
  // Limits for a test that hangs or a state that never comes, not speed checks: with a worker per
  // core on a machine that another run loads too, a step may take ten times its quiet time.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  // A worker for every two cores, on CI and off alike: each runs a browser of several processes, and
  // a worker per core already loads the machine as a second run would (try it with --workers).
  workers: Math.max(2, Math.floor(availableParallelism() / 2)),
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'ru-RU',
    timezoneId: PAGE_ZONE,
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // A failed test keeps its trace's page snapshots and a screenshot at the failure; the trace's
    // running screencast is left out, as it cost every test about a tenth of its time.
    trace: { mode: 'retain-on-failure', screenshots: false },
    screenshot: 'only-on-failure',
    // A service worker would answer requests before page.route sees them; the offline test allows it.
    serviceWorkers: 'block',
  },
});
