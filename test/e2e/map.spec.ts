import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, openApp, screenshotPath } from './fixtures/standIn.ts';
import { openTab } from './fixtures/cardLogin.ts';
import { BUILTIN_SHOPS } from '../../app/src/locations/shops/builtinShops.ts';
import { SERVED_SHOP_CHANGE } from '../../servers/src/db/shops.ts';

const HOME = { latitude: 57.605, longitude: 39.93 };
const changedShop = BUILTIN_SHOPS.find((shop) => shop.id === SERVED_SHOP_CHANGE.id)!;

const mapTab = (page: Page) => page.locator('#view-map');
const mapPage = (page: Page) => mapTab(page).locator('.page[data-name="map"]');
const shopMarkers = (page: Page) => mapPage(page).locator('.leaflet-marker-icon.map-marker-custom');
const positionMarkers = (page: Page) => mapPage(page).getByRole('button', { name: 'Я здесь' });
const detail = (page: Page) => mapTab(page).locator('.page-current[data-name="mapdetail"]');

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

async function openMap(page: Page): Promise<void> {
  await recordOpened(page);
  await openApp(page);
  await openTab(page, 'Магазины');
  await expect(shopMarkers(page)).toHaveCount(BUILTIN_SHOPS.length);
}

async function openShop(page: Page, shop: (typeof BUILTIN_SHOPS)[number]): Promise<void> {
  await shopMarkers(page)
    .and(page.locator(`[alt="${shop.name}"]`))
    .tap();
  const bubble = mapPage(page).locator('.leaflet-popup .map-bubble', { hasText: shop.name });
  await expect(bubble).toHaveText(`${shop.name}${shop.hours}Подробнее >>`);
  await bubble.getByText('Подробнее >>').tap();
  await expect(detail(page)).toBeVisible();
}

/** Where the map's camera is, as the customer sees it: the pane's offset and where each shop sits on screen. */
const camera = (page: Page) =>
  mapPage(page).evaluate((el) => ({
    pane: (el.querySelector('.leaflet-map-pane') as HTMLElement).style.transform,
    shops: [...el.querySelectorAll('.map-marker-custom')].map((marker) => {
      const box = marker.getBoundingClientRect();
      return [Math.round(box.x), Math.round(box.y)];
    }),
  }));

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

test.describe('shops map with a position', () => {
  test.use({ geolocation: HOME, permissions: ['geolocation'] });

  test('one marker per shop, filling the space between the bars; the position marker once after many moves', async ({
    page,
  }) => {
    await openMap(page);
    const titles = await shopMarkers(page).evaluateAll((els) => els.map((el) => el.getAttribute('title')));
    expect(titles).toEqual(BUILTIN_SHOPS.map((shop) => `${shop.name}\n${shop.hours}`));

    const area = await mapPage(page).locator('.map-area').boundingBox();
    const navbar = await mapPage(page).locator('.navbar').boundingBox();
    const tabbar = await page.locator('.main-tabbar').boundingBox();
    expect(area?.y).toBeCloseTo((navbar?.y ?? 0) + (navbar?.height ?? 0), 0);
    expect((area?.y ?? 0) + (area?.height ?? 0)).toBeCloseTo(tabbar?.y ?? 0, 0);

    await expect(positionMarkers(page)).toHaveCount(1);
    await expect(mapPage(page).locator('.leaflet-popup-content')).toHaveText('Я здесь');
    await page.screenshot({ path: screenshotPath('map.png') });

    // A burst of camera moves, each asking for the position again, and the device moving meanwhile.
    await mapPage(page).locator('.map-area').focus();
    const moved = { latitude: 57.652, longitude: 39.88 };
    for (let step = 0; step < 12; step += 1) {
      if (step === 6) await page.context().setGeolocation(moved);
      // Back and forth, so the shops stay in view for the tap below.
      await page.keyboard.press(['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp'][step % 4]!);
    }
    await page.getByRole('button', { name: 'Приблизить' }).tap();
    await page.getByRole('button', { name: 'Отдалить' }).tap();
    await expect(positionMarkers(page)).toHaveCount(1);

    // The kept position is the latest: the route starts there.
    await openShop(page, BUILTIN_SHOPS[0]!);
    await detail(page).getByRole('button', { name: 'Проложить маршрут' }).tap();
    const [shopLat, shopLng] = BUILTIN_SHOPS[0]!.LatLng;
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
    await shopMarkers(page)
      .and(page.locator(`[alt="${changedShop.name}"]`))
      .tap();
    const bubble = mapPage(page).locator('.leaflet-popup .map-bubble', { hasText: changedShop.name });
    await expect(bubble).toContainText(changedShop.hours);
    const before = await restingCamera(page);
    await bubble.getByText('Подробнее >>').tap();

    await expect(detail(page).locator('.navbar .title')).toHaveText('Магазин');
    await expect(mapPage(page).locator('.map-area')).toBeHidden();
    const rows = detail(page).locator('.mapdetail-list li');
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
    await expect(mapPage(page)).toHaveClass(/page-current/);
    await expect(mapPage(page).locator('.map-area')).toBeVisible();
    expect(await restingCamera(page)).toEqual(before);
    await expect(shopMarkers(page)).toHaveCount(BUILTIN_SHOPS.length);
    await expect(positionMarkers(page)).toHaveCount(1);

    // The hardware back key goes back from detail too, and does nothing on the map itself.
    await openShop(page, BUILTIN_SHOPS[1]!);
    await page.keyboard.press('Escape');
    await expect(mapPage(page)).toHaveClass(/page-current/);
    await expect(mapPage(page).locator('.map-area')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(mapPage(page)).toHaveClass(/page-current/);
  });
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
  await shopMarkers(page)
    .and(page.locator(`[alt="${BUILTIN_SHOPS[0]!.name}"]`))
    .tap();
  await expect(mapPage(page).locator('.map-bubble', { hasText: BUILTIN_SHOPS[0]!.name })).toBeVisible();
  expect(await seriousFaults(page)).toEqual([]);
  await mapPage(page).locator('.map-bubble', { hasText: BUILTIN_SHOPS[0]!.name }).tap();
  await expect(detail(page).locator('.mapdetail-list')).toBeVisible();
  expect(await seriousFaults(page)).toEqual([]);
});

test.describe('shops map without a position', () => {
  test('shows every shop; the route does nothing and no message appears', async ({ page, context }) => {
    await context.clearPermissions();
    await openMap(page);
    await openShop(page, BUILTIN_SHOPS[2]!);
    await detail(page).getByRole('button', { name: 'Проложить маршрут' }).tap();
    // Going back and forth gives a late route request time to show itself.
    await detail(page).getByRole('link', { name: 'Назад' }).tap();
    await expect(mapPage(page).locator('.map-area')).toBeVisible();
    expect(await opened(page)).toEqual([]);
    await expect(positionMarkers(page)).toHaveCount(0);
    await expect(page.locator('.dialog.modal-in, .toast')).toHaveCount(0);
  });

  test('detail of a shop the directory does not hold keeps its loading indicator; back shows the map', async ({
    page,
  }) => {
    await openMap(page);
    await page.evaluate(() => {
      const view = document.querySelector('#view-map') as HTMLElement & {
        f7View: { router: { navigate(u: string): void } };
      };
      view.f7View.router.navigate('/mapdetail/?id=999');
    });
    await expect(detail(page).locator('.preloader')).toBeVisible();
    await expect(detail(page).locator('.mapdetail-list')).toHaveCount(0);
    await detail(page).getByRole('link', { name: 'Назад' }).tap();
    await expect(mapPage(page).locator('.map-area')).toBeVisible();
  });
});
