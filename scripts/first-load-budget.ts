// The first load's budgets, checked on the built app by file sizes, which no machine's speed moves:
// `npm test` runs it after the build, and it fails when a budget is exceeded.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIRST_LOAD_BUDGET, firstLoadSizes, firstLoadTable, shippedFiles } from './bench/shipped.ts';

/** What exceeds its budget, said as the build check says it; empty when all hold. */
export function overBudget(
  sizes: { css: number; js: number },
  budget: { css: number; js: number } = FIRST_LOAD_BUDGET,
): string[] {
  const kinds = [
    ['style sheet', 'css'],
    ['script', 'js'],
  ] as const;
  return kinds
    .filter(([, kind]) => sizes[kind] > budget[kind])
    .map(([label, kind]) => `first-load ${label}: ${sizes[kind]} bytes gzipped, budget ${budget[kind]}`);
}

const distDir = join(dirname(dirname(fileURLToPath(import.meta.url))), 'app', 'dist');

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error('first-load budget: app/dist is not built (npm run build)');
    process.exit(1);
  }
  const files = shippedFiles(distDir);
  console.log(firstLoadTable(files));
  const failures = overBudget(firstLoadSizes(files));
  for (const failure of failures) console.error(failure);
  process.exit(failures.length > 0 ? 1 : 0);
}
