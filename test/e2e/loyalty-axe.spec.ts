/*
 * Walks through the club registration form and a card holder's screens with axe, once at normal
 * text size and once at double. Each test moves by taps, waits until something particular to the
 * new page is visible, and only then scans that page. The scan reads the DOM as it stands, so a
 * check made before that wait could pass on a half-drawn screen.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, openApp } from './fixtures/standIn.ts';
import { cardTabPage, openAccountSettings, startWithCard } from './fixtures/cardLogin.ts';
import { atTextSize } from './fixtures/textSize.ts';

/** Critical and serious findings inside the page in front of the card tab. */
async function seriousFindings(page: Page, name: string): Promise<string[]> {
  // The checker takes a CSS selector for the part it checks: the same page as cardTabPage finds.
  const result = await new AxeBuilder({ page })
    .include(`#view-account .page-current[data-name="${name}"]`)
    .analyze();
  // Moderate and minor findings are dropped. The rest become strings of rule id and selectors,
  // such as "label: #a, #b", so a failed comparison with an empty list names the elements at
  // fault.
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

// The tests are declared inside the loop, so the size in each title keeps the titles unique, which
// Playwright requires.
for (const size of ['100%', '200%']) {
  test(`club registration has no critical or serious accessibility finding at a text size of ${size}`, async ({
    page,
  }) => {
    await atTextSize(page, size);
    await openApp(page);
    const settings = await openAccountSettings(page);
    await settings.getByRole('link', { name: 'Зарегистрируйтесь', exact: true }).tap();
    await expect(cardTabPage(page, 'accountreg').getByText('Клуб Тавролин. Регистрация')).toBeVisible();
    // Three characters are fewer than the five the placeholder asks for, so the alert appears and
    // the scan covers the form with its error showing.
    await cardTabPage(page, 'accountreg').getByPlaceholder('Пароль (не менее 5 символов)').fill('abc');
    await expect(cardTabPage(page, 'accountreg').getByRole('alert')).toBeVisible();
    expect(await seriousFindings(page, 'accountreg')).toEqual([]);
  });

  test(`purchases, a receipt, discounts and the discount choice have no critical or serious finding at a text size of ${size}`, async ({
    page,
    baseURL,
  }) => {
    // Four screens, each checked whole: on a loaded machine it outlasts the usual minute.
    test.slow();
    await atTextSize(page, size);
    await startWithCard(page, baseURL, 'active');
    await cardTabPage(page, 'account').getByRole('link', { name: 'Покупки' }).tap();
    const receipts = cardTabPage(page, 'cheques').getByRole('link', { name: /Касса \d+ Чек \d+/ });
    // Waits for the full ten rows, so the scan covers a filled list and the tap below has a first
    // receipt.
    await expect(receipts).toHaveCount(10);
    expect(await seriousFindings(page, 'cheques')).toEqual([]);
    await receipts.first().tap();
    // The receipt's goods lines: a name, then the count and "=" the sum.
    await expect(
      cardTabPage(page, 'cheque').getByRole('listitem').filter({ hasText: /=\d/ }).first(),
    ).toBeVisible();
    expect(await seriousFindings(page, 'cheque')).toEqual([]);

    // Two steps back, receipt to list to account, because the discounts link is looked up on the
    // account page.
    await cardTabPage(page, 'cheque').getByRole('link', { name: 'Назад' }).tap();
    await cardTabPage(page, 'cheques').getByRole('link', { name: 'Назад' }).tap();
    await cardTabPage(page, 'account').getByRole('link', { name: 'Скидки' }).tap();
    await expect(cardTabPage(page, 'discounts').getByText('Настроены скидки', { exact: true })).toBeVisible();
    expect(await seriousFindings(page, 'discounts')).toEqual([]);
    await cardTabPage(page, 'discounts').getByRole('link', { name: 'Настроить скидки' }).tap();
    await expect(cardTabPage(page, 'discountsRequest').getByRole('status')).toBeVisible();
    expect(await seriousFindings(page, 'discountsRequest')).toEqual([]);
  });
}
