/*
 * Runs the receipt page: it loads the receipt named in the query, has it prepared and drawn, and
 * offers the menu for basket and sharing. Each open page has one record in a map keyed by its
 * element. The record is entered before loading starts and removed on destroy, and a reply draws
 * only while its own record is still there. A drawn receipt is announced by an event on the page,
 * which starts the shake watch.
 */
import type { Controller, PageContext } from '../../shell/router.ts';
import { showAlert } from '../../shell/dialogs.ts';
import { platform } from '../../platform/platform.ts';
import { showShortToast } from '../../platform/toast.ts';
import { failedStatus, statusText } from '../../shell/statusText.ts';
import { itemSvc } from '../../domain/goods/index.ts';
import { basketModel } from '../../domain/basket/index.ts';
import { shopSvc } from '../../domain/shops/index.ts';
import { chequesSvc, LOAD_ERROR } from '../../domain/cheques/index.ts';
import { prepareCheque, shareText, type Cheque } from './chequeModel.ts';
import { createChequeView, type ChequeView } from './chequeView.ts';

const SHAKE_SENSITIVITY = 40;
const TOAST_DELAY_MS = 500;
export const RENDERED_EVENT = 'chequerendered';

/** What one open receipt page holds; everything here ends when the page is removed. */
interface OpenCheque {
  view: ChequeView;
  current: Cheque | null;
  stopShake: (() => void) | null;
  toastTimer: ReturnType<typeof setTimeout> | undefined;
  onRendered: () => void;
}

const pages = new Map<HTMLElement, OpenCheque>();

/**
 * Lines without a goods id, or whose goods the service does not return, are passed over. A
 * quantity that is neither number nor text is handed on as undefined.
 */
function toBasket(cheque: Cheque): void {
  for (const line of cheque.rows) {
    const record = line.ID ? itemSvc.get(line.ID) : undefined;
    const count = typeof line.KOL === 'number' || typeof line.KOL === 'string' ? line.KOL : undefined;
    if (record) basketModel.add(record, count);
  }
}

function share(open: OpenCheque, cheque: Cheque): void {
  // A second tap within the half second restarts the wait, so the two taps give one toast.
  clearTimeout(open.toastTimer);
  open.toastTimer = setTimeout(() => showShortToast('Готовим к отправке...', 'center'), TOAST_DELAY_MS);
  if (!platform.share.available()) return;
  platform.share.share({ message: shareText(cheque), subject: 'Чек из Тавролина' }, (error) =>
    showAlert(`Ошибка при отправке (: ${error}`, 'Ошибка!'),
  );
}

function show(open: OpenCheque): void {
  platform.analytics.view('Cheque');
  // The event can come again for the same page; ending the earlier watch first keeps a single one
  // running.
  open.stopShake?.();
  open.stopShake = platform.shake.watch(SHAKE_SENSITIVITY, () =>
    platform.analytics.event('Cheque', 'shake', '', 0),
  );
}

function load(open: OpenCheque, page: PageContext, id: string): void {
  chequesSvc.getById(id).then(
    (reply) => {
      // Compares the record itself, not just its presence: a reply for a closed page, or for one
      // opened anew on the same element, is dropped.
      if (pages.get(page.el) !== open) return;
      const prepared = prepareCheque(reply, {
        processItems: (goods) => itemSvc.processItems(goods),
        getByCode: (code) => itemSvc.getByCode(code),
        shopName: (shop) =>
          typeof shop === 'number' || typeof shop === 'string' ? (shopSvc.get(shop)?.name ?? '') : '',
      });
      if (prepared === null) open.view.showError(LOAD_ERROR);
      else if ('error' in prepared) open.view.showError(prepared.error);
      else {
        // Set before the event goes out, because listeners run synchronously within dispatchEvent.
        // From here on the menu has a receipt to work on.
        open.current = prepared;
        open.view.showCheque(prepared);
        page.el.dispatchEvent(new Event(RENDERED_EVENT));
      }
    },
    (reason: unknown) => {
      const text = statusText(failedStatus(reason));
      // The message needs a live page, but the failure is reported to analytics even after the
      // page has gone.
      if (pages.get(page.el) === open) open.view.showError(`${LOAD_ERROR} Статус ${text}`);
      platform.analytics.exception(`Cheque ${id} ${text}`, true);
    },
  );
}

export const chequeController: Controller = {
  init(query, page) {
    const open: OpenCheque = {
      view: createChequeView(page.el, () => {
        const cheque = open.current;
        // A tap before the receipt has arrived, or after an error, opens no menu.
        if (!cheque) return;
        open.view.openMenu({ onBasket: () => toBasket(cheque), onShare: () => share(open, cheque) });
      }),
      current: null,
      stopShake: null,
      toastTimer: undefined,
      onRendered: () => show(open),
    };
    pages.set(page.el, open);
    page.el.addEventListener(RENDERED_EVENT, open.onRendered);
    const id = query.id;
    // Without an id nothing is requested, yet the page is already registered, so destroy still
    // cleans up after it.
    if (typeof id !== 'string' || id === '') return;
    load(open, page, id);
  },

  destroy(page) {
    const open = pages.get(page.el);
    if (!open) return;
    // Removing the record first makes a reply still on its way find no match in load.
    pages.delete(page.el);
    open.stopShake?.();
    clearTimeout(open.toastTimer);
    open.view.close();
    page.el.removeEventListener(RENDERED_EVENT, open.onRendered);
  },
};
