import { formatnum } from '../../shell/helpers.ts';
import { readNumber } from '../../platform/json.ts';
import { isRecord, readTextOrNumber } from '../../platform/json.ts';
import { errorTextOf, type SiteReply } from '../../domain/session/index.ts';
import type { GoodsRecord } from '../../domain/goods/index.ts';

/** A receipt's header as the screen shows it, with the members the screen adds. */
export interface ChequeHeader {
  Timesale: string;
  CashDesk: string;
  ChequeNum: string;
  DiscSumma: unknown;
  Summa: unknown;
  Shop: unknown;
  BonusAdd?: unknown;
  BonusSub?: unknown;
  /** `Summa` − `DiscSumma`. */
  Discount: number;
  /** The shop's name, empty when no shop has the receipt's shop number. */
  ShopName: string;
}

/** A receipt line, prepared: its code padded, its quantity mark, and its goods when found. */
export interface ChequeLine {
  KODNOM: string;
  KOL: unknown;
  NAME: string;
  Summa: unknown;
  DiscSumma: unknown;
  KOLSTR: string;
  rowN: number;
  item?: GoodsRecord;
  url?: string;
  /** The goods id; empty when the line's goods was not found. */
  ID: string;
}

export interface Cheque {
  header: ChequeHeader;
  rows: ChequeLine[];
}

/** What preparing needs of the goods service and the shops directory. */
export interface ChequeLookups {
  /** Takes the reply's goods into the goods cache, so that `getByCode` finds them. */
  processItems(goods: unknown): void;
  getByCode(code: string): GoodsRecord | undefined;
  shopName(shop: unknown): string;
}

/** A receipt is printed on paper: a reply with more lines than this is drawn only this far. */
export const MAX_LINES = 500;
const CODE_LENGTH = 6;

/** The decimal text of the code, padded with zeros to six characters; a longer code stays as it is. */
export function paddedCode(kodnom: unknown): string {
  const text =
    typeof kodnom === 'number' && Number.isFinite(kodnom)
      ? String(kodnom)
      : typeof kodnom === 'string'
        ? kodnom
        : '';
  return text.padStart(CODE_LENGTH, '0');
}

/** Nothing for a single item; otherwise " x ", the quantity and a blank. */
export function quantityMark(kol: unknown): string {
  return readNumber(kol) === 1 ? '' : ` x ${typeof kol === 'number' || typeof kol === 'string' ? kol : ''} `;
}

/** A bonus member is shown only with a value: not absent, not empty, not 0. */
export function hasAmount(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return readNumber(value) !== 0;
}

/** A receipt reply: the receipt, prepared; or the error to show instead. */
export function prepareCheque(reply: unknown, lookups: ChequeLookups): Cheque | { error: string } | null {
  if (!isRecord(reply)) return null;
  const refused = errorTextOf(reply);
  if (refused !== undefined) return { error: refused };
  const head: SiteReply = isRecord(reply.header) ? reply.header : {};
  const header: ChequeHeader = {
    Timesale: readTextOrNumber(head.Timesale),
    CashDesk: readTextOrNumber(head.CashDesk),
    ChequeNum: readTextOrNumber(head.ChequeNum),
    DiscSumma: head.DiscSumma,
    Summa: head.Summa,
    Shop: head.Shop,
    BonusAdd: head.BonusAdd,
    BonusSub: head.BonusSub,
    Discount: (readNumber(head.Summa) ?? 0) - (readNumber(head.DiscSumma) ?? 0),
    ShopName: lookups.shopName(head.Shop),
  };
  lookups.processItems(reply.goods);
  const rows = (Array.isArray(reply.rows) ? reply.rows : []).slice(0, MAX_LINES);
  const lines = rows.flatMap((row: unknown, rowN): ChequeLine[] => {
    if (!isRecord(row)) return [];
    const KODNOM = paddedCode(row.KODNOM);
    const item = lookups.getByCode(KODNOM);
    return [
      {
        KODNOM,
        KOL: row.KOL,
        NAME: readTextOrNumber(row.NAME),
        Summa: row.Summa,
        DiscSumma: row.DiscSumma,
        KOLSTR: quantityMark(row.KOL),
        rowN,
        ...(item ? { item, url: item.img, ID: item.id } : { ID: '' }),
      },
    ];
  });
  return { header, rows: lines };
}

/** The receipt as a text message: each line with its quantity in kilos or pieces, then the sum as received. */
export function shareText(cheque: Cheque): string {
  const lines = cheque.rows.map((line) => {
    const byWeight = typeof line.item?.forkg === 'string' && line.item.forkg !== '';
    const quantity = byWeight ? `${formatnum(line.KOL, 3)} кг` : `${formatnum(line.KOL, 0)} шт`;
    return `${line.NAME} x ${quantity} = ${formatnum(line.DiscSumma, 2)}\n\n`;
  });
  const sum = cheque.header.DiscSumma;
  const asReceived = typeof sum === 'string' || typeof sum === 'number' ? String(sum) : '';
  return `Чек из Тавролина\n\n${lines.join('')}\n\nСумма: =${asReceived}`;
}
