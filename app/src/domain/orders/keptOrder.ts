import { platform } from '../../platform/platform.ts';
import { parseJson } from '../../platform/http.ts';
import { showShortToast } from '../../platform/toast.ts';
import { isRecord } from '../../platform/json.ts';
import { shopDay } from '../../platform/shopDay.ts';
import { accountModel } from '../session/index.ts';
import { basketModel, type OrderDraft } from '../basket/index.ts';
import { emit } from '../events.ts';
import { ERROR_TEXT, RETRY_TEXT } from './actionReply.ts';

/** The one save kept on the phone for want of network, until the site has answered it. */
export const KEPT_ORDER_KEY = 'keptOrder';
export const PLACED_TOAST = 'Заказ сохранен: отправьте его в магазин из списка заказов';
/** The key's form as the form makes it (the site takes no other). */
const ORDER_KEY = /^[A-Za-z0-9_-]{8,64}$/;
const DAY = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/** What the orders list shows of it: the pick-up day and hour and the shop, as the customer chose them. */
export interface KeptOrder extends OrderDraft {
  params: Record<string, string>;
}

const announce = (): void => emit('ordersChanged');
const tell = (...lines: string[]): void => emit('storeAlert', { lines });

/** The stored save when it reads as one; anything else is nothing kept. */
function read(): KeptOrder | null {
  const text = platform.store.get(KEPT_ORDER_KEY);
  const stored = text === null ? null : parseJson(text);
  if (!isRecord(stored) || !isRecord(stored.params)) return null;
  const { items, key } = stored;
  if (typeof items !== 'string' || typeof key !== 'string' || !ORDER_KEY.test(key)) return null;
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(stored.params))
    if (typeof value === 'string') params[name] = value;
  return { params, items, key };
}

function drop(): void {
  platform.store.remove(KEPT_ORDER_KEY);
  announce();
}

/** The pick-up day as YYYY-MM-DD; '' when the form's dd.mm.yyyy does not read. */
function pickupDay(order: KeptOrder): string {
  const match = DAY.exec(order.params.date ?? '');
  return match ? `${match[3]}-${match[2]}-${match[1]}` : '';
}

let sending = false;
let started = false;

function answered(order: KeptOrder, text: string): void {
  // Whatever else comes in the meantime, this save has had its answer.
  if (read()?.key === order.key) drop();
  const reply = text === '' ? null : parseJson(text);
  if (isRecord(reply) && reply.result === 'ok') {
    basketModel.orderedAgain(order);
    showShortToast(PLACED_TOAST);
    return;
  }
  if (isRecord(reply) && typeof reply.error === 'string' && reply.error !== '') tell(ERROR_TEXT, reply.error);
  else tell(RETRY_TEXT);
}

function post(order: KeptOrder): void {
  basketModel.orderAgain(order).then(
    (text) => {
      sending = false;
      answered(order, text);
    },
    // Still no network, or the site not there: it stays kept for the next chance.
    () => (sending = false),
  );
}

/**
 * A save of the new order form that found no network is kept here with its key and sent again
 * when the network is back and at the next start; the key makes it one order however often it goes.
 */
export const keptOrder = {
  /** False when the phone had no room for it: nothing is kept. */
  keep(draft: OrderDraft): boolean {
    const kept = platform.store.set(KEPT_ORDER_KEY, JSON.stringify(draft));
    if (kept) announce();
    return kept;
  },

  get: read,

  /** The form saved these goods itself: kept, they would only be told as placed once more. */
  savedByForm(key: string): void {
    if (read()?.key === key) drop();
  },

  /** Sends the kept save, if there is one and none is on its way; one whose pick-up day is gone is dropped. */
  send(): void {
    const order = read();
    if (!order || sending) return;
    const day = pickupDay(order);
    if (day === '' || day < shopDay(Date.now())) {
      drop();
      tell(`Заказ на ${order.params.date ?? ''} не отправлен: день получения прошел. Оформите заказ заново`);
      return;
    }
    sending = true;
    void accountModel.afterSessionStart().then(() => {
      // The run's first authentication found no network either: the site would take this for a guest's.
      const account = accountModel.getSettings();
      if (account.token !== '' && !account.loggedIn)
        accountModel.auth().then(
          () => post(order),
          () => (sending = false),
        );
      else post(order);
    });
  },

  /** From the start on: sent now, and again each time the network comes back. */
  start(): void {
    if (started) return;
    started = true;
    window.addEventListener('online', () => keptOrder.send());
    keptOrder.send();
  },
};
