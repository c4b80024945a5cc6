// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { MapLocation, MapOptions, MarkerOptions } from '../../platform/map.ts';
import { BUILTIN_SHOPS } from '../../domain/shops/index.ts';
import { httpOf, installFakePlatform, pageInView } from '../../../../test/support/index.ts';

/** A map view whose marker additions complete only when the test says so, as a native one does later. */
function fakeMaps() {
  // The options of each map made; cases play the native side by calling `onReady` and
  // `onCameraChange` on them.
  const made: MapOptions[] = [];
  // `positions` starts with the place the marker was added at and gains one entry per move, so its
  // last entry is where the marker stands; `bubbles` counts how often its info window was opened.
  const markers: Array<{ options: MarkerOptions; positions: MarkerOptions['position'][]; bubbles: number }> =
    [];
  // Completions of marker additions, held until a case runs them. Shop markers are added without a
  // callback, so running theirs does nothing.
  const pendingAdds: Array<() => void> = [];
  // One callback per position request, in order; a case answers them when it likes, several in a
  // row for a burst.
  const askers: Array<(location: MapLocation) => void> = [];
  const visible: boolean[] = [];
  const maps = {
    create(_container: HTMLElement, options: MapOptions) {
      made.push(options);
      return {
        addMarker(options: MarkerOptions, added?: (marker: never) => void) {
          const entry = { options, positions: [options.position], bubbles: 0 };
          markers.push(entry);
          const marker = {
            setPosition: (p: MarkerOptions['position']) => void entry.positions.push(p),
            showInfoWindow: () => void (entry.bubbles += 1),
          };
          pendingAdds.push(() => added?.(marker as never));
        },
        getMyLocation: (success: (location: MapLocation) => void) => void askers.push(success),
        setVisible: (shown: boolean) => void visible.push(shown),
      };
    },
    launchNavigation: () => undefined,
  };
  return { maps, made, markers, pendingAdds, askers, visible };
}

/**
 * The controller keeps its map, position marker and flags in module variables, so each case resets
 * the modules and imports the controller afresh. `shopSvc` is imported after the same reset and is
 * therefore the instance the controller uses, which lets cases check the list and location it
 * works with.
 */
async function setup() {
  vi.resetModules();
  const fake = fakeMaps();
  const shopsReply: Array<(data: unknown) => void> = [];
  await installFakePlatform({
    map: fake.maps,
    http: httpOf({ jsonQuery: (_url, _params, success) => void shopsReply.push(success) }),
  });
  const opened: string[] = [];
  // Given for whatever element is asked for, so opening a shop lands in `opened` wherever the page
  // sits.
  const view = { router: { navigate: (url: string) => void opened.push(url) } };
  const page = await pageInView('map', () => '<div class="page"><div class="map-area"></div></div>', {
    ui: { views: { get: () => view } },
  });
  const { mapController } = await import('./mapController.ts');
  const { shopSvc } = await import('../../domain/shops/index.ts');
  return { ...fake, mapController, shopSvc, page, opened, shopsReply };
}

const at = (lat: number, lng: number): MapLocation => ({ latLng: { lat, lng } });

describe('shops map', () => {
  it('makes one map, and on ready one marker per shop of the list taken at start, whatever arrives later', async () => {
    const s = await setup();
    s.mapController.init({}, s.page);
    // The second call finds the map already made and returns before fetching shops or creating
    // anything.
    s.mapController.init({}, s.page);
    expect(s.made).toHaveLength(1);
    expect(s.made[0]?.zoom).toBe(11);
    // Answers the request made by `init` before the map is ready. The directory then holds one
    // renamed shop, but the markers still show the built-in shops, because `init` took its list
    // before the reply.
    s.shopsReply[0]?.([{ ...BUILTIN_SHOPS[0], name: 'другой' }]);
    await Promise.resolve();
    expect(s.shopSvc.fetch().map((shop) => shop.name)).toEqual(['другой']);
    s.made[0]?.onReady();
    expect(s.markers.map((m) => [m.options.title, m.options.snippet])).toEqual(
      BUILTIN_SHOPS.map((shop) => [`${shop.name}\n${shop.hours}`, 'Подробнее >>']),
    );
    // Getting ready asks for the position once, and each camera change asks again. Nothing has
    // answered yet, so the markers compared above are the shops' alone.
    expect(s.askers).toHaveLength(1);
    s.made[0]?.onCameraChange();
    expect(s.askers).toHaveLength(2);
  });

  it('adds the position marker once under a burst of reports, and it ends at the latest position', async () => {
    const s = await setup();
    const reported: unknown[] = [];
    document.addEventListener('onLocation', (event) => reported.push((event as CustomEvent).detail));
    s.mapController.init({}, s.page);
    s.made[0]?.onReady();
    // Drops the shop markers and their completions. The arrays are emptied in place because the
    // fake goes on pushing to these same ones.
    s.markers.length = 0;
    s.pendingAdds.length = 0;
    for (let n = 0; n < 5; n += 1) s.made[0]?.onCameraChange();
    // Six requests are open, one from `onReady` and five from the camera, so the reports run from
    // 57.00 to 57.05. The first starts adding the marker; the other five find the addition under
    // way and only update the latest position.
    s.askers.forEach((answer, n) => answer(at(57 + n / 100, 39)));
    expect(s.markers.map((m) => m.options.title)).toEqual(['Я здесь']);
    // Only now does the controller get its marker. It was added at 57.00, so the completion moves
    // it to the latest report, 57.05, and opens its bubble once.
    s.pendingAdds.forEach((complete) => complete());
    const [marker] = s.markers;
    expect(marker?.positions.at(-1)).toEqual({ lat: 57.05, lng: 39 });
    expect(marker?.bubbles).toBe(1);
    s.made[0]?.onCameraChange();
    s.askers.at(-1)?.(at(58, 40));
    expect(s.markers).toHaveLength(1);
    expect(marker?.positions.at(-1)).toEqual({ lat: 58, lng: 40 });
    // Six reports from the burst and one after it: each is announced, including those that added
    // or moved no marker.
    expect(reported).toHaveLength(7);
    expect(s.shopSvc.getLocation()).toEqual(at(58, 40));
  });

  it('hides the map and opens the shop from its bubble; shop detail going back shows it again', async () => {
    const s = await setup();
    s.mapController.init({}, s.page);
    s.made[0]?.onReady();
    // The fourth entry has the id 4, so the address opened ends in id=4.
    const shop = BUILTIN_SHOPS[3]!;
    s.markers.find((m) => m.options.title.startsWith(shop.name))?.options.onInfoClick?.();
    expect(s.visible).toEqual([false]);
    expect(s.opened).toEqual([`/mapdetail/?id=${shop.id}`]);
    // Stands in for the shop detail page, which emits this event when the customer goes back.
    document.dispatchEvent(new CustomEvent('mapShow'));
    expect(s.visible).toEqual([false, true]);
  });
});
