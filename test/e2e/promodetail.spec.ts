import type { Page, Route } from '@playwright/test';
import { test, expect, openApp, screenshotPath } from './fixtures/standIn.ts';
import { openInView, pageInTab } from './fixtures/tabs.ts';

/** The system browser, as far as a browser has one: what the app hands to window.open is recorded. */
async function recordSystemBrowser(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}
const opened = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

const isPromo = (url: URL): boolean => /\/site\/actions\/.+/.test(url.pathname);

/** Opens the promotion page in the feed's view, as a banner tap or a push message does. */
async function openPromo(page: Page, query: string): Promise<void> {
  await openInView(page, `/promodetail/${query}`, 'actions');
  await expect(body(page)).toBeVisible();
}

/** The promotion's text, shown while its page is in front. */
const body = (page: Page) => page.getByRole('region', { name: 'Акция' });
/** The promotion's title, in the navigation bar. */
/** The promotion page's heading: the feed's own stays under it while the page slides in. */
const title = (page: Page) => pageInTab(page, 'actions', 'promodetail').getByRole('heading', { level: 1 });
/** The feed is in front again: its filter button is shown. */
const feed = (page: Page) => page.getByRole('link', { name: 'Фильтр' });

/** The stand-in's promotion with its text changed, to show what the screen does with such text. */
async function changePromoText(page: Page, change: (text: string) => string): Promise<void> {
  await page.route(isPromo, async (route: Route) => {
    const reply = await route.fetch();
    const promo = (await reply.json()) as { title: string; text: string };
    await route.fulfill({ response: reply, json: { ...promo, text: change(promo.text) } });
  });
}

test.describe('promotion detail', () => {
  test('shows the title in the navigation bar and the text on the site; a link opens in the system browser', async ({
    page,
    baseURL,
  }) => {
    await recordSystemBrowser(page);
    await openApp(page);
    await openPromo(page, '?url=molochnaya-nedelya/');
    await expect(title(page)).toHaveText('Неделя молочных продуктов');
    await expect(body(page)).toContainText('Всю неделю молоко, кефир, ряженка и творог');
    await expect(body(page).getByRole('progressbar', { includeHidden: true })).toHaveCount(0);

    const picture = body(page).getByRole('img', { name: 'Неделя молочных продуктов' }).first();
    await expect(picture).toHaveAttribute('src', `${baseURL}/site/images/actions/molochnaya-nedelya-1.png`);
    await expect(picture).toHaveAttribute('width', '100%');
    // No picture keeps a height of its own, decorative ones included: an attribute no role shows.
    expect(await body(page).locator('img[height]').count()).toBe(0);
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: screenshotPath('promodetail.png') });

    const rules = body(page).getByRole('link', { name: 'правилах акций' });
    await expect(rules).toHaveAttribute('href', `${baseURL}/site/pravila-akcij`);
    await rules.tap();
    await expect.poll(() => opened(page)).toEqual([`${baseURL}/site/pravila-akcij`]);
    await expect(body(page)).toBeVisible();

    // One step back leads to the feed: the link pushed no page of its own in between.
    await page.getByRole('link', { name: 'Назад' }).tap();
    await expect(feed(page)).toBeVisible();
    await expect(body(page)).toHaveCount(0);
  });

  test('a tap on a picture inside a link opens that link, and the screen stays', async ({
    page,
    baseURL,
  }) => {
    await recordSystemBrowser(page);
    await changePromoText(page, (text) =>
      text.replace(/<img [^>]*>/, (img) => `<a href="akcii/foto">${img}</a>`),
    );
    await openApp(page);
    await openPromo(page, '?url=pirogi-tavrolin/');
    const picture = body(page)
      .getByRole('link', { name: 'Пироги «Тавролин» — горячие каждый день' })
      .getByRole('img');
    await expect(picture).toBeVisible();
    await picture.tap();
    await expect.poll(() => opened(page)).toEqual([`${baseURL}/site/akcii/foto`]);
    await expect(body(page)).toBeVisible();
    await expect(title(page)).toHaveText('Пироги «Тавролин» — горячие каждый день');
  });

  test('a script in the promotion text does not run, and plain text does nothing when tapped', async ({
    page,
  }) => {
    await recordSystemBrowser(page);
    await changePromoText(
      page,
      (text) =>
        `${text}<script>window.ran = 'script'</script>` +
        `<img src="images/none.png" onerror="window.ran = 'onerror'">` +
        `<svg onload="window.ran = 'onload'"></svg>` +
        `<p onclick="window.ran = 'onclick'">Нажмите сюда</p>`,
    );
    await openApp(page);
    await openPromo(page, '?url=stop-cena/');
    await expect(body(page)).toContainText('Нажмите сюда');
    await body(page).getByText('Нажмите сюда').tap();
    // A picture that failed is marked complete in the task that fires its error event: after it, none can run.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.images].filter((img) => img.src.endsWith('/none.png')).every((img) => img.complete),
        ),
      )
      .toBe(true);
    expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
    // Scripts and handler attributes are markup no role shows.
    expect(await body(page).locator('script, [onerror], [onload], [onclick]').count()).toBe(0);
    expect(await opened(page)).toEqual([]);
    await expect(body(page)).toBeVisible();
  });

  test('opened without a url it asks for nothing and says the promotion could not be had', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => void (isPromo(new URL(request.url())) && asked.push(request.url())));
    await openApp(page);
    await openPromo(page, '');
    await expect(body(page).getByText('Не удалось загрузить акцию')).toBeVisible();
    await expect(title(page)).toHaveText('Акция');
    await expect(body(page).getByRole('progressbar', { includeHidden: true })).toHaveCount(0);
    expect(asked).toEqual([]);
  });

  test.describe('failures', () => {
    for (const [name, fault] of [
      ['a failed request', (route: Route) => route.fulfill({ status: 500, body: 'Internal Server Error' })],
      ['a dropped connection', (route: Route) => route.abort('connectionreset')],
      ['a reply that is no promotion', (route: Route) => route.fulfill({ status: 200, body: '<html>' })],
    ] as const) {
      test(`${name} ends the loading indicator in the error block, under the placeholder title`, async ({
        page,
      }) => {
        await page.route(isPromo, fault);
        await openApp(page);
        await openPromo(page, '?url=ryba-chetverg/');
        await expect(body(page).getByText('Не удалось загрузить акцию')).toBeVisible();
        await expect(body(page).getByRole('progressbar', { includeHidden: true })).toHaveCount(0);
        await expect(title(page)).toHaveText('Акция');
      });
    }
  });
});
