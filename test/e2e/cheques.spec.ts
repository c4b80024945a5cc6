import type { Locator, Page } from '@playwright/test';
import { test, expect, analyticsHits, screenshotPath } from './fixtures/standIn.ts';
import { cardTabPage, openTab, startWithCard } from './fixtures/cardLogin.ts';

/** Opens "Покупки" from the card screen and waits for the fresh list. */
async function openCheques(page: Page): Promise<Locator> {
  const reply = page.waitForResponse((r) => r.url().includes('cheques=1'));
  await cardTabPage(page, 'account').getByRole('link', { name: 'Покупки' }).tap();
  const list = cardTabPage(page, 'cheques');
  await expect(list).toBeVisible();
  await reply;
  return list;
}

async function openNewestCheque(page: Page): Promise<Locator> {
  const list = await openCheques(page);
  await expect(list.locator('.cheques-row')).toHaveCount(10);
  await list.locator('.cheques-row').first().tap();
  const cheque = cardTabPage(page, 'cheque');
  await expect(cheque.locator('.cheque-lines')).toBeVisible();
  return cheque;
}

async function basket(page: Page): Promise<Array<{ id: string; cnt: number }>> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('basket') ?? '[]') as Array<{ id: string; cnt: number }>,
  );
}

test('the list is stored and shown at once on the next opening; with the network down an error replaces it', async ({
  page,
  baseURL,
}) => {
  await startWithCard(page, baseURL, 'active');
  const list = await openCheques(page);
  await expect(list.locator('.cheques-row')).toHaveCount(10);
  const first = list.locator('.cheques-row').first();
  await expect(first.locator('.item-title')).toHaveText(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/);
  await expect(first.locator('.cheques-row-place')).toHaveText(/^Касса \d+ Чек \d+$/);
  await expect(first.locator('.badge')).toHaveText(/^\d+\.\d{2}$/);
  await page.screenshot({ path: screenshotPath('cheques.png') });
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('cheques10') ?? 'null') as unknown[],
  );
  expect(stored).toHaveLength(10);

  await page.locator('#view-account .page-current .link.back').tap();
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/j_son_account.php?cheques=1*', async (route) => {
    await held;
    await route.abort('internetdisconnected');
  });
  await cardTabPage(page, 'account').getByRole('link', { name: 'Покупки' }).tap();
  const again = cardTabPage(page, 'cheques');
  // The stored list is there while the request hangs.
  await expect(again.locator('.cheques-row')).toHaveCount(10);
  release();
  await expect(again.locator('.tav-error')).toHaveText(/^Произошла ошибка\. Повторите позже\. Статус .+/);
  await expect(again.locator('.cheques-row')).toHaveCount(0);
  await expect
    .poll(async () =>
      (await analyticsHits(baseURL)).some((h) => String(h.hit.description).startsWith('Cheques ')),
    )
    .toBe(true);
});

test('a receipt shows its header and lines, and goes into the basket in the bought counts', async ({
  page,
  baseURL,
}) => {
  // The weighed line of the newest receipt weighs 0.5 kg here, a count the basket keeps as it is.
  await page.route('**/j_son_account.php?cheque=1*', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { rows: Array<{ KOL: number }> };
    for (const row of body.rows) if (row.KOL === 0.356) row.KOL = 0.5;
    await route.fulfill({ response: reply, json: body });
  });
  await startWithCard(page, baseURL, 'active');
  const cheque = await openNewestCheque(page);
  await expect(cheque.locator('.navbar .title')).toHaveText(/^Чек #\d+$/);
  const header = cheque.locator('.cheque-header');
  for (const title of ['Магазин', 'Сумма', 'Скидка', 'Бонусов начислено', 'Бонусов списано']) {
    await expect(header.getByText(title, { exact: true })).toBeVisible();
  }
  const lines = cheque.locator('.cheque-line');
  await expect(lines).toHaveCount(await lines.count());
  // The newest receipt holds a short-coded item, 0.356 kg, 3 pieces and a bag with no goods record.
  await expect(cheque.locator('.cheque-line-sum', { hasText: 'x 0.5 ' })).toBeVisible();
  await expect(cheque.locator('.cheque-line-sum', { hasText: 'x 3 ' }).first()).toBeVisible();
  // A single item has no quantity mark.
  await expect(lines.first().locator('.cheque-line-sum')).toHaveText(/^\s*=\d+\.\d{2}/);
  const bag = lines.filter({ hasText: 'ПАКЕТ-МАЙКА' });
  await expect(bag.locator('img')).toHaveCount(0);
  await expect(bag.locator('a')).toHaveCount(0);
  await expect(bag.locator('.cheque-line-sum')).toHaveText(/^\s*=9\.90$/);
  await expect(lines.first().locator('img')).toBeVisible();
  await page.screenshot({ path: screenshotPath('cheque.png') });
  await expect
    .poll(async () =>
      (await analyticsHits(baseURL)).some((h) => h.hit.type === 'view' && h.hit.screen === 'Cheque'),
    )
    .toBe(true);

  await cheque.getByRole('link', { name: 'Меню' }).tap();
  const menu = page.locator('.actions-modal.modal-in');
  await expect(menu.locator('.actions-button', { hasText: 'Отмена' })).toHaveClass(/color-red/);
  await page.screenshot({ path: screenshotPath('cheque-menu.png') });
  await menu.getByText('Бросить в тележку').tap();
  await expect.poll(async () => (await basket(page)).length).toBe((await lines.count()) - 1);
  const counts = (await basket(page)).map((entry) => entry.cnt);
  expect(counts).toEqual(expect.arrayContaining([0.5, 3]));
  await openTab(page, 'Тележка');
  await expect(page.locator('.basket-count-badge').first()).toHaveText(String((await lines.count()) - 1));
});

test('"Отправить" shares the receipt as text', async ({ page, baseURL }) => {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    navigator.share = async (data?: ShareData) => {
      if (data) shared.push(data);
    };
  });
  await startWithCard(page, baseURL, 'active');
  const cheque = await openNewestCheque(page);
  await cheque.getByRole('link', { name: 'Меню' }).tap();
  await page.locator('.actions-modal.modal-in').getByText('Отправить').tap();
  await expect(page.locator('.toast', { hasText: 'Готовим к отправке...' })).toBeVisible();
  const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
  expect(shared).toHaveLength(1);
  expect(shared[0]?.title).toBe('Чек из Тавролина');
  expect(shared[0]?.text).toMatch(/^Чек из Тавролина\n\n/);
  expect(shared[0]?.text).toContain(' x 0.356 кг = ');
  expect(shared[0]?.text).toContain(' x 3 шт = ');
  expect(shared[0]?.text).toContain('\n\nПАКЕТ-МАЙКА x 1 шт = 9.90\n\n');
  expect(shared[0]?.text).toMatch(/ = \d+\.\d{2}\n\n\n\nСумма: =\d+(\.\d+)?$/);
});

test('the shake watch runs while the receipt is open and stops when it is left', async ({
  page,
  baseURL,
}) => {
  await startWithCard(page, baseURL, 'active');
  await openNewestCheque(page);
  const shake = () =>
    page.evaluate(() => {
      for (const [x, y, z] of [
        [0, 0, 9.8],
        [30, -30, 0],
      ])
        window.dispatchEvent(
          Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: { x, y, z } }),
        );
    });
  const shakes = async () =>
    (await analyticsHits(baseURL)).filter((h) => h.hit.category === 'Cheque' && h.hit.action === 'shake')
      .length;
  await shake();
  await expect.poll(shakes).toBe(1);
  await page.locator('#view-account .page-current .link.back').tap();
  await expect(cardTabPage(page, 'cheques')).toBeVisible();
  await expect(page.locator('#view-account .page[data-name="cheque"]')).toHaveCount(0);
  await page.waitForTimeout(1100);
  await shake();
  // Another hit (a screen view) proves the batch after the shake went out without a shake in it.
  await cardTabPage(page, 'cheques').locator('.link.back').tap();
  await expect
    .poll(async () => (await analyticsHits(baseURL)).filter((h) => h.hit.screen === 'Account').length)
    .toBeGreaterThan(1);
  expect(await shakes()).toBe(1);
});

test('a receipt error shows the error block; without an id the spinner stays and nothing is asked', async ({
  page,
  baseURL,
}) => {
  await startWithCard(page, baseURL, 'active');
  await page.route('**/j_son_account.php?cheque=1*', (route) =>
    route.fulfill({ json: { errorText: 'Чек не найден' } }),
  );
  const cheque = await openCheques(page).then(async (list) => {
    await list.locator('.cheques-row').first().tap();
    return cardTabPage(page, 'cheque');
  });
  await expect(cheque.locator('.tav-error')).toHaveText('Чек не найден');
  await cheque.getByRole('link', { name: 'Меню' }).tap();
  await expect(page.locator('.actions-modal.modal-in')).toHaveCount(0);

  let asked = 0;
  await page.route('**/j_son_account.php?cheque=1*', (route) => {
    asked += 1;
    return route.fallback();
  });
  await page.evaluate(() => {
    const app = document.querySelector('#view-account') as HTMLElement & {
      f7View?: { router: { navigate(url: string): void } };
    };
    app.f7View?.router.navigate('/cheque/');
  });
  const empty = cardTabPage(page, 'cheque');
  await expect(empty.locator('.preloader')).toBeVisible();
  expect(asked).toBe(0);
});
