/*
 * Checks how `keepBright` requests and releases screen wake locks, using fake locks and a fake
 * page. Every request and release goes into one numbered log, so a test can see which lock was let
 * go and in what order. Requests stay pending until `answerAll`, which makes it possible to hide
 * the page or give the lock back before a grant arrives.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserScreen, type WakeLocks } from './screen.ts';

/** Wake locks that answer when told, and a page whose visibility the test sets. */
function fakes() {
  const log: string[] = [];
  const answers: Array<() => void> = [];
  let n = 0;
  const locks: WakeLocks = {
    request(type) {
      const id = ++n;
      log.push(`request ${type} ${id}`);
      return new Promise((resolve) => {
        answers.push(() => resolve({ release: () => Promise.resolve(void log.push(`release ${id}`)) }));
      });
    },
  };
  // Kept as a set so that a test can also check that the listener was removed.
  const listeners = new Set<() => void>();
  const page = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: 'visibilitychange', listener: () => void) => void listeners.add(listener),
    removeEventListener: (_: 'visibilitychange', listener: () => void) => void listeners.delete(listener),
  };
  const setVisibility = (state: DocumentVisibilityState): void => {
    // The state changes before the listeners run, so that they read the new value, as on a real
    // page.
    page.visibilityState = state;
    listeners.forEach((listener) => listener());
  };
  const answerAll = async (): Promise<void> => {
    // `splice(0)` empties the list while handing it over, so a later call answers only newer
    // requests.
    answers.splice(0).forEach((answer) => answer());
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { log, locks, page, listeners, setVisibility, answerAll };
}

describe('keeping the screen on', () => {
  it('asks for the lock, asks again when the page comes back, and gives the last one back once', async () => {
    const { log, locks, page, listeners, setVisibility, answerAll } = fakes();
    const giveBack = createBrowserScreen(locks, page).keepBright();
    await answerAll();
    setVisibility('hidden');
    setVisibility('visible');
    await answerAll();
    // The return to the page brings a second lock, and the first is released, so just one is still
    // held.
    expect(log).toEqual(['request screen 1', 'request screen 2', 'release 1']);
    giveBack();
    // The second call must add nothing to the log: `release 2` appears once.
    giveBack();
    await answerAll();
    expect(log.slice(3)).toEqual(['release 2']);
    expect(listeners.size).toBe(0);
    // Given back, a page coming back asks for nothing.
    setVisibility('visible');
    expect(log).toHaveLength(4);
  });

  it('lets a lock granted after it was given back go at once', async () => {
    const { log, locks, page, answerAll } = fakes();
    // Gives the lock back at once, while the request is still unanswered.
    createBrowserScreen(locks, page).keepBright()();
    await answerAll();
    expect(log).toEqual(['request screen 1', 'release 1']);
  });

  it('does nothing where there is no wake lock, or the lock is refused', async () => {
    const { page } = fakes();
    expect(() => createBrowserScreen(null, page).keepBright()()).not.toThrow();
    const refusing: WakeLocks = { request: () => Promise.reject(new Error('NotAllowedError')) };
    const giveBack = createBrowserScreen(refusing, page).keepBright();
    // Gives the refusal time to arrive before the lock is given back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(() => giveBack()).not.toThrow();
  });
});
