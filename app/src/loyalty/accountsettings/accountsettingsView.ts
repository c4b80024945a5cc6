import './accountsettings.css';
import type { SmartSelect } from 'framework7/types';
import { getApp } from '../../shell/app.ts';
import { chooseByKeys, renderShopChoiceItem } from '../../shell/shopChoice.ts';

/** One entry of the shop choice: the shop's name, and its accounting code as the value. */
export interface ShopChoice {
  name: string;
  id1C: string;
}

export interface AccountsettingsHandlers {
  onShopChosen(id1C: string): void;
  onShopOnlyChanged(shopOnly: boolean): void;
  onScan(): void;
  onLogin(card: string, password: string): void;
  onLogout(): void;
}

export interface AccountsettingsView {
  /** Shows the login section or the logout section, with the card number in both. */
  showSession(card: string, loggedIn: boolean): void;
  /** Fills the shop choice and selects the shop whose code is `shopId`, if one has it. */
  showShops(shops: readonly ShopChoice[], shopId: string): void;
  showShopOnly(shopOnly: boolean): void;
  setCardField(card: string): void;
  /** Ends the shop choice's widget: the page goes, and each visit makes a new one. */
  destroy(): void;
}

function required<T extends Element>(root: ParentNode, selector: string): T {
  const found = root.querySelector<T>(selector);
  if (!found) throw new Error(`account settings page: no ${selector}`);
  return found;
}

export function createAccountsettingsView(
  page: HTMLElement,
  handlers: AccountsettingsHandlers,
): AccountsettingsView {
  const select = required<HTMLSelectElement>(page, '.accountsettings-shop select');
  const shopName = required<HTMLElement>(page, '.accountsettings-shop-name');
  const shopOnly = required<HTMLInputElement>(page, 'input[name="shopOnly"]');
  const cardField = required<HTMLInputElement>(page, 'input[name="card"]');
  const passwordField = required<HTMLInputElement>(page, 'input[name="password"]');
  const loginSection = required<HTMLElement>(page, '.accountsettings-login');
  const logoutSection = required<HTMLElement>(page, '.accountsettings-logout');
  const cardRow = required<HTMLElement>(page, '.accountsettings-card');
  let smartSelect: SmartSelect.SmartSelect | null = null;

  const showChosenName = (): void => {
    shopName.textContent =
      select.selectedIndex >= 0 ? (select.options[select.selectedIndex]?.text ?? '') : '';
  };

  select.addEventListener('change', () => {
    showChosenName();
    handlers.onShopChosen(select.value);
  });
  shopOnly.addEventListener('change', () => handlers.onShopOnlyChanged(shopOnly.checked));
  page.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    const act = (selector: string, handler: () => void): void => {
      if (!target.closest(selector)) return;
      event.preventDefault();
      handler();
    };
    act('.accountsettings-scan', handlers.onScan);
    act('.accountsettings-login-button', () => handlers.onLogin(cardField.value, passwordField.value));
    act('.accountsettings-logout-button', handlers.onLogout);
  });
  // The keyboard's "go" key logs in like the button does.
  required<HTMLFormElement>(page, '.accountsettings-login-form').addEventListener('submit', (event) => {
    event.preventDefault();
    handlers.onLogin(cardField.value, passwordField.value);
  });

  return {
    showSession(card, loggedIn) {
      loginSection.hidden = loggedIn;
      logoutSection.hidden = !loggedIn;
      cardField.value = card;
      cardRow.textContent = card;
    },
    showShops(shops, shopId) {
      page.querySelector('.accountsettings-spinner')?.remove();
      smartSelect?.destroy();
      select.replaceChildren(
        ...shops.map((shop) => {
          const option = document.createElement('option');
          option.value = shop.id1C;
          option.textContent = shop.name;
          return option;
        }),
      );
      // Codes are compared as exact text; no match leaves nothing chosen.
      select.selectedIndex = shops.findIndex((shop) => shop.id1C === shopId);
      showChosenName();
      smartSelect = getApp().ui.smartSelect.create({
        el: required<HTMLElement>(page, '.accountsettings-shop'),
        openIn: 'popup',
        popupCloseLinkText: 'Закрыть',
        closeOnSelect: true,
        setValueText: false,
        renderItem: renderShopChoiceItem,
        on: {
          // The kit's popup names nothing: it is told to a screen reader as the shop choice it is.
          open: (chooser: SmartSelect.SmartSelect) => {
            // Where it opened is set on the instance but missing from the kit's types.
            const popup = (chooser as unknown as { $containerEl?: ArrayLike<HTMLElement> }).$containerEl?.[0];
            popup?.setAttribute('role', 'dialog');
            popup?.setAttribute('aria-label', 'Мой магазин');
            // Its close link has no address, so it is no link to a screen reader or the keyboard.
            popup?.querySelector('a.popup-close:not([href])')?.setAttribute('href', '#');
            if (popup) chooseByKeys(popup, () => chooser.close());
          },
        },
      });
    },
    showShopOnly(value) {
      shopOnly.checked = value;
    },
    setCardField(card) {
      cardField.value = card;
    },
    destroy() {
      smartSelect?.destroy();
      smartSelect = null;
    },
  };
}
