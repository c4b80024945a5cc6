// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerTemplateHelpers, sharedTemplates } from '../../shell/templates.ts';
import { setApp, type ZelmarApp } from '../../shell/app.ts';
import type { GoodsRecord, GoodsSection, SelectionsReply } from '../../domain/goods/index.ts';
import listsPage from './lists.hbs';
import { createListsView, type ListsView } from './listsView.ts';

/**
 * Serves both as the store in `rests` and as the chosen shop, so the two match exactly, quotes and
 * padding included.
 */
const SHOP = "'    TV001'";

function goods(id: string): GoodsRecord {
  return {
    id,
    descr: `Товар ${id}`,
    img: `images/${id}.png`,
    forkg: '',
    price: 50,
    minPrice: 50,
    actions: [],
    rests: [{ store: { id: SHOP, name: 'Тавролин на Мира' }, rest: 20 }],
  };
}

function section(records: GoodsRecord[], icon: string): GoodsSection {
  return { items: records.map((record) => `'${record.id.padEnd(9)}'`), goods: records, icon };
}

let page: HTMLElement;
let view: ListsView;

beforeAll(() => registerTemplateHelpers());

// The markup has to be in the document first: `createListsView` looks up its parts at once and
// throws if one is absent. A new view for each test also starts with nothing marked as drawn.
beforeEach(() => {
  document.body.innerHTML = listsPage();
  page = document.querySelector<HTMLElement>('.page[data-name="lists"]') as HTMLElement;
  view = createListsView(page);
});

const buttonTitles = (): string[] =>
  [...page.querySelectorAll('.lists-group-button')].map((b) => b.textContent ?? '');
/**
 * Gives one string per visible panel, so `['']` means that one panel shows without goods, while
 * `[]` would mean that no panel shows.
 */
const visiblePanels = (): string[] =>
  [...page.querySelectorAll<HTMLElement>('.lists-panel')]
    .filter((panel) => !panel.hidden)
    .map((panel) =>
      [...panel.querySelectorAll<HTMLElement>('.goods-row')].map((row) => row.dataset.id).join(','),
    );

describe('selections drawing', () => {
  it('shows the tapped group only, and a redraw replaces every button and panel and selects the first again', () => {
    const reply: SelectionsReply = {
      groups: {
        'Хиты недели': section([goods('1'), goods('2')], 'flame'),
        'Скоро в продаже': section([], 'clock'),
      },
    };
    view.drawSelections(reply);
    expect(buttonTitles()).toEqual(['Хиты недели', 'Скоро в продаже']);
    expect(visiblePanels()).toEqual(['1,2']);

    // Buttons and panels both carry `data-group`, and this takes the first match in the document.
    // The click has to bubble up to the row of buttons, where the only listener sits.
    page.querySelector<HTMLElement>('[data-group="2"]')?.click();
    expect(visiblePanels()).toEqual(['']);
    expect(page.querySelector('.button-fill')?.textContent).toBe('Скоро в продаже');
    // Screen readers hear the same choice the fill shows.
    const selected = [...page.querySelectorAll('[role="tab"]')].map((tab) =>
      tab.getAttribute('aria-selected'),
    );
    expect(selected).toEqual(['false', 'true']);

    // `drawSelections` does not call `select`: the first group is chosen again because the buttons
    // and panels are rendered anew.
    view.drawSelections(reply);
    expect(buttonTitles()).toEqual(['Хиты недели', 'Скоро в продаже']);
    expect(page.querySelectorAll('.lists-panel')).toHaveLength(2);
    expect(visiblePanels()).toEqual(['1,2']);
  });

  it('never shows the stock dots of the chosen shop that another screen attached to a shared record', () => {
    // The settings name the very shop that stocks the goods, so the absence of dots comes from the
    // view, which draws a copy with `accountSettings` cleared.
    const shared = { ...goods('7'), accountSettings: { shopId: SHOP, shopOnly: true } };
    view.drawSelections({ groups: { Выгодно: section([shared], 'tag') } });
    const row = page.querySelector('.goods-row');
    expect(row?.querySelectorAll('.goods-stock-dot')).toHaveLength(0);
    expect(row?.textContent?.replace(/\s+/g, ' ')).toContain('Есть в 1 магазине');
    // The record itself, which other screens still draw, keeps its settings.
    expect(shared.accountSettings).toEqual({ shopId: SHOP, shopOnly: true });
  });
});

describe('what could not be loaded', () => {
  const failure = (): HTMLElement => page.querySelector<HTMLElement>('.lists-failure') as HTMLElement;

  it('says so while a part was never drawn, and gives way once nothing is missing', () => {
    // `showFailure` takes only the `error` template from the app, so a partial object is enough as
    // long as no test here draws the feed.
    setApp({ tav_templates: sharedTemplates() } as unknown as ZelmarApp);
    view.showFailure('Ошибка: нет связи с сервером');
    expect(failure().hidden).toBe(false);
    expect(failure().textContent?.trim()).toBe('Ошибка: нет связи с сервером');
    // The feed is still missing: the note stays over the selections drawn.
    view.drawSelections({ groups: { Новинки: section([goods('1')], 'star') } });
    // Drawing the selections does not touch the note; `showFailure` decides again from what has
    // been drawn, and the feed has not.
    view.showFailure('Ошибка: нет связи с сервером');
    expect(failure().hidden).toBe(false);
    // `null` hides the note even though the feed was never drawn, and its text is emptied as well.
    view.showFailure(null);
    expect(failure().hidden).toBe(true);
    expect(failure().textContent).toBe('');
  });
});
