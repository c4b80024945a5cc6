import './orders.css';
import orderCards from './orderCards.hbs';
import ordersNotes from '../../shell/templates/ordersNotes.hbs';
import keptCard from './keptCard.hbs';
import { getApp } from '../../shell/app.ts';
import { withActionSheets } from '../../shell/uikit.ts';
import type { ListedHead } from '../../domain/orders/index.ts';

const LOAD_ERROR = 'Не удалось загрузить заказы';
/** More cards than anyone scrolls through would only slow the page down. */
const MAX_CARDS = 200;

export interface OrdersViewHandlers {
  send(uuid: string): void;
  remove(uuid: string): void;
}

/** A save kept on the phone for want of network, as its card shows it. */
export interface KeptCard {
  date: string;
  hour: string;
  shopName: string;
}

export interface OrdersView {
  drawCards(heads: readonly ListedHead[]): void;
  /** Above the site's cards, whether or not those could be loaded: it is the phone's own. */
  drawKept(kept: KeptCard | null): void;
  showLoading(): void;
  /** The error block, only in place of the first spinner: cards once drawn stay until the next reply. */
  showLoadError(): void;
  sendMenu(send: () => void): void;
  deleteMenu(remove: () => void): void;
}

/** Which links a card has besides "Открыть". */
export function cardLinks(status: number): { canSend: boolean; canDelete: boolean } {
  return { canSend: status === 0, canDelete: status < 0 || status === 101 };
}

function actionMenu(
  buttons: Array<{ text: string; color?: string; bold?: boolean; onClick?: () => void }>,
): void {
  const [first, ...rest] = buttons;
  const { ui } = getApp();
  withActionSheets(ui, () =>
    ui.actions
      .create({
        buttons: [[first ?? { text: '' }], rest],
        on: { closed: (sheet) => sheet.destroy() },
      })
      .open(),
  );
}

export function createOrdersView(page: HTMLElement, handlers: OrdersViewHandlers): OrdersView {
  const cards = page.querySelector<HTMLElement>('.orders-cards');
  const notes = page.querySelector<HTMLElement>('.orders-notes-place');
  const kept = page.querySelector<HTMLElement>('.orders-kept');
  if (notes) notes.innerHTML = ordersNotes();
  cards?.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const uuid = target?.closest<HTMLElement>('.order-card')?.dataset.uuid;
    if (!target || uuid === undefined) return;
    if (target.closest('.order-card-send')) {
      event.preventDefault();
      handlers.send(uuid);
    } else if (target.closest('.order-card-delete')) {
      event.preventDefault();
      handlers.remove(uuid);
    }
  });
  return {
    drawCards(heads) {
      if (!cards) return;
      const shown = heads.slice(0, MAX_CARDS).map((head) => ({
        ...head,
        ...cardLinks(head.status),
        openHref: `/order/?id=${encodeURIComponent(head.UUID)}`,
      }));
      cards.innerHTML = orderCards({ heads: shown });
    },
    drawKept(order) {
      if (kept) kept.innerHTML = keptCard({ kept: order });
    },
    showLoadError() {
      if (cards?.querySelector('.preloader'))
        cards.innerHTML = getApp().tav_templates.error({ error: LOAD_ERROR });
    },
    showLoading() {
      if (cards) cards.innerHTML = getApp().tav_templates.preloader();
    },
    sendMenu(send) {
      actionMenu([
        { text: 'Отправить заказ', onClick: send },
        { text: 'Отмена', color: 'red' },
      ]);
    },
    deleteMenu(remove) {
      actionMenu([{ text: 'Удалить заказ', color: 'red', onClick: remove }, { text: 'Назад' }]);
    },
  };
}
