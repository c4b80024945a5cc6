import type { Page } from '@playwright/test';
import { test, expect, openApp, screenshotPath } from './fixtures/standIn.ts';
import {
  cardTabPage,
  issuedToken,
  openAccountSettings,
  openTab,
  storeAccount,
  submitLogin,
} from './fixtures/cardLogin.ts';
import { decodedBarcode, pull } from './fixtures/cardScreen.ts';
import { demoCard } from '../../servers/src/db/demoCards.ts';
import { basketRows, resultRows, tabbar } from './fixtures/catalogue.ts';
import { pageInTab } from './fixtures/tabs.ts';

// The only tests that let the app's service worker run: it is what they are about.
test.use({ serviceWorkers: 'allow' });

const active = demoCard('active');
const feedRows = (page: Page) => pageInTab(page, 'actions', 'actions').getByRole('listitem');
const basketPage = (page: Page) => pageInTab(page, 'basket', 'basket');

async function controlled(page: Page): Promise<void> {
  // The worker first fetches everything it keeps, the whole app: a machine loaded by a second run
  // took more than 20 s over it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), { timeout: 60_000 })
    .toMatch(/\/sw\.js$/);
}

test('the manifest names the app, its icons and its start, and the service worker takes the page', async ({
  page,
}) => {
  test.slow();
  await openApp(page);
  // The document's head: nothing there is on screen.
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const reply = await page.request.get(new URL(href ?? '', page.url()).href);
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await reply.json()) as {
    icons: Array<{ src: string; sizes: string; type: string; purpose: string }>;
  } & Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Зелмар',
    short_name: 'Зелмар',
    lang: 'ru',
    display: 'standalone',
    start_url: './',
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
  });
  for (const size of ['192x192', '512x512']) {
    expect(manifest.icons.filter((icon) => icon.sizes === size).map((icon) => icon.purpose)).toEqual(
      expect.arrayContaining(['any', 'maskable']),
    );
  }
  for (const icon of manifest.icons) {
    const picture = await page.request.get(new URL(icon.src, reply.url()).href);
    expect(picture.headers()['content-type'], icon.src).toBe('image/png');
  }
  await controlled(page);
});

test('restarted without network: the card shows its barcode, the basket its goods, the feed its last page', async ({
  page,
  context,
}) => {
  // A login, a restart and three tabs, after the worker has taken the page: more than one screen's budget.
  test.slow();
  await openApp(page);
  await controlled(page);
  const settings = await openAccountSettings(page);
  await submitLogin(settings, active.number, active.password ?? '');
  const barcode = await decodedBarcode(page);

  await openTab(page, 'Акции');
  const first = feedRows(page).first();
  // A row reads the goods' name first, then its prices and stock.
  const name = ((await first.innerText()).split('\n')[0] ?? '').trim();
  expect(name).not.toBe('');
  await first.getByRole('link').tap();
  const item = pageInTab(page, 'actions', 'item');
  await item.getByRole('link', { name: 'В тележку' }).tap();
  // The basket tab's badge counts the goods.
  await expect(tabbar(page).getByRole('link', { name: 'Тележка' })).toHaveAccessibleName('Тележка 1');
  const sum = await page.evaluate(() => {
    const [entry] = JSON.parse(localStorage.getItem('basket') ?? '[]') as Array<{
      item: { minPrice: number };
    }>;
    return entry?.item.minPrice ?? NaN;
  });

  // Personal offers come fresh with each start; the goods of the feed's last page stand in for them.
  const lastPage = await page.evaluate(() => {
    const copy = JSON.parse(localStorage.getItem('actionsPage') ?? '{}') as {
      goods?: Array<{ descr: string }>;
    };
    return copy.goods?.[0]?.descr ?? '';
  });
  expect(lastPage).not.toBe('');

  await context.setOffline(true);
  await page.reload();
  await expect(tabbar(page)).toBeVisible();
  await expect(feedRows(page).first()).toBeVisible();
  await expect(feedRows(page).filter({ hasText: lastPage }).first()).toBeAttached();

  await openTab(page, 'Карта');
  expect(await decodedBarcode(page)).toBe(barcode);
  // The totals need the network: their failure is told in place of them.
  const card = cardTabPage(page, 'account');
  await expect(card.getByText('Ошибка: нет связи с сервером', { exact: true })).toBeVisible();
  await expect(card.getByText('Вы накопили')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('offline-card.png') });

  await openTab(page, 'Тележка');
  await expect(basketRows(page)).toHaveCount(1);
  await expect(basketRows(page).getByText(name, { exact: true })).toBeVisible();
  const sumRow = basketPage(page).getByRole('listitem').filter({ hasText: 'Сумма' });
  const shown = Number((await sumRow.innerText()).replace('Сумма', '').replace(/[~\s]/g, ''));
  expect(shown).toBeCloseTo(sum, 2);

  // Back online the app goes on as it is: a pull on the card screen asks for the totals again.
  await context.setOffline(false);
  await openTab(page, 'Карта');
  const account = cardTabPage(page, 'account');
  const totals = page.waitForRequest((request) => request.url().includes('totals=1'));
  // The page's content fills the page, so the page's box is where the finger goes.
  await pull(page, account, 120);
  await totals;
  await expect(account.getByText('Вы накопили', { exact: true })).toBeVisible();
});

/** What a tab says while it has no connection to the servers. */
const NO_CONNECTION = 'Ошибка: нет связи с сервером';
/** The longest a tab may show a spinner at an offline start. */
const SPINNER_LIMIT = { timeout: 10_000 };

/** The page in front has no spinner turning, within the limit, and says it has no connection. */
async function settledOffline(screen: ReturnType<typeof pageInTab>): Promise<void> {
  await expect(screen.getByRole('progressbar').filter({ visible: true })).toHaveCount(0, SPINNER_LIMIT);
  await expect(screen.getByText(NO_CONNECTION, { exact: true }).first()).toBeVisible();
}

test('an offline start: every tab settles with what it keeps and says "нет связи", then loads once the network is back', async ({
  page,
  context,
  baseURL,
}) => {
  // Every tab twice, offline and online, after the worker has taken the page.
  test.slow();
  await storeAccount(page, { card: active.number, token: await issuedToken(baseURL, active), options: {} });
  await openApp(page);
  await controlled(page);
  // Online first: the feed keeps its page, the basket one goods.
  await feedRows(page).first().getByRole('link').tap();
  const item = pageInTab(page, 'actions', 'item');
  await item.getByRole('link', { name: 'В тележку' }).tap();
  await expect(tabbar(page).getByRole('link', { name: 'Тележка' })).toHaveAccessibleName('Тележка 1');
  await item.getByRole('link', { name: 'Назад' }).tap();
  await expect(pageInTab(page, 'actions', 'actions')).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(tabbar(page)).toBeVisible();

  const feed = pageInTab(page, 'actions', 'actions');
  await settledOffline(feed);
  await expect(feedRows(page).first()).toBeVisible();
  const banners = feed.getByRole('region', { name: 'Баннеры' });
  await expect(banners.getByText(NO_CONNECTION, { exact: true })).toBeVisible();
  await page.screenshot({ path: screenshotPath('offline-feed.png') });

  await openTab(page, 'Каталог');
  const search = pageInTab(page, 'search', 'search');
  await settledOffline(search);
  await expect(resultRows(page)).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('offline-search.png') });

  await openTab(page, 'Подборки');
  const lists = pageInTab(page, 'lists', 'lists');
  await settledOffline(lists);
  await page.screenshot({ path: screenshotPath('offline-lists.png') });

  await openTab(page, 'Тележка');
  const basket = basketPage(page);
  await settledOffline(basket);
  await expect(basketRows(page)).toHaveCount(1);
  await page.screenshot({ path: screenshotPath('offline-basket.png') });

  // Back online, each tab asks again by itself: no tap, no pull.
  await context.setOffline(false);
  await expect(basket.getByText('Возможно Вам понадобятся:', { exact: true })).toBeVisible();
  await expect(basket.getByText(NO_CONNECTION)).toHaveCount(0);

  await openTab(page, 'Подборки');
  await expect(lists.getByRole('tab').first()).toBeVisible();
  await expect(lists.getByText(NO_CONNECTION)).toHaveCount(0);

  await openTab(page, 'Каталог');
  await expect(resultRows(page).first()).toBeVisible();
  await expect(search.getByText(NO_CONNECTION)).toHaveCount(0);

  await openTab(page, 'Акции');
  await expect(banners.getByRole('link').first()).toBeVisible();
  await expect(feed.getByText(NO_CONNECTION)).toHaveCount(0);
});
