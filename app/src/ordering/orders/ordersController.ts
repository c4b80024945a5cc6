import type { Controller } from '../../shell/router.ts';
import { platform } from '../../platform/platform.ts';
import { ordersModel, answersList, shopNameOf, keptOrder } from '../../domain/orders/index.ts';
import { emit, on } from '../../domain/events.ts';
import { createOrdersView, type OrdersView } from './ordersView.ts';

export const REFRESH_MS = 10_000;

/** The list page on screen, if any; the refresh keeps running without it. */
let view: OrdersView | null = null;
let pageEl: HTMLElement | null = null;
/** The one pending refresh: every Load replaces it, so overlapping Loads never add a second. */
let tick: ReturnType<typeof setTimeout> | undefined;
let drawnOnce = false;

function changed(): void {
  emit('ordersChanged');
}

function listenOnceDrawn(): void {
  if (drawnOnce) return;
  drawnOnce = true;
  on('ordersChanged', load);
  document.querySelector('#view-account')?.addEventListener('tab:show', (event) => {
    if (event.target === event.currentTarget) platform.analytics.view('Orders');
  });
}

function drawKept(): void {
  const kept = keptOrder.get();
  view?.drawKept(
    kept && {
      date: kept.params.date ?? '',
      hour: kept.params.hour ?? '',
      shopName: shopNameOf(kept.params.shopId ?? ''),
    },
  );
}

function load(): void {
  drawKept();
  void ordersModel.getOrders().then(
    (reply) => {
      // A reply that is no answer must not pass for a customer without orders.
      if (!answersList(reply)) {
        view?.showLoadError();
        return;
      }
      view?.drawCards(ordersModel.processOrders(reply));
      listenOnceDrawn();
    },
    // The next tick tries again; meanwhile no spinner is left turning.
    () => view?.showLoadError(),
  );
  clearTimeout(tick);
  tick = setTimeout(load, REFRESH_MS);
}

function send(uuid: string): void {
  view?.sendMenu(() => {
    view?.showLoading();
    void ordersModel.placeOrder(uuid).then(changed);
  });
}

function remove(uuid: string): void {
  view?.deleteMenu(() => {
    view?.showLoading();
    void ordersModel.delOrder(uuid).then(changed);
  });
}

/** The customer's orders as cards, reloaded every 10 seconds once the list has been opened. */
export const ordersController: Controller = {
  init(_query, page) {
    pageEl = page.el;
    view = createOrdersView(page.el, { send, remove });
    load();
  },
  destroy(page) {
    // Nothing to draw into any more; the refresh itself goes on for the run.
    if (page.el === pageEl) {
      view = null;
      pageEl = null;
    }
  },
};
