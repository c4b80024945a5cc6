import type { BrowserContext, Locator, Page, Route } from '@playwright/test';
import { test, expect, openApp, standAt, ORDER_NOON } from './fixtures/standIn.ts';
import { dismissAlert } from './fixtures/dialogs.ts';
import { issuedToken, openTab, storeAccount } from './fixtures/cardLogin.ts';
import { openBonusAction } from './fixtures/bonusAction.ts';
import { openCatalogue, openGoods, storedBasket, tabbar } from './fixtures/catalogue.ts';
import { skipFirstRun } from './fixtures/firstRun.ts';
import { smsCount } from './fixtures/smsOutbox.ts';
import { recordToasts } from './fixtures/toasts.ts';
import { all, goodsWhere, has } from './fixtures/seededGoods.ts';
import { demoCard } from '../../servers/src/db/demoCards.ts';
import { fillPhone } from './fixtures/phoneField.ts';

/**
 * One address takes the basket, the saving of an order and its sending; the form's fields tell
 * them apart, so a fault set on this address needs a matcher as well.
 */
const ORDER_URL = '/site/j_son_order.php';
/**
 * Picked once when the file loads, so the basket posted to the site, the goods opened in the
 * catalogue and the stored basket checked later all name the same goods.
 */
const PIECES = goodsWhere(all(has.pieces, 'g.price IS NOT NULL'));
const RETRY_TEXT = 'Произошла ошибка! Повторите позже';
const KEPT_TEXT =
  'Нет сети. Заказ сохранен на телефоне и будет отправлен в магазин, как только сеть появится';
const PLACED_TOAST = 'Заказ сохранен: отправьте его в магазин из списка заказов';
const CODE_FAILED_TEXT = ':( Неизвестная ошибка. Повторите попытку позже';

/** How a post fails: it never leaves the phone, or it reaches the stand-in and its reply is lost. */
type Fault = 'network cut' | 'reply lost';

/**
 * Makes the next post that `matches` fail the given way; the network comes back once it has failed.
 * Returns a check of whether it has failed yet.
 */
async function failNext(
  page: Page,
  context: BrowserContext,
  fault: Fault,
  url: string,
  matches: (form: URLSearchParams) => boolean,
): Promise<() => boolean> {
  // Shared by the handlers below and the returned check, which reads the value at the time of the
  // call and so can be polled.
  let failed = false;
  if (fault === 'network cut') {
    // Everything in the context is offline from here until a matching post has failed; other
    // requests that fail meanwhile do not bring the network back.
    await context.setOffline(true);
    // Set at once, while `failed` waits for the network: a second matching failure in between must
    // not start another switch back.
    let cut = false;
    page.on('requestfailed', (request) => {
      if (cut || !request.url().includes(url)) return;
      // A request without a body is read as an empty form, for which `isOrderSave` and `isPlace`
      // are false.
      if (!matches(new URLSearchParams(request.postData() ?? ''))) return;
      cut = true;
      // Told only once the network is back: a test that went on at once could send its retry
      // while the phone was still offline.
      void context.setOffline(false).then(() => (failed = true));
    });
    return () => failed;
  }
  // The pattern has to match the whole URL, so the same address with a query, such as
  // `?orders=1&param=list`, is not caught.
  await page.route(`**${url}`, async (route: Route) => {
    if (failed || !matches(new URLSearchParams(route.request().postData() ?? ''))) {
      // Hands the request on to a handler registered earlier or to the network. The route stays
      // for the page's life, so a retry passes through here too.
      await route.fallback();
      return;
    }
    // Set before the first await, so that a second post arriving meanwhile is let through. The
    // check can therefore turn true before the page has seen the failure; callers wait for the
    // alert before they count anything.
    failed = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  return () => failed;
}

/** The phone and the chain at noon: the form's pick-up defaults are then ones the site takes. */
async function atNoon(page: Page): Promise<void> {
  await standAt(page, ORDER_NOON);
}

/** Starts with the card stored and one goods in the basket on the site, which the start loads. */
async function startWithBasket(page: Page, baseURL: string): Promise<void> {
  // These requests share their cookies with the page. The sign-in goes first, because the basket
  // post after it names no card.
  const card = demoCard('active');
  const token = await issuedToken(baseURL, card);
  await storeAccount(page, { card: card.number, token, options: {}, barcode: '' });
  await page.request.post('/site/j_son_account.php', { form: { auth: '1', card: card.number, token } });
  await page.request.post(ORDER_URL, {
    form: {
      basket: '1',
      save: '1',
      items: JSON.stringify([{ id: PIECES.id, item: { id: PIECES.id }, cnt: 1 }]),
    },
  });
  // Last, so that the start finds both the stored account and the basket on the site.
  await openApp(page);
}

/**
 * Ends at the toast, so a caller may read the stored basket straight away. It suits just an add
 * that succeeds.
 */
async function addToBasket(page: Page): Promise<void> {
  await openCatalogue(page);
  const item = await openGoods(page, PIECES);
  await item.getByRole('link', { name: 'В тележку' }).tap();
  await expect(page.getByText('Брошен в тележку', { exact: true })).toBeVisible();
}

/** The card's orders on the stand-in, by the session the app opened. */
async function ordersOnStandIn(page: Page): Promise<Array<{ UUID: string; status: number }>> {
  const reply = await page.request.get(`${ORDER_URL}?orders=1&param=list`);
  // The type is asserted, not checked: a reply without `heads` gives undefined, on which the
  // length check fails.
  return ((await reply.json()) as { heads: Array<{ UUID: string; status: number }> }).heads;
}

/**
 * Names match by substring unless `exact` is set, and without it "Заказ" would also find the
 * region "Новый заказ".
 */
const region = (page: Page, title: string): Locator => page.getByRole('region', { name: title, exact: true });
const appDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Зелмар' });
/**
 * Found by a text of digits alone, which leaves out the tab's label. `toBeHidden` also passes when
 * no such element exists, as with an empty basket.
 */
const basketBadge = (page: Page): Locator =>
  tabbar(page).getByRole('link', { name: 'Тележка' }).getByText(/^\d+$/);

/**
 * Needs exactly one goods in the basket. Waiting for its row means the form is filled with goods
 * before anything is typed or saved.
 */
async function openNewOrder(page: Page): Promise<Locator> {
  await openTab(page, 'Тележка');
  await expect(region(page, 'Тележка')).toBeVisible();
  await page.getByRole('link', { name: 'Действия' }).tap();
  await page
    .getByRole('dialog', { name: 'Действия', exact: true })
    .getByRole('button', { name: 'Заказать' })
    .tap();
  const form = region(page, 'Новый заказ');
  await expect(form.getByRole('list', { name: 'Товары' }).getByRole('listitem')).toHaveCount(1);
  return form;
}

/**
 * Returns right after the confirming tap, without waiting for the outcome, since callers expect
 * different ones. The values are fixed, so a repeated save sends the same customer.
 */
async function saveOrder(page: Page, form: Locator): Promise<void> {
  await form.getByPlaceholder('ФИО').fill('Мария Иванова');
  await form.getByPlaceholder('email').fill('maria@example.ru');
  await fillPhone(form.getByPlaceholder('Телефон'), '9121234567');
  // The role's name may come from a label, while `hasText` asks for the words inside the link;
  // together they leave out a link that merely carries the label.
  await form.getByRole('link', { name: 'Сохранить заказ' }).filter({ hasText: 'Сохранить заказ' }).tap();
  await page
    .getByRole('dialog', { name: 'Действия', exact: true })
    .getByRole('button', { name: 'Сохранить заказ' })
    .tap();
}

/**
 * A code form's post fails as `failed` arranged: the customer is told, the code went out only if the
 * post reached the site, and tapped again the form asks for the code with one code sent in all.
 */
async function toldThenOneCode(
  page: Page,
  baseURL: string,
  post: { screen: Locator; button: string; phone: string; fault: Fault; failed: () => boolean },
): Promise<void> {
  const button = post.screen.getByRole('button', { name: post.button });
  await button.tap();
  await expect.poll(post.failed).toBe(true);
  await dismissAlert(page, CODE_FAILED_TEXT);
  expect(await smsCount(baseURL, post.phone)).toBe(post.fault === 'reply lost' ? 1 : 0);

  // With the network cut this tap sends the first code, 0 + 1, and the app confirms it. With the
  // reply lost the code is already out, 1 + 0, and the form goes to the code field without that
  // alert. Both end at one.
  await button.tap();
  if (post.fault === 'network cut')
    await dismissAlert(page, 'Код подтверждения отправлен на указанный номер');
  await expect(post.screen.getByLabel('Введите код')).toBeVisible();
  expect(await smsCount(baseURL, post.phone)).toBe(1);
}

/**
 * A body `order=1` matches here and `place=1` does not, so a fault armed for one step lets the
 * other through.
 */
const isOrderSave = (form: URLSearchParams): boolean => form.get('order') === '1';
const isPlace = (form: URLSearchParams): boolean => form.get('place') === '1';

// Each of the four tests below is registered twice, once for each fault.
for (const fault of ['network cut', 'reply lost'] as const) {
  test.describe(`a post whose ${fault === 'network cut' ? 'network is cut' : 'reply is lost'}`, () => {
    test('saving an order: told, and one order, kept till the network is back or saved again from a reopened form', async ({
      page,
      context,
      baseURL,
    }) => {
      await atNoon(page);
      // Recording begins before the app opens, since a toast goes away by itself and could be
      // missed while the alert is handled.
      const toasts = await recordToasts(page);
      await startWithBasket(page, baseURL);
      let form = await openNewOrder(page);
      // Armed after the form is open, so that what the form loads is not cut off with the save.
      const failed = await failNext(page, context, fault, ORDER_URL, isOrderSave);
      await saveOrder(page, form);
      await expect.poll(failed).toBe(true);
      // The faults part here: a cut save is sent later by the app itself, so that branch ends
      // early, while a lost reply leaves the next try to the customer.
      if (fault === 'network cut') {
        // Kept on the phone, and placed as soon as the network is back: the basket it empties.
        await expect(appDialog(page)).toHaveAccessibleDescription(KEPT_TEXT);
        await dismissAlert(page, KEPT_TEXT);
        await expect.poll(toasts).toContain(PLACED_TOAST);
        // The list is read once, without retrying, so it has to come after the toast that tells
        // the order is placed.
        expect(await ordersOnStandIn(page)).toHaveLength(1);
        await expect(basketBadge(page)).toBeHidden();
        return;
      }
      await expect(appDialog(page)).toHaveAccessibleDescription(RETRY_TEXT);
      await dismissAlert(page, RETRY_TEXT);
      expect(await ordersOnStandIn(page)).toHaveLength(1);

      // Left and opened again: the same goods are the same order.
      await form.getByRole('link', { name: 'Назад' }).tap();
      await expect(region(page, 'Тележка')).toBeVisible();
      form = await openNewOrder(page);
      await saveOrder(page, form);
      await expect(appDialog(page)).toHaveAccessibleDescription('Заказ успешно сохранен!');
      // Still one, not two: the save from the reopened form landed on the order already there.
      expect(await ordersOnStandIn(page)).toHaveLength(1);
    });

    test('sending the saved order: told, sent once when tried again', async ({ page, context, baseURL }) => {
      await atNoon(page);
      await startWithBasket(page, baseURL);
      await saveOrder(page, await openNewOrder(page));
      await dismissAlert(page, 'Заказ успешно сохранен!');
      await expect(appDialog(page)).toHaveAccessibleDescription('Отправить заказ?');

      // The save has gone through untouched; the fault is set between the question and the "Да"
      // that sends the order.
      const failed = await failNext(page, context, fault, ORDER_URL, isPlace);
      await appDialog(page).getByRole('button', { name: 'Да', exact: true }).tap();
      await expect.poll(failed).toBe(true);
      // Unlike a save, a sending cut off by the network is not kept for later, so both faults show
      // the same text.
      await dismissAlert(page, RETRY_TEXT);
      const order = region(page, 'Заказ');
      await expect(order).toBeVisible();

      await order.getByRole('link', { name: 'Меню заказа' }).tap();
      await page
        .getByRole('dialog', { name: 'Меню заказа', exact: true })
        .getByRole('button', { name: 'Отправить заказ', exact: true })
        .tap();
      await appDialog(page).getByRole('button', { name: 'Да', exact: true }).tap();
      // Sent already, when only the reply was lost: the site says so.
      await expect(appDialog(page)).toHaveAccessibleDescription(
        fault === 'reply lost' ? 'Произошла ошибка! Заказ уже отправлен' : 'Заказ отправлен!',
      );
      // An array of one fixes the number of orders as well as the status; their other fields are
      // left open.
      expect(await ordersOnStandIn(page)).toEqual([expect.objectContaining({ status: 1 })]);
    });

    test('the bonus activation’s order: told, and tried again it goes on', async ({
      page,
      context,
      baseURL,
    }) => {
      const phone = '9159876543';
      // The state poll at opening is answered first: later on, only what the customer taps is sent.
      let polled = false;
      // Listening starts before the app opens, as the poll could otherwise finish unnoticed. A
      // request without a body gives undefined and is passed over.
      page.on('requestfinished', (request) => {
        if (request.postData()?.includes('getorder')) polled = true;
      });
      const { screen } = await openBonusAction(page, baseURL, 'notActivated');
      // The form fills in the phone itself. It has to equal `phone`, because the codes are counted
      // by that number.
      await expect(screen.getByLabel('Телефон, последние 10 цифр')).toHaveValue(phone);
      await expect.poll(() => polled).toBe(true);
      await screen.getByText('Согласен на обработку').tap();
      // `params` holds JSON as text and is searched as text, so the match depends on there being
      // no space after the colon.
      const failed = await failNext(page, context, fault, '/site/j_son_activate.php', (form) =>
        (form.get('params') ?? '').includes('"command":"order"'),
      );
      await toldThenOneCode(page, baseURL, { screen, button: 'Активировать карту', phone, fault, failed });
    });

    test('the gift card order: told, and tried again one code is sent', async ({
      page,
      context,
      baseURL,
    }) => {
      const phone = '9990001122';
      await openApp(page);
      await openTab(page, 'Карта');
      await region(page, 'Карта Тавролин')
        .getByRole('link', { name: /Получите карту в подарок!/ })
        .tap();
      const screen = region(page, 'Клуб Тавролин. Заказ карты');
      await fillPhone(screen.getByLabel('Телефон, последние 10 цифр'), phone);
      await screen.getByLabel('ФИО').fill('Кузнецова Анна Павловна');
      await screen.getByLabel('email').fill('anna@example.ru');
      await screen
        .getByRole('listitem')
        .filter({ has: page.getByRole('checkbox', { name: 'Согласен на обработку персональных данных' }) })
        .getByText('Согласен на обработку')
        .tap();
      // No field is looked at: the first request to this address after this line is the one that
      // fails.
      const failed = await failNext(page, context, fault, '/site/j_son_cardorder.php', () => true);
      await toldThenOneCode(page, baseURL, { screen, button: 'Заказать карту', phone, fault, failed });
    });
  });
}

test('a form whose wheels cannot be fetched still offers the time, and gets its wheels with the network', async ({
  page,
  baseURL,
}) => {
  await atNoon(page);
  const wheels = '**/assets/{calendar,picker}-*';
  // Set before the app opens, so that the first attempt to fetch the wheels already fails.
  await page.route(wheels, (route) => route.abort('internetdisconnected'));
  await startWithBasket(page, baseURL);
  const form = await openNewOrder(page);
  // The fields hold their defaults without any wheel: with the clock at noon, the hour offered is
  // 14, two hours on.
  await expect(form.getByRole('textbox', { name: 'Дата' })).toHaveValue('05.03.2026');
  await expect(form.getByRole('textbox', { name: 'Час' })).toHaveValue('14');

  await page.unroute(wheels);
  // Aborted requests do not take the browser offline, so it would fire no `online` event of its
  // own; the app is told by hand.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await form.getByRole('textbox', { name: 'Час' }).tap();
  const wheel = page.getByRole('dialog', { name: 'Час' });
  await expect(wheel.getByRole('option')).toHaveCount(14);
  await wheel.getByText('Закрыть').tap();
  await saveOrder(page, form);
  await expect(appDialog(page)).toHaveAccessibleDescription('Заказ успешно сохранен!');
});

test.describe('a save whose reply was lost, tried again after a restart', () => {
  test('the goods the site sends back after the restart are still the same order', async ({
    page,
    context,
    baseURL,
  }) => {
    // Two starts and an order journey: a loaded machine takes about a minute over it.
    test.slow();
    await atNoon(page);
    await startWithBasket(page, baseURL);
    const failed = await failNext(page, context, 'reply lost', ORDER_URL, isOrderSave);
    await saveOrder(page, await openNewOrder(page));
    await expect.poll(failed).toBe(true);
    await dismissAlert(page, RETRY_TEXT);

    // The reload drops what the page held in memory, while cookies and local storage stay. The
    // route stays as well, but it has failed its one post and lets the next save through.
    await page.reload();
    await expect(tabbar(page)).toBeVisible();
    await saveOrder(page, await openNewOrder(page));
    await expect(appDialog(page)).toHaveAccessibleDescription('Заказ успешно сохранен!');
    expect(await ordersOnStandIn(page)).toHaveLength(1);
  });
});

/**
 * Before the app's first start only: `caches` as given, then the store filled with what the app
 * does not know until not one more character fits.
 */
async function fillStore(page: Page, caches: Record<string, string>): Promise<void> {
  await page.addInitScript((kept) => {
    // An init script runs on every load of the page. The mark outlives a reload, so the second
    // start finds the store as the app left it.
    if (sessionStorage.getItem('filled') !== null) return;
    sessionStorage.setItem('filled', '1');
    // The caches go in first, while there is room; after the filling these writes would throw.
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
    // Starts at 1,048,576 characters and halves at each refusal: 524,288, 262,144 and so on down
    // to 1, then 0, which ends the loop.
    let size = 1 << 20;
    for (let n = 0; size > 0; n++) {
      try {
        // `n` grows after a refused write too, so no filler overwrites an earlier one and frees
        // its room.
        localStorage.setItem(`filler${n}`, 'x'.repeat(size));
      } catch {
        size >>= 1;
      }
    }
  }, caches);
}

test.describe('an add to a full store', () => {
  test('with the app’s caches to give up: stored, and the caches are gone', async ({ page }) => {
    await skipFirstRun(page);
    // Over 20,000 characters, far more than a basket of one goods takes, so giving up this cache
    // makes the room needed.
    await fillStore(page, { cheques10: JSON.stringify([{ ID: 'x'.repeat(20_000) }]) });
    await openApp(page);
    await addToBasket(page);
    expect(await storedBasket(page)).toEqual([{ id: PIECES.id, cnt: 1 }]);
    expect(await page.evaluate(() => localStorage.getItem('cheques10'))).toBeNull();
    await expect(basketBadge(page)).toHaveText('1');
  });

  test('with nothing to give up: the customer is told and the basket stays as stored', async ({ page }) => {
    await skipFirstRun(page);
    await fillStore(page, {});
    await openApp(page);
    await openCatalogue(page);
    // The steps of `addToBasket` without its end, since that helper waits for the toast that must
    // not come here.
    const item = await openGoods(page, PIECES);
    await item.getByRole('link', { name: 'В тележку' }).tap();
    await dismissAlert(page, 'Тележка не сохранена: в памяти телефона нет места');
    // Checked after the alert, when the add has been decided; earlier, a count of zero could just
    // mean "not yet".
    await expect(page.getByText('Брошен в тележку', { exact: true })).toHaveCount(0);
    expect(await storedBasket(page)).toEqual([]);
    await expect(basketBadge(page)).toBeHidden();

    // The store is still full after the reload, so the basket drawn next shows what had really
    // been kept.
    await page.reload();
    await expect(tabbar(page)).toBeVisible();
    await openTab(page, 'Тележка');
    // The sum is drawn once the basket is there: nothing was kept, on the phone or on the site.
    await expect(
      region(page, 'Тележка').getByRole('listitem').filter({ hasText: 'Сумма' }).getByText(/^~/),
    ).toHaveText('~ 0.00');
    await expect(basketBadge(page)).toBeHidden();
  });
});
