/*
 * Drives the gift card order screen in a browser page, from the account tab to the confirmed
 * order. Small helpers open the screen, find its parts and submit its form, while the tests check
 * the alerts, the code step and the state that remains. Codes and texts are read from an outbox by
 * phone number, so a code has to be requested before it can be read. One test posts a confirmed
 * order straight to the server instead, so that the page meets an order it knows nothing about.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, screenshotPath } from './fixtures/standIn.ts';
import { dismissAlert } from './fixtures/dialogs.ts';
import { openTab } from './fixtures/cardLogin.ts';
import { latestCode, latestText, otherCode } from './fixtures/smsOutbox.ts';
import { expectNoSeriousAxeFaults } from './fixtures/axe.ts';
import { tabbar } from './fixtures/catalogue.ts';
import { fillPhone } from './fixtures/phoneField.ts';

/**
 * Ten digits with the leading 9: the form field, the outbox lookup and the posted record all take
 * this same form.
 */
const PHONE = '9990001122';

async function openCardOrder(page: Page) {
  await openTab(page, 'Карта');
  await account(page)
    .getByRole('link', { name: /Получите карту в подарок!/ })
    .tap();
  const screen = cardOrder(page);
  await expect(screen).toBeVisible();
  // Slid in: the card screen under it is no longer presented.
  await expect(account(page)).toBeHidden();
  // A locator is looked up again at each use, so the caller can keep this one while the screen
  // moves from form to code step to confirmed state.
  return screen;
}

/** The screens, by their titles. */
const account = (page: Page): Locator => page.getByRole('region', { name: 'Карта Тавролин', exact: true });
const cardOrder = (page: Page): Locator =>
  page.getByRole('region', { name: 'Клуб Тавролин. Заказ карты', exact: true });

/** The consent box of the form (the confirmed state repeats its text as a plain row). */
const consent = (screen: Page | Locator): Locator =>
  screen.getByRole('checkbox', { name: 'Согласен на обработку персональных данных' });

/** Taps the consent row's text, as a customer does, and sees the box ticked. */
async function agree(screen: Locator): Promise<void> {
  // The row is found by the box inside it, but the tap lands on the text. The inner locator is
  // built from the page because `has` is matched relative to each list item: built from the
  // screen, it would look for the whole region inside a row and find nothing.
  await screen
    .getByRole('listitem')
    .filter({ has: consent(screen.page()) })
    .getByText('Согласен на обработку')
    .tap();
  await expect(consent(screen)).toBeChecked();
}

/** Fills the whole form, agrees and asks for the card. */
async function orderCard(screen: Locator, order: { phone: string; fio: string; email: string }) {
  await fillPhone(screen.getByLabel('Телефон, последние 10 цифр'), order.phone);
  await screen.getByLabel('ФИО').fill(order.fio);
  await screen.getByLabel('email').fill(order.email);
  await agree(screen);
  // Returns right after the tap. The outcome depends on the phone (code sent, already ordered,
  // already handed out), so the caller waits for the alert it expects.
  await screen.getByRole('button', { name: 'Заказать карту' }).tap();
}

test.describe('gift card order', () => {
  test('orders a card, confirms it with the code, and reopens in the confirmed state', async ({
    page,
    baseURL,
  }) => {
    // The whole order, its code from the outbox and a start again, through the UI.
    test.slow();
    await openApp(page);
    const screen = await openCardOrder(page);
    await expect(screen.getByRole('heading', { name: 'Клуб Тавролин. Заказ карты' })).toBeVisible();
    const phone = screen.getByLabel('Телефон, последние 10 цифр');
    // The field starts with a 9 in it, so one digit of ten is present: the hint shows and the
    // order button stays away until the number is complete.
    await expect(phone).toHaveValue('9');
    await expect(screen.getByRole('alert').filter({ hasText: 'Введите последние 10 цифр' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Заказать карту' })).toBeHidden();
    await page.screenshot({ path: screenshotPath('cardorder-new.png') });
    await expectNoSeriousAxeFaults(page, '.page-current[data-name="cardorder"]');

    // `fill` replaces the content, so the 9 already there is not doubled.
    await phone.fill(PHONE);
    await expect(screen.getByRole('button', { name: 'Заказать карту' })).toBeVisible();
    await screen.getByRole('button', { name: 'Заказать карту' }).tap();
    // Every failed rule has its own banner.
    for (const text of [
      'Не указаны ФИО',
      'Не указан email',
      'Не указано согласие на обработку персональных данных',
    ])
      await expect(page.getByRole('alert').filter({ hasText: text })).toBeVisible();
    await page.screenshot({ path: screenshotPath('cardorder-checks.png') });
    await expectNoSeriousAxeFaults(page, '.page-current[data-name="cardorder"]');

    await screen.getByLabel('ФИО').fill('Кузнецова Анна Павловна');
    await screen.getByLabel('email').fill('anna@example.ru');
    await agree(screen);
    await screen.getByRole('button', { name: 'Заказать карту' }).tap();
    await dismissAlert(page, 'Код подтверждения отправлен на указанный номер');
    const code = await latestCode(baseURL, PHONE);
    const codeField = screen.getByLabel('Введите код');
    await expect(codeField).toBeVisible();
    await page.screenshot({ path: screenshotPath('cardorder-sent.png') });
    await expectNoSeriousAxeFaults(page, '.page-current[data-name="cardorder"]');
    // Derived from the real code, so the wrong entry cannot match it by chance.
    await codeField.fill(otherCode(code));
    await screen.getByRole('button', { name: 'Подтвердить' }).tap();
    await dismissAlert(page, 'Неверный код подтверждения');
    await expect(screen.getByRole('button', { name: 'Запросить код повторно' })).toBeVisible();

    // The first code still works after one wrong try, without asking for another.
    await codeField.fill(code);
    await screen.getByRole('button', { name: 'Подтвердить' }).tap();
    await dismissAlert(page, 'Спасибо за Ваш заказ! Ждем Вас за картой');
    // Holds the code of this run, so finding the same text after the reload proves that this very
    // order came back.
    const ordered = `Карта заказана. При получении назовите № телефона и код ${code}`;
    await expect(screen.getByText(ordered)).toBeVisible();
    await expect(screen.getByText('Кузнецова Анна Павловна')).toBeVisible();
    await expect(screen.getByText('anna@example.ru')).toBeVisible();
    await expect(phone).toBeHidden();
    await page.screenshot({ path: screenshotPath('cardorder-confirmed.png') });
    await expectNoSeriousAxeFaults(page, '.page-current[data-name="cardorder"]');

    // Closed and opened again, and after a restart: the order stays on the phone.
    await screen.getByRole('button', { name: 'Закрыть' }).tap();
    await expect(account(page)).toBeVisible();
    // Stricter than hidden: the closed screen has left the DOM, so the next opening builds it
    // anew.
    await expect(cardOrder(page)).toHaveCount(0);
    await page.reload();
    await expect(tabbar(page)).toBeVisible();
    const reopened = await openCardOrder(page);
    await expect(reopened.getByText(ordered)).toBeVisible();
    await expect(reopened.getByRole('button', { name: 'Заказать карту' })).toBeHidden();
    await expect(reopened.getByLabel('Телефон, последние 10 цифр')).toBeHidden();
  });

  test("a customer's phone reads like any other: the code step, then every code is wrong", async ({
    page,
    baseURL,
  }) => {
    const customerPhone = '9101234567';
    await openApp(page);
    const screen = await openCardOrder(page);
    await orderCard(screen, {
      phone: customerPhone,
      fio: 'Кузнецова Анна Павловна',
      email: 'anna@example.ru',
    });
    // The screen answers just as it does for PHONE, so the difference shows only in the outbox.
    // That is polled, since the text may land after the alert, and `\D*$` rejects any digit up to
    // the end: "карту, код 1234" would fail.
    await dismissAlert(page, 'Код подтверждения отправлен на указанный номер');
    // The phone's owner is told instead, with no code to give away.
    await expect
      .poll(() => latestText(baseURL, customerPhone))
      .toMatch(/^Тавролин: на этот номер попросили подарочную карту\D*$/);
    const codeField = screen.getByLabel('Введите код');
    await expect(codeField).toBeVisible();
    await codeField.fill('123456');
    await screen.getByRole('button', { name: 'Подтвердить' }).tap();
    await dismissAlert(page, 'Неверный код подтверждения');
    await expect(screen.getByRole('button', { name: 'Запросить код повторно' })).toBeVisible();
    // Checked last, once the alert and the repeat button show that the answer has arrived; earlier
    // it would pass on a screen that had not reacted yet.
    await expect(screen.getByText(/^Карта заказана/)).toBeHidden();
  });

  test('a phone with an order already confirmed: the alert, then the confirmed state without name and e-mail', async ({
    page,
    baseURL,
  }) => {
    const params = {
      phone: PHONE,
      fio: 'Анна',
      email: 'anna@example.ru',
      agreePrivate: ['true'],
      checkcode: '',
    };
    // Sends a form-encoded body whose single field, `params`, holds the record as JSON.
    const post = (record: object) =>
      fetch(`${baseURL}/site/j_son_cardorder.php`, {
        method: 'POST',
        body: new URLSearchParams({ params: JSON.stringify(record) }),
      });
    await post({ ...params, command: 'order' });
    // The order must be finished first, as its code is read here. `checkcode` comes after the
    // spread and so replaces the empty one.
    await post({ ...params, command: 'confirm', checkcode: await latestCode(baseURL, PHONE) });

    await openApp(page);
    const screen = await openCardOrder(page);
    // Name and e-mail differ from the posted ones. The row check below wants exactly four items in
    // this order, and an empty string matches only an empty row, so either set of details would
    // fail it.
    await orderCard(screen, { phone: PHONE, fio: 'Другое Имя', email: 'other@example.ru' });
    await dismissAlert(page, 'Карта для данного телефона уже заказывалась!');
    await expect(screen.getByText('Карта заказана. При получении назовите № телефона и код')).toBeVisible();
    // The order as the chain holds it: the phone, and no name or e-mail.
    await expect(screen.getByRole('list').filter({ hasText: PHONE }).getByRole('listitem')).toHaveText([
      PHONE,
      '',
      '',
      /^Согласен на обработку/,
    ]);

    // The shop hands the card out; the next order attempt learns it and the screen closes.
    const handout = await fetch(`${baseURL}/dev/giftcards/handout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: PHONE }),
    });
    expect(handout.ok).toBe(true);
    // Without the stored order, reopening shows the blank form again instead of the confirmed
    // state, and a new attempt can reach the server.
    await page.evaluate(() => localStorage.removeItem('cardorder'));
    await screen.getByRole('button', { name: 'Закрыть' }).tap();
    const again = await openCardOrder(page);
    await orderCard(again, { phone: PHONE, fio: 'Анна', email: 'anna@example.ru' });
    await dismissAlert(page, 'Карта уже выдана');
    // Nothing taps "Закрыть" this time: dismissing the alert is enough to return to the account
    // screen.
    await expect(account(page)).toBeVisible();
    await expect(cardOrder(page)).toHaveCount(0);
  });
});
