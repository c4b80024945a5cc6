import { readNumber } from '../../platform/json.ts';
import { parseJson } from '../../platform/http.ts';
import { isRecord, readTextOrNumber } from '../../platform/json.ts';

/** One step a group offers: its per cent and what it costs. */
export interface DiscountStep {
  k: number;
  percent: number;
  price: number;
}

/** A discount group of the card's schema, with the steps that may be chosen. */
export interface DiscountGroup {
  id: number;
  Descr: string;
  URL: string;
  weight: number;
  steps: DiscountStep[];
}

/** The card's settings the choice works with. */
export interface CardChoice {
  totweight: number;
  d: unknown;
  lastRequest: string;
}

/** The chosen step per group id; a group that is not in it has step 0. */
export type Steps = ReadonlyMap<number, number>;

export const REQUEST_LENGTH = 50;
/** A step is one digit of the request text. */
const MAX_STEP = 9;
const MAX_GROUP_ID = REQUEST_LENGTH - 1;

const wholeNumber = (value: unknown): number | null => {
  const n = readNumber(value);
  return n !== null && Number.isInteger(n) ? n : null;
};

/** One group, or null when it cannot take a place in the request text (no id from 1 to 49). */
function readGroup(value: unknown): DiscountGroup | null {
  if (!isRecord(value)) return null;
  const id = wholeNumber(value.id);
  if (id === null || id < 1 || id > MAX_GROUP_ID) return null;
  const weight = wholeNumber(value.weight) ?? 0;
  const percents = Array.isArray(value.discountsArray) ? value.discountsArray : [];
  const last = Math.min(wholeNumber(value.maxdsc) ?? 0, percents.length - 1, MAX_STEP);
  const steps: DiscountStep[] = [];
  for (let k = 0; k <= last; k++) steps.push({ k, percent: readNumber(percents[k]) ?? 0, price: k * weight });
  return { id, Descr: readTextOrNumber(value.Descr), URL: readTextOrNumber(value.URL), weight, steps };
}

/** The groups in reply order, whether the schema is a list or a map keyed by id; one group per id. */
export function readSchema(schema: unknown): DiscountGroup[] {
  const entries = Array.isArray(schema) ? schema : isRecord(schema) ? Object.values(schema) : [];
  const seen = new Set<number>();
  return entries.flatMap((entry) => {
    const group = readGroup(entry);
    if (!group || seen.has(group.id)) return [];
    seen.add(group.id);
    return [group];
  });
}

export function readCard(card: unknown): CardChoice {
  const record = isRecord(card) ? card : {};
  return {
    totweight: wholeNumber(record.totweight) ?? 0,
    d: record.d,
    lastRequest: readTextOrNumber(record.lastRequest),
  };
}

/** The budget left: all of it with the single discount on, else less each group's weight times its step. */
export function remainingPoints(
  totweight: number,
  allGroups: boolean,
  groups: readonly DiscountGroup[],
  steps: Steps,
): number {
  if (allGroups) return totweight;
  return groups.reduce((left, group) => left - group.weight * (steps.get(group.id) ?? 0), totweight);
}

/** Fifty digits: the switch, then each group's step at the position of its id; every other position 0. */
export function requestText(allGroups: boolean, groups: readonly DiscountGroup[], steps: Steps): string {
  const digits = Array.from({ length: REQUEST_LENGTH }, () => '0');
  digits[0] = allGroups ? '1' : '0';
  if (!allGroups) {
    for (const group of groups) {
      const step = steps.get(group.id) ?? 0;
      if (step >= 0 && step <= MAX_STEP) digits[group.id] = String(step);
    }
  }
  return digits.join('');
}

/** The choice last sent, as the screen opens with it; a step the group no longer offers reads as 0. */
export function presetFrom(
  lastRequest: string,
  groups: readonly DiscountGroup[],
): { allGroups: boolean; steps: Map<number, number> } {
  const steps = new Map<number, number>();
  if (!/^[0-9]+$/.test(lastRequest)) return { allGroups: false, steps };
  if (lastRequest[0] === '1') return { allGroups: true, steps };
  if (lastRequest[0] !== '0') return { allGroups: false, steps };
  for (const group of groups) {
    const step = Number(lastRequest[group.id] ?? '0');
    if (step > 0 && step < group.steps.length) steps.set(group.id, step);
  }
  return { allGroups: false, steps };
}

/** The alert a save's reply text asks for, and the `result` to report when it succeeded. */
export function readSaveReply(text: string): { alert: string; result?: string } {
  const reply = parseJson(text);
  if (!isRecord(reply) || reply.result === undefined || reply.result === null) {
    return { alert: 'Произошла неизвестная ошибка. Повторите позже.' };
  }
  const errorText = reply.errorText;
  if (errorText !== undefined && errorText !== null && errorText !== '') {
    return { alert: `Произошла ошибка. ${readTextOrNumber(reply.errorText)}` };
  }
  const result = readTextOrNumber(reply.result);
  return { alert: result, result };
}
