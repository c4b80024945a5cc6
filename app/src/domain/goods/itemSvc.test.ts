/*
 * Exercises the goods service end to end over a faked platform: replies go in as raw data, and the
 * resulting records, promises and cache are checked. Record rules are mostly tested by handing a
 * reply straight to `processItems`. Request tests start an operation, keep its pending promise
 * through `outcome`, answer or fail the last recorded call, and then look at what the promise came
 * to. An operation made of two requests has to be answered in that order, since the second call
 * exists only after the first answer. The service, recorder and exception list are replaced before
 * each test, so neither cached goods nor calls carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakeAnalytics,
  installFakePlatform,
  recordingHttp,
  type RecordedCall,
} from '../../../../test/support/index.ts';
import { settings } from '../../platform/settings.ts';
import { RequestFailed } from '../../platform/http.ts';
import { goodsFailure, UnusableReply, type itemSvc as ItemSvc, type GoodsRecord } from './itemSvc.ts';

const { services, images } = settings;
/**
 * The https form of the picture folder; rows that need plain http spell the address out, because
 * both schemes must be recognised.
 */
const SITE_FOLDER = `https://www.${services.domain}/images`;
/**
 * Has to equal the unexported constant in goodsRecord.ts character for character: `smallPicture`
 * compares the whole text, and any difference would send it down the relative path branch, with
 * the image host put in front.
 */
const NO_PICTURE = '/imageresize.php?w=80&h=80&url=&default=/images/bg_apple_b.png';

/**
 * The static import brings in only the type. The value is assigned in `beforeEach`, so code that
 * runs while the tests are being collected, such as the `it.each` tables, must not touch it.
 */
let svc: typeof ItemSvc;
let http: ReturnType<typeof recordingHttp>;
let exceptions: Array<[string, boolean]>;

beforeEach(async () => {
  // A fresh module each time: the goods cache lives for the run.
  vi.resetModules();
  // A new recorder for each test lets assertions on the number of calls count from zero.
  http = recordingHttp();
  const analytics = fakeAnalytics();
  exceptions = analytics.exceptions;
  await installFakePlatform({ http, analytics });
  // The import must follow `resetModules`; otherwise it would return the module already loaded,
  // with the records of earlier tests still in its cache.
  svc = (await import('./itemSvc.ts')).itemSvc;
});

/**
 * A valid goods entry whose code is derived from its id: '1' gets '101'. `extra` is spread last,
 * so a test can replace a member, or blank it with `undefined`.
 */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  code: `10${id}`,
  descr: `Товар ${id}`,
  img: '/images/goods/x.png',
  isWeight: 0,
  ...extra,
});

/**
 * Runs a reply through the full processing and hands back its first record. It throws when there
 * is none, so a test fails at the cause and not on a missing member later.
 */
function only(reply: Record<string, unknown>): GoodsRecord {
  const [record] = svc.processItems(reply);
  if (!record) throw new Error('no record made');
  return record;
}

describe('pictures', () => {
  // The relative resizer address gets the image host in front, and the site folder address inside
  // its query shrinks to "images"; its `default` path has no host and stays. An absolute address
  // skips the prefix, so a site picture ends up as a bare "images/…" path, while one on another
  // host passes unchanged.
  it.each([
    ['the no-picture resizer', NO_PICTURE, images.defaultimg],
    [
      'the resizer over a site folder picture',
      `/imageresize.php?w=80&h=80&url=${SITE_FOLDER}/goods/12.png&default=/images/bg_apple_b.png`,
      `${services.imgsite}/imageresize.php?w=80&h=80&url=images/goods/12.png&default=/images/bg_apple_b.png`,
    ],
    [
      'an absolute site folder picture',
      `http://www.${services.domain}/images/goods/1.png`,
      'images/goods/1.png',
    ],
    ['a picture on another host', 'https://cdn.example.org/p/1.png', 'https://cdn.example.org/p/1.png'],
    ['no picture at all', undefined, images.defaultimg],
  ])('img: %s', (_case, img, expected) => {
    expect(only({ goods: [entry('1', { img })] }).img).toBe(expected);
  });

  // Unlike the small picture, the full-size one keeps its whole path and only swaps scheme and
  // host. The folder test is anchored at the start of the address, which is why "/upload/" on the
  // same host is left as it is.
  it.each([
    ['on the site folder', `${SITE_FOLDER}/goods/big/12.jpg`, `${services.imgsite}/images/goods/big/12.jpg`],
    [
      'on the site folder, plain http',
      `http://www.${services.domain}/images/goods/big/12.jpg`,
      `${services.imgsite}/images/goods/big/12.jpg`,
    ],
    ['on another host', 'https://cdn.example.org/images/12.jpg', 'https://cdn.example.org/images/12.jpg'],
    [
      'on the site but outside its folder',
      `https://www.${services.domain}/upload/12.jpg`,
      `https://www.${services.domain}/upload/12.jpg`,
    ],
  ])('imgurl: %s', (_case, imgurl, expected) => {
    expect(only({ goods: [entry('1', { imgurl })] }).imgurl).toBe(expected);
  });

  // The member must be absent, not present with the value `undefined`: `setOrDrop` deletes the
  // key.
  it('a goods without a full-size picture has no imgurl', () => {
    expect(only({ goods: [entry('1')] })).not.toHaveProperty('imgurl');
  });
});

describe('one-day promotions', () => {
  const offer = (extra: Record<string, unknown> = {}) => ({
    price: 49.9,
    dateaction: '2025-03-01T00:00:00',
    cnt: 2,
    fromsum: 500,
    comment: 'Только сегодня',
    ...extra,
  });
  // Calls `make` for each place, so the entries are separate objects and can count as the same
  // offer only by their member values.
  const times = (n: number, make: (i: number) => Record<string, unknown>) =>
    Array.from({ length: n }, (_, i) => make(i));

  // Grouping needs exactly seven entries with equal price, sum, count and date. Six stay six, and
  // the comparison is strict, so a count of '2' beside 2 keeps all seven apart. When they do
  // merge, the first entry survives with its comment replaced. An empty list stays an empty list.
  it.each([
    ['seven equal offers', times(7, () => offer()), [offer({ comment: 'Во всех магазинах' })]],
    ['six equal offers', times(6, () => offer()), times(6, () => offer())],
    [
      'seven with two prices',
      times(7, (i) => offer({ price: i < 3 ? 49.9 : 45 })),
      times(7, (i) => offer({ price: i < 3 ? 49.9 : 45 })),
    ],
    [
      'seven whose count differs in type only',
      times(7, (i) => offer({ cnt: i === 0 ? '2' : 2 })),
      times(7, (i) => offer({ cnt: i === 0 ? '2' : 2 })),
    ],
    ['an empty list', [], []],
  ])('%s', (_case, onedayactions, expected) => {
    // The numeric key 1 becomes the text '1' in the object, which is how it meets the goods id.
    const record = only({ goods: [entry('1')], price: { 1: 60 }, onedayactions: { 1: onedayactions } });
    expect(record.onedayactions).toEqual(expected);
  });

  // No list at all differs from an empty list: here the member is dropped, while `[]` in the table
  // above is kept.
  it('none when the reply has no entry for the goods', () => {
    expect(only({ goods: [entry('1')], onedayactions: { 2: [offer()] } })).not.toHaveProperty(
      'onedayactions',
    );
  });
});

describe('prices', () => {
  const action = (price: number) => ({
    price,
    datefrom: '2025-03-01',
    dateto: '2025-03-10',
    comment: 'Акция',
  });
  const day = (price: number) => ({ price, dateaction: '2025-03-01', cnt: 1, fromsum: 300, comment: '' });

  // Columns are regular price, promotions, one-day offers, expected lowest price, promotions left,
  // and optionally the weight mark. With 233.5 and offers 264.9 and 210, the first is filtered out
  // and 210 is lowest. A promotion at 0 passes the filter, since 0 is not above 100, but does not
  // count as a price, so 100 stands. Without a regular price there is nothing to filter against,
  // and 120 becomes the lowest.
  it.each([
    ['promotions below the price and a one-day offer', 100, [90, 95], [85], 85, [90, 95]],
    ['promotions above the price: removed, the regular price is lowest', 100, [150, 160], undefined, 100, []],
    ['one above and one below the price', 233.5, [264.9, 210], undefined, 210, [210]],
    ['a one-day offer alone', 175.9, undefined, [136.9], 136.9, []],
    ['a one-day offer above the price', 100, undefined, [120], 100, []],
    ['a promotion at the price', 175.9, [175.9], undefined, 175.9, [175.9]],
    ['no promotions', 100, undefined, undefined, 100, []],
    ['a promotion at 0', 100, [0], undefined, 100, [0]],
    ['no regular price: nothing removed', undefined, [120], undefined, 120, [120]],
    ['weight goods: the same rule per kg', 359.9, [299.9, 399.9], [249.9], 249.9, [299.9], '1'],
  ])('%s', (_case, price, actions, oneday, minPrice, shown, isWeight: number | string = 0) => {
    // Maps are left without the goods id where a row has `undefined`, so the lookup misses as it
    // would for a reply that says nothing about these goods.
    const record = only({
      goods: [entry('7', { isWeight })],
      price: price === undefined ? {} : { 7: price },
      actions: actions ? { 7: actions.map(action) } : {},
      onedayactions: oneday ? { 7: oneday.map(day) } : {},
    });
    expect(record.minPrice).toBe(minPrice);
    expect(record.actions.map((a) => a.price)).toEqual(shown);
    expect(record.price).toBe(price);
    expect(record.forkg).toBe(isWeight === 0 ? '' : ' за 1кг');
  });

  // The text '80' is not converted to a number. Its entry falls out before the lowest price is
  // taken, which is why the result is 90 and not 80.
  it('promotion entries without a usable price are dropped, the rest kept as received', () => {
    const record = only({
      goods: [entry('7')],
      price: { 7: 100 },
      actions: { 7: [{ price: '80', comment: 'x' }, null, { ...action(90), extra: 'kept' }] },
    });
    expect(record.actions).toEqual([{ ...action(90), extra: 'kept' }]);
    expect(record.minPrice).toBe(90);
  });
});

describe('weight goods', () => {
  // The mark counts as a number or as its text, and only the value 1 means weight. 'да' converts
  // to NaN, and `undefined` is refused before any conversion.
  it.each([
    [1, ' за 1кг'],
    ['1', ' за 1кг'],
    [0, ''],
    ['0', ''],
    [2, ''],
    [undefined, ''],
    ['да', ''],
  ])('isWeight %j gives forkg %j', (isWeight, forkg) => {
    expect(only({ goods: [entry('1', { isWeight })] }).forkg).toBe(forkg);
  });
});

describe('stock', () => {
  // Shop ids are used as map keys exactly as received, quotes and padding included; trimming them
  // on one side would lose every name. A shop missing from `stores` keeps its stock entry with an
  // empty name.
  it('names each shop from stores, in reply order', () => {
    const record = only({
      goods: [entry('5')],
      stores: { "'    TV001'": 'Тавролин на Свободы', "'    TV002'": 'Тавролин на Ленина' },
      rests: {
        5: [
          { store: "'    TV002'", rest: 3 },
          { store: "'    TV001'", rest: 12.5 },
          { store: "'    TV009'", rest: 1 },
        ],
      },
    });
    expect(record.rests).toEqual([
      { store: { id: "'    TV002'", name: 'Тавролин на Ленина' }, rest: 3 },
      { store: { id: "'    TV001'", name: 'Тавролин на Свободы' }, rest: 12.5 },
      { store: { id: "'    TV009'", name: '' }, rest: 1 },
    ]);
  });

  // A plain object inherits a `constructor` member, so the lookup has to accept own members only.
  it('an id that names a member of every object finds nothing in the maps', () => {
    const record = only({ goods: [entry('constructor')], price: {}, actions: {}, rests: {} });
    expect(record).toMatchObject({ id: 'constructor', actions: [], rests: [] });
    expect(record).not.toHaveProperty('price');
    expect(record).not.toHaveProperty('minPrice');
  });
});

describe('processItems and the goods cache', () => {
  // None of these throws: `processItems` answers a reply it cannot read with an empty list,
  // whereas `loadGoods` rejects.
  it.each([null, 'text', {}, { goods: 'no list' }, []])(
    'a reply %j without a goods list gives nothing',
    (reply) => {
      expect(svc.processItems(reply)).toEqual([]);
    },
  );

  // The check is on identity: the cache holds the very object that was returned, so a later change
  // to it, such as the `sort` that a search sets, is seen through both.
  it('keeps further fields, skips entries without an id, and caches what it returns', () => {
    const records = svc.processItems({ goods: [entry('1', { brand: 'Тавролин' }), { descr: 'без id' }, 7] });
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ id: '1', brand: 'Тавролин', code: '101', actions: [], rests: [] });
    expect(svc.get('1')).toBe(records[0]);
  });

  // A new arrival builds a new object and does not update the old one, so `first` still reads 10
  // after the cache has moved on to 12.
  it('replaces a record that arrives again; the older one stays with whoever holds it', () => {
    const [first] = svc.processItems({ goods: [entry('1'), entry('2')], price: { 1: 10 } });
    const [again] = svc.processItems({ goods: [entry('1')], price: { 1: 12 } });
    expect(first?.price).toBe(10);
    expect(svc.get('1')).toBe(again);
    expect(svc.get('1')?.price).toBe(12);
    // The cache is in order of last arrival: a code shared by both now finds '2' first.
    svc.processItems({ goods: [entry('3', { code: 'same' }), entry('4', { code: 'same' })] });
    // Goods '3' is deleted and set again, which moves it behind '4'. Setting alone would keep its
    // old place in the Map, and the lookup by code, which stops at the first match, would return
    // '3'.
    svc.processItems({ goods: [entry('3', { code: 'same' })] });
    expect(svc.getByCode('same')?.id).toBe('4');
  });

  // The number 12 is stored under the text '12'. It stays apart from '012', and `get` does not
  // trim what it is asked for.
  it('compares ids exactly, as text', () => {
    svc.processItems({ goods: [entry('012'), { ...entry('x'), id: 12 }] });
    expect(svc.get('012')?.id).toBe('012');
    expect(svc.get('12')?.id).toBe('12');
    expect(svc.get('12 ')).toBeUndefined();
  });

  // Blanks are trimmed on both sides of a code comparison, unlike ids.
  it.each([
    [' 4601234 ', '4601234'],
    ['4601234', '  4601234  '],
  ])('getByCode(%j) finds the record whose code is %j', (code, stored) => {
    svc.processItems({ goods: [entry('1', { code: stored })] });
    expect(svc.getByCode(code)?.id).toBe('1');
  });

  it('getByCode finds nothing for an unknown code, a record without code, or a blank code', () => {
    svc.processItems({ goods: [entry('1', { code: undefined }), entry('2', { code: '   ' })] });
    expect(svc.getByCode('999')).toBeUndefined();
    expect(svc.getByCode('')).toBeUndefined();
    expect(svc.getByCode('  ')).toBeUndefined();
  });

  // A restored record must remain the same object, because the basket holds it too; hence `toBe`.
  // The object with key 0 looks like a list but is refused as a whole.
  it('addAll puts restored records in as they are and ignores anything but a list', () => {
    const stored = {
      id: '9',
      descr: 'Хлеб',
      img: 'img/x.png',
      forkg: '',
      actions: [],
      rests: [],
      minPrice: 30,
    };
    svc.addAll({ 0: stored });
    expect(svc.get('9')).toBeUndefined();
    svc.addAll([stored, null, { descr: 'без id' }]);
    expect(svc.get('9')).toBe(stored);
  });

  // The unreadable lowest price counts as no offer at all, so it is worked out again from the
  // regular price, giving 20.
  it('addAll sets right what a corrupted stored record would trip a display over', () => {
    svc.addAll([
      { id: '9', descr: 5, actions: 'x', rests: { a: 1 }, isWeight: '1', minPrice: 'x', price: 20 },
    ]);
    expect(svc.get('9')).toMatchObject({ descr: '', actions: [], rests: [], forkg: ' за 1кг', minPrice: 20 });
  });

  // The stored value goes through `lowestPrice` as if it were the single offer: 264.9 against
  // 233.5 gives 233.5, and 136.9 against 175.9 gives 136.9.
  it.each([
    ['a lowest price above the regular one is capped by it', { price: 233.5, minPrice: 264.9 }, 233.5],
    ['a lower one is kept', { price: 175.9, minPrice: 136.9 }, 136.9],
    ['without a regular price the stored one stands', { minPrice: 80 }, 80],
  ])('addAll reads a stored lowest price by the price rule: %s', (_case, prices, minPrice) => {
    svc.addAll([{ id: '8', descr: 'Скумбрия', actions: [], rests: [], ...prices }]);
    expect(svc.get('8')?.minPrice).toBe(minPrice);
  });
});

describe('quoted ids', () => {
  // In the padded form the closing quote lies beyond the nine characters read; in "'123'" it lies
  // within them and ends the id. Only blanks at the end are dropped, so the one inside 'A 1'
  // survives.
  it.each([
    ["'123      '", '123'],
    ["'123456789'", '123456789'],
    ["'123'", '123'],
    ["'A 1      '", 'A 1'],
  ])('%j stands for %j', async (quoted, id) => {
    const { idFromQuoted } = await import('./itemSvc.ts');
    expect(idFromQuoted(quoted)).toBe(id);
  });
});

/**
 * The request a test answers is the latest one, so each answer has to be given before the
 * operation's next request is expected.
 */
function lastCall(): RecordedCall {
  const call = http.calls.at(-1);
  if (!call) throw new Error('no request made');
  return call;
}

/** Every handler that an answer set off has run, the next request included. */
const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/**
 * For calls made with `getJson`, which receive data already parsed. The wait lets the service's
 * promise handlers run, so after `await` the follow-up request is recorded or the outcome is
 * filled in.
 */
async function answerJson(data: unknown): Promise<void> {
  (lastCall().success as (d: unknown) => void)(data);
  await settled();
}

/**
 * For the goods request, which receives raw text and parses it itself; this is how broken JSON can
 * be tested.
 */
async function answerText(text: string): Promise<void> {
  (lastCall().success as (t: string) => void)(text);
  await settled();
}

/**
 * Rejects the latest request with the given status, 0 standing for no reply.
 */
async function failLast(status: number): Promise<void> {
  const call = lastCall();
  call.failure?.(
    { url: call.url, params: call.params, method: call.method === 'post' ? 'POST' : 'GET' },
    status,
  );
  await settled();
}

// The goods service is loaded afresh for each test, so its error classes are matched by name.
const UNUSABLE = { name: 'UnusableReply' };

/** What a request's promise came to, once the test has answered it. */
function outcome<T>(pending: Promise<T>): { value?: T; reason?: unknown } {
  // Returned at once and filled in later, so read it only after answering. Handling the rejection
  // here also keeps an expected failure from surfacing as an unhandled one.
  const seen: { value?: T; reason?: unknown } = {};
  pending.then(
    (value) => (seen.value = value),
    (reason: unknown) => (seen.reason = reason),
  );
  return seen;
}

describe('search', () => {
  const docs = (...ids: string[]) => ({ body: { response: { docs: ids.map((id) => ({ id })) } } });

  // Page 2 starts at 2 × 10 = 20. Check boxes travel as 1 or 0, and the ids keep the order of the
  // documents.
  it('asks with q, start and allpar, then the goods by quoted id', async () => {
    outcome(svc.search({ query: 'пирог', page: 2, options: { search_own: true, search_leader: false } }));
    expect(lastCall()).toMatchObject({
      method: 'json',
      url: services.search,
      params: {
        q: 'пирог',
        start: 20,
        'allpar[query]': 'пирог',
        'allpar[page]': 2,
        'allpar[options][search_own]': 1,
        'allpar[options][search_leader]': 0,
      },
    });
    await answerJson(docs('B', 'A'));
    expect(lastCall()).toMatchObject({
      method: 'post',
      url: services.svc,
      params: { goods: 1, ids: ["'B'", "'A'"] },
    });
  });

  // The last column is the `sort` given to each record: its index in the document list. For A, B,
  // A the position of A is overwritten from 0 to 2, so B at 1 comes first. A document with an
  // empty id is not requested but still uses up index 1, leaving A at 0 and B at 2.
  it.each([
    ['B, A, C whatever the goods order', ['B', 'A', 'C'], ['C', 'A', 'B'], ['B', 'A', 'C'], [0, 1, 2]],
    ['an id listed twice takes its later place', ['A', 'B', 'A'], ['A', 'B'], ['B', 'A'], [1, 2]],
    ['documents whose goods did not come are missing', ['A', 'B', 'C'], ['C', 'A'], ['A', 'C'], [0, 2]],
    ['a document without an id keeps its place counted', ['A', '', 'B'], ['B', 'A'], ['A', 'B'], [0, 2]],
  ])('%s', async (_case, found, returned, order, sorts) => {
    const seen = outcome(svc.search({ query: 'x', page: 0 }));
    await answerJson(docs(...found));
    await answerText(JSON.stringify({ goods: returned.map((id) => entry(id)) }));
    expect(seen.value?.map((r) => r.id)).toEqual(order);
    expect(seen.value?.map((r) => r.sort)).toEqual(sorts);
  });

  it('a reply without documents ends without a result, and asks for no goods', async () => {
    const seen = outcome(svc.search({ query: 'x', page: 0 }));
    await answerJson({ body: {} });
    expect(seen.reason).toMatchObject(UNUSABLE);
    expect(http.calls).toHaveLength(1);
  });

  it.each([
    ['the search itself', 0],
    ['the goods request after it', 1],
  ])('a failure of %s rejects with its status', async (_case, failing) => {
    const seen = outcome(svc.search({ query: 'x', page: 0 }));
    // Answering the search makes the goods request the latest call, so the failure below hits that
    // one.
    if (failing === 1) await answerJson(docs('A'));
    await failLast(503);
    expect(seen.reason).toMatchObject({ name: 'RequestFailed', status: 503 });
  });
});

describe('loadGoods', () => {
  it('a failed request is reported as fatal with its address and gives no result', async () => {
    const seen = outcome(svc.loadGoods(["'1        '"]));
    await failLast(500);
    expect(exceptions).toEqual([[`loadGoods error ${services.svc}`, true]]);
    // `outcome` holds nothing but the reason, so the promise was rejected and not resolved with an
    // empty list.
    expect(seen).toEqual({ reason: expect.objectContaining({ name: 'RequestFailed', status: 500 }) });
  });

  it.each([
    ['invalid JSON', '{"goods": ['],
    ['JSON that is no goods reply', '[1, 2]'],
    ['an empty body', ''],
  ])('%s ends without a result', async (_case, text) => {
    const seen = outcome(svc.loadGoods(["'1'"]));
    await answerText(text);
    expect(seen.value).toBeUndefined();
    expect(seen.reason).toMatchObject(UNUSABLE);
    // Only a failed request is reported from `loadGoods`; parsing happens after its `try`, so an
    // unusable body rejects without a report.
    expect(exceptions).toEqual([]);
  });

  it('a goods reply becomes cached records', async () => {
    const seen = outcome(svc.loadGoods(["'1'"]));
    await answerText(JSON.stringify({ goods: [entry('1')], price: { 1: 45.9 } }));
    expect(seen.value).toEqual([svc.get('1')]);
    expect(svc.get('1')?.minPrice).toBe(45.9);
  });
});

describe('selections and feed', () => {
  // The ids of all groups go out in one request, and each group is then filled from the cache by
  // its own `items`. The reply brings 1 before 2, yet the group shows 2 before 1. Item 404 did not
  // come and leaves `undefined` in its place, so `goods` stays aligned with `items`.
  it('loadList completes each group with the cached records of its items, in order', async () => {
    const seen = outcome(svc.loadList('main'));
    expect(lastCall()).toMatchObject({ url: services.lists, params: { name: 'main' } });
    await answerJson({
      groups: {
        Новинки: { icon: 'star', items: ["'2        '", "'1        '"] },
        Пусто: { icon: 'bag', items: [] },
        Пропавшие: { items: ["'404      '"] },
      },
    });
    expect(lastCall().params.ids).toEqual(["'2        '", "'1        '", "'404      '"]);
    await answerText(JSON.stringify({ goods: [entry('1'), entry('2')] }));
    const groups = seen.value?.groups;
    expect(Object.keys(groups ?? {})).toEqual(['Новинки', 'Пусто', 'Пропавшие']);
    expect(groups?.Новинки).toMatchObject({ icon: 'star', goods: [svc.get('2'), svc.get('1')] });
    expect(groups?.Пусто?.goods).toEqual([]);
    expect(groups?.Пропавшие?.goods).toEqual([undefined]);
  });

  // The feed has its sections at the top level, with no `groups` around them. A section that is no
  // record becomes an empty one and does not spoil the others.
  it('loadFeed completes each section of the reply itself', async () => {
    const seen = outcome(svc.loadFeed());
    expect(lastCall()).toMatchObject({ url: services.feed, params: {} });
    await answerJson({ 'К чаю': { items: ["'3        '"] }, Сломанная: 'не раздел' });
    await answerText(JSON.stringify({ goods: [entry('3')] }));
    expect(seen.value).toEqual({
      'К чаю': { items: ["'3        '"], goods: [svc.get('3')] },
      Сломанная: { items: [], goods: [] },
    });
  });

  it.each([null, [], { groups: [] }])('a selections reply %j gives no result', async (reply) => {
    const seen = outcome(svc.loadList('main'));
    await answerJson(reply);
    expect(seen.reason).toMatchObject(UNUSABLE);
    // The shape is checked before any ids are collected, so the goods request is not sent.
    expect(http.calls).toHaveLength(1);
  });

  it('a failed goods request of the feed rejects it with its status', async () => {
    const seen = outcome(svc.loadFeed());
    await answerJson({ 'К чаю': { items: ["'3        '"] } });
    await failLast(0);
    expect(seen.reason).toMatchObject({ name: 'RequestFailed', status: 0 });
  });
});

describe('the site service goods requests', () => {
  // The page is sent twice, on its own and inside `options`, because the filter record is passed
  // on whole.
  it('rand sends the whole filter record as options, and its page', async () => {
    const filter = { grn: 'Все', grn2: 'Все', udmurt: true, page: 3 };
    const seen = outcome(svc.rand(filter));
    expect(lastCall()).toMatchObject({
      method: 'json',
      url: services.svc,
      params: { randomactions: 1, page: 3, options: filter },
    });
    await answerJson({ goods: [entry('1')] });
    expect(seen.value).toEqual([svc.get('1')]);
  });

  // These queries go through `processItems` directly, so a broken reply cannot be told from one
  // without goods.
  it('recommended asks by code; a broken reply gives the empty list', async () => {
    const seen = outcome(svc.recommended('4601'));
    expect(lastCall().params).toEqual({ recommend: '4601' });
    await answerJson(null);
    expect(seen.value).toEqual([]);
  });

  // Entries that are no records are dropped at both levels, but a record without a name stays,
  // with an empty one. Only a reply that is no list at all rejects.
  it('loadGroups reads names and subgroups; a reply that is no list gives no result', async () => {
    const first = outcome(svc.loadGroups());
    await answerJson([{ descrgen: 'ХЛЕБ', children: [{ descrgen: 'БАТОНЫ' }, 5] }, 'x', { children: 'x' }]);
    expect(first.value).toEqual([
      { descrgen: 'ХЛЕБ', children: [{ descrgen: 'БАТОНЫ' }] },
      { descrgen: '', children: [] },
    ]);
    const second = outcome(svc.loadGroups());
    await answerJson({ error: 1 });
    expect(second.reason).toMatchObject(UNUSABLE);
  });

  // Each member is read on its own, so one that is missing or of the wrong type leaves the other
  // intact. A `dgroup` needs a text `Descr`; its further members are carried along.
  it.each([
    [
      { ingredients: '<p>Мука</p>', dgroup: { Descr: 'Хлеб', URL: 'images/d/1.png' } },
      { ingredients: '<p>Мука</p>', dgroup: { Descr: 'Хлеб', URL: 'images/d/1.png' } },
    ],
    [{ ingredients: '<p>Мука</p>' }, { ingredients: '<p>Мука</p>' }],
    [{ ingredients: 5, dgroup: { Descr: 7 } }, {}],
  ])('loadInfo reads %j as %j', async (reply, expected) => {
    const seen = outcome(svc.loadInfo('12'));
    expect(lastCall().params).toEqual({ goodsinfo: '12' });
    await answerJson(reply);
    expect(seen.value).toEqual(expected);
  });
});

describe('goodsFailure', () => {
  // The handler and both error classes come from the static imports here, so its `instanceof`
  // checks see the same classes that the test creates.
  it('hands on the status of a failed request, ends an unusable reply quietly, and throws a fault on', () => {
    const failed = vi.fn();
    const handle = goodsFailure(failed);
    handle(new RequestFailed({ url: services.svc, params: {}, method: 'GET' }, 502));
    handle(new UnusableReply(services.svc));
    expect(failed.mock.calls).toEqual([[502]]);
    const fault = new TypeError('x is undefined');
    expect(() => handle(fault)).toThrow(fault);
    // Without a handler a failed request ends quietly too.
    expect(() => goodsFailure()(new RequestFailed({ url: '', params: {}, method: 'GET' }, 0))).not.toThrow();
  });
});
