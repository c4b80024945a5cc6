// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { goodsRowHtml, goodsSlidesHtml, MAX_CAROUSEL_SLIDES } from './goodsRowView.ts';
import type { GoodsRecord, StockEntry } from '../../domain/goods/index.ts';

const CHOSEN = "'    TV001'";
const OTHER = "'    TV002'";
const FULL = 'img/dotted_braun.png';
const EMPTY = 'img/dotted_white.png';

const stock = (id: string, rest: number): StockEntry => ({ store: { id, name: id }, rest });
const shops = (count: number): StockEntry[] => Array.from({ length: count }, (_, i) => stock(`S${i}`, 1));

function record(extra: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id: '123',
    descr: 'Пирог с капустой',
    img: 'images/goods/123.png',
    forkg: '',
    price: 120,
    minPrice: 120,
    actions: [],
    rests: [stock(CHOSEN, 5), stock(OTHER, 1)],
    ...extra,
  };
}

function render(goods: GoodsRecord): HTMLElement {
  const holder = document.createElement('ul');
  holder.innerHTML = goodsRowHtml(goods);
  const row = holder.firstElementChild;
  if (!(row instanceof HTMLElement)) throw new Error('no row drawn');
  return row;
}

/** The subtitle as the customer reads it: blanks collapse in HTML. */
const subtitle = (row: HTMLElement): string =>
  (row.querySelector('.item-subtitle')?.textContent ?? '').replace(/\s+/g, ' ').trim();
const dots = (row: HTMLElement): string[] =>
  [...row.querySelectorAll('.goods-stock-dot')].map((dot) => dot.getAttribute('src') ?? '');

describe('goods list row', () => {
  it('is identified by its goods id, shows picture and name, and opens the goods page', () => {
    const row = render(record());
    expect(row.dataset.id).toBe('123');
    expect(row.querySelector('a')?.getAttribute('href')).toBe('/item/?id=123');
    expect(row.querySelector('img.goods-picture')?.getAttribute('src')).toBe('images/goods/123.png');
    expect(row.querySelector('.item-title')?.textContent).toBe('Пирог с капустой');
  });

  it.each([
    ['the lowest price with the struck regular price', { minPrice: 45.9, price: 60 }, 'от 45.9 60', '60'],
    [
      'weight goods print forkg after both',
      { minPrice: 85, price: 100, forkg: ' за 1кг' },
      'от 85 за 1кг 100 за 1кг',
      '100 за 1кг',
    ],
    ['the regular price alone when equal', { minPrice: 100, price: 100 }, '100', null],
    // A stored or hand-made record whose lowest price is above the regular one never strikes the lower.
    ['the regular price alone when the lowest is above it', { minPrice: 264.9, price: 233.5 }, '233.5', null],
    ['without a regular price, the offered price plainly', { minPrice: 80, price: undefined }, '80', null],
  ])('%s', (_case, prices, shown, struck) => {
    const row = render(record({ ...prices, rests: [] }));
    expect(subtitle(row)).toBe(`${shown} Возможно нет в наличии`);
    expect(row.querySelector('s')?.textContent ?? null).toBe(struck);
  });

  it('shows the stop-price mark only with a one-day promotion', () => {
    const day = { price: 50, comment: '' };
    const marks = [undefined, [], [day]].map(
      (onedayactions) =>
        render(record({ onedayactions })).querySelectorAll('img[src="img/stopprice.png"]').length,
    );
    expect(marks).toEqual([0, 0, 1]);
  });

  it.each([
    [3, [FULL, EMPTY, EMPTY]],
    [3.5, [FULL, FULL, EMPTY]],
    [10, [FULL, FULL, EMPTY]],
    [11, [FULL, FULL, FULL]],
    [0, []],
  ])('with shopOnly, %d in the chosen shop gives dots %j', (rest, expected) => {
    const row = render(
      record({
        rests: [stock(OTHER, 50), stock(CHOSEN, rest)],
        accountSettings: { shopId: CHOSEN, shopOnly: true },
      }),
    );
    expect(dots(row)).toEqual(expected);
    expect(subtitle(row)).toBe('120 Есть в 2 магазинах');
  });

  it.each([
    ['no account settings attached', undefined],
    ['shopOnly clear', { shopId: CHOSEN, shopOnly: false }],
    ['shopOnly with a shop that has none', { shopId: "'    TV007'", shopOnly: true }],
  ])('no dots with %s', (_case, accountSettings) => {
    expect(dots(render(record({ accountSettings })))).toEqual([]);
  });

  it.each([
    [[stock(CHOSEN, 0)], '120 Есть в 1 магазине', []],
    [[stock(CHOSEN, 2), stock(OTHER, 0)], '120 Есть в 2 магазинах', [FULL, EMPTY, EMPTY]],
    [shops(21), '120 Есть в 21 магазине', []],
    [shops(11), '120 Есть в 11 магазинах', []],
    [[], '120 Возможно нет в наличии', [EMPTY, EMPTY, EMPTY]],
  ])('stock %j reads %j', (rests, text, expectedDots) => {
    const row = render(record({ rests, accountSettings: { shopId: CHOSEN, shopOnly: true } }));
    expect(subtitle(row)).toBe(text);
    expect(dots(row)).toEqual(expectedDots);
  });

  it('prints server text as text, never as markup', () => {
    const row = render(record({ id: '1"&x', descr: '<img src=x onerror=alert(1)>' }));
    expect(row.querySelector('.item-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(row.querySelectorAll('img')).toHaveLength(1);
    expect(row.querySelector('a')?.getAttribute('href')).toBe('/item/?id=1%22%26x');
  });
});

describe('goods slide card', () => {
  it('shows picture and name and opens the goods page', () => {
    const holder = document.createElement('div');
    holder.innerHTML = goodsSlidesHtml([record({ descr: 'Очень длинное название <b>товара</b>' })]);
    const slide = holder.querySelector<HTMLElement>('.swiper-slide');
    expect(slide?.dataset.id).toBe('123');
    expect(slide?.querySelector('img.goods-picture')?.getAttribute('src')).toBe('images/goods/123.png');
    expect(slide?.querySelector('.goods-slide-descr')?.textContent).toBe(
      'Очень длинное название <b>товара</b>',
    );
    expect(slide?.querySelector('a')?.getAttribute('href')).toBe('/item/?id=123');
  });

  it('builds no more slides than a carousel can show, however long the reply', () => {
    const holder = document.createElement('div');
    holder.innerHTML = goodsSlidesHtml(Array.from({ length: 5000 }, () => record({})));
    expect(holder.querySelectorAll('.swiper-slide')).toHaveLength(MAX_CAROUSEL_SLIDES);
  });
});
