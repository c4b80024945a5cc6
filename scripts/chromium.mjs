import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

/** The path of the first of these commands found on PATH, or null. */
function firstOnPath(names) {
  for (const name of names) {
    try {
      const found = execSync(`command -v ${name}`, {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (found) return found;
    } catch {
      /* not this one */
    }
  }
  return null;
}

/** The Chromium to drive: CHROMIUM_PATH, else the first of the usual names on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  return firstOnPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']);
}

/**
 * The Chromium for the browser tests: CHROMIUM_PATH, else the headless shell, else the Chromium
 * above. The shell draws the same pages with about a third less work per test than the whole
 * browser run headless, which is most of what the tests cost; timings (the benchmarks) keep the
 * whole browser, the one customers have.
 */
export function findTestChromium() {
  if (process.env.CHROMIUM_PATH) return findChromium();
  return firstOnPath(['chromium-headless-shell']) ?? findChromium();
}
