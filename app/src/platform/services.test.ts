// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativeShell } from './platform.ts';

const native = vi.hoisted(() => ({
  loaded: false,
  services: {
    device: { kind: 'native device' },
    scanner: { kind: 'native scanner' },
    share: { kind: 'native share' },
    toast: { kind: 'native toast' },
    push: { kind: 'native push' },
  },
}));
// The factory runs when the native module is first imported, so `loaded` turns true only once
// `chooseServices` reaches its dynamic import.
vi.mock('./native/index.ts', () => {
  native.loaded = true;
  return { createNativeServices: () => native.services };
});

const { chooseServices } = await import('./services.ts');
const kitToaster = { show: () => undefined };

/** What the shell's bridge puts on the window before the app's scripts run. */
function inShell(platform: string | null): void {
  if (platform === null) delete (globalThis as { Capacitor?: unknown }).Capacitor;
  else (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => platform !== 'web' };
}

// Removes the bridge, so one test's platform can't reach the next.
afterEach(() => inShell(null));

describe('choosing the platform services at start', () => {
  // Has to run before the shell test: `loaded` is never set back to false, so a native import made
  // earlier would fail the last expectation here.
  it('keeps the browser implementations in a browser, and never loads the native ones', async () => {
    // With `null` there is no bridge at all; with `'web'` there is one, but it answers that the
    // platform is not native.
    for (const platform of [null, 'web']) {
      inShell(platform);
      expect(isNativeShell()).toBe(false);
      const services = await chooseServices('/dev/analytics', kitToaster);
      expect(Object.values(native.services)).not.toContain(services.device);
      expect(services.toast).toBe(kitToaster);
      expect(services.share.available()).toBe(typeof navigator.share === 'function');
      expect(services.device.keyboard).toBeNull();
    }
    expect(native.loaded).toBe(false);
  });

  it('takes the native device, scanner, share sheet, toasts and push inside the shell, and the rest as in a browser', async () => {
    inShell('android');
    expect(isNativeShell()).toBe(true);
    const services = await chooseServices('/dev/analytics', kitToaster);
    expect(native.loaded).toBe(true);
    // Covers `push` too, which the common set also provides: the native one must be spread over
    // it.
    expect(services).toMatchObject(native.services);
    for (const shared of ['http', 'store', 'analytics', 'links', 'shortcut'] as const) {
      expect(services[shared]).toBeDefined();
    }
  });
});
