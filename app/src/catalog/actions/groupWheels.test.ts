/*
 * Pins down how goods groups become the two columns of the group picker. One reply is turned into
 * choices once, and the wheel tests read that same list. This works because a group's subgroups
 * are sorted on a copy, so the reply order expected for "Все" stays intact whichever test runs
 * first.
 */
import { describe, expect, it } from 'vitest';
import { groupChoices, groupWheel, sentence, subgroupWheel } from './groupWheels.ts';

const choices = groupChoices([
  {
    descrgen: 'МОЛОЧНЫЕ ПРОДУКТЫ',
    children: [{ descrgen: 'СЫРЫ' }, { descrgen: 'ЙОГУРТЫ' }, { descrgen: 'КЕФИР' }],
  },
  { descrgen: 'ХЛЕБ', children: [{ descrgen: 'БАТОНЫ' }] },
  { descrgen: 'ОВОЩИ', children: [] },
  { descrgen: 'ПРАЗДНИК', children: [{ descrgen: 'АКСЕССУАРЫ' }, { descrgen: 'ЁЛОЧНЫЕ ИГРУШКИ' }] },
]);

describe('group names', () => {
  it.each([
    ['МОЛОЧНЫЕ ПРОДУКТЫ', 'Молочные продукты'],
    ['мясо', 'мясо'],
    ['ЁЛКИ И ШАРЫ', 'Ёлки и шары'],
    ['', ''],
  ])('%s shows as %s', (name, shown) => {
    expect(sentence(name)).toBe(shown);
  });
});

describe('group picker wheels', () => {
  it('offers "Все" first, then the groups in reply order', () => {
    expect(groupWheel(choices)).toEqual(['Все', 'Молочные продукты', 'Хлеб', 'Овощи', 'Праздник']);
  });

  it('offers every subgroup in reply order for "Все"', () => {
    expect(subgroupWheel(choices, 'Все')).toEqual([
      'Все',
      'Сыры',
      'Йогурты',
      'Кефир',
      'Батоны',
      'Аксессуары',
      'Ёлочные игрушки',
    ]);
  });

  it("offers a group's own subgroups sorted by character code", () => {
    expect(subgroupWheel(choices, 'Молочные продукты')).toEqual(['Все', 'Йогурты', 'Кефир', 'Сыры']);
    // Ё comes before А by its code, unlike in the alphabet.
    expect(subgroupWheel(choices, 'Праздник')).toEqual(['Все', 'Ёлочные игрушки', 'Аксессуары']);
    // A group without subgroups is still found, so it gets its own empty list and not the fallback
    // of every subgroup.
    expect(subgroupWheel(choices, 'Овощи')).toEqual(['Все']);
  });

  it('has "Все" alone in both wheels before the groups arrive', () => {
    const none = groupChoices([]);
    expect(groupWheel(none)).toEqual(['Все']);
    // This name is not among the choices, so the fallback gathers the subgroups of the lone "Все"
    // entry, which has none.
    expect(subgroupWheel(none, 'Хлеб')).toEqual(['Все']);
  });
});
