/*
 * Draws the card's discounts or an error and passes taps on the choice links to the controller.
 * One handler serves both the links in the body and the settings link in the navigation bar.
 */
import './discounts.css';
import bodyTemplate from './discountsBody.hbs';
import { getApp } from '../../shell/app.ts';
import type { DiscountRow } from './discountsModel.ts';

export interface DiscountsView {
  show(screen: { cardtype: string; discounts: DiscountRow[]; canSetAgain: boolean }): void;
  showError(text: string): void;
}

export function createDiscountsView(page: HTMLElement, onChoose: () => void): DiscountsView {
  const body = page.querySelector<HTMLElement>('.discounts-body');
  if (!body) throw new Error('discounts page: no .discounts-body');
  // The bar may lie outside the page element; when none is found, the page itself is searched.
  const navbar = getApp().ui.navbar.getElByPage(page) ?? page;
  const settingsLink = navbar.querySelector<HTMLElement>('.discounts-settings');
  const choose = (event: Event): void => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest('.discounts-open, .discounts-settings')) return;
    event.preventDefault();
    onChoose();
  };
  body.addEventListener('click', choose);
  // The link exists before any drawing and is not part of the body template, so it gets its own
  // listener.
  settingsLink?.addEventListener('click', choose);
  return {
    show(screen) {
      body.innerHTML = bodyTemplate(screen);
      // The link follows the latest drawn state; showError leaves it as it was.
      if (settingsLink) settingsLink.hidden = !screen.canSetAgain;
    },
    showError(text) {
      body.innerHTML = getApp().tav_templates.error({ error: text });
    },
  };
}
