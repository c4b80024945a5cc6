import type Database from 'better-sqlite3';
import type { BasketItems, OrderParams } from '../../../contract/index.ts';
import { chainDay, chainInstant } from '../db/dates.ts';
import { readBasketItems } from './basket.ts';
import type { NewOrder } from './orderStore.ts';

/** How far ahead a pick-up day may be chosen. */
export const MAX_DAYS_AHEAD = 7;
export const FIRST_HOUR = 9;
export const LAST_HOUR = 22;
const MAX_TEXT = 500;
/** The form's key of one save attempt: random, so it names nothing but that attempt. */
const ORDER_KEY = /^[A-Za-z0-9_-]{8,64}$/;
const PHONE = /^\d{10}$/;
/** The shape of an address only; the app checks it by its own, finer rule. */
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,20}$/;
const DAY = /^(\d{2})\.(\d{2})\.(\d{4})$/;

export const PAST_PICKUP_TEXT = 'Это время получения уже прошло, выберите другой день или час';

const PARAM_NAMES = ['shopId', 'date', 'hour', 'name', 'email', 'phone', 'comment'] as const;

/** dd.mm.yyyy as YYYY-MM-DD when it is a real calendar day. */
function isoDay(text: string): string | null {
  const match = DAY.exec(text);
  if (!match) return null;
  const [, dd, mm, yyyy] = match;
  const date = new Date(Date.UTC(Number(yyyy), Number(mm) - 1, Number(dd)));
  if (date.getUTCDate() !== Number(dd) || date.getUTCMonth() !== Number(mm) - 1) return null;
  return `${yyyy}-${mm}-${dd}`;
}

/**
 * Whether the order's pick-up day and hour (the form's dd.mm.yyyy and hour, in the chain's time)
 * are already behind the clock: the shop could no longer collect the order for them.
 */
export function pickupPassed(params: Record<string, unknown>, now: number): boolean {
  const day = typeof params.date === 'string' ? isoDay(params.date) : null;
  const hour = typeof params.hour === 'string' && /^\d{1,2}$/.test(params.hour) ? Number(params.hour) : NaN;
  return !day || !(chainInstant(day, hour) >= now);
}

function isOrderableShop(db: Database.Database, id1c: string): boolean {
  return !!db.prepare('SELECT 1 FROM shops WHERE id1c = ? AND can_order = 1').get(id1c);
}

function knownGoods(db: Database.Database, id: string): boolean {
  return !!db.prepare('SELECT 1 FROM goods WHERE id = ?').get(id);
}

/**
 * The place-order request's parameters read and checked; the text is a reason the customer can
 * read when they are refused.
 */
export function readNewOrder(
  db: Database.Database,
  card: string,
  raw: { orderparams: OrderParams; items: BasketItems; orderkey?: string },
  now: number,
): NewOrder | string {
  const given = raw.orderparams;
  const params: Record<string, string> = {};
  for (const name of PARAM_NAMES) {
    const value = given[name];
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
    if (text.length > MAX_TEXT) return 'Слишком длинный текст в заказе';
    params[name] = text;
  }
  if (!isOrderableShop(db, params.shopId ?? '')) return 'Этот магазин не принимает заказы';
  const day = isoDay(params.date ?? '');
  if (!day || day < chainDay(now) || day > chainDay(now, MAX_DAYS_AHEAD))
    return `Выберите дату от сегодня до ${MAX_DAYS_AHEAD} дней вперед`;
  const hour = /^\d{1,2}$/.test(params.hour ?? '') ? Number(params.hour) : NaN;
  if (!(hour >= FIRST_HOUR && hour <= LAST_HOUR)) return `Выберите час от ${FIRST_HOUR} до ${LAST_HOUR}`;
  if (pickupPassed(params, now)) return PAST_PICKUP_TEXT;
  if (!PHONE.test(params.phone ?? '')) return 'Укажите 10 цифр мобильного телефона';
  if (!EMAIL.test(params.email ?? '')) return 'Укажите корректный email';
  const items = readBasketItems(db, raw.items);
  if (typeof items === 'string') return `Не удалось прочитать товары заказа: ${items}`;
  if (items.length === 0) return 'В заказе нет товаров';
  for (const item of items) {
    if (!knownGoods(db, item.id)) return `Товар ${item.id} больше не продается`;
    if (!(item.cnt > 0)) return 'Количество каждого товара должно быть больше нуля';
  }
  const key = raw.orderkey === undefined || raw.orderkey === '' ? null : raw.orderkey;
  if (key !== null && !ORDER_KEY.test(key)) return 'Неверный ключ заказа';
  return { card, key, shopId: params.shopId ?? '', params, items };
}
