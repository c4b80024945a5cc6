// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../domain/session/accountModel.ts', () => ({ accountModel: {} }));
vi.mock('../../domain/basket/basketModel.ts', () => ({ basketModel: {} }));

const { itemModel } = await import('./itemModel.ts');

itemModel.processItems({
  goods: [
    { id: '101', code: '1', descr: 'Кефир', img: 'http://x/k.png', isWeight: 0 },
    { id: '202', code: '2', descr: 'Сыр', img: 'http://x/s.png', isWeight: 1 },
  ],
  price: { '101': 60, '202': 700 },
});

document.body.innerHTML = `
  <ul>
    <li class="goods-row" data-id="101"><a><img class="goods-picture" /></a></li>
    <li class="plain"><span class="inside"></span></li>
  </ul>`;

const el = (selector: string): HTMLElement => document.querySelector(selector) as HTMLElement;

function copyMarked(id: string): HTMLElement {
  const copy = document.createElement('img');
  copy.dataset.goodsId = id;
  return copy;
}

describe('getCurItem', () => {
  it.each([
    [
      'the id marked on the dragged copy',
      () => ({ dragEl: copyMarked('202'), target: el('.inside') }),
      '202',
    ],
    [
      'a marked id that is not cached: nothing, no walking up',
      () => ({ dragEl: copyMarked('999') }),
      undefined,
    ],
    ['walking up from an unmarked dragged element', () => ({ dragEl: el('.goods-picture') }), '101'],
    ['walking up from where a tap happened', () => ({ target: el('.goods-picture') }), '101'],
    ['no element on the way up names goods', () => ({ dragEl: null, target: el('.inside') }), undefined],
    ['an event with neither element', () => ({}), undefined],
  ])('%s', (_case, event, id) => {
    expect(itemModel.getCurItem(event())?.id).toBe(id);
  });
});
