/** The phone's screen while the app shows something to be read off it (the card at the till). */
export interface ScreenService {
  /**
   * Keeps the screen on (and, where the phone lets the app, at full brightness) until the
   * returned function is called; that call gives the screen back as it was.
   */
  keepBright(): () => void;
}

/** The part of the Screen Wake Lock API used here. */
export interface WakeLocks {
  request(type: 'screen'): Promise<{ release(): Promise<void> }>;
}

interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The Screen Wake Lock API; a browser has no say over brightness. The system drops the lock when
 * the page is hidden, so a page that comes back while the lock is still wanted asks again.
 * Without the API, or when it refuses (battery saver), the screen simply sleeps as it would.
 */
export function createBrowserScreen(
  locks: WakeLocks | null = (navigator as { wakeLock?: WakeLocks }).wakeLock ?? null,
  page: PageVisibility = document,
): ScreenService {
  return {
    keepBright() {
      if (!locks) return () => undefined;
      let wanted = true;
      let held: { release(): Promise<void> } | null = null;
      const acquire = (): void => {
        locks.request('screen').then(
          (lock) => {
            // Given back before the system answered: the late lock goes at once.
            if (wanted) {
              void held?.release().catch(() => undefined);
              held = lock;
            } else void lock.release().catch(() => undefined);
          },
          () => undefined,
        );
      };
      const onVisibility = (): void => {
        if (page.visibilityState === 'visible') acquire();
      };
      page.addEventListener('visibilitychange', onVisibility);
      acquire();
      return () => {
        if (!wanted) return;
        wanted = false;
        page.removeEventListener('visibilitychange', onVisibility);
        void held?.release().catch(() => undefined);
        held = null;
      };
    },
  };
}
