/*
 * Pins which statuses let an order card offer its links: 0 alone can be sent, -1 and 101 can be
 * deleted.
 */
import { describe, expect, it } from 'vitest';
import { cardLinks } from './ordersView.ts';

describe('the links of an order card', () => {
  it.each([
    [-1, false, true],
    [0, true, false],
    [1, false, false],
    [100, false, false],
    [101, false, true],
    [102, false, false],
  ])('status %d: send %s, delete %s', (status, canSend, canDelete) => {
    expect(cardLinks(status)).toEqual({ canSend, canDelete });
  });
});
