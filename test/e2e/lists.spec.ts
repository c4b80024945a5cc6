import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, analyticsHits, screenshotPath } from './fixtures/standIn.ts';
import { tabbar } from './fixtures/catalogue.ts';

const REFRESH_MS = 360_000;
/** A goods id the seeded selections list but the goods service does not know. */
const UNKNOWN_GOODS = 'X0000000';

interface Section {
  items: string[];
}

const goodsId = (quoted: string): string => quoted.slice(1, 10).trimEnd();

async function served(
  page: Page,
): Promise<{ groups: Array<[string, Section]>; feed: Array<[string, Section]> }> {
  const main = (await (await page.request.get('/goods/lists?name=main')).json()) as {
    groups: Record<string, Section>;
  };
  const feed = (await (await page.request.get('/goods/feed')).json()) as Record<string, Section>;
  return { groups: Object.entries(main.groups), feed: Object.entries(feed) };
}

const listsPage = (page: Page) => page.getByRole('region', { name: 'Подборки' });
const buttons = (page: Page) => listsPage(page).getByRole('tab');
const panels = (page: Page) => listsPage(page).getByRole('tabpanel', { includeHidden: true });
const shownPanel = (page: Page) => listsPage(page).getByRole('tabpanel');
const visibleRows = (page: Page) => shownPanel(page).getByRole('listitem');
const feedTitles = (page: Page) => listsPage(page).getByRole('heading', { level: 2 });
/** The feed's carousels: a region named after each section. */
const carousels = (page: Page) => listsPage(page).getByRole('region');
const dropTarget = (page: Page) =>
  listsPage(page).getByRole('group', { name: 'Тележка', includeHidden: true });
/** The goods page opened from a selection. */
const goodsPage = (page: Page) => page.getByRole('region', { name: 'Товар' });
// Which slide a carousel stands on is marked by the carousel's class alone.
const activeSlide = (carousel: Locator) => carousel.locator('.swiper-slide-active');
/** The goods name of a slide, the part of its card that is not the draggable picture. */
const slideName = (slide: Locator) => slide.getByRole('link').getByText(/\S/);

/**
 * Sends a request of its own and waits for it: one the app had sent before it would have been seen
 * first, so the counts taken then are final up to this moment.
 */
async function requestsSettled(page: Page): Promise<void> {
  await page.evaluate(() => fetch('/dev/analytics').then((reply) => reply.text()));
}

async function showTab(page: Page, label: string): Promise<void> {
  await tabbar(page).getByRole('link', { name: label }).tap();
}

/** Requests of the selections and of the feed that the page has made so far. */
function countRequests(page: Page): { lists: number; feed: number } {
  const counts = { lists: 0, feed: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('/goods/lists')) counts.lists += 1;
    if (path.endsWith('/goods/feed')) counts.feed += 1;
  });
  return counts;
}

/** Pages the UI kit initialises, with their query, from the very start. */
async function recordPageInits(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const inits: Array<{ name: string; query: Record<string, string> }> = [];
    (window as unknown as { inits: typeof inits }).inits = inits;
    document.addEventListener('page:init', (event) => {
      const detail = (event as CustomEvent<{ name: string; route?: { query?: Record<string, string> } }>)
        .detail;
      inits.push({ name: detail.name, query: { ...(detail.route?.query ?? {}) } });
    });
  });
}
const itemInits = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { inits: Array<{ name: string; query: Record<string, string> }> }).inits.filter(
      (init) => init.name === 'item',
    ),
  );

type Point = { x: number; y: number };

/** One finger pressed at `from`, moved in even steps to `to` and lifted there; `along` runs once it has started moving. */
async function finger(page: Page, from: Point, to: Point, along?: () => Promise<void>): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: Point) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at] });
  const at = (share: number): Point => ({
    x: from.x + (to.x - from.x) * share,
    y: from.y + (to.y - from.y) * share,
  });
  await touch('touchStart', from);
  await touch('touchMove', at(0.05));
  await along?.();
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', at(step / 10));
  await touch('touchEnd', to);
  await session.detach();
}

async function centre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Drags a goods picture straight down onto the drop target, which shows once the finger moves. */
async function dragToBasket(page: Page, picture: Locator): Promise<void> {
  const from = await centre(picture);
  const target = dropTarget(page);
  // The target is only placed once the drag has started; it sits 10 px from the bottom, 70 px high.
  const to = { x: from.x, y: 844 - 10 - 35 };
  await finger(page, from, to, () => expect(target).toBeVisible());
}

/**
 * Two turns of the page's own event loop (message events, which the test clock leaves alone): a reply
 * whose body has arrived is handled by then.
 */
async function replyHandled(page: Page): Promise<void> {
  for (let turn = 0; turn < 2; turn += 1) {
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        }),
    );
  }
}

const basketIds = (page: Page) =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('basket') ?? '[]') as Array<{ id: string }>).map((entry) => entry.id),
  );

test.describe('selections', () => {
  test('draw a button and a panel per group and a carousel per feed section; a slide opens its goods once', async ({
    page,
    baseURL,
  }) => {
    const { groups, feed } = await served(page);
    await recordPageInits(page);
    await openApp(page);
    await showTab(page, 'Подборки');

    await expect(buttons(page)).toHaveText(groups.map(([title]) => title));
    await expect(buttons(page).first()).toHaveAttribute('aria-selected', 'true');
    await expect(panels(page)).toHaveCount(groups.length);
    const [[, first]] = groups as [[string, Section]];
    await expect(visibleRows(page)).toHaveCount(first.items.length);

    // A goods item that was not found is left out of its panel; a group without goods has an empty one.
    for (const [index, [title, group]] of groups.entries()) {
      await buttons(page).nth(index).tap();
      await expect(listsPage(page).getByRole('tab', { selected: true })).toHaveText(title);
      await expect(shownPanel(page)).toHaveAccessibleName(title);
      const wanted = group.items.map(goodsId).filter((id) => id !== UNKNOWN_GOODS);
      await expect(visibleRows(page)).toHaveCount(wanted.length);
      expect(
        await visibleRows(page).evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.id)),
      ).toEqual(wanted);
    }
    expect(groups.some(([, group]) => group.items.length === 0)).toBe(true);
    expect(groups.some(([, group]) => group.items.map(goodsId).includes(UNKNOWN_GOODS))).toBe(true);

    const shownFeed = feed.filter(([, section]) => section.items.length > 0);
    expect(shownFeed.length).toBeLessThan(feed.length);
    await expect(feedTitles(page)).toHaveText(shownFeed.map(([title]) => title));
    await expect(carousels(page)).toHaveCount(shownFeed.length);
    for (const [index, [title]] of shownFeed.entries()) {
      await expect(carousels(page).nth(index)).toHaveAccessibleName(title);
    }
    const slide = activeSlide(carousels(page).first());
    expect((await slide.boundingBox())?.width).toBe(390 - 60);
    await expect(dropTarget(page)).toBeHidden();
    await buttons(page).first().tap();
    await page.screenshot({ path: screenshotPath('lists.png') });
    await feedTitles(page).first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('lists-feed.png') });

    const [, firstSection] = shownFeed[0] as [string, Section];
    const slideId = await slide.getAttribute('data-id');
    expect(slideId).toBe(goodsId(firstSection.items[0] ?? ''));
    await slideName(slide).tap();
    await expect(goodsPage(page)).toBeVisible();
    await expect(listsPage(page)).toBeHidden();
    expect(await itemInits(page)).toEqual([{ name: 'item', query: { id: slideId } }]);

    await expect
      .poll(async () =>
        (await analyticsHits(baseURL))
          .map((row) => row.hit)
          .filter((hit) => hit.type === 'event' && hit.category === 'Lists'),
      )
      .toEqual([{ type: 'event', category: 'Lists', action: 'open', label: '', value: 0 }]);
  });

  test('are drawn anew, replaced and not repeated, only at a refresh while another tab is active', async ({
    page,
  }) => {
    const { groups, feed } = await served(page);
    const shownFeed = feed.filter(([, section]) => section.items.length > 0);
    await page.clock.install();
    const requests = countRequests(page);
    await openApp(page);
    await showTab(page, 'Подборки');
    await expect(carousels(page)).toHaveCount(shownFeed.length);
    expect(requests).toEqual({ lists: 1, feed: 1 });

    // The tab in front, with its selections or with goods detail opened from them: left alone.
    await page.clock.fastForward(REFRESH_MS);
    await visibleRows(page).first().getByRole('link').tap();
    await expect(goodsPage(page)).toBeVisible();
    // The selections have gone behind it: the move is over, and the phone's history has its step.
    await expect(listsPage(page)).toBeHidden();
    await page.clock.fastForward(REFRESH_MS);
    await requestsSettled(page);
    expect(requests).toEqual({ lists: 1, feed: 1 });

    await page.goBack();
    await expect(listsPage(page)).toBeVisible();
    await buttons(page).nth(2).tap();
    await showTab(page, 'Акции');
    await page.clock.fastForward(REFRESH_MS);
    await expect.poll(() => ({ ...requests })).toEqual({ lists: 2, feed: 2 });

    await showTab(page, 'Подборки');
    await expect(buttons(page)).toHaveText(groups.map(([title]) => title));
    await expect(panels(page)).toHaveCount(groups.length);
    await expect(shownPanel(page)).toHaveCount(1);
    await expect(buttons(page).first()).toHaveAttribute('aria-selected', 'true');
    await expect(feedTitles(page)).toHaveText(shownFeed.map(([title]) => title));
    await expect(carousels(page)).toHaveCount(shownFeed.length);
    for (const [index, [, section]] of shownFeed.entries()) {
      // One goods card, a link, per slide.
      await expect(carousels(page).nth(index).getByRole('link')).toHaveCount(section.items.length);
    }

    // Set up again by the redraw, dragging still adds the goods once.
    const row = visibleRows(page).first();
    const id = await row.getAttribute('data-id');
    // The picture that drags is decorative (no text alternative): its class finds it.
    await dragToBasket(page, row.locator('.goods-picture'));
    await expect.poll(() => basketIds(page)).toEqual([id]);
    await expect(dropTarget(page)).toBeHidden();
    await expect(tabbar(page)).toBeVisible();
  });

  test('feed carousels wrap around both ways and do not follow a swipe steeper than 15 degrees', async ({
    page,
  }) => {
    await openApp(page);
    await showTab(page, 'Подборки');
    const carousel = carousels(page).first();
    await carousel.scrollIntoViewIfNeeded();
    // The slides' goods ids, in the order the carousel holds them.
    const slides = carousel.getByRole('link');
    const active = () => activeSlide(carousel).getAttribute('data-id');
    const ids = await slides.evaluateAll((all) =>
      all.map((link) => (link.closest('[data-id]') as HTMLElement | null)?.dataset.id),
    );
    expect(await active()).toBe(ids[0]);
    const { x, y } = await centre(slideName(activeSlide(carousel)));

    // 260 px sideways and 100 px down is about 21 degrees: not a swipe of the carousel. Had it moved,
    // the next swipe, one slide back, would not reach the last slide.
    await finger(page, { x: x + 130, y }, { x: x - 130, y: y + 100 });
    expect(await active()).toBe(ids[0]);

    const { x: x2, y: y2 } = await centre(slideName(activeSlide(carousel)));
    // About 4 degrees: the carousel follows, from the first slide back to the last, and on to the first.
    await finger(page, { x: x2 - 130, y: y2 }, { x: x2 + 130, y: y2 + 18 });
    await expect.poll(active).toBe(ids[ids.length - 1]);
    // The next swipe starts once the carousel has come to rest.
    await expect
      .poll(() =>
        carousel.evaluate((el) => (el as HTMLElement & { swiper: { animating: boolean } }).swiper.animating),
      )
      .toBe(false);
    await finger(page, { x: x2 + 130, y: y2 }, { x: x2 - 130, y: y2 + 18 });
    await expect.poll(active).toBe(ids[0]);
  });

  test('a carousel is made as it comes into view, its slides standing where they stood before', async ({
    page,
  }) => {
    await openApp(page);
    const hiddenTab = page.locator('.page[data-name="lists"]');
    const made = hiddenTab.locator('.lists-carousel.swiper-initialized');
    // The tab behind has drawn its carousels, and the carousels' code has come for the banners.
    await expect(hiddenTab.locator('.lists-carousel').first()).toBeAttached();
    await expect(page.locator('.actions-banners.swiper-initialized')).toBeAttached();
    await expect(made).toHaveCount(0);

    await showTab(page, 'Подборки');
    const first = carousels(page).first();
    await expect(first).toBeVisible();
    await expect(first).not.toBeInViewport();
    await expect(made).toHaveCount(0);
    /** The slides shown in the carousel's box, left to right: where each stands in it, and its size. */
    const shownSlides = () =>
      first.evaluate((carousel) => {
        const box = carousel.getBoundingClientRect();
        return [...carousel.querySelectorAll('.swiper-slide')]
          .map((slide) => slide.getBoundingClientRect())
          .filter((slide) => slide.right > box.left && slide.left < box.right)
          .sort((a, b) => a.left - b.left)
          .map((slide) => [slide.left - box.left, slide.width, slide.height]);
      });
    const before = await shownSlides();
    expect(before).toHaveLength(2);
    await first.scrollIntoViewIfNeeded();
    await expect(first).toHaveClass(/swiper-initialized/);
    expect(await shownSlides()).toEqual(before);
  });

  test('a failed or broken reply leaves its part as it was, and the next refresh draws it', async ({
    page,
  }) => {
    const { groups, feed } = await served(page);
    await page.clock.install();
    await page.route('**/goods/lists?*', (route) => route.fulfill({ status: 500, body: 'Ошибка' }));
    await page.route('**/goods/feed*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"Сыры мира": {"items": [' }),
    );
    const requests = countRequests(page);
    const answered = page.waitForEvent('requestfinished', (r) =>
      new URL(r.url()).pathname.endsWith('/goods/lists'),
    );
    const answeredFeed = page.waitForEvent('requestfinished', (r) =>
      new URL(r.url()).pathname.endsWith('/goods/feed'),
    );
    await openApp(page);
    await showTab(page, 'Подборки');
    await expect.poll(() => ({ ...requests })).toEqual({ lists: 1, feed: 1 });
    await Promise.all([answered, answeredFeed]);
    await replyHandled(page);
    await expect(buttons(page)).toHaveCount(0);
    await expect(panels(page)).toHaveCount(0);
    await expect(carousels(page)).toHaveCount(0);

    await page.unrouteAll();
    await showTab(page, 'Каталог');
    await page.clock.fastForward(REFRESH_MS);
    await showTab(page, 'Подборки');
    await expect(buttons(page)).toHaveCount(groups.length);
    await expect(carousels(page)).toHaveCount(feed.filter(([, section]) => section.items.length > 0).length);
  });
});
