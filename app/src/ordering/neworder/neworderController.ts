import type { Controller, PageContext } from '../../shell/router.ts';
import { getApp } from '../../shell/app.ts';
import { showAlert, showAlertLines } from '../../shell/dialogs.ts';
import { parseJson, RequestFailed } from '../../platform/http.ts';
import { showShortToast } from '../../platform/toast.ts';
import { isRecord } from '../../platform/json.ts';
import { accountModel } from '../../domain/session/index.ts';
import { on, emit } from '../../domain/events.ts';
import { shopSvc } from '../../domain/shops/index.ts';
import { basketModel } from '../../domain/basket/index.ts';
import { ERROR_TEXT, RETRY_TEXT, keptOrder } from '../../domain/orders/index.ts';
import type { OrderDraft } from '../../domain/basket/index.ts';
import { neworderModel } from './neworderModel.ts';
import { contactProblems } from './contactRules.ts';
import { pickupDefaults } from './pickupDefaults.ts';
import { savedOrderId } from './saveReply.ts';
import { createNeworderView, type NeworderView, type ShopOption } from './neworderView.ts';

export const ORDER_OPEN_DELAY_MS = 1000;
const ERROR_TITLE = 'Ошибка!';
const SAVED_TEXT = 'Заказ успешно сохранен!';
export const KEPT_TEXT =
  'Нет сети. Заказ сохранен на телефоне и будет отправлен в магазин, как только сеть появится';
export const NOT_KEPT_TEXT =
  'Нет сети, а в памяти телефона нет места, чтобы сохранить заказ. Повторите позже';

/** The forms open now, by page, with what each listens to outside its page. */
const forms = new Map<HTMLElement, NeworderView>();
const loginListeners = new Map<HTMLElement, () => void>();

/** The login is opened in the form's own view: once logged in, it comes back to the form. */
function openLogin(page: PageContext): void {
  const viewEl = page.el.closest<HTMLElement>('.view');
  if (viewEl) getApp().ui.views.get(viewEl)?.router.navigate('/accountsettings/');
}

/** A guest hears that an order needs a card as the form opens, not once it has been filled in. */
function watchGuest(page: PageContext, view: NeworderView): void {
  const check = (): void => view.showGuestNotice(accountModel.get('card') === '');
  check();
  view.onLogin(() => openLogin(page));
  loginListeners.set(page.el, on('loggedin', check));
}

function orderableShops(list: unknown): ShopOption[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((shop: unknown) =>
    isRecord(shop) && shop.canOrder === true && typeof shop.name === 'string' && typeof shop.id1C === 'string'
      ? [{ name: shop.name, id1C: shop.id1C }]
      : [],
  );
}

function goBack(page: PageContext): void {
  const viewEl = page.el.closest<HTMLElement>('.view');
  if (viewEl) getApp().ui.views.get(viewEl)?.router.back();
}

function handleReply(page: PageContext, draft: OrderDraft, text: string): void {
  if (text === '') {
    showAlert(RETRY_TEXT);
    return;
  }
  const reply = parseJson(text);
  if (isRecord(reply) && reply.result === 'ok') {
    keptOrder.savedByForm(draft.key);
    basketModel.ordered();
    const id = savedOrderId(reply);
    showAlert(SAVED_TEXT, undefined, () => {
      goBack(page);
      emit('ordersChanged');
      setTimeout(() => emit('orderOpen', { id }), ORDER_OPEN_DELAY_MS);
    });
    return;
  }
  if (isRecord(reply) && typeof reply.error === 'string' && reply.error !== '') {
    showAlertLines([ERROR_TEXT, reply.error]);
    return;
  }
  showAlert(RETRY_TEXT);
}

/**
 * Offline, the save is kept on the phone and sent once the network is back; the basket stays full
 * until the site has the order. Any other failure is told as an unusable reply: the customer may
 * save again, which makes no second order.
 */
function saveFailed(page: PageContext, draft: OrderDraft, status: number): void {
  if (status !== 0 || navigator.onLine) {
    showAlert(RETRY_TEXT);
    return;
  }
  if (!keptOrder.keep(draft)) {
    showAlert(NOT_KEPT_TEXT, ERROR_TITLE);
    return;
  }
  showAlert(KEPT_TEXT, undefined, () => goBack(page));
}

function save(page: PageContext, view: NeworderView, list: readonly unknown[]): void {
  if (list.length === 0) return;
  const params = view.read();
  const problems = contactProblems(String(params.phone), String(params.email));
  if (problems.length > 0) {
    view.notify(problems);
    return;
  }
  view.saveMenu(() => {
    showShortToast('Сохранение заказа...');
    const { draft, reply } = neworderModel.send(view.read());
    reply.then(
      (text) => handleReply(page, draft, text),
      (error: unknown) => saveFailed(page, draft, error instanceof RequestFailed ? error.status : 0),
    );
  });
}

/**
 * The date and hour wheels are fetched when the form opens; offline the form keeps the time offered
 * and gets its wheels once the network is back.
 */
function setUpPickers(page: PageContext, view: NeworderView): void {
  view.setUpPickers(pickupDefaults(new Date())).catch((error: unknown) => {
    console.warn('new order: the date and hour wheels could not be loaded', error);
    window.addEventListener(
      'online',
      () => {
        if (forms.get(page.el) === view) setUpPickers(page, view);
      },
      { once: true },
    );
  });
}

/** The form that turns the basket into a pick-up order. */
export const neworderController: Controller = {
  init(_query, page) {
    const view = createNeworderView(page.el);
    forms.set(page.el, view);
    watchGuest(page, view);
    void basketModel.get().then((list) => {
      if (!forms.has(page.el)) return;
      view.drawGoods(list, basketModel.getSum());
      view.onSave(() => save(page, view, list));
    });
    const stored: Record<string, unknown> = { ...accountModel.getOrderSettings() };
    view.fill(stored);
    view.showShops(orderableShops(shopSvc.fetch()), stored.shopId);
    setUpPickers(page, view);
  },
  destroy(page) {
    forms.get(page.el)?.destroy();
    forms.delete(page.el);
    loginListeners.get(page.el)?.();
    loginListeners.delete(page.el);
  },
};
