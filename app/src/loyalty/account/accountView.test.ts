// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../../test/support/index.ts';
import type { AccountView } from './accountView.ts';

const TOTALS = { bonusId: '7001', f1: 1200, f2: 340, code: '12' };
const BONUS = { title: 'Бонусов: 150', badge: '', action: 'activate' as const };

let createAccountView: typeof import('./accountView.ts').createAccountView;

beforeAll(async () => {
  await installFakePlatform();
  const { registerTemplateHelpers } = await import('../../shell/templates.ts');
  registerTemplateHelpers();
  ({ createAccountView } = await import('./accountView.ts'));
});

function cardScreen(): { view: AccountView; row: () => Element | null } {
  const page = document.createElement('div');
  page.innerHTML = `<div class="ptr-content"><div class="account-info-body"></div>
    <div class="account-barcode"></div><span class="account-orders-badge"></span></div>`;
  const view = createAccountView(page, {
    onBonusAction: () => {},
    onWalletTap: () => {},
    onRefresh: () => {},
  });
  return { view, row: () => page.querySelector('.account-bonus-item') };
}

describe('the bonus row drawn again', () => {
  it.each([
    ['stays open when the customer had opened it', true],
    ['stays closed when the customer had not', false],
  ])('%s', (_case, opened) => {
    const { view, row } = cardScreen();
    view.showTotals(TOTALS);
    view.showBonus(BONUS);
    if (opened) row()?.classList.add('accordion-item-opened');
    // Coming back to the screen draws the totals and then the bonus block anew.
    view.showTotals(TOTALS);
    view.showBonus(BONUS);
    expect(row()?.classList.contains('accordion-item-opened')).toBe(opened);
    view.showBonus(BONUS);
    expect(row()?.classList.contains('accordion-item-opened')).toBe(opened);
  });
});
