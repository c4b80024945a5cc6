// `npm test`: the install first, then two lanes at once, with the time each step took and the whole
// wall time at the end, so a slow step shows up in every run. The checks need no build and leave
// cores to spare beside the browsers, so they run while the app is built and the browser tests run;
// their output is held and printed after the browser tests' own, so the two never interleave. The
// first step that fails stops the other lane.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const install = [['install', 'node scripts/ensure-deps.mjs']];
const checks = [
  ['lint', 'npm run lint'],
  ['type check', 'npm run typecheck'],
  ['unit tests', 'npm run test:unit'],
  // Every reply of a stand-in of its own against the contract, an account's flows included.
  ['contract', 'npm run contract -- --standin'],
];
// The steps of `npm run test:e2e`, one by one for their times.
const browserTests = [
  ['chromium', 'node scripts/ensure-chromium.mjs'],
  ['build', 'npm run build'],
  ['android sync', 'npm run test:android'],
  ['end-to-end tests', 'npx playwright test'],
  ['first-load budget', 'npm run budget'],
];

const seconds = (since) => (performance.now() - since) / 1000;
const minutes = (s) => `${Math.floor(s / 60)} min ${Math.round(s % 60)} s`;

const times = [];
const running = new Set();
let failed = null;

/** Runs one command in a process group of its own (so that a stop ends all it started); resolves to its exit. */
function run(command, held) {
  return new Promise((done) => {
    const child = spawn(command, {
      shell: true,
      detached: true,
      stdio: held ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    running.add(child);
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    child.on('close', (status, signal) => {
      running.delete(child);
      done({ status, signal, output: Buffer.concat(output).toString() });
    });
  });
}

function stopAll(signal = 'SIGTERM') {
  for (const child of running) {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  }
}

/** Runs a lane's steps in turn until one fails or another lane has failed; held output is kept for the end. */
async function lane(steps, held) {
  const outputs = [];
  for (const [name, command] of steps) {
    if (failed) break;
    const began = performance.now();
    const { status, signal, output } = await run(command, held);
    if (failed) break;
    times.push([name, seconds(began)]);
    if (held) outputs.push([name, output]);
    if (status !== 0) {
      failed = `${name} failed (${signal ?? `exit ${status}`})`;
      stopAll();
      break;
    }
    if (held) console.log(`[${name} passed in ${minutes(seconds(began))}; its output follows at the end]`);
  }
  return outputs;
}

// The steps' own process groups do not hear the terminal's Ctrl-C, so it is passed on to them.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll(signal);
    process.exit(128 + constants.signals[signal]);
  });
}

const start = performance.now();
await lane(install, false);
const [checkOutputs] = await Promise.all([lane(checks, true), lane(browserTests, false)]);
for (const [name, output] of checkOutputs) {
  console.log(`\n── ${name} ${'─'.repeat(Math.max(0, 60 - name.length))}\n${output.trimEnd()}`);
}
console.log('');
for (const [name, s] of times) console.log(`  ${name.padEnd(18)} ${minutes(s)}`);
console.log(`npm test: ${failed ?? 'all steps passed'} in ${minutes(seconds(start))}`);
process.exit(failed ? 1 : 0);
