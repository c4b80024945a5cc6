import { formatmoney } from '../../shell/helpers.ts';
import { isRecord, readTextOrNumber } from '../../platform/json.ts';
import { errorTextOf, GENERIC_ERROR, hasErrorNumber } from '../../domain/session/index.ts';

/** The card's totals as the info block shows them; `f1` and `f2` are formatted by the template. */
export interface Totals {
  /** The number under which the bonus service knows the card. */
  bonusId: string;
  f1: unknown;
  f2: unknown;
  code: string;
}

export type TotalsResult = { error: string } | { totals: Totals };

/** A totals reply: its `errorText` as it came, or the totals. Anything that is not an answer is the generic error. */
export function readTotals(reply: unknown): TotalsResult {
  if (!isRecord(reply)) return { error: GENERIC_ERROR };
  const text = errorTextOf(reply);
  if (text !== undefined) return { error: text };
  if (hasErrorNumber(reply)) return { error: GENERIC_ERROR };
  return {
    totals: {
      bonusId: readTextOrNumber(reply.ID),
      f1: reply.f1,
      f2: reply.f2,
      code: readTextOrNumber(reply.Code),
    },
  };
}

export type BonusAction = 'activate' | 'block';

/** The bonus block: its title, its badge text, and the action its content offers. */
export interface BonusBlock {
  title: string;
  badge: string;
  action: BonusAction | null;
}

const NO_BONUS_PROGRAMME = 25;
const BLOCKED = 255;
const ACTIVE = 1;

/** A number, or the decimal text of one; anything else is NaN, which matches no code. */
function codeValue(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The bonus block a bonus reply asks for, or null for none (no reply, no `errorCode`, or code 25). */
export function readBonus(reply: unknown): BonusBlock | null {
  if (!isRecord(reply)) return null;
  const errorCode = reply.errorCode;
  if (errorCode === undefined || errorCode === null) return null;
  const code = codeValue(errorCode);
  if (code === NO_BONUS_PROGRAMME) return null;
  if (code !== 0) {
    return { title: readTextOrNumber(reply.errorDescription), badge: formatmoney(errorCode), action: null };
  }
  // A good reply without its result says nothing about the card: no block rather than a made-up one.
  const result = reply.result;
  if (!isRecord(result)) return null;
  const status = codeValue(result.CardStatus);
  if (status === BLOCKED) return { title: 'Карта заблокирована!', badge: '', action: null };
  return {
    title: 'Бонусов',
    badge: formatmoney(result.ActiveBonuses),
    action: status === ACTIVE ? 'block' : 'activate',
  };
}

/** The number of orders in an orders reply, or null when the reply names none (an error, no `heads`). */
export function readOrdersCount(reply: unknown): number | null {
  if (!isRecord(reply) || errorTextOf(reply) !== undefined) return null;
  return Array.isArray(reply.heads) ? reply.heads.length : null;
}

/** The value a barcode record carries to encode; '' for an error reply, whatever else it holds. */
export function barcodeValue(record: unknown): string {
  return isRecord(record) && !record.error ? readTextOrNumber(record.barcode) : '';
}
