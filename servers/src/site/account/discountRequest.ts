/*
 * Takes a card's choice of discounts, checks it and stores it. The text has fifty digits: the
 * first picks the single discount, and each later one is the step for the group whose id is its
 * position. discountRequest first lets readChoice check format and budget, then changeRefusal
 * check the card's class and the week since its last choice, and only then replaces the stored
 * rows. canSetAgain exposes that second check, so what the card is told and what is enforced
 * follow one rule.
 */
import type Database from 'better-sqlite3';
import type { OperationCall } from '../operations.ts';
import { SESSION_GONE } from '../sessions.ts';

export const WEEK_MS = 7 * 24 * 3600 * 1000;
export const SAVED_TEXT = 'Скидки сохранены. Изменение вступит в силу в течение двух суток.';
export const FORMAT_TEXT = 'Неверный запрос скидок';
export const BUDGET_TEXT = 'Недостаточно баллов!';
export const WEEKLY_TEXT = 'Изменение скидок возможно не чаще 1 раза в неделю.';
export const REFUSED_RESULT = 'error';
export const LOCKED_TEXT = 'Изменение скидок для этой карты сейчас недоступно.';

function lastRequestAt(db: Database.Database, card: string): number | undefined {
  const row = db.prepare('SELECT max(created_at) AS at FROM discount_requests WHERE card = ?').get(card) as {
    at: number | null;
  };
  // max() gives one row even when the card has no requests, with null in it.
  return row.at ?? undefined;
}

/** Why the card may not choose now, or null: its class must allow it and its last choice be a week old. */
function changeRefusal(db: Database.Database, card: string, now: number): string | null {
  const row = db.prepare('SELECT can_set_again FROM cards WHERE number = ?').get(card) as
    { can_set_again: number } | undefined;
  // A number without a card row is refused like a card whose class does not allow a change.
  if (!row || row.can_set_again !== 1) return LOCKED_TEXT;
  const last = lastRequestAt(db, card);
  // A card that never chose has nothing to wait for, and exactly one week after the last choice
  // the next is allowed.
  return last !== undefined && now - last < WEEK_MS ? WEEKLY_TEXT : null;
}

export function canSetAgain(db: Database.Database, card: string, now: number): boolean {
  return changeRefusal(db, card, now) === null;
}

interface GroupRow {
  id: number;
  weight: number;
  steps: string;
  maxdsc: number;
}

/** The chosen step per group, or the reason the text is refused. */
function readChoice(
  db: Database.Database,
  card: string,
  text: string,
): { steps: Map<number, number> } | { error: string } {
  if (!/^[01]\d{49}$/.test(text)) return { error: FORMAT_TEXT };
  const steps = new Map<number, number>();
  if (text[0] === '1') {
    // The single discount on all groups: no group may be chosen beside it.
    return /^10{49}$/.test(text) ? { steps } : { error: FORMAT_TEXT };
  }
  const groups = new Map(
    (db.prepare('SELECT id, weight, steps, maxdsc FROM discount_groups').all() as GroupRow[]).map((g) => [
      g.id,
      g,
    ]),
  );
  let spent = 0;
  for (let position = 1; position < 50; position++) {
    const step = Number(text[position]);
    if (step === 0) continue;
    const group = groups.get(position);
    // The list includes entry 0 for no discount, so four entries offer steps 1 to 3; an unknown
    // group offers none.
    const offered = group ? (JSON.parse(group.steps) as number[]).length - 1 : 0;
    // Both limits apply: with steps [0, 3, 5, 7] and maxdsc 2 the digit 3 is refused although the
    // list has it.
    if (!group || step > group.maxdsc || step > offered) return { error: FORMAT_TEXT };
    steps.set(position, step);
    // The weight is the price of one step, so step 2 of a group with weight 3 costs 6 points.
    spent += step * group.weight;
  }
  const budget = db.prepare('SELECT totweight FROM cards WHERE number = ?').get(card) as {
    totweight: number;
  };
  // Spending exactly the budget is allowed.
  return spent > budget.totweight ? { error: BUDGET_TEXT } : { steps };
}

/** The app reads a refusal only where `result` is there too; alone, its `errorText` would go unseen. */
const refused = (errorText: string) => ({ result: REFUSED_RESULT, errorText });

export function discountRequest(call: OperationCall): unknown {
  const card = call.session.card;
  if (!card) return SESSION_GONE;
  const { db } = call.ctx;
  // An absent text becomes an empty one, which fails the format check.
  const text = call.params.request ?? '';
  const choice = readChoice(db, card, text);
  if ('error' in choice) return refused(choice.error);
  // One reading of the clock serves both the week check and the stored time. Nothing is awaited
  // from here to the write, so two requests in one process cannot both pass the check.
  const now = call.ctx.now();
  const refusal = changeRefusal(db, card, now);
  if (refusal) return refused(refusal);
  // The discounts, the last text and the request that starts the new week are written together or
  // not at all.
  db.transaction(() => {
    // The new choice replaces the old one entirely; for the single discount no group rows follow.
    db.prepare('DELETE FROM card_discounts WHERE card = ?').run(card);
    const insert = db.prepare('INSERT INTO card_discounts (card, group_id, step) VALUES (?, ?, ?)');
    for (const [group, step] of choice.steps) insert.run(card, group, step);
    db.prepare('UPDATE cards SET last_request = ? WHERE number = ?').run(text, card);
    db.prepare('INSERT INTO discount_requests (card, request, created_at) VALUES (?, ?, ?)').run(
      card,
      text,
      now,
    );
  })();
  return { result: SAVED_TEXT };
}
