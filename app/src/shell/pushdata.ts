import { showDialog } from './dialogs.ts';
import { getApp } from './app.ts';
import { isPageName, MAIN_PAGES } from './pages.ts';

/** A push message as the push service delivers it; only `title`, `message` and `additionalData` are read. */
export type PushMessage = Record<string, unknown>;

export const PUSH_POLL_MS = 1000;

/** Received messages wait here, oldest first, until the polling timer takes them; lost when the app ends. */
const queue: PushMessage[] = [];
let polling: ReturnType<typeof setInterval> | undefined;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A page named as its route ("item" or "/item/"); tab roots are not opened on top of a tab. */
function pageOf(t: string): string | null {
  const name = t.replace(/^\/+|\/+$/g, '');
  if (!isPageName(name) || (MAIN_PAGES as readonly string[]).includes(name)) return null;
  return name;
}

function openPage(name: string, param: string, value: string): void {
  const view = getApp().ui.views.current;
  view?.router.navigate(`/${name}/?${encodeURIComponent(param)}=${encodeURIComponent(value)}`);
}

export const pushdata = {
  add(message: PushMessage): void {
    queue.push(message);
  },

  extract(): PushMessage | undefined {
    return queue.shift();
  },

  /** Shows the text, asks whether to open the page it names (in front), or opens it (in the background). */
  process(message: PushMessage): void {
    const data = message.additionalData;
    const extra = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    const t = text(extra.t);
    if (t === '') {
      showDialog(message.title, message.message, [{ text: 'OK', strong: true }]);
      return;
    }
    const param = text(extra.qpar);
    const value = text(extra.qval);
    if (param === '' || value === '') return;
    const name = pageOf(t);
    if (!name) {
      console.warn('push: no page to open for', t);
      return;
    }
    if (extra.foreground === true) {
      showDialog(message.title, message.message, [
        { text: 'Открыть', onClick: () => openPage(name, param, value) },
        { text: 'Не надо', strong: true },
      ]);
      return;
    }
    openPage(name, param, value);
  },
};

/** One message a tick, for the rest of the run; a second start keeps the one timer. */
export function startPushPolling(): void {
  if (polling !== undefined) return;
  polling = setInterval(() => {
    const message = pushdata.extract();
    if (message) pushdata.process(message);
  }, PUSH_POLL_MS);
}
