/*
 * Drives push registration and receipt from both sides: a test calls `init` and `register` as the
 * app does, and calls the handlers that `init` passed to the fake push service as the service
 * would. The results are read from the recorded requests to the account service, from the queue in
 * `pushdata.ts` and from the `finish` spy. The push id and the fact of being set up outlast a
 * call, so each test takes fresh modules from `setup`.
 */
import { describe, expect, it, vi } from 'vitest';
import { httpOf, installFakePlatform } from '../../../test/support/index.ts';
import type { PushHandlers, PushOptions } from '../platform/push.ts';
import type { ZelmarApp } from './app.ts';

/** A fresh push module over a push service and an HTTP client that record what they are asked. */
async function setup(device = { os: 'ios', ios: true, android: false }) {
  // Comes before the imports, so that `pushnotif.ts` and the `pushdata` returned here share one
  // new queue; a test can then extract what a notification put in.
  vi.resetModules();
  const setups: Array<{ options: PushOptions; handlers: PushHandlers }> = [];
  const requests: Array<[string, Record<string, unknown>]> = [];
  const finish = vi.fn();
  await installFakePlatform({
    push: {
      init(options: PushOptions, handlers: PushHandlers) {
        // Kept so that a test can play the service and deliver an id, a message or an error when
        // it chooses.
        setups.push({ options, handlers });
        return { finish };
      },
    },
    http: httpOf({ jsonQuery: (url, params) => void requests.push([url, params]) }),
  });
  const { pushnotif } = await import('./pushnotif.ts');
  const { pushdata } = await import('./pushdata.ts');
  const { settings } = await import('../platform/settings.ts');
  const app = { ui: { device } } as unknown as ZelmarApp;
  return { pushnotif, pushdata, settings, app, setups, requests, finish };
}

describe('push registration and receipt', () => {
  it('sets the service up once, with the options of each platform', async () => {
    const s = await setup();
    s.pushnotif.init(s.app);
    s.pushnotif.init(s.app);
    expect(s.setups).toHaveLength(1);
    expect(s.setups[0]?.options).toEqual({
      android: { senderID: s.settings.pushSender },
      ios: { alert: true, badge: true, sound: true, clearBadge: true },
      windows: {},
    });
  });

  it('registers with an empty id before the service answers, and again with the id once it does', async () => {
    const s = await setup();
    s.pushnotif.init(s.app);
    s.pushnotif.register();
    // The arrival of the id sends a request by itself, which makes three in all: the two
    // `register` calls and this one between them.
    s.setups[0]?.handlers.registration('abc');
    s.pushnotif.register();
    expect(s.requests).toEqual([
      [s.settings.services.account, { pushid: '', os: 'ios' }],
      [s.settings.services.account, { pushid: 'abc', os: 'ios' }],
      [s.settings.services.account, { pushid: 'abc', os: 'ios' }],
    ]);
    // `toEqual` ignores the order of keys, so the order in which the parameters are sent is
    // checked separately.
    expect(Object.keys(s.requests[0]![1])).toEqual(['pushid', 'os']);
  });

  it('reports each message whole, queues it and tells iOS it was handled; reports errors', async () => {
    const s = await setup();
    s.pushnotif.init(s.app);
    s.setups[0]?.handlers.registration('abc');
    const message = { title: 'T', message: 'M', count: 2, additionalData: { t: 'item', foreground: false } };
    s.setups[0]?.handlers.notification(message);
    s.setups[0]?.handlers.error('нет связи');
    // The first request is the registration, so it is skipped. The message goes out whole as JSON,
    // including `count`, which the queue's handling does not read.
    expect(s.requests.slice(1).map(([, params]) => params)).toEqual([
      { pushid: 'abc', msg: JSON.stringify(message), os: 'ios' },
      { pushid: 'abc', errormsg: 'нет связи', os: 'ios' },
    ]);
    expect(Object.keys(s.requests[1]![1])).toEqual(['pushid', 'msg', 'os']);
    // The very object received is queued, not a copy; it is still there because handling was never
    // started.
    expect(s.pushdata.extract()).toBe(message);
    expect(s.finish).toHaveBeenCalledTimes(1);
  });

  it('does not call the completion on Android', async () => {
    const s = await setup({ os: 'android', ios: false, android: true });
    s.pushnotif.init(s.app);
    // No id was delivered first, so the message's report is request 0.
    s.setups[0]?.handlers.notification({ title: 'T' });
    expect(s.finish).not.toHaveBeenCalled();
    expect(s.requests[0]?.[1]).toMatchObject({ os: 'android' });
  });

  it('a message about an order has the orders counted and listed again at once, whatever its form', async () => {
    const s = await setup();
    s.pushnotif.init(s.app);
    const events = new EventTarget();
    const changed = vi.fn();
    events.addEventListener('ordersChanged', changed);
    // A bare event target is enough of a document to catch `ordersChanged`. The stub is taken back
    // in `finally`, so a failing step cannot leave it to later tests.
    vi.stubGlobal('document', events);
    try {
      for (const t of ['order', '/order/', 'item', '', 'orders']) {
        s.setups[0]?.handlers.notification({ title: 'Зелмар', additionalData: { t, qpar: 'id', qval: 'u' } });
      }
      s.setups[0]?.handlers.notification({ title: 'Зелмар', additionalData: 'order' });
    } finally {
      vi.unstubAllGlobals();
    }
    // Only `order` and `/order/` count. `orders`, `item`, an empty name and the plain text `order`
    // in place of the data raise no event.
    expect(changed).toHaveBeenCalledTimes(2);
  });
});
