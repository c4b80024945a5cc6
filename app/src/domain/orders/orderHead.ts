import type { NumericOrderHead } from '../../../../contract/index.ts';
import { isRecord } from '../../platform/json.ts';
import { readNumber } from '../../platform/json.ts';
import { shopSvc } from '../shops/index.ts';

export type CardColor = 'blue' | 'red' | 'green';

/**
 * An order head as the screens draw it; every member read from the reply, texts '' when absent,
 * and `status` NaN when the reply gave no readable one: no rule of any state applies then.
 */
export type OrderHead = NumericOrderHead;

export interface ListedHead extends OrderHead {
  color: CardColor;
  shopName: string;
}

const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

export function readHead(value: unknown): OrderHead | null {
  if (!isRecord(value)) return null;
  return {
    UUID: text(value.UUID),
    orderNum: text(value.orderNum),
    dt: text(value.dt),
    dtCollect: text(value.dtCollect),
    status: readNumber(value.status) ?? NaN,
    statusText: text(value.statusText),
    shopId: text(value.shopId),
    name: text(value.name),
    email: text(value.email),
    phone: text(value.phone),
    comment: text(value.comment),
  };
}

export function cardColor(status: number): CardColor {
  if (status === 0) return 'blue';
  return status < 0 ? 'red' : 'green';
}

/** The pick-up shop's name, '' when no shop has that code. */
export function shopNameOf(shopId: string): string {
  return shopSvc.getById1C(shopId)?.name ?? '';
}

/** The list reply's heads, each with its card colour and shop name; no heads (or an error) gives none. */
export function processOrders(reply: unknown): ListedHead[] {
  if (!isRecord(reply) || !Array.isArray(reply.heads)) return [];
  return reply.heads.flatMap((value: unknown) => {
    const head = readHead(value);
    return head ? [{ ...head, color: cardColor(head.status), shopName: shopNameOf(head.shopId) }] : [];
  });
}

/**
 * Whether a list reply says anything about the orders: heads, or the site's refusal (`errorText`),
 * which lists none. Anything else (a page that is no JSON, another shape) is no answer at all.
 */
export function answersList(reply: unknown): boolean {
  return isRecord(reply) && (Array.isArray(reply.heads) || typeof reply.errorText === 'string');
}
