import type { Controller } from '../../shell/router.ts';
import { getApp } from '../../shell/app.ts';
import { showAlert } from '../../shell/dialogs.ts';
import { platform } from '../../platform/platform.ts';
import { accountModel, type AccountSettings, errorTextOf } from '../../domain/session/index.ts';
import { emit, on } from '../../domain/events.ts';
import { failedStatus, statusText } from '../../shell/statusText.ts';
import { isRecord } from '../../platform/json.ts';
import { shopSvc } from '../../domain/shops/index.ts';
import {
  createAccountsettingsView,
  type AccountsettingsView,
  type ShopChoice,
} from './accountsettingsView.ts';

const ERROR_TITLE = 'Ошибка!';
const CARD_LENGTH = 12;
export const BACK_DELAY_MS = 500;

/** The page now open and what it was set up with; a new page replaces both. */
let view: AccountsettingsView | null = null;
let viewPage: HTMLElement | null = null;
let snapshot: AccountSettings | null = null;
let listening = false;

/** A failed logout request goes no further: the local account is cleared already. */
const noFurther = (): void => undefined;

function alertError(text: string): void {
  showAlert(text, ERROR_TITLE);
}

/** Shop records come as the server sent them: only those with a text name and code can be offered. */
function shopChoices(list: unknown): ShopChoice[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((shop: unknown) =>
    isRecord(shop) && typeof shop.name === 'string' && typeof shop.id1C === 'string'
      ? [{ name: shop.name, id1C: shop.id1C }]
      : [],
  );
}

function setUp(screen: AccountsettingsView): void {
  platform.analytics.view('AccountSettings');
  const current = accountModel.getSettings();
  snapshot = current;
  screen.showSession(current.card, current.loggedIn);
  screen.showShops(shopChoices(shopSvc.fetch()), current.shopId);
  screen.showShopOnly(current.shopOnly);
}

function saveShop(): void {
  if (snapshot) accountModel.saveShop({ shopId: snapshot.shopId, shopOnly: snapshot.shopOnly });
}

function scan(): void {
  platform.scanner.scan(
    (result) => {
      if (!result.cancelled) view?.setCardField(result.text.slice(0, CARD_LENGTH));
    },
    (message) => alertError(`Ошибка при сканировании: ${message}`),
  );
}

/** Logout first, so that nothing of the card held before survives into the new login. */
function login(card: string, password: string): void {
  accountModel.logout().then(() => {
    accountModel.login({ card, password }).then(
      (reply) => {
        const refused = errorTextOf(reply);
        if (refused !== undefined) alertError(refused);
        else emit('loggedin');
      },
      (reason: unknown) => alertError(`Ошибка: ${statusText(failedStatus(reason))}`),
    );
  }, noFurther);
}

function logout(): void {
  accountModel.logout().then(() => {
    if (view) setUp(view);
    emit('loggedin');
  }, noFurther);
}

function onLoggedIn(): void {
  snapshot = accountModel.getSettings();
  view?.showSession(snapshot.card, snapshot.loggedIn);
  setTimeout(() => {
    const router = getApp().ui.views.current?.router;
    // Back to the card screen; if the customer has left settings meanwhile, there is nothing to leave.
    if (router?.currentRoute.name === 'accountsettings') router.back();
    emit('cardentered');
    emit('cardenteractions');
  }, BACK_DELAY_MS);
}

export const accountsettingsController: Controller = {
  init(_query, page) {
    if (!listening) {
      listening = true;
      on('loggedin', onLoggedIn);
    }
    const screen = createAccountsettingsView(page.el, {
      onShopChosen(id1C) {
        if (!snapshot) return;
        snapshot.shopId = id1C;
        saveShop();
      },
      onShopOnlyChanged(shopOnly) {
        if (!snapshot) return;
        snapshot.shopOnly = shopOnly;
        saveShop();
      },
      onScan: scan,
      onLogin: login,
      onLogout: logout,
    });
    view = screen;
    viewPage = page.el;
    setUp(screen);
  },
  destroy(page) {
    // Only the page now drawn: a newer one may have replaced it already.
    if (page.el !== viewPage) return;
    view?.destroy();
    view = null;
    viewPage = null;
    snapshot = null;
  },
};
