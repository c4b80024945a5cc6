import { platform } from '../../platform/platform.ts';
import { parseJson, RequestFailed, type Params } from '../../platform/http.ts';
import { settings } from '../../platform/settings.ts';
import { isRecord } from '../../platform/json.ts';
import { processEntry, readId, repairStoredRecord, type GoodsRecord } from './goodsRecord.ts';

export type { GoodsRecord, PromotionEntry, OneDayEntry, StockEntry, ShopChoice } from './goodsRecord.ts';

export const SEARCH_PAGE_SIZE = 10;

/** The catalogue's filter check boxes, by name; ticked is true. */
export type SearchFilter = 'search_own' | 'search_import' | 'search_premium' | 'search_leader';
export type SearchOptions = Partial<Record<SearchFilter, boolean>>;

export interface SearchParams {
  query: string;
  page: number;
  options?: SearchOptions;
}

/** The feed filter record; sent whole, `page` included. */
export interface RandomParams {
  page: number;
  [member: string]: unknown;
}

export interface GoodsGroup {
  descrgen: string;
  children: Array<{ descrgen: string }>;
}

export interface GoodsInfo {
  /** HTML from the site: sanitise before showing. */
  ingredients?: string;
  dgroup?: { Descr: string; [member: string]: unknown };
}

/** A selection group or feed section, completed with the cached record of each of its items. */
export interface GoodsSection {
  items: string[];
  /** Aligned with `items`; none where the goods service did not return the item. */
  goods: Array<GoodsRecord | undefined>;
  [member: string]: unknown;
}

export interface SelectionsReply {
  groups: Record<string, GoodsSection>;
  [member: string]: unknown;
}

export type FeedReply = Record<string, GoodsSection>;

/** The goods service answered, but not with the reply the operation reads: nothing comes of it. */
export class UnusableReply extends Error {
  constructor(readonly url: string) {
    super(`no usable reply from ${url}`);
    this.name = 'UnusableReply';
  }
}

/**
 * The rejection handler of a goods request for a caller that shows nothing when goods do not come:
 * a failed request goes to `failed` with its status (0: no reply), if given; an unusable reply ends
 * quietly, as the request layer has reported what there was to report; anything else is a fault
 * and is thrown on.
 */
export function goodsFailure(failed?: (status: number) => void): (reason: unknown) => void {
  return (reason) => {
    if (reason instanceof RequestFailed) failed?.(reason.status);
    else if (!(reason instanceof UnusableReply)) throw reason;
  };
}

/** Every record processed in the run, one per goods id, in the order of last arrival. */
const cache = new Map<string, GoodsRecord>();

function put(record: GoodsRecord): void {
  cache.delete(record.id);
  cache.set(record.id, record);
}

/** The goods id in a quoted id: the nine characters after the opening quote, blanks at the end dropped. */
export function idFromQuoted(quoted: string): string {
  const nine = quoted.slice(1, 10);
  // An unpadded id has its closing quote inside those nine characters.
  const closing = nine.indexOf("'");
  return (closing >= 0 ? nine.slice(0, closing) : nine).replace(/ +$/, '');
}

const quote = (id: string): string => `'${id}'`;
const bare = (id: string): string => id.replace(/[' ]/g, '');

/** `allpar` goes in bracket form: allpar[query]=…&allpar[page]=…&allpar[options][search_own]=1 (0 when clear). */
function bracketed(name: string, value: unknown, into: Params): Params {
  if (isRecord(value)) {
    for (const [key, member] of Object.entries(value)) bracketed(`${name}[${key}]`, member, into);
  } else if (typeof value === 'boolean') {
    into[name] = value ? 1 : 0;
  } else if (value !== undefined && value !== null) {
    into[name] = value;
  }
  return into;
}

export function processItems(reply: unknown): GoodsRecord[] {
  if (!isRecord(reply) || !Array.isArray(reply.goods)) return [];
  const records: GoodsRecord[] = [];
  for (const entry of reply.goods) {
    const record = processEntry(entry, reply);
    if (!record) continue;
    put(record);
    records.push(record);
  }
  return records;
}

export async function loadGoods(ids: string[]): Promise<GoodsRecord[]> {
  const url = settings.services.svc;
  let text: string;
  try {
    text = await platform.http.postForm(url, { goods: 1, ids });
  } catch (failed) {
    // The request layer rejects only for a request that failed.
    platform.analytics.exception(`loadGoods error ${url}`, true);
    throw failed;
  }
  const reply = parseJson(text);
  if (!isRecord(reply) || !Array.isArray(reply.goods)) throw new UnusableReply(url);
  return processItems(reply);
}

/** The documents of a search reply, in order, with the goods records they name. */
async function foundGoods(reply: unknown): Promise<GoodsRecord[]> {
  const body = isRecord(reply) ? reply.body : undefined;
  const response = isRecord(body) ? body.response : undefined;
  const docs = isRecord(response) ? response.docs : undefined;
  if (!Array.isArray(docs)) throw new UnusableReply(settings.services.search);
  const ids: string[] = [];
  const positions = new Map<string, number>();
  docs.forEach((doc, position) => {
    const id = isRecord(doc) ? readId(doc.id) : null;
    if (id === null) return;
    ids.push(id);
    // A document listed twice keeps its later place.
    positions.set(bare(id), position);
  });
  const found: GoodsRecord[] = [];
  for (const record of await loadGoods(ids.map(quote))) {
    const position = positions.get(bare(record.id));
    if (position === undefined) continue;
    record.sort = position;
    found.push(record);
  }
  return found.sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0));
}

export async function search(params: SearchParams): Promise<GoodsRecord[]> {
  const query = bracketed('allpar', params, {
    q: params.query,
    start: params.page * SEARCH_PAGE_SIZE,
  });
  return foundGoods(await platform.http.getJson(settings.services.search, query));
}

async function goodsQuery(params: Params): Promise<GoodsRecord[]> {
  return processItems(await platform.http.getJson(settings.services.svc, params));
}

export function rand(params: RandomParams): Promise<GoodsRecord[]> {
  return goodsQuery({ randomactions: 1, page: params.page, options: params });
}

export function recommended(code: string): Promise<GoodsRecord[]> {
  return goodsQuery({ recommend: code });
}

export async function loadGroups(): Promise<GoodsGroup[]> {
  const url = settings.services.svc;
  const reply = await platform.http.getJson(url, { groups: 1 });
  if (!Array.isArray(reply)) throw new UnusableReply(url);
  return reply.filter(isRecord).map(readGroup);
}

function readGroup(group: Record<string, unknown>): GoodsGroup {
  const children = Array.isArray(group.children) ? group.children.filter(isRecord) : [];
  return {
    descrgen: typeof group.descrgen === 'string' ? group.descrgen : '',
    children: children.map((child) => ({
      descrgen: typeof child.descrgen === 'string' ? child.descrgen : '',
    })),
  };
}

export async function loadInfo(id: string): Promise<GoodsInfo> {
  const url = settings.services.svc;
  const reply = await platform.http.getJson(url, { goodsinfo: id });
  if (!isRecord(reply)) throw new UnusableReply(url);
  const info: GoodsInfo = {};
  if (typeof reply.ingredients === 'string') info.ingredients = reply.ingredients;
  if (isRecord(reply.dgroup) && typeof reply.dgroup.Descr === 'string') {
    info.dgroup = { ...reply.dgroup, Descr: reply.dgroup.Descr };
  }
  return info;
}

/** The quoted ids of every section, in order, loaded at once; then each section gets its records. */
async function completeSections(sections: Record<string, unknown>): Promise<Record<string, GoodsSection>> {
  const read = Object.entries(sections).map(
    ([title, section]): [string, Record<string, unknown>, string[]] => {
      const members = isRecord(section) ? section : {};
      const items = Array.isArray(members.items)
        ? members.items.filter((item): item is string => typeof item === 'string')
        : [];
      return [title, members, items];
    },
  );
  await loadGoods(read.flatMap(([, , items]) => items));
  const completed = read.map(([title, members, items]): [string, GoodsSection] => [
    title,
    { ...members, items, goods: items.map((item) => cache.get(idFromQuoted(item))) },
  ]);
  return Object.fromEntries(completed);
}

export async function loadList(name: string): Promise<SelectionsReply> {
  const url = settings.services.lists;
  const reply = await platform.http.getJson(url, { name });
  if (!isRecord(reply) || !isRecord(reply.groups)) throw new UnusableReply(url);
  return { ...reply, groups: await completeSections(reply.groups) };
}

export async function loadFeed(): Promise<FeedReply> {
  const url = settings.services.feed;
  const reply = await platform.http.getJson(url, {});
  if (!isRecord(reply)) throw new UnusableReply(url);
  return completeSections(reply);
}

export function get(id: string): GoodsRecord | undefined {
  return cache.get(id);
}

export function getByCode(code: string): GoodsRecord | undefined {
  const wanted = code.trim();
  // A blank code names no goods: it must not pick whichever record has a blank code.
  if (wanted === '') return undefined;
  for (const record of cache.values()) {
    if (typeof record.code === 'string' && record.code.trim() === wanted) return record;
  }
  return undefined;
}

export function addAll(list: unknown): void {
  if (!Array.isArray(list)) return;
  for (const value of list) {
    const record = repairStoredRecord(value);
    if (record) put(record);
  }
}

/** The goods service: requests for goods and the goods cache that every screen shares. */
export const itemSvc = {
  search,
  rand,
  recommended,
  loadGroups,
  loadInfo,
  loadList,
  loadFeed,
  loadGoods,
  processItems,
  get,
  getByCode,
  addAll,
};
