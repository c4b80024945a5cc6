import type Database from 'better-sqlite3';
import { goodsReply } from '../goodsReply.ts';
import { forCard } from './cardData.ts';

/** The receipts list holds the newest receipts only, as many as the phone keeps. */
export const LIST_SIZE = 10;
export const NO_RECEIPT_TEXT = 'Чек не найден';
const RECEIPT_ID = /^\d{1,12}$/;

interface ReceiptRow {
  id: string;
  timesale: string;
  cash_desk: number;
  cheque_num: number;
  shop: number;
  summa: number;
  disc_summa: number;
  bonus_add: number | null;
  bonus_sub: number | null;
}

interface LineRow {
  kodnom: number | string;
  kol: number;
  name: string;
  summa: number;
  disc_summa: number;
}

/** The card's newest receipts, newest first. */
export const cheques = forCard((db, card) => {
  const rows = db
    .prepare(
      `SELECT id, timesale, cash_desk, cheque_num, disc_summa FROM receipts
        WHERE card = ? ORDER BY timesale DESC, id DESC LIMIT ?`,
    )
    .all(card, LIST_SIZE) as ReceiptRow[];
  return rows.map((r) => ({
    ID: r.id,
    Timesale: r.timesale,
    CashDesk: r.cash_desk,
    ChequeNum: r.cheque_num,
    DiscSumma: r.disc_summa,
  }));
});

/** The goods each printed code names: the code read as a number, as the tills print it without its zeros. */
function goodsOfLines(db: Database.Database, lines: readonly LineRow[]): string[] {
  const byCode = db.prepare(
    "SELECT id FROM goods WHERE CAST(trim(code) AS INTEGER) = ? AND trim(code) GLOB '[0-9]*'",
  );
  return lines.flatMap((line) => {
    const code = Number(line.kodnom);
    if (!Number.isSafeInteger(code)) return [];
    return (byCode.all(code) as { id: string }[]).map((row) => row.id);
  });
}

/** One receipt of the session's card, with its lines and their goods; another card's receipt is not found. */
export const cheque = forCard((db, card, call) => {
  const id = call.params.id ?? '';
  if (!RECEIPT_ID.test(id)) return { errorText: NO_RECEIPT_TEXT };
  const head = db
    .prepare(
      `SELECT id, timesale, cash_desk, cheque_num, shop, summa, disc_summa, bonus_add, bonus_sub
         FROM receipts WHERE id = ? AND card = ?`,
    )
    .get(id, card) as ReceiptRow | undefined;
  if (!head) return { errorText: NO_RECEIPT_TEXT };
  const lines = db
    .prepare(
      'SELECT kodnom, kol, name, summa, disc_summa FROM receipt_lines WHERE receipt_id = ? ORDER BY line_no',
    )
    .all(head.id) as LineRow[];
  return {
    header: {
      Timesale: head.timesale,
      CashDesk: head.cash_desk,
      ChequeNum: head.cheque_num,
      DiscSumma: head.disc_summa,
      Summa: head.summa,
      Shop: head.shop,
      ...(head.bonus_add !== null ? { BonusAdd: head.bonus_add } : {}),
      ...(head.bonus_sub !== null ? { BonusSub: head.bonus_sub } : {}),
    },
    rows: lines.map((l) => ({
      KODNOM: l.kodnom,
      KOL: l.kol,
      NAME: l.name,
      Summa: l.summa,
      DiscSumma: l.disc_summa,
    })),
    goods: goodsReply(db, [...new Set(goodsOfLines(db, lines))]),
  };
});
