import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { smallerSide } from './fixtures/targets.ts';
import { openInView } from './fixtures/tabs.ts';
import { test, expect, logged, openApp, openAppWithout, screenshotPath } from './fixtures/standIn.ts';
import { openTab } from './fixtures/cardLogin.ts';
import { tabbar } from './fixtures/catalogue.ts';
import { BUILTIN_SHOPS } from '../../app/src/domain/shops/builtin/index.ts';
import { SERVED_SHOP_CHANGE } from '../../servers/src/db/shops.ts';

const HOME = { latitude: 57.605, longitude: 39.93 };
const changedShop = BUILTIN_SHOPS.find((shop) => shop.id === SERVED_SHOP_CHANGE.id)!;

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const SHOP_NAMES = new RegExp(`^(${BUILTIN_SHOPS.map((shop) => escaped(shop.name)).join('|')})$`);

const mapPage = (page: Page) => page.getByRole('region', { name: 'Магазины Тавролин', exact: true });
const mapArea = (page: Page) => mapPage(page).getByRole('region', { name: 'Карта магазинов' });
const shopMarkers = (page: Page) => mapArea(page).getByRole('button', { name: SHOP_NAMES });
const shopMarker = (page: Page, shop: (typeof BUILTIN_SHOPS)[number]) =>
  mapArea(page).getByRole('button', { name: shop.name, exact: true });
const positionMarkers = (page: Page) => mapArea(page).getByRole('button', { name: 'Я здесь' });
/** A shop's bubble: its name, hours and the way to its detail, all one button. */
const bubbleOf = (page: Page, shop: (typeof BUILTIN_SHOPS)[number]) =>
  mapArea(page)
    .getByRole('button', { name: /Подробнее >>$/ })
    .filter({ hasText: shop.name });
const detail = (page: Page) => page.getByRole('region', { name: 'Магазин', exact: true });

/** Addresses the app opened outside itself, recorded at the browser's window.open. */
async function recordOpened(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => (opened.push(String(url)), null);
  });
}
const opened = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/** Counts the position requests the browser refused, as the page's geolocation reports them. */
async function countRefusedPositions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as unknown as { refusedPositions: number };
    win.refusedPositions = 0;
    const ask = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    navigator.geolocation.getCurrentPosition = (success, failure, options) =>
      ask(
        success,
        (error) => {
          win.refusedPositions += 1;
          failure?.(error);
        },
        options,
      );
  });
}
const refusedPositions = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { refusedPositions: number }).refusedPositions);

async function openMap(page: Page): Promise<void> {
  await recordOpened(page);
  await openApp(page);
  await openTab(page, 'Магазины');
  await expect(shopMarkers(page)).toHaveCount(BUILTIN_SHOPS.length);
}

async function openShop(page: Page, shop: (typeof BUILTIN_SHOPS)[number]): Promise<void> {
  await shopMarker(page, shop).tap();
  const bubble = bubbleOf(page, shop);
  await expect(bubble).toHaveText(`${shop.name}${shop.hours}Подробнее >>`);
  await bubble.getByText('Подробнее >>').tap();
  await expect(detail(page)).toBeVisible();
  // Slid in: the map under it is no longer presented (a back press while sliding is ignored).
  await expect(mapPage(page)).toBeHidden();
}

/** Where the map's camera is, as the customer sees it: where each shop sits on screen (offset and zoom both move them). */
const camera = (page: Page) =>
  shopMarkers(page).evaluateAll((markers) =>
    markers.map((marker) => {
      const box = marker.getBoundingClientRect();
      return [Math.round(box.x), Math.round(box.y)];
    }),
  );

/** The camera once it has come to rest (a page transition or a zoom may still be moving it). */
async function restingCamera(page: Page): Promise<Awaited<ReturnType<typeof camera>>> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await camera(page));
      const resting = now === last;
      last = now;
      return resting;
    })
    .toBe(true);
  return JSON.parse(last) as Awaited<ReturnType<typeof camera>>;
}

/**
 * Pans by the keyboard, a key at a time and each pan let to finish, towards the first shop until
 * some shop is on screen with room for its bubble, which opens above the marker and centred on it
 * (the map does not pan to it: a marker near the top would open it under the navigation bar); the
 * index of that shop.
 */
async function panUntilAShopIsInView(
  page: Page,
  map: { x: number; y: number; width: number; height: number },
): Promise<number> {
  const [bubbleHeight, halfBubble] = [160, 110];
  const area = {
    x: map.x + halfBubble,
    y: map.y + bubbleHeight,
    width: map.width - 2 * halfBubble,
    height: map.height - bubbleHeight,
  };
  for (let press = 0; press < 40; press += 1) {
    const positions = await restingCamera(page);
    const onScreen = positions.findIndex(
      ([x = -1, y = -1]) => x >= area.x && y >= area.y && x < area.x + area.width && y < area.y + area.height,
    );
    if (onScreen >= 0) return onScreen;
    const [x = 0, y = 0] = positions[0] ?? [];
    const key =
      x < area.x
        ? 'ArrowLeft'
        : x >= area.x + area.width
          ? 'ArrowRight'
          : y < area.y
            ? 'ArrowUp'
            : 'ArrowDown';
    await page.keyboard.press(key);
  }
  return -1;
}

test.describe('shops map with a position', () => {
  test.use({ geolocation: HOME, permissions: ['geolocation'] });

  test('one marker per shop, filling the space between the bars; the position marker once after many moves', async ({
    page,
  }) => {
    await openMap(page);
    // Each shop's tooltip gives its name and hours; each is drawn with the shop's own marker picture.
    const markers = await shopMarkers(page).evaluateAll((els) =>
      els.map((el) => [el.getAttribute('title'), el.getAttribute('src')]),
    );
    expect(markers).toEqual(
      BUILTIN_SHOPS.map((shop) => [
        `${shop.name}\n${shop.hours}`,
        expect.stringMatching(/shop-marker\.svg$/),
      ]),
    );

    const area = await mapArea(page).boundingBox();
    // The navigation bar is drawn chrome with no role of its own: only its lower edge matters here.
    const navbar = await mapPage(page).locator('.navbar').boundingBox();
    const bar = await tabbar(page).boundingBox();
    expect(area?.y).toBeCloseTo((navbar?.y ?? 0) + (navbar?.height ?? 0), 0);
    expect((area?.y ?? 0) + (area?.height ?? 0)).toBeCloseTo(bar?.y ?? 0, 0);

    await expect(positionMarkers(page)).toHaveCount(1);
    // The position's bubble, the only one open.
    await expect(mapArea(page).getByText('Я здесь', { exact: true })).toBeVisible();
    await page.screenshot({ path: screenshotPath('map.png') });

    // A burst of camera moves, each asking for the position again, and the device moving meanwhile.
    await mapArea(page).focus();
    const moved = { latitude: 57.652, longitude: 39.88 };
    for (let step = 0; step < 12; step += 1) {
      if (step === 6) await page.context().setGeolocation(moved);
      // Back and forth, so the shops stay in view for the tap below.
      await page.keyboard.press(['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'][step % 4]!);
    }
    await page.getByRole('button', { name: 'Приблизить' }).tap();
    await page.getByRole('button', { name: 'Отдалить' }).tap();
    await expect(positionMarkers(page)).toHaveCount(1);

    // The kept position is the latest: the route starts there. A pan that a later key interrupts
    // stops short, so the burst may have left every shop off screen: the keys bring one back.
    if (!area) throw new Error('the map has no area');
    const shop = BUILTIN_SHOPS[await panUntilAShopIsInView(page, area)];
    if (!shop) throw new Error('no shop on screen');
    await openShop(page, shop);
    await detail(page).getByRole('button', { name: 'Проложить маршрут' }).tap();
    const [shopLat, shopLng] = shop.LatLng;
    await expect
      .poll(() => opened(page))
      .toEqual([
        `https://www.google.com/maps/dir/?api=1&origin=${moved.latitude},${moved.longitude}&destination=${shopLat},${shopLng}&travelmode=driving`,
      ]);
  });

  test('shop detail shows its five rows; back shows the map as it was', async ({ page }) => {
    await openMap(page);
    await expect(positionMarkers(page)).toHaveCount(1);
    // The bubble shows the shop as the map had it at start; detail shows the directory's current record.
    await shopMarker(page, changedShop).tap();
    const bubble = bubbleOf(page, changedShop);
    await expect(bubble).toContainText(changedShop.hours);
    const before = await restingCamera(page);
    await bubble.getByText('Подробнее >>').tap();

    await expect(detail(page).getByText('Магазин', { exact: true })).toBeVisible();
    await expect(mapArea(page)).toBeHidden();
    const rows = detail(page).getByRole('listitem');
    await expect(rows).toHaveCount(5);
    expect(
      await rows.evaluateAll((els) => els.map((el) => el.textContent?.replace(/\s+/g, ' ').trim())),
    ).toEqual([
      changedShop.name,
      `Адрес ${changedShop.address}`,
      `Часы работы ${SERVED_SHOP_CHANGE.hours}`,
      `Телефон ${changedShop.tel}`,
      'Маршрут Проложить маршрут',
    ]);
    await expect(detail(page).getByRole('link', { name: changedShop.tel })).toHaveAttribute(
      'href',
      `tel:${changedShop.tel}`,
    );
    await page.screenshot({ path: screenshotPath('mapdetail.png') });

    await detail(page).getByRole('link', { name: 'Назад' }).tap();
    await expect(mapPage(page)).toBeInViewport();
    await expect(mapArea(page)).toBeVisible();
    expect(await restingCamera(page)).toEqual(before);
    await expect(shopMarkers(page)).toHaveCount(BUILTIN_SHOPS.length);
    await expect(positionMarkers(page)).toHaveCount(1);

    // The hardware back key goes back from detail too, and does nothing on the map itself.
    await openShop(page, BUILTIN_SHOPS[1]!);
    await page.keyboard.press('Escape');
    await expect(mapPage(page)).toBeInViewport();
    await expect(mapArea(page)).toBeVisible();
    await page.keyboard.press('Escape');
    // The key is handled as it is pressed; the map still takes the next tap, and nothing came between.
    await shopMarker(page, BUILTIN_SHOPS[2]!).tap();
    await expect(bubbleOf(page, BUILTIN_SHOPS[2]!)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(mapPage(page)).toBeInViewport();
  });
});

test('a map whose code did not come (no network) is asked for again as the customer comes back to it', async ({
  page,
}) => {
  const mapCode = await openAppWithout(page, '**/assets/leafletMap-*.js', 'the map did not load');
  const failed = logged(page, 'the map did not load');
  await openTab(page, 'Магазины');
  await failed;
  await expect(shopMarkers(page)).toHaveCount(0);

  mapCode.reconnect();
  await openTab(page, 'Акции');
  await openTab(page, 'Магазины');
  await expect(shopMarkers(page)).toHaveCount(BUILTIN_SHOPS.length);
});

/** Critical and serious accessibility faults in the map tab, by rule and the elements concerned. */
async function seriousFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include('#view-map').analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('the map, its bubble and shop detail have no serious accessibility faults', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HOME);
  await openMap(page);
  await expect(positionMarkers(page)).toHaveCount(1);
  await shopMarker(page, BUILTIN_SHOPS[0]!).tap();
  await expect(bubbleOf(page, BUILTIN_SHOPS[0]!)).toBeVisible();
  expect(await seriousFaults(page)).toEqual([]);
  // The map's own buttons, drawn small, each give a finger 44 × 44 px; the bubble's × says what it does.
  for (const name of ['Приблизить', 'Отдалить', 'Моё местоположение', 'Закрыть'])
    await expect
      .poll(() => smallerSide(mapArea(page).getByRole('button', { name, exact: true })), { message: name })
      .toBeGreaterThanOrEqual(44);
  await page.screenshot({ path: screenshotPath('map-targets.png') });
  await bubbleOf(page, BUILTIN_SHOPS[0]!).tap();
  await expect(detail(page).getByRole('list')).toBeVisible();
  expect(await seriousFaults(page)).toEqual([]);
});

test.describe('shops map without a position', () => {
  test('shows every shop; the route does nothing and no message appears', async ({ page, context }) => {
    await context.clearPermissions();
    await countRefusedPositions(page);
    await openMap(page);
    await openShop(page, BUILTIN_SHOPS[2]!);
    // The browser has refused the position the map asked for: no marker can come from that any more.
    await expect.poll(() => refusedPositions(page)).toBeGreaterThan(0);
    await detail(page).getByRole('button', { name: 'Проложить маршрут' }).tap();
    // The route is decided as it is tapped; going back shows the map, and nothing came between.
    await detail(page).getByRole('link', { name: 'Назад' }).tap();
    await expect(mapArea(page)).toBeVisible();
    expect(await opened(page)).toEqual([]);
    await expect(positionMarkers(page)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('detail of a shop the directory does not hold says so instead of loading; back shows the map', async ({
    page,
  }) => {
    await openMap(page);
    await openInView(page, '/mapdetail/?id=999', 'map');
    await expect(detail(page).getByText('Магазин не найден', { exact: true })).toBeVisible();
    await expect(detail(page).getByRole('progressbar')).toHaveCount(0);
    await expect(detail(page).getByRole('list')).toHaveCount(0);
    await detail(page).getByRole('link', { name: 'Назад' }).tap();
    await expect(mapArea(page)).toBeVisible();
  });
});
