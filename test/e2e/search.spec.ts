/*
 * Drives the app's catalogue in a browser and checks which searches leave the page and what the
 * list then shows. The tests share a pattern: record the search requests, put stubs in place, open
 * the app and then the catalogue, wait for rows, act, and compare the recorded `q` and `start`
 * values. Stubs, routes and the page's clock come before the app opens, because its code meets
 * them as it starts. Timed cases stop that clock and step it by hand, so the machine's speed does
 * not change the result.
 */
import bwipjs from 'bwip-js/node';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openAppWithout,
  logged,
  openApp,
  screenshotPath,
  stopClockSoon,
} from './fixtures/standIn.ts';
import { ALL_TUTORIALS } from './fixtures/firstRun.ts';
import { openTab } from './fixtures/cardLogin.ts';
import { anyTutorial, tapTutorial, tutorialPicture } from './fixtures/shellScreens.ts';
import { goodsWhere, queryWithHits } from './fixtures/seededGoods.ts';
import {
  catalogue,
  openCatalogue,
  recordSearches,
  resultRows,
  searchField,
  searchFor,
} from './fixtures/catalogue.ts';

/**
 * The catalogue searches for this by itself on opening, before anything is typed. It is therefore
 * the first recorded search, and a test that then types one word expects two entries.
 */
const DEFAULT_QUERY = 'пирог Тавролин';
/** The filter block under the field: its "Фильтр" row opens the filter boxes. */
const filterBlock = (page: Page) => catalogue(page).getByRole('link', { name: 'Фильтр' });
/** The rows of the filter's check boxes (the boxes themselves are drawn over by the kit's marks). */
const filterRows = (page: Page) =>
  catalogue(page)
    .getByRole('listitem')
    .filter({
      has: page.getByRole('checkbox', { includeHidden: true }),
      // The "Фильтр" row holds them all; each box's own row does not.
      hasNot: page.getByRole('link', { name: 'Фильтр' }),
    });
/** The spinner under the list while more goods may come. */
const preloader = (page: Page) => catalogue(page).getByRole('progressbar', { name: 'Загрузка' });
/**
 * Pressing it leads to one of three places, depending on what the camera does: the camera view,
 * the sheet for typing the digits, or an alert with the error.
 */
const scanButton = (page: Page) => catalogue(page).getByRole('link', { name: 'Сканировать штрихкод' });
const cameraView = (page: Page) => page.getByRole('dialog', { name: 'Наведите камеру на штрихкод' });
/**
 * Names match by case-insensitive substring unless `exact` is set, and the camera view's name also
 * contains this word. Without `exact` this locator would find that dialog too.
 */
const manualEntry = (page: Page) => page.getByRole('dialog', { name: 'Штрихкод', exact: true });
/** A finger's flick up over the list, as far as it goes. */
async function scrollToEnd(page: Page): Promise<void> {
  // A wheel event goes to whatever lies under the pointer, so the pointer is first put in the
  // middle of the first row. The box is null when that row is not visible.
  const box = await resultRows(page).first().boundingBox();
  if (!box) throw new Error('no goods listed');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The distance is far more than the list is long, so the scroll stops at its end. The call does
  // not wait for the scrolling to finish, so callers wait for what it brings about.
  await page.mouse.wheel(0, 100_000);
}
/**
 * The offsets asked for, in order of asking: '0' is a first page and '10' the one after it. A
 * repeated value means the same page was asked for again.
 */
const starts = (searches: URLSearchParams[]) => searches.map((s) => s.get('start'));

/** The camera: none at all, a refusal, or one that films the given picture. */
async function stubCamera(page: Page, camera: 'none' | 'refused' | { picture: string }): Promise<void> {
  // Runs in the page before the app's own scripts, so it has to be called before the app is
  // opened. The argument is serialised on its way there, which is why a picture travels as a data
  // URL string.
  await page.addInitScript((camera) => {
    navigator.mediaDevices.getUserMedia = async () => {
      if (camera === 'none') throw new DOMException('Requested device not found', 'NotFoundError');
      if (camera === 'refused') throw new DOMException('Permission denied', 'NotAllowedError');
      const picture = new Image();
      picture.src = camera.picture;
      // Until the picture is decoded its width and height are not known, and the centring below
      // depends on them.
      await picture.decode();
      const canvas = Object.assign(document.createElement('canvas'), { width: 640, height: 480 });
      const draw = (): void => {
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        // A fresh canvas is transparent. The white fill gives the bars a light ground and a blank
        // margin on both sides, which a barcode reader needs to find where the symbol starts and
        // ends.
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        // Centres the picture: one 300 wide starts at x = (640 - 300) / 2 = 170.
        context.drawImage(picture, (canvas.width - picture.width) / 2, (canvas.height - picture.height) / 2);
      };
      draw();
      // A captured stream takes a new frame when the canvas is drawn on, so a picture drawn once
      // would give the reader hardly anything to work with. Redrawing every 100 ms matches the 10
      // frames a second asked for below.
      setInterval(draw, 100);
      return canvas.captureStream(10);
    };
  }, camera);
}

test.describe('catalogue search', () => {
  test('lists the goods of the default query from the start, in fixed rows, with filters and drop target hidden', async ({
    page,
  }) => {
    const searches = recordSearches(page);
    await openApp(page);
    await openCatalogue(page);
    await expect(resultRows(page)).not.toHaveCount(0);
    // The whole list is compared, so this also shows that opening the catalogue made one search
    // and not two.
    expect(searches.map((s) => [s.get('q'), s.get('start')])).toEqual([[DEFAULT_QUERY, '0']]);
    // A filter that is off is still sent, as '0', rather than left out of the request.
    expect(searches[0]?.get('allpar[options][search_own]')).toBe('0');
    expect((await resultRows(page).first().boundingBox())?.height).toBe(67);
    await expect(resultRows(page).first()).toContainText(/Пирог/);
    await expect(filterBlock(page)).toBeHidden();
    await expect(catalogue(page).getByLabel('Тележка', { exact: true })).toBeHidden();
    await page.screenshot({ path: screenshotPath('search.png') });
  });

  test('a burst of typing makes one search, for the whole word; a letter typed and deleted makes none', async ({
    page,
  }) => {
    const searches = recordSearches(page);
    // Installed before the app opens, so the timers the app sets are on the controlled clock. Time
    // still flows normally until it is stopped further down.
    await page.clock.install();
    await openApp(page);
    await openCatalogue(page);
    await expect(resultRows(page)).not.toHaveCount(0);
    // The page's time moves only as the test runs it: a burst stays a burst however slowly the
    // machine delivers its keys.
    await stopClockSoon(page);
    await searchField(page).tap();
    // The 250 ms between keys pass in real time only. On the page's stopped clock all seven
    // letters arrive at the same moment.
    await searchField(page).pressSequentially('сметана', { delay: 250 });
    // The field settles for a second before it searches.
    await page.clock.runFor(999);
    // Still the default query alone: at 999 ms the field has not settled. One millisecond more
    // makes the full second, and the search goes out.
    expect(searches).toHaveLength(1);
    await page.clock.runFor(1);
    await expect.poll(() => searches.map((s) => s.get('q'))).toEqual([DEFAULT_QUERY, 'сметана']);
    await expect
      .poll(async () => {
        // Each try also moves the page's clock on by 100 ms, so timers that stand between the
        // reply and the drawn rows can fire. With the clock stopped they would wait forever.
        await page.clock.runFor(100);
        return resultRows(page).first().textContent();
      })
      .toMatch(/Сметана/);
    // Longer than the settling second, so a second search for the same word would have shown up in
    // the count.
    await page.clock.runFor(1500);
    expect(searches).toHaveLength(2);

    await searchField(page).pressSequentially('й');
    await page.clock.runFor(300);
    await searchField(page).press('Backspace');
    // The Backspace puts the field back to the word last searched. The 1800 ms run past the
    // settling second, so what is tested is that an unchanged word is not searched again.
    await page.clock.runFor(1800);
    expect(searches).toHaveLength(2);
    // A letter more does search: had any search gone out before it, it would be listed before this one.
    await searchField(page).pressSequentially('а');
    await page.clock.runFor(1000);
    await expect.poll(() => searches.map((s) => s.get('q'))).toEqual([DEFAULT_QUERY, 'сметана', 'сметанаа']);
  });

  test('a first page of 7 ends the list; exactly 10 keep it going, and the empty next page ends it', async ({
    page,
    baseURL,
  }) => {
    // A page holds ten goods. Seven hits fall short of a full page, so the end is known at once;
    // ten fill it exactly, so only asking for the next page can tell that nothing follows.
    const [seven, ten] = [await queryWithHits(baseURL, 7), await queryWithHits(baseURL, 10)];
    const searches = recordSearches(page);
    await openApp(page);
    await openCatalogue(page);

    await searchFor(page, seven);
    await expect(resultRows(page)).toHaveCount(7);
    await expect(preloader(page)).toBeHidden();
    await scrollToEnd(page);

    await searchFor(page, ten);
    // The next search has gone out: a page more of the first one, asked at the scroll, would be before it.
    await expect.poll(() => searches.map((s) => s.get('q'))).toContain(ten);
    // Only '0' for the first query: scrolling to the end of a list already known to be complete
    // asked for nothing.
    expect(searches.filter((s) => s.get('q') === seven).map((s) => s.get('start'))).toEqual(['0']);
    await expect(resultRows(page)).toHaveCount(10);
    await expect(preloader(page)).toBeVisible();
    await scrollToEnd(page);
    await expect
      .poll(() => searches.filter((s) => s.get('q') === ten).map((s) => s.get('start')))
      .toEqual(['0', '10']);
    await expect(preloader(page)).toBeHidden();
    // The page asked from 10 came back empty, so the ten rows stay as they were and the spinner
    // goes.
    await expect(resultRows(page)).toHaveCount(10);
  });

  test('the spinner under the list turns only while it is in view', async ({ page }) => {
    // Looks at the animations of the spinner and of the elements inside it. A paused animation is
    // still listed, so its state is what tells turning from standing still.
    const spinning = (): Promise<boolean> =>
      preloader(page).evaluate((el) =>
        el.getAnimations({ subtree: true }).some((animation) => animation.playState === 'running'),
      );
    // The empty function only satisfies the type until the promise is made. A promise runs its
    // function immediately, so `release` is the real one by the next statement.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the second page alone. The closing word boundary keeps offsets such as 100 from
    // matching, and the first page, with start=0, passes freely.
    await page.route(/\/goods\/search\?.*\bstart=10\b/, async (route) => {
      await held;
      await route.fallback();
    });
    await openApp(page);
    await openCatalogue(page);
    await expect(resultRows(page)).toHaveCount(10);
    await expect(preloader(page)).not.toBeInViewport();
    await expect.poll(spinning).toBe(false);
    // Scrolled to, with the next page on its way.
    await scrollToEnd(page);
    await expect(preloader(page)).toBeInViewport();
    await expect.poll(spinning).toBe(true);
    // Lets the held request go on to the server, and its ten goods join the ten already listed.
    release();
    await expect(resultRows(page)).toHaveCount(20);
  });

  test('the filter block shows in the field and hides on leaving it; a ticked box searches again from page 0', async ({
    page,
  }) => {
    const searches = recordSearches(page);
    await openApp(page);
    await openCatalogue(page);
    await expect(resultRows(page)).not.toHaveCount(0);
    await searchField(page).tap();
    await expect(filterBlock(page)).toBeVisible();
    await filterBlock(page).tap();
    await expect(filterRows(page)).toHaveText(['Сделано в Тавролине', 'Импорт', 'Премиум', 'Лидеры']);
    await expect(catalogue(page).getByText('Лидеры', { exact: true })).toBeInViewport();
    await page.screenshot({ path: screenshotPath('search-filter.png') });
    await catalogue(page).getByText('Лидеры', { exact: true }).tap();
    await expect.poll(() => searches.length).toBe(2);
    // The ticked box sends the same query from offset 0 again, because a changed filter makes a
    // new result list. Just the ticked option turns to '1'.
    const ticked = searches[1];
    expect([ticked?.get('q'), ticked?.get('start')]).toEqual([DEFAULT_QUERY, '0']);
    expect(ticked?.get('allpar[options][search_leader]')).toBe('1');
    expect(ticked?.get('allpar[options][search_import]')).toBe('0');

    await catalogue(page).getByText('Отмена', { exact: true }).tap();
    await expect(filterBlock(page)).toBeHidden();
  });

  test('scrolling on for more hides the filter block two seconds later', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await openCatalogue(page);
    await expect(resultRows(page)).not.toHaveCount(0);
    await searchField(page).tap();
    await expect(filterBlock(page)).toBeVisible();
    await expect(resultRows(page)).toHaveCount(10);
    // Time stands still from the scroll on, so the test counts the two seconds itself.
    await stopClockSoon(page);
    await scrollToEnd(page);
    await expect(resultRows(page)).toHaveCount(20);
    // With the clock stopped, waiting for the 20 rows used up none of the two seconds. 1900 ms
    // leave the block showing, and the next 100 complete the 2000.
    await page.clock.runFor(1900);
    await expect(filterBlock(page)).toBeVisible();
    await page.clock.runFor(100);
    await expect(filterBlock(page)).toBeHidden();
  });

  test('a code read by the camera is searched like typed text, and finds its goods', async ({ page }) => {
    const goods = goodsWhere('1 = 1');
    // Draws a real EAN-13 symbol of the goods' own barcode as a PNG, so the app's reader has to
    // decode it from the filmed picture.
    const symbol = await bwipjs.toBuffer({ bcid: 'ean13', text: goods.barcode, scale: 3, height: 20 });
    await stubCamera(page, { picture: `data:image/png;base64,${symbol.toString('base64')}` });
    const searches = recordSearches(page);
    await openApp(page);
    await openCatalogue(page);
    await expect(resultRows(page)).not.toHaveCount(0);
    // The camera view may read the code and close before a check of it could see it open.
    await page.evaluate(() => {
      // The flag stays set once the view has been seen, however briefly. The observer has to be
      // running before the button is pressed.
      const seen = window as unknown as { cameraShown?: boolean };
      new MutationObserver(() => {
        if (document.querySelector('[role="dialog"][aria-label="Наведите камеру на штрихкод"]'))
          seen.cameraShown = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await scanButton(page).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { cameraShown?: boolean }).cameraShown === true))
      .toBe(true);
    // The view closes by itself once the code is read from the stream, which may take longer than
    // the usual wait.
    await expect(cameraView(page)).toBeHidden({ timeout: 10_000 });
    await expect(searchField(page)).toHaveValue(goods.barcode);
    await expect(resultRows(page).first()).toHaveAttribute('data-id', goods.id);
    expect(searches.map((s) => s.get('q'))).toEqual([DEFAULT_QUERY, goods.barcode]);
  });

  test('without a camera the code is typed in; the button does nothing while open; cancel changes nothing', async ({
    page,
  }) => {
    const goods = goodsWhere('1 = 1');
    await stubCamera(page, 'none');
    const searches = recordSearches(page);
    await page.clock.install();
    await openApp(page);
    await openCatalogue(page);
    await expect(resultRows(page)).not.toHaveCount(0);
    const sheet = manualEntry(page);

    await scanButton(page).tap();
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: screenshotPath('search-scan.png') });
    await sheet.getByRole('button', { name: 'Отмена' }).tap();
    await expect(sheet).toHaveCount(0);
    // Past the field's settling time: a search the cancel set off would have gone out by now, and
    // would be listed before the scanned one below.
    await page.clock.runFor(1500);
    expect(searches).toHaveLength(1);

    await scanButton(page).tap();
    await expect(sheet).toBeVisible();
    // The sheet covers the button; a second press, as the phone's scanner allows, opens nothing more.
    await scanButton(page).dispatchEvent('click');
    // A tap would wait for the button to be uncovered, so the click was dispatched straight to it.
    // A second sheet would make this count 2.
    await expect(sheet).toHaveCount(1);
    await sheet.getByLabel('Цифры под штрихкодом').fill(goods.barcode);
    await sheet.getByRole('button', { name: 'Готово' }).tap();
    await expect(resultRows(page).first()).toHaveAttribute('data-id', goods.id);
    expect(searches.map((s) => s.get('q'))).toEqual([DEFAULT_QUERY, goods.barcode]);
  });

  test('a scanner error is told in an alert titled with the app name, and the button works again', async ({
    page,
  }) => {
    await stubCamera(page, 'refused');
    await openApp(page);
    await openCatalogue(page);
    await scanButton(page).tap();
    const alert = page.getByRole('dialog', { name: 'Зелмар' });
    await expect(alert.getByText('Зелмар', { exact: true })).toBeVisible();
    await expect(
      alert.getByText('Ошибка при сканировании: Permission denied', { exact: true }),
    ).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).tap();
    await expect(alert).toHaveCount(0);
    // The camera refuses again, and the alert coming back shows that the first failure did not
    // leave the scanner marked as busy.
    await scanButton(page).tap();
    await expect(alert.getByText(/Ошибка при сканировании/)).toBeVisible();
  });

  test('whose search bar’s code does not come tries again each time its tab comes in front, and searches once it has', async ({
    page,
  }) => {
    const searches = recordSearches(page);
    const searchbarCode = await openAppWithout(
      page,
      '**/assets/searchbar-*.js',
      'search bar could not be loaded',
    );
    // Listening starts before the catalogue opens and is awaited after it, so a message logged
    // while the tab is opening is not missed.
    const waited = logged(page, 'search bar could not be loaded');
    await openCatalogue(page);
    await waited;
    const notLoaded = catalogue(page).getByRole('status').filter({ hasText: 'Ошибка: нет связи с сервером' });
    await expect(notLoaded).toBeVisible();
    await expect(preloader(page)).toBeHidden();
    expect(searches).toEqual([]);

    // Nothing reloads on the reconnection itself in this test: the catalogue has to leave the
    // front and come back for its code to be asked for again.
    searchbarCode.reconnect();
    await openTab(page, 'Акции');
    await openCatalogue(page);
    await expect(resultRows(page).first()).toContainText(/Пирог/);
    await expect(notLoaded).toHaveCount(0);
    await searchFor(page, 'сметана');
    await expect(resultRows(page).first()).toContainText(/Сметана/);
    expect(searches.map((s) => s.get('q'))).toEqual([DEFAULT_QUERY, 'сметана']);
  });

  test('a page that got no reply says there is no connection, asks nothing more, and is asked again once the network is back', async ({
    page,
    context,
  }) => {
    const searches = recordSearches(page);
    const noConnection = catalogue(page).getByText('Ошибка: нет связи с сервером', { exact: true });
    await openApp(page);
    await openCatalogue(page);
    await expect(resultRows(page)).toHaveCount(10);

    await context.setOffline(true);
    await scrollToEnd(page);
    await expect(noConnection).toBeVisible();
    await expect(preloader(page)).toBeHidden();
    await scrollToEnd(page);
    // A request that fails offline is recorded too, hence the '10'. The second scroll adds no
    // entry, so the failed page is not asked for over and over while there is no network.
    expect(starts(searches)).toEqual(['0', '10']);
    await context.setOffline(false);
    // The same page again, by itself.
    await expect.poll(() => starts(searches)).toEqual(['0', '10', '10']);
    await expect(noConnection).toHaveCount(0);
    await expect.poll(() => resultRows(page).count()).toBeGreaterThan(10);

    // A first page that got no reply is shown once the network is back, with nothing typed again.
    await context.setOffline(true);
    await searchFor(page, 'молоко');
    await expect(noConnection).toBeVisible();
    // The goods of the earlier query are gone, so old rows do not stand under a new word that has
    // no results yet.
    await expect(resultRows(page)).toHaveCount(0);
    await expect(preloader(page)).toBeHidden();
    await context.setOffline(false);
    await expect(resultRows(page).first()).toContainText('Молоко');
    await expect(resultRows(page).first()).toBeVisible();
    await expect(noConnection).toHaveCount(0);
  });

  test('the barcode overlay shows two seconds after the tab comes in front, once', async ({ page }) => {
    // Marks all the other tutorials as seen, so the barcode overlay is the one that can appear and
    // the checks for no tutorial at all are meaningful.
    const seen = Object.fromEntries(ALL_TUTORIALS.filter((n) => n !== 'barcode').map((n) => [n, true]));
    await page.addInitScript((history) => localStorage.setItem('tut_history', history), JSON.stringify(seen));
    await page.clock.install();
    await openApp(page);
    const overlay = tutorialPicture(page, 'barcode');
    // The two seconds are counted on the page's clock alone, which stands still from here on.
    await stopClockSoon(page);
    await openCatalogue(page);
    // Counted once the catalogue has started (its first results are there): under load the tab was
    // in front before, and the clock ran past the two seconds before they had begun.
    await expect(resultRows(page)).not.toHaveCount(0);
    await page.clock.runFor(1999);
    await expect(anyTutorial(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(overlay).toHaveAttribute('src', 'img/tutorial/barcode.png');
    const picture = await overlay.boundingBox();
    // The overlay's picture touches the top edge, and its right side lies at x = 390: a left edge
    // at 90 with a width of 300 would do.
    expect([picture?.y, (picture?.x ?? 0) + (picture?.width ?? 0)]).toEqual([0, 390]);
    await tapTutorial(page, overlay);
    await expect(anyTutorial(page)).toHaveCount(0);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tut_history') ?? '{}').barcode)).toBe(
      true,
    );

    await openTab(page, 'Подборки');
    await openCatalogue(page);
    // Longer than the two seconds after which the overlay came the first time, so its absence
    // shows that the stored history holds it back.
    await page.clock.runFor(2500);
    await expect(anyTutorial(page)).toHaveCount(0);
  });
});
