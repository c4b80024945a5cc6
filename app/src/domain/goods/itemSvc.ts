import { platform } from '../../platform/platform.ts';
import { parseJson, type Params } from '../../platform/http.ts';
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

/** A request that got no reply it could use: 0 when no reply came at all, else the HTTP status. */
export type Failed = (status: number) => void;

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

export function loadGoods(ids: string[], success: (records: GoodsRecord[]) => void, failed?: Failed): void {
  platform.http.formPost(
    settings.services.svc,
    { goods: 1, ids },
    (text) => {
      const reply = parseJson(text);
      if (!isRecord(reply) || !Array.isArray(reply.goods)) return;
      success(processItems(reply));
    },
    (request, status) => {
      platform.analytics.exception(`loadGoods error ${request.url}`, true);
      failed?.(status);
    },
  );
}

/** The documents of a search reply, in order, with the goods records they name. */
function foundGoods(reply: unknown, success: (records: GoodsRecord[]) => void, failed?: Failed): void {
  const body = isRecord(reply) ? reply.body : undefined;
  const response = isRecord(body) ? body.response : undefined;
  const docs = isRecord(response) ? response.docs : undefined;
  if (!Array.isArray(docs)) return;
  const ids: string[] = [];
  const positions = new Map<string, number>();
  docs.forEach((doc, position) => {
    const id = isRecord(doc) ? readId(doc.id) : null;
    if (id === null) return;
    ids.push(id);
    // A document listed twice keeps its later place.
    positions.set(bare(id), position);
  });
  loadGoods(
    ids.map(quote),
    (records) => {
      const found: GoodsRecord[] = [];
      for (const record of records) {
        const position = positions.get(bare(record.id));
        if (position === undefined) continue;
        record.sort = position;
        found.push(record);
      }
      success(found.sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0)));
    },
    failed,
  );
}

export function search(
  params: SearchParams,
  success: (records: GoodsRecord[]) => void,
  failed?: Failed,
): void {
  const query = bracketed('allpar', params, {
    q: params.query,
    start: params.page * SEARCH_PAGE_SIZE,
  });
  platform.http.jsonQuery(
    settings.services.search,
    query,
    (reply) => foundGoods(reply, success, failed),
    (_request, status) => failed?.(status),
  );
}

function goodsQuery(params: Params, success: (records: GoodsRecord[]) => void, failed?: Failed): void {
  platform.http.jsonQuery(
    settings.services.svc,
    params,
    (reply) => success(processItems(reply)),
    (_request, status) => failed?.(status),
  );
}

export function rand(params: RandomParams, success: (records: GoodsRecord[]) => void, failed?: Failed): void {
  goodsQuery({ randomactions: 1, page: params.page, options: params }, success, failed);
}

export function recommended(code: string, success: (records: GoodsRecord[]) => void): void {
  goodsQuery({ recommend: code }, success);
}

export function loadGroups(success: (groups: GoodsGroup[]) => void): void {
  platform.http.jsonQuery(settings.services.svc, { groups: 1 }, (reply) => {
    if (!Array.isArray(reply)) return;
    success(reply.filter(isRecord).map(readGroup));
  });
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

export function loadInfo(id: string, success: (info: GoodsInfo) => void): void {
  platform.http.jsonQuery(settings.services.svc, { goodsinfo: id }, (reply) => {
    if (!isRecord(reply)) return;
    const info: GoodsInfo = {};
    if (typeof reply.ingredients === 'string') info.ingredients = reply.ingredients;
    if (isRecord(reply.dgroup) && typeof reply.dgroup.Descr === 'string') {
      info.dgroup = { ...reply.dgroup, Descr: reply.dgroup.Descr };
    }
    success(info);
  });
}

/** The quoted ids of every section, in order, loaded at once; then each section gets its records. */
function completeSections(
  sections: Record<string, unknown>,
  success: (completed: Record<string, GoodsSection>) => void,
  failed?: Failed,
): void {
  const read = Object.entries(sections).map(
    ([title, section]): [string, Record<string, unknown>, string[]] => {
      const members = isRecord(section) ? section : {};
      const items = Array.isArray(members.items)
        ? members.items.filter((item): item is string => typeof item === 'string')
        : [];
      return [title, members, items];
    },
  );
  loadGoods(
    read.flatMap(([, , items]) => items),
    () => {
      const completed = read.map(([title, members, items]): [string, GoodsSection] => [
        title,
        { ...members, items, goods: items.map((item) => cache.get(idFromQuoted(item))) },
      ]);
      success(Object.fromEntries(completed));
    },
    failed,
  );
}

export function loadList(name: string, success: (reply: SelectionsReply) => void, failed?: Failed): void {
  platform.http.jsonQuery(
    settings.services.lists,
    { name },
    (reply) => {
      if (!isRecord(reply) || !isRecord(reply.groups)) return;
      completeSections(reply.groups, (groups) => success({ ...reply, groups }), failed);
    },
    (_request, status) => failed?.(status),
  );
}

export function loadFeed(success: (reply: FeedReply) => void, failed?: Failed): void {
  platform.http.jsonQuery(
    settings.services.feed,
    {},
    (reply) => {
      if (!isRecord(reply)) return;
      completeSections(reply, success, failed);
    },
    (_request, status) => failed?.(status),
  );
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
