// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"disableIframePageLoading": false, "handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailureHandler, Params } from '../../platform/http.ts';
import { settings } from '../../platform/settings.ts';
import { apay, fillWalletSlot, WALLET_BUTTON_CLASS } from './apay.ts';
import {
  fakeAnalytics,
  httpOf,
  installFakePlatform,
  repliesHandled,
} from '../../../../test/support/index.ts';

/**
 * A request caught by the fake http instead of being sent. Its callbacks are kept, so a test
 * decides when and how it is answered; failure is recorded for plain queries only.
 */
interface Sent {
  kind: 'plain' | 'post';
  url: string;
  params: Params;
  success: (text: string) => void;
  failure?: FailureHandler;
}

let sent: Sent[];
let exceptions: Array<[string, boolean]>;

// The order matters: the platform is installed first, then the page is rebuilt, and only then can
// the slot be found and given its card and token.
beforeEach(async () => {
  sent = [];
  const analytics = fakeAnalytics();
  exceptions = analytics.exceptions;
  await installFakePlatform({
    http: httpOf({
      plainQuery: (url, params, success, failure) =>
        sent.push({ kind: 'plain', url, params, success, failure }),
      formPost: (url, params, success) => sent.push({ kind: 'post', url, params, success }),
    }),
    analytics,
  });
  document.body.innerHTML = '<div class="views"></div><div class="account-wallet-slot"></div>';
  // Script tags of an earlier test would otherwise still be counted by walletScripts().
  document.head.replaceChildren();
  fillWalletSlot(slot(), '201000000011', 'secret-token');
});

afterEach(() => {
  // The frame tests switch to a fake clock; the real one must be back before the next test's
  // set-up awaits anything.
  vi.useRealTimers();
});

/**
 * Looked up at each call, because the set-up replaces the whole body before every test.
 */
const slot = (): HTMLElement => document.querySelector('.account-wallet-slot') as HTMLElement;
const views = (): HTMLElement => document.querySelector('.views') as HTMLElement;
const walletScripts = () => document.head.querySelectorAll(`script[src="${settings.walletScript}"]`);

/** A message as a frame of the page posts it; `from` names another sender. */
function frameMessage(data: unknown, from?: MessageEventSource | null): void {
  const frame = document.querySelector<HTMLIFrameElement>('#button-frame');
  // Undefined stands for the default sender, the button frame, while an explicit null is kept as a
  // message without a source. A plain ?? fallback would merge the two.
  const source = from === undefined ? frame?.contentWindow : from;
  // Dispatching the event directly runs the listeners before this returns, so a test can check the
  // page at once; postMessage would deliver it later.
  window.dispatchEvent(new MessageEvent('message', { data, source: source ?? null }));
}

/** Offers the button and answers the JWT request with `jwt`. */
async function offered(jwt: string): Promise<void> {
  apay.showSaveAPay();
  const request = sent.at(-1);
  if (request?.kind !== 'plain') throw new Error('no JWT request');
  request.success(jwt);
  // The reply is worked through asynchronously, so callers may look at the slot only after this
  // wait.
  await repliesHandled();
}

describe('wallet save button', () => {
  it('asks for the JWT of the card in the slot and mounts the button with it, then loads the script', async () => {
    // The space and the line break around the JWT are deliberate: the button below must carry it
    // trimmed.
    await offered(' header.payload.sig\n');
    expect(sent[0]).toMatchObject({
      url: `${settings.services.apay}/jwt.php`,
      params: { type: 'loyalty', card: '201000000011', token: 'secret-token' },
    });
    const button = slot().querySelector<HTMLElement>(`.${WALLET_BUTTON_CLASS}`);
    expect(button?.dataset).toMatchObject({
      jwt: 'header.payload.sig',
      height: 'standard',
      size: 'matchparent',
    });
    expect(walletScripts()).toHaveLength(1);
    // The token is not part of the page's markup.
    expect(document.documentElement.outerHTML).not.toContain('secret-token');
  });

  it('loads the script without a button for an empty JWT, and offers once per drawn card', async () => {
    await offered('');
    expect(slot().childNodes).toHaveLength(0);
    expect(walletScripts()).toHaveLength(1);

    // The empty JWT left no button, so this second offer asks again. The third finds the card
    // already offered and sends nothing, which makes two plain requests for three offers, with the
    // script still loaded once.
    await offered('a.b.c');
    apay.showSaveAPay();
    expect(sent.filter((s) => s.kind === 'plain')).toHaveLength(2);
    expect(walletScripts()).toHaveLength(1);
  });

  it('reports a failed JWT request without the token', async () => {
    apay.showSaveAPay();
    // The failure callback is handed the params as they were sent, token included, so the report
    // has to be built from the address and the status alone.
    sent[0]?.failure?.(
      { url: `${settings.services.apay}/jwt.php`, params: sent[0].params, method: 'GET' },
      503,
    );
    await repliesHandled();
    expect(exceptions).toEqual([
      [`Android pay get ${settings.services.apay}/jwt.php 503 Service Unavailable`, true],
    ]);
    expect(JSON.stringify(exceptions)).not.toContain('secret-token');
  });
});

describe('wallet frames and save handlers', () => {
  beforeEach(async () => {
    // The frames as the button script leaves them: its button, and its overlay's frame.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="glass-content"><iframe id="glass-frame" srcdoc="x"></iframe></div><div><iframe id="button-frame" srcdoc="x"></iframe></div>',
    );
    // The button is offered while the real clock still runs; the fake one is put in after the last
    // await and drives only the delays the tests measure.
    await offered('a.b.c');
    vi.useFakeTimers();
  });

  it('covers the app 500 ms after the overlay frame is ready, and uncovers it on close', () => {
    // Readiness of the button's own frame must not cover the app, even well past 500 ms. This
    // message is JSON text and the next one a plain object; both forms have to be understood.
    frameMessage(JSON.stringify({ s: '_ready', f: 'button-frame' }));
    vi.advanceTimersByTime(1000);
    expect(views().style.visibility).toBe('');

    // The sender is still the button frame, so it is the f member, not the source, that tells
    // which frame is ready.
    frameMessage({ s: '_ready', f: 'glass-frame' });
    // 499 ms leaves the app visible and one more hides it, which pins the delay from both sides.
    vi.advanceTimersByTime(499);
    expect(views().style.visibility).toBe('');
    vi.advanceTimersByTime(1);
    expect(views().style.visibility).toBe('hidden');

    frameMessage(JSON.stringify({ s: '_close' }));
    expect(views().style.visibility).toBe('');
  });

  it('does not cover the app when the overlay closes before the 500 ms are up', () => {
    frameMessage({ s: '_ready', f: 'glass-frame' });
    // Closing must also cancel the cover that is still waiting; otherwise the app would be hidden
    // at 500 ms with no overlay left to uncover it.
    frameMessage({ s: '_close' });
    vi.advanceTimersByTime(1000);
    expect(views().style.visibility).toBe('');
  });

  // The third column is a function so that undefined can pick the default sender. That row comes
  // from a real frame, so only its text can be the reason it is ignored. None of the three may
  // leave an exception behind.
  it.each<[string, unknown, () => MessageEventSource | null | undefined]>([
    ['the window itself', { s: '_ready', f: 'glass-frame' }, () => window],
    ['no window', { s: '_ready', f: 'glass-frame' }, () => null],
    ['a frame, in a text that is not JSON', '{_ready', () => undefined],
  ])('ignores a message from %s', (_label, data, from) => {
    frameMessage(data, from());
    vi.advanceTimersByTime(1000);
    expect(views().style.visibility).toBe('');
    expect(exceptions).toEqual([]);
  });

  it('reports a ready message naming no frame as a fatal exception', () => {
    // Unlike a message that cannot be parsed, a well-formed one naming an absent frame is
    // reported.
    frameMessage({ s: '_ready', f: 'nowhere' });
    expect(exceptions).toEqual([['Android pay no frame "nowhere"', true]]);
  });

  it('uncovers the app and sends the save notice with the members of the result', () => {
    views().style.visibility = 'hidden';
    const handlers = window as unknown as Record<string, (result: unknown) => void>;
    // The button carries the name of a global function in its data attribute, and the test calls
    // it by that name. Were no such function on window, the optional call would do nothing and the
    // visibility check would fail.
    const onsuccess = slot().querySelector<HTMLElement>(`.${WALLET_BUTTON_CLASS}`)?.dataset.onsuccess ?? '';
    handlers[onsuccess]?.({ saveResult: 'SUCCESS', jwt: 'a.b.c' });
    expect(views().style.visibility).toBe('');
    // The members of the result become the parameters of the post, unchanged.
    expect(sent.at(-1)).toMatchObject({
      kind: 'post',
      url: `${settings.services.passbook}saveandroid`,
      params: { saveResult: 'SUCCESS', jwt: 'a.b.c' },
    });
  });

  it('reports a failed save with the result as JSON, and uncovers the app', () => {
    views().style.visibility = 'hidden';
    const handlers = window as unknown as Record<string, (result: unknown) => void>;
    const onfailure = slot().querySelector<HTMLElement>(`.${WALLET_BUTTON_CLASS}`)?.dataset.onfailure ?? '';
    handlers[onfailure]?.({ errorCode: 'CANCELED' });
    // The whole result is put into the message as JSON, so the reason for the failure stays
    // readable in the report.
    expect(exceptions).toEqual([['Android pay Object insertion failed {"errorCode":"CANCELED"}', true]]);
    expect(views().style.visibility).toBe('');
  });
});
