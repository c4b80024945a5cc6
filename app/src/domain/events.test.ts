// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { emit, on } from './events.ts';

/** Never called: the type check fails if any of these lines compiles. */
export function wrongPayloads(): void {
  // @ts-expect-error: an order to open needs its id
  emit('orderOpen');
  // @ts-expect-error: the id is a text
  emit('orderOpen', { id: 3 });
  // @ts-expect-error: an event without data takes none
  emit('ordersChanged', { id: 'A' });
  // @ts-expect-error: no such event
  on('loggedout', () => undefined);
  // @ts-expect-error: the basket's sum is a number
  on('basketchanged', (change: { sum: string }) => change);
}

describe('app events', () => {
  it('hands the payload to listeners until they stop listening', () => {
    const seen: Array<string | undefined> = [];
    const stop = on('orderOpen', ({ id }) => seen.push(id));
    emit('orderOpen', { id: 'A' });
    stop();
    emit('orderOpen', { id: 'B' });
    expect(seen).toEqual(['A']);
  });

  it('stops at an aborted signal and after one event when asked', () => {
    const controller = new AbortController();
    let held = 0;
    let once = 0;
    on('ordersChanged', () => (held += 1), { signal: controller.signal });
    on('ordersChanged', () => (once += 1), { once: true });
    emit('ordersChanged');
    controller.abort();
    emit('ordersChanged');
    expect([held, once]).toEqual([1, 1]);
  });
});
