import type Database from 'better-sqlite3';
import type { ActionReply } from '../../../contract/index.ts';
import {
  deleteOrder,
  hasGoods,
  hasReplacement,
  readLines,
  updateOrder,
  type OrderLine,
  type StoredOrder,
} from './orderStore.ts';
import { pickupPassed } from './orderPlace.ts';
import { readParams } from './orderHeads.ts';

export const CANCELLED = -1;
export const NOT_SENT = 0;
export const PLACED = 1;
export const REPLACEMENT_OFFERED = 2;
export const AGREED = 3;
/** "Сборка": from here on the shop has started and the customer can no longer cancel. */
export const COLLECTING = 10;
export const READY = 100;
export const HANDED_OUT = 101;

const OK: ActionReply = { result: 'ok' };
const refuse = (error: string): ActionReply => ({ result: 'error', error });

export const NOTHING_TO_AGREE = 'Замены в заказе не осталось';

/**
 * An order with no goods left is cancelled: there is nothing to collect or hand out. Once the
 * last offered replacement is declined the customer has answered every offer, and the shop goes on
 * as after an agreement instead of waiting for an answer that cannot come.
 */
function statusAfterLineGone(status: number, lines: OrderLine[]): number {
  if (!lines.some(hasGoods)) return CANCELLED;
  if (status === REPLACEMENT_OFFERED && !lines.some(hasReplacement)) return AGREED;
  return status;
}

/** The customer's order actions and the states each one is allowed in. */
export const customerActions = {
  place(db: Database.Database, order: StoredOrder, now: number): ActionReply {
    if (order.status !== NOT_SENT) return refuse('Заказ уже отправлен');
    if (readLines(order).length === 0) return refuse('В заказе нет товаров');
    if (pickupPassed(readParams(order.params), now))
      return refuse('Время получения этого заказа уже прошло: создайте новый заказ');
    updateOrder(db, order, { status: PLACED }, now);
    return OK;
  },

  cancel(db: Database.Database, order: StoredOrder, now: number): ActionReply {
    if (order.status < NOT_SENT) return refuse('Заказ уже отменен');
    if (order.status > REPLACEMENT_OFFERED) return refuse('Заказ уже собирается, отменить его нельзя');
    updateOrder(db, order, { status: CANCELLED }, now);
    return OK;
  },

  del(db: Database.Database, order: StoredOrder): ActionReply {
    if (order.status >= NOT_SENT && order.status !== HANDED_OUT)
      return refuse('Удалить можно только отмененный или выданный заказ');
    deleteOrder(db, order);
    return OK;
  },

  delitem(db: Database.Database, order: StoredOrder, now: number, item: string): ActionReply {
    const lines = readLines(order);
    const index = lines.findIndex((line) => line.good === item && item !== '');
    const line = lines[index];
    if (!line) return refuse('Такого товара нет в заказе');
    const declinesOffer = order.status === REPLACEMENT_OFFERED && hasReplacement(line);
    if (order.status !== NOT_SENT && !declinesOffer)
      return refuse('Убрать товар можно только из неотправленного заказа или вместо предложенной замены');
    lines.splice(index, 1);
    updateOrder(db, order, { lines, status: statusAfterLineGone(order.status, lines) }, now);
    return OK;
  },

  replaceconfirm(db: Database.Database, order: StoredOrder, now: number): ActionReply {
    if (order.status !== REPLACEMENT_OFFERED) return refuse('Магазин не предлагал изменений');
    if (!readLines(order).some(hasReplacement)) return refuse(NOTHING_TO_AGREE);
    updateOrder(db, order, { status: AGREED }, now);
    return OK;
  },
};
