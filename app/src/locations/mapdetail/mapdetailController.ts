import './mapdetail.css';
import type { Controller } from '../../shell/router.ts';
import { getApp } from '../../shell/app.ts';
import { platform } from '../../platform/platform.ts';
import { shopSvc, type ShopRecord } from '../../domain/shops/index.ts';
import { emit } from '../../domain/events.ts';
import rowsTemplate from './mapdetailRows.hbs';

const NOT_FOUND = 'Магазин не найден';

interface PageLeaving {
  to?: string;
}

/** From the kept device position to the shop; nothing while no position has been reported. */
function route(shop: ShopRecord): void {
  const from = shopSvc.getLocation();
  if (!from) return;
  platform.map.launchNavigation(from.latLng, { lat: shop.LatLng[0], lng: shop.LatLng[1] });
}

/** One shop: name, address, hours, a call and a route. */
export const mapdetailController: Controller = {
  init(query, page) {
    // Going back, this page leaves towards the next position; the map under it comes back.
    page.el.addEventListener('page:beforeout', (event) => {
      if ((event as CustomEvent<PageLeaving>).detail?.to === 'next') emit('mapShow');
    });
    const id = query.id;
    const shop = typeof id === 'string' || typeof id === 'number' ? shopSvc.get(id) : undefined;
    const body = page.el.querySelector<HTMLElement>('.mapdetail-body');
    if (!body) return;
    // No shop of that number: the page says so rather than loading for ever.
    if (!shop) {
      body.innerHTML = getApp().tav_templates.error({ error: NOT_FOUND });
      return;
    }
    body.innerHTML = rowsTemplate({ shop });
    body.querySelector('.mapdetail-route')?.addEventListener('click', () => route(shop));
  },
};
