import { platform } from '../../platform/platform.ts';
import { CACHE_KEYS } from '../../platform/store.ts';
import { parseJson } from '../../platform/http.ts';
import { isRecord, readTextOrNumber } from '../../platform/json.ts';
import { errorTextOf } from '../../domain/session/index.ts';
import { LOAD_ERROR } from '../../domain/cheques/index.ts';

/** One row of the receipts list. */
export interface ChequeHead {
  ID: string;
  Timesale: string;
  CashDesk: string;
  ChequeNum: string;
  DiscSumma: unknown;
}

export const STORED_KEY = CACHE_KEYS.cheques;
/** The list shows receipts, not an archive: more rows than this are never drawn. */
export const MAX_SHOWN = 200;

/** The heads of a list as far as they can be drawn and opened; entries that are not records are left out. */
export function readHeads(list: readonly unknown[]): ChequeHead[] {
  return list.slice(0, MAX_SHOWN).flatMap((entry) =>
    isRecord(entry)
      ? [
          {
            ID: readTextOrNumber(entry.ID),
            Timesale: readTextOrNumber(entry.Timesale),
            CashDesk: readTextOrNumber(entry.CashDesk),
            ChequeNum: readTextOrNumber(entry.ChequeNum),
            DiscSumma: entry.DiscSumma,
          },
        ]
      : [],
  );
}

/** What a list reply says: the list to store and show, or the error to show instead. */
export function readListReply(reply: unknown): { list: unknown[] } | { error: string } {
  if (Array.isArray(reply)) return { list: reply };
  return { error: errorTextOf(reply) ?? LOAD_ERROR };
}

export const chequesModel = {
  /** The last good list, when one with at least one receipt is stored. */
  stored(): ChequeHead[] | null {
    const text = platform.store.get(STORED_KEY);
    const list = text === null ? null : parseJson(text);
    return Array.isArray(list) && list.length > 0 ? readHeads(list) : null;
  },

  store(list: readonly unknown[]): void {
    platform.store.set(STORED_KEY, JSON.stringify(list));
  },
};
