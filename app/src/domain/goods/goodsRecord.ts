import { settings } from '../../platform/settings.ts';
import { isRecord, type JsonRecord } from '../../platform/json.ts';

/** Printed after a quantity or price of goods sold by weight. */
export const FOR_KG = ' за 1кг';
export const ALL_SHOPS_COMMENT = 'Во всех магазинах';

/** The site's picture resizer called for goods that have no picture. */
const NO_PICTURE = '/imageresize.php?w=80&h=80&url=&default=/images/bg_apple_b.png';

/** Shops of the built-in list: the same one-day offer in this many shops is in all of them. */
const ALL_SHOPS = 7;

export interface PromotionEntry {
  price: number;
  datefrom?: unknown;
  dateto?: unknown;
  comment: string;
  [member: string]: unknown;
}

export interface OneDayEntry {
  price: number;
  dateaction?: unknown;
  cnt?: unknown;
  fromsum?: unknown;
  comment: string;
  [member: string]: unknown;
}

export interface StockEntry {
  store: { id: string; name: string };
  rest: number;
  /** Set by the goods detail screen on the entries of the chosen shop. */
  showcart?: boolean;
}

/** What a list row reads of the account settings record attached to it. */
export interface ShopChoice {
  shopId: string;
  shopOnly: boolean;
}

export interface GoodsRecord {
  id: string;
  code?: string;
  descr: string;
  img: string;
  imgurl?: string;
  isWeight?: unknown;
  forkg: string;
  price?: number;
  actions: PromotionEntry[];
  onedayactions?: OneDayEntry[];
  /** Absent only when the goods has neither a regular price nor a promotion. */
  minPrice?: number;
  rests: StockEntry[];
  /** Display state of the screen that listed the record; never stored with the goods. */
  accountSettings?: ShopChoice;
  /** Position in the search result that brought the record. */
  sort?: number;
  [member: string]: unknown;
}

type Json = JsonRecord;

/** A member of a reply map, never one inherited from the prototype (an id such as "constructor"). */
function ownMember(map: unknown, key: string): unknown {
  return isRecord(map) && Object.hasOwn(map, key) ? map[key] : undefined;
}

function readPrice(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** Goods ids and shop ids are texts; a number that stands for one is taken as its text. */
export function readId(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function isSoldByWeight(isWeight: unknown): boolean {
  return (typeof isWeight === 'number' || typeof isWeight === 'string') && Number(isWeight) === 1;
}

/** Entries of a promotion list that carry a usable price; the rest of each entry is kept as received. */
function readPriced<T extends { price: number; comment: string }>(list: unknown): T[] | null {
  if (!Array.isArray(list)) return null;
  const entries: T[] = [];
  for (const raw of list) {
    if (!isRecord(raw)) continue;
    const price = readPrice(raw.price);
    if (price === null) continue;
    entries.push({ ...raw, price, comment: typeof raw.comment === 'string' ? raw.comment : '' } as T);
  }
  return entries;
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Scheme, www host of the chain's domain; with "/images" after it, the site's picture folder. */
function siteHost(): string {
  return `https?://www\\.${escapeRegExp(settings.services.domain)}`;
}

export function smallPicture(img: unknown): string {
  if (typeof img !== 'string' || img === '' || img === NO_PICTURE) return settings.images.defaultimg;
  const absolute = img.startsWith('http') ? img : settings.services.imgsite + img;
  return absolute.replace(new RegExp(`${siteHost()}/images`, 'g'), 'images');
}

/** A full-size picture on the site's picture folder is fetched from the image host under the same path. */
export function fullPicture(imgurl: unknown): string | undefined {
  if (typeof imgurl !== 'string' || imgurl === '') return undefined;
  if (!new RegExp(`^${siteHost()}/images/`).test(imgurl)) return imgurl;
  return imgurl.replace(new RegExp(siteHost(), 'g'), () => settings.services.imgsite);
}

const sameOffer = (a: OneDayEntry, b: OneDayEntry): boolean =>
  a.price === b.price && a.fromsum === b.fromsum && a.cnt === b.cnt && a.dateaction === b.dateaction;

/** The same offer on the same day in every shop shows once, for all shops. */
export function groupOneDay(entries: OneDayEntry[] | null): OneDayEntry[] | undefined {
  if (!entries) return undefined;
  const [first] = entries;
  if (first && entries.length === ALL_SHOPS && entries.every((entry) => sameOffer(entry, first))) {
    return [{ ...first, comment: ALL_SHOPS_COMMENT }];
  }
  return entries;
}

function readRests(list: unknown, stores: unknown): StockEntry[] {
  if (!Array.isArray(list)) return [];
  const entries: StockEntry[] = [];
  for (const raw of list) {
    if (!isRecord(raw)) continue;
    const id = readId(raw.store);
    if (id === null) continue;
    const name = ownMember(stores, id);
    entries.push({
      store: { id, name: typeof name === 'string' ? name : '' },
      rest: typeof raw.rest === 'number' && Number.isFinite(raw.rest) ? raw.rest : 0,
    });
  }
  return entries;
}

/**
 * The lowest price the goods can be had at: the regular price or an offer below it. An offer at 0
 * is no price; a promotion above the regular price never raises it. The stand-in's order pricing
 * keeps the same rule, so that basket and order agree.
 */
export function lowestPrice(price: number | undefined, offered: readonly number[]): number | undefined {
  const lowest = offered.length > 0 ? Math.min(...offered) : 0;
  if (lowest === 0) return price;
  return price === undefined ? lowest : Math.min(price, lowest);
}

/** Some offer is below the regular price: only then is the regular price shown struck through. */
export const isMarkedDown = (record: GoodsRecord): boolean =>
  record.price !== undefined && record.minPrice !== undefined && record.minPrice < record.price;

/** One goods entry of a reply made into a goods record; none for an entry without a goods id. */
export function processEntry(entry: unknown, reply: Json): GoodsRecord | null {
  if (!isRecord(entry)) return null;
  const id = readId(entry.id);
  if (id === null) return null;
  const code = readId(entry.code);
  const price = readPrice(ownMember(reply.price, id));
  const actions = readPriced<PromotionEntry>(ownMember(reply.actions, id));
  const onedayactions = groupOneDay(readPriced<OneDayEntry>(ownMember(reply.onedayactions, id)));

  const offered = [...(actions ?? []), ...(onedayactions ?? [])].map((a) => a.price);
  const minPrice = lowestPrice(price ?? undefined, offered);

  // Promotions above the regular price are not shown: they are no offer.
  const shown = (actions ?? []).filter((a) => price === null || a.price <= price);

  const record: GoodsRecord = {
    ...entry,
    id,
    descr: typeof entry.descr === 'string' ? entry.descr : '',
    img: smallPicture(entry.img),
    forkg: isSoldByWeight(entry.isWeight) ? FOR_KG : '',
    actions: shown,
    rests: readRests(ownMember(reply.rests, id), reply.stores),
  };
  setOrDrop(record, 'code', code ?? undefined);
  setOrDrop(record, 'imgurl', fullPicture(entry.imgurl));
  setOrDrop(record, 'price', price ?? undefined);
  setOrDrop(record, 'onedayactions', onedayactions);
  setOrDrop(record, 'minPrice', minPrice);
  return record;
}

function setOrDrop<K extends keyof GoodsRecord>(record: GoodsRecord, key: K, value: GoodsRecord[K]): void {
  if (value === undefined) delete record[key];
  else record[key] = value;
}

/**
 * A record restored from the store is kept as the very object the basket holds; members that a
 * display would trip over are set right in place. None for anything without a goods id.
 */
export function repairStoredRecord(value: unknown): GoodsRecord | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (id === null) return null;
  const record = value as GoodsRecord;
  record.id = id;
  if (typeof record.descr !== 'string') record.descr = '';
  if (typeof record.img !== 'string') record.img = settings.images.defaultimg;
  record.forkg = isSoldByWeight(record.isWeight) ? FOR_KG : '';
  record.actions = readPriced<PromotionEntry>(record.actions) ?? [];
  setOrDrop(record, 'onedayactions', readPriced<OneDayEntry>(record.onedayactions) ?? undefined);
  record.rests = Array.isArray(record.rests)
    ? record.rests.filter(
        (r): r is StockEntry => isRecord(r) && isRecord(r.store) && typeof r.store.id === 'string',
      )
    : [];
  setOrDrop(record, 'price', readPrice(record.price) ?? undefined);
  // A stored lowest price is untrusted: read by the same rule, never above the regular price.
  const stored = readPrice(record.minPrice);
  setOrDrop(record, 'minPrice', lowestPrice(record.price, stored === null ? [] : [stored]));
  if (record.code !== undefined) setOrDrop(record, 'code', readId(record.code) ?? undefined);
  if (record.imgurl !== undefined && typeof record.imgurl !== 'string') delete record.imgurl;
  return record;
}
