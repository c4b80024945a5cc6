import { readNumber } from '../../platform/json.ts';
import { isRecord, readTextOrNumber } from '../../platform/json.ts';
import { errorTextOf, type SiteReply } from '../../domain/session/index.ts';
import { NO_DATA, pictureUrl } from '../../shell/discountGroups.ts';

/** A discount in force, as its row shows it. */
export interface DiscountRow {
  img: string;
  descr: string;
  percent: string;
  ongoods: string;
}

/** More rows than there are discount groups are never drawn. */
const MAX_ROWS = 49;

/** A card-information reply that can be drawn, or the error to show in its place. */
export function readCardInfo(reply: unknown): { info: SiteReply } | { error: string } {
  if (!isRecord(reply)) return { error: NO_DATA };
  const refused = errorTextOf(reply);
  return refused === undefined ? { info: reply } : { error: refused };
}

export function canSetAgain(info: SiteReply): boolean {
  return isRecord(info.card) && info.card.canSetAgain === true;
}

export function discountRows(info: SiteReply, imgsite: string): DiscountRow[] {
  if (!Array.isArray(info.discounts)) return [];
  return info.discounts.slice(0, MAX_ROWS).flatMap((row: unknown) =>
    isRecord(row)
      ? [
          {
            img: pictureUrl(imgsite, readTextOrNumber(row.imgsrc)),
            descr: readTextOrNumber(row.descr),
            percent: String(readNumber(row.percent) ?? ''),
            ongoods: readTextOrNumber(row.ongoods),
          },
        ]
      : [],
  );
}
