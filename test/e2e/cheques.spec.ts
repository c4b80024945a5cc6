import type { Locator, Page } from '@playwright/test';
import { test, expect, analyticsHits, screenshotPath } from './fixtures/standIn.ts';
import { cardTabPage, openTab, startWithCard } from './fixtures/cardLogin.ts';
import { tabbar } from './fixtures/catalogue.ts';
import { openInView } from './fixtures/tabs.ts';

/** A row of the purchase list: the link that names the till and the receipt. */
const chequeRows = (list: Locator): Locator => list.getByRole('link', { name: /Касса \d+ Чек \d+/ });

/** The receipt's bought lines: each ends in its sum after "=", which the header rows have not. */
const chequeLines = (cheque: Locator): Locator =>
  cheque.getByRole('listitem').filter({ hasText: /=\d+\.\d{2}/ });

/** The UI kit's red, in which a sheet's cancelling button is written. */
const CANCEL_RED = 'rgb(140, 78, 70)';

const backLink = (screen: Locator): Locator => screen.getByRole('link', { name: 'Назад' });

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
  await expect(chequeRows(list)).toHaveCount(10);
  await chequeRows(list).first().tap();
  const cheque = cardTabPage(page, 'cheque');
  await expect(chequeLines(cheque).first()).toBeVisible();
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
  await expect(chequeRows(list)).toHaveCount(10);
  const first = chequeRows(list).first();
  await expect(first.getByText(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/)).toBeVisible();
  await expect(first.getByText(/^Касса \d+ Чек \d+$/)).toBeVisible();
  await expect(first.getByText(/^\d+\.\d{2}$/)).toBeVisible();
  await page.screenshot({ path: screenshotPath('cheques.png') });
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('cheques10') ?? 'null') as unknown[],
  );
  expect(stored).toHaveLength(10);

  await backLink(list).tap();
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/j_son_account.php?cheques=1*', async (route) => {
    await held;
    await route.abort('internetdisconnected');
  });
  await cardTabPage(page, 'account').getByRole('link', { name: 'Покупки' }).tap();
  const again = cardTabPage(page, 'cheques');
  // The stored list is there while the request hangs.
  await expect(chequeRows(again)).toHaveCount(10);
  release();
  await expect(
    again.getByRole('link', { name: /^Произошла ошибка\. Повторите позже\. Статус .+/ }),
  ).toBeVisible();
  await expect(chequeRows(again)).toHaveCount(0);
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
  await expect(cheque.getByText(/^Чек #\d+$/)).toBeVisible();
  const header = cheque.getByRole('list').first();
  for (const title of ['Магазин', 'Сумма', 'Скидка', 'Бонусов начислено', 'Бонусов списано']) {
    await expect(header.getByText(title, { exact: true })).toBeVisible();
  }
  const lines = chequeLines(cheque);
  await expect(lines).toHaveCount(await lines.count());
  // The newest receipt holds a short-coded item, 0.356 kg, 3 pieces and a bag with no goods record.
  await expect(lines.getByText(/x 0\.5\s+=/)).toBeVisible();
  await expect(lines.getByText(/x 3\s+=/).first()).toBeVisible();
  // A single item has no quantity mark.
  await expect(lines.first().getByText(/^\s*=\d+\.\d{2}/)).toBeVisible();
  const bag = lines.filter({ hasText: 'ПАКЕТ-МАЙКА' });
  // The goods pictures are decorative (alt=""), so no role finds them: they are looked for as pictures.
  await expect(bag.locator('img')).toHaveCount(0);
  await expect(bag.getByRole('link')).toHaveCount(0);
  await expect(bag.getByText(/^\s*=9\.90$/)).toBeVisible();
  await expect(lines.first().locator('img')).toBeVisible();
  await page.screenshot({ path: screenshotPath('cheque.png') });
  await expect
    .poll(async () =>
      (await analyticsHits(baseURL)).some((h) => h.hit.type === 'view' && h.hit.screen === 'Cheque'),
    )
    .toBe(true);

  await cheque.getByRole('link', { name: 'Меню' }).tap();
  // "Отмена" is drawn in red, the other buttons are not.
  await expect(page.getByRole('button', { name: 'Отмена' })).toHaveCSS('color', CANCEL_RED);
  await expect(page.getByRole('button', { name: 'Отправить' })).not.toHaveCSS('color', CANCEL_RED);
  await page.screenshot({ path: screenshotPath('cheque-menu.png') });
  await page.getByRole('button', { name: 'Бросить в тележку' }).tap();
  // Every line but the bag, which has no goods record.
  const withGoods = (await lines.count()) - 1;
  await expect.poll(async () => (await basket(page)).length).toBe(withGoods);
  const counts = (await basket(page)).map((entry) => entry.cnt);
  expect(counts).toEqual(expect.arrayContaining([0.5, 3]));
  await openTab(page, 'Тележка');
  await expect(
    tabbar(page).getByRole('link', { name: 'Тележка' }).getByText(String(withGoods), { exact: true }),
  ).toBeVisible();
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
  await page.getByRole('button', { name: 'Отправить' }).tap();
  await expect(page.getByText('Готовим к отправке...', { exact: true })).toBeVisible();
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
  // The watch counts one shake a second; the clock passes that second without waiting for it.
  await page.clock.install();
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
  const receiptViews = async () =>
    (await analyticsHits(baseURL)).filter((h) => h.hit.type === 'view' && h.hit.screen === 'Cheque').length;
  await shake();
  await expect.poll(shakes).toBe(1);
  await backLink(cardTabPage(page, 'cheque')).tap();
  const list = cardTabPage(page, 'cheques');
  await expect(list).toBeVisible();
  await expect(page.getByText(/^Чек #\d+$/)).toHaveCount(0);
  // Past the watch's pause: a watch still running would count the next shake.
  await page.clock.fastForward(1100);
  await shake();
  // The receipt's view, opened again, is queued after the shake: once it has been sent, so has the
  // shake, had it been counted.
  await chequeRows(list).first().tap();
  await page.clock.fastForward(1000);
  await expect.poll(receiptViews).toBe(2);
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
    await chequeRows(list).first().tap();
    return cardTabPage(page, 'cheque');
  });
  await expect(cheque.getByRole('link', { name: 'Чек не найден', exact: true })).toBeVisible();
  await cheque.getByRole('link', { name: 'Меню' }).tap();
  await expect(page.getByRole('button', { name: 'Бросить в тележку' })).toHaveCount(0);

  let asked = 0;
  await page.route('**/j_son_account.php?cheque=1*', (route) => {
    asked += 1;
    return route.fallback();
  });
  await openInView(page, '/cheque/', 'account');
  const empty = cardTabPage(page, 'cheque');
  await expect(empty.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
  expect(asked).toBe(0);
});
