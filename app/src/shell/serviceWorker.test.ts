// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZelmarApp } from './app.ts';

/**
 * Mock factories are moved above the imports, so what they use must be created by vi.hoisted to
 * exist in time.
 */
const registered = vi.hoisted(() => ({
  options: null as null | {
    onNeedRefresh?: () => void;
    onRegisteredSW?: (url: string, registration: { update(): Promise<void> } | undefined) => void;
  },
  update: vi.fn(),
}));
// Keeps the callbacks passed at registration, so a test can fire them itself, and returns the
// update function it will check.
vi.mock('virtual:pwa-register', () => ({
  registerSW: (options: typeof registered.options) => {
    registered.options = options;
    return registered.update;
  },
}));

describe('service worker', () => {
  let toasts: Array<Record<string, unknown> & { on: { closeButtonClick: () => void } }>;

  beforeEach(async () => {
    // Modules are loaded afresh for each test. The app module is imported after the reset, so that
    // setApp does not fill a discarded copy.
    vi.resetModules();
    registered.options = null;
    registered.update.mockReset();
    toasts = [];
    // Must be configurable, since this runs before each test and defines the property again.
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
    const { setApp } = await import('./app.ts');
    setApp({
      ui: {
        toast: {
          create: (params: (typeof toasts)[number]) => {
            toasts.push(params);
            return { open: vi.fn() };
          },
        },
      },
    } as unknown as ZelmarApp);
  });

  it('offers a new version, and takes it only when "Обновить" is chosen', async () => {
    const { registerServiceWorker } = await import('./serviceWorker.ts');
    registerServiceWorker();
    // Waits until registerSW has been called; before that there are no callbacks to fire.
    await vi.waitFor(() => expect(registered.options).not.toBeNull());
    expect(toasts).toEqual([]);
    registered.options?.onNeedRefresh?.();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatchObject({ text: 'Доступна новая версия', closeButtonText: 'Обновить' });
    // Showing the toast must not apply the update; only the button's callback, called next, does.
    expect(registered.update).not.toHaveBeenCalled();
    toasts[0]?.on.closeButtonClick();
    expect(registered.update).toHaveBeenCalledWith(true);
  });

  it('looks for a new version every hour while the app stays open', async () => {
    vi.useFakeTimers();
    try {
      const { registerServiceWorker } = await import('./serviceWorker.ts');
      registerServiceWorker();
      // The hour has not begun yet, as its timer starts with onRegisteredSW below, so time spent
      // polling here does not count.
      await vi.waitFor(() => expect(registered.options).not.toBeNull());
      const registration = { update: vi.fn(() => Promise.resolve()) };
      registered.options?.onRegisteredSW?.('sw.js', registration);
      // One millisecond short of 3,600,000 there is no check; the next one triggers the first.
      vi.advanceTimersByTime(60 * 60 * 1000 - 1);
      expect(registration.update).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(registration.update).toHaveBeenCalledTimes(1);
    } finally {
      // Restores the clock even when an expectation above fails.
      vi.useRealTimers();
    }
  });
});
