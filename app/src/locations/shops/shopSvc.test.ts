/*
 * Drives the shops directory through a fake request layer that records each request and lets the
 * case answer it by hand. The directory is imported anew for every case, because its list and the
 * last device position outlast a single call. A case calls `fetch`, passes a reply to an entry of
 * `sent` and checks the list straight away: a reply takes effect before `answer` returns, so
 * nothing is awaited in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Http, Params } from '../../platform/http.ts';
import type { Platform } from '../../platform/platform.ts';
import { settings } from '../../shell/settings.ts';
import { BUILTIN_SHOPS as SEEDED_SHOPS } from './builtinShops.ts';
import type { shopSvc as ShopSvc, ShopRecord } from './shopSvc.ts';

/**
 * One request left open until the case calls `answer`; there is no failure handler, as these cases
 * deal only with replies that arrive.
 */
interface Sent {
  url: string;
  params: Params;
  answer: (reply: unknown) => void;
}

/**
 * In request order. A `fetch` made just to read the list adds an entry as well.
 */
let sent: Sent[];
let svc: typeof ShopSvc;
/** When set, every request is answered with it before `jsonQuery` returns. */
let answerAtOnce: { reply: unknown } | null;

beforeEach(async () => {
  // The directory lives for the run: every case starts a new one.
  vi.resetModules();
  sent = [];
  answerAtOnce = null;
  // Only `jsonQuery` does any work; the other members are there to satisfy the `Http` type and
  // ignore their calls.
  const http: Http = {
    jsonQuery: (url, params, success) => {
      sent.push({ url, params, answer: success });
      if (answerAtOnce) success(answerAtOnce.reply);
    },
    plainQuery: () => undefined,
    formPost: () => undefined,
    setDefaults: () => undefined,
  };
  // Imported after the reset, so that the platform filled here belongs to the same module set as
  // the directory imported next. Installing into an instance from before the reset would leave the
  // directory without its `http`.
  const { installPlatform } = await import('../../platform/platform.ts');
  // Nothing but `http` is present; the cast only satisfies the compiler, and any other platform
  // member reads as undefined.
  installPlatform({ ...({} as Platform), http });
  svc = (await import('./shopSvc.ts')).shopSvc;
});

/**
 * A complete row that passes the directory's checks as it stands; `extra` comes last and overrides
 * the defaults.
 */
const shop = (id: number, id1C: string, extra: Partial<ShopRecord> = {}): ShopRecord => ({
  id,
  name: `Магазин ${id}`,
  hours: 'с 8:00 до 22:00',
  tel: '+7 4852-000-000',
  address: 'г. Ярославль',
  LatLng: [57.6, 39.8],
  id1C,
  ...extra,
});

describe('the built-in list', () => {
  it('is the seven shops shipped with the build, in the forms the screens rely on', () => {
    const list = svc.fetch();
    // Equal by value only: the reset gives the directory its own copy of the built-in list.
    expect(list).toEqual(SEEDED_SHOPS);
    expect(list.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(list.filter((s) => s.canOrder === true)).toHaveLength(1);
    expect(list.filter((s) => s.venue4sq !== undefined)).toHaveLength(6);
    for (const s of list) {
      expect(s.id1C).toMatch(/^' *[0-9A-Z]+'$/);
      // Two quotes and nine characters between them, padded with spaces on the left: six spaces
      // and 107, or four and TV001.
      expect(s.id1C).toHaveLength(11);
      expect(s.hours).toMatch(/^с \d{1,2}:\d{2} до \d{1,2}:\d{2}$/);
      expect(s.tel).toMatch(/^\+7 \d{4}-\d{3}-\d{3}$/);
      if (s.venue4sq !== undefined) expect(s.venue4sq).toMatch(/^[0-9a-f]{24}$/);
    }
  });
});

describe('fetch', () => {
  it('returns the list it had and asks the goods service host for a new one, on every call', () => {
    answerAtOnce = { reply: [shop(9, "'    TV009'")] };
    // The reply is handled while `fetch` is still running, so this holds only if the list to
    // return is taken before the request is sent. The next call then returns shop 9.
    expect(svc.fetch()).toEqual(SEEDED_SHOPS);
    expect(svc.fetch().map((s) => s.id)).toEqual([9]);
    expect(sent.map(({ url, params }) => [url, params])).toEqual([
      [settings.services.shops, { shops: 1 }],
      [settings.services.shops, { shops: 1 }],
    ]);
  });

  it('installs a reply whole; lookups then search it, and an earlier list stays as it was', () => {
    // Kept to prove that a reply replaces the list and leaves the old array untouched for whoever
    // still holds it.
    const before = svc.fetch();
    const served = [shop(4, "'   A00013'", { hours: 'с 8:00 до 23:00' }), shop(8, "'    TV008'")];
    sent[0]?.answer(served);

    expect(svc.fetch()).toEqual(served);
    expect(svc.get(8)?.name).toBe('Магазин 8');
    expect(svc.get(4)?.hours).toBe('с 8:00 до 23:00');
    // Only in the built-in list.
    expect(svc.get(1)).toBeUndefined();
    expect(svc.getById1C("'    TV001'")).toBeUndefined();
    expect(before).toEqual(SEEDED_SHOPS);
  });

  // An empty list counts as a valid reply and replaces the shops, unlike the replies of other
  // kinds in the next case, which change nothing.
  it('installs an empty list, which leaves no shop to find or offer', () => {
    svc.fetch();
    sent[0]?.answer([]);
    expect(svc.fetch()).toEqual([]);
    expect(svc.get(1)).toBeUndefined();
    expect(svc.getById1C("'    TV001'")).toBeUndefined();
  });

  it.each([
    ['JSON null', null],
    ['an object', { shops: [shop(9, "'    TV009'")] }],
    ['a text', 'shops'],
    ['a number', 7],
  ])('keeps the current list when the reply is %s', (_label, reply) => {
    svc.fetch();
    sent[0]?.answer(reply);
    expect(svc.fetch()).toEqual(SEEDED_SHOPS);
  });

  it('leaves out the rows of a reply that no screen could draw', () => {
    const good = shop(2, "'    TV002'");
    svc.fetch();
    // Of six rows only the last is kept. A row must have the right kinds as sent: the id '3' as
    // text is refused, and so are a position of one number and a numeric code.
    sent[0]?.answer([
      null,
      'shop',
      { ...shop(3, "'      107'"), id: '3' },
      { ...shop(5, "'    TV005'"), LatLng: [57.6] },
      { ...shop(6, "'    TV006'"), id1C: 6 },
      good,
    ]);
    expect(svc.fetch()).toEqual([good]);
  });

  it('keeps the reply that arrives last when refreshes overlap', () => {
    svc.fetch();
    svc.fetch();
    // Answered in reverse: shop 2 goes in first, then the older request's reply puts shop 1 over
    // it. The last arrival wins, whichever request it belongs to.
    sent[1]?.answer([shop(2, "'    TV002'")]);
    sent[0]?.answer([shop(1, "'    TV001'")]);
    expect(svc.fetch().map((s) => s.id)).toEqual([1]);
  });
});

describe('lookups', () => {
  // Searched in the built-in list, as no reply has come. A number and its decimal text find the
  // same shop; an unknown one gives undefined rather than an error.
  it.each([
    [3, 3],
    ['3', 3],
    [7, 7],
    [99, undefined],
    ['99', undefined],
    ['', undefined],
  ])('get(%j) finds shop %s', (query, id) => {
    expect(svc.get(query)?.id).toBe(id);
  });

  // Quotes and padding are part of the code, so leaving out either, or adding a space after the
  // closing quote, finds nothing.
  it.each([
    ["'      107'", 3],
    ['107', undefined],
    ["'107'", undefined],
    ['      107', undefined],
    ["'      107' ", undefined],
  ])('getById1C(%j) finds shop %s, comparing the whole text', (code, id) => {
    expect(svc.getById1C(code)?.id).toBe(id);
  });

  it('returns the first of two shops that share a number or a code', () => {
    svc.fetch();
    // Both rows share the id and the code and both are installed; the order in the reply decides
    // which one the lookups return.
    sent[0]?.answer([shop(5, "'    TV005'", { name: 'первый' }), shop(5, "'    TV005'", { name: 'второй' })]);
    expect(svc.get('5')?.name).toBe('первый');
    expect(svc.getById1C("'    TV005'")?.name).toBe('первый');
  });
});

describe('the device location', () => {
  it('is none until reported, then the last report', () => {
    expect(svc.getLocation()).toBeUndefined();
    const first = { latLng: { lat: 57.62, lng: 39.88 } };
    const second = { latLng: { lat: 57.63, lng: 39.89 } };
    svc.setLocation(first);
    svc.setLocation(second);
    // Checks identity: the second report replaces the first and is handed back as the same object.
    expect(svc.getLocation()).toBe(second);
  });
});
