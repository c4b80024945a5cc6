/*
 * Drives the browser push service with a hand-fed event stream, a recorded timer and a fixed
 * chance, so no network or real waiting is involved. `start` wires these into `createBrowserPush`
 * and calls `init`, which opens the first stream. Each reconnection adds another entry to
 * `sources`, and `current` follows the newest. Tests fire events on it, run the recorded waits by
 * hand and read the results from the handler spies.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createBrowserPush,
  reconnectDelay,
  RECONNECT_CAP_MS,
  RECONNECT_FIRST_MS,
  type PushHandlers,
} from './push.ts';

/** An event stream the test feeds by hand; `refuse` fails it as the browser does a 503 or a page. */
function fakeSource() {
  const listeners = new Map<string, (event: MessageEvent<string>) => void>();
  const source = {
    readyState: 1,
    closed: false,
    addEventListener: (type: string, listener: (event: MessageEvent<string>) => void) =>
      void listeners.set(type, listener),
    close() {
      source.closed = true;
      source.readyState = 2;
    },
  };
  const fire = (type: string, data = ''): void => listeners.get(type)?.({ data } as MessageEvent<string>);
  // The state is set before the event is fired, because the error handler reads `readyState` to
  // tell a refused stream from a dropped one.
  const refuse = (): void => {
    source.readyState = 2;
    fire('error');
  };
  return { source, fire, refuse };
}

/**
 * With a chance of 0.5 a wait is three quarters of its ceiling: 1500 ms for the first, out of
 * 2000.
 */
function start(inFront: () => boolean, random = () => 0.5) {
  const sources: Array<ReturnType<typeof fakeSource>> = [];
  // Waits are only recorded; nothing reconnects until a test calls `run`.
  const waits: Array<{ ms: number; run: () => void }> = [];
  const handlers = { registration: vi.fn(), notification: vi.fn(), error: vi.fn() } satisfies PushHandlers;
  const urls: string[] = [];
  const createSource = (url: string) => {
    urls.push(url);
    const made = fakeSource();
    sources.push(made);
    return made.source;
  };
  const later = (run: () => void, ms: number) => void waits.push({ ms, run });
  createBrowserPush({ url: '/dev/push', createSource, inFront, later, random }).init(
    {
      android: { senderID: '' },
      ios: { alert: true, badge: true, sound: true, clearBadge: true },
      windows: {},
    },
    handlers,
  );
  /** The stream now open: the events go to it. */
  const current = () => sources.at(-1) as ReturnType<typeof fakeSource>;
  const fire = (type: string, data = ''): void => current().fire(type, data);
  return { fire, current, sources, waits, handlers, urls };
}

describe('push over the event stream', () => {
  it('listens on the sender, hands on the registration id, and marks messages by whether the app is in front', () => {
    let front = true;
    const { fire, handlers, urls } = start(() => front);
    expect(urls).toEqual(['/dev/push']);
    fire('registration', '{"registrationId":"abc"}');
    // An empty id is dropped, so the handler sees just the first registration.
    fire('registration', '{"registrationId":""}');
    expect(handlers.registration.mock.calls).toEqual([['abc']]);
    // The sender's own `foreground` is overwritten by what `inFront` says when the message
    // arrives; the other additional data is kept.
    fire('notification', '{"title":"a","additionalData":{"t":"item","foreground":false}}');
    front = false;
    fire('notification', '{"title":"b"}');
    expect(handlers.notification.mock.calls).toEqual([
      [{ title: 'a', additionalData: { t: 'item', foreground: true } }],
      [{ title: 'b', additionalData: { foreground: false } }],
    ]);
  });

  it('reports a broken message, and a lost connection once until the stream is back', () => {
    const { fire, handlers } = start(() => true);
    fire('notification', 'not json');
    fire('notification', '[1]');
    fire('error');
    fire('error');
    fire('registration', '{"registrationId":"new"}');
    fire('error');
    // Two broken messages, the first lost connection and the one after the registration make four.
    // The second error in a row adds none, as the outage was already reported.
    expect(handlers.error).toHaveBeenCalledTimes(4);
    expect(handlers.notification).not.toHaveBeenCalled();
  });
});

describe('a refused stream', () => {
  // Chance 0 gives half the ceiling and chance 1 all of it. One earlier refusal at 0.5 means a
  // ceiling of 4000 ms and a wait of 3000; after 40 the ceiling stays at the cap.
  it.each([
    [0, 0, RECONNECT_FIRST_MS / 2],
    [0, 1, RECONNECT_FIRST_MS],
    [1, 0.5, (RECONNECT_FIRST_MS * 3) / 2],
    [3, 1, RECONNECT_FIRST_MS * 8],
    [40, 0, RECONNECT_CAP_MS / 2],
    [40, 1, RECONNECT_CAP_MS],
  ])('after %i refusals in a row, with chance %d, waits %i ms', (attempt, chance, ms) => {
    expect(reconnectDelay(attempt, () => chance)).toBe(ms);
  });

  it('is asked for again after a growing wait, and a stream that registers starts the waits over', () => {
    const { current, sources, waits, handlers } = start(() => true);
    current().refuse();
    expect(sources[0]?.source.closed).toBe(true);
    expect(waits.map((w) => w.ms)).toEqual([reconnectDelay(0, () => 0.5)]);
    waits[0]?.run();
    expect(sources).toHaveLength(2);
    current().refuse();
    waits[1]?.run();
    current().refuse();
    // The ceilings double from 2000 to 4000 to 8000 ms, so the waits are 1500, 3000 and 6000.
    expect(waits.map((w) => w.ms)).toEqual([0, 1, 2].map((n) => reconnectDelay(n, () => 0.5)));
    // Refused three times in a row: one report of the outage.
    expect(handlers.error).toHaveBeenCalledTimes(1);

    waits[2]?.run();
    current().fire('registration', '{"registrationId":"again"}');
    expect(handlers.registration.mock.calls).toEqual([['again']]);
    current().refuse();
    // The registration cleared the count of refusals, so this wait is 1500 ms again, not 12000.
    expect(waits.at(-1)?.ms).toBe(reconnectDelay(0, () => 0.5));
  });

  it('a stream that only dropped is left to the browser, which retries it itself', () => {
    const { current, sources, waits } = start(() => true);
    // `readyState` is still 1 here, so the service reports the loss but neither closes the stream
    // nor sets a timer.
    current().fire('error');
    expect(waits).toEqual([]);
    expect(sources[0]?.source.closed).toBe(false);
  });
});
