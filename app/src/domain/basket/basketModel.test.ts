// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Params } from '../../platform/http.ts';
import type { GoodsRecord } from '../../domain/goods/index.ts';
import { settings } from '../../platform/settings.ts';
import type { basketModel as BasketModel } from './basketModel.ts';
import type { BasketEntry } from './basketTypes.ts';
import { on } from '../events.ts';

/**
 * Vitest moves vi.mock above the imports, so what its factory refers to is created with vi.hoisted
 * to exist by then. Store writes, posts, events and toasts all go into this one log, which lets a
 * case compare their order.
 */
const log = vi.hoisted((): string[] => []);
const toasts = vi.hoisted((): string[] => []);
// The mock registration outlasts vi.resetModules, so the model that each run imports anew still
// gets this toast function.
vi.mock('../../platform/toast.ts', () => ({
  showShortToast: (text: string) => {
    log.push('toast');
    toasts.push(text);
  },
}));
const alerts: string[] = [];
/**
 * Holds the close callback of the latest alert. Calling current plays the customer closing it; an
 * alert without a callback leaves a function that does nothing.
 */
const closeAlert = { current: (): void => undefined };
// Once for the file: every run's model tells the same document.
on('storeAlert', ({ lines, onClose }) => {
  alerts.push(lines.join(' / '));
  closeAlert.current = onClose ?? (() => undefined);
});

/**
 * One captured request. Nothing is answered until a case calls answer, fail or refuse, so the case
 * decides when and in which order replies arrive. answer takes never, which is why callers cast
 * whatever they pass, malformed replies included.
 */
interface Sent {
  kind: 'json' | 'post';
  url: string;
  params: Params;
  answer: (reply: never) => void;
  /** No reply came. */
  fail?: () => void;
  /** The site answered that it will not take what was sent. */
  refuse?: () => void;
}

/**
 * From here to itemSvc the variables are filled by beforeEach and startRun, so they may be read
 * inside cases but not while the describe blocks are being collected.
 */
let sent: Sent[];
let stored: Map<string, string>;
/** The phone's store refuses every write of the basket, as a full one does. */
let full: boolean;
let events: Array<[string, string, string, number]>;
/**
 * The details are kept by reference. A case can therefore check that the announced list is the
 * model's own, but reading an older element shows that list as it is now, not as it was when
 * announced.
 */
let changes: Array<{ model: BasketEntry[]; sum: number }>;
let model: typeof BasketModel;
let itemSvc: typeof import('../../domain/goods/index.ts').itemSvc;

function onChange(event: Event): void {
  log.push('event');
  changes.push((event as CustomEvent<{ model: BasketEntry[]; sum: number }>).detail);
}

beforeEach(async () => {
  // The map has to be replaced before startRun, which builds the store from it. Calling startRun
  // alone within a case keeps the stored values, and that is how a restart of the app is played.
  stored = new Map();
  await startRun();
  document.addEventListener('basketchanged', onChange);
});

/** The basket, its load flag and the goods cache live for the run: a new run per case, on what is stored. */
async function startRun(): Promise<void> {
  // Drops the cached modules, so the dynamic imports below evaluate the basket model afresh with
  // none of its earlier state. The modules imported statically at the top, settings among them,
  // stay the ones first loaded.
  vi.resetModules();
  // Emptied in place because the closures above hold these very arrays; a new array would not
  // receive their entries.
  log.length = 0;
  toasts.length = 0;
  alerts.length = 0;
  full = false;
  sent = [];
  changes = [];
  // Of this run's modules, so that its failures are the request layer's own.
  const { fakeAnalytics, fakeStore, httpOf, installFakePlatform } =
    await import('../../../../test/support/index.ts');
  const http = httpOf({
    jsonQuery: (url, params, answer, fail) =>
      void sent.push({
        kind: 'json',
        url,
        params,
        answer,
        // Status 0 stands for a request that got no reply, while refuse on a post passes 400. The
        // model has to tell the two apart: the first keeps a change, the second takes it back.
        fail: () => fail?.({ method: 'GET', url, params }, 0),
      }),
    formPost: (url, params, answer, fail) => {
      // Logged when the request is sent, not when it is answered.
      log.push('post');
      sent.push({
        kind: 'post',
        url,
        params,
        answer,
        fail: () => fail?.({ method: 'POST', url, params }, 0),
        refuse: () => fail?.({ method: 'POST', url, params }, 400),
      });
    },
  });
  // What is stored outlives the run, as the phone's store does.
  const store = fakeStore(stored);
  // Points stored at the map the fake store really writes to, so that reading it, or planting a
  // value with storeBasket, acts on what the model sees.
  stored = store.values;
  const analytics = fakeAnalytics();
  events = analytics.events;
  await installFakePlatform({
    http,
    store: {
      ...store,
      set: (key, value) => {
        log.push(`store ${key}`);
        // A full store reports false and writes nothing, but just for the basket key; order
        // settings and other keys still go through. The attempt is logged above in either case.
        return !(full && key === 'basket') && store.set(key, value);
      },
    },
    analytics,
  });
  // Imported after the fake platform is installed, so that whatever the model reads while loading
  // already meets the fakes. itemSvc comes from the same run, or its cache would not be the one
  // the model fills.
  model = (await import('./basketModel.ts')).basketModel;
  itemSvc = (await import('../../domain/goods/index.ts')).itemSvc;
}

afterEach(() => document.removeEventListener('basketchanged', onChange));

/**
 * extra is spread last, so it can override a default or add a member, as weight does with isWeight
 * and forkg.
 */
function goods(id: string, minPrice: number, extra: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id,
    descr: `Товар ${id}`,
    img: 'img/x.png',
    forkg: '',
    actions: [],
    rests: [],
    minPrice,
    ...extra,
  };
}
const piece = (id = '11', minPrice = 45.9) => goods(id, minPrice);
const weight = (id = '22', minPrice = 120) => goods(id, minPrice, { isWeight: 1, forkg: ' за 1кг' });

/**
 * Basket saves and orders are both form posts, so both are counted here.
 */
const posts = () => sent.filter((s) => s.kind === 'post');
const loads = () => sent.filter((s) => s.kind === 'json');
/**
 * Reads the last announcement and not the model, so it shows what a screen was told. It is
 * undefined when nothing was announced in this run.
 */
const counts = () => changes.at(-1)?.model.map((e) => [e.id, e.cnt]);

/** The `goods` member of a load reply: a goods reply for these goods ids, each at this regular price. */
function goodsReply(prices: Record<string, number>, weightIds: string[] = []) {
  // Integer-like keys are listed in ascending order whatever order they were written in: prices
  // for '101' and '5' give goods 5, then 101. The basket rows in siteRows stand the other way
  // round, so the model has to match by id and not by position.
  const ids = Object.keys(prices);
  const reply = {
    goods: ids.map((id) => ({
      id,
      code: `c${id}`,
      descr: `Товар ${id}`,
      img: '',
      isWeight: weightIds.includes(id) ? 1 : 0,
    })),
    price: prices,
    actions: {},
    onedayactions: {},
    stores: {},
    rests: {},
  };
  // The goods reply sits under a member that is itself called goods, so the result can be spread
  // next to a basket member to form a whole load reply.
  return { goods: reply };
}

/** Answers the run's first load with this reply and returns what the first `get` handed out. */
function firstGet(reply: unknown): Promise<BasketEntry[]> {
  // get has to be called before the answer, since it is what sends the load. Its promise is kept
  // unawaited, because awaiting it first would wait for an answer that is not given until the next
  // line.
  const got = model.get();
  loads()[0]?.answer(reply as never);
  return got;
}

/** Every answer given so far has been read, with all that follows from it. */
const settled = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

function storeBasket(value: unknown): void {
  // Text is stored as it is, which lets a case plant broken JSON; any other value is serialised
  // first.
  stored.set('basket', typeof value === 'string' ? value : JSON.stringify(value));
}

describe('the count an add puts in', () => {
  // The default is chosen before rounding: 0, a negative count or a non-number gives 1 for piece
  // goods and 0.5 for weight goods, whereas 0.04 is a valid count that rounds to 0. Halves go up
  // by the decimal as written: 1.15 is held in binary as slightly less, and toFixed(1) would make
  // it 1.1, yet 1.2 is expected.
  it.each([
    ['piece goods without a count', piece(), undefined, 1],
    ['weight goods without a count', weight(), undefined, 0.5],
    ['weight goods marked by the text "1"', goods('3', 10, { isWeight: '1' }), undefined, 0.5],
    ['2.46', piece(), 2.46, 2.5],
    ['2.45, a half, up', piece(), 2.45, 2.5],
    ['1.15 as written, up', piece(), 1.15, 1.2],
    ['the text "0.7"', weight(), '0.7', 0.7],
    ['0.04, below a half-tenth', weight(), 0.04, 0],
    ['0.05', weight(), 0.05, 0.1],
    ['0, the default', weight(), 0, 0.5],
    ['a negative count, the default', piece(), -3, 1],
    ['a text that is no number, the default', piece(), 'много', 1],
  ])('%s', (_label, record, count, expected) => {
    model.add(record, count);
    expect(model.find(record)?.cnt).toBe(expected);
  });

  it('adds up on the one entry of the goods, wherever it stands, keeping its first record', () => {
    const apples = weight('22');
    model.add(apples);
    model.add(piece('11'));
    model.add(weight('22', 99));
    model.add(piece('11'));
    expect(counts()).toEqual([
      ['22', 1],
      ['11', 2],
    ]);
    // The second add of 22 carried another record with price 99. Its default 0.5 was added to the
    // count, giving 1, but the record was dropped, so the entry keeps the price it was first added
    // with.
    expect(model.find(apples)?.item).toBe(apples);
  });
});

describe('taking goods off', () => {
  // One del takes off 0.5 from weight goods and 1 from piece goods, and an entry that reaches zero
  // or less is removed. So 0.3 and 0.5 both go, and 0.7 leaves 0.2.
  it.each([
    ['weight 0.7 leaves 0.2', weight(), '0.7', 0.2],
    ['weight 0.3 goes', weight(), 0.3, undefined],
    ['weight 0.5 goes', weight(), 0.5, undefined],
    ['piece 1 goes', piece(), 1, undefined],
    ['piece 3 leaves 2', piece(), 3, 2],
  ])('del: %s', (_label, record, count, left) => {
    model.add(record, count);
    model.del(record);
    const entry = model.find(record);
    if (left === undefined) expect(entry).toBeUndefined();
    else expect(Number(entry?.cnt)).toBeCloseTo(left, 10);
  });

  it('closes the gap when the first entry goes, by del or by clear', () => {
    model.add(piece('1'));
    model.add(piece('2'));
    model.add(piece('3'), 5);
    model.del(piece('1'));
    expect(counts()).toEqual([
      ['2', 1],
      ['3', 5],
    ]);
    // clear removes the entry whole whatever its count: the 5 pieces go in one call, where del
    // would leave 4.
    model.clear(piece('3'));
    expect(counts()).toEqual([['2', 1]]);
  });

  // The analytics event goes out even though the goods are not in the basket, so it records the
  // customer's action and not a change. The log, which covers the store, the posts and the
  // announcements, must stay empty.
  it.each([
    ['del', (r: GoodsRecord) => model.del(r), ['Basket', 'sub', '99', 0]],
    ['clear', (r: GoodsRecord) => model.clear(r), ['Basket', 'del', '99', 1]],
    ['setcnt', (r: GoodsRecord) => model.setcnt(r, 4), ['Basket', 'setcnt', '99', 4]],
  ])('%s of goods not in the basket stores, sends and announces nothing', (_label, act, event) => {
    model.add(piece('11'), 2);
    log.length = 0;
    // Emptied in place, because the fake analytics keeps writing to this same array.
    events.length = 0;
    act(piece('99'));
    expect(log).toEqual([]);
    expect(events).toEqual([event]);
    expect(counts()).toEqual([['11', 2]]);
  });

  it('setcnt puts the count in as given', () => {
    model.add(weight(), 1);
    // Unlike add, setcnt does not round; add would have turned 0.123 into 0.1.
    model.setcnt(weight(), 0.123);
    expect(model.find(weight())?.cnt).toBe(0.123);
  });
});

describe('every change', () => {
  it('is stored, then posted, then announced, and an add without a count then says so', () => {
    model.add(piece());
    // The write has to come first, because a store that refuses it must stop the post, the event
    // and the toast, as the cases on a full store check.
    expect(log).toEqual(['store basket', 'post', 'event', 'toast']);
    expect(toasts).toEqual(['Брошен в тележку']);
    log.length = 0;
    model.add(piece(), 2);
    expect(log).toEqual(['store basket', 'post', 'event']);
  });

  it('stores and sends the same text: id, item, cnt, the screen’s display state left out', () => {
    const record = piece('11');
    // The screen attaches this to the very record object the basket entry holds. It therefore has
    // to be skipped while serialising and not deleted, or the screen would lose its own state.
    record.accountSettings = { shopId: "'    TV001'", shopOnly: true };
    model.add(record, 2);

    const text = stored.get('basket') ?? '';
    const { item, ...entry } = (JSON.parse(text) as Array<Record<string, unknown>>)[0] ?? {};
    // toEqual ignores the order of members, so the order is checked separately here, and again
    // below for the posted parameters.
    expect(Object.keys(JSON.parse(text)[0] as object)).toEqual(['id', 'item', 'cnt']);
    expect(entry).toEqual({ id: '11', cnt: 2 });
    expect(item).toEqual({ ...piece('11') });
    expect(item).not.toHaveProperty('accountSettings');
    // The screen keeps what it attached.
    expect(record.accountSettings).toEqual({ shopId: "'    TV001'", shopOnly: true });

    const [post] = posts();
    expect(post?.url).toBe(settings.services.order);
    expect(post?.params).toEqual({ basket: 1, save: 1, items: text });
    expect(Object.keys(post?.params ?? {})).toEqual(['basket', 'save', 'items']);
  });

  it('announces the model’s own list and its unrounded sum', async () => {
    model.add(piece('11', 45.9), 2);
    model.add(weight('22', 120), 0.5);
    const list = await model.get();
    expect(changes.at(-1)?.model).toBe(list);
    // 45.9 × 2 + 120 × 0.5 = 91.8 + 60 = 151.8. The event carries the same figure that getSum
    // returns.
    expect(changes.at(-1)?.sum).toBe(151.8);
    expect(model.getSum()).toBe(151.8);
  });

  // These run on an empty basket, so del, clear and setcnt find no entry and still report. Exactly
  // one event is expected from each call, and setcnt's carries the count as given, 2.5.
  it.each([
    ['add', () => model.add(piece('5')), ['Basket', 'add', '5', 0]],
    ['del', () => model.del(piece('5')), ['Basket', 'sub', '5', 0]],
    ['clear', () => model.clear(piece('5')), ['Basket', 'del', '5', 1]],
    ['setcnt', () => model.setcnt(piece('5'), 2.5), ['Basket', 'setcnt', '5', 2.5]],
    ['delAll', () => model.delAll(), ['Basket', 'clear', '', 0]],
    ['order', () => model.order({}), ['Order', 'start', '', 0]],
  ])('%s reports its analytics event', (_label, act, event) => {
    act();
    expect(events).toEqual([event]);
  });
});

describe('delAll', () => {
  it('installs a new empty list, stored and sent as an empty array, announced with sum 0', async () => {
    model.add(piece('1'));
    const held = await model.get();
    model.delAll();

    expect(stored.get('basket')).toBe('[]');
    expect(posts().at(-1)?.params.items).toBe('[]');
    expect(changes.at(-1)).toEqual({ model: [], sum: 0 });
    // delAll puts a new list in place instead of emptying the old one, so a list handed out
    // earlier keeps its rows.
    expect(held.map((e) => e.id)).toEqual(['1']);
  });
});

describe('get', () => {
  // The middle count is text on purpose: counts may come as text and have to be handed out in the
  // form they were stored.
  const threeStored = [
    { id: '1', item: piece('1'), cnt: 1 },
    { id: '2', item: weight('2'), cnt: '1.5' },
    { id: '3', item: piece('3'), cnt: 2 },
  ];

  it('asks the site once per run for its basket', async () => {
    // Even a null reply counts as an answer, so the second get does not ask the site again.
    await firstGet(null);
    await model.get();
    expect(loads().map((l) => [l.url, l.params])).toEqual([[settings.services.order, { basket: 2 }]]);
  });

  it('first run with an empty site basket: empty now, the stored three on the next call', async () => {
    storeBasket(threeStored);
    expect(await firstGet({ basket: [], goods: [] })).toEqual([]);

    const next = await model.get();
    expect(next.map((e) => [e.id, e.cnt])).toEqual([
      ['1', 1],
      ['2', '1.5'],
      ['3', 2],
    ]);
    // Their goods are in the cache, as the very records the entries hold.
    expect(itemSvc.get('2')).toBe(next[1]?.item);
    // Reading the stored copy writes nothing back, and the text count '1.5' was not turned into a
    // number on the way.
    expect(stored.get('basket')).toBe(JSON.stringify(threeStored));
  });

  it('a failed first load hands out the stored copy, and changes nothing stored', async () => {
    storeBasket(threeStored);
    const got = model.get();
    // A failure makes the pending get itself fall back on the stored copy, whereas after an empty
    // reply that happens on the next call.
    loads()[0]?.fail?.();
    expect((await got).map((e) => [e.id, e.cnt])).toEqual([
      ['1', 1],
      ['2', '1.5'],
      ['3', 2],
    ]);
    expect(stored.get('basket')).toBe(JSON.stringify(threeStored));
  });

  it('takes the site’s rows with their goods records, whatever the stored copy held', async () => {
    storeBasket(threeStored);
    // The ids and counts differ in type on purpose. The number 102 has to find the goods record
    // with the text id '102', and both rows keep their own types in the result.
    const rows = [
      { id: '101', cnt: '0.5', note: 'с сайта' },
      { id: 102, cnt: 3 },
    ];
    const got = await firstGet({ basket: rows, ...goodsReply({ '101': 120, '102': 45.9 }, ['101']) });

    // The reply marks goods 101 with isWeight and has no forkg; the per-kilo text is added when
    // the goods record is built.
    expect(got?.map((e) => [e.id, e.cnt, e.item.descr, e.item.forkg])).toEqual([
      ['101', '0.5', 'Товар 101', ' за 1кг'],
      [102, 3, 'Товар 102', ''],
    ]);
    expect(got?.[0]?.item).toBe(itemSvc.get('101'));
    expect(model.getSum()).toBeCloseTo(60 + 137.7, 10);
    // The site's members stay, in its order, the record last; so they go back unchanged.
    model.add(piece('7'), 1);
    const saved = JSON.parse(stored.get('basket') ?? '') as Array<Record<string, unknown>>;
    expect(Object.keys(saved[0] ?? {})).toEqual(['id', 'cnt', 'note', 'item']);
  });

  const siteRows = {
    basket: [
      { id: '101', cnt: 1 },
      { id: '5', cnt: 3 },
    ],
    ...goodsReply({ '101': 10, '5': 20 }),
  };

  // Changes made before the reply win over the site's row for the same goods. The counts are not
  // added up: the site's 3 of goods 5 and the customer's 1 give 1, in the site's place in the
  // list. A removal wins too, and delAll discards each of the site's rows.
  it.each([
    [
      'an add of other goods: both',
      () => model.add(piece('7')),
      [
        ['101', 1],
        ['5', 3],
        ['7', 1],
      ],
    ],
    [
      "an add of goods the site holds too: the customer's entry wins",
      () => model.add(piece('5')),
      [
        ['101', 1],
        ['5', 1],
      ],
    ],
    [
      'a count set on an add made meanwhile',
      () => (model.add(piece('5')), model.setcnt(piece('5'), 4)),
      [
        ['101', 1],
        ['5', 4],
      ],
    ],
    [
      "an add taken off again: the site's entry goes too",
      () => (model.add(piece('5')), model.clear(piece('5'))),
      [['101', 1]],
    ],
    [
      "emptied after an add: the site's rows do not come back",
      () => (model.add(piece('7')), model.delAll()),
      [],
    ],
    ['emptied, then an add', () => (model.delAll(), model.add(piece('7'))), [['7', 1]]],
  ])(
    "a change while the first load is outstanding is merged with the site's copy: %s",
    async (_label, act, expected) => {
      const got = model.get();
      act();
      // The customer's changes have sent saves of their own by now, so these are counted first;
      // the merge must then add exactly one more.
      const postsBefore = posts().length;
      loads()[0]?.answer(siteRows as never);
      expect((await got).map((e) => [e.id, e.cnt])).toEqual(expected);
      // Stored, sent back and shown as merged.
      expect((JSON.parse(stored.get('basket') ?? '[]') as BasketEntry[]).map((e) => [e.id, e.cnt])).toEqual(
        expected,
      );
      expect(posts()).toHaveLength(postsBefore + 1);
      expect(JSON.parse(String(posts().at(-1)?.params.items)).map((e: BasketEntry) => [e.id, e.cnt])).toEqual(
        expected,
      );
      expect(counts()).toEqual(expected);
    },
  );

  /** One step of a first run: what the customer does, and what the site answers when. */
  type Step =
    'load answered' | 'load failed' | 'add' | 'add of goods the site holds' | 'save failed' | 'save refused';
  const refused = 'Сайт не принял изменение тележки: оно отменено';
  const site = [
    ['101', 1],
    ['5', 3],
  ];

  // The columns are the label, the steps in order, the basket expected at the end and the alerts
  // told. The stored copy holds goods 9, which appears in just one result: when the load fails
  // before anything was changed. An add made earlier has already begun a list of its own, and a
  // site basket takes the stored copy's place.
  it.each<[string, Step[], Array<Array<string | number>>, string[]]>([
    ['the load answered before an add', ['load answered', 'add'], [...site, ['7', 1]], []],
    ['the load answered after an add', ['add', 'load answered'], [...site, ['7', 1]], []],
    ['a failed load, an add before it', ['add', 'load failed'], [['7', 1]], []],
    [
      'a failed load, an add after it: the stored copy and the add',
      ['load failed', 'add'],
      [
        ['9', 1],
        ['7', 1],
      ],
      [],
    ],
    [
      'a failed save: the phone keeps the add',
      ['load answered', 'add', 'save failed'],
      [...site, ['7', 1]],
      [],
    ],
    [
      'a failed save before the load answered',
      ['add', 'save failed', 'load answered'],
      [...site, ['7', 1]],
      [],
    ],
    ['an add refused after the load', ['load answered', 'add', 'save refused'], site, [refused]],
    ['an add refused before the load answered', ['add', 'save refused', 'load answered'], site, [refused]],
    ['an add refused after the merge was sent', ['add', 'load answered', 'save refused'], site, [refused]],
    [
      "an add to the site's goods refused before the load answered: the site's entry stays",
      ['add of goods the site holds', 'save refused', 'load answered'],
      site,
      [refused],
    ],
    [
      "an add to the site's goods refused after the merge: the site's entry comes back",
      ['add of goods the site holds', 'load answered', 'save refused'],
      site,
      [refused],
    ],
  ])('the first load and an add, in any order: %s', async (_label, steps, expected, told) => {
    storeBasket([{ id: '9', item: piece('9'), cnt: 1 }]);
    const got = model.get();
    let firstSave: Sent | undefined;
    for (const step of steps) {
      if (step === 'load answered') loads()[0]?.answer(siteRows as never);
      else if (step === 'load failed') loads()[0]?.fail?.();
      else if (step === 'add' || step === 'add of goods the site holds') {
        model.add(piece(step === 'add' ? '7' : '5'));
        // Remembers the save that the add itself sent. In the step order add, load answered, save
        // refused, the merge has posted another one since, and the refusal must still be given to
        // the first.
        firstSave = posts().at(-1);
      } else if (step === 'save failed') firstSave?.fail?.();
      else firstSave?.refuse?.();
      // Lets the effects of this step finish before the next one starts, so that the steps really
      // happen in the listed order.
      await settled();
    }
    // The saves still unanswered are taken in.
    for (const post of posts()) post.answer('{"result":"ok"}' as never);
    await settled();

    const ids = (list: BasketEntry[]) => list.map((e) => [e.id, e.cnt]);
    // Handed out, shown, stored and sent last: the same basket.
    expect(ids(await model.get())).toEqual(expected);
    // A refusal puts a new list in; the one handed out before stays as it was then.
    if (told.length === 0) expect(ids(await got)).toEqual(expected);
    expect(counts()).toEqual(expected);
    expect(ids(JSON.parse(stored.get('basket') ?? '[]') as BasketEntry[])).toEqual(expected);
    expect(ids(JSON.parse(String(posts().at(-1)?.params.items)) as BasketEntry[])).toEqual(expected);
    expect(alerts).toEqual(told);
  });

  // A reply is used just when it brings both basket rows and goods. With either one missing or
  // empty, what the customer has added meanwhile stands, so an empty site basket does not wipe it.
  // The stored three do not come back, as the add has already begun a list.
  it.each([
    ['no reply', null],
    ['a list', []],
    ['no goods', { basket: [{ id: '101', cnt: 1 }] }],
    ['no basket', goodsReply({ '101': 10 })],
    ['empty goods', { basket: [{ id: '101', cnt: 1 }], goods: [] }],
    ['empty basket', { basket: [], ...goodsReply({ '101': 10 }) }],
  ])('a load reply with %s hands out the list as it stands', async (_label, reply) => {
    storeBasket(threeStored);
    const got = model.get();
    model.add(piece('5'), 2);
    loads()[0]?.answer(reply as never);
    expect((await got).map((e) => [e.id, e.cnt])).toEqual([['5', 2]]);
  });

  it('while the first load has no answer later calls take the stored copy', async () => {
    storeBasket(threeStored);
    const first = vi.fn();
    // Left unawaited on purpose, because the load is not answered in this case. The second get
    // must not wait for it either, nor send another load.
    void model.get().then(first);
    const next = await model.get();
    expect(first).not.toHaveBeenCalled();
    expect(next).toHaveLength(3);
    expect(loads()).toHaveLength(1);
  });

  it('hands out the list it holds, not a copy, without asking again', async () => {
    model.add(piece('1'));
    const lists = [await model.get(), await model.get()];
    expect(lists[0]).toBe(lists[1]);
    // The add alone made the list exist, so neither get had a reason to ask the site.
    expect(loads()).toHaveLength(0);
  });
});

describe('damaged data', () => {
  it.each([
    ['not JSON', '{"id":'],
    ['an object', { id: '1', item: piece('1'), cnt: 1 }],
    ['a number', '42'],
    ['empty text', ''],
  ])(
    'a stored value that is %s reads as an empty basket and stays until the next change',
    async (_l, value) => {
      storeBasket(value);
      const before = stored.get('basket');
      // Uses up the run's one load with an empty answer, so that the next get has to read the
      // stored value. Later cases do the same for that reason.
      await firstGet(null);
      expect(await model.get()).toEqual([]);
      expect(stored.get('basket')).toBe(before);
      model.add(piece('1'), 1);
      // The first change writes over the damaged text with a list that holds just the new entry.
      expect(JSON.parse(stored.get('basket') ?? '')).toHaveLength(1);
    },
  );

  it('leaves out stored entries without a goods record or a count, and keeps the rest', async () => {
    storeBasket([
      null,
      7,
      { id: '1', cnt: 1 },
      { id: '2', item: null, cnt: 1 },
      { id: '3', item: { descr: 'без id' }, cnt: 1 },
      { id: '4', item: piece('4', 10), cnt: 'штук' },
      { item: piece('5', 10), cnt: 1 },
      { id: '6', item: piece('6', 10), cnt: '2' },
    ]);
    await firstGet(null);
    const got = await model.get();
    // Entry 1 has no record, 2 has a null one, 3 a record without an id, 4 a count that is no
    // number, and 5 lacks an id of its own although its record has one. Entry 6 passes with a text
    // count, and its sum is 10 × 2 = 20.
    expect(got.map((e) => [e.id, e.cnt])).toEqual([['6', '2']]);
    expect(model.getSum()).toBe(20);
  });

  it('leaves out site rows whose goods came neither in the reply nor earlier', async () => {
    // Row 404 has no record in the reply, the third row has no id, and the last is no object. The
    // good row must survive them, which leaves a sum of 10 × 1.
    const got = await firstGet({
      basket: [{ id: '101', cnt: 1 }, { id: '404', cnt: 1 }, { cnt: 2 }, 'row'],
      ...goodsReply({ '101': 10 }),
    });
    expect(got.map((e) => e.id)).toEqual(['101']);
    expect(model.getSum()).toBe(10);
  });

  it('an entry whose goods has no price counts 0 in the sum', () => {
    const noPrice = piece('8');
    // A missing price must count as 0 and not turn the whole sum into NaN: 2 × 0 + 2 × 5 = 10.
    delete noPrice.minPrice;
    model.add(noPrice, 2);
    model.add(piece('9', 5), 2);
    expect(model.getSum()).toBe(10);
  });
});

describe('order', () => {
  it('keeps the parameters as order settings and sends them with the basket, handing back the reply text', async () => {
    model.add(piece('1'), 2);
    const params = { shopId: "'    TV001'", phone: '9121234567' };
    // order returns at once: the draft holds the key under which the request was sent, and reply
    // stays pending until the post is answered.
    const { draft, reply } = model.order(params);

    expect(stored.get('orderSettings')).toBe(JSON.stringify(params));
    const post = posts().at(-1);
    expect(post?.url).toBe(settings.services.order);
    expect(post?.params).toEqual({
      orders: 1,
      order: 1,
      orderparams: params,
      items: stored.get('basket'),
      orderkey: expect.stringMatching(/^[0-9a-f]{32}-[0-9a-f]{16}$/),
    });
    expect(post?.params.orderkey).toBe(draft.key);
    post?.answer('{"result":"ok"}' as never);
    expect(await reply).toBe('{"result":"ok"}');
    // A reply does not empty the basket, not even one that says ok. That is left to a separate
    // call of ordered.
    expect(model.find(piece('1'))?.cnt).toBe(2);
  });
});

describe('the key an order of the basket is saved under', () => {
  // Sends a real order each time and reads the key from its post, leaving it unanswered. Repeated
  // calls thus play a customer who tries again without knowing the outcome.
  const keyOfNextOrder = (): unknown => {
    model.order({});
    return posts().at(-1)?.params.orderkey;
  };

  it('is the same for the same goods, in any order and in a later run, until an order is saved', async () => {
    model.add(piece('1'), 2);
    model.add(weight('2'), 0.5);
    const first = keyOfNextOrder();
    expect(keyOfNextOrder()).toBe(first);

    // The same goods, the counts as the site sends them back, in another order, after a restart.
    storeBasket([
      { id: 2, cnt: '0.5', item: weight('2') },
      { id: '1', cnt: '2', item: piece('1') },
    ]);
    await startRun();
    await firstGet(null);
    await model.get();
    expect(keyOfNextOrder()).toBe(first);

    model.add(piece('1'));
    const changed = keyOfNextOrder();
    expect(changed).not.toBe(first);
    // Back from 3 to 2 pieces, the key is the earlier one again, so it depends on what the basket
    // holds and not on how many changes were made.
    model.del(piece('1'));
    expect(keyOfNextOrder()).toBe(first);

    // Saved: the basket empties, and the same goods again are an order of their own, in this run and the next.
    model.ordered();
    expect(counts()).toEqual([]);
    model.add(piece('1'), 2);
    model.add(weight('2'), 0.5);
    const next = keyOfNextOrder();
    expect(next).not.toBe(first);
    // The model's memory is new after this, so whatever sets the next order's key apart from the
    // one before has to come from the store.
    await startRun();
    await firstGet(null);
    await model.get();
    expect(keyOfNextOrder()).toBe(next);
  });

  it('a request that got no reply is a failure with no status, the basket as it was', async () => {
    model.add(piece('1'), 2);
    const { reply } = model.order({});
    posts().at(-1)?.fail?.();
    await expect(reply).rejects.toMatchObject({ name: 'RequestFailed', status: 0 });
    expect(counts()).toEqual([['1', 2]]);
  });
});

describe('a change the phone cannot store', () => {
  it.each([
    ['an add of new goods', () => model.add(piece('3'))],
    ['an add to an entry', () => model.add(piece('1'))],
    ['an add with a count', () => model.add(weight('2'), 1.5)],
    ['del', () => model.del(piece('1'))],
    ['clear', () => model.clear(weight('2'))],
    ['setcnt', () => model.setcnt(piece('1'), 7)],
    ['delAll', () => model.delAll()],
  ])('%s is taken back and told, not toasted, posted or announced', async (_label, act) => {
    model.add(piece('1'), 2);
    model.add(weight('2'), 0.5);
    const held = await model.get();
    const before = stored.get('basket');
    const postsBefore = posts().length;
    const changesBefore = changes.length;
    // Set after the two adds, which need a working store to build the basket that has to be
    // restored.
    full = true;
    toasts.length = 0;

    act();

    expect(alerts).toEqual(['Тележка не сохранена: в памяти телефона нет места']);
    expect(toasts).toEqual([]);
    expect(stored.get('basket')).toBe(before);
    expect(posts()).toHaveLength(postsBefore);
    expect(changes).toHaveLength(changesBefore);
    const now = await model.get();
    // The very same list object has to be back in place, not an equal copy, even after delAll,
    // which would otherwise install a new one.
    expect(now).toBe(held);
    expect(now.map((e) => [e.id, e.cnt])).toEqual([
      ['1', 2],
      ['2', 0.5],
    ]);
    // Written as a calculation so that it yields the same floating-point value as the model's sum:
    // 91.8 for the pieces and 120 × 0.5 = 60 for the weight goods.
    expect(model.getSum()).toBe(45.9 * 2 + 60);
  });

  it('lines added one by one to a full store bring one alert until it is closed', () => {
    full = true;
    model.add(piece('1'), 1);
    model.add(piece('2'), 1);
    expect(alerts).toHaveLength(1);
    // Closing the alert lets the next failed write be told; without that call the third add would
    // stay silent like the second.
    closeAlert.current();
    model.add(piece('3'), 1);
    expect(alerts).toHaveLength(2);
    // No add succeeded, so no change was announced at all and counts has nothing to read.
    expect(counts()).toBeUndefined();
  });
});

describe('a change the site refuses', () => {
  const refused = 'Сайт не принял изменение тележки: оно отменено';
  const before = [
    ['1', 2],
    ['2', 0.5],
    ['3', 1],
  ];

  // A refusal comes in two forms: a failure with status 400, or an ordinary reply whose result is
  // error. The second brings the site's own words, told as another line after the general text;
  // the listener above joins the lines with a slash.
  it.each<[string, () => void, (post: Sent) => void, string]>([
    ['an add to an entry', () => model.add(piece('1')), (post) => post.refuse?.(), refused],
    ['setcnt', () => model.setcnt(weight('2'), 7), (post) => post.refuse?.(), refused],
    [
      'del of an entry, which comes back in its place',
      () => model.del(weight('2')),
      (post) => post.refuse?.(),
      refused,
    ],
    [
      'clear, in a reply that gives the site’s words',
      () => model.clear(piece('1')),
      (post) => post.answer('{"result":"error","error":"товар 1 указан дважды"}' as never),
      `${refused} / товар 1 указан дважды`,
    ],
    ['delAll', () => model.delAll(), (post) => post.refuse?.(), refused],
  ])('%s is taken back, stored, sent again and told', async (_label, act, refuse, told) => {
    model.add(piece('1'), 2);
    model.add(weight('2'), 0.5);
    model.add(piece('3'), 1);
    // The three adds are accepted first, so the save sent by act is the one change that a refusal
    // can take back.
    for (const post of posts()) post.answer('{"result":"ok"}' as never);
    act();
    const post = posts().at(-1);
    if (post) refuse(post);
    await settled();

    expect((await model.get()).map((e) => [e.id, e.cnt])).toEqual(before);
    expect(counts()).toEqual(before);
    expect((JSON.parse(stored.get('basket') ?? '[]') as BasketEntry[]).map((e) => [e.id, e.cnt])).toEqual(
      before,
    );
    // The last post is no longer the refused one but a new save with the restored basket, which
    // brings the site back in line with the phone.
    expect(JSON.parse(String(posts().at(-1)?.params.items)).map((e: BasketEntry) => [e.id, e.cnt])).toEqual(
      before,
    );
    expect(alerts).toEqual([told]);
  });

  it('lines added one by one: the refused line goes, the lines after it stay, one alert', async () => {
    await firstGet(null);
    for (const id of ['1', '2', '3', '4']) model.add(piece(id), 1);
    // Each add posts the whole basket so far, so the four saves carry goods 1, then 1 and 2, then
    // 1 to 3, then 1 to 4.
    const [first, second, ...later] = posts();
    first?.answer('{"result":"ok"}' as never);
    // The site refuses the second line, and every save after it, which still carries it.
    second?.refuse?.();
    for (const post of later) post.refuse?.();
    await settled();
    // The first four posts are the adds' own; whatever follows them was sent because of the
    // refusals.
    for (const post of posts().slice(4)) post.answer('{"result":"ok"}' as never);
    await settled();

    expect(counts()).toEqual([
      ['1', 1],
      ['3', 1],
      ['4', 1],
    ]);
    expect(posts()).toHaveLength(5);
    expect(alerts).toEqual([refused]);
  });

  it('a failed save or an answer that is no refusal keeps the change', async () => {
    model.add(piece('1'), 2);
    model.add(piece('2'), 1);
    model.add(piece('3'), 1);
    // One outcome for each save: no reply, an empty text, and a page of HTML in place of JSON.
    // None of them says that the site rejected the basket, so none may undo a change.
    const [noReply, empty, page] = posts();
    noReply?.fail?.();
    empty?.answer('' as never);
    page?.answer('<html>' as never);
    await settled();
    expect(counts()).toEqual([
      ['1', 2],
      ['2', 1],
      ['3', 1],
    ]);
    // No save is repeated and nothing is told: the count stays at the three posts the adds sent.
    expect([posts().length, alerts]).toEqual([3, []]);
  });
});
