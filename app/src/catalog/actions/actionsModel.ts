import { platform } from '../../platform/platform.ts';
import { parseJson } from '../../platform/http.ts';
import type { GoodsRecord } from '../item/itemSvc.ts';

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
export function readFilter(value: unknown): FeedFilter | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const stored = value as Record<string, unknown>;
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

  clear(): void {
    this.rows = [];
    this.shown.clear();
    this.generation++;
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

  /** Random goods go at the end. */
  append(records: GoodsRecord[]): void {
    this.rows.push(...this.notShown(records));
    moveStopPriceUp(this.rows);
  }
}
