// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeStore, installFakePlatform } from '../../../../test/support/index.ts';
import { registerTemplateHelpers } from '../../shell/templates.ts';
import type { GoodsRecord } from '../../domain/goods/index.ts';
import { defaultFilter, restoreFilter, storeFilter, storePageCopy } from './actionsModel.ts';
import { drawHeldFeedRows, heldFeedRows } from './heldRows.ts';

const store = fakeStore();
const stored = store.values;

beforeEach(async () => {
  // The store is shared by the tests: a page and filter left from an earlier one would be found by
  // the "nothing stored" case.
  stored.clear();
  await installFakePlatform({ store });
  registerTemplateHelpers();
});

/**
 * An empty `oneDay` list still counts as given, since an array is truthy, so the record then
 * carries an empty `onedayactions`; without the argument the member is absent.
 */
const goods = (id: string, oneDay?: unknown[]): GoodsRecord =>
  ({
    id,
    descr: `Товар ${id}`,
    img: `images/goods/${id}.png`,
    forkg: '',
    price: 10,
    minPrice: 10,
    actions: [],
    rests: [],
    ...(oneDay ? { onedayactions: oneDay } : {}),
  }) as GoodsRecord;

/**
 * The nesting follows the selector the drawing looks for. Without a matching list it returns
 * early, and the cases that expect no rows would pass for the wrong reason.
 */
function feedPage(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = '<div class="page" data-name="actions"><div class="actions-goods"><ul></ul></div></div>';
  return root;
}

const drawnTitles = (root: HTMLElement): string[] =>
  [...root.querySelectorAll('.actions-goods > ul > li')].map((row) => row.textContent ?? '');

describe('the feed rows held from the last run', () => {
  it('are the stored page in the feed order, drawn as far as the screen reaches, in a list as tall as the page', () => {
    const filter = { ...defaultFilter(), russian: true };
    storeFilter(filter);
    const page = Array.from({ length: 12 }, (_, i) => goods(String(i + 1)));
    page[5] = goods('stop', []);
    storePageCopy(restoreFilter(), page);

    const rows = heldFeedRows();
    // `stop` was stored sixth, in place of id 6, yet comes first: having `onedayactions` moves a
    // record up even when that list is empty.
    expect(rows.map((row) => row.id).slice(0, 3)).toEqual(['stop', '1', '2']);
    const root = feedPage();
    // 300 px show four and a half rows: five, and one more under them.
    drawHeldFeedRows(root, rows, 300);
    const titles = drawnTitles(root);
    expect(titles).toHaveLength(6);
    expect(titles[0]).toContain('Товар stop');
    expect(titles[5]).toContain('Товар 5');
    // The height counts all 12 stored rows, 804 px, though only six are drawn.
    expect(root.querySelector<HTMLElement>('.actions-goods > ul')?.style.height).toBe(`${12 * 67}px`);
  });

  it.each([
    ['nothing stored', () => undefined],
    [
      'a page stored under another filter',
      () => storePageCopy({ ...defaultFilter(), ABC: true }, [goods('1')]),
    ],
    ['a spoilt page', () => stored.set('actionsPage', '{"filter":')],
  ])('are none with %s, and nothing is drawn', (_case, arrange) => {
    arrange();
    const rows = heldFeedRows();
    expect(rows).toEqual([]);
    const root = feedPage();
    // A height of 800 px would allow 13 rows, so the screen limit is not what leaves the list
    // empty here.
    drawHeldFeedRows(root, rows, 800);
    expect(drawnTitles(root)).toEqual([]);
  });
});
