import { describe, expect, it } from 'vitest';
import { busyTime, longestChain } from './firstScreen.ts';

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
    const timings = requests.map(([start, end]) => ({ start: start as number, end: end as number }));
    expect(longestChain(timings)).toBe(chain);
    expect(busyTime(timings)).toBe(busy);
  });
});
