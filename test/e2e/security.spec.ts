import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures/standIn.ts';
import { cardTabPage, openAccountSettings, openTab, submitLogin } from './fixtures/cardLogin.ts';
import { demoCard } from '../../servers/src/db/demoCards.ts';
import { goodsWhere, has } from './fixtures/seededGoods.ts';

const active = demoCard('active');
const PAYLOAD = '<img src=x onerror="window.__ran = true">';

const dialog = (page: Page) => page.locator('.dialog.modal-in');

/** Opens a page in a tab's view, as a push message or a banner does. */
async function navigate(page: Page, view: string, url: string): Promise<void> {
  await page.evaluate(
    ([selector, to]) => {
      const el = document.querySelector(selector!) as HTMLElement & {
        f7View: { router: { navigate(url: string): void } };
      };
      el.f7View.router.navigate(to!);
    },
    [view, url],
  );
}

async function expectShownAsText(page: Page, text: string): Promise<void> {
  await expect(dialog(page).locator('.dialog-text')).toHaveText(text);
  await expect(dialog(page).locator('.dialog-text img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
}

async function refuseCamera(page: Page, message: string): Promise<void> {
  await page.addInitScript((text) => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException(text, 'NotAllowedError'));
  }, message);
}

test.describe('script in alert texts', () => {
  test('a login refusal from the server is shown as text', async ({ page }) => {
    await page.route(
      (url) => url.pathname.endsWith('/j_son_account.php'),
      async (route) => {
        if (!route.request().postData()?.includes('login=1')) return route.continue();
        return route.fulfill({ json: { errorText: PAYLOAD, session: '' } });
      },
    );
    await openApp(page);
    const settings = await openAccountSettings(page);
    await submitLogin(settings, active.number, 'wrong');
    await expectShownAsText(page, PAYLOAD);
  });

  test('a scanner error on account settings is shown as text', async ({ page }) => {
    await refuseCamera(page, PAYLOAD);
    await openApp(page);
    const settings = await openAccountSettings(page);
    await settings.locator('.accountsettings-scan').tap();
    await expectShownAsText(page, `Ошибка при сканировании: ${PAYLOAD}`);
  });

  test('a scanner error in the catalogue is shown as text', async ({ page }) => {
    await refuseCamera(page, PAYLOAD);
    await openApp(page);
    await openTab(page, 'Каталог');
    await page.locator('#view-search .page-current .search-scan').tap();
    await expectShownAsText(page, `Ошибка при сканировании: ${PAYLOAD}`);
  });

  test('a scanned code the basket does not know is shown as text', async ({ page }) => {
    await openApp(page);
    await openTab(page, 'Тележка');
    const basket = page.locator('#view-basket .page-current');
    await basket.locator('.basket-menu').tap();
    await page.locator('.actions-modal.modal-in .actions-button', { hasText: 'Сканировать штрих-код' }).tap();
    await page.locator('.zscanner-input').fill(PAYLOAD);
    await page.locator('.zscanner-ok').tap();
    await expectShownAsText(page, `Товар не найден: ${PAYLOAD}`);
  });
});

test.describe('content security policy', () => {
  test('the document carries it, and every screen works under it with no violation', async ({ page }) => {
    // Frames (the wallet button's) report to the top page, whose list the test reads.
    await page.addInitScript(() => {
      const top = (window.top ?? window) as Window & { __violations?: string[] };
      const seen = (top.__violations ??= []);
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const violations = () => page.evaluate(() => (window as { __violations?: string[] }).__violations ?? []);

    const served = await page.goto('/');
    expect(served?.headers()['content-security-policy']).toMatch(/script-src 'self'/);
    await expect(page.locator('.main-tabbar')).toBeVisible();
    await openApp(page);

    // The feed with its goods, a goods item's page and a promotion's.
    await expect(page.locator('#view-actions .page[data-name="actions"] li.goods-row').first()).toBeVisible();
    const goods = goodsWhere(has.pieces);
    await navigate(page, '#view-actions', `/item/?id=${goods.id}`);
    await expect(page.locator('#view-actions .page-current[data-name="item"] .item-descr')).toContainText(
      goods.descr,
    );
    await navigate(page, '#view-actions', '/promodetail/?url=molochnaya-nedelya/');
    await expect(page.locator('#view-actions .page-current .promodetail-body img').first()).toHaveJSProperty(
      'complete',
      true,
    );

    // An information page from the site.
    await navigate(page, '#view-actions', '/whoweare/');
    await expect(page.locator('#view-actions .page-current')).toHaveAttribute('data-name', 'whoweare');
    await expect(page.locator('#view-actions .page-current .preloader')).toHaveCount(0);

    for (const tab of ['Каталог', 'Подборки', 'Тележка', 'Магазины']) {
      await openTab(page, tab);
      await expect(page.locator('.tab-link-active', { hasText: tab })).toBeVisible();
    }

    // The card screen with its barcode and the wallet's button, after a login.
    const settings = await openAccountSettings(page);
    await submitLogin(settings, active.number, active.password ?? '');
    const account = cardTabPage(page, 'account');
    await expect(account.locator('canvas').first()).toBeVisible();
    await page.frameLocator('.account-wallet-slot iframe').locator('button').tap();
    await expect(page.locator('.views')).toHaveCSS('visibility', 'hidden');

    expect(await violations()).toEqual([]);
  });

  test('a login form in a promotion text is not shown', async ({ page }) => {
    await page.route(
      (url) => /\/site\/actions\/.+/.test(url.pathname),
      async (route) => {
        const reply = await route.fetch();
        const promo = (await reply.json()) as { title: string; text: string };
        const form =
          '<form action="https://evil.example/"><input name="password"><button>Войти</button></form>';
        await route.fulfill({ response: reply, json: { ...promo, text: `${promo.text}${form}` } });
      },
    );
    await openApp(page);
    await navigate(page, '#view-actions', '/promodetail/?url=molochnaya-nedelya/');
    const body = page.locator('#view-actions .page[data-name="promodetail"] .promodetail-body');
    await expect(body).toContainText('Всю неделю молоко');
    await expect(body.locator('form, input, button')).toHaveCount(0);
  });
});
