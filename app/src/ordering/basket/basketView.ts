import './basket.css';
import basketRows from './basketRows.hbs';
import basketHistoryRows from './basketHistoryRows.hbs';
import note from '../../shell/templates/note.hbs';
import { getApp } from '../../shell/app.ts';
import { showAlert } from '../../shell/dialogs.ts';
import { isButtonPress } from '../../shell/modalRoles.ts';
import { loadKitRest, withActionSheets } from '../../shell/uikit.ts';
import { showShortToast } from '../../platform/toast.ts';
import { formatmoney } from '../../shell/helpers.ts';
import { isMarkedDown, type GoodsRecord } from '../../domain/goods/index.ts';
import { itemHref } from '../../shell/goods/index.ts';
import type { BasketEntry } from '../../domain/basket/index.ts';

export const HISTORY_TITLE = 'Возможно Вам понадобятся:';
const WORKING_TOAST = 'Работаем с тележкой...';
const WORKING_TOAST_DELAY_MS = 500;

/** What the screen's controls ask for; rows are named by their goods id. */
export interface BasketViewHandlers {
  sendMenu(): void;
  clearMenu(): void;
  add(id: string): void;
  sub(id: string): void;
  remove(id: string): void;
  pickCount(id: string): void;
  historyAdd(id: string): void;
}

export interface SendMenuActions {
  scan(): void;
  share(): void;
  order(): void;
}

export interface BasketView {
  /** The read-only field the count picker opens on. */
  countField: HTMLInputElement;
  /** Replaces the basket list and draws the badges and the sum from it. */
  drawBasket(list: readonly BasketEntry[], sum: number): void;
  /** Lists the suggestions under the heading, leaving out the goods of the basket list on screen. */
  drawHistory(records: readonly GoodsRecord[]): void;
  /** No heading and an empty list: there is no card to have a history. */
  clearHistory(): void;
  /** The history did not come: a note in place of its loading indicator; suggestions shown stay. */
  historyFailed(text: string): void;
  /** Takes the suggestion's row out with the list's delete animation, then runs `done`. */
  removeSuggestion(id: string, done: () => void): void;
  sendMenu(actions: SendMenuActions): void;
  clearMenu(clear: () => void): void;
  /** An alert with the app's name or "Ошибка!" as its title; the text is escaped here. */
  alert(text: string, title?: string): void;
  /** Any toast goes away, and a moment later the note that the basket is being worked on. */
  workingToast(): void;
}

/** The number of entries on every basket icon of the app (none when empty), and the estimated sum. */
export function drawBasketBadges(entries: number, sum: unknown): void {
  for (const badge of document.querySelectorAll<HTMLElement>('.basket-count-badge')) {
    badge.textContent = entries > 0 ? String(entries) : '';
    badge.hidden = entries === 0;
  }
  for (const badge of document.querySelectorAll<HTMLElement>('.page[data-name="basket"] .basket-sum')) {
    badge.textContent = `~ ${formatmoney(sum)}`;
  }
}

function required<T extends Element>(root: ParentNode, selector: string): T {
  const found = root.querySelector<T>(selector);
  if (!found) throw new Error(`basket page: no ${selector}`);
  return found;
}

/** The goods id of the row an event happened in. */
function rowId(target: EventTarget | null, rowSelector: string): string | null {
  const row = target instanceof Element ? target.closest<HTMLElement>(rowSelector) : null;
  return row?.dataset.id ?? null;
}

function historyRowContext(record: GoodsRecord): Record<string, unknown> {
  return {
    id: record.id,
    href: itemHref(record.id),
    img: record.img,
    descr: record.descr,
    // "от" with the struck price only for a promotion that undercuts it.
    promoted: record.actions.length > 0 && isMarkedDown(record),
    minPrice: record.minPrice,
    price: record.price,
    forkg: record.forkg,
  };
}

/** The basket page: its lists, badges, menus and messages; the controls are bound once, on the page. */
export function createBasketView(page: HTMLElement, handlers: BasketViewHandlers): BasketView {
  const { ui } = getApp();
  const basketList = required<HTMLElement>(page, '.basket-list > ul');
  const historyTitle = required<HTMLElement>(page, '.basket-history-title');
  const historyList = required<HTMLElement>(page, '.basket-history > ul');
  const menuButton = required<HTMLElement>(page, '.basket-menu');
  const binButton = required<HTMLElement>(page, '.basket-clear');

  const onClick = (el: HTMLElement, act: () => void): void =>
    el.addEventListener('click', (event) => {
      event.preventDefault();
      act();
    });
  onClick(menuButton, () => handlers.sendMenu());
  onClick(binButton, () => handlers.clearMenu());

  const rowActions: ReadonlyArray<[string, (id: string) => void]> = [
    ['.basket-add', handlers.add],
    ['.basket-sub', handlers.sub],
    ['.basket-del', handlers.remove],
  ];
  basketList.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const id = rowId(target, '.basket-row');
    if (!target || id === null) return;
    for (const [selector, act] of rowActions) {
      if (target.closest(selector)) {
        event.preventDefault();
        act(id);
        return;
      }
    }
    // The wheel is for taps on the text of the row, not on its picture or its count.
    if (!target.closest('.swipeout-content') || target.closest('.basket-picture, .basket-count')) return;
    // A tap on a row whose actions are showing only closes them.
    if (target.closest('.swipeout-opened')) return;
    handlers.pickCount(id);
  });
  // The row's text opens the count wheel by Enter and Space as by a tap.
  basketList.addEventListener('keydown', (event) => {
    if (!isButtonPress(event) || !(event.target instanceof HTMLElement)) return;
    if (!event.target.classList.contains('basket-row-open')) return;
    event.preventDefault();
    event.target.click();
  });
  historyList.addEventListener('click', (event) => {
    if (!(event.target instanceof Element) || !event.target.closest('.basket-history-add')) return;
    event.preventDefault();
    const id = rowId(event.target, '.basket-history-row');
    if (id !== null) handlers.historyAdd(id);
  });

  const idsOnScreen = (): Set<string> =>
    new Set([...basketList.querySelectorAll<HTMLElement>('.basket-row')].map((row) => row.dataset.id ?? ''));

  return {
    countField: required<HTMLInputElement>(page, '.basket-count-field'),
    drawBasket(list, sum) {
      basketList.innerHTML = basketRows({ rows: list });
      drawBasketBadges(list.length, sum);
    },
    drawHistory(records) {
      historyTitle.textContent = HISTORY_TITLE;
      const inBasket = idsOnScreen();
      historyList.innerHTML = basketHistoryRows({
        rows: records.filter((record) => !inBasket.has(record.id)).map(historyRowContext),
      });
    },
    clearHistory() {
      historyTitle.textContent = '';
      historyList.innerHTML = '';
    },
    historyFailed(text) {
      if (historyList.querySelector('.basket-loading'))
        historyList.innerHTML = `<li class="basket-loading">${note({ text })}</li>`;
    },
    removeSuggestion(id, done) {
      const row = [...historyList.querySelectorAll<HTMLElement>('.basket-history-row')].find(
        (el) => el.dataset.id === id,
      );
      if (!row) return done();
      // The rows' swipes come with the rest of the kit; without it the row goes at once.
      void loadKitRest().then(() => {
        if ('swipeout' in ui) ui.swipeout.delete(row, done);
        else {
          row.remove();
          done();
        }
      });
    },
    sendMenu(actions) {
      withActionSheets(ui, () =>
        ui.actions
          .create({
            targetEl: menuButton,
            buttons: [
              [
                { text: 'Сканировать штрих-код', onClick: () => actions.scan() },
                { text: 'Поделиться тележкой', onClick: () => actions.share() },
                { text: 'Заказать', color: 'green', onClick: () => actions.order() },
              ],
              [{ text: 'Отмена', color: 'red' }],
            ],
            on: { closed: (sheet) => sheet.destroy() },
          })
          .open(),
      );
    },
    clearMenu(clear) {
      withActionSheets(ui, () =>
        ui.actions
          .create({
            targetEl: binButton,
            buttons: [
              [{ text: 'Очистить тележку', onClick: () => clear() }],
              [{ text: 'Отмена', color: 'red' }],
            ],
            on: { closed: (sheet) => sheet.destroy() },
          })
          .open(),
      );
    },
    alert(text, title = getApp().name) {
      showAlert(text, title);
    },
    workingToast() {
      for (const el of document.querySelectorAll<HTMLElement>('.toast.modal-in')) ui.toast.close(el);
      setTimeout(() => showShortToast(WORKING_TOAST, 'center'), WORKING_TOAST_DELAY_MS);
    },
  };
}
