// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { installFakePlatform, pageInView } from '../../../../test/support/index.ts';
import accountPage from './account.hbs';
import { createAccountView, type AccountView } from './accountView.ts';

const TOTALS = { bonusId: '7001', f1: 1200, f2: 340, code: '12' };
/**
 * The const assertion keeps the literal type; widened to string, the action would not fit
 * BonusBlock.
 */
const BONUS = { title: 'Бонусов: 150', badge: '', action: 'activate' as const };

beforeAll(() => installFakePlatform());

async function cardScreen(): Promise<{ view: AccountView; row: () => Element | null }> {
  const page = await pageInView('account', accountPage);
  const view = createAccountView(page.el, {
    onBonusAction: () => {},
    onWalletTap: () => {},
    onRefresh: () => {},
  });
  // The row is looked up at each call, since every redraw replaces the markup and an element kept
  // from before would be detached.
  return { view, row: () => page.el.querySelector('.account-bonus-item') };
}

describe('the bonus row drawn again', () => {
  // Only the last event counts: open followed by close leaves the row closed.
  it.each([
    ['stays open when the customer had opened it', ['accordion:open'], true],
    ['stays closed when the customer had not', [], false],
    [
      'stays closed when the customer opened and closed it again',
      ['accordion:open', 'accordion:close'],
      false,
    ],
  ])('%s', async (_case, taps, opened) => {
    const { view, row } = await cardScreen();
    view.showTotals(TOTALS);
    view.showBonus(BONUS);
    // The UI kit announces each opening and closing on the row.
    for (const event of taps) row()?.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    // A refresh draws the spinner, the totals and then the bonus block anew.
    view.showInfoSpinner();
    // Totals must come before the bonus, because showBonus draws nothing unless the info block
    // holds its slot, which the spinner has just replaced.
    view.showTotals(TOTALS);
    view.showBonus(BONUS);
    // A missing row yields undefined, which fails against false too, so the closed cases also
    // prove that the row was drawn.
    expect(row()?.classList.contains('accordion-item-opened')).toBe(opened);
  });
});
