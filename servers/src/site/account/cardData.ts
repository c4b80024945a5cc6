/*
 * Answers the read requests of a logged-in card: parameters, totals, card info, personal offers
 * and purchase history. Each operation is wrapped by forCard, which takes the card number from the
 * session and hands it over with the database. The operations then query by that number and shape
 * the rows into the reply; none of them writes. Offers and history first reduce their rows to an
 * ordered list of goods ids, from which goodsReply builds the goods part.
 */
import type Database from 'better-sqlite3';
import type { OperationCall } from '../operations.ts';
import { SESSION_GONE } from '../sessions.ts';
import { goodsReply } from '../goodsReply.ts';
import { canSetAgain } from './discountRequest.ts';
import { offerFilter } from './offerFilter.ts';

/** A session-bound operation: served for the session's card, the session-gone reply without one. */
export function forCard(serve: (db: Database.Database, card: string, call: OperationCall) => unknown) {
  // The card comes from the session alone, never from the request's parameters, so a client cannot
  // name another card here.
  return (call: OperationCall): unknown => {
    const card = call.session.card;
    if (!card) return SESSION_GONE;
    return serve(call.ctx.db, card, call);
  };
}

interface CardRow {
  info: number;
  params: string;
  bonus_id: string;
  totals_f1: number;
  totals_f2: number;
  totals_code: number;
  totweight: number;
  single_discount: number;
  last_request: string | null;
}

/**
 * Undefined when the number has no row; params, totals and cardinfo then answer NO_CARD. Offers
 * and history do not look the card up and simply find no rows.
 */
function cardRow(db: Database.Database, card: string): CardRow | undefined {
  return db
    .prepare(
      `SELECT info, params, bonus_id, totals_f1, totals_f2, totals_code, totweight, single_discount, last_request
       FROM cards WHERE number = ?`,
    )
    .get(card) as CardRow | undefined;
}

const NO_CARD = { errorNumber: 2, errorText: 'Карта не найдена' } as const;

export const params = forCard((db, card) => {
  const row = cardRow(db, card);
  // The column is sent as stored, so whatever is added to that JSON also reaches the client.
  return row ? (JSON.parse(row.params) as Record<string, unknown>) : NO_CARD;
});

export const totals = forCard((db, card) => {
  const row = cardRow(db, card);
  if (!row) return NO_CARD;
  return { ID: row.bonus_id, f1: row.totals_f1, f2: row.totals_f2, Code: row.totals_code };
});

/**
 * `steps` is a JSON array of percents indexed by the chosen step; `maxdsc` is the highest step a
 * card may choose.
 */
interface DiscountGroupRow {
  id: number;
  descr: string;
  url: string;
  ongoods: string;
  weight: number;
  steps: string;
  maxdsc: number;
}

function discountGroups(db: Database.Database): DiscountGroupRow[] {
  return db
    .prepare('SELECT id, descr, url, ongoods, weight, steps, maxdsc FROM discount_groups ORDER BY id')
    .all() as DiscountGroupRow[];
}

export const cardinfo = forCard((db, card, call) => {
  const row = cardRow(db, card);
  if (!row) return NO_CARD;
  const groups = discountGroups(db);
  // Parsed once here, as both the discounts in force and the schema need the lists.
  const steps = new Map(groups.map((g) => [g.id, JSON.parse(g.steps) as number[]]));
  const inForce = db
    .prepare('SELECT group_id, step FROM card_discounts WHERE card = ? ORDER BY group_id')
    .all(card) as { group_id: number; step: number }[];
  const byId = new Map(groups.map((g) => [g.id, g]));
  // lastRequest is left out, not sent as null, for a card that has made no choice.
  return {
    info: row.info,
    card: {
      canSetAgain: canSetAgain(db, card, call.ctx.now()),
      totweight: row.totweight,
      d: row.single_discount,
      ...(row.last_request ? { lastRequest: row.last_request } : {}),
    },
    discounts: inForce.flatMap((d) => {
      const group = byId.get(d.group_id);
      // A stored choice whose group no longer exists is dropped from the reply.
      if (!group) return [];
      // With steps [0, 3, 5] a stored step 2 gives 5 percent; a step beyond the list gives 0.
      return [
        {
          imgsrc: group.url,
          descr: group.descr,
          percent: steps.get(d.group_id)?.[d.step] ?? 0,
          ongoods: group.ongoods,
        },
      ];
    }),
    schema: groups.map((g) => ({
      id: g.id,
      Descr: g.descr,
      URL: g.url,
      weight: g.weight,
      discountsArray: steps.get(g.id) ?? [0],
      maxdsc: g.maxdsc,
    })),
  };
});

/** The card's personal offers as a goods reply, narrowed by the feed's filter record in `options`. */
export const offers = forCard((db, card, call) => {
  // The dispatch checked it against the filter record's schema.
  const filter = offerFilter(call.json.options as Record<string, unknown> | undefined);
  // filter.sql is empty or begins with AND, so it must follow the card condition, and its
  // arguments must follow the card in the same order. The LEFT JOIN keeps goods whose subgroup has
  // no parent, as long as no top group is asked for.
  const rows = db
    .prepare(
      `SELECT g.id FROM card_offers o
       JOIN goods g ON g.id = o.goods_id
       JOIN goods_groups sub ON sub.id = g.group_id
       LEFT JOIN goods_groups top ON top.id = sub.parent_id
       WHERE o.card = ? ${filter.sql}
       ORDER BY o.pos`,
    )
    .all(card, ...filter.args) as { id: string }[];
  return goodsReply(
    db,
    rows.map((r) => r.id),
  );
});

/** Purchased lines, newest first, with the goods they name; lines whose goods is gone keep their KODNOM only. */
export const history = forCard((db, card) => {
  const lines = db
    .prepare('SELECT kodnom, name, last_bought, times FROM purchase_history WHERE card = ? ORDER BY pos')
    .all(card) as { kodnom: number | string; name: string; last_bought: string; times: number }[];
  // Codes may be padded and KODNOM may be a number or a string, so both are matched as numbers: '
  // 0123' and 123 meet. If two goods share a code, the later row wins.
  const idByCode = new Map(
    (db.prepare('SELECT id, code FROM goods').all() as { id: string; code: string }[]).map((g) => [
      Number(g.code.trim()),
      g.id,
    ]),
  );
  // A line without matching goods adds no id but still appears in `history` below, so the two
  // lists may differ in length.
  const ids = lines.flatMap((l) => idByCode.get(Number(l.kodnom)) ?? []);
  return {
    goods: goodsReply(db, ids),
    history: lines.map((l) => ({ KODNOM: l.kodnom, NAME: l.name, DATE: l.last_bought, TIMES: l.times })),
  };
});
