/*
 * Checks that a size equal to its budget passes and one byte more fails, with the style sheet's
 * failure listed before the script's.
 */
import { describe, expect, it } from 'vitest';
import { overBudget } from './first-load-budget.ts';

describe('the first-load budget check', () => {
  const budget = { css: 20_480, js: 102_400 };
  it.each([
    ['both within', { css: 20_480, js: 102_400 }, []],
    ['the style sheet a byte over', { css: 20_481, js: 1 }, ['style sheet']],
    ['the script over', { css: 0, js: 102_401 }, ['script']],
    ['both over', { css: 51_600, js: 132_000 }, ['style sheet', 'script']],
  ])('%s', (_case, sizes, over) => {
    const failures = overBudget(sizes, budget);
    // The loop below runs over the expected labels only, so a surplus failure would go unnoticed
    // without this count.
    expect(failures).toHaveLength(over.length);
    over.forEach((label, i) =>
      expect(failures[i]).toContain(
        `first-load ${label}: ${String(label === 'script' ? sizes.js : sizes.css)} bytes`,
      ),
    );
  });
});
