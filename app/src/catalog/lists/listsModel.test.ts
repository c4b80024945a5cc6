/*
 * Checks how replies of the goods service become numbered, titled sections, without any page.
 * `section` builds a reply's part by pairing each id with a record, or with `undefined` for
 * `null`; the reply goes through `selectionGroups` or `feedSections`, and `ids` cuts the records
 * found down to their ids for comparing. The order of the keys in a reply literal is part of the
 * input, because the numbers are taken from it.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsRecord, GoodsSection } from '../../domain/goods/index.ts';
import { feedSections, selectionGroups } from './listsModel.ts';

const goods = (id: string): GoodsRecord => ({
  id,
  descr: `Товар ${id}`,
  img: '',
  forkg: '',
  actions: [],
  rests: [],
});

/** A section listing these goods ids, `null` standing for an id the goods service did not return. */
function section(ids: Array<string | null>, extra: Record<string, unknown> = {}): GoodsSection {
  // A `null` id still gets an entry in both lists, so their lengths match the ids passed in.
  return {
    items: ids.map((id) => `'${(id ?? 'X0').padEnd(9)}'`),
    goods: ids.map((id) => (id === null ? undefined : goods(id))),
    ...extra,
  };
}

const ids = (records: GoodsRecord[]): string[] => records.map((record) => record.id);

describe('selection groups', () => {
  it('keeps every group in reply order, numbered from 1, with the goods found in their order', () => {
    const groups = selectionGroups({
      groups: {
        'Хиты недели': section(['1', null, '2'], { icon: 'flame' }),
        'Скоро в продаже': section([], { icon: 'clock' }),
        Новинки: section([null, null], { icon: 'star' }),
      },
    });
    expect(groups.map(({ number, title, icon }) => [number, title, icon])).toEqual([
      [1, 'Хиты недели', 'flame'],
      [2, 'Скоро в продаже', 'clock'],
      [3, 'Новинки', 'star'],
    ]);
    expect(groups.map((group) => ids(group.goods))).toEqual([['1', '2'], [], []]);
  });

  // `constructor` is inherited by plain objects, so only an own-property check turns it down; 42
  // and `undefined` already fail the string check.
  it.each([['constructor'], ['<img src=x onerror=alert(1)>'], [42], [undefined]])(
    'draws no icon for the icon name %s that the app does not know',
    (icon) => {
      const [group] = selectionGroups({ groups: { Выгодно: section(['1'], { icon }) } });
      expect(group?.icon).toBeUndefined();
    },
  );
});

describe('feed sections', () => {
  it('leaves out sections without entries but counts them, and keeps sections whose goods were all not found', () => {
    const sections = feedSections({
      'Готовим к празднику': section([]),
      'Пироги «Тавролин»': section(['1', '2']),
      'Сыры мира': section([null]),
      'К чаю': section([]),
      'Свежая рыба': section(['3', null]),
    });
    // Numbers are given before the empty sections 1 and 4 drop out, which leaves 2, 3 and 5.
    expect(sections.map(({ number, title, goods: found }) => [number, title, ids(found)])).toEqual([
      [2, 'Пироги «Тавролин»', ['1', '2']],
      [3, 'Сыры мира', []],
      [5, 'Свежая рыба', ['3']],
    ]);
  });
});
