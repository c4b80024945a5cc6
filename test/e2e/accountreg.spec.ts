/*
 * Drives the club registration form in a browser, from the link in the account settings to the
 * logged-in card screen. It covers the live password check, the banners of the form check, the
 * alerts for a refusal or a lost request, and the card field filled by a scan. openRegistration
 * loads the app and returns a locator for the form page, which field and fillForm then work on.
 * Stored accounts and init scripts therefore have to be set up before it, while request handlers
 * are added after it and before the submit they watch.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, screenshotPath } from './fixtures/standIn.ts';
import { cardTabPage, openAccountSettings, storeAccount } from './fixtures/cardLogin.ts';
import { tabbar } from './fixtures/catalogue.ts';
import { demoCard } from '../../servers/src/db/demoCards.ts';
import { PROOF_TEXT } from '../../servers/src/site/account/registration.ts';

/**
 * The scan test depends on this card's number being 201000000042, the first 12 of the 13 digits
 * typed there.
 */
const newcomer = demoCard('noPassword');

async function openRegistration(page: Page): Promise<Locator> {
  await openApp(page);
  const settings = await openAccountSettings(page);
  await settings.getByRole('link', { name: 'Зарегистрируйтесь', exact: true }).tap();
  const form = cardTabPage(page, 'accountreg');
  await expect(form.getByText('Клуб Тавролин. Регистрация')).toBeVisible();
  return form;
}

const errorAlert = (page: Page) => page.getByRole('dialog', { name: 'Ошибка!' });

/**
 * The exact option turns off Playwright's substring, case-insensitive matching, so a reworded
 * placeholder fails the test instead of still being found.
 */
const field = (form: Locator, placeholder: string) => form.getByPlaceholder(placeholder, { exact: true });

/**
 * The password goes into both password fields, so the two match and the submit button can appear.
 * The card number is fixed to the newcomer's. Since fill replaces a field's content, a preset
 * value such as the phone's "9" does not end up in front of the given one.
 */
async function fillForm(
  form: Locator,
  values: { cheque: string; email: string; phone: string; password: string },
) {
  await field(form, '# карты').fill(newcomer.number);
  await field(form, '# чека или банк. карты (1234*5678)').fill(values.cheque);
  await field(form, 'email').fill(values.email);
  await field(form, 'Телефон').fill(values.phone);
  await field(form, 'Пароль (не менее 5 символов)').fill(values.password);
  await field(form, 'Повторите пароль').fill(values.password);
}

test('the demo card without a password registers and lands on its card screen', async ({ page }) => {
  const form = await openRegistration(page);
  // The form takes the whole screen: the tab bar has slid away below it.
  await expect(tabbar(page)).not.toBeInViewport();
  await expect(field(form, 'Телефон')).toHaveValue('9');
  await expect(form.getByRole('button', { name: 'Вступить в клуб' })).toBeHidden();
  await page.screenshot({ path: screenshotPath('accountreg.png') });

  await fillForm(form, {
    cheque: '48213',
    email: 'new.member@mail.ru',
    phone: '9125550011',
    password: 'klub12',
  });
  await form.getByRole('button', { name: 'Вступить в клуб' }).tap();

  const card = cardTabPage(page, 'account');
  await expect(card).toBeVisible();
  await expect(card.getByText('Всего покупок', { exact: true })).toBeVisible();
  // Found by its text, hidden or not: the form is gone, not just behind the card screen.
  await expect(page.getByText('Клуб Тавролин. Регистрация')).toHaveCount(0);
  // The callback runs in the browser. With no stored account the "{}" fallback leaves card
  // undefined, so the test fails at the comparison below and not on reading a property of null.
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('account') ?? '{}') as { card?: string; token?: string },
  );
  expect(stored.card).toBe(newcomer.number);
  // Just the length is pinned, at least 16 characters, because the token's content is not known
  // beforehand.
  expect(stored.token).toMatch(/.{16,}/);
  // The settings now know the session: the new card is shown, logged in.
  const settings = await openAccountSettings(page);
  // Anchored at both ends, so the row must hold the label and this number and nothing else but
  // white space.
  await expect(settings.getByRole('listitem').filter({ hasText: 'Ваша карта' })).toHaveText(
    new RegExp(`^\\s*Ваша карта\\s*${newcomer.number}\\s*$`),
  );
});

test('the password card and the button follow every input; the last rule that holds is shown', async ({
  page,
}) => {
  const form = await openRegistration(page);
  const error = form.getByRole('alert');
  const button = form.getByRole('button', { name: 'Вступить в клуб' });
  // Real key presses, one character at a time: "a" is four short of the minimum of five, which
  // must show at once without a submit.
  await field(form, 'Пароль (не менее 5 символов)').pressSequentially('a');
  await expect(error).toHaveText('Пароль должен быть не менее 5 символов!');
  await expect(button).toBeHidden();
  await field(form, 'Пароль (не менее 5 символов)').fill('abcde');
  // Now the length rule holds with "abcde" and the repeat is one letter short, so the message
  // changes to the mismatch.
  await field(form, 'Повторите пароль').fill('abcd');
  await expect(error).toHaveText('Пароли не совпадают!');
  await field(form, 'Повторите пароль').pressSequentially('e');
  await expect(error).toBeHidden();
  await expect(button).toBeVisible();
  // Back from "abcde" to "abcd": the check has to withdraw the button again, not just grant it
  // once.
  await field(form, 'Повторите пароль').press('Backspace');
  await expect(error).toHaveText('Пароли не совпадают!');
  await expect(button).toBeHidden();
});

test('a failed form check shows one banner per rule, in order, and sends nothing', async ({ page }) => {
  const form = await openRegistration(page);
  // Counts registrations over both submits of this test, so the listener is attached before the
  // first one and the count is read after the last banner has appeared.
  let sent = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && (request.postData() ?? '').includes('register=1')) sent += 1;
  });
  // Matching passwords of five characters come first, because the button stays hidden without them
  // and the form check could not be reached.
  await field(form, 'Пароль (не менее 5 символов)').fill('abcde');
  await field(form, 'Повторите пароль').fill('abcde');
  // Eight digits where ten are wanted, so the phone rule fails along with the two empty fields.
  await field(form, 'Телефон').fill('912 123 45');
  await form.getByRole('button', { name: 'Вступить в клуб' }).tap();
  const banners = page.getByRole('alert');
  // Every failed rule at once, in order, each titled "Ошибка".
  await expect(banners).toHaveText([
    /^Ошибка\s*Не указан # чека/,
    /^Ошибка\s*Не указан email/,
    /^Ошибка\s*Введите последние 10 цифр Вашего мобильного телефона\.Например, 9121234567/,
  ]);
  await page.screenshot({ path: screenshotPath('accountreg-check.png') });
  // The locator is resolved anew on each pass, so the first banner is the next one once the tapped
  // one has gone.
  for (let left = 3; left > 0; left -= 1) await banners.first().tap();
  await expect(banners).toHaveCount(0);

  await field(form, '# чека или банк. карты (1234*5678)').fill('48213');
  // The other tests submit the same address ending in mail.ru; here the ending alone differs, and
  // the email rule must refuse it.
  await field(form, 'email').fill('new.member@mail.xyz');
  await field(form, 'Телефон').fill('9125550011');
  await form.getByRole('button', { name: 'Вступить в клуб' }).tap();
  await expect(banners).toHaveText([/Введите корректный email/]);
  expect(sent).toBe(0);
});

test("the site's refusal is shown in an alert and the form stays filled; one tap, one registration", async ({
  page,
}) => {
  // A card held without a session is already in the card field.
  await storeAccount(page, { card: newcomer.number, token: '', options: {}, barcode: '' });
  const form = await openRegistration(page);
  await expect(field(form, '# карты')).toHaveValue(newcomer.number);
  await fillForm(form, {
    cheque: '11111',
    email: 'new.member@mail.ru',
    phone: '9125550011',
    password: 'klub12',
  });
  // The reply is held back: a second submit meanwhile sends nothing more.
  const sent: string[] = [];
  // The empty function is a placeholder. The Promise executor runs synchronously, so answer is
  // already the resolve function when the route is installed.
  let answer = (): void => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  // Requests without register=1 pass straight on. A registration is recorded before the wait, so a
  // second one would be counted even while the first is held. Fallback hands the request to
  // handlers registered earlier, or to the network if there are none.
  await page.route('**/site/j_son_account.php', async (route) => {
    if (!route.request().postData()?.includes('register=1')) return route.fallback();
    sent.push(route.request().postData() ?? '');
    await held;
    await route.fallback();
  });
  const join = form.getByRole('button', { name: 'Вступить в клуб' });
  await join.tap();
  await expect(join).toBeDisabled();
  // Enter in a field can submit a form without the button, so disabling the button alone would not
  // prove the point. It must be pressed before answer() releases the reply.
  await field(form, 'Повторите пароль').press('Enter');
  answer();
  const dialog = errorAlert(page);
  await expect(dialog.getByText('Ошибка!', { exact: true })).toBeVisible();
  await expect(dialog.getByText(PROOF_TEXT, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(field(form, '# чека или банк. карты (1234*5678)')).toHaveValue('11111');
  await expect(join).toBeEnabled();
  expect(sent).toHaveLength(1);

  // "Закрыть" goes back to the settings, which still offer the login.
  await form.getByRole('link', { name: 'Закрыть' }).tap();
  await expect(cardTabPage(page, 'accountsettings').getByText('Вход в Клуб Тавролин:')).toBeVisible();
});

test('a scan fills the card field with its first 12 characters; a request without reply says so', async ({
  page,
}) => {
  // A browser without a camera: the scanner asks for the digits instead.
  await page.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }));
  const form = await openRegistration(page);
  await form.getByRole('link', { name: 'Сканировать' }).tap();
  // Thirteen digits go in and the last one, 9, is dropped: 201000000042 remains.
  await page.getByLabel('Цифры под штрихкодом').fill('2010000000429');
  await page.getByRole('button', { name: 'Готово' }).tap();
  await expect(field(form, '# карты')).toHaveValue(newcomer.number);

  // Aborting just the registration leaves the other account requests working, so the alert below
  // can come from nothing but the lost submit.
  await page.route(
    (url) => url.pathname.endsWith('/j_son_account.php'),
    (route) => (route.request().postData()?.includes('register=1') ? route.abort() : route.continue()),
  );
  // The second form the receipt field takes, as its placeholder shows: four digits, a star, four
  // digits.
  await fillForm(form, {
    cheque: '4276*5512',
    email: 'new.member@mail.ru',
    phone: '9125550011',
    password: 'klub12',
  });
  await form.getByRole('button', { name: 'Вступить в клуб' }).tap();
  const dialog = errorAlert(page);
  await expect(dialog.getByText('Ошибка!', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Ошибка: нет связи с сервером', { exact: true })).toBeVisible();
});
