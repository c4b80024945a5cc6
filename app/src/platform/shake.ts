/** The phone's shake detector. */
export interface Shake {
  /**
   * Calls `onShake` at each shake whose jolt exceeds `sensitivity` (m/s², summed over the three
   * axes); the function returned stops the watch.
   */
  watch(sensitivity: number, onShake: () => void): () => void;
}

/** One shake is one report, however many jolts the shaking hand makes within this time. */
export const SHAKE_PAUSE_MS = 1000;

interface MotionSource {
  addEventListener(type: 'devicemotion', listener: (event: DeviceMotionEvent) => void): void;
  removeEventListener(type: 'devicemotion', listener: (event: DeviceMotionEvent) => void): void;
}

/** `devicemotion`: the change of acceleration between two reports, compared with the sensitivity. */
export function createBrowserShake(source: MotionSource = window, now: () => number = Date.now): Shake {
  return {
    watch(sensitivity, onShake) {
      let last: { x: number; y: number; z: number } | null = null;
      let lastShake = -Infinity;
      const listener = (event: DeviceMotionEvent): void => {
        const a = event.accelerationIncludingGravity;
        if (!a || a.x === null || a.y === null || a.z === null) return;
        const current = { x: a.x, y: a.y, z: a.z };
        const previous = last;
        last = current;
        if (!previous) return;
        const jolt =
          Math.abs(current.x - previous.x) +
          Math.abs(current.y - previous.y) +
          Math.abs(current.z - previous.z);
        const time = now();
        if (jolt > sensitivity && time - lastShake >= SHAKE_PAUSE_MS) {
          lastShake = time;
          onShake();
        }
      };
      source.addEventListener('devicemotion', listener);
      return () => source.removeEventListener('devicemotion', listener);
    },
  };
}
