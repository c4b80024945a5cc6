import './map.css';
import type { Controller, PageContext } from '../../shell/router.ts';
import { platform } from '../../platform/platform.ts';
import type { MapLocation, MapMarker, MapView } from '../../platform/map.ts';
import { settings } from '../../platform/settings.ts';
import { getApp } from '../../shell/app.ts';
import { shopSvc, type ShopRecord } from '../../domain/shops/index.ts';
import { emit, on } from '../../domain/events.ts';

export const MAP_ZOOM = 11;
export const SHOP_MARKER_ICON = 'img/shop-marker.svg';

let view: MapView | null = null;
let positionMarker: MapMarker | null = null;
let addingPositionMarker = false;
let latest: MapLocation | null = null;

function openDetail(page: PageContext, shop: ShopRecord): void {
  view?.setVisible(false);
  const tabView = getApp().ui.views.get(page.el.closest('.view') as HTMLElement);
  tabView?.router.navigate(`/mapdetail/?id=${encodeURIComponent(String(shop.id))}`);
}

function addShopMarkers(page: PageContext, shops: readonly ShopRecord[]): void {
  for (const shop of shops) {
    view?.addMarker({
      position: { lat: shop.LatLng[0], lng: shop.LatLng[1] },
      title: `${shop.name}\n${shop.hours}`,
      snippet: 'Подробнее >>',
      icon: SHOP_MARKER_ICON,
      onInfoClick: () => openDetail(page, shop),
    });
  }
}

/** Reports come in any number: the marker is added once, and ends at the latest position. */
function onPosition(location: MapLocation): void {
  emit('onLocation', location);
  shopSvc.setLocation(location);
  latest = location;
  if (positionMarker) {
    positionMarker.setPosition(location.latLng);
    return;
  }
  if (addingPositionMarker) return;
  addingPositionMarker = true;
  view?.addMarker({ position: location.latLng, title: 'Я здесь' }, (marker) => {
    positionMarker = marker;
    if (latest) marker.setPosition(latest.latLng);
    marker.showInfoWindow();
  });
}

const askPosition = (): void => view?.getMyLocation(onPosition);

/** The shops tab: every shop of the list at hand on a map, with the customer's position. */
export const mapController: Controller = {
  init(_query, page) {
    // The tab's root page lives for the run, and so does its one map.
    if (view) return;
    const area = page.el.querySelector<HTMLElement>('.map-area');
    if (!area) return;
    const shops = shopSvc.fetch();
    const [lat, lng] = settings.mapCenter;
    view = platform.map.create(area, {
      center: { lat, lng },
      zoom: MAP_ZOOM,
      onReady: () => {
        askPosition();
        addShopMarkers(page, shops);
      },
      onCameraChange: askPosition,
    });
    // Shop detail sends it as the customer goes back to the map.
    on('mapShow', () => view?.setVisible(true));
  },
};
