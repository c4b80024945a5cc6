/*
 * Checks what the new order form tells a guest and a card holder about needing a card. Both tests
 * reach the form through the same helper, with goods already in the basket. The guest then logs in
 * from the notice and returns to the form, while the card holder has an account stored before the
 * app opens.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures/standIn.ts';
import { issuedToken, openTab, storeAccount, submitLogin } from './fixtures/cardLogin.ts';
import { openCatalogue, openGoods } from './fixtures/catalogue.ts';
import { all, goodsWhere, has } from './fixtures/seededGoods.ts';
import { pageInTab } from './fixtures/tabs.ts';
import { demoCard } from '../../servers/src/db/demoCards.ts';

/** The stand-in's own word to a guest's order, said by the form before anything is filled in. */
const NO_CARD = 'Чтобы заказать, войдите с картой Тавролин';

/**
 * Expects the app to be open already. The returned locator is looked up afresh at each use, so it
 * still serves after the guest has gone to the login page and back.
 */
async function newOrderForm(page: Page): Promise<Locator> {
  await openCatalogue(page);
  const item = await openGoods(page, goodsWhere(all(has.pieces, 'g.price IS NOT NULL')));
  await item.getByRole('link', { name: 'В тележку' }).tap();
  await openTab(page, 'Тележка');
  await page.getByRole('link', { name: 'Действия' }).tap();
  await page.getByRole('dialog', { name: 'Действия' }).getByRole('button', { name: 'Заказать' }).tap();
  const form = page.getByRole('region', { name: 'Новый заказ', exact: true });
  await expect(form).toBeVisible();
  return form;
}

test('a guest hears that an order needs a card as the form opens, logs in from there and comes back to the form', async ({
  page,
}) => {
  await openApp(page);
  const form = await newOrderForm(page);
  const notice = form.getByRole('alert');
  await expect(notice.getByText(NO_CARD, { exact: true })).toBeVisible();
  // Nothing was filled in or sent to hear it.
  await expect(form.getByPlaceholder('ФИО')).toHaveValue('');

  await notice.getByRole('link', { name: 'Войти', exact: true }).tap();
  // The login page is expected inside the basket tab, where the form was opened, not in the card
  // tab.
  const settings = pageInTab(page, 'basket', 'accountsettings');
  await expect(settings).toBeVisible();
  const card = demoCard('active');
  await submitLogin(settings, card.number, card.password ?? '');
  // Logged in, the login goes back to the form, which no longer asks.
  await expect(pageInTab(page, 'basket', 'neworder')).toBeVisible();
  await expect(form.getByRole('alert')).toHaveCount(0);
  await expect(form.getByText(NO_CARD)).toBeHidden();
});

test('a card holder opening the form hears nothing of the kind', async ({ page, baseURL }) => {
  const card = demoCard('active');
  // Stored before the app opens, so that it starts with the card and no login screen is needed.
  await storeAccount(page, {
    card: card.number,
    token: await issuedToken(baseURL, card),
    options: {},
    barcode: '',
  });
  await openApp(page);
  const form = await newOrderForm(page);
  // The hour field is awaited first: a check for hidden text also passes when the text is absent,
  // so it would prove nothing on a form not yet drawn.
  await expect(form.getByRole('textbox', { name: 'Час' })).toBeVisible();
  await expect(form.getByText(NO_CARD)).toBeHidden();
});
