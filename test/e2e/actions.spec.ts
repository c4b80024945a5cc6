/*
 * Drives the promotions feed in a real browser and checks what it asks of the server, what its
 * list holds and what is drawn. Small locator helpers find the parts of the page, URL predicates
 * tell the feed's requests apart, and recorders and route handlers watch or replace the traffic.
 * The usual order in a test is listeners, routes and stored state first, then opening the app,
 * then polling until the requests and the list reach the expected state. Checks that something
 * does not happen first wait on one of the settling helpers, because a poll alone would pass too
 * early. The groups of tests cover the feed itself, dragging to the basket, a card holder's
 * offers, start-up and failures.
 */
import type { Locator, Page, Request, Route } from '@playwright/test';
import { smallerSide } from './fixtures/targets.ts';
import { test, expect, openApp, openAppWithout, screenshotPath } from './fixtures/standIn.ts';
import { demoCard } from '../../servers/src/db/demoCards.ts';
import { tabbar } from './fixtures/catalogue.ts';

/**
 * One recorded request for random goods. The page number travels twice, as a query parameter and
 * inside the options, and both are kept so that a test can check that they agree.
 */
interface RandomRequest {
  page: number;
  options: Record<string, unknown>;
}

/**
 * The predicates take a full address, since `new URL` throws on a relative one. Random goods,
 * offers and groups are told apart by a query flag that must be exactly "1", whatever the path is.
 */
const isRandom = (url: string): boolean => new URL(url).searchParams.get('randomactions') === '1';
const isOffers = (url: string): boolean => new URL(url).searchParams.get('offers') === '1';
const isGroups = (url: string): boolean => new URL(url).searchParams.get('groups') === '1';
/**
 * Judged by the path, which leaves the query out, so the same address with `?format=json` behind
 * it matches too.
 */
const isBanners = (url: string): boolean => new URL(url).pathname.endsWith('/site/actions/');
/**
 * A request without a `page` parameter counts as page 0, because `Number(null)` is 0.
 */
const randomPage = (url: string): number => Number(new URL(url).searchParams.get('page'));

/** The random goods pages the feed asks for, in order, from the very start. */
function recordRandomPages(page: Page): RandomRequest[] {
  // The array is handed out at once and goes on filling while the page lives, so a test reads it
  // again after each step. Call the recorder before the app is opened, or the first requests are
  // missed.
  const seen: RandomRequest[] = [];
  page.on('request', (request: Request) => {
    if (!isRandom(request.url())) return;
    const params = new URL(request.url()).searchParams;
    // Missing options are recorded as an empty object; options that are not valid JSON throw
    // inside the listener.
    seen.push({
      page: Number(params.get('page')),
      options: JSON.parse(params.get('options') ?? '{}') as Record<string, unknown>,
    });
  });
  return seen;
}

/** The records the feed's list holds, in order (only the rows in view are drawn). */
const listed = (page: Page): Promise<Array<{ id: string; oneDay: boolean }>> =>
  page.evaluate(() => {
    // The records are read from the virtual list object attached to the element, not from the DOM,
    // where rows outside the view do not exist. The list must already have been made when this
    // runs, otherwise the property access throws.
    const list = document.querySelector('.actions-goods') as HTMLElement & {
      f7VirtualList: { items: Array<{ id: string; onedayactions?: unknown }> };
    };
    // Reduced to plain fields, as the result is serialised on its way from the page to the test. A
    // record counts as a one-day goods when its `onedayactions` is an array, whatever the array
    // holds.
    return list.f7VirtualList.items.map((item) => ({
      id: item.id,
      oneDay: Array.isArray(item.onedayactions),
    }));
  });
const listedIds = async (page: Page): Promise<string[]> => (await listed(page)).map((row) => row.id);

/**
 * Role locators skip hidden elements, so while another page covers the feed this finds nothing,
 * and `toBeHidden` accepts that. Names match as substrings here, yet "Акции" does not match the
 * region "Акция" of an opened promotion, as the last letter differs.
 */
const feedPage = (page: Page) => page.getByRole('region', { name: 'Акции' });
const rows = (page: Page) => feedPage(page).getByRole('list').getByRole('listitem');
/** The indicator under the rows that more are coming; hidden once the list has ended. */
const listEnd = (page: Page) => feedPage(page).getByRole('progressbar', { name: 'Загрузка товаров' });
const banners = (page: Page) => feedPage(page).getByRole('region', { name: 'Баннеры' });
// The slide the carousel stands on is marked by the carousel's class alone.
const activeBanner = (page: Page) => banners(page).locator('.swiper-slide-active');
const filterPopup = (page: Page) => page.getByRole('dialog', { name: 'Фильтр' });
const pickerSheet = (page: Page) => page.getByRole('dialog', { name: 'Выбор группы' });
const groupField = (page: Page) => filterPopup(page).getByPlaceholder('Выбор группы', { exact: true });
/**
 * Index 0 is the wheel of groups, index 1 the wheel of subgroups. The options are looked up with
 * hidden ones included, so that the whole content of a wheel can be compared and not just what is
 * exposed at the moment.
 */
const wheel = (page: Page, index: number) => pickerSheet(page).getByRole('listbox').nth(index);
const wheelValues = (page: Page, index: number) =>
  wheel(page, index).getByRole('option', { includeHidden: true });
/** The feed's drop target, hidden until a drag starts. */
const dropTarget = (page: Page) =>
  feedPage(page).getByRole('group', { name: 'Тележка', includeHidden: true });
/** The promotion page opened from the feed. */
const promoDetail = (page: Page) => page.getByRole('region', { name: 'Акция' });
// The stop-price mark of a row is a decorative picture (no text alternative): found by its class.
const stopPrice = (row: Locator) => row.locator('.goods-stopprice');

/**
 * Gives null when no filter has been stored yet.
 */
const storedFilter = (page: Page): Promise<unknown> =>
  page.evaluate(() => JSON.parse(localStorage.getItem('actfilters') ?? 'null') as unknown);

/**
 * Sends a request of its own and waits for it: one the app had sent before it would have been seen
 * first, so the requests recorded by then are all there are up to this moment.
 */
async function requestsSettled(page: Page): Promise<void> {
  await page.evaluate(() => fetch('/dev/analytics').then((reply) => reply.text()));
}

/** Two turns of the page's event loop: a reply that has arrived has been handled by then. */
async function replyHandled(page: Page): Promise<void> {
  // The timer is set inside the page, so its callback queues behind tasks already waiting there.
  // The second turn covers work that the first turn's tasks have put off to a task of their own.
  for (let turn = 0; turn < 2; turn += 1) {
    await page.evaluate(() => new Promise<void>((done) => setTimeout(done, 0)));
  }
}

/** The scroll has been reported (before the frames that follow it), and whatever it asked for, sent. */
async function scrolledSettled(page: Page): Promise<void> {
  // Scroll events are dispatched before the animation callbacks of the same frame, so after two
  // frames the feed has heard of the scroll. The order of the three waits matters: the request
  // fence comes last, because a request sent during the earlier waits would otherwise slip past
  // it.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await replyHandled(page);
  await requestsSettled(page);
}

async function scrollToEnd(page: Page): Promise<void> {
  // The page's scroller has no role: it is the list's scrolling parent.
  await rows(page)
    .first()
    .evaluate((row) => {
      // The height is read at the moment of the call and the browser limits the scroll to the
      // furthest position possible. When more rows are added later, the scroll stands short of the
      // new end, and a further page needs another call.
      const scroller = row.closest('.page-content') as HTMLElement;
      scroller.scrollTo({ top: scroller.scrollHeight });
    });
}

/** Stores a feed filter before the app starts, on the first load only. */
async function storeFilterFirst(page: Page, filter: Record<string, unknown>): Promise<void> {
  // An init script runs again on each navigation. The mark in session storage survives a reload of
  // the same tab, so a filter the app has stored in the meantime is not overwritten by the seeded
  // one. Call this before the app is opened.
  await page.addInitScript((record) => {
    if (sessionStorage.getItem('filterSeeded')) return;
    sessionStorage.setItem('filterSeeded', '1');
    localStorage.setItem('actfilters', JSON.stringify(record));
  }, filter);
}

/**
 * Waits until the popup is visible, so that callers can use its fields straight away.
 */
async function openFilter(page: Page): Promise<void> {
  await feedPage(page).getByRole('link', { name: 'Фильтр' }).tap();
  await expect(filterPopup(page)).toBeVisible();
}

/**
 * Closing the popup is what applies the filter: the record is stored and the goods are loaded from
 * page 0. A hidden popup does not prove that the new requests have left, so callers poll for them
 * afterwards.
 */
async function closeFilter(page: Page): Promise<void> {
  await filterPopup(page).getByRole('link', { name: 'Закрыть' }).tap();
  await expect(filterPopup(page)).toBeHidden();
}

/** Holds a reply back until `release` settles, so that the test decides which reply arrives first. */
async function holdReplies(
  page: Page,
  matches: (url: string) => boolean,
  release: Promise<unknown>,
): Promise<void> {
  // The matcher is asked about each request, and all the requests it matches wait for the same
  // promise and are let go together. A promise that never settles keeps the reply away for the
  // whole test, which the start-up test makes use of.
  await page.route(
    (url) => matches(url.href),
    async (route: Route) => {
      // Fetched before the wait, so the server has already answered and only the delivery to the
      // page is delayed. The reply therefore reflects the server's state at the time of asking,
      // not at the time of release.
      const reply = await route.fetch();
      await release;
      await route.fulfill({ response: reply });
    },
  );
}

test.describe('promotions feed', () => {
  test('shows the banners and the goods rows, page 0 and at once page 1, no offers without a card', async ({
    page,
  }) => {
    // The recorder and the listener for offers are attached before the app opens, as both pages
    // are asked for during the start.
    const pages = recordRandomPages(page);
    const offers: string[] = [];
    // `void` discards the number that `push` returns, leaving a listener without a result.
    page.on('request', (request) => void (isOffers(request.url()) && offers.push(request.url())));
    await openApp(page);

    const slides = banners(page).getByRole('img');
    await expect(slides).toHaveCount(8);
    await expect(banners(page).getByRole('progressbar')).toHaveCount(0);
    // The page dots are drawn marks only, with no role or text: counted by their class.
    await expect(banners(page).locator('.swiper-pagination-bullet')).toHaveCount(8);
    // The pictures must have absolute addresses on the local test server. Its port is matched as
    // any digits, and the file name may hold word characters and hyphens.
    for (const src of await slides.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))) {
      expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/site\/images\/actions\/[\w-]+\.png$/);
    }
    const picture = await slides.first().boundingBox();
    expect(picture?.height).toBe(120);

    await expect.poll(() => pages.map((p) => p.page)).toEqual([0, 1]);
    // The page number inside the options has to follow the one in the query: 0 in the first
    // request, 1 in the second. Before the filter popup has been used, the options hold just the
    // two group names and the page.
    expect(pages[0]?.options).toEqual({ grn: 'Все', grn2: 'Все', page: 0 });
    expect(pages[1]?.options).toEqual({ grn: 'Все', grn2: 'Все', page: 1 });
    // Two pages of 20 goods make 40 records. The set of ids must be as large as the list, so no
    // goods is listed twice.
    await expect.poll(async () => (await listed(page)).length).toBe(40);
    expect(new Set(await listedIds(page)).size).toBe(40);
    // Rows of 67 pixels, and only those in view (with a margin) are drawn.
    const first = await rows(page).first().boundingBox();
    expect(first?.height).toBe(67);
    await expect(listEnd(page)).toBeVisible();
    expect(offers).toEqual([]);
    await page.screenshot({ path: screenshotPath('actions.png') });

    // Reaching the end brings the third page, 40 + 20 = 60 records. The number of row elements
    // must stay below that, which shows that the list draws a part of its records only.
    await scrollToEnd(page);
    await expect.poll(async () => (await listed(page)).length).toBe(60);
    expect(await rows(page).count()).toBeLessThan(60);
  });

  test('the banner list is asked for once, by the document as it is read, and fills the carousel', async ({
    page,
  }) => {
    const asked: string[] = [];
    // The resource type is recorded rather than the address, because it tells a request made by
    // the document from one made by a script's `fetch`.
    page.on('request', (request) => void (isBanners(request.url()) && asked.push(request.resourceType())));
    await openApp(page);
    await expect(banners(page).getByRole('img')).toHaveCount(8);
    // The app's own request takes the document's reply: no request of the script's own ("fetch").
    expect(asked).toHaveLength(1);
    expect(asked[0]).not.toBe('fetch');
  });

  test('holds still while it loads: neither its styles, the banners nor the first rows move what is drawn', async ({
    page,
  }) => {
    // Installed before the page's own scripts run, and `buffered` also delivers shifts that came
    // before the observer was made. Shifts shortly after user input are left out, as the browser
    // marks them as expected. The array hangs on `window` so that a later `evaluate` can read it.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { __shifts: number[] }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean }>)
          if (!entry.hadRecentInput) shifts.push(entry.value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The goods and the banners come after the empty screen was drawn, as they do over a phone's network.
    let release = () => {};
    const drawn = new Promise<void>((resolve) => (release = resolve));
    // One promise holds the goods and the banners together, so a single release fills both halves
    // of the screen.
    await holdReplies(page, (url) => isRandom(url) || isBanners(url), drawn);
    await openApp(page);
    // Both indicators must be within the viewport, since the browser counts a layout shift just
    // for what is visible there. Outside it, a jump on arrival of the goods would leave the sum at
    // zero.
    await expect(listEnd(page)).toBeInViewport();
    await expect(banners(page).getByRole('progressbar')).toBeInViewport();
    // Two animation frames let the empty screen be painted before the release. A shift is measured
    // between rendered frames, so without an earlier frame there would be nothing to compare with.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    release();
    await expect(rows(page).first()).toBeVisible();
    await expect(banners(page).getByRole('img').first()).toBeVisible();
    // The shifts are summed over the whole load, so several small ones count like one large one.
    // With no shift at all the sum is the start value 0.
    const shift = await page.evaluate(() =>
      (window as unknown as { __shifts: number[] }).__shifts.reduce((sum, value) => sum + value, 0),
    );
    expect(shift).toBeLessThan(0.01);
  });

  test('a stored filter is restored with page 0 and sent whole', async ({ page }) => {
    const pages = recordRandomPages(page);
    // The stored record carries page 7, and the first request must still ask for page 0, in the
    // query and in the options. The other fields, `russian` among them, have to come back
    // unchanged.
    await storeFilterFirst(page, { grn: 'Молочные продукты', grn2: 'Все', russian: true, page: 7 });
    await openApp(page);
    await expect.poll(() => pages.length).toBeGreaterThanOrEqual(2);
    expect(pages[0]).toEqual({
      page: 0,
      options: { grn: 'Молочные продукты', grn2: 'Все', russian: true, page: 0 },
    });
    expect(pages[1]?.page).toBe(1);
  });

  test('the banners ask for no frames while out of view, and turn again in front, also when sent behind mid-slide', async ({
    page,
  }) => {
    // The frames the page asks for; the carousel's autoplay asks one after another while it plays.
    await page.addInitScript(() => {
      // The native function is kept before it is replaced, so that the wrapper calls it and not
      // itself. The counter sits on `window`, where the measuring code finds it, and the wrapper
      // is in place before the carousel's code asks for its first frame.
      const ask = window.requestAnimationFrame.bind(window);
      const counted = window as unknown as { framesAsked: number };
      counted.framesAsked = 0;
      window.requestAnimationFrame = (callback) => {
        counted.framesAsked += 1;
        return ask(callback);
      };
    });
    const framesInASecond = () =>
      page.evaluate(async () => {
        // The second is measured with a timer inside the page. Waiting by animation frames would
        // add to the very number being counted.
        const counted = window as unknown as { framesAsked: number };
        const before = counted.framesAsked;
        await new Promise((resolve) => setTimeout(resolve, 1000));
        return counted.framesAsked - before;
      });
    await openApp(page);
    const carousel = banners(page);
    await expect(carousel).toHaveClass(/swiper-initialized/);
    // Sixty a second on a quiet machine, fewer on a loaded one.
    expect(await framesInASecond()).toBeGreaterThan(5);

    // The tab goes behind while a banner slides: the browser cuts that slide short.
    await carousel.evaluate(
      (el) =>
        new Promise<void>((slid) =>
          (el as HTMLElement & { swiper: { once(event: string, run: () => void): void } }).swiper.once(
            'slideChangeTransitionStart',
            slid,
          ),
        ),
    );
    await tabbar(page).getByRole('link', { name: 'Карта' }).tap();
    await expect(carousel).toBeHidden();
    expect(await framesInASecond()).toBeLessThan(5);

    await tabbar(page).getByRole('link', { name: 'Акции' }).tap();
    await expect(carousel).toBeVisible();
    const shown = activeBanner(page).getByRole('img');
    // The picture shown on return is the starting point. The poll passes once another picture has
    // become active, which proves that the autoplay moves again and that the interrupted slide has
    // not left it stuck.
    const before = await shown.getAttribute('src');
    await expect.poll(() => shown.getAttribute('src')).not.toBe(before);
  });

  test('a banner with a link opens its promotion; one without a link does nothing', async ({ page }) => {
    await openApp(page);
    const carousel = banners(page);
    await expect(carousel.getByRole('img').first()).toBeVisible();
    // The slides are drawn before the carousel's code has come; its class says it has started.
    await expect(carousel).toHaveClass(/swiper-initialized/);
    // The carousel holds still on the banner asked for.
    const showBanner = async (file: string) => {
      // Autoplay is stopped first, otherwise the active slide could change between reading its
      // picture and tapping it.
      await carousel.evaluate((el) =>
        (el as HTMLElement & { swiper: { autoplay: { stop(): void } } }).swiper.autoplay.stop(),
      );
      // Looks at up to eight slides, as many as there are banners, and moves on with a duration of
      // 0 ms so that no animation has to be waited for. A name that is not found ends in an error
      // instead of an endless loop.
      for (let step = 0; step < 8; step++) {
        const active = await activeBanner(page).getByRole('img').getAttribute('src');
        if (active?.includes(file)) return;
        await carousel.evaluate((el) =>
          (el as HTMLElement & { swiper: { slideNext(ms: number): void } }).swiper.slideNext(0),
        );
      }
      throw new Error(`no banner ${file}`);
    };

    await showBanner('podarochnaya-karta');
    const unlinked = activeBanner(page);
    await expect(unlinked.getByRole('link')).toHaveCount(0);
    // A picture without a link has nothing that answers a tap; had it opened a page, the feed would
    // not be in front for the next banner.
    await unlinked.getByRole('img').tap();
    await expect(feedPage(page)).toBeVisible();

    await showBanner('molochnaya-nedelya');
    // A banner's link is named by its picture's text.
    const linked = activeBanner(page).getByRole('link', { name: 'Неделя молочных продуктов' });
    await expect(linked).toBeVisible();
    await linked.getByRole('img').tap();
    await expect(promoDetail(page)).toBeVisible();
    await expect(feedPage(page)).toBeHidden();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Неделя молочных продуктов');
    await expect(promoDetail(page)).toContainText('Всю неделю молоко');
  });

  test('filter popup: the origins exclude one another; "Закрыть" stores the record and shows the goods from page 0', async ({
    page,
  }) => {
    const pages = recordRandomPages(page);
    await openApp(page);
    // Both pages of the start must have been recorded before the filter is touched, because the
    // requests of the new filter are later picked out with `slice(2)`.
    await expect.poll(() => pages.length).toBe(2);
    await openFilter(page);
    const popup = filterPopup(page);
    await expect(popup.getByText('Показывать только товары:', { exact: true })).toBeVisible();
    const labels = ['Из Удмуртии', 'Российские', 'Импортные', 'Премиальные', 'Лидеры продаж'];
    await expect(popup.getByRole('checkbox')).toHaveCount(labels.length);
    for (const [index, label] of labels.entries()) {
      await expect(popup.getByRole('checkbox').nth(index)).toHaveAccessibleName(label);
      await expect(popup.getByText(label, { exact: true })).toBeVisible();
    }
    // The field shows the group and the subgroup joined by a space, so with nothing chosen "Все"
    // appears twice.
    await expect(groupField(page)).toHaveValue('Все Все');
    const box = (label: string) => popup.getByRole('checkbox', { name: label, exact: true });
    // Reads the three origin boxes at once, without retrying, in the order Udmurtia, Russian,
    // imported. `[false, true, false]` thus means that just the Russian goods are ticked.
    const ticked = async () =>
      Promise.all(['Из Удмуртии', 'Российские', 'Импортные'].map((label) => box(label).isChecked()));

    await popup.getByText('Из Удмуртии').tap();
    expect(await ticked()).toEqual([true, false, false]);
    await popup.getByText('Российские').tap();
    expect(await ticked()).toEqual([false, true, false]);
    // A second tap on a ticked origin clears it and ticks no other, so having no origin chosen is
    // a valid state.
    await popup.getByText('Российские').tap();
    expect(await ticked()).toEqual([false, false, false]);
    await popup.getByText('Импортные').tap();
    // The premium box is not part of the exclusive set: after this tap the imported goods are
    // still ticked.
    await box('Премиальные').tap();
    expect(await ticked()).toEqual([false, false, true]);
    await page.screenshot({ path: screenshotPath('actions-filter.png'), animations: 'disabled' });

    // Taken before the popup closes, because closing it replaces the list, and the later
    // comparison needs the goods of the old filter.
    const before = await listedIds(page);
    await closeFilter(page);
    await expect.poll(() => pages.length).toBe(4);
    // Once the popup has been applied, each of the five flags is sent, the false ones too, whereas
    // the very first requests carried the group names alone. The stored record is compared
    // loosely, so it may hold further fields such as the page.
    const expected = {
      grn: 'Все',
      grn2: 'Все',
      udmurt: false,
      russian: false,
      import: true,
      pricegroup: true,
      ABC: false,
    };
    expect(pages.slice(2)).toEqual([
      { page: 0, options: { ...expected, page: 0 } },
      { page: 1, options: { ...expected, page: 1 } },
    ]);
    expect(await storedFilter(page)).toMatchObject(expected);
    await expect.poll(() => listedIds(page)).not.toEqual(before);

    // Opened again, it shows the record as applied.
    await openFilter(page);
    expect(await ticked()).toEqual([false, false, true]);
    await expect(box('Премиальные')).toBeChecked();
    await expect(box('Лидеры продаж')).not.toBeChecked();
  });

  test('group picker: names as sentences, subgroups sorted; closing it stores the choice without reloading', async ({
    page,
    baseURL,
  }) => {
    // This `fetch` runs in the test process and not in the page, so it does not show up among the
    // page's requests. The expected names are derived from the server's own data.
    const groups = (await (await fetch(`${baseURL}/site/j_son_svc.php?groups=1`)).json()) as Array<{
      descrgen: string;
      children: Array<{ descrgen: string }>;
    }>;
    // Keeps the first character and lowers the rest: "МОЛОЧНЫЕ ПРОДУКТЫ" becomes "Молочные
    // продукты". An empty name stays empty.
    const sentence = (name: string) => name.slice(0, 1) + name.slice(1).toLowerCase();
    const dairy = groups[0];
    if (!dairy) throw new Error('no goods groups');
    const pages = recordRandomPages(page);
    await openApp(page);
    await expect.poll(() => pages.length).toBe(2);
    await openFilter(page);
    await groupField(page).tap();
    await expect(pickerSheet(page)).toBeVisible();
    await expect(pickerSheet(page).getByRole('button', { name: 'Закрыть', exact: true })).toBeVisible();
    // Drawn as a line of text; a finger gets 44 × 44 px around it.
    await expect
      .poll(() => smallerSide(pickerSheet(page).getByRole('button', { name: 'Закрыть', exact: true })))
      .toBeGreaterThanOrEqual(44);
    // Before a group is chosen, the first wheel keeps the server's order, and the second holds the
    // subgroups of all groups one after another, unsorted. Both begin with "Все", which is no part
    // of the server's data.
    await expect(wheelValues(page, 0)).toHaveText(['Все', ...groups.map((g) => sentence(g.descrgen))]);
    await expect(wheelValues(page, 1)).toHaveText([
      'Все',
      ...groups.flatMap((g) => g.children.map((c) => sentence(c.descrgen))),
    ]);

    await wheel(page, 0)
      .getByRole('option', { name: sentence(dairy.descrgen), exact: true })
      .click();
    // Compared by character code, not by the rules of the language, so a name starting with "ё"
    // would come after one starting with "я". `map` has made a new array, so the sort leaves the
    // group's own children as they were.
    const sorted = dairy.children
      .map((c) => sentence(c.descrgen))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    await expect(wheelValues(page, 1)).toHaveText(['Все', ...sorted]);
    // The second subgroup by sorted order, which is the third entry of the wheel, behind "Все".
    // Choosing one further down proves that the wheel really moved.
    const subgroup = sorted[1] ?? '';
    await wheel(page, 1).getByRole('option', { name: subgroup, exact: true }).click();
    await expect(wheel(page, 1).getByRole('option', { selected: true })).toHaveText(subgroup);
    await page.screenshot({ path: screenshotPath('actions-group-picker.png') });

    // A tap outside the picker leaves it open; what lies outside is out of reach meanwhile, so the
    // finger lands where it is drawn.
    const outside = await filterPopup(page).getByText('Показывать только товары:').boundingBox();
    if (!outside) throw new Error('no text outside the picker');
    await page.touchscreen.tap(outside.x + outside.width / 2, outside.y + outside.height / 2);
    await expect(pickerSheet(page)).toBeVisible();
    await pickerSheet(page).getByRole('button', { name: 'Закрыть', exact: true }).tap();
    await expect(pickerSheet(page)).toHaveCount(0);
    await expect(groupField(page)).toHaveValue(`${sentence(dairy.descrgen)} ${subgroup}`);
    expect(await storedFilter(page)).toMatchObject({ grn: sentence(dairy.descrgen), grn2: subgroup });
    // That no request was sent can only be claimed after the fence: a reload caused by closing the
    // picker would have been recorded before it. The new choice is sent later, when the filter
    // popup itself closes.
    await requestsSettled(page);
    expect(pages).toHaveLength(2);

    await closeFilter(page);
    await expect.poll(() => pages.length).toBeGreaterThan(2);
    expect(pages[2]?.options).toMatchObject({ grn: sentence(dairy.descrgen), grn2: subgroup, page: 0 });
  });

  test('an empty page ends the list; applying the filters brings it back', async ({ page }) => {
    const pages = recordRandomPages(page);
    // A subgroup with fewer goods on promotion than one page holds: page 1 is empty.
    await storeFilterFirst(page, { grn: 'Молочные продукты', grn2: 'Творог' });
    await openApp(page);
    await expect.poll(() => pages.map((p) => p.page)).toEqual([0, 1]);
    await expect(listEnd(page)).toBeHidden();
    // Fewer than 20 records means that page 0 was not full, so all the goods of this subgroup are
    // in the list and page 1 had nothing to add.
    const count = (await listed(page)).length;
    expect(count).toBeGreaterThan(0);
    expect(count).toBeLessThan(20);
    // The scroll to the end would normally ask for page 2. The settling wait gives the feed time
    // to react before the count of two requests is taken as final.
    await scrollToEnd(page);
    await scrolledSettled(page);
    expect(pages).toHaveLength(2);

    // Applied again with the same subgroup, the list ends again; with all groups it grows page by page.
    await openFilter(page);
    await closeFilter(page);
    // Applying the filter starts from page 0 again even though nothing in it was changed, and the
    // empty page 1 ends the list a second time.
    await expect.poll(() => pages.map((p) => p.page)).toEqual([0, 1, 0, 1]);
    await expect(listEnd(page)).toBeHidden();
    await openFilter(page);
    await groupField(page).tap();
    // "Все" in the first wheel lifts the restriction to one group, so page 1 is full again: the
    // indicator returns, the list reaches 40 and a scroll asks for page 2.
    await wheel(page, 0).getByRole('option', { name: 'Все', exact: true }).click();
    await pickerSheet(page).getByRole('button', { name: 'Закрыть', exact: true }).tap();
    await closeFilter(page);
    await expect.poll(() => pages.map((p) => p.page)).toEqual([0, 1, 0, 1, 0, 1]);
    await expect(listEnd(page)).toBeVisible();
    await expect.poll(async () => (await listed(page)).length).toBe(40);
    await scrollToEnd(page);
    await expect.poll(() => pages.map((p) => p.page)).toEqual([0, 1, 0, 1, 0, 1, 2]);
  });

  test('one-day goods are moved up by the walk: the third and fifth rows stand fifth, then third, on top', async ({
    page,
  }) => {
    // The promise's executor runs synchronously, so the resolver has replaced the empty function
    // before anything can call it. The same pattern is used wherever a test decides when a reply
    // is let go.
    let releasePage1: () => void = () => undefined;
    const page1Held = new Promise<void>((resolve) => (releasePage1 = resolve));
    await page.route(
      (url) => isRandom(url.href),
      async (route) => {
        const reply = await route.fetch();
        const body = (await reply.json()) as {
          goods: Array<{ id: string }>;
          onedayactions: Record<string, unknown>;
        };
        // Later pages wait for the release and then arrive without goods. That ends the list, but
        // it still counts as an arriving page, and so gives the walk one more pass over the same
        // six goods.
        if (randomPage(route.request().url()) > 0) {
          await page1Held;
          await route.fulfill({ response: reply, json: { ...body, goods: [] } });
          return;
        }
        // The stand-in's page, with one-day offers on the third and fifth goods only.
        const goods = body.goods.slice(0, 6);
        const offer = [
          { price: 9.9, dateaction: '2026-12-22T00:00:00', cnt: 2, fromsum: 500, comment: 'Стоп-цена' },
        ];
        // The offers are keyed by goods id. Indexes 2 and 4 are the third and the fifth goods,
        // named c and e below.
        const onedayactions = { [goods[2]?.id ?? '']: offer, [goods[4]?.id ?? '']: offer };
        await route.fulfill({ response: reply, json: { ...body, goods, onedayactions } });
      },
    );
    // The wait is set up before the app opens, since the reply could otherwise arrive unnoticed.
    // It sees the shortened body, and its ids give the order in which the goods were sent.
    const reply = page.waitForResponse(
      (response) => isRandom(response.url()) && randomPage(response.url()) === 0,
    );
    await openApp(page);
    const sent = ((await (await reply).json()) as { goods: Array<{ id: string }> }).goods.map((g) => g.id);
    const [a, b, c, d, e, f] = sent;
    // Starting from a, b, c, d, e, f, the walk meets c first and moves it to the top: c, a, b, d,
    // e, f. Then it meets e and moves it above c: e, c, a, b, d, f. The goods without an offer
    // keep their order.
    await expect.poll(() => listedIds(page)).toEqual([e, c, a, b, d, f]);
    await expect(stopPrice(rows(page).nth(0))).toBeVisible();
    await expect(stopPrice(rows(page).nth(1))).toBeVisible();
    await expect(stopPrice(rows(page).nth(2))).toHaveCount(0);
    // Every page that arrives makes a further pass, which turns the block of one-day goods round.
    releasePage1();
    await expect(listEnd(page)).toBeHidden();
    // The second pass starts from e, c, a, b, d, f. Moving e to the top changes nothing, then c
    // goes above it, which gives c, e, a, b, d, f. The hidden indicator shows that this pass is
    // over, so the list is read once without polling.
    expect(await listedIds(page)).toEqual([c, e, a, b, d, f]);
  });

  test('a row strikes the regular price only below a lower offer: never "от" above the struck price', async ({
    page,
  }) => {
    await page.route(
      (url) => isRandom(url.href),
      async (route) => {
        const reply = await route.fetch();
        const body = (await reply.json()) as { goods: Array<{ id: string }> };
        if (randomPage(route.request().url()) > 0) {
          await route.fulfill({ response: reply, json: { ...body, goods: [] } });
          return;
        }
        // Three of the stand-in's goods: a promotion above the price, one below, a one-day offer.
        const [above, below, oneDay] = body.goods.map((g) => g.id);
        const action = (price: number) => [
          { price, datefrom: '2026-12-01T00:00:00', dateto: '2026-12-31T00:00:00', comment: 'Акция' },
        ];
        // Three cases with numbers: 233.5 with a promotion at 264.9, which must be ignored; 100
        // with a promotion at 90, shown as "от 90" with 100 struck; and 175.9 with a one-day offer
        // at 136.9, shown as "от 136.9" with 175.9 struck. Later pages are emptied, so the list
        // holds exactly these rows.
        await route.fulfill({
          response: reply,
          json: {
            ...body,
            goods: body.goods.slice(0, 3),
            price: { [above ?? '']: 233.5, [below ?? '']: 100, [oneDay ?? '']: 175.9 },
            actions: { [above ?? '']: action(264.9), [below ?? '']: action(90) },
            onedayactions: {
              [oneDay ?? '']: [
                {
                  price: 136.9,
                  dateaction: '2026-12-22T00:00:00',
                  cnt: 2,
                  fromsum: 500,
                  comment: 'Стоп-цена',
                },
              ],
            },
          },
        });
      },
    );
    await openApp(page);
    await expect.poll(async () => (await listed(page)).length).toBe(3);
    // The one-day goods stand first; the others keep their order.
    const [oneDay, above, below] = [rows(page).nth(0), rows(page).nth(1), rows(page).nth(2)];
    // The price stands alone in this row: no "от" at the start of a text, no sign of the dearer
    // promotion and no struck price.
    await expect(above).toContainText('233.5');
    await expect(above.getByText(/^\s*от\s/)).toHaveCount(0);
    await expect(above).not.toContainText('264.9');
    await expect(above.getByRole('deletion')).toHaveCount(0);
    await expect(below).toContainText('от 90');
    await expect(below.getByRole('deletion')).toHaveText('100');
    await expect(oneDay).toContainText('от 136.9');
    await expect(oneDay.getByRole('deletion')).toHaveText('175.9');
    await page.screenshot({ path: screenshotPath('actions-prices.png') });
  });

  test('with real data the goods with one-day offers form the top of the list', async ({ page }) => {
    await openApp(page);
    await expect.poll(async () => (await listed(page)).length).toBe(40);
    const oneDay = (await listed(page)).map((row) => row.oneDay);
    // The index of the first ordinary goods is also the number of one-day goods above it: `[true,
    // true, false, false]` gives 2. It has to be above 0, and from there on no one-day goods may
    // follow. With nothing but one-day goods the index would be -1 and the test would fail.
    const top = oneDay.indexOf(false);
    expect(top).toBeGreaterThan(0);
    expect(oneDay.slice(top)).not.toContain(true);
  });
});

/**
 * A position in CSS pixels from the viewport's upper left corner, as bounding boxes give it and
 * touch events take it.
 */
type Point = { x: number; y: number };

/** One finger pressed on `from`, moved straight to `to` in steps and lifted there. */
async function dragWithFinger(page: Page, from: Point, to: Point): Promise<void> {
  // The touches are sent through the DevTools protocol, which ties this helper to Chromium. An end
  // event must carry no touch points, as the finger has left the screen, so the position passed
  // for it is not sent.
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: Point) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at] });
  await touch('touchStart', from);
  // Twelve equal steps make the app see a movement and not a jump. From y = 400 to y = 799, step 6
  // lies at 400 + 399 × 6 / 12 = 599.5, and step 12 lands exactly on the target before the finger
  // is lifted.
  for (let step = 1; step <= 12; step += 1) {
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * step) / 12,
      y: from.y + ((to.y - from.y) * step) / 12,
    });
  }
  await touch('touchEnd', to);
  await session.detach();
}

test.describe('dragging from the feed', () => {
  test('after the goods were shown three times, a picture dropped on the basket adds the goods once', async ({
    page,
  }) => {
    const pages = recordRandomPages(page);
    await openApp(page);
    await expect.poll(() => pages.length).toBe(2);
    // Each application of the filter asks for two pages, so the count goes from 2 to 4 and then to
    // 6. With the first display the goods have been shown three times, and a drop handler added
    // anew at each display would put the goods in the basket more than once.
    for (const shown of [4, 6]) {
      await openFilter(page);
      await closeFilter(page);
      await expect.poll(() => pages.length).toBe(shown);
    }
    await expect.poll(async () => (await listed(page)).length).toBe(40);
    const target = dropTarget(page);
    await expect(target).toHaveCount(1);
    await expect(target).toBeHidden();

    const row = rows(page).nth(1);
    // The id is read before the drag and compared later with the basket's entry, so dropping some
    // other row would be noticed.
    const id = await row.getAttribute('data-id');
    // The picture that drags is decorative (no text alternative): its class finds it.
    const box = await row.locator('.goods-picture').boundingBox();
    if (!box) throw new Error('no goods picture on the screen');
    // The drag starts at the middle of the picture and keeps its x, so it runs straight down. Its
    // end, 844 - 10 - 35 = 799, is the vertical middle of the drop target on a screen 844 px high.
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The drop target lies 10 px above the bottom edge and is 70 px high.
    await dragWithFinger(page, from, { x: from.x, y: 844 - 10 - 35 });
    // Once: the default quantity, 0.5 kg for goods sold by weight, else one piece.
    const basket = () =>
      page.evaluate(() =>
        (
          JSON.parse(localStorage.getItem('basket') ?? '[]') as Array<{
            id: string;
            cnt: unknown;
            item: { forkg: string };
          }>
        ).map((entry) => [entry.id, Number(entry.cnt), entry.item.forkg === '' ? 1 : 0.5]),
      );
    await expect.poll(basket).toHaveLength(1);
    // The third value is the expected quantity, worked out from the stored goods itself: 1 when
    // its `forkg` is empty, else 0.5. A quantity added twice would give 2 or 1 and fail, even with
    // a single entry in the basket.
    const [[storedId, count, expected] = []] = await basket();
    expect([storedId, count]).toEqual([id, expected]);
    await expect(target).toBeHidden();
    await expect(tabbar(page)).toBeVisible();
    await expect(feedPage(page)).toBeVisible();
  });
});

test.describe('personal offers', () => {
  const card = demoCard('active');

  /** Logs the card in as an earlier run of the app did: the site's session cookie and the stored account. */
  async function asCardHolder(page: Page, baseURL: string): Promise<void> {
    // A page of the site has to be open first: the relative address of the login and the local
    // storage both belong to the origin of the current page. The app itself has not started yet.
    await page.goto(`${baseURL}/site/actions/?format=json`);
    const token = await page.evaluate(
      async ({ number, password }) => {
        // Logging in from within the page leaves the session cookie in the browser context, where
        // the app finds it later. The fields go out as an ordinary form body.
        const reply = await fetch('/site/j_son_account.php', {
          method: 'POST',
          credentials: 'include',
          body: new URLSearchParams({ login: '1', card: number, password, token: '1' }),
        });
        return ((await reply.json()) as { token: string }).token;
      },
      { number: card.number, password: card.password ?? '' },
    );
    // The token from the login is stored together with the card number, so the app starts with a
    // known account.
    await page.evaluate(
      ({ number, token }) =>
        localStorage.setItem('account', JSON.stringify({ card: number, token, options: {}, barcode: '' })),
      { number: card.number, token },
    );
  }

  for (const first of ['random goods', 'personal offers'] as const) {
    test(`a goods both offered and random is listed once, where it arrived first (${first} first)`, async ({
      page,
      baseURL,
    }) => {
      await asCardHolder(page, baseURL);
      // In this group the demo card's offers and the first random page share a goods.
      await storeFilterFirst(page, { grn: 'Бакалея', grn2: 'Все', russian: true });
      // Both waits begin before the app opens. For the reply held back, the wait ends only after
      // its delivery, so the bodies read below are those that the page has received.
      const randomReply = page.waitForResponse((r) => isRandom(r.url()) && randomPage(r.url()) === 0);
      const offersReply = page.waitForResponse((r) => isOffers(r.url()));
      // The later reply is held back until the first one has been drawn.
      const firstDrawn = (first === 'random goods' ? randomReply : offersReply).then(() =>
        expect.poll(async () => (await listed(page)).length).toBeGreaterThan(0),
      );
      // Just one of the two kinds is held, and it is let go once the list holds something from the
      // other. This fixes the order of arrival without any timing.
      if (first === 'random goods') await holdReplies(page, isOffers, firstDrawn);
      else await holdReplies(page, (url) => isRandom(url) && randomPage(url) === 0, firstDrawn);
      await openApp(page);

      type Reply = { goods: Array<{ id: string }>; onedayactions?: Record<string, unknown> };
      const offers = (await (await offersReply).json()) as Reply;
      const random = (await (await randomReply).json()) as Reply;
      // One-day goods are moved up; the others show where they were put.
      const plain = (reply: Reply) => reply.goods.map((g) => g.id).filter((id) => !reply.onedayactions?.[id]);
      // The ordinary goods are split into three parts. With offers a, b and random goods b, c, the
      // common part is b, a is offered only and c is random only. One-day goods are left out, as
      // the walk moves them away from where they were put.
      const offered = plain(offers);
      const common = plain(random).filter((id) => offered.includes(id));
      const onlyOffered = offered.filter((id) => !common.includes(id));
      const onlyRandom = plain(random).filter((id) => !common.includes(id));
      // The test says something only if the data contains both cases, so an empty common or
      // offered-only part is reported as a failure with its own message.
      expect(common.length, 'an offer among the random goods').toBeGreaterThan(0);
      expect(onlyOffered.length, 'an offer that is not random').toBeGreaterThan(0);
      await expect.poll(async () => (await listed(page)).length).toBeGreaterThanOrEqual(random.goods.length);

      const ids = await listedIds(page);
      expect(new Set(ids).size).toBe(ids.length);
      const plainRows = (await listed(page)).filter((row) => !row.oneDay).map((row) => row.id);
      const at = (list: string[]) => list.map((id) => plainRows.indexOf(id));
      // Checked before the minimum and maximum are taken: a missing goods has position -1, which
      // would become the smallest random position and distort the comparison.
      expect(at([...common, ...onlyOffered, ...onlyRandom])).not.toContain(-1);
      // Offers on top, random goods after them; the shared goods stays where it came first.
      const lastOffered = Math.max(...at(onlyOffered));
      const firstRandom = Math.min(...at(onlyRandom));
      expect(lastOffered).toBeLessThan(firstRandom);
      // When the random goods came first, a shared goods stays among them, below the last pure
      // offer. When the offers came first, it stays with them, above the first purely random
      // goods.
      for (const position of at(common)) {
        if (first === 'random goods') expect(position).toBeGreaterThan(lastOffered);
        else expect(position).toBeLessThan(firstRandom);
      }
    });
  }

  test('a returning card holder whose site session has ended still gets the offers at start', async ({
    page,
    baseURL,
  }) => {
    await asCardHolder(page, baseURL);
    // The site forgot the session while the app was closed (the card's token is still stored).
    await page.context().clearCookies();
    // The cookies are gone but the stored account is not, so the app has to obtain the offers with
    // the token alone. The wait is set up before the start so that the reply is not missed.
    const offersReply = page.waitForResponse((r) => isOffers(r.url()));
    await openApp(page);
    const offers = (await (await offersReply).json()) as { goods?: Array<{ id: string }> };
    const offered = (offers.goods ?? []).map((goods) => goods.id);
    expect(offered.length, 'the card has offers').toBeGreaterThan(0);
    // Compared with the number of distinct ids, because an id that came twice in the reply is
    // still listed once.
    await expect
      .poll(async () => (await listedIds(page)).filter((id) => offered.includes(id)).length)
      .toBe(new Set(offered).size);
  });

  test('rows drawn stay drawn as the offers come on top: only the new ones are drawn, in the list’s order', async ({
    page,
    baseURL,
  }) => {
    await asCardHolder(page, baseURL);
    let release = (): void => undefined;
    await holdReplies(page, isOffers, new Promise<void>((settle) => (release = settle)));
    await openApp(page);
    await expect.poll(async () => (await listed(page)).length).toBe(40);
    const drawnRows = feedPage(page).locator('.actions-goods li');
    const before = await drawnRows.evaluateAll((rows) =>
      rows.map((row) => {
        // The mark sits on the element itself. If the list drew a row anew for the same goods, the
        // new element would have the id but not the mark, and that is how a redraw is noticed.
        row.setAttribute('data-drawn-before', '');
        return row.getAttribute('data-id');
      }),
    );
    release();
    await expect.poll(async () => (await listed(page)).length).toBeGreaterThan(40);

    const ids = await listedIds(page);
    const drawn = await drawnRows.evaluateAll((rows) =>
      rows.map((row) => ({
        id: row.getAttribute('data-id') ?? '',
        kept: row.hasAttribute('data-drawn-before'),
      })),
    );
    // Rows are split by whether their id was on the screen before the offers came. New ids must
    // have unmarked elements and the earlier ones marked elements, so both a redraw and a reuse of
    // a row for other goods would show.
    const offered = drawn.filter((row) => !before.includes(row.id));
    expect(offered.length, 'offers among the rows in view').toBeGreaterThan(0);
    expect(offered.every((row) => !row.kept)).toBe(true);
    expect(drawn.filter((row) => before.includes(row.id)).every((row) => row.kept)).toBe(true);
    // The kit lays the rows drawn one under the other from the first one's top: in the list's order.
    expect(drawn.map((row) => row.id)).toEqual(ids.slice(0, drawn.length));
  });

  test('failed personal offers leave the random goods alone', async ({ page, baseURL }) => {
    await asCardHolder(page, baseURL);
    await page.route(
      (url) => isOffers(url.href),
      (route) => route.abort(),
    );
    // Awaiting this request proves that the offers were really asked for and refused; without it
    // the list could reach 40 before the failure had even been provoked.
    const offers = page.waitForRequest((request) => isOffers(request.url()));
    await openApp(page);
    await offers;
    await expect.poll(async () => (await listed(page)).length).toBe(40);
  });

  test('"cardenteractions" shows the goods again, the random goods going on from the page reached', async ({
    page,
    baseURL,
  }) => {
    await asCardHolder(page, baseURL);
    const pages = recordRandomPages(page);
    const offers: string[] = [];
    page.on('request', (request) => void (isOffers(request.url()) && offers.push(request.url())));
    await openApp(page);
    await expect.poll(() => pages.map((p) => p.page)).toEqual([0, 1]);
    await expect.poll(() => offers.length).toBe(1);
    // After pages 0 and 1, the event makes the feed ask for page 1 again and then for page 2, so
    // the sequence becomes 0, 1, 1, 2 and not a fresh start from 0. The offers are asked for a
    // second time, and still no id may be listed twice.
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('cardenteractions')));
    await expect.poll(() => pages.map((p) => p.page)).toEqual([0, 1, 1, 2]);
    await expect.poll(() => offers.length).toBe(2);
    const ids = await listedIds(page);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

test.describe('start-up', () => {
  test('a goods page opened before the tabs behind have started keeps the tab bar hidden when they start', async ({
    page,
  }) => {
    // The card tab's script comes late, as on a slow network: the other tabs start after it or at
    // the start-up's own turn, while the goods page is already open.
    let sendCardScript = (): void => undefined;
    const cardScriptHeld = new Promise<void>((send) => (sendCardScript = send));
    // The star stands for the part of the built file's name that changes with its content. The
    // script is held and then passed on unchanged.
    await page.route('**/assets/accountController-*.js', async (route) => {
      await cardScriptHeld;
      await route.continue();
    });
    const basketLoaded = page.waitForRequest((request) => request.url().includes('basket=2'));
    await openApp(page);
    await rows(page).first().getByRole('link').tap();
    const goods = page.getByRole('region', { name: 'Товар' });
    await expect(goods).toBeVisible();
    await expect(tabbar(page)).not.toBeInViewport();
    sendCardScript();
    // The basket is asked for once every tab has started. The bar is shown and hidden by the kit's
    // class, which changes in the task that starts a tab: checked at once, it has had its say.
    await basketLoaded;
    await expect(goods).toBeVisible();
    await expect(tabbar(page)).toHaveClass(/toolbar-hidden/);
    await expect(tabbar(page)).not.toBeInViewport();
    await page.getByRole('link', { name: 'Назад' }).tap();
    await expect(tabbar(page)).toBeInViewport();
  });

  test('a returning start’s rows, drawn before the kit, are taken over by the feed’s list, not drawn again', async ({
    page,
  }) => {
    await openApp(page);
    // The first visit has to finish loading, because the next start draws its early rows from what
    // this one has stored.
    await expect.poll(async () => (await listed(page)).length).toBe(40);
    // The rows put in the list first at the next start are those drawn before the kit: each marked.
    await page.addInitScript(() => {
      // Registered after the first load, so it takes effect with the reload alone. It observes the
      // whole document, since the list does not exist yet when it starts.
      const marking = new MutationObserver((changes) => {
        const added = changes.flatMap((change) => [...change.addedNodes]);
        const heldRows = added.filter(
          (node): node is HTMLElement => node instanceof HTMLElement && node.matches('.actions-goods li'),
        );
        // Batches of changes without rows are passed over. The first batch with rows is marked and
        // the observer stops, so rows that the list draws later on its own stay unmarked.
        if (heldRows.length === 0) return;
        for (const row of heldRows) row.setAttribute('data-held', '');
        marking.disconnect();
      });
      marking.observe(document, { childList: true, subtree: true });
    });
    // The first page is held back: the list shows the stored page alone.
    await holdReplies(page, (url) => isRandom(url) && randomPage(url) === 0, new Promise(() => undefined));
    await page.reload();
    // The held page never arrives, so the 20 records can only come from storage.
    await expect.poll(async () => (await listed(page)).length).toBe(20);
    const drawn = await feedPage(page)
      .locator('.actions-goods li')
      .evaluateAll((els) =>
        els.map((el) => ({ id: el.getAttribute('data-id'), held: el.hasAttribute('data-held') })),
      );
    // The marked rows must form an unbroken block at the top, followed by those the list has added
    // below. Had the list drawn its rows anew, the marks would have gone with the old elements.
    const heldCount = drawn.filter((row) => row.held).length;
    expect(heldCount).toBeGreaterThan(5);
    expect(drawn.slice(0, heldCount).every((row) => row.held)).toBe(true);
    expect(drawn.map((row) => row.id)).toEqual((await listedIds(page)).slice(0, drawn.length));
  });
});

test.describe('feed failures', () => {
  test('a page asked for before the filters were applied is not added to the new list', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Read for each request as it is made. Once it is false, the new list's page 1 passes straight
    // through, while the old page 1, already inside the handler, goes on waiting for the release.
    let holding = true;
    await page.route(
      (url) => holding && isRandom(url.href) && randomPage(url.href) === 1,
      async (route) => {
        const reply = await route.fetch();
        await held;
        await route.fulfill({ response: reply });
      },
    );
    const pages = recordRandomPages(page);
    const replies: Array<{ page: number; ids: string[] }> = [];
    // A reply is recorded after its body has been read, so the length of the array counts complete
    // replies, in the order in which their bodies came in.
    page.on('response', async (response) => {
      if (!isRandom(response.url())) return;
      const body = (await response.json()) as { goods: Array<{ id: string }> };
      replies.push({ page: randomPage(response.url()), ids: body.goods.map((g) => g.id) });
    });
    await openApp(page);
    await expect.poll(() => pages.length).toBe(2);
    holding = false;

    await openFilter(page);
    await filterPopup(page).getByText('Импортные').tap();
    await closeFilter(page);
    // Three replies by now: page 0 of the old filter, then pages 0 and 1 of the new one. The old
    // page 1 is released after that and becomes the fourth, at index 3.
    await expect.poll(() => replies.length).toBe(3);
    release();
    await expect.poll(() => replies.length).toBe(4);
    await replyHandled(page);
    // Held back, the page asked for under the old filter arrives last.
    const stale = replies[3];
    const fresh = replies.slice(1, 3).flatMap((reply) => reply.ids);
    expect(stale?.page).toBe(1);
    // A goods may fit both filters, and its presence in the list would prove nothing. Only ids
    // that came with the late page and not with the new ones are looked for. There must be some,
    // and the list itself must not be empty, or the check would hold for no reason.
    const staleOnly = (stale?.ids ?? []).filter((id) => !fresh.includes(id));
    expect(staleOnly.length).toBeGreaterThan(0);
    const ids = await listedIds(page);
    expect(ids.filter((id) => staleOnly.includes(id))).toEqual([]);
    expect(ids.length).toBeGreaterThan(0);
  });

  test('a failed first page adds nothing and loads no further page', async ({ page }) => {
    const pages = recordRandomPages(page);
    await page.route(
      (url) => isRandom(url.href),
      (route) => route.abort(),
    );
    // The order of the waits builds up the proof: the request has failed, the page has handled the
    // failure, and whatever it sent in response has been recorded. After that, a single request
    // means that nothing was retried or continued.
    const failedHandled = page.waitForEvent('requestfailed', (request) => isRandom(request.url()));
    await openApp(page);
    await expect.poll(() => pages.length).toBe(1);
    await failedHandled;
    await replyHandled(page);
    await requestsSettled(page);
    expect(pages).toHaveLength(1);
    expect(await listed(page)).toEqual([]);
    // Said in place of the list's end, which no longer spins.
    await expect(
      feedPage(page).getByRole('status').filter({ hasText: 'Ошибка: нет связи с сервером' }),
    ).toBeVisible();
    await expect(listEnd(page)).toHaveCount(0);
  });

  test('a failed later page stops the list growing until the filters are applied again', async ({ page }) => {
    const pages = recordRandomPages(page);
    // The route matches while this is true, so the same page 1 fails at first and succeeds once
    // the filter has been applied again. Page 0 is never touched.
    let failing = true;
    await page.route(
      (url) => failing && isRandom(url.href) && randomPage(url.href) === 1,
      (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }),
    );
    await openApp(page);
    await expect.poll(() => pages.map((p) => p.page)).toEqual([0, 1]);
    await expect.poll(async () => (await listed(page)).length).toBe(20);
    // Reaching the end is what would normally ask for more. The list has to stay at its 20 goods
    // and the requests at 0, 1, without a repeated attempt at the failed page.
    await scrollToEnd(page);
    await scrolledSettled(page);
    expect(pages.map((p) => p.page)).toEqual([0, 1]);

    failing = false;
    await openFilter(page);
    await closeFilter(page);
    // Growing again, the list may go on to page 2 at once: the scroll still stands at its end.
    await expect.poll(() => pages.map((p) => p.page).slice(0, 4)).toEqual([0, 1, 0, 1]);
    await expect.poll(async () => (await listed(page)).length).toBeGreaterThanOrEqual(40);
  });

  test('a failed banner list says so in place of the banners; broken groups leave "Все" alone in both wheels', async ({
    page,
  }) => {
    await page.route(
      (url) => isBanners(url.href),
      (route) => route.fulfill({ status: 503, body: '' }),
    );
    // The reply has status 200 but its JSON breaks off, so this is a failure in reading and not in
    // transport. The wheels must then offer "Все" alone, while the goods still load in full.
    await page.route(
      (url) => isGroups(url.href),
      (route) => route.fulfill({ status: 200, body: '{"not": "json' }),
    );
    await openApp(page);
    await expect.poll(async () => (await listed(page)).length).toBe(40);
    await expect(banners(page).getByRole('status')).toHaveText('Ошибка: 503 Service Unavailable');
    await expect(banners(page).getByRole('progressbar')).toHaveCount(0);

    await openFilter(page);
    await groupField(page).tap();
    await expect(wheelValues(page, 0)).toHaveText(['Все']);
    await expect(wheelValues(page, 1)).toHaveText(['Все']);
  });

  test('without the carousels’ code (no network) the first banner stands still over the rows, and nothing fails', async ({
    page,
  }) => {
    // The goods and the first banner's picture must not depend on the carousel's script. The
    // indicator still has to go, and there are no page dots.
    await openAppWithout(page, '**/assets/swiper-*.js', 'a carousel could not be made');
    await expect.poll(async () => (await listed(page)).length).toBe(40);
    await expect(banners(page).getByRole('img').first()).toBeInViewport();
    await expect(banners(page).getByRole('progressbar')).toHaveCount(0);
    await expect(banners(page).locator('.swiper-pagination-bullet')).toHaveCount(0);
  });

  test('a banner list that is no list leaves no banners and no error', async ({ page }) => {
    // A successful status with a body that is not JSON: unlike the 503 case above, no message is
    // expected, and the banner area disappears.
    await page.route(
      (url) => isBanners(url.href),
      (route) => route.fulfill({ status: 200, body: '<html>oops' }),
    );
    await openApp(page);
    await expect.poll(async () => (await listed(page)).length).toBe(40);
    await expect(banners(page)).toBeHidden();
    // The region is still in the document, merely hidden, and a role query passes hidden elements
    // over unless told otherwise. Asking for hidden ones shows that it holds neither pictures nor
    // a spinner that would go on turning unseen.
    const carousel = feedPage(page).getByRole('region', { name: 'Баннеры', includeHidden: true });
    await expect(carousel).toHaveCount(1);
    await expect(carousel.getByRole('img', { includeHidden: true })).toHaveCount(0);
    await expect(carousel.getByRole('progressbar', { includeHidden: true })).toHaveCount(0);
  });
});
