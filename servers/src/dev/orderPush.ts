import type { StoredOrder } from '../site/orderStore.ts';
import { AGREED, COLLECTING, HANDED_OUT, READY, REPLACEMENT_OFFERED } from '../site/orderActions.ts';
import type { PushRequest } from './pushMessages.ts';

/** What the customer is told when the shop has moved the order to a status, by the order's number. */
const STEP_TEXTS: Record<number, (num: number) => string> = {
  [COLLECTING]: (num) => `Заказ ${num}: сборка началась`,
  [REPLACEMENT_OFFERED]: (num) => `Заказ ${num}: предложена замена`,
  [AGREED]: (num) => `Заказ ${num}: замена согласована, продолжаем сборку`,
  [READY]: (num) => `Заказ ${num} готов, назовите номер на кассе`,
  [HANDED_OUT]: (num) => `Заказ ${num} выдан, спасибо за покупку`,
};

/** The message for the order's card after a step of the shop's; "Открыть" opens the order. */
export function stepPush(order: StoredOrder, status: number): PushRequest {
  const text = STEP_TEXTS[status]?.(order.id) ?? `Заказ ${order.id}: статус изменился`;
  return { card: order.card, title: 'Зелмар', text, page: 'order', qpar: 'id', qval: order.uuid };
}
