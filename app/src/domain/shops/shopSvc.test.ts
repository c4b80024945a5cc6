/*
 * Drives the shops directory through a fake request layer that records each request and leaves the
 * answer to the case. Every case gets a freshly imported directory, since its list and the device
 * position live in module variables and would leak into the next case. A case calls `fetch`,
 * answers or fails an entry of `sent`, awaits `settled`, then looks at the list through another
 * `fetch` or a lookup. `readShop` keeps no state, so it is imported once and called directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FailureHandler, Params } from '../../platform/http.ts';
import { settings } from '../../platform/settings.ts';
import { BUILTIN_SHOPS as SEEDED_SHOPS } from './builtin/index.ts';
import { readShop, type shopSvc as ShopSvc } from './shopSvc.ts';
import type { ShopRecord } from './shopRecord.ts';

/**
 * One request held open: it stays unanswered until a case calls `answer` or `fail`, so replies can
 * come late, out of order or not at all.
 */
interface Sent {
  url: string;
  params: Params;
  answer: (reply: unknown) => void;
  fail?: FailureHandler;
}

/**
 * In the order the requests were made. Each `svc.fetch()` adds an entry, even one called only to
 * look at the list, so count those too when picking an index.
 */
let sent: Sent[];
/**
 * Filled by a dynamic import after the reset; the static import above gives only the type, because
 * a value taken there would belong to the module set from before the reset.
 */
let svc: typeof ShopSvc;
/** When set, every request is answered with it before `jsonQuery` returns. */
let answerAtOnce: { reply: unknown } | null;

beforeEach(async () => {
  // The directory lives for the run: every case starts a new one.
  vi.resetModules();
  sent = [];
  answerAtOnce = null;
  // Of the same module set as the directory, so that its failures are the directory's RequestFailed.
  const { httpOf, installFakePlatform } = await import('../../../../test/support/index.ts');
  const http = httpOf({
    // Recorded before any immediate answer, so `sent` holds the request whichever way it is
    // answered.
    jsonQuery: (url, params, success, fail) => {
      sent.push({ url, params, answer: success, fail });
      if (answerAtOnce) success(answerAtOnce.reply);
    },
  });
  // The directory reads `platform.http` at each `fetch`, so the fake has to be in place before a
  // case makes its first call.
  await installFakePlatform({ http });
  svc = (await import('./shopSvc.ts')).shopSvc;
});

/** A reply is installed a microtask after it arrives. */
const settled = (): Promise<void> => Promise.resolve();

/**
 * A row that `readShop` accepts unchanged, which lets a case compare the installed list with the
 * very rows it served. `extra` is spread last and so overrides the defaults.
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
    // Compared by value: after the reset the directory holds its own copy of the built-in list,
    // not the array imported above.
    expect(list).toEqual(SEEDED_SHOPS);
    expect(list.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(list.filter((s) => s.canOrder === true)).toHaveLength(1);
    expect(list.filter((s) => s.venue4sq !== undefined)).toHaveLength(6);
    for (const s of list) {
      expect(s.id1C).toMatch(/^' *[0-9A-Z]+'$/);
      // The quotes belong to the text: two of them around nine characters, padded on the left with
      // spaces, as in four spaces and TV001.
      expect(s.id1C).toHaveLength(11);
      expect(s.hours).toMatch(/^с \d{1,2}:\d{2} до \d{1,2}:\d{2}$/);
      expect(s.tel).toMatch(/^\+7 \d{4}-\d{3}-\d{3}$/);
      if (s.venue4sq !== undefined) expect(s.venue4sq).toMatch(/^[0-9a-f]{24}$/);
    }
  });
});

describe('fetch', () => {
  it('returns the list it had and asks the goods service host for a new one, on every call', async () => {
    // The answer comes inside the request call itself, yet the first `fetch` still returns the
    // built-in list, because it takes its list before asking. Shop 9 shows up only in the second
    // call, which sends a request of its own; hence two entries in `sent`.
    answerAtOnce = { reply: [shop(9, "'    TV009'")] };
    expect(svc.fetch()).toEqual(SEEDED_SHOPS);
    await settled();
    expect(svc.fetch().map((s) => s.id)).toEqual([9]);
    expect(sent.map(({ url, params }) => [url, params])).toEqual([
      [settings.services.shops, { shops: 1 }],
      [settings.services.shops, { shops: 1 }],
    ]);
  });

  it('installs a reply whole; lookups then search it, and an earlier list stays as it was', async () => {
    // Held across the reply to show that installing swaps the array instead of editing it; a
    // screen still drawing from this one would otherwise see its shops change.
    const before = svc.fetch();
    const served = [shop(4, "'   A00013'", { hours: 'с 8:00 до 23:00' }), shop(8, "'    TV008'")];
    sent[0]?.answer(served);
    await settled();

    expect(svc.fetch()).toEqual(served);
    expect(svc.get(8)?.name).toBe('Магазин 8');
    expect(svc.get(4)?.hours).toBe('с 8:00 до 23:00');
    // Only in the built-in list.
    expect(svc.get(1)).toBeUndefined();
    expect(svc.getById1C("'    TV001'")).toBeUndefined();
    expect(before).toEqual(SEEDED_SHOPS);
  });

  // Each of these makes `readShops` return null, and the current list stays. The second is a list,
  // but both its rows are refused, the last for a null in its position; the object is refused
  // although it has shops inside, as nothing unwraps it.
  it.each([
    ['an empty list', []],
    ['a list of no usable shop', [null, { ...shop(9, "'    TV009'"), LatLng: [null, 39.8] }]],
    ['JSON null', null],
    ['an object', { shops: [shop(9, "'    TV009'")] }],
    ['a text', 'shops'],
    ['a number', 7],
  ])('keeps the current list when the reply is %s', async (_label, reply) => {
    svc.fetch();
    sent[0]?.answer(reply);
    await settled();
    expect(svc.fetch()).toEqual(SEEDED_SHOPS);
  });

  it.each([0, 504])('keeps the current list when the refresh fails with status %s', async (status) => {
    svc.fetch();
    // A list other than the built-in one goes in first, so the final check can tell keeping the
    // list in hand from falling back to the shipped shops.
    sent[0]?.answer([shop(9, "'    TV009'")]);
    await settled();
    svc.fetch();
    sent[1]?.fail?.({ url: settings.services.shops, params: { shops: 1 }, method: 'GET' }, status);
    await settled();
    expect(svc.fetch().map((s) => s.id)).toEqual([9]);
  });

  it('leaves out the rows of a reply that no screen could draw, and reads the others leniently', async () => {
    const good = shop(2, "'    TV002'");
    svc.fetch();
    // Two of six rows survive, in their order. Shop 3 has its texts turned into the number 3, the
    // position 57.63 and 39.87 and a true flag; shop 5 has one coordinate and shop 6 a code that
    // is no text, so both go.
    sent[0]?.answer([
      null,
      'shop',
      { ...shop(3, "'      107'"), id: '3', LatLng: ['57.63', '39.87'], canOrder: '1' },
      { ...shop(5, "'    TV005'"), LatLng: [57.6] },
      { ...shop(6, "'    TV006'"), id1C: 6 },
      good,
    ]);
    await settled();
    expect(svc.fetch()).toEqual([shop(3, "'      107'", { LatLng: [57.63, 39.87], canOrder: true }), good]);
    // The order form finds its shop among them.
    expect(svc.getById1C("'      107'")?.canOrder).toBe(true);
  });

  it('keeps the reply that arrives last when refreshes overlap', async () => {
    svc.fetch();
    svc.fetch();
    // The later request is answered first and installs shop 2; the answer to the earlier one then
    // replaces it with shop 1. Arrival decides, not the order of asking.
    sent[1]?.answer([shop(2, "'    TV002'")]);
    await settled();
    sent[0]?.answer([shop(1, "'    TV001'")]);
    await settled();
    expect(svc.fetch().map((s) => s.id)).toEqual([1]);
  });
});

describe('lookups', () => {
  // No request is answered here, so the lookups search the built-in list. Both sides are compared
  // as text, which is why 3 and '3' find the same shop.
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

  it.each([
    ["'      107'", 3],
    ['107', undefined],
    ["'107'", undefined],
    ['      107', undefined],
    ["'      107' ", undefined],
  ])('getById1C(%j) finds shop %s, comparing the whole text', (code, id) => {
    expect(svc.getById1C(code)?.id).toBe(id);
  });

  it('returns the first of two shops that share a number or a code', async () => {
    svc.fetch();
    // Reading a reply does not drop duplicates; both rows are installed and the lookups stop at
    // the first match.
    sent[0]?.answer([shop(5, "'    TV005'", { name: 'первый' }), shop(5, "'    TV005'", { name: 'второй' })]);
    await settled();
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
    // The same object, not merely an equal one: the directory keeps the report it was given.
    expect(svc.getLocation()).toBe(second);
  });
});

describe('reading one shop', () => {
  const base = shop(4, "'    TV004'");
  // Each row gives a change to the base shop and what must differ in the result: an empty object
  // means it reads back as the base, null that the shop is refused. A bad optional member never
  // costs the shop: a numeric venue is dropped and an unknown order flag becomes false. A bad
  // number, position or required text does, so '4a' is refused while ' 4 ' reads as 4.
  it.each<[string, Record<string, unknown>, Partial<ShopRecord> | null]>([
    ['as sent', {}, {}],
    ['the number as text', { id: ' 4 ' }, {}],
    ['the position as texts', { LatLng: ['57.6', '39.8'] }, {}],
    ['an order flag as text', { canOrder: 'true' }, { canOrder: true }],
    ['an order flag of another form', { canOrder: 'да' }, { canOrder: false }],
    ['a venue that is no text', { venue4sq: 7 }, {}],
    ['a number that is not whole', { id: 4.5 }, null],
    ['a number with more after it', { id: '4a' }, null],
    ['no number', { id: null }, null],
    ['a position with a null', { LatLng: [57.6, null] }, null],
    ['a position of three', { LatLng: [57.6, 39.8, 0] }, null],
    ['a position that is no list', { LatLng: '57.6,39.8' }, null],
    ['an empty text for a number', { LatLng: ['', 39.8] }, null],
    ['a name that is a number', { name: 12345 }, null],
    ['no accounting code', { id1C: undefined }, null],
  ])('%s', (_case, change, expected) => {
    // The change is spread last, so an undefined `id1C` overrides the good one and stands for a
    // row without a code.
    const read = readShop({ ...base, ...change });
    expect(read).toEqual(expected === null ? null : { ...base, ...expected });
  });
});
