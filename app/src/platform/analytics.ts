/** Usage analytics: screen views, events and exceptions. Nothing secret is ever handed to it. */
export interface Analytics {
  start(trackerId: string): void;
  view(screen: string): void;
  event(category: string, action: string, label: string, value: number): void;
  exception(description: string, fatal: boolean): void;
}

export type AnalyticsHit =
  | { type: 'view'; screen: string }
  | { type: 'event'; category: string; action: string; label: string; value: number }
  | { type: 'exception'; description: string; fatal: boolean };

interface Sender {
  (url: string, body: string): void;
}

const FLUSH_DELAY_MS = 1000;

/**
 * Hits are batched and posted to the collector; hits before `start` wait for it, since the
 * tracker id is only known at ready.
 */
export function createAnalytics(collectorUrl: string, send: Sender = beaconSend): Analytics {
  let trackerId: string | null = null;
  let queue: AnalyticsHit[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  const flush = (): void => {
    // Cleared before the early return, so the next hit can start a timer even if nothing is sent
    // now.
    timer = undefined;
    if (!trackerId || queue.length === 0) return;
    send(collectorUrl, JSON.stringify({ tid: trackerId, hits: queue }));
    // Emptied only once `send` has returned: if it throws, the hits stay for the next flush.
    queue = [];
  };
  const push = (hit: AnalyticsHit): void => {
    queue.push(hit);
    // The first hit of a batch starts the timer and later ones don't extend it: hits at 0, 300 and
    // 900 ms leave together at about 1000 ms.
    if (trackerId && timer === undefined) timer = setTimeout(flush, FLUSH_DELAY_MS);
  };
  // Hits still waiting for the timer would be lost with the page, so they go out as it is hidden.
  if (typeof window !== 'undefined') window.addEventListener('pagehide', flush);

  return {
    start(id) {
      trackerId = id;
      // Sends at once what was queued before the id was known, as those hits started no timer.
      flush();
    },
    view: (screen) => push({ type: 'view', screen }),
    event: (category, action, label, value) => push({ type: 'event', category, action, label, value }),
    exception: (description, fatal) => push({ type: 'exception', description, fatal }),
  };
}

function beaconSend(url: string, body: string): void {
  const blob = new Blob([body], { type: 'application/json' });
  // `sendBeacon` returns false when the browser won't queue the data; `fetch` with `keepalive`
  // then takes over, and its failure is dropped along with the hits.
  if (navigator.sendBeacon?.(url, blob)) return;
  void fetch(url, {
    method: 'POST',
    body,
    headers: { 'Content-Type': 'application/json' },
    keepalive: true,
  }).catch(() => undefined);
}
