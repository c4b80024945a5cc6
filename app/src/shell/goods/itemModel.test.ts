// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoodsRecord, StockEntry } from '../../domain/goods/index.ts';

const account = vi.hoisted(() => ({ shopId: '', shopOnly: false }));
const add = vi.hoisted(() => vi.fn());

vi.mock('../../domain/session/accountModel.ts', () => ({
  accountModel: { getSettings: () => ({ ...account }) },
}));
vi.mock('../../domain/basket/basketModel.ts', () => ({ basketModel: { add } }));

const { itemModel } = await import('./itemModel.ts');
// The basket's side of the hand-over, its model replaced above.
await import('../../domain/basket/index.ts');

const stock = (id: string, rest: number): StockEntry => ({ store: { id, name: `Магазин ${id}` }, rest });

function goods(rests: StockEntry[]): GoodsRecord {
  return {
    id: '1',
    descr: 'Батон',
    img: 'img/x.png',
    forkg: '',
    actions: [],
    rests,
    price: 40,
    minPrice: 40,
  };
}

beforeEach(() => {
  add.mockClear();
});

describe('addBasket', () => {
  it('hands the record to the basket without a count', () => {
    const record = goods([]);
    itemModel.addBasket(record);
    expect(add).toHaveBeenCalledTimes(1);
    expect(add.mock.calls[0]).toEqual([record]);
  });

  it.each([undefined, null])('adds nothing when nothing was found (%j)', (nothing) => {
    itemModel.addBasket(nothing);
    expect(add).not.toHaveBeenCalled();
  });
});

describe('filteredrests', () => {
  const A = "'    TV001'";
  const B = "'    TV002'";

  it.each([
    ['all shops without shopOnly, none marked', false, A, [A, B], []],
    ['only the chosen shop with shopOnly, marked', true, A, [A], [A]],
    ['nothing when the chosen shop has none', true, "'    TV007'", [], []],
    ['the chosen shop compared as exact text', true, 'TV001', [], []],
  ])('%s', (_case, shopOnly, shopId, listed, marked) => {
    Object.assign(account, { shopOnly, shopId });
    const record = goods([stock(A, 5), stock(B, 2)]);
    const list = itemModel.filteredrests(record);
    expect(list.map((entry) => entry.store.id)).toEqual(listed);
    // The mark stays on the record's own entries, which other screens share.
    expect(record.rests.filter((entry) => entry.showcart).map((entry) => entry.store.id)).toEqual(marked);
  });
});
