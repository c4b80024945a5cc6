import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { findTestChromium } from './scripts/chromium.mjs';
import { PAGE_ZONE } from './test/e2e/fixtures/pageZone.ts';

const chromium = findTestChromium();

export default defineConfig({
  testDir: 'test/e2e',
  // Limits for a test that hangs or a state that never comes, not speed checks: with a worker per
  // core on a machine that another run loads too, a step may take ten times its quiet time.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  // A worker per core, on CI and off alike: in Chromium's headless shell a test's browser keeps
  // about one core busy, so half as many left a third of an eight-core machine idle (9.5 against
  // 8.2 minutes for the whole of `npm test` there).
  workers: availableParallelism(),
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
    // A failed test keeps its trace (actions, console, requests), a screenshot and the page's
    // accessibility tree at the failure. The trace's page snapshots and screencast are left out:
    // they added a third to the work of every test, passing ones included.
    trace: { mode: 'retain-on-failure', screenshots: false, snapshots: false },
    screenshot: 'only-on-failure',
    // A service worker would answer requests before page.route sees them; the offline test allows it.
    serviceWorkers: 'block',
  },
});
