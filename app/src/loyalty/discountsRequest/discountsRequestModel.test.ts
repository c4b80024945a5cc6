/*
 * Checks the rules between the card's schema, the chosen steps and the fifty-digit text that
 * carries them, along with the points budget and the reading of a save's reply. One schema is
 * parsed once through `readSchema`, and the budget, request and preset cases all use the resulting
 * groups. A fault in schema reading can therefore fail cases in the other blocks too.
 */
import { describe, expect, it } from 'vitest';
import {
  presetFrom,
  readSaveReply,
  readSchema,
  remainingPoints,
  requestText,
} from './discountsRequestModel.ts';

/**
 * Each group meets a different limit: `maxdsc` 3 cuts the seven percents of group 1 to steps 0 to
 * 3, while group 3 has a `maxdsc` of 9 but only three percents, so it ends at step 2. Id 49 is the
 * last position in the text.
 */
const schema = [
  {
    id: 1,
    Descr: 'Хлеб',
    URL: 'dgroups/01.png',
    weight: 5,
    discountsArray: [0, 3, 5, 7, 10, 12, 15],
    maxdsc: 3,
  },
  { id: 3, Descr: 'Молоко', URL: 'dgroups/03.png', weight: 15, discountsArray: [0, 5, 10], maxdsc: 9 },
  { id: 49, Descr: 'Чай', URL: 'dgroups/49.png', weight: 20, discountsArray: [0, 5, 10, 15], maxdsc: 2 },
];
const groups = readSchema(schema);
const steps = (entries: Array<[number, number]>) => new Map(entries);

describe('discount schema', () => {
  // The price follows the step number, not the percent: step 2 of group 3 is 10% and costs 2 × 15
  // = 30.
  it('offers steps up to maxdsc, never past the list, each priced at step times weight', () => {
    expect(groups.map((g) => g.steps.map((s) => `${s.percent}% - ${s.price}`))).toEqual([
      ['0% - 0', '3% - 5', '5% - 10', '7% - 15'],
      ['0% - 0', '5% - 15', '10% - 30'],
      ['0% - 0', '5% - 20', '10% - 40'],
    ]);
  });

  // Id 0 would overwrite the switch digit and id 50 would fall past the end of the text, so both
  // are dropped, as is an entry that is no record.
  it('reads a map keyed by id in reply order, and drops groups that cannot take a place in the text', () => {
    const read = readSchema({
      3: schema[1],
      1: schema[0],
      x: { ...schema[0], id: 0 },
      y: { ...schema[0], id: 50 },
      z: 'not a group',
    });
    // The ids are sorted before comparing, so this line checks which groups remain and not their
    // order.
    expect(read.map((g) => g.id).sort()).toEqual([1, 3]);
    expect(readSchema([schema[0], schema[0]])).toHaveLength(1);
    expect(readSchema(undefined)).toEqual([]);
  });

  // The last step is the smallest of `maxdsc` 14, last index 14 and 9, which leaves steps 0 to 9.
  it('never offers more than ten steps, since a step is one digit', () => {
    const [wide] = readSchema([
      { id: 2, weight: 1, discountsArray: Array.from({ length: 15 }, (_, i) => i), maxdsc: 14 },
    ]);
    expect(wide?.steps).toHaveLength(10);
  });
});

describe('budget', () => {
  const exact: Array<[number, number]> = [
    [1, 3],
    [3, 2],
    [49, 1],
  ]; // 15 + 30 + 20 points
  // Columns are the case name, budget, single-discount switch, chosen steps by group id and
  // expected points left. The overspent group case costs 15 + 30 + 40 = 85, so 65 becomes -20.
  it.each<[string, number, boolean, Array<[number, number]>, number]>([
    ['nothing chosen', 65, false, [], 65],
    ['exactly the budget', 65, false, exact, 0],
    ['one point more than the budget', 64, false, exact, -1],
    [
      'over by a whole group',
      65,
      false,
      [
        [1, 3],
        [3, 2],
        [49, 2],
      ],
      -20,
    ],
    [
      'step 0 costs nothing',
      65,
      false,
      [
        [1, 0],
        [3, 0],
      ],
      65,
    ],
    ['the single discount ignores the groups', 10, true, exact, 10],
    ['a group the schema lacks costs nothing', 65, false, [[7, 5]], 65],
  ])('%s', (_name, budget, all, chosen, left) => {
    expect(remainingPoints(budget, all, groups, steps(chosen))).toBe(left);
  });
});

describe('request text', () => {
  it('has fifty digits: the switch, then each step at its group id', () => {
    const text = requestText(
      false,
      groups,
      steps([
        [1, 3],
        [3, 2],
        [49, 1],
      ]),
    );
    // Position 0 is the switch, 1 holds step 3, 2 has no group, 3 holds step 2 and 49 holds step
    // 1: 4 + 45 + 1 digits.
    expect(text).toBe(`0302${'0'.repeat(45)}1`);
  });

  it('with the single discount is 1 and 49 zeros whatever the groups show', () => {
    expect(
      requestText(
        true,
        groups,
        steps([
          [1, 3],
          [49, 2],
        ]),
      ),
    ).toBe(`1${'0'.repeat(49)}`);
  });

  // A chosen step counts only through its group, so step 3 for id 1 leaves no trace when the group
  // list is empty.
  it('without groups is the switch digit and 49 zeros', () => {
    expect(requestText(false, [], steps([[1, 3]]))).toBe('0'.repeat(50));
  });
});

describe('preset from the last request', () => {
  it('a text starting with 1 turns the switch on and chooses no group', () => {
    expect(presetFrom(`1${'3'.repeat(49)}`, groups)).toEqual({ allGroups: true, steps: new Map() });
  });

  // Group 3 offers steps 0 to 2, so its digit 7 is left out of the map, which `remainingPoints`
  // and `requestText` read as step 0.
  it('a text starting with 0 sets each group to the digit at its id; a step no longer offered reads as 0', () => {
    const last = `0${'0'.repeat(48)}2`.split('');
    last[1] = '2';
    last[3] = '7';
    const preset = presetFrom(last.join(''), groups);
    expect(preset.allGroups).toBe(false);
    expect([...preset.steps]).toEqual([
      [1, 2],
      [49, 2],
    ]);
  });

  // The first two fail the digits-only test; the third is all digits, but its first one is neither
  // 0 nor 1.
  it.each(['', 'abc', `2${'0'.repeat(49)}`])('%j presets nothing', (text) => {
    expect(presetFrom(text, groups)).toEqual({ allGroups: false, steps: new Map() });
  });
});

// `errorText` is shown only when the reply also has a `result`; without one, the general message
// wins, as the third row shows.
describe('save reply', () => {
  it.each<[string, string, string | undefined]>([
    ['{"result":"Скидки сохранены"}', 'Скидки сохранены', 'Скидки сохранены'],
    ['{"result":"x","errorText":"Раз в неделю"}', 'Произошла ошибка. Раз в неделю', undefined],
    ['{"errorText":"Раз в неделю"}', 'Произошла неизвестная ошибка. Повторите позже.', undefined],
    ['', 'Произошла неизвестная ошибка. Повторите позже.', undefined],
    ['<html>', 'Произошла неизвестная ошибка. Повторите позже.', undefined],
    ['[1]', 'Произошла неизвестная ошибка. Повторите позже.', undefined],
  ])('%j alerts %j', (text, alert, result) => {
    expect(readSaveReply(text)).toEqual(result === undefined ? { alert } : { alert, result });
  });
});
