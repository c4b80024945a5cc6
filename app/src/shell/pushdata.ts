import { showDialog, type DialogButton } from './dialogs.ts';
import { readTextOrNumber } from '../platform/json.ts';
import { getApp } from './app.ts';
import { isPageName, MAIN_PAGES } from './pages.ts';

/** A push message as the push service delivers it; only `title`, `message` and `additionalData` are read. */
export type PushMessage = Record<string, unknown>;

/** Messages are handled at least this far apart, so two that arrive together do not stack their dialogs. */
export const PUSH_SPACING_MS = 1000;

/**
 * At most this many messages wait: a flood (a sender's fault, or a stream replayed) keeps only the
 * newest, so the customer is not held by dialog after dialog.
 */
export const MAX_WAITING = 5;

/** Received messages wait here, oldest first, until their turn; lost when the app ends. */
const queue: PushMessage[] = [];
/** A message's dialog is up: the next waits until it is closed, so dialogs never stack. */
let dialogUp = false;
/** When the last message was handled (or handling started); null until the promotions screen starts it. */
let lastTurn: number | null = null;
let next: ReturnType<typeof setTimeout> | undefined;

/** Arms one timer for the oldest waiting message, if there is one and none is armed. */
function scheduleNext(): void {
  if (lastTurn === null || dialogUp || next !== undefined || queue.length === 0) return;
  const wait = Math.max(0, lastTurn + PUSH_SPACING_MS - Date.now());
  next = setTimeout(() => {
    next = undefined;
    lastTurn = Date.now();
    const message = pushdata.extract();
    if (message) pushdata.process(message);
    scheduleNext();
  }, wait);
}

/** A page named as its route ("item" or "/item/"); tab roots are not opened on top of a tab. */
export function pageOf(t: string): string | null {
  const name = t.replace(/^\/+|\/+$/g, '');
  if (!isPageName(name) || (MAIN_PAGES as readonly string[]).includes(name)) return null;
  return name;
}

/**
 * A message's dialog; the next message's turn waits for it to be closed, and still a second after
 * this turn. Closed is when a button is tapped, or when the dialog has gone some other way (Escape).
 */
function pushDialog(title: unknown, text: unknown, buttons: DialogButton[]): void {
  dialogUp = true;
  const closed = (): void => {
    if (!dialogUp) return;
    dialogUp = false;
    scheduleNext();
  };
  const closing = buttons.map((button) => ({
    ...button,
    onClick: () => {
      closed();
      button.onClick?.();
    },
  }));
  showDialog(title, text, closing, undefined, closed);
}

function openPage(name: string, param: string, value: string): void {
  const view = getApp().ui.views.current;
  view?.router.navigate(`/${name}/?${encodeURIComponent(param)}=${encodeURIComponent(value)}`);
}

export const pushdata = {
  add(message: PushMessage): void {
    queue.push(message);
    if (queue.length > MAX_WAITING) queue.splice(0, queue.length - MAX_WAITING);
    scheduleNext();
  },

  extract(): PushMessage | undefined {
    return queue.shift();
  },

  /** Shows the text, asks whether to open the page it names (in front), or opens it (in the background). */
  process(message: PushMessage): void {
    const data = message.additionalData;
    const extra = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    const t = readTextOrNumber(extra.t);
    if (t === '') {
      pushDialog(message.title, message.message, [{ text: 'OK', strong: true }]);
      return;
    }
    const param = readTextOrNumber(extra.qpar);
    const value = readTextOrNumber(extra.qval);
    if (param === '' || value === '') return;
    const name = pageOf(t);
    if (!name) {
      console.warn('push: no page to open for', t);
      return;
    }
    if (extra.foreground === true) {
      pushDialog(message.title, message.message, [
        { text: 'Открыть', onClick: () => openPage(name, param, value) },
        { text: 'Не надо', strong: true },
      ]);
      return;
    }
    openPage(name, param, value);
  },
};

/**
 * From now on each message is handled as it arrives, a second after the one before (and the first
 * a second after this start); messages received earlier wait for it. A second start changes nothing.
 */
export function startPushHandling(): void {
  if (lastTurn !== null) return;
  lastTurn = Date.now();
  scheduleNext();
}
