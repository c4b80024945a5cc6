/*
 * Feeds the detector hand-made motion readings through a fake event source and a clock the test
 * moves itself, so the pause is checked without waiting. Each reading is compared with the one
 * before it, so the order of the moves decides every jolt.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserShake, SHAKE_PAUSE_MS } from './shake.ts';

function motionSource() {
  const listeners = new Set<(event: DeviceMotionEvent) => void>();
  return {
    addEventListener: (_type: 'devicemotion', l: (event: DeviceMotionEvent) => void) => listeners.add(l),
    removeEventListener: (_type: 'devicemotion', l: (event: DeviceMotionEvent) => void) =>
      listeners.delete(l),
    move(x: number, y: number, z: number) {
      const event = { accelerationIncludingGravity: { x, y, z } } as DeviceMotionEvent;
      listeners.forEach((l) => l(event));
    },
    get count() {
      return listeners.size;
    },
  };
}

describe('shake detector', () => {
  it('reports a jolt above the sensitivity once per pause, nothing below it, and nothing after stop', () => {
    const source = motionSource();
    let time = 0;
    let shakes = 0;
    const stop = createBrowserShake(source, () => time).watch(40, () => shakes++);
    // The first reading has nothing to be compared with and only becomes the starting point.
    source.move(0, 0, 9.8);
    source.move(10, 10, 9.8); // a jolt of 20: a phone put down, not a shake
    expect(shakes).toBe(0);
    // From (10, 10, 9.8) the jolt is 30 + 20 + 9.8 = 59.8, above 40.
    source.move(-20, 30, 0);
    expect(shakes).toBe(1);
    // At 500 ms the next jolt, 45 + 55 = 100, is strong enough but falls within the pause.
    time += SHAKE_PAUSE_MS / 2;
    source.move(25, -25, 9.8);
    expect(shakes).toBe(1);
    // Now 1500 ms after the reported shake; the ignored jolt did not restart the pause.
    time += SHAKE_PAUSE_MS;
    source.move(-25, 25, 0);
    expect(shakes).toBe(2);
    stop();
    expect(source.count).toBe(0);
  });
});
