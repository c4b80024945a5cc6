// Benchmarks: figures to read and compare, never pass or fail. Shared machines are noisy, so
// figures are medians of repeats and comparisons are ratios within one run.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { findChromium } from './chromium.mjs';
import { firstLoadTable, shippedFiles, shippedTable } from './bench/shipped.ts';
import { requestRates } from './bench/requests.ts';
import { sessionFigures } from './bench/sessions.ts';
import { basketFigures, basketTable } from './bench/basket.ts';
import { browserTables, feedIsBuilt, firstRunDone } from './bench/browser.ts';
import { loginFlood, loginLoad } from './bench/logins.ts';
import { firstScreenTable } from './bench/firstScreen.ts';
import { lighthouseFigures, lighthouseTable } from './bench/lighthouse.ts';

/**
 * The type, the usage text, the default set and the check of `--only` all derive from this list,
 * so a new name is accepted at once but does nothing until `main` has a branch for it.
 */
const SECTIONS = ['shipped', 'requests', 'logins', 'basket', 'browser', 'first', 'lighthouse'] as const;
type Section = (typeof SECTIONS)[number];

const USAGE = `npm run bench [-- --only=${SECTIONS.join(',')}] [-- --build]
  --only   run only these sections
  --build  build app/dist again first (otherwise only when it is missing)`;

/**
 * Without `--only` every section runs. A second `--only` replaces the first instead of adding to
 * it, and the order of the names has no effect, since `main` tests the sections in its own fixed
 * order.
 */
function parseArgs(argv: readonly string[]): { sections: Set<Section>; build: boolean } {
  let sections = new Set<Section>(SECTIONS);
  let build = false;
  for (const arg of argv) {
    if (arg === '--build') build = true;
    else if (arg.startsWith('--only=')) {
      const wanted = arg.slice('--only='.length).split(',');
      // An `--only=` with nothing after it splits into one empty name, which is refused here like
      // a misspelt one, so a run never starts with no sections.
      const unknown = wanted.filter((name) => !(SECTIONS as readonly string[]).includes(name));
      if (unknown.length) throw new Error(`unknown section ${unknown.join(', ')}\n${USAGE}`);
      sections = new Set(wanted as Section[]);
    } else throw new Error(`unknown argument ${arg}\n${USAGE}`);
  }
  return { sections, build };
}

/**
 * Up twice from this script, from `scripts/bench.ts` to `scripts` to the root, so the paths hold
 * whatever directory the command is started in.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)));
const distDir = join(root, 'app', 'dist');

async function main(): Promise<void> {
  const { sections, build } = parseArgs(process.argv.slice(2));
  console.log(
    `Zelmar benchmarks: Node ${process.version}, ${cpus().length} CPUs, ` +
      `load ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
  );

  // The requests and basket sections are left out, so a run of just those two never builds, even
  // with `--build`.
  const needsDist =
    sections.has('shipped') ||
    sections.has('logins') ||
    sections.has('browser') ||
    sections.has('first') ||
    sections.has('lighthouse');
  // Only the presence of `index.html` is checked, not its age: after a change to the app,
  // `--build` is what brings the measured files up to date.
  if (needsDist && (build || !existsSync(join(distDir, 'index.html')))) {
    console.log('building app/dist …');
    // Blocks until the build is done. Its normal output is dropped and its errors are shown; a
    // failed build throws, which ends the run before any server is started.
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  }

  if (sections.has('shipped')) console.log(shippedTable(shippedFiles(distDir)));

  // One server shared by the requests, browser and Lighthouse sections. It stays null, and the
  // address empty, when none of them runs.
  let standIn: FastifyInstance | null = null;
  let baseURL = '';
  // The first screen's figures include Lighthouse's.
  const lighthouseRuns = sections.has('first') || sections.has('lighthouse');
  if (sections.has('requests') || sections.has('browser') || lighthouseRuns) {
    const { buildStandIn } = await import('../servers/src/server.ts');
    standIn = await buildStandIn({ dbFile: ':memory:', testMode: true, appDir: distDir });
    // Port 0 lets the system pick a free port, so the address is known only from what `listen`
    // returns.
    baseURL = await standIn.listen({ port: 0, host: '127.0.0.1' });
  }
  try {
    if (sections.has('requests')) {
      const limits = { durationMs: 2000, maxRequests: 50_000, concurrency: 8 };
      console.log(await requestRates(baseURL, limits));
      // A constant keeps its null check for the type checker inside the callback below, where a
      // reassigned `let` can lose it.
      const app = standIn;
      if (app) console.log(await sessionFigures(baseURL, () => app.standIn.db, limits));
    }

    if (sections.has('logins')) {
      // Logins need the real cost, which a stand-in started for tests does not hash with. The flood
      // comes from many client addresses, which the stand-in takes from the bench as its proxy.
      const { buildStandIn } = await import('../servers/src/server.ts');
      const { demoCard } = await import('../servers/src/db/demoCards.ts');
      const real = await buildStandIn({ dbFile: ':memory:', appDir: distDir, trustProxy: '127.0.0.1' });
      try {
        const card = demoCard('active');
        const base = await real.listen({ port: 0, host: '127.0.0.1' });
        // The load is measured before the flood, as both use the same server and card: whatever
        // the flood leaves behind cannot touch the first figures.
        console.log(await loginLoad(base, card.number, card.password ?? '', 16));
        console.log(await loginFlood(base, card.number, { logins: 200, clients: 40 }));
      } finally {
        await real.close();
      }
    }

    if (sections.has('basket')) {
      const rounds = 15;
      console.log(basketTable(await basketFigures(rounds), rounds));
    }

    if (sections.has('browser')) {
      const executablePath = findChromium();
      // A missing browser gives a printed line and no error, so the sections after this one still
      // run.
      if (!executablePath) {
        console.log(
          '\nStart-up and scrolling: skipped, no Chromium (set CHROMIUM_PATH or put chromium on PATH)',
        );
      } else if (!feedIsBuilt(distDir)) {
        console.log('\nStart-up and scrolling: feed screen not built');
      } else {
        console.log(
          await browserTables({
            executablePath,
            baseURL,
            appSrc: join(root, 'app', 'src'),
            startRuns: 5,
            scrollRuns: 3,
            scrollMs: 3000,
          }),
        );
      }
    }

    if (sections.has('first')) {
      console.log(firstLoadTable(shippedFiles(distDir)));
      const executablePath = findChromium();
      if (!executablePath) console.log('\nFirst screen against its static floor: skipped, no Chromium');
      else {
        console.log(
          await firstScreenTable({
            executablePath,
            distDir,
            firstRunDone: firstRunDone(join(root, 'app', 'src')),
            // A start's frames fall one or two apart from run to run: nine runs steady the median.
            runs: 9,
            // Called with a temporary copy of the build that also holds the static pages, so the
            // shared server, which serves `distDir`, cannot stand in for it. The caller closes
            // what it gets.
            async serve(appDir) {
              const { buildStandIn } = await import('../servers/src/server.ts');
              const server = await buildStandIn({ dbFile: ':memory:', testMode: true, appDir });
              return {
                baseURL: await server.listen({ port: 0, host: '127.0.0.1' }),
                close: () => server.close(),
              };
            },
          }),
        );
      }
    }

    if (lighthouseRuns) {
      const chromePath = findChromium();
      if (!chromePath)
        console.log('\nLighthouse: skipped, no Chromium (set CHROMIUM_PATH or put chromium on PATH)');
      else {
        // Its score moves by a few points from run to run: five, and the lowest beside the median.
        const runs = 5;
        const storage = firstRunDone(join(root, 'app', 'src'));
        const figures = await lighthouseFigures({ chromePath, url: `${baseURL}/`, runs, storage });
        console.log(lighthouseTable(figures, runs));
      }
    }
  } finally {
    // Runs after a failed section too: a server still listening would keep the process from
    // ending.
    await standIn?.close();
  }
}

main().catch((error: unknown) => {
  // The message alone, without a stack, keeps the usage text readable after a mistyped argument.
  // Setting the exit code, and not exiting at once, lets pending output be written.
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
