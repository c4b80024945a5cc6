import { platform } from '../../platform/platform.ts';
import { CACHE_KEYS } from '../../platform/store.ts';
import { parseJson } from '../../platform/http.ts';
import { isRecord } from '../../platform/json.ts';
import type { AccountSettings } from '../../domain/session/index.ts';
import { itemSvc, type GoodsRecord } from '../../domain/goods/index.ts';

/** The name that stands for every group, and for every subgroup. */
export const ALL = 'Все';

/** The flags of the filter popup: three exclusive origins, then two switches. */
export const ORIGIN_FLAGS = ['udmurt', 'russian', 'import'] as const;
export const SWITCH_FLAGS = ['pricegroup', 'ABC'] as const;
export type FilterFlag = (typeof ORIGIN_FLAGS)[number] | (typeof SWITCH_FLAGS)[number];

/** The customer's feed filter, sent whole (with `page`) with every goods request of the feed. */
export type FeedFilter = { grn: string; grn2: string; page?: number } & Partial<Record<FilterFlag, boolean>>;

const FILTERS_KEY = 'actfilters';

export function defaultFilter(): FeedFilter {
  return { grn: ALL, grn2: ALL };
}

/** A stored record, member by member: what does not fit is left at its default. */
export function readFilter(stored: unknown): FeedFilter | null {
  if (!isRecord(stored)) return null;
  const filter = defaultFilter();
  if (typeof stored.grn === 'string') filter.grn = stored.grn;
  if (typeof stored.grn2 === 'string') filter.grn2 = stored.grn2;
  for (const flag of [...ORIGIN_FLAGS, ...SWITCH_FLAGS]) {
    if (typeof stored[flag] === 'boolean') filter[flag] = stored[flag];
  }
  return filter;
}

/** Every run starts at the first page, whatever page was requested last. */
export function restoreFilter(): FeedFilter {
  const text = platform.store.get(FILTERS_KEY);
  const filter = (text === null ? null : readFilter(parseJson(text))) ?? defaultFilter();
  filter.page = 0;
  return filter;
}

export function storeFilter(filter: FeedFilter): void {
  platform.store.set(FILTERS_KEY, JSON.stringify(filter));
}

const PAGE_COPY_KEY = CACHE_KEYS.feedPage;
/** A screen and more of rows: enough to draw at once, little enough for the store. */
const PAGE_COPY_ROWS = 40;

/** The filter a page was asked for, without the page: the copy is shown only under the same filter. */
function filterKey(filter: FeedFilter): string {
  const rest: Partial<FeedFilter> = { ...filter };
  delete rest.page;
  return JSON.stringify(rest, Object.keys(rest).sort());
}

/**
 * Keeps the last first page of goods, so that the next start can draw it before any reply. The
 * account each row carries is left out: it holds the token, and the next start has its own.
 */
export function storePageCopy(filter: FeedFilter, records: readonly GoodsRecord[]): void {
  const goods = records.slice(0, PAGE_COPY_ROWS).map(({ accountSettings: _account, ...record }) => record);
  platform.store.set(PAGE_COPY_KEY, JSON.stringify({ filter: filterKey(filter), goods }));
}

/** The stored page for this filter, its goods put into the goods cache; none when it was for another. */
export function restorePageCopy(filter: FeedFilter): GoodsRecord[] {
  const text = platform.store.get(PAGE_COPY_KEY);
  const stored: unknown = text === null ? null : parseJson(text);
  if (!isRecord(stored)) return [];
  if (stored.filter !== filterKey(filter) || !Array.isArray(stored.goods)) return [];
  itemSvc.addAll(stored.goods);
  return stored.goods.flatMap((record: unknown) => {
    const id = isRecord(record) ? record.id : undefined;
    const cached = typeof id === 'string' || typeof id === 'number' ? itemSvc.get(String(id)) : undefined;
    return cached ? [cached] : [];
  });
}

/** Rows remember the account as it was when their page was asked for: its chosen shop's stock shows. */
export function withAccount(records: GoodsRecord[], account: AccountSettings): GoodsRecord[] {
  for (const record of records) record.accountSettings = account;
  return records;
}

const hasOneDayList = (record: GoodsRecord): boolean => Array.isArray(record.onedayactions);

/**
 * Walks the rows first to last and moves each one with a one-day list (empty or not) to the
 * front as it is reached; the walk goes on after the moved row's former place. So those rows end
 * on top, the one found last first, and the others keep their order.
 */
export function moveStopPriceUp(rows: GoodsRecord[]): void {
  for (let index = 0; index < rows.length; index++) {
    const row = rows[index];
    if (row && hasOneDayList(row)) {
      rows.splice(index, 1);
      rows.unshift(row);
    }
  }
}

/** What the feed keeps for the run: its rows, the goods shown since the last clearing, paging. */
export class Feed {
  rows: GoodsRecord[] = [];
  private shown = new Set<string>();
  /** The page of random goods requested last. */
  pageCounter = 0;
  /** The further page being loaded, if any; its reply alone may clear it. */
  loading: object | null = null;
  /** Counts the clearings, so that a reply can tell whether it belongs to the rows now shown. */
  generation = 0;
  /** Rows of the stored page, shown under the rows received until the first page of goods arrives. */
  private stored: GoodsRecord[] = [];

  clear(): void {
    this.rows = [];
    this.shown.clear();
    this.stored = [];
    this.generation++;
  }

  showStored(records: GoodsRecord[]): void {
    this.stored = records;
    moveStopPriceUp(this.stored);
  }

  /** What the list shows: the rows received, then the stored rows not received yet. */
  visibleRows(): GoodsRecord[] {
    if (this.stored.length === 0) return this.rows;
    return [...this.rows, ...this.stored.filter((record) => !this.shown.has(record.id))];
  }

  private notShown(records: GoodsRecord[]): GoodsRecord[] {
    const fresh: GoodsRecord[] = [];
    for (const record of records) {
      if (this.shown.has(record.id)) continue;
      this.shown.add(record.id);
      fresh.push(record);
    }
    return fresh;
  }

  /** Personal offers go on top, in reply order. */
  putOnTop(records: GoodsRecord[]): void {
    this.rows.unshift(...this.notShown(records));
    moveStopPriceUp(this.rows);
  }

  /** Random goods go at the end; the stored page has then been replaced. */
  append(records: GoodsRecord[]): void {
    this.stored = [];
    this.rows.push(...this.notShown(records));
    moveStopPriceUp(this.rows);
  }
}
