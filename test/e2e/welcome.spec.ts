import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, screenshotPath, stopClockAt } from './fixtures/standIn.ts';
import { openTab } from './fixtures/cardLogin.ts';
import { tabbar } from './fixtures/catalogue.ts';
import { anyTutorial, tabSection, tapTutorial, tutorialPicture } from './fixtures/shellScreens.ts';

/** The slides' pictures: drawn glyphs, hidden from a screen reader, so found by their text. */
const glyph =
  (text: string) =>
  (slide: Locator): Locator =>
    slide.getByText(text, { exact: true });
/** The last slide's is a picture file: a phone without a colour emoji font showed its glyph as a box. */
const hearts = (slide: Locator): Locator => slide.getByRole('img', { name: 'Два сердца' });

const SLIDES: Array<[(slide: Locator) => Locator, string]> = [
  [glyph('♥'), 'Добро пожаловать! Это приложение создано для любимых покупателей сети Тавролин.'],
  [
    glyph('✲'),
    'Здесь Вы сможете найти информацию по действующим акциям, выполнить поиск товаров и создать список покупок.',
  ],
  [glyph('☆'), 'Также Вы сможете проверить и настроить индивидуальные скидки по своей карте.'],
  [hearts, 'Спасибо за внимание. Вам обязательно понравится!'],
];

/** Counts `welcomeClosed` from the very start of every load of the page. */
async function countWelcomeClosed(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as unknown as { welcomeClosed: number };
    win.welcomeClosed = 0;
    document.addEventListener('welcomeClosed', () => (win.welcomeClosed += 1));
  });
}
const welcomeClosed = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { welcomeClosed: number }).welcomeClosed);

/** Runs before the app on the first load of the page only; later loads see what the app stored. */
async function storeOnFirstLoad(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, values);
}

const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((name) => localStorage.getItem(name), key);

const welcomeScreen = (page: Page) => page.getByRole('dialog', { name: 'Добро пожаловать!' });
/** The start-up picture with the app's name, until the first screen is up. */
const splash = (page: Page) => page.getByText('Зелмар', { exact: true });

/**
 * The welcome screens are decided half a second after ready (the page clock runs that time past);
 * by then the splash is gone either way.
 */
async function startedWithoutWelcome(page: Page): Promise<void> {
  await expect(splash(page)).toHaveCount(0);
  await page.clock.runFor(500);
  await expect(welcomeScreen(page)).toHaveCount(0);
}

async function swipeLeft(page: Page): Promise<void> {
  const box = await welcomeScreen(page).boundingBox();
  if (!box) throw new Error('welcome screens not on the screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
}

test.describe('welcome screens', () => {
  test('show at the first start, swiped through to the last slide whose button closes them, and not again', async ({
    page,
  }) => {
    await page.clock.install();
    await countWelcomeClosed(page);
    await openApp(page, { firstRun: true });
    await expect(welcomeScreen(page)).toBeVisible();
    await expect(splash(page)).toHaveCount(0);
    expect(await stored(page, 'appversion')).toBe('2.8.2');
    await page.screenshot({ path: screenshotPath('welcome.png') });

    const slides = welcomeScreen(page).getByRole('group');
    await expect(slides).toHaveCount(SLIDES.length);
    for (const [index, [picture, text]] of SLIDES.entries()) {
      await expect(slides.nth(index)).toHaveAccessibleName(`${index + 1} / ${SLIDES.length}`);
      await expect(picture(slides.nth(index))).toBeVisible();
      await expect(slides.nth(index)).toContainText(text);
    }
    // The picture its box is drawn with is there to be drawn.
    const drawn = await hearts(slides.nth(3)).evaluate(async (el) => {
      const url = /url\("(.+)"\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
      const reply = await fetch(url);
      return { url, ok: reply.ok, type: reply.headers.get('content-type') };
    });
    expect(drawn).toEqual({
      url: expect.stringMatching(/\/img\/welcome-hearts\.svg$/),
      ok: true,
      type: expect.stringMatching(/^image\/svg\+xml/),
    });
    const skip = welcomeScreen(page).getByRole('link', { name: 'Пропустить', exact: true });
    const skipBox = await skip.boundingBox();
    expect(skipBox && skipBox.x + skipBox.width > 390 - 40 && skipBox.y < 60).toBe(true);
    const dots = welcomeScreen(page).getByRole('button', { name: /^Перейти к слайду \d$/ });
    await expect(dots).toHaveCount(4);

    const toShop = welcomeScreen(page).getByRole('link', { name: 'В Тавролин!', exact: true });
    await expect(toShop).not.toBeInViewport();
    for (let slide = 1; slide < 4; slide += 1) {
      // Each swipe once the slide before stands whole on the screen: one begun while the carousel
      // still moved to it starts nearer the next slide, and under load, slower than a short swipe,
      // it was too short a long swipe and the carousel stayed.
      await expect(slides.nth(slide - 1)).toBeInViewport({ ratio: 0.99 });
      await swipeLeft(page);
      await expect(dots.nth(slide)).toHaveAttribute('aria-current', 'true');
      await expect(dots.nth(slide - 1)).not.toHaveAttribute('aria-current', 'true');
    }
    await expect(toShop).toBeInViewport();
    await toShop.tap();
    await expect(welcomeScreen(page)).toHaveCount(0);
    await expect.poll(() => welcomeClosed(page)).toBe(1);

    await page.reload();
    await startedWithoutWelcome(page);
    expect(await welcomeClosed(page)).toBe(0);
  });

  test('each page dot is a finger-sized target that opens its slide', async ({ page }) => {
    await openApp(page, { firstRun: true });
    const dots = welcomeScreen(page).getByRole('button', { name: /^Перейти к слайду \d$/ });
    await expect(dots).toHaveCount(4);
    const boxes = await dots.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
    for (const box of boxes) {
      expect(box.width).toBeGreaterThanOrEqual(24);
      expect(box.height).toBeGreaterThanOrEqual(24);
    }
    // Side by side, not overlapping: a tap lands on one dot only.
    for (let i = 1; i < boxes.length; i += 1)
      expect(boxes[i].left).toBeGreaterThanOrEqual(boxes[i - 1].right);
    await dots.nth(2).tap();
    await expect(dots.nth(2)).toHaveAttribute('aria-current', 'true');
    // Brought into view as focus or a screen reader does: the slides stay where the carousel put them.
    await dots.nth(2).evaluate((dot) => dot.scrollIntoView({ block: 'start', inline: 'start' }));
    // The third slide is the one on the screen: more than half of it, and less than half of any other.
    const slides = welcomeScreen(page).getByRole('group');
    await expect(slides.nth(2)).toBeInViewport({ ratio: 0.5 });
    await expect(SLIDES[2]![0](slides.nth(2))).toBeInViewport();
    for (const other of [0, 1, 3]) await expect(slides.nth(other)).not.toBeInViewport({ ratio: 0.5 });
  });

  test('show while the rest of the UI kit is still coming over a slow network', async ({ page }) => {
    // Its action sheets never come within the test: the screens need none of it.
    await page.route('**/assets/actions-*.js', () => undefined);
    await openApp(page, { firstRun: true });
    await expect(welcomeScreen(page)).toBeVisible();
  });

  test('show again for an earlier version, but not after a start interrupted while they showed', async ({
    page,
  }) => {
    await page.clock.install();
    await storeOnFirstLoad(page, { appversion: '2.8.1' });
    await openApp(page, { firstRun: true });
    await expect(welcomeScreen(page)).toBeVisible();
    expect(await stored(page, 'appversion')).toBe('2.8.2');

    await page.reload();
    await startedWithoutWelcome(page);
  });
});

test.describe('tutorial overlays', () => {
  test('none shows while the welcome screens are open; after the skip button the feed offers "about", then "drag"', async ({
    page,
  }) => {
    await page.clock.install();
    await countWelcomeClosed(page);
    await openApp(page, { firstRun: true });
    await expect(welcomeScreen(page)).toBeVisible();
    // The feed asks for its first overlay two seconds after it starts: while the welcome screens are up.
    await page.clock.runFor(2500);
    await expect(anyTutorial(page)).toHaveCount(0);
    expect(await stored(page, 'tut_history')).toBeNull();

    await welcomeScreen(page).getByRole('link', { name: 'Пропустить', exact: true }).tap();
    await expect(welcomeScreen(page)).toHaveCount(0);
    await expect.poll(() => welcomeClosed(page)).toBe(1);

    await expect(tutorialPicture(page, 'about')).toHaveAttribute('src', 'img/tutorial/about.png');
    expect(JSON.parse((await stored(page, 'tut_history')) ?? 'null')).toEqual({ about: true });
    await page.screenshot({ path: screenshotPath('tutorial-about.png') });
    const picture = await tutorialPicture(page, 'about').boundingBox();
    expect([picture?.x, picture?.y]).toEqual([0, 0]);
    // The layer lies over the tab bar too: a tap there only dismisses the overlay.
    const bar = await tabbar(page).boundingBox();
    if (!bar) throw new Error('no tab bar');
    await page.touchscreen.tap(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await expect(anyTutorial(page)).toHaveCount(0);
    await expect(tabSection(page, 'Акции')).toBeVisible();

    await expect(tutorialPicture(page, 'drag')).toHaveAttribute('src', 'img/tutorial/drag.png');
    const drag = await tutorialPicture(page, 'drag').boundingBox();
    expect(drag && [drag.x, Math.round(drag.y + drag.height)]).toEqual([0, 844]);
    await tapTutorial(page, tutorialPicture(page, 'drag'));
    await expect(anyTutorial(page)).toHaveCount(0);
    expect(JSON.parse((await stored(page, 'tut_history')) ?? 'null')).toEqual({ about: true, drag: true });
  });

  test('an overlay asked for while its tab is not in front is not marked, and shows once the tab is back', async ({
    page,
  }) => {
    // The page's clock moves only as the test moves it: on a loaded machine real time would run
    // past the overlay's delay before the tap. The start is walked through a tenth of a second at a
    // time until the tab bar is there, well before the feed offers its overlay.
    await stopClockAt(page, new Date('2026-03-05T12:00:00+03:00'));
    await storeOnFirstLoad(page, { appversion: '2.8.2' });
    await page.goto('/');
    for (let walked = 0; walked < 1000 && !(await tabbar(page).isVisible()); walked += 100)
      await page.clock.runFor(100);
    await expect(tabbar(page)).toBeVisible();
    await openTab(page, 'Подборки');
    await expect(tabSection(page, 'Подборки')).toBeVisible();
    await page.clock.runFor(3000);
    await expect(anyTutorial(page)).toHaveCount(0);
    expect(await stored(page, 'tut_history')).toBeNull();

    await page.clock.resume();
    await openTab(page, 'Акции');
    await expect(tutorialPicture(page, 'about')).toHaveAttribute('src', 'img/tutorial/about.png');
    expect(JSON.parse((await stored(page, 'tut_history')) ?? 'null')).toEqual({ about: true });
  });
});
