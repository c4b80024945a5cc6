import type { Controller } from '../../shell/router.ts';
import { getApp } from '../../shell/app.ts';
import { showAlert } from '../../shell/dialogs.ts';
import { settings } from '../../platform/settings.ts';
import { tutorial, TUTORIAL_CORNER } from '../../shell/tutorial.ts';
import { platform } from '../../platform/platform.ts';
import { accountModel, type AccountSettings } from '../../domain/session/index.ts';
import { on } from '../../domain/events.ts';
import { isRecord, readTextOrNumber } from '../../platform/json.ts';
import { bonusModel } from '../../domain/bonus/index.ts';
import { ordersModel } from '../../domain/orders/index.ts';
import { createAccountView, type AccountView } from './accountView.ts';
import { barcodeValue, readBonus, readOrdersCount, readTotals, type BonusAction } from './accountReplies.ts';
import { apay } from './apay.ts';
import { failedStatus, statusText } from '../../shell/statusText.ts';

const START_DELAY_MS = 500;
const REFRESH_DELAY_MS = 1000;
/** The card tab offers its overlay sooner than the others. */
const TUTORIAL_DELAY_MS = 1000;
export const REDRAW_INTERVAL_MS = 120_000;
const WALLET_ERROR = 'Ошибка добавления карты';

/** The card screen's state for the run; the root page is set up once, then started again by `cardentered`. */
let view: AccountView | null = null;
let snapshot: AccountSettings | null = null;
/** Keeps two totals requests of this screen from overlapping. */
let drawing = false;
let lastDrawnBarcode = '';
let redrawTimer: ReturnType<typeof setInterval> | undefined;
/** When the screen was last drawn in full; a tab brought back after a redraw was due draws at once. */
let drawnAt = 0;
let tabView: Element | null = null;

function start(): void {
  view?.showInfoSpinner();
  // The badge counted the card held before (or none): the card now held is counted afresh.
  view?.setOrdersCount(0);
  drawHeldBarcode();
  setTimeout(update, START_DELAY_MS);
}

function redraw(): void {
  drawnAt = Date.now();
  draw();
}

/**
 * The redraws run only while the card tab is in front: nobody sees a hidden card, and its requests
 * would cost the phone for nothing. One timer however often the screen starts again.
 */
function runRedraws(): void {
  clearInterval(redrawTimer);
  redrawTimer = tabView?.classList.contains('tab-active')
    ? setInterval(redraw, REDRAW_INTERVAL_MS)
    : undefined;
}

/**
 * The card at the till must not wait: a stored barcode that may still be shown is drawn at once.
 * The update that follows finds it drawn and leaves it; everything else waits for that update.
 */
function drawHeldBarcode(): void {
  const account = accountModel.getSettings();
  const held = account.card === '' ? null : accountModel.heldBarcode();
  if (view && held) showBarcode(view, account, held);
}

function update(): void {
  snapshot = accountModel.getSettings();
  redraw();
  show();
  runRedraws();
}

function tabShown(): void {
  show();
  if (snapshot && Date.now() - drawnAt >= REDRAW_INTERVAL_MS) redraw();
  runRedraws();
}

function refresh(): void {
  setTimeout(() => {
    view?.showInfoSpinner();
    update();
    view?.endRefresh();
  }, REFRESH_DELAY_MS);
}

function show(): void {
  platform.analytics.view('Account');
  if (snapshot === null || snapshot.card !== '') return;
  tutorial.offer(
    {
      page: 'account',
      name: 'settings',
      img: 'img/tutorial/settings.png',
      style: TUTORIAL_CORNER.topRight,
    },
    TUTORIAL_DELAY_MS,
  );
}

function draw(): void {
  if (drawing || !view || !snapshot) return;
  drawing = true;
  const current = snapshot;
  const screen = view;
  if (current.card === '') {
    screen.showNoCard();
    screen.emptyBarcode();
    drawing = false;
    return;
  }
  if (screen.showsTotals()) drawing = false;
  else loadTotals(screen, current);
  updateOrdersBadge();
  // The held barcode goes up at once while it may be shown; the session hands back that same
  // record when it asks for none. A failed request leaves the screen as it is.
  const held = accountModel.heldBarcode();
  if (held) showBarcode(screen, current, held);
  accountModel.getBarcode().then(
    (record) => {
      if (record !== held) showBarcode(screen, current, record);
    },
    () => undefined,
  );
}

function loadTotals(screen: AccountView, current: AccountSettings): void {
  accountModel.getTotals().then(
    (reply) => {
      drawing = false;
      const result = readTotals(reply);
      if ('error' in result) {
        screen.showInfoError(result.error);
        return;
      }
      const { totals } = result;
      bonusModel.getCard(totals.bonusId, current.token).then(
        (bonusReply) => {
          screen.showTotals(totals);
          screen.showBonus(readBonus(bonusReply));
        },
        () => screen.showTotals(totals),
      );
    },
    (reason: unknown) => {
      drawing = false;
      screen.showInfoError(`Ошибка: ${statusText(failedStatus(reason))}`);
    },
  );
}

function showBarcode(screen: AccountView, current: AccountSettings, record: unknown): void {
  if (!isRecord(record)) return;
  // The wallet link and the bonus activation read the card from the record the screen shows.
  record.card = current.card;
  record.token = current.token;
  current.barcode = record;
  const value = barcodeValue(record);
  if (value === '') {
    screen.emptyBarcode();
    return;
  }
  // The account session may deliver the same barcode twice (held, then fresh): draw it once.
  if (value === lastDrawnBarcode && screen.showsBarcode()) return;
  lastDrawnBarcode = value;
  screen.drawBarcode({ value, dt: record.dt, card: current.card, token: current.token });
  apay.showSaveAPay();
}

function updateOrdersBadge(): void {
  const { card } = accountModel.getSettings();
  if (card === '') {
    view?.setOrdersCount(0);
    return;
  }
  ordersModel.getOrders().then(
    (reply) => {
      // A reply that arrives after a logout or another login counted someone else's orders.
      if (accountModel.getSettings().card !== card) return;
      const count = readOrdersCount(reply);
      // An error reply leaves the badge as it is; a list without orders takes it away.
      if (count !== null) view?.setOrdersCount(count);
    },
    // No answer leaves the badge as it is.
    () => undefined,
  );
}

function openBonusAction(action: BonusAction): void {
  // Fresh settings: the customer's parameters (with the phone) may have arrived after this screen drew.
  const fresh = accountModel.getSettings();
  const account = snapshot && snapshot.barcode !== '' ? { ...fresh, barcode: snapshot.barcode } : fresh;
  getApp().router.handOver('activatebonus', { account, block: action === 'block' });
  currentRouter()?.navigate('/activatebonus/');
}

function openPassLink(): void {
  const barcode = snapshot?.barcode;
  const card = isRecord(barcode) ? readTextOrNumber(barcode.card) : '';
  if (!snapshot || card === '') {
    showAlert(WALLET_ERROR);
    platform.analytics.exception(WALLET_ERROR, false);
    return;
  }
  // Both come from outside the app; encoded, neither can point the link at another path.
  const withoutToken = `${settings.services.passbook}${encodeURIComponent(card)}/`;
  platform.analytics.event('Account', 'addtowallet', withoutToken, 0);
  platform.links.open(withoutToken + encodeURIComponent(snapshot.token));
}

function currentRouter() {
  return getApp().ui.views.current?.router;
}

function openOrder({ id }: { id: string | undefined }): void {
  getApp().router.handOver('order', { id, sendask: true });
  currentRouter()?.navigate('/order/');
}

/** A return from the activation page to this one: the bonus state may have changed there. */
function returnedFromActivation(event: Event): boolean {
  const page = (event as CustomEvent<{ name?: string; direction?: string; pageFrom?: { name?: string } }>)
    .detail;
  return page?.name === 'account' && page.direction === 'backward' && page.pageFrom?.name === 'activatebonus';
}

function bindOnce(page: HTMLElement): void {
  view = createAccountView(page, {
    onBonusAction: openBonusAction,
    onWalletTap: openPassLink,
    onRefresh: refresh,
  });
  tabView = page.closest('.view');
  tabView?.addEventListener('tab:show', tabShown);
  tabView?.addEventListener('tab:hide', runRedraws);
  page.addEventListener('page:afterin', (event) => {
    if (returnedFromActivation(event)) refresh();
  });
  on('cardentered', start);
  on('ordersChanged', updateOrdersBadge);
  on('orderOpen', openOrder);
}

export const accountController: Controller = {
  init(_query, page) {
    if (!view) bindOnce(page.el);
    start();
  },
};
