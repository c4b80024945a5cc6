import './account.css';
import noCardTemplate from './accountNoCard.hbs';
import infoErrorTemplate from './accountInfoError.hbs';
import totalsTemplate from './accountTotals.hbs';
import bonusTemplate from './accountBonus.hbs';
import { getApp } from '../../shell/app.ts';
import { fillWalletSlot, WALLET_SLOT_SELECTOR } from './apay.ts';
import type { BonusAction, BonusBlock, Totals } from './accountReplies.ts';
// With the card screen, not after it: at the till the symbol is drawn in the same task as the card.
import { pdf417generator } from './pdf417generator.ts';
import { renderBarcodeCard } from './barcodeCard.ts';
import { closeTillView, openTillView } from './tillView.ts';

export interface AccountViewHandlers {
  onBonusAction(action: BonusAction): void;
  onWalletTap(): void;
  onRefresh(): void;
}

/** What the barcode card shows and offers: the value to encode, its issue date, the card it is for. */
export interface DrawnBarcode {
  value: string;
  dt: unknown;
  card: string;
  token: string;
}

export interface AccountView {
  showInfoSpinner(): void;
  showNoCard(): void;
  showInfoError(text: string): void;
  showTotals(totals: Totals): void;
  /** True while the info block shows the totals list (and so needs no totals request). */
  showsTotals(): boolean;
  /** Replaces the bonus block above the totals list; null removes it. */
  showBonus(block: BonusBlock | null): void;
  emptyBarcode(): void;
  /** True while the barcode block shows a barcode card (its symbol drawn or on its way). */
  showsBarcode(): boolean;
  drawBarcode(barcode: DrawnBarcode): void;
  /** The orders badge; 0 takes it away. */
  setOrdersCount(count: number): void;
  endRefresh(): void;
}

/** The bonus row, an accordion row of the UI kit, and the kit's mark of an open one. */
const BONUS_ROW = '.account-bonus-item';
const OPENED_ROW = 'accordion-item-opened';

/** The drawn symbol: a tap shows it full screen for the till. */
const TILL_OPENER = '.account-barcode-open';

function required<T extends Element>(root: ParentNode, selector: string): T {
  const found = root.querySelector<T>(selector);
  if (!found) throw new Error(`account page: no ${selector}`);
  return found;
}

/** The card screen drawn into its page; the handlers are bound once, on the page itself. */
export function createAccountView(page: HTMLElement, handlers: AccountViewHandlers): AccountView {
  const info = required<HTMLElement>(page, '.account-info-body');
  const barcode = required<HTMLElement>(page, '.account-barcode');
  const ordersBadge = required<HTMLElement>(page, '.account-orders-badge');
  const pullContent = required<HTMLElement>(page, '.ptr-content');
  let shown: DrawnBarcode | null = null;
  // The bonus row the customer opened stays open when the card's information is drawn again (a
  // refresh, a reply that came late), rather than closing under their finger.
  let bonusOpened = false;
  const followBonusRow = (opened: boolean) => (event: Event) => {
    if (event.target instanceof Element && event.target.matches(BONUS_ROW)) bonusOpened = opened;
  };
  page.addEventListener('accordion:open', followBonusRow(true));
  page.addEventListener('accordion:close', followBonusRow(false));

  page.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const action = target?.closest<HTMLElement>('.account-bonus-action');
    if (action) {
      event.preventDefault();
      handlers.onBonusAction(action.dataset.action === 'block' ? 'block' : 'activate');
      return;
    }
    if (shown && target?.closest(TILL_OPENER)) {
      openTillView(shown, () => barcode.querySelector<HTMLElement>(TILL_OPENER));
      return;
    }
    // The save button in the slot is the wallet service's own; the rest of the area opens the pass.
    if (target?.closest('.account-wallet') && !target.closest(WALLET_SLOT_SELECTOR)) handlers.onWalletTap();
  });
  pullContent.addEventListener('ptr:refresh', () => handlers.onRefresh());

  return {
    showInfoSpinner() {
      info.innerHTML = getApp().tav_templates.preloader();
    },
    showNoCard() {
      info.innerHTML = noCardTemplate();
    },
    showInfoError(text) {
      info.innerHTML = infoErrorTemplate({ text });
    },
    showTotals(totals) {
      info.innerHTML = totalsTemplate(totals);
    },
    showsTotals() {
      return info.querySelector('.account-totals') !== null;
    },
    showBonus(block) {
      const slot = info.querySelector('.account-bonus');
      if (!slot) return;
      slot.innerHTML = block ? bonusTemplate({ ...block, block: block.action === 'block' }) : '';
      if (bonusOpened) slot.querySelector(BONUS_ROW)?.classList.add(OPENED_ROW);
    },
    emptyBarcode() {
      shown = null;
      closeTillView();
      barcode.replaceChildren();
    },
    showsBarcode() {
      return barcode.querySelector('.account-barcode-card') !== null;
    },
    drawBarcode(drawn) {
      // A symbol full screen is never one the card screen no longer shows.
      if (shown?.value !== drawn.value) closeTillView();
      shown = drawn;
      const symbol = renderBarcodeCard(barcode, drawn.dt);
      fillWalletSlot(required(barcode, WALLET_SLOT_SELECTOR), drawn.card, drawn.token);
      pdf417generator.generate(symbol, drawn.value);
    },
    setOrdersCount(count) {
      ordersBadge.textContent = count > 0 ? String(count) : '';
      ordersBadge.hidden = count <= 0;
    },
    endRefresh() {
      getApp().ui.ptr.done(pullContent);
    },
  };
}
