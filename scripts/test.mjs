// `npm test`: each step in turn, stopping at the first that fails, with the time each took and the
// whole wall time at the end, so a slow step shows up in every run.
import { spawnSync } from 'node:child_process';

const steps = [
  ['install', 'node scripts/ensure-deps.mjs'],
  ['lint', 'npm run lint'],
  ['type check', 'npm run typecheck'],
  ['unit tests', 'npm run test:unit'],
  // Every reply of a stand-in of its own against the contract, an account's flows included.
  ['contract', 'npm run contract -- --standin'],
  ['end-to-end tests', 'npm run test:e2e'],
];

const seconds = (since) => (performance.now() - since) / 1000;
const minutes = (s) => `${Math.floor(s / 60)} min ${Math.round(s % 60)} s`;

const start = performance.now();
const times = [];
let failed = null;
for (const [name, command] of steps) {
  const began = performance.now();
  const { status, signal } = spawnSync(command, { stdio: 'inherit', shell: true });
  times.push([name, seconds(began)]);
  if (status !== 0) {
    failed = `${name} failed (${signal ?? `exit ${status}`})`;
    break;
  }
}
console.log('');
for (const [name, s] of times) console.log(`  ${name.padEnd(18)} ${minutes(s)}`);
console.log(`npm test: ${failed ?? 'all steps passed'} in ${minutes(seconds(start))}`);
process.exit(failed ? 1 : 0);
