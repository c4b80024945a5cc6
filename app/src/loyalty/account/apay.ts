import { platform } from '../../platform/platform.ts';
import { parseJson, RequestFailed } from '../../platform/http.ts';
import { settings } from '../../platform/settings.ts';
import { isRecord } from '../../platform/json.ts';
import { statusText } from '../../shell/statusText.ts';

/** The slot of the barcode card that the wallet service's save button is mounted into. */
export const WALLET_SLOT_SELECTOR = '.account-wallet-slot';
/** The element the wallet service's button script turns into its save button. */
export const WALLET_BUTTON_CLASS = 'wallet-save-button';
/** The wallet service's full-screen overlay: a frame ready inside it covers the app. */
const GLASS_ID = 'glass-content';
const HIDE_DELAY_MS = 500;
/** The button script calls the save handlers by their global names. */
const SAVED_HANDLER = 'zelmarWalletSaved';
const FAILED_HANDLER = 'zelmarWalletFailed';

interface SlotCard {
  card: string;
  token: string;
}

// Kept beside the slot rather than in its attributes, so the token is never part of the page's markup.
const slotCards = new WeakMap<Element, SlotCard>();
let listening = false;
let pendingHide: ReturnType<typeof setTimeout> | undefined;

/** The card number and token that the save button of this slot is offered for. */
export function fillWalletSlot(slot: Element, card: string, token: string): void {
  slotCards.set(slot, { card, token });
}

function views(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.views');
}

function hideViewsSoon(): void {
  clearTimeout(pendingHide);
  pendingHide = setTimeout(() => {
    const element = views();
    if (element) element.style.visibility = 'hidden';
  }, HIDE_DELAY_MS);
}

/** Also ends a hiding still pending: an overlay closed within its first 500 ms must not leave the app hidden. */
function showViews(): void {
  clearTimeout(pendingHide);
  const element = views();
  if (element) element.style.visibility = '';
}

/**
 * Only the frames inside this page speak for the wallet service: its button script put them there
 * (server HTML is sanitised, so no other frame can be). Messages of any other window are ignored.
 */
function fromPageFrame(source: MessageEventSource | null): boolean {
  if (!source) return false;
  return [...document.querySelectorAll('iframe')].some((frame) => frame.contentWindow === source);
}

function onFrameMessage(event: MessageEvent): void {
  if (!fromPageFrame(event.source)) return;
  const data: unknown = typeof event.data === 'string' ? parseJson(event.data) : event.data;
  if (!isRecord(data)) return;
  if (data.s === '_ready') {
    try {
      const frame = document.getElementById(String(data.f));
      if (!frame) throw new Error(`no frame "${String(data.f)}"`);
      if (frame.parentElement?.id === GLASS_ID) hideViewsSoon();
    } catch (error) {
      platform.analytics.exception(
        `Android pay ${error instanceof Error ? error.message : String(error)}`,
        true,
      );
    }
  } else if (data.s === '_close') {
    showViews();
  }
}

function onSaved(result: unknown): void {
  showViews();
  // A notice only: nothing waits on its reply, nor on its failure.
  platform.http
    .postForm(`${settings.services.passbook}saveandroid`, isRecord(result) ? result : {})
    .catch(() => undefined);
}

function onSaveFailed(result: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(result) ?? String(result);
  } catch {
    text = String(result);
  }
  platform.analytics.exception(`Android pay Object insertion failed ${text}`, true);
  showViews();
}

function listenToFrames(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('message', onFrameMessage);
}

function mountButton(slot: Element, jwt: string): void {
  const handlers = window as unknown as Record<string, unknown>;
  handlers[SAVED_HANDLER] = onSaved;
  handlers[FAILED_HANDLER] = onSaveFailed;
  const button = document.createElement('div');
  button.className = WALLET_BUTTON_CLASS;
  button.dataset.jwt = jwt;
  button.dataset.height = 'standard';
  button.dataset.size = 'matchparent';
  button.dataset.onsuccess = SAVED_HANDLER;
  button.dataset.onfailure = FAILED_HANDLER;
  slot.append(button);
  listenToFrames();
}

/**
 * The script renders every button mounted so far; a fresh copy runs for each barcode card drawn.
 * It is outside code: one that fails to load or to run (an error page instead of a script) is
 * reported and dropped, and the card screen goes on without the save button.
 */
function loadButtonScript(): void {
  document.querySelector('script[data-wallet-button]')?.remove();
  const script = document.createElement('script');
  script.src = settings.walletScript;
  script.async = true;
  script.dataset.walletButton = '';
  const failed = (what: string): void => {
    platform.analytics.exception(`wallet button script ${what}`, false);
    script.remove();
  };
  const onScriptError = (event: ErrorEvent): void => {
    if (event.filename !== script.src) return;
    event.preventDefault();
    failed(`error: ${event.message}`);
  };
  const settled = (): void => window.removeEventListener('error', onScriptError);
  window.addEventListener('error', onScriptError);
  script.addEventListener('load', settled, { once: true });
  script.addEventListener(
    'error',
    () => {
      settled();
      failed('not loaded');
    },
    { once: true },
  );
  document.head.append(script);
}

/** Offers the wallet service's save button in the slot of the barcode card, once per drawn card. */
function showSaveAPay(): void {
  const slot = document.querySelector(WALLET_SLOT_SELECTOR);
  if (!slot || slot.hasChildNodes()) return;
  const carried = slotCards.get(slot);
  if (!carried) return;
  platform.http
    .getText(`${settings.services.apay}/jwt.php`, {
      type: 'loyalty',
      card: carried.card,
      token: carried.token,
    })
    .then(
      (reply) => {
        const jwt = reply.trim();
        if (jwt !== '') mountButton(slot, jwt);
        loadButtonScript();
      },
      (reason: unknown) => {
        if (!(reason instanceof RequestFailed)) throw reason;
        // The address without its query: the token stays out of the report.
        const address = reason.request.url.split('?')[0] ?? '';
        platform.analytics.exception(`Android pay get ${address} ${statusText(reason.status)}`, true);
      },
    );
}

export const apay = { showSaveAPay };
