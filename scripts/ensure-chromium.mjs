// Finds the system Chromium for the browser tests; installs Debian's packages when it is absent and
// we are root: the browser (the benchmarks, the README's phone window) and its headless shell (the
// tests, lighter). A Chromium without the shell runs the tests too, with more work per test.
import { execSync } from 'node:child_process';
import { findChromium, findTestChromium } from './chromium.mjs';

if (!findChromium()) {
  const root = process.getuid?.() === 0;
  const apt = (() => {
    try {
      execSync('command -v apt-get', { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();
  if (root && apt) {
    console.log(
      'Installing Chromium and its headless shell (Debian packages chromium, chromium-headless-shell)…',
    );
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium chromium-headless-shell fonts-dejavu-core',
      { stdio: 'inherit' },
    );
  }
  if (!findChromium()) {
    console.error(
      'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium ' +
        'chromium-headless-shell) or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
}
if (findTestChromium() === findChromium() && !process.env.CHROMIUM_PATH)
  console.log(
    'The browser tests run in Chromium itself: its headless shell (Debian: chromium-headless-shell) would spare a third of their work.',
  );
