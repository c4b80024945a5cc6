import { test, expect, openApp, analyticsHits } from './fixtures/standIn.ts';
import type { Locator, Page } from '@playwright/test';
import { tabbar } from './fixtures/catalogue.ts';
import { tabSection } from './fixtures/shellScreens.ts';
import { openInView } from './fixtures/tabs.ts';

const ROOTS = ['actions', 'search', 'lists', 'basket', 'account', 'map'];

/** Page initialisations as the UI kit announces them, recorded from the very start. */
async function recordPageInits(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const inits: string[] = [];
    (window as unknown as { pageInits: string[] }).pageInits = inits;
    document.addEventListener('page:init', (event) => {
      inits.push((event as CustomEvent<{ name: string }>).detail.name);
    });
  });
}

const pageInits = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { pageInits: string[] }).pageInits);

async function tab(page: Page, label: string): Promise<void> {
  await tabbar(page).getByRole('link', { name: label }).tap();
}

const exitDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Зелмар' }).filter({ hasText: 'Выйти из Зелмара?' });
const sidePanel = (page: Page) => page.getByRole('navigation', { name: 'Меню' });
const feed = (page: Page) => tabSection(page, 'Акции');

/**
 * The back button is handled while its key is dispatched: whatever it opens is on the page by the
 * next frame, so a frame drawn after the key shows that it opened nothing.
 */
const nextFrame = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

/** A deeper page is in front of the feed's tab: it has a way back, which a tab root has not. */
const deeperPage = (page: Page) => feed(page).getByRole('link', { name: 'Назад' });

test.describe('tab shell', () => {
  test('shows six tabs with their titles and initialises each root page once', async ({ page, baseURL }) => {
    await recordPageInits(page);
    await openApp(page);
    await expect(page).toHaveTitle('Zelmar');
    await expect(tabbar(page).getByRole('link')).toHaveText([
      'Акции',
      'Каталог',
      'Подборки',
      'Тележка',
      'Карта',
      'Магазины',
    ]);
    await expect(feed(page).getByText('Акции', { exact: true })).toBeVisible();
    for (const [label, title] of [
      ['Каталог', 'Каталог'],
      ['Подборки', 'Подборки'],
      ['Тележка', 'Тележка'],
      ['Карта', 'Карта Тавролин'],
      ['Магазины', 'Магазины Тавролин'],
    ] as const) {
      await tab(page, label);
      await expect(tabSection(page, label).getByText(title, { exact: true })).toBeVisible();
    }
    // The catalogue's tab is behind the shops' now, so its field is looked for though hidden.
    await expect(
      page
        .getByRole('tabpanel', { name: 'Каталог', exact: true, includeHidden: true })
        .getByRole('searchbox', { includeHidden: true }),
    ).toHaveAttribute('placeholder', 'пирог Тавролин');
    await expect.poll(() => pageInits(page)).toEqual(expect.arrayContaining(ROOTS));
    expect((await pageInits(page)).sort()).toEqual([...ROOTS].sort());

    // Every root has its screen: nothing was reported as fatal by the time the card tab's view came,
    // which the collector gets after whatever start-up reported.
    const hits = async () => (await analyticsHits(baseURL)).map((row) => row.hit);
    await expect
      .poll(async () => (await hits()).some((hit) => hit.type === 'view' && hit.screen === 'Account'))
      .toBe(true);
    expect((await hits()).filter((hit) => hit.type === 'exception' && hit.fatal === true)).toEqual([]);
  });

  test('the tab in front is the current page, in the theme colour at 4.5:1 or more on the bar', async ({
    page,
  }) => {
    await openApp(page);
    const links = tabbar(page).getByRole('link');
    const look = (link: Locator) =>
      link.evaluate((el) => {
        const bar = el.closest('.toolbar') as HTMLElement;
        return {
          label: getComputedStyle(el.querySelector('.tabbar-label') as HTMLElement).color,
          icon: getComputedStyle(el.querySelector('svg') as SVGElement).color,
          bar: getComputedStyle(bar).backgroundColor,
        };
      });
    for (const label of ['Тележка', 'Карта', 'Акции']) {
      await tab(page, label);
      const current = links.filter({ hasText: label });
      await expect(current).toHaveAttribute('aria-current', 'page');
      await expect(tabbar(page).locator('[aria-current]')).toHaveCount(1);
      // The kit eases the colour in: the tab is looked at once it has settled.
      await expect.poll(async () => (await look(current)).label).toBe('rgb(107, 58, 31)');
      const shown = await look(current);
      const other = await look(links.filter({ hasNotText: label }).first());
      expect(shown.icon).toBe('rgb(107, 58, 31)');
      expect(other.label).not.toBe(shown.label);
      expect(contrast(shown.label, shown.bar)).toBeGreaterThanOrEqual(4.5);
    }
  });

  // 360 px: the width of many Android phones, where a share of the bar each was too little.
  for (const width of [360, 390]) {
    test(`the tab bar keeps one row and its height whichever tab is in front, ${width} px wide`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await openApp(page);
      const bar = tabbar(page);
      const oneRow = (await bar.boundingBox())?.height;
      expect(oneRow).toBe(80);
      for (const label of ['Каталог', 'Подборки', 'Тележка', 'Карта', 'Магазины', 'Акции']) {
        await tab(page, label);
        // The heavier label of the tab in front is there once its mark is.
        await expect(bar.getByRole('link', { name: label, exact: true })).toHaveAttribute(
          'aria-current',
          'page',
        );
        expect((await bar.boundingBox())?.height, `with ${label} in front`).toBe(oneRow);
      }
      // Every label stands inside its tab, none against the screen's edge.
      const overhangs = await bar.locator('.tabbar-label').evaluateAll((labels) =>
        labels
          .filter((label) => {
            const own = label.getBoundingClientRect();
            const link = label.closest('a')?.getBoundingClientRect();
            return !link || own.left < link.left + 2 || own.right > link.right - 2;
          })
          .map((label) => label.textContent),
      );
      expect(overhangs).toEqual([]);
    });
  }

  test('side panel entries open their pages in the main view', async ({ page }) => {
    await openApp(page);
    await feed(page).getByRole('link', { name: 'Меню' }).tap();
    await expect(sidePanel(page)).toBeVisible();
    await sidePanel(page).getByRole('link', { name: 'О Зелмаре' }).tap();
    await expect(deeperPage(page)).toBeVisible();
    await expect(feed(page).getByText('Версия программы 2.8.2')).toBeVisible();
    await expect(sidePanel(page)).toBeHidden();
  });

  test('a menu tap before the side panel’s code has come opens the panel once it has', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/panel-*.js', async (route) => {
      await held;
      await route.fallback();
    });
    await openApp(page);
    await feed(page).getByRole('link', { name: 'Меню' }).tap();
    await expect(sidePanel(page)).toBeHidden();
    release();
    await expect(sidePanel(page)).toBeVisible();
    await expect(sidePanel(page).getByRole('link', { name: 'О Зелмаре' })).toBeVisible();
    // Opened once, by the early tap alone: the kit's own handler, there by now, did not close it again.
    await expect(page.locator('.panel-left.panel-in')).toHaveCount(1);
  });
});

test.describe('back button', () => {
  test('does nothing on the shops map', async ({ page }) => {
    await openApp(page);
    await tab(page, 'Магазины');
    await expect(tabSection(page, 'Магазины')).toBeVisible();
    await page.keyboard.press('Escape');
    await nextFrame(page);
    await expect(exitDialog(page)).toHaveCount(0);
    await expect(tabSection(page, 'Магазины')).toBeVisible();
  });

  test('asks to leave on a tab root; "Нет" leaves everything as it was; "Да" ends the app', async ({
    page,
  }) => {
    await openApp(page);
    await tab(page, 'Тележка');
    await page.goBack();
    await expect(exitDialog(page)).toBeVisible();
    await expect(exitDialog(page).getByText('Зелмар', { exact: true })).toBeVisible();
    // The bold button is the filled one: it has a background, the other has none.
    const no = exitDialog(page).getByRole('button', { name: 'Нет', exact: true });
    const yes = exitDialog(page).getByRole('button', { name: 'Да', exact: true });
    await expect(yes).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(no).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await no.tap();
    await expect(exitDialog(page)).toHaveCount(0);
    // The basket's tab root is still in front: its own navigation bar link is there.
    await expect(tabSection(page, 'Тележка').getByRole('link', { name: 'Очистить' })).toBeVisible();

    await page.keyboard.press('Escape');
    await yes.tap();
    // A browser has no app to end: the shell marks the document as left, which nothing on it shows.
    await expect(page.locator('body')).toHaveClass(/app-exited/);
  });

  test('goes one page back from a deeper page, and does nothing over a popup', async ({ page }) => {
    await openApp(page);
    await openInView(page, '/whoweare/', 'actions');
    const whoweare = feed(page).getByText('О Тавролине', { exact: true });
    await expect(deeperPage(page)).toBeVisible();
    await expect(whoweare).toBeVisible();
    // The page has fully come in once the feed under it is out of a screen reader's reach.
    await expect(feed(page).getByRole('link', { name: 'Меню' })).toHaveCount(0);
    await page.evaluate(() => {
      document.body.insertAdjacentHTML('beforeend', '<div class="popup modal-in test-popup"></div>');
    });
    await page.keyboard.press('Escape');
    await nextFrame(page);
    await expect(deeperPage(page)).toBeVisible();
    await expect(whoweare).toBeVisible();
    await page.evaluate(() => document.querySelector('.test-popup')?.remove());
    await page.keyboard.press('Escape');
    // Back on the feed: its own menu link is in front again, and no way back.
    await expect(feed(page).getByRole('link', { name: 'Меню' })).toBeVisible();
    await expect(deeperPage(page)).toHaveCount(0);
    await expect(exitDialog(page)).toHaveCount(0);
  });
});

test.describe('router', () => {
  test('pages the UI kit makes for itself reach no controller', async ({ page, baseURL }) => {
    await openApp(page);
    await page.evaluate(() => {
      for (const name of ['smart-select-1', 'photo-browser-slides', 'nosuchpage']) {
        const el = document.createElement('div');
        document.body.append(el);
        el.dispatchEvent(new CustomEvent('page:init', { bubbles: true, detail: { name, el } }));
      }
    });
    await expect
      .poll(async () => (await analyticsHits(baseURL)).map((row) => String(row.hit.description)))
      .toContain('js/nosuchpage/nosuchpageController: no controller for page "nosuchpage"');
    const descriptions = (await analyticsHits(baseURL)).map((row) => String(row.hit.description));
    expect(descriptions.filter((d) => d.includes('smart-select') || d.includes('photo-browser'))).toEqual([]);
  });
});

test.describe('site session', () => {
  test('the session cookie set by a site reply goes with the next site request', async ({
    page,
    context,
  }) => {
    await openApp(page);
    // A reply opens a session once something is kept in it, such as the basket.
    await page.evaluate(() =>
      fetch('/site/j_son_order.php', {
        method: 'POST',
        credentials: 'include',
        body: new URLSearchParams({ basket: '1', save: '1', items: '[]' }),
      }),
    );
    const session = (await context.cookies()).find((c) => c.name === 'ZSESSID');
    expect(session?.httpOnly).toBe(true);
    expect(session?.sameSite).toBe('Lax');
    const next = page.waitForRequest((request) => request.url().includes('totals=1'));
    await page.evaluate(() => fetch('/site/j_son_account.php?totals=1', { credentials: 'include' }));
    expect(await (await next).headerValue('cookie')).toContain(`ZSESSID=${session?.value}`);
  });
});

test.describe('information page', () => {
  test('loads the site page named by its url, and its links open outside the app', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => (opened.push(String(url)), null);
    });
    await openInView(page, '/infopage/?url=club', 'actions');
    const info = feed(page);
    await expect(info.getByText('Клуб Тавролин', { exact: true })).toBeVisible();
    await expect(info.getByText(/программа для постоянных покупателей/)).toBeVisible();
    const link = info.getByRole('link', { name: 'правил клуба' });
    await expect(link).toHaveClass(/external/);
    await link.tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([expect.stringMatching(/\/site\/pravila-kluba$/)]);
    await expect(info).toBeVisible();
  });

  test('without a url asks for nothing and keeps its placeholder', async ({ page }) => {
    await openApp(page);
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await openInView(page, '/infopage/', 'actions');
    const info = feed(page);
    await expect(info.getByText('Инфо', { exact: true })).toBeVisible();
    // A request of the page's own would have been made before this one, which the test makes after.
    const later = page.waitForRequest((request) =>
      request.url().endsWith('/site/j_son_account.php?totals=1'),
    );
    await page.evaluate(() => fetch('/site/j_son_account.php?totals=1', { credentials: 'include' }));
    await later;
    await expect(info.getByRole('progressbar', { name: 'Загрузка', exact: true })).toBeVisible();
    expect(asked.filter((url) => url.includes('format=json') && !url.includes('/actions/'))).toEqual([]);
  });
});

/** The contrast ratio of two opaque colours written as rgb(r, g, b). */
function contrast(a: string, b: string): number {
  const luminance = (colour: string): number => {
    const [r = 0, g = 0, bl = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
