// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { registerTemplateHelpers } from '../../shell/templates.ts';
import type { GoodsRecord, StockEntry } from '../../domain/goods/index.ts';
import { itemContext } from './itemContext.ts';
import itemContent from './itemContent.hbs';

beforeAll(() => registerTemplateHelpers());

const ONE_DAY = {
  price: 85,
  dateaction: '2026-03-14T00:00:00',
  cnt: 2,
  fromsum: 500,
  comment: 'Во всех магазинах',
};
/**
 * Undercuts the default price of 100 in `goods`, so a record with this promotion gets the
 * struck-through price unless a case overrides one of the two.
 */
const ACTION = {
  price: 90,
  datefrom: '2026-03-01T00:00:00',
  dateto: '2026-03-31T00:00:00',
  comment: 'Весна',
};

/**
 * The defaults describe goods sold by the piece with no offers, promotions or shops; `members` is
 * spread last, so whatever a test names wins.
 */
function goods(members: Partial<GoodsRecord>): GoodsRecord {
  return {
    id: '7',
    descr: 'Сыр',
    img: 'img/x.png',
    forkg: '',
    price: 100,
    actions: [],
    rests: [],
    ...members,
  };
}

/**
 * `stock` falls back to the record's own `rests` only when it is left out; an explicit empty list
 * stays empty.
 */
function draw(record: GoodsRecord, stock: StockEntry[] = record.rests): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = itemContent(itemContext(record, stock));
  return el;
}

/**
 * Line breaks and indentation in the template would otherwise end up in the compared text.
 */
const text = (el: Element | null | undefined): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('price block', () => {
  // Two separate rules decide the price rows: a struck price needs a promotion strictly below the
  // regular one, and "Цена" needs the promotion list to be empty. A promotion at 100 against a
  // price of 100 therefore yields neither, while 100 and 90 together yield one struck row. One-day
  // offers count for neither rule, so 85 alone leaves "Цена" in place.
  it.each([
    [
      'one-day offers only: the offers, then the regular price once, in "Цена", not struck beside it',
      { onedayactions: [ONE_DAY] },
      ['item-price-oneday', 'item-price-regular'],
    ],
    [
      'promotions only: the promotions and one struck-through price, no "Цена"',
      { actions: [ACTION, { ...ACTION, price: 95 }] },
      ['item-price-action', 'item-price-action', 'item-price-struck'],
    ],
    [
      'both: one-day offers, promotions, one struck-through price',
      { onedayactions: [ONE_DAY], actions: [ACTION] },
      ['item-price-oneday', 'item-price-action', 'item-price-struck'],
    ],
    ['neither: the "Цена" row alone', {}, ['item-price-regular']],
    [
      'a promotion at the regular price: no struck price equal to it',
      { actions: [{ ...ACTION, price: 100 }] },
      ['item-price-action'],
    ],
    [
      'one promotion below the price among others at it: struck once',
      { actions: [{ ...ACTION, price: 100 }, ACTION] },
      ['item-price-action', 'item-price-action', 'item-price-struck'],
    ],
  ])('%s', (_case, members, rows) => {
    const el = draw(goods(members));
    // A row's kind is read as its second class, so the order of classes in the template matters
    // here, as does the order of the rows.
    expect([...el.querySelectorAll('.item-prices li')].map((li) => li.classList[1])).toEqual(rows);
  });

  it('prints the offers and prices as the record holds them, with the weight marker', () => {
    // The marker carries its own leading space, so it follows each price directly. The price of
    // 145.9 is above the promotion's 90, which brings out the struck row checked last.
    const el = draw(goods({ forkg: ' за 1кг', price: 145.9, onedayactions: [ONE_DAY], actions: [ACTION] }));
    expect(text(el.querySelector('.item-price-oneday .item-price-text'))).toBe(
      '85* за 1кг - 14.03 не более 2 за 1кг',
    );
    expect(el.querySelector('.item-price-oneday b')?.textContent).toBe('14.03');
    expect(text(el.querySelector('.item-price-fromsum'))).toBe('за каждые 500 руб. в чеке');
    expect(text(el.querySelector('.item-price-oneday .item-subtitle'))).toBe('Во всех магазинах');
    expect(text(el.querySelector('.item-price-action .item-price-text'))).toBe(
      'Акция 90 за 1кг с 01.03 по 31.03',
    );
    expect(text(el.querySelector('.item-price-struck s'))).toBe('145.9 за 1кг');
  });

  it('shows the regular price in the dark badge of the "Цена" row', () => {
    const el = draw(goods({ price: 120 }));
    expect(text(el.querySelector('.item-price-regular .item-title'))).toBe('Цена');
    expect(text(el.querySelector('.item-price-regular .badge'))).toBe('120');
  });
});

describe('stock list', () => {
  const shop = (id: string, rest: number, showcart?: boolean): StockEntry => ({
    store: { id, name: `Магазин ${id}` },
    rest,
    ...(showcart ? { showcart } : {}),
  });

  // A non-empty weight marker asks for three decimals and an empty one for none, so 12.5 is padded
  // to 12.500 and 12 stays whole.
  it.each([
    ['sold by weight: three decimals', ' за 1кг', 12.5, '12.500'],
    ['sold by the piece: none', '', 12, '12'],
  ])('%s', (_case, forkg, rest, shown) => {
    const el = draw(goods({ forkg, rests: [shop('A', rest)] }));
    expect(text(el.querySelector('.item-stock .badge'))).toBe(shown);
  });

  // `drawItem` connects each `.item-swipe-cart` it finds to the basket, so the mark on the stock
  // entry alone decides which rows can add goods.
  it('gives only the rows marked for the basket the swipe action "В тележку"', () => {
    const el = draw(goods({}), [shop('A', 3, true), shop('B', 4)]);
    const rows = [...el.querySelectorAll('.item-stock-row')];
    expect(rows.map((row) => row.querySelector('.item-swipe-cart')?.textContent ?? null)).toEqual([
      'В тележку',
      null,
    ]);
    expect(rows[0]?.classList.contains('swipeout')).toBe(true);
  });

  it('says "Нет в наличии" when no shop is listed', () => {
    // The record does list a shop; the message depends on the stock passed in, not on `rests`.
    expect(text(draw(goods({ rests: [shop('A', 1)] }), []).querySelector('.item-stock'))).toBe(
      'Нет в наличии',
    );
  });
});

it('escapes the names it prints', () => {
  const el = draw(goods({ descr: '<img src=x onerror=alert(1)>' }));
  expect(el.querySelector('.item-descr img')).toBeNull();
  // Text content gives back the parsed characters, so equality shows that the whole name survived
  // as text, not merely that no image appeared.
  expect(text(el.querySelector('.item-descr'))).toBe('<img src=x onerror=alert(1)>');
});
