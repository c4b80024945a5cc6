/*
 * Checks the pure calculations behind the first-screen figures on hand-made input, without a
 * browser: chains and busy time of requests, and the unused share of the style sheets.
 */
import { describe, expect, it } from 'vitest';
import { busyTime, documentSheets, longestChain, unusedShare } from './firstScreen.ts';

describe('request timings before the first screen', () => {
  it.each([
    { name: 'none', requests: [], chain: 0, busy: 0 },
    {
      name: 'one after another',
      requests: [
        [0, 10],
        [10, 30],
        [35, 40],
      ],
      chain: 3,
      busy: 35,
    },
    {
      name: 'side by side',
      requests: [
        [0, 10],
        [2, 8],
        [5, 20],
      ],
      chain: 1,
      busy: 20,
    },
    {
      name: 'two branches, the longer counts',
      requests: [
        [0, 10],
        [12, 20],
        [11, 50],
        [21, 22],
      ],
      chain: 3,
      busy: 49,
    },
  ])('$name', ({ requests, chain, busy }) => {
    // In the last case 0–10, 12–20 and 21–22 form the chain of three, although 11–50 lasts longer.
    // The busy time is 10 + 39 = 49, as the gap from 10 to 11 does not count.
    const timings = requests.map(([start, end]) => ({ start: start as number, end: end as number }));
    expect(longestChain(timings)).toBe(chain);
    expect(busyTime(timings)).toBe(busy);
  });
});

describe("the first screen's unused style sheet", () => {
  it('is the share of the document’s sheets that no used rule covers; other sheets do not count', () => {
    const html = `<link rel="stylesheet" crossorigin href="./assets/index-a.css">
      <meta name="zelmar-ios-sheet" content="./assets/index-ios-b.css" /><link rel="icon" href="img/icon.png" />`;
    const sheets = documentSheets(html);
    expect(sheets).toEqual(['assets/index-a.css']);
    const entries = [
      {
        url: 'http://127.0.0.1:1/assets/index-a.css',
        text: 'x'.repeat(100),
        ranges: [
          { start: 0, end: 20 },
          { start: 50, end: 55 },
        ],
      },
      { url: 'http://127.0.0.1:1/assets/kitStyles-c.css', text: 'y'.repeat(1000), ranges: [] },
    ];
    // The ranges cover 20 + 5 of 100 characters, leaving 0.75. Counting the second sheet's 1000
    // would push it to about 0.98.
    expect(unusedShare(entries, sheets)).toBeCloseTo(0.75);
    // With no matching sheet there is nothing to divide by.
    expect(unusedShare(entries.slice(1), sheets)).toBeNaN();
  });
});
