/** The display formatting helpers that every template reaches by name. */

import { readNumber } from '../platform/json.ts';

/** The exact value of a double as digits / 10^scale, so that rounding sees what is really stored. */
function exactDecimal(value: number): { digits: bigint; scale: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(value));
  const bits = view.getBigUint64(0);
  const exponentBits = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = exponentBits === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (exponentBits === 0 ? 1 : exponentBits) - 1075;
  if (exponent >= 0) return { digits: mantissa << BigInt(exponent), scale: 0 };
  // m / 2^k = m * 5^k / 10^k
  return { digits: mantissa * 5n ** BigInt(-exponent), scale: -exponent };
}

/** Rounds to `decimals` places, nearest to the stored double, halves away from zero; fixed-point text. */
export function toFixedExact(value: number, decimals: number): string {
  const { digits, scale } = exactDecimal(value);
  let units: bigint;
  if (scale <= decimals) {
    units = digits * 10n ** BigInt(decimals - scale);
  } else {
    const divisor = 10n ** BigInt(scale - decimals);
    units = digits / divisor;
    if ((digits % divisor) * 2n >= divisor) units += 1n;
  }
  const text = units.toString().padStart(decimals + 1, '0');
  const whole = text.slice(0, text.length - decimals);
  const sign = value < 0 && units !== 0n ? '-' : '';
  return sign + (decimals > 0 ? `${whole}.${text.slice(text.length - decimals)}` : whole);
}

function decimalsOption(d: unknown): number {
  const parsed = readNumber(d);
  return parsed === null ? 0 : Math.min(20, Math.max(0, Math.trunc(parsed)));
}

export function formatnum(value: unknown, d: unknown): string {
  const number = readNumber(value);
  return number === null ? '' : toFixedExact(number, decimalsOption(d));
}

export function formatmoney(value: unknown): string {
  const number = readNumber(value);
  if (number === null) return '';
  const [whole = '', fraction = ''] = toFixedExact(number, 2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ' ')}.${fraction}`;
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A moment in milliseconds, a calendar day, a local time, or a time with a zone made local. */
export function readDate(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const match = ISO_DATE.exec(value.trim());
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', , zone] = match;
  const date = zone
    ? new Date(value.trim().replace(' ', 'T'))
    : new Date(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second));
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number): string => String(n).padStart(2, '0');

export function formatdate(value: unknown): string {
  const date = readDate(value);
  return date ? `${two(date.getDate())}.${two(date.getMonth() + 1)}` : '';
}

export function formatdmy(value: unknown): string {
  const date = readDate(value);
  return date ? `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}` : '';
}

const T_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}:\d{2})/;

/** Day from the first ten characters, hour and minute copied as they stand: no zone conversion. */
export function formatTdatetime(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = T_FORM.exec(value);
  if (!match) return '';
  const [, year, month, day, time] = match;
  return `${day}.${month}.${year} ${time}`;
}

/** A noun's forms after a count, as Russian asks for them: 1 балл, 2 балла, 5 баллов. */
export interface NounForms {
  one: string;
  few: string;
  many: string;
}

const RUSSIAN_PLURALS = new Intl.PluralRules('ru');

/** The noun's form for `count`: "one" for 1, 21, 101; "few" for 2–4, 22; "many" for 0, 5–20, 25. */
export function nounFor(count: number, forms: NounForms): string {
  const category = RUSSIAN_PLURALS.select(count);
  // A fraction ("other") takes the genitive singular, as "few" does: 1.5 балла.
  return category === 'one' ? forms.one : category === 'many' ? forms.many : forms.few;
}

/** The count and its noun: "24 балла". */
export function countNoun(count: number, forms: NounForms): string {
  return `${count} ${nounFor(count, forms)}`;
}

interface HelperOptions {
  hash?: Record<string, unknown>;
}

interface HelperRegistry {
  registerHelper(name: string, helper: (value: unknown, ...rest: unknown[]) => string): void;
}

/** Registers the helpers under their names; a template writes {{formatnum value d=2}}. */
export function registerHelpers(engine: HelperRegistry): void {
  engine.registerHelper('formatnum', (value, options) =>
    formatnum(value, (options as HelperOptions)?.hash?.d),
  );
  engine.registerHelper('formatmoney', (value) => formatmoney(value));
  engine.registerHelper('formatdate', (value) => formatdate(value));
  engine.registerHelper('formatdmy', (value) => formatdmy(value));
  engine.registerHelper('formatTdatetime', (value) => formatTdatetime(value));
  // {{countnoun n "балл" "балла" "баллов"}}: a count that is no number prints nothing.
  engine.registerHelper('countnoun', (value, one, few, many) => {
    const count = readNumber(value);
    if (count === null || typeof one !== 'string' || typeof few !== 'string' || typeof many !== 'string')
      return '';
    return countNoun(count, { one, few, many });
  });
}
