import { platform } from '../../platform/platform.ts';
import { showShortToast } from '../../platform/toast.ts';
import { RequestFailed, parseJson } from '../../platform/http.ts';
import { isRecord, readNumber } from '../../platform/json.ts';
import { itemSvc, type GoodsRecord, isSoldByWeight, readId } from '../goods/index.ts';
import { accountModel } from '../session/index.ts';
import { emit } from '../events.ts';
import { basketJson, basketSvc } from './basketSvc.ts';
import { orderKeyOf, renewOrderKey } from './orderKey.ts';
import type { BasketEntry, OrderDraft, OrderParams, PlacedOrder } from './basketTypes.ts';

export const ADDED_TOAST = 'Брошен в тележку';
export const NOT_STORED_TEXT = 'Тележка не сохранена: в памяти телефона нет места';
export const NOT_ACCEPTED_TEXT = 'Сайт не принял изменение тележки: оно отменено';
/** What the site answers when it will not keep the basket it was sent. */
const REFUSED_STATUS = 400;
const ERROR_TITLE = 'Ошибка!';
const WEIGHT_STEP = 0.5;
const PIECE_STEP = 1;

/**
 * Replaced whole by `delAll`, by a load and when the site refuses a change; otherwise changed in
 * place, so a holder of the list sees the customer's changes.
 */
let list: BasketEntry[] = [];
/** Whether this run's one load from the site service has been started. */
let loadStarted = false;
/**
 * While that load is outstanding: the entries the customer changed, as left (none when taken
 * off), and whether the basket was emptied; the site's copy is merged with them when it comes.
 */
let loading = false;
const touched = new Map<string, BasketEntry | null>();
let emptiedWhileLoading = false;
/** A save meanwhile put the customer's list in the site's place: the whole goes back after the merge. */
let sentWhileLoading = false;

function endLoading(): void {
  loading = false;
  touched.clear();
  emptiedWhileLoading = false;
  sentWhileLoading = false;
}

/** A change of one goods' entry, noted for the merge when the site's copy is still on its way. */
function changeEntry(record: GoodsRecord, apply: () => void): boolean {
  const done = change(apply);
  if (done && loading) touched.set(String(record.id), list[indexOf(record)] ?? null);
  return done;
}

/** The site's rows with the customer's changes made meanwhile over them: the entry touched wins. */
function mergedWithTouched(loaded: BasketEntry[]): BasketEntry[] {
  const merged = emptiedWhileLoading ? [] : loaded;
  for (const [id, entry] of touched) {
    const at = merged.findIndex((row) => sameGoods(row.id, id));
    if (entry === null) {
      if (at >= 0) merged.splice(at, 1);
    } else if (at >= 0) merged[at] = entry;
    else merged.push(entry);
  }
  return merged;
}

/** The count as a number; a count that does not read as one counts nothing. */
function countOf(entry: BasketEntry): number {
  return readNumber(entry.cnt) ?? 0;
}

/** The id of a goods item or of a row; a number and its decimal text are the same goods. */
const sameGoods = (a: string | number, b: string | number): boolean => String(a) === String(b);

const defaultCountOf = (record: GoodsRecord): number =>
  isSoldByWeight(record.isWeight) ? WEIGHT_STEP : PIECE_STEP;

/** The count an add puts in: a count over 0, rounded after that test (so 0.04 gives 0); else the default. */
function normalisedCount(record: GoodsRecord, count?: number | string): number {
  const requested = count === undefined ? null : readNumber(count);
  // Halves go up as written: times ten lands 1.15 on 11.5 even though the double is below 1.15.
  return requested !== null && requested > 0 ? Math.round(requested * 10) / 10 : defaultCountOf(record);
}

function indexOf(record: GoodsRecord): number {
  return list.findIndex((entry) => sameGoods(entry.id, record.id));
}

/** How one goods' entry stood: the entry with its count and place, or absent. */
interface EntryState {
  entry: BasketEntry;
  cnt: BasketEntry['cnt'];
  index: number;
}
type Snapshot = Map<string, EntryState>;

function snapshotOf(entries: readonly BasketEntry[]): Snapshot {
  return new Map(entries.map((entry, index) => [String(entry.id), { entry, cnt: entry.cnt, index }]));
}

/** What one change did: how each goods whose count it changed stood before it (none: absent). */
type ChangeRecord = Map<string, EntryState | undefined>;

function changeRecord(before: Snapshot, after: Snapshot): ChangeRecord {
  const record: ChangeRecord = new Map();
  for (const id of new Set([...before.keys(), ...after.keys()])) {
    const was = before.get(id);
    if (was?.cnt !== after.get(id)?.cnt) record.set(id, was);
  }
  return record;
}

/**
 * Makes a change and saves it. When the phone cannot store the result the change is taken back and
 * the customer told: the basket shown is always the one that will be there after a restart, and
 * the site is not sent a basket the phone does not hold. `from` is what the change is measured
 * against should the site refuse it: the list before it, unless the change puts another list in.
 */
function change(apply: () => void, from: Snapshot = snapshotOf(list)): boolean {
  const before = list;
  const entries = list.slice();
  const counts = list.map((entry) => entry.cnt);
  apply();
  if (basketSvc.backup(list)) {
    save(changeRecord(from, snapshotOf(list)));
    return true;
  }
  entries.forEach((entry, index) => (entry.cnt = counts[index] ?? entry.cnt));
  if (list === before) list.splice(0, list.length, ...entries);
  else list = before;
  tellNotStored();
  return false;
}

/** Posts the list and announces it. A change's save that the site refuses takes that change back. */
function save(record: ChangeRecord | null): void {
  const answered = basketSvc
    .save(list)
    .then(refusalOf, (error: unknown) =>
      error instanceof RequestFailed && error.status === REFUSED_STATUS ? [] : null,
    );
  const number = (saves += 1);
  if (loading) sentWhileLoading = true;
  if (record) unanswered.add(record);
  // Answers are read in the order the saves went, so a refusal is laid at the change that caused it.
  answers = answers.then(async () => {
    const refusal = await answered;
    if (!record) return;
    unanswered.delete(record);
    if (refusal && number >= refusalsFrom) rollBack(record, refusal);
  });
  emit('basketchanged', { model: list, sum: getSum() });
}

/** The site's own words when its answer refuses the basket, none when it took it. */
function refusalOf(text: string): string[] | null {
  const reply = parseJson(text);
  if (!isRecord(reply) || reply.result !== 'error') return null;
  return typeof reply.error === 'string' && reply.error !== '' ? [reply.error] : [];
}

let saves = 0;
let answers: Promise<void> = Promise.resolve();
/** The changes whose saves the site has not answered yet. */
const unanswered = new Set<ChangeRecord>();
/**
 * The saves sent before a take-back still carried what it took back: their refusals are that
 * change's, already undone, and their own changes stay.
 */
let refusalsFrom = 0;

/**
 * The refused change's entries go back to how they stood before it, together with whatever was
 * built on them meanwhile: the site holds the basket as it was, and the phone shows that again.
 */
function rollBack(record: ChangeRecord, siteWords: string[]): void {
  // A new list, as a load brings: the screens that show the basket draw it afresh.
  list = list.slice();
  for (const [id, before] of record) {
    const at = list.findIndex((entry) => sameGoods(entry.id, id));
    if (!before) {
      if (at >= 0) list.splice(at, 1);
      continue;
    }
    before.entry.cnt = before.cnt;
    if (at >= 0) list[at] = before.entry;
    else list.splice(Math.min(before.index, list.length), 0, before.entry);
  }
  // A site's copy still on its way is merged with the entries as they now stand; goods the
  // customer's changes no longer hold come as the site has them.
  if (loading)
    for (const id of record.keys()) {
      const entry = list.find((row) => sameGoods(row.id, id));
      if (entry) touched.set(id, entry);
      else touched.delete(id);
    }
  refusalsFrom = saves + 1;
  if (basketSvc.backup(list)) save(null);
  else {
    emit('basketchanged', { model: list, sum: getSum() });
    tellNotStored();
  }
  emit('storeAlert', { lines: [NOT_ACCEPTED_TEXT, ...siteWords], title: ERROR_TITLE });
}

/** One alert at a time: a whole receipt or order added line by line would otherwise stack one per line. */
let telling = false;

function tellNotStored(): void {
  if (telling) return;
  telling = true;
  emit('storeAlert', { lines: [NOT_STORED_TEXT], title: ERROR_TITLE, onClose: () => (telling = false) });
}

function delAll(): void {
  platform.analytics.event('Basket', 'clear', '', 0);
  if (change(() => (list = [])) && loading) {
    emptiedWhileLoading = true;
    touched.clear();
  }
}

function getSum(): number {
  let sum = 0;
  for (const entry of list) sum += (readNumber(entry.item.minPrice) ?? 0) * countOf(entry);
  return sum;
}

function readCount(value: unknown): value is number | string {
  return (typeof value === 'number' || typeof value === 'string') && readNumber(value) !== null;
}

/**
 * A stored or loaded row as a basket entry: a record with a goods id, a count and a goods record;
 * none otherwise, since every screen and the sum read the record.
 */
function readEntry(row: unknown, item: unknown): BasketEntry | null {
  if (!isRecord(row) || !isRecord(item) || !readCount(row.cnt)) return null;
  const { id } = row;
  if ((typeof id !== 'string' && typeof id !== 'number') || readId(id) === null) return null;
  if (readId(item.id) === null) return null;
  return { ...row, id, cnt: row.cnt, item: item as GoodsRecord };
}

/** The stored copy, its goods put into the goods cache first (the very records the entries hold). */
function restoreStored(): BasketEntry[] {
  const rows = basketSvc.restore();
  itemSvc.addAll(rows.map((row) => (isRecord(row) ? row.item : undefined)));
  return rows.flatMap((row) => readEntry(row, isRecord(row) ? row.item : undefined) ?? []);
}

/** The site's basket with the goods of the reply, or none when it brought no basket. */
function readLoaded(reply: unknown): BasketEntry[] | null {
  // `goods` is a goods reply, or an empty list when the site has no goods to send.
  if (!isRecord(reply) || !Array.isArray(reply.basket) || !isRecord(reply.goods)) return null;
  if (reply.basket.length === 0) return null;
  itemSvc.processItems(reply.goods);
  return reply.basket.flatMap((row: unknown) => {
    if (!isRecord(row)) return [];
    const id = readId(row.id);
    // A row without its goods in the reply (or the cache) has nothing to show or price: left out.
    const item = id === null ? undefined : itemSvc.get(id);
    // The record goes last, after the row's own members in the site's order.
    const fields = { ...row };
    delete fields.item;
    return readEntry(fields, item) ?? [];
  });
}

/** The basket: the in-memory list, its stored copy and the site service's copy, with every change announced. */
export const basketModel = {
  /** Hands out the model's own list, loading it first when it is empty. */
  async get(): Promise<BasketEntry[]> {
    if (list.length > 0) return list;
    const stored = restoreStored();
    if (loadStarted) {
      list = stored;
      return list;
    }
    loadStarted = true;
    loading = true;
    let reply: unknown;
    try {
      reply = await basketSvc.get();
    } catch {
      // Without the site the phone's own copy is the basket: start-up still announces it.
      endLoading();
      if (list.length === 0) list = stored;
      return list;
    }
    const loaded = readLoaded(reply);
    const changedMeanwhile = touched.size > 0 || emptiedWhileLoading || sentWhileLoading;
    if (loaded && changedMeanwhile) {
      // What the customer did while the site's copy was on its way is kept, and the whole goes back;
      // should the site refuse it, what goes back is the site's own copy of the goods touched.
      const siteCopy = snapshotOf(loaded);
      // Goods a change still unanswered brought in stand, should the site refuse it, as the site has them.
      for (const record of unanswered)
        for (const [id, before] of record) if (!before) record.set(id, siteCopy.get(id));
      const merged = mergedWithTouched(loaded);
      endLoading();
      change(() => (list = merged), siteCopy);
    } else {
      endLoading();
      if (loaded) list = loaded;
    }
    return list;
  },

  add(record: GoodsRecord, count?: number | string): void {
    platform.analytics.event('Basket', 'add', record.id, 0);
    const added = normalisedCount(record, count);
    const stored = changeEntry(record, () => {
      const entry = list[indexOf(record)];
      if (entry) entry.cnt = countOf(entry) + added;
      else list.push({ id: record.id, item: record, cnt: added });
    });
    if (stored && count === undefined) showShortToast(ADDED_TOAST);
  },

  del(record: GoodsRecord): void {
    platform.analytics.event('Basket', 'sub', record.id, 0);
    const index = indexOf(record);
    const entry = list[index];
    if (!entry) return;
    const left = countOf(entry) - defaultCountOf(record);
    changeEntry(record, () => {
      if (left > 0) entry.cnt = left;
      else list.splice(index, 1);
    });
  },

  clear(record: GoodsRecord): void {
    platform.analytics.event('Basket', 'del', record.id, 1);
    const index = indexOf(record);
    if (index < 0) return;
    changeEntry(record, () => list.splice(index, 1));
  },

  delAll,

  /** An order was saved from the basket: it empties, and the next goods make an order of their own. */
  ordered(): void {
    renewOrderKey();
    delAll();
  },

  find(record: GoodsRecord): BasketEntry | undefined {
    return list[indexOf(record)];
  },

  /** The count as given: the picker offers only counts that need no rounding. */
  setcnt(record: GoodsRecord, count: number): void {
    platform.analytics.event('Basket', 'setcnt', record.id, count);
    const entry = list[indexOf(record)];
    if (!entry) return;
    changeEntry(record, () => (entry.cnt = count));
  },

  getDefaultCnt(entry: BasketEntry): number {
    return defaultCountOf(entry.item);
  },

  /** Unrounded: the screens round it for display. */
  getSum,

  /**
   * The basket stays as it is; the order form empties it once the site has saved the order. The
   * key belongs to the goods, so saving them again after a lost reply places nothing twice. The
   * draft sent can be sent again as it is.
   */
  order(params: OrderParams): PlacedOrder {
    platform.analytics.event('Order', 'start', '', 0);
    accountModel.saveOrderSettings(params);
    const draft = { params, items: basketJson(list), key: orderKeyOf(list) };
    return { draft, reply: basketSvc.order(draft) };
  },

  /** A draft saved earlier sent again, unchanged: its key makes it one order however often it goes. */
  orderAgain(draft: OrderDraft): Promise<string> {
    return basketSvc.order(draft);
  },

  /**
   * A draft sent again was saved by the site: the basket empties when it still holds those goods
   * (changed since, it is another order the customer is making), and the next order is a new one.
   */
  orderedAgain(draft: OrderDraft): void {
    const same = orderKeyOf(list) === draft.key;
    renewOrderKey();
    if (same) delAll();
  },
};
