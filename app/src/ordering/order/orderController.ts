/*
 * Shows one order on its page and runs the actions its status allows. Opening clears the model,
 * requests the order, lets `orderModel` read the reply and hands the result to the view, which
 * calls back for the menu and for line deletion. An action goes from question to request to reply
 * check, then either shows the reply's lines or leaves the page and announces the change. The open
 * page is kept in `current` and its order in `orderModel`; the order's reply and the delayed send
 * question compare `current` with the page they began on before touching the screen.
 */
import type { Controller, PageContext, PageQuery } from '../../shell/router.ts';
import { getApp } from '../../shell/app.ts';
import { showAlert, showAlertLines, showDialog } from '../../shell/dialogs.ts';
import { showNotice } from '../../shell/notifications.ts';
import { platform } from '../../platform/platform.ts';
import { readTextOrNumber } from '../../platform/json.ts';
import { showShortToast } from '../../platform/toast.ts';
import { ordersModel, readActionReply, type ActionReply } from '../../domain/orders/index.ts';
import { emit } from '../../domain/events.ts';
import { orderModel } from './orderModel.ts';
import { createOrderView, type MenuButton, type OrderView } from './orderView.ts';

/** The UI kit hides the tab bar in front of a page with this class, and shows it again for any other page. */
const NO_TABBAR = 'no-toolbar';
/**
 * Counted from the drawing of the order, not from the opening of the page, so the question comes
 * up over a visible order.
 */
const SENDASK_DELAY_MS = 500;
const DONE_NOTICE_MS = 500;
/** In place of the spinner when the order cannot be shown; the menu stays without actions. */
const NOT_LOADED = 'Не удалось загрузить заказ';

type Request = (uuid: string) => Promise<ActionReply>;

interface OrderAction {
  question: string;
  toast: string;
  request: Request;
  done: string;
}

/**
 * `satisfies` checks the entries but keeps their exact keys, so a misspelt `ACTIONS.x` does not
 * compile. The requests are stored as bare functions and called on the action, so they must not
 * rely on `this` being `ordersModel`.
 */
const ACTIONS = {
  send: {
    question: 'Отправить заказ?',
    toast: 'Отправка заказа...',
    request: ordersModel.placeOrder,
    done: 'Заказ отправлен!',
  },
  remove: {
    question: 'Удалить заказ?',
    toast: 'Удаление заказа...',
    request: ordersModel.delOrder,
    done: 'Заказ удален!',
  },
  cancel: {
    question: 'Отменить заказ?',
    toast: 'Отмена заказа...',
    request: ordersModel.cancelOrder,
    done: 'Заказ отменен!',
  },
  accept: {
    question: 'Вы согласны с изменениями?',
    toast: 'Подтверждение...',
    request: ordersModel.confirmReplaceOrder,
    done: 'Изменения подтверждены!',
  },
} satisfies Record<string, OrderAction>;

/** The page open now; a new order page replaces it. */
let current: { page: PageContext; view: OrderView; id: string } | null = null;
/**
 * One timer for the whole module: both a new opening and the leaving of the page clear it, or the
 * send question could come up for an order no longer shown.
 */
let sendaskTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * "Нет" carries no handler, so refusing runs nothing from here.
 */
function ask(question: string, yes: () => void): void {
  showDialog(getApp().name, question, [
    { text: 'Да', onClick: yes },
    { text: 'Нет', strong: true },
  ]);
}

/**
 * The router belongs to the view around the page's element; without such a view, or one the UI kit
 * knows, nothing happens.
 */
function goBack(page: PageContext): void {
  const viewEl = page.el.closest<HTMLElement>('.view');
  if (viewEl) getApp().ui.views.get(viewEl)?.router.back();
}

function run(action: OrderAction): void {
  const order = orderModel.get();
  // Order and page are taken before the question is shown, so a "yes" acts on the order that was
  // asked about, even if the model changes meanwhile.
  const screen = current;
  if (!order || !screen) return;
  ask(action.question, () => {
    showShortToast(action.toast);
    void action.request(order.head.UUID).then((reply) => {
      const outcome = readActionReply(reply);
      if (!outcome.ok) {
        showAlertLines(outcome.lines);
        // A refused action leaves the page open with its order, so the menu can offer the action
        // again.
        return;
      }
      showAlert(action.done);
      goBack(screen.page);
      emit('ordersChanged');
    });
  });
}

function deleteLine(good: string): void {
  const order = orderModel.get();
  const screen = current;
  // Only a line whose goods the app knows can be named to the site.
  if (!order || !screen || !knowsGoods(good)) return;
  ask('Удалить из заказа?', () => {
    void ordersModel.delFromOrder(order.head.UUID, good).then((reply) => {
      const outcome = readActionReply(reply);
      // The line is not removed locally: opening the same page again fetches the order anew with
      // its new sum. The query holds only the id, so a `sendask` from the first opening does not
      // repeat its question.
      if (outcome.ok) open(screen.page, { id: screen.id });
      else showAlertLines(outcome.lines);
    });
  });
}

/**
 * A row can name goods the cache does not hold; it then has `good` but no `item` and does not
 * count here. Without a loaded order the answer is false.
 */
function knowsGoods(good: string): boolean {
  return orderModel.get()?.rows.some((row) => row.good === good && row.item !== undefined) ?? false;
}

function allToBasket(): void {
  orderModel.allToBasket();
  showNotice('Готово!', DONE_NOTICE_MS);
}

function menu(): void {
  const order = orderModel.get();
  if (!order) return;
  const { status } = order.head;
  const buttons: MenuButton[] = [];
  // Only statuses 0, 1 and 2 add actions of their own. With another status, such as 3 or 100, the
  // menu holds just the basket and back buttons.
  if (status === 0) {
    buttons.push({ text: 'Отправить заказ', color: 'green', onClick: () => run(ACTIONS.send) });
    buttons.push({ text: 'Удалить заказ', color: 'red', onClick: () => run(ACTIONS.remove) });
  } else if (status === 1) {
    buttons.push({ text: 'Отменить заказ', color: 'red', onClick: () => run(ACTIONS.cancel) });
  } else if (status === 2) {
    buttons.push({ text: 'Согласиться с изменениями', color: 'green', onClick: () => run(ACTIONS.accept) });
    buttons.push({ text: 'Отменить заказ', color: 'red', onClick: () => run(ACTIONS.cancel) });
  }
  buttons.push({ text: 'Бросить все в тележку', onClick: allToBasket });
  buttons.push({ text: 'Назад', strong: true });
  current?.view.menu(buttons);
}

function open(page: PageContext, query: PageQuery): void {
  // Emptied before the request: the menu, the actions and line deletion all read the order from
  // the model, so they do nothing until the new one has arrived.
  orderModel.set(null);
  clearTimeout(sendaskTimer);
  const id = readTextOrNumber(query.id);
  // Pages are told apart by their element. Reopening the same page keeps its view; another element
  // gets a new view and a new `current`.
  if (!current || current.page.el !== page.el)
    current = { page, view: createOrderView(page.el, { menu, deleteLine }), id };
  if (!id) return;
  current.id = id;
  platform.analytics.event('Order', 'open', id, 0);
  page.el.classList.add(NO_TABBAR);
  getApp().ui.toolbar.hide('.main-tabbar');
  const screen = current;
  void ordersModel.getOrder(id).then(
    (reply) => {
      // A reply for a page that has since been left or reopened draws nothing.
      if (current !== screen) return;
      // Besides returning the order, this stores it in the model, and `getSum` below adds up the
      // stored rows, so it has to come first.
      const order = orderModel.processOrder(reply);
      if (!order) {
        screen.view.showError(NOT_LOADED);
        return;
      }
      screen.view.draw(order, orderModel.getSum());
      if (query.sendask === true || query.sendask === 'true')
        sendaskTimer = setTimeout(() => {
          if (current === screen) run(ACTIONS.send);
        }, SENDASK_DELAY_MS);
    },
    () => {
      // As the second argument of `then`, this handles only a failed request, not an error thrown
      // while drawing.
      if (current === screen) screen.view.showError(NOT_LOADED);
    },
  );
}

/** One order: its lines and state, and the actions its state allows. */
export const orderController: Controller = {
  init(query, page) {
    open(page, query);
  },
  destroy(page) {
    // Another page may already have taken over `current` by the time this one is destroyed; its
    // state and timer must then be left alone.
    if (current?.page.el !== page.el) return;
    clearTimeout(sendaskTimer);
    current = null;
  },
};
