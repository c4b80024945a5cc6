import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { hitArea, smallerSide } from './fixtures/targets.ts';
import {
  test,
  expect,
  openApp,
  screenshotPath,
  standAt,
  chainAt,
  ORDER_NOON,
  ORDER_NOON_TOMORROW,
  ORDER_PARAMS,
  stopClockSoon,
} from './fixtures/standIn.ts';
import { openTab } from './fixtures/cardLogin.ts';
import { recordToasts } from './fixtures/toasts.ts';
import { storedBasket, tabbar } from './fixtures/catalogue.ts';
import { all, goodsWhere, has } from './fixtures/seededGoods.ts';
import { demoCard } from '../../servers/src/db/demoCards.ts';
import { fillPhone } from './fixtures/phoneField.ts';

const CARD = demoCard('active');
const ORDER_URL = '/site/j_son_order.php';
const ORDERABLE = ORDER_PARAMS.shopId;
const SHOP_NAME = 'Тавролин на Свободы';
const WEIGHT = goodsWhere(all(has.weight, 'g.price IS NOT NULL'));
const PIECES = goodsWhere(all(has.pieces, 'g.price IS NOT NULL'));

/** The day the tests' phone and chain stand at, a Thursday, and the next day, as the form writes them. */
const TODAY = '05.03.2026';
const TOMORROW = ORDER_NOON_TOMORROW;
const NOON = ORDER_NOON;

/** The phone and the chain stand at noon, so the form's defaults are known. */
async function atNoon(page: Page): Promise<void> {
  await standAt(page, NOON);
}

async function logIn(page: Page): Promise<void> {
  const reply = await page.request.post('/site/j_son_account.php', {
    form: { login: '1', card: CARD.number, password: CARD.password ?? '', token: '1' },
  });
  const { token } = (await reply.json()) as { token: string };
  await page.addInitScript(
    ([card, token]) => {
      if (localStorage.getItem('account') === null)
        localStorage.setItem('account', JSON.stringify({ card, token, options: {}, barcode: '' }));
    },
    [CARD.number, token] as const,
  );
}

/** An order made through the site as the form makes it; placed (sent) unless asked not to. */
async function orderViaSite(
  page: Page,
  options: { place?: boolean; comment?: string } = {},
): Promise<string> {
  const params = { ...ORDER_PARAMS, comment: options.comment ?? 'Без пакета' };
  const items = [
    { id: PIECES.id, cnt: 2 },
    { id: WEIGHT.id, cnt: 1.234 },
  ];
  const reply = await page.request.post(ORDER_URL, {
    form: { orders: '1', order: '1', orderparams: JSON.stringify(params), items: JSON.stringify(items) },
  });
  const { UUID } = (await reply.json()) as { UUID: string };
  if (options.place !== false)
    await page.request.post(ORDER_URL, { form: { orders: '1', place: '1', uuid: UUID } });
  return UUID;
}

/** The card's basket on the site holds one piece goods. */
async function basketOfOne(page: Page): Promise<void> {
  await page.request.post(ORDER_URL, {
    form: {
      basket: '1',
      save: '1',
      items: JSON.stringify([{ id: PIECES.id, item: { id: PIECES.id }, cnt: 1 }]),
    },
  });
}

async function shopStep(page: Page, order: string, ...steps: string[]): Promise<void> {
  for (const step of steps) {
    const reply = await page.request.post('/dev/orders/step', { data: { order, step } });
    expect(reply.ok(), `${step} of ${order}`).toBe(true);
  }
}

async function listedHeads(page: Page): Promise<Array<{ status: number }>> {
  const reply = await page.request.get(`${ORDER_URL}?orders=1&param=list`);
  return ((await reply.json()) as { heads: Array<{ status: number }> }).heads;
}

/** No critical or serious accessibility fault in the screen of this title, once it has slid in. */
async function expectAccessible(page: Page, title: string): Promise<void> {
  // Slid in, as near as pixels go (the page is a few pixels taller than the screen at times).
  await expect(screen(page, title)).toBeInViewport({ ratio: 0.99 });
  // The checker takes a selector, not a locator; hidden pages of the same title it skips itself.
  const results = await new AxeBuilder({ page }).include(`[role="region"][aria-label="${title}"]`).analyze();
  const faults = results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(faults).toEqual([]);
}

/** The app's alerts and questions, titled with its name. */
const dialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Зелмар' });
/** A menu of actions, named after the control that opened it (the order's menu) or as just that. */
const actionSheet = (page: Page, name = 'Действия'): Locator =>
  page.getByRole('dialog', { name, exact: true });
const actionButton = (page: Page, text: string, sheet = 'Действия'): Locator =>
  actionSheet(page, sheet).getByRole('button', { name: text, exact: true });
const notifications = (page: Page): Locator => page.getByRole('alert');
/** Dismisses every banner shown, as the customer taps each away. */
async function dismissBanners(page: Page): Promise<void> {
  const banners = page.getByRole('alert');
  for (let left = await banners.count(); left > 0; left -= 1) {
    await banners.first().getByRole('button', { name: 'Закрыть' }).tap();
  }
}
/** The screen in front, by its title. */
const screen = (page: Page, title: string): Locator => page.getByRole('region', { name: title, exact: true });
const orderCards = (list: Locator): Locator => list.getByRole('article');
const orderLines = (order: Locator): Locator =>
  order.getByRole('list', { name: 'Товары' }).getByRole('listitem');
/** Lines as ordered, without a replacement offered or agreed. */
const plainLines = (order: Locator): Locator => orderLines(order).filter({ hasNotText: /замен/ });
const offeredLines = (order: Locator): Locator => orderLines(order).filter({ hasText: 'Предлагаем замену:' });
const statusOf = (order: Locator, status: string): Locator =>
  order
    .getByRole('listitem')
    .filter({ hasText: /^Статус/ })
    .getByText(status, { exact: true });
const toast = (page: Page, text: string): Locator => page.getByRole('status').filter({ hasText: text });
/** The form's big button at its foot, and the same action as an icon in the navigation bar. */
const saveButton = (form: Locator): Locator =>
  form.getByRole('link', { name: 'Сохранить заказ' }).filter({ hasText: 'Сохранить заказ' });
const saveIcon = (form: Locator): Locator =>
  form.getByRole('link', { name: 'Сохранить заказ' }).filter({ hasNotText: 'Сохранить заказ' });
/** The form's goods, not the loading mark that holds their place until its script has drawn them. */
const goodsRows = (form: Locator): Locator =>
  form
    .getByRole('list', { name: 'Товары' })
    .getByRole('listitem')
    .filter({ hasNot: form.page().getByRole('progressbar') });
const shopChoice = (form: Locator): Locator => form.getByRole('link', { name: /В магазине/ });

async function answer(page: Page, button: string): Promise<void> {
  await dialog(page).getByRole('button', { name: button, exact: true }).tap();
}

/** The push message's dialog that a step of the shop brings while the app runs. */
const pushDialog = (page: Page, text: string | RegExp): Locator =>
  dialog(page).filter({ has: page.getByText(text, { exact: true }) });

/** The shop's messages, one dialog after another, each answered "Не надо". */
async function dismissPushes(page: Page, ...texts: RegExp[]): Promise<void> {
  for (const text of texts) {
    await expect(pushDialog(page, text)).toBeVisible();
    await answer(page, 'Не надо');
  }
  await expect(dialog(page)).toHaveCount(0);
}

/** Opens the orders list from the card screen, once its first load has answered or failed. */
async function openOrdersList(page: Page): Promise<Locator> {
  await openTab(page, 'Карта');
  await screen(page, 'Карта Тавролин')
    .getByRole('link', { name: /Заказы/ })
    .tap();
  const list = screen(page, 'Заказы');
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  return list;
}

/** Opens the orders list from the card screen, and the order whose card shows the number. */
async function openOrders(page: Page): Promise<Locator> {
  const list = await openOrdersList(page);
  await expect(orderCards(list).first()).toBeVisible();
  return list;
}

async function openOrder(page: Page): Promise<Locator> {
  const list = await openOrders(page);
  await orderCards(list).first().getByRole('link', { name: 'Открыть' }).tap();
  const order = screen(page, 'Заказ');
  await expect(order.getByRole('list', { name: 'Товары' })).toBeVisible();
  return order;
}

const menuOf = (order: Locator): Locator => order.getByRole('link', { name: 'Меню заказа' });

async function orderMenu(page: Page, order: Locator, button: string): Promise<void> {
  await menuOf(order).tap();
  await actionButton(page, button, 'Меню заказа').tap();
}

async function openNewOrder(page: Page): Promise<Locator> {
  await openTab(page, 'Тележка');
  // The basket's content is its region; its menu sits in the navigation bar above it.
  await expect(screen(page, 'Тележка')).toBeVisible();
  await page.getByRole('link', { name: 'Действия' }).tap();
  await actionButton(page, 'Заказать').tap();
  return screen(page, 'Новый заказ');
}

async function fillForm(form: Locator, email: string, phone: string): Promise<void> {
  await form.getByPlaceholder('ФИО').fill('Мария Иванова');
  await form.getByPlaceholder('email').fill(email);
  await fillPhone(form.getByPlaceholder('Телефон'), phone);
}

test.describe('a purchase from the feed to a sent order', () => {
  test('add, "Заказать", the checks, save, send, and the list and badge updated', async ({ page }) => {
    // The whole journey in one test, with two accessibility checks: a loaded machine takes more
    // than the usual budget over it.
    test.slow();
    await atNoon(page);
    await logIn(page);
    const toasts = await recordToasts(page);
    await openApp(page);

    // The feed may still reorder as the personal offers arrive: the basket tells what was added.
    await screen(page, 'Акции').getByRole('list').getByRole('listitem').getByRole('link').first().tap();
    await page.getByRole('link', { name: 'В тележку' }).tap();
    await expect(toast(page, 'Брошен в тележку')).toBeVisible();
    const added = async (): Promise<string[]> => {
      const reply = await page.request.get(`${ORDER_URL}?basket=2`);
      const { goods } = (await reply.json()) as { goods: { goods?: Array<{ descr: string }> } };
      return (goods.goods ?? []).map((entry) => entry.descr);
    };
    await expect.poll(added).toHaveLength(1);
    const [descr = ''] = await added();

    const form = await openNewOrder(page);
    await expect(form.getByText('Подготовить заказ')).toBeVisible();
    await expect(goodsRows(form)).toHaveCount(1);
    await expect(goodsRows(form).getByText(descr, { exact: true })).toBeVisible();
    await expect(form.getByText(/^~\d+\.\d{2}$/)).toBeVisible();
    await expect(form.getByRole('textbox', { name: 'Дата' })).toHaveValue(TODAY);
    await expect(form.getByRole('textbox', { name: 'Час' })).toHaveValue('14');
    await expect(form.getByPlaceholder('Телефон')).toHaveValue('9');
    await expect(shopChoice(form)).toHaveAccessibleName(/В магазине$/);
    await expect(tabbar(page)).toBeInViewport();

    // Two checks fail at once: two banners, and nothing is sent.
    await saveIcon(form).tap();
    // Every failed check at once, each titled "Ошибка", until the customer dismisses them.
    await expect(notifications(page)).toHaveText([
      /^Ошибка.*Введите последние 10 цифр Вашего мобильного телефона\. Например, 9121234567/,
      /^Ошибка.*Не указан email/,
    ]);
    await dismissBanners(page);
    await expect(notifications(page)).toHaveCount(0);
    await fillForm(form, 'maria@example.xyz', '9121234567');
    await saveButton(form).tap();
    await expect(notifications(page)).toHaveText([/Введите корректный email/]);
    await dismissBanners(page);
    await form.getByPlaceholder('email').fill('Maria@Example.RU');
    await form.getByPlaceholder('Комментарий...').fill('Позвоните у входа');
    await form.getByText('В магазине', { exact: true }).tap();
    await page.getByRole('dialog', { name: 'В магазине' }).getByText(SHOP_NAME).tap();
    await expect(shopChoice(form)).toHaveAccessibleName(new RegExp(`В магазине ${SHOP_NAME}$`));
    await expect(notifications(page)).toHaveCount(0);
    // Back to the top of the form for the picture: its first row, scrolled to the bottom edge, is as high as it goes.
    await form.getByText('Подготовить заказ').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await page.screenshot({ path: screenshotPath('neworder.png') });
    await expectAccessible(page, 'Новый заказ');
    expect(await listedHeads(page)).toEqual([]);

    await saveIcon(form).tap();
    await actionButton(page, 'Сохранить заказ').tap();
    await expect.poll(toasts).toContain('Сохранение заказа...');
    await expect(dialog(page)).toHaveAccessibleDescription('Заказ успешно сохранен!');
    await expect(tabbar(page).getByRole('link', { name: /^Тележка/ })).toHaveAccessibleName('Тележка');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();

    // The card screen opens the new order in the tab in front and asks to send it.
    const order = screen(page, 'Заказ');
    await expect(dialog(page)).toHaveAccessibleDescription('Отправить заказ?');
    await expect(plainLines(order).filter({ hasText: descr })).toHaveCount(1);
    await expect(order.getByRole('link', { name: 'Удалить' })).toBeVisible();
    await expect(tabbar(page)).not.toBeInViewport();
    await answer(page, 'Да');
    await expect(dialog(page)).toHaveAccessibleDescription('Заказ отправлен!');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect(screen(page, 'Тележка')).toBeVisible();
    await expect(tabbar(page)).toBeInViewport();

    await openTab(page, 'Карта');
    await expect(screen(page, 'Карта Тавролин').getByRole('link', { name: /Заказы/ })).toHaveAccessibleName(
      /Заказы 1$/,
    );
    const list = await openOrders(page);
    await expect(orderCards(list)).toHaveCount(1);
    await expect(orderCards(list)).toContainText('Статус Принят магазином');
    await expect(orderCards(list)).toContainText(`Собрать к ${TODAY} 14:00`);
    expect(await listedHeads(page)).toEqual([
      expect.objectContaining({ status: 1, comment: 'Позвоните у входа' }),
    ]);
    // The stored parameters fill the next form, all but the comment.
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('orderSettings') ?? '{}') as object,
    );
    expect(Object.keys(stored)).toEqual(['shopId', 'date', 'hour', 'name', 'email', 'phone', 'comment']);
  });

  test('a save whose reply is lost, saved again, leaves one order', async ({ page }) => {
    await atNoon(page);
    await logIn(page);
    await basketOfOne(page);
    let lost = false;
    await page.route(`**${ORDER_URL}`, async (route) => {
      const body = route.request().postData() ?? '';
      if (!lost && body.includes('order=1')) {
        lost = true;
        await route.fetch();
        await route.abort('connectionreset');
        return;
      }
      await route.continue();
    });
    await openApp(page);
    const form = await openNewOrder(page);
    await expect(goodsRows(form)).toHaveCount(1);
    await fillForm(form, 'maria@example.ru', '9121234567');
    await saveButton(form).tap();
    await actionButton(page, 'Сохранить заказ').tap();
    await expect.poll(() => lost).toBe(true);
    await expect.poll(async () => (await listedHeads(page)).length).toBe(1);
    await expect(dialog(page)).toHaveAccessibleDescription('Произошла ошибка! Повторите позже');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();

    await saveButton(form).tap();
    await actionButton(page, 'Сохранить заказ').tap();
    await expect(dialog(page)).toHaveAccessibleDescription('Заказ успешно сохранен!');
    expect(await listedHeads(page)).toHaveLength(1);
  });
});

test.describe('the pick-up time offered is the first the shop can still collect', () => {
  for (const [time, at, day, hour, past] of [
    ['00:25', '2026-03-05T00:25:00+03:00', TODAY, '9', '04.03.2026'],
    ['19:00', '2026-03-05T19:00:00+03:00', TOMORROW, '10', TODAY],
  ] as const) {
    test(`at ${time}: ${day} at ${hour}, saved and sent`, async ({ page }) => {
      await standAt(page, at);
      await logIn(page);
      await basketOfOne(page);
      await openApp(page);
      const form = await openNewOrder(page);
      await expect(goodsRows(form)).toHaveCount(1);
      await expect(form.getByRole('textbox', { name: 'Дата' })).toHaveValue(day);
      await expect(form.getByRole('textbox', { name: 'Час' })).toHaveValue(hour);
      // A day the shop can no longer collect on cannot be chosen.
      await form.getByRole('textbox', { name: 'Дата' }).tap();
      const calendar = page.getByRole('dialog', { name: 'Дата' });
      const chosen = calendar.getByRole('button', { pressed: true });
      await expect(chosen).toHaveAccessibleName(`${day}, можно забрать заказ`);
      await expect(calendar.getByRole('button', { name: past, exact: true })).toHaveAttribute(
        'aria-disabled',
        'true',
      );
      await chosen.tap();
      await expect(calendar).toHaveCount(0);

      await fillForm(form, 'maria@example.ru', '9121234567');
      await saveButton(form).tap();
      await actionButton(page, 'Сохранить заказ').tap();
      await expect(dialog(page)).toHaveAccessibleDescription('Заказ успешно сохранен!');
      await dialog(page).getByRole('button', { name: 'OK' }).tap();
      await expect(dialog(page)).toHaveAccessibleDescription('Отправить заказ?');
      await answer(page, 'Да');
      await expect(dialog(page)).toHaveAccessibleDescription('Заказ отправлен!');
      expect(await listedHeads(page)).toEqual([
        expect.objectContaining({
          status: 1,
          dtCollect: `${day.split('.').reverse().join('-')}T${hour.padStart(2, '0')}:00:00`,
        }),
      ]);
    });
  }
});

test.describe('the form filled from what was stored', () => {
  test('stored details but not the comment; a shop that takes no orders gives way to the first that does', async ({
    page,
  }) => {
    await atNoon(page);
    await logIn(page);
    await basketOfOne(page);
    await page.addInitScript(() => {
      if (sessionStorage.getItem('stored') !== null) return;
      sessionStorage.setItem('stored', '1');
      localStorage.setItem(
        'orderSettings',
        JSON.stringify({
          shopId: "'    TV002'",
          date: '01.01.2020',
          hour: '21',
          name: 'Пётр',
          email: 'petr@example.ru',
          phone: '9031234567',
          comment: 'прошлый комментарий',
        }),
      );
    });
    await openApp(page);
    const openForm = async (): Promise<Locator> => {
      const form = await openNewOrder(page);
      await expect(goodsRows(form)).toHaveCount(1);
      return form;
    };
    let form = await openForm();
    await expect(form.getByPlaceholder('ФИО')).toHaveValue('Пётр');
    await expect(form.getByPlaceholder('email')).toHaveValue('petr@example.ru');
    await expect(form.getByPlaceholder('Телефон')).toHaveValue('9031234567');
    await expect(form.getByPlaceholder('Комментарий...')).toHaveValue('');
    await expect(form.getByLabel('В магазине', { exact: true })).toHaveValue(ORDERABLE);
    await expect(shopChoice(form)).toHaveAccessibleName(/В магазине$/);
    // The pickers overwrite the stored day and hour.
    const day = form.getByRole('textbox', { name: 'Дата' });
    await expect(day).not.toHaveValue('01.01.2020');
    await day.tap();
    const calendar = page.getByRole('dialog', { name: 'Дата' });
    // At noon the chosen day is today, a pick-up day like the seven after it; choosing one closes
    // the calendar.
    const chosen = calendar.getByRole('button', { pressed: true });
    await expect(chosen).toHaveAttribute('aria-current', 'date');
    await expect(chosen).toHaveAccessibleName(`${TODAY}, можно забрать заказ`);
    await expect(calendar.getByRole('button', { name: '12.03.2026, можно забрать заказ' })).toBeVisible();
    await expect(calendar.getByRole('button', { name: '13.03.2026', exact: true })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await page.screenshot({ path: screenshotPath('neworder-calendar.png') });
    await calendar.getByRole('button', { name: `${TOMORROW}, можно забрать заказ` }).tap();
    await expect(calendar).toHaveCount(0);
    await expect(day).toHaveValue(TOMORROW);
    await form.getByRole('textbox', { name: 'Час' }).tap();
    const wheel = page.getByRole('dialog', { name: 'Час' });
    await expect(wheel.getByRole('option')).toHaveCount(14);
    await page.screenshot({ path: screenshotPath('neworder-hour.png') });
    await wheel.getByText('Закрыть').tap();
    await expect(wheel).toHaveCount(0);

    // Without stored parameters the chosen shop of the account is preselected, and named.
    await form.getByRole('link', { name: 'Назад' }).tap();
    await page.evaluate((shop) => {
      localStorage.removeItem('orderSettings');
      localStorage.setItem('shop', JSON.stringify({ id: shop, only: false }));
    }, ORDERABLE);
    await page.reload();
    await expect(tabbar(page)).toBeVisible();
    form = await openForm();
    await expect(shopChoice(form)).toHaveAccessibleName(new RegExp(`В магазине ${SHOP_NAME}$`));
    await expect(form.getByPlaceholder('ФИО')).toHaveValue('');
    await expect(form.getByPlaceholder('Телефон')).toHaveValue('9');
  });
});

test('a shop picked while its choices still slide in is named on the form', async ({ page }) => {
  await atNoon(page);
  await logIn(page);
  await basketOfOne(page);
  await openApp(page);
  const form = await openNewOrder(page);
  await expect(goodsRows(form)).toHaveCount(1);
  await expect(shopChoice(form)).toHaveAccessibleName(/В магазине$/);
  // Both taps in one task, as a quick finger on a loaded phone: the pick comes before the slide ends.
  await shopChoice(form).evaluate((choice: HTMLElement, shop) => {
    choice.click();
    const choices = [...document.querySelectorAll<HTMLElement>('.smart-select-popup .item-radio')];
    choices.find((item) => item.textContent?.includes(shop))?.click();
  }, SHOP_NAME);
  await expect(page.getByRole('dialog', { name: 'В магазине' })).toHaveCount(0);
  await expect(shopChoice(form)).toHaveAccessibleName(new RegExp(`В магазине ${SHOP_NAME}$`));
});

test.describe('an order the shop works on', () => {
  test('a replacement offered, and the changes accepted', async ({ page }) => {
    await atNoon(page);
    await logIn(page);
    const uuid = await orderViaSite(page);
    await shopStep(page, uuid, 'collect', 'replace');
    await openApp(page);
    const order = await openOrder(page);
    await expect(statusOf(order, 'Предложена замена')).toBeVisible();
    const offered = offeredLines(order);
    await expect(offered).toHaveCount(1);
    await expect(offered.getByText('Предлагаем замену:')).toBeVisible();
    // The goods replaced are struck through.
    await expect(offered.getByText(PIECES.descr).first()).toHaveCSS('text-decoration-line', 'line-through');
    await expect(order.getByRole('link', { name: 'Удалить' })).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('order-replacement.png') });
    await expectAccessible(page, 'Заказ');

    await menuOf(order).tap();
    await expect(actionSheet(page, 'Меню заказа').getByRole('button')).toHaveText([
      'Согласиться с изменениями',
      'Отменить заказ',
      'Бросить все в тележку',
      'Назад',
    ]);
    // "Назад" stands out from the actions in the weight of the kit's strong button.
    const weight = (name: string) =>
      actionButton(page, name, 'Меню заказа').evaluate((el) => Number(getComputedStyle(el).fontWeight));
    expect(await weight('Назад')).toBeGreaterThan(await weight('Бросить все в тележку'));
    await actionButton(page, 'Назад', 'Меню заказа').tap();

    await orderMenu(page, order, 'Согласиться с изменениями');
    await expect(dialog(page)).toHaveAccessibleDescription('Вы согласны с изменениями?');
    await answer(page, 'Да');
    await expect(dialog(page)).toHaveAccessibleDescription('Изменения подтверждены!');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    const list = screen(page, 'Заказы');
    await expect(orderCards(list)).toContainText('Статус Сборка');
  });

  test('declined offers: the order goes on without the line, and with its last line gone it is cancelled', async ({
    page,
  }) => {
    await atNoon(page);
    await logIn(page);
    const uuid = await orderViaSite(page);
    await shopStep(page, uuid, 'collect', 'replace');
    await openApp(page);
    let order = await openOrder(page);
    const decline = async (): Promise<void> => {
      await offeredLines(order).getByRole('link', { name: 'Спасибо, не надо' }).tap();
      await expect(dialog(page)).toHaveAccessibleDescription('Удалить из заказа?');
      await answer(page, 'Да');
    };
    const menuButtons = async (): Promise<void> => {
      await menuOf(order).tap();
      // Nothing is left to agree to, nor to cancel once the shop goes on.
      await expect(actionSheet(page, 'Меню заказа').getByRole('button')).toHaveText([
        'Бросить все в тележку',
        'Назад',
      ]);
      await actionButton(page, 'Назад', 'Меню заказа').tap();
    };

    await decline();
    // The one offer answered, the shop goes on collecting the rest.
    await expect(statusOf(order, 'Сборка')).toBeVisible();
    await expect(offeredLines(order)).toHaveCount(0);
    await expect(plainLines(order)).toHaveCount(1);
    await expect(dialog(page)).toHaveCount(0);
    await menuButtons();

    // The shop offers another goods for the last line, and the customer declines that too.
    await shopStep(page, uuid, 'collect', 'replace');
    await dismissPushes(page, /^Заказ \d+: сборка началась$/, /^Заказ \d+: предложена замена$/);
    await order.getByRole('link', { name: 'Назад' }).tap();
    await orderCards(screen(page, 'Заказы')).first().getByRole('link', { name: 'Открыть' }).tap();
    order = screen(page, 'Заказ');
    await expect(offeredLines(order)).toHaveCount(1);
    await decline();
    await expect(statusOf(order, 'Отменен')).toBeVisible();
    await expect(orderLines(order)).toHaveCount(0);
    await expect(order.getByText('Сумма ~0.00', { exact: true })).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expectAccessible(page, 'Заказ');
    await menuButtons();
    expect((await listedHeads(page)).map((head) => head.status)).toEqual([-1]);
  });

  test('an agreed replacement, then the ready order with its final counts and "Готов"', async ({ page }) => {
    // The page's clock runs from noon, so that the short notice at the end can be held on it.
    await page.clock.install({ time: new Date(NOON) });
    await chainAt(page, NOON);
    await logIn(page);
    const uuid = await orderViaSite(page);
    await shopStep(page, uuid, 'collect', 'replace', 'agree');
    await openApp(page);
    let order = await openOrder(page);
    await expect(
      orderLines(order).filter({ has: page.getByText('Согласована замена:', { exact: true }) }),
    ).toHaveCount(1);
    const ready = order.getByText(/^Ваш заказ готов/);
    await expect(ready).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('order-agreed.png') });
    await order.getByRole('link', { name: 'Назад' }).tap();

    await shopStep(page, uuid, 'ready');
    await dismissPushes(page, /^Заказ \d+ готов, назовите номер на кассе$/);
    await orderCards(screen(page, 'Заказы')).first().getByRole('link', { name: 'Открыть' }).tap();
    order = screen(page, 'Заказ');
    const [head] = (await listedHeads(page)) as Array<{ orderNum?: number }>;
    await expect(ready).toHaveText(
      `Ваш заказ готов. Для получения назовите № заказа на кассе - ${head?.orderNum}`,
    );
    // The heading of the order's rows, and its status.
    await expect(order.getByRole('listitem').filter({ hasText: /^Готов$/ })).toBeVisible();
    await expect(statusOf(order, 'Готов')).toBeVisible();
    // The weight goods weighed a little under the 1.234 kg ordered.
    await expect(plainLines(order)).toHaveCount(1);
    await expect(plainLines(order).getByText('1.197 кг', { exact: true })).toBeVisible();
    await page.screenshot({ path: screenshotPath('order-ready.png') });
    await expectAccessible(page, 'Заказ');

    await stopClockSoon(page);
    await orderMenu(page, order, 'Бросить все в тележку');
    await expect(notifications(page).filter({ hasText: 'Готово!' })).toBeVisible();
    await page.clock.runFor(500);
    await expect(notifications(page)).toHaveCount(0);
    await page.clock.resume();
    const basket = (await (await page.request.get(`${ORDER_URL}?basket=2`)).json()) as {
      basket: Array<{ id: string; cnt: number }>;
    };
    expect(basket.basket.map((row) => row.cnt)).toEqual([2, 1.2]);
  });

  test('an order not yet sent: line deletion reloads it; an empty action reply shows the error twice', async ({
    page,
  }) => {
    await atNoon(page);
    await logIn(page);
    await orderViaSite(page, { place: false });
    await openApp(page);
    const order = await openOrder(page);
    await expect(plainLines(order)).toHaveCount(2);
    await expect(order.getByText(/^Сумма ~\d+\.\d{2}$/)).toBeVisible();
    await expect(order.getByRole('textbox', { name: 'Телефон' })).toHaveValue('9121234567');
    await page.screenshot({ path: screenshotPath('order.png') });
    await expectAccessible(page, 'Заказ');

    await plainLines(order).first().getByRole('link', { name: 'Удалить' }).tap();
    await answer(page, 'Да');
    await expect(plainLines(order)).toHaveCount(1);
    await expect(dialog(page)).toHaveCount(0);

    await page.route(`**${ORDER_URL}`, (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 200, body: '' }) : route.continue(),
    );
    await orderMenu(page, order, 'Отправить заказ');
    await answer(page, 'Да');
    await expect(dialog(page)).toHaveAccessibleDescription('Произошла ошибка! Произошла ошибка!');
    // The error once per line, as the customer reads it.
    expect(await dialog(page).innerText()).toContain('Произошла ошибка!\nПроизошла ошибка!\n');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect(order).toBeVisible();
  });
});

test('the small controls of the orders give a finger 44 × 44 px, their look unchanged', async ({ page }) => {
  await page.clock.install();
  // The order's pick-up day is one the stand-in takes.
  await chainAt(page, NOON);
  await logIn(page);
  await orderViaSite(page, { place: false });
  await openApp(page);
  const list = await openOrders(page);
  const card = orderCards(list).first();
  const links = card.getByRole('link');
  await expect(links).toHaveText(['Открыть', 'Отправить']);
  // Measured once the page has come to rest: while it slides in, the page it covers is what a tap finds.
  for (const link of await links.all()) await expect.poll(() => smallerSide(link)).toBeGreaterThanOrEqual(44);
  await page.screenshot({ path: screenshotPath('orders-targets.png') });

  await card.getByRole('link', { name: 'Открыть', exact: true }).tap();
  const order = screen(page, 'Заказ');
  await expect(order.getByRole('list', { name: 'Товары' })).toBeVisible();
  await orderMenu(page, order, 'Удалить заказ');
  await expect(dialog(page)).toHaveAccessibleDescription('Удалить заказ?');
  for (const name of ['Да', 'Нет'])
    await expect
      .poll(() => smallerSide(dialog(page).getByRole('button', { name, exact: true })))
      .toBeGreaterThanOrEqual(44);
  await page.screenshot({ path: screenshotPath('orders-dialog-targets.png') });
  await answer(page, 'Нет');

  // The page's clock stands still from here, so the notice that closes by itself stays to be measured.
  await stopClockSoon(page);
  await orderMenu(page, order, 'Бросить все в тележку');
  const close = notifications(page).getByRole('button', { name: 'Закрыть' });
  await expect(close).toBeVisible();
  await expect.poll(() => hitArea(close)).toEqual({ width: 44, height: 44 });
  await close.tap();
  await expect(notifications(page)).toHaveCount(0);
});

test.describe('orders that cannot be shown as they are', () => {
  test("another card's order shows an error block, and a script in the comment stays text", async ({
    page,
    browser,
  }) => {
    await atNoon(page);
    const stranger = await browser.newPage();
    await stranger.request.post('/site/j_son_account.php', {
      form: { login: '1', card: demoCard('notActivated').number, password: 'zelmar2', token: '1' },
    });
    const theirs = await orderViaSite(stranger);
    await stranger.close();

    await logIn(page);
    const script = '<img src=x onerror="window.__hacked=1">Без пакета';
    await orderViaSite(page, { comment: script });
    await openApp(page);
    await openTab(page, 'Карта');
    await page.evaluate(
      (id) => document.dispatchEvent(new CustomEvent('orderOpen', { detail: { id } })),
      theirs,
    );
    const order = screen(page, 'Заказ');
    await expect(order.getByText('Не удалось загрузить заказ')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await menuOf(order).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await order.getByRole('link', { name: 'Назад' }).tap();

    const own = await openOrder(page);
    await expect(own.getByRole('textbox', { name: 'Комментарий' })).toHaveValue(script);
    expect(await page.evaluate(() => (window as { __hacked?: number }).__hacked)).toBeUndefined();
  });
});

test.describe('the orders list', () => {
  test('cards by status with their links, and one refresh tick however Loads overlap', async ({ page }) => {
    await page.clock.install({ time: new Date(NOON) });
    await chainAt(page, NOON);
    await logIn(page);
    const cancelled = await orderViaSite(page);
    await page.request.post(ORDER_URL, { form: { orders: '1', cancel: '1', uuid: cancelled } });
    await orderViaSite(page, { place: false });
    await orderViaSite(page);
    const listRequests: string[] = [];
    let listAnswered = 0;
    page.on('request', (request) => {
      if (request.url().includes('param=list')) listRequests.push(request.url());
    });
    const answered = (request: { url(): string }): void => {
      if (request.url().includes('param=list')) listAnswered += 1;
    };
    page.on('requestfinished', answered);
    page.on('requestfailed', answered);
    await openApp(page);
    const list = await openOrders(page);
    const cards = orderCards(list);
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0).getByRole('link')).toHaveText(['Открыть']);
    await expect(cards.nth(1).getByRole('link')).toHaveText(['Открыть', 'Отправить']);
    await expect(cards.nth(2).getByRole('link')).toHaveText(['Открыть', 'Удалить']);
    // Each card's status colour, as its links are drawn: cancelled red, not sent blue, sent green.
    const linkColour = (card: Locator) => card.getByRole('link', { name: 'Открыть' });
    await expect(linkColour(cards.nth(2))).toHaveCSS('color', 'rgb(192, 28, 40)');
    await expect(linkColour(cards.nth(1))).toHaveCSS('color', 'rgb(26, 95, 180)');
    await expect(linkColour(cards.nth(0))).toHaveCSS('color', 'rgb(27, 122, 53)');
    await page.screenshot({ path: screenshotPath('orders.png') });
    await expectAccessible(page, 'Заказы');

    // Three changes at once: each loads again, and still one tick is pending.
    const beforeChanges = listRequests.length;
    await page.evaluate(() => {
      for (let i = 0; i < 3; i += 1) document.dispatchEvent(new CustomEvent('ordersChanged'));
    });
    // Each change loads the list again (the card screen's badge too): wait until all have been answered.
    await expect
      .poll(() => listRequests.length >= beforeChanges + 3 && listAnswered === listRequests.length)
      .toBe(true);
    await expect(cards).toHaveCount(3);
    const before = listRequests.length;
    await page.clock.runFor(10_000);
    await expect.poll(() => listRequests.length).toBe(before + 1);
    await page.clock.runFor(10_000);
    await expect.poll(() => listRequests.length).toBe(before + 2);

    await cards.nth(1).getByRole('link', { name: 'Отправить' }).tap();
    await actionButton(page, 'Отправить заказ').tap();
    await expect(cards.nth(1).getByRole('link')).toHaveText(['Открыть']);
    await expect(cards.nth(1)).toContainText('Статус Принят магазином');

    await cards.nth(2).getByRole('link', { name: 'Удалить' }).tap();
    await actionButton(page, 'Удалить заказ').tap();
    await expect(cards).toHaveCount(2);
  });
});

test.describe('the shop tells the customer', () => {
  /** The stand-in's clock moves on to this time of the noon's day in Moscow. */
  const chainAtTime = (page: Page, time: string) => chainAt(page, `2026-03-05T${time}:00+03:00`);

  test('a push at each step of the shop, "Открыть" on the last opens the ready order with its steps', async ({
    page,
  }) => {
    await atNoon(page);
    await logIn(page);
    const uuid = await orderViaSite(page);
    await openApp(page);
    // The site knows this app under the card once the start's authentication has registered it.
    await expect
      .poll(async () => {
        const log = (await (await page.request.get('/dev/push/log')).json()) as {
          registrations: Array<{ card: string | null }>;
        };
        return log.registrations.map((r) => r.card);
      })
      .toEqual([CARD.number]);
    const [head] = (await listedHeads(page)) as Array<{ orderNum?: number }>;
    const num = String(head?.orderNum);

    await chainAtTime(page, '12:05');
    await shopStep(page, uuid, 'collect');
    await expect(pushDialog(page, `Заказ ${num}: сборка началась`).getByRole('button')).toHaveText([
      'Открыть',
      'Не надо',
    ]);
    await answer(page, 'Не надо');
    await chainAtTime(page, '12:20');
    await shopStep(page, uuid, 'replace');
    await expect(pushDialog(page, `Заказ ${num}: предложена замена`)).toBeVisible();
    await answer(page, 'Не надо');
    // The shop cannot finish an order while its offer waits for an answer: the customer agrees (by
    // another phone of the card here), which the shop does not announce.
    await chainAtTime(page, '12:25');
    const agreed = await page.request.post(ORDER_URL, { form: { orders: '1', replaceconfirm: '1', uuid } });
    expect(await agreed.json()).toEqual({ result: 'ok' });
    await chainAtTime(page, '12:40');
    await shopStep(page, uuid, 'ready');
    await expect(pushDialog(page, `Заказ ${num} готов, назовите номер на кассе`)).toBeVisible();
    await answer(page, 'Открыть');

    const order = screen(page, 'Заказ');
    await expect(order.getByText(/^Ваш заказ готов/)).toHaveText(
      `Ваш заказ готов. Для получения назовите № заказа на кассе - ${num}`,
    );
    const steps = order.getByRole('list', { name: 'Ход заказа' }).getByRole('listitem');
    await expect(steps).toHaveText([
      'Принят магазином 12:00',
      'Сборка 12:05',
      'Предложена замена 12:20',
      'Замена согласована 12:25',
      'Готов 12:40',
    ]);
    await expect(dialog(page)).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('order-steps.png') });
    await expectAccessible(page, 'Заказ');
  });
});

test.describe('an order saved without network', () => {
  const KEPT_TEXT =
    'Нет сети. Заказ сохранен на телефоне и будет отправлен в магазин, как только сеть появится';
  const PLACED_TOAST = 'Заказ сохранен: отправьте его в магазин из списка заказов';
  const keptCard = (list: Locator): Locator => list.getByRole('article', { name: 'Новый заказ, ждёт сети' });

  const basketBadge = (page: Page): Locator =>
    tabbar(page).getByRole('link', { name: 'Тележка' }).getByText(/^\d+$/);

  /** The basket saves that emptied it, as the app posted them. */
  function emptyingSaves(page: Page): string[] {
    const saves: string[] = [];
    page.on('request', (request) => {
      const form = new URLSearchParams(request.postData() ?? '');
      if (request.url().includes(ORDER_URL) && form.get('save') === '1' && form.get('items') === '[]')
        saves.push(request.url());
    });
    return saves;
  }

  test('kept on the phone, "Ждёт сети" in the list, and placed once when the network is back', async ({
    page,
    context,
  }) => {
    await atNoon(page);
    await logIn(page);
    await basketOfOne(page);
    const emptied = emptyingSaves(page);
    await openApp(page);
    // Without the service worker (kept out of these tests) a screen's script comes over the
    // network when first opened: the list is seen once before, as an installed app has it at hand.
    let list = await openOrdersList(page);
    await list.getByRole('link', { name: 'Назад' }).tap();
    const form = await openNewOrder(page);
    await expect(goodsRows(form)).toHaveCount(1);
    await fillForm(form, 'maria@example.ru', '9121234567');
    await saveButton(form).tap();
    // The network goes at the moment of saving.
    await context.setOffline(true);
    await actionButton(page, 'Сохранить заказ').tap();
    await expect(dialog(page)).toHaveAccessibleDescription(KEPT_TEXT);
    await answer(page, 'OK');
    // The form is left; the basket keeps its goods until the shop has the order.
    await expect(screen(page, 'Тележка')).toBeVisible();
    await expect(basketBadge(page)).toHaveText('1');

    // Offline the site's orders cannot come; the phone's own card is there all the same.
    list = await openOrdersList(page);
    await expect(keptCard(list)).toContainText('Ждёт сети');
    // The time the form offered at noon.
    await expect(keptCard(list)).toContainText(`Собрать к ${TODAY} 14:00`);
    await expect(keptCard(list)).toContainText(SHOP_NAME);
    await page.screenshot({ path: screenshotPath('orders-kept.png') });
    await expectAccessible(page, 'Заказы');
    expect(emptied).toEqual([]);

    await context.setOffline(false);
    await expect(toast(page, PLACED_TOAST)).toBeVisible();
    await list.getByRole('link', { name: 'Назад' }).tap();
    list = await openOrdersList(page);
    await expect(keptCard(list)).toHaveCount(0);
    await expect(orderCards(list)).toHaveCount(1);
    const heads = await listedHeads(page);
    expect(heads).toEqual([expect.objectContaining({ status: 0, name: 'Мария Иванова' })]);
    await expect.poll(() => emptied.length).toBe(1);
    await expect(page.evaluate(() => localStorage.getItem('keptOrder'))).resolves.toBeNull();
    await expect(basketBadge(page)).toHaveCount(0);
    expect(await storedBasket(page)).toEqual([]);
  });

  test('the form opens only with its script: without it the basket stays, and opened later the form saves', async ({
    page,
  }) => {
    await atNoon(page);
    await logIn(page);
    await basketOfOne(page);
    // The form's text comes and its script does not, as when the network goes between the two.
    const script = '**/assets/neworderController-*.js';
    await page.route(script, (route) => route.abort('internetdisconnected'));
    // The app's own word that it gave up on the page: the script is asked for more than once (its
    // preload, then the import), and the first failed request came before the last was made, which
    // then found the network back and opened the form late.
    const scriptFailed = page.waitForEvent('console', (message) =>
      message.text().includes('page neworder could not be loaded'),
    );
    await openApp(page);
    await openNewOrder(page);
    await scriptFailed;
    await expect(screen(page, 'Новый заказ')).toHaveCount(0);
    await expect(screen(page, 'Тележка')).toBeInViewport();

    await page.unroute(script);
    const form = await openNewOrder(page);
    await expect(goodsRows(form)).toHaveCount(1);
    await fillForm(form, 'maria@example.ru', '9121234567');
    await saveButton(form).tap();
    await actionButton(page, 'Сохранить заказ').tap();
    await expect(dialog(page)).toHaveAccessibleDescription('Заказ успешно сохранен!');
    expect(await listedHeads(page)).toHaveLength(1);
  });

  test('kept from an earlier run: placed once at the start, or dropped when its day is gone', async ({
    page,
  }) => {
    await atNoon(page);
    await logIn(page);
    const items = JSON.stringify([{ id: PIECES.id, item: { id: PIECES.id }, cnt: 1 }]);
    const draft = (date: string) =>
      JSON.stringify({
        params: {
          shopId: ORDERABLE,
          date,
          hour: '12',
          name: 'Мария',
          email: 'maria@example.ru',
          phone: '9121234567',
          comment: '',
        },
        items,
        key: `kept-${date.replaceAll('.', '')}`,
      });
    // What each start finds kept: a save for tomorrow, then, at the next start, one for yesterday.
    await page.addInitScript(
      (plan) => {
        const run = Number(sessionStorage.getItem('run') ?? '0');
        sessionStorage.setItem('run', String(run + 1));
        const kept = plan[run];
        if (kept !== undefined) localStorage.setItem('keptOrder', kept);
      },
      [draft(TOMORROW), draft('04.03.2026')],
    );
    const toasts = await recordToasts(page);
    await openApp(page);
    await expect.poll(toasts).toContain(PLACED_TOAST);
    expect(await listedHeads(page)).toHaveLength(1);

    await page.reload();
    await expect(dialog(page)).toHaveAccessibleDescription(
      'Заказ на 04.03.2026 не отправлен: день получения прошел. Оформите заказ заново',
    );
    await answer(page, 'OK');
    expect(await listedHeads(page)).toHaveLength(1);
    await expect(page.evaluate(() => localStorage.getItem('keptOrder'))).resolves.toBeNull();
  });
});
