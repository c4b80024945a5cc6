import './mapdetail.css';
import type { Controller } from '../../shell/router.ts';
import { platform } from '../../platform/platform.ts';
import { shopSvc, type ShopRecord } from '../shops/index.ts';
import rowsTemplate from './mapdetailRows.hbs';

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
      if ((event as CustomEvent<PageLeaving>).detail?.to === 'next') {
        document.dispatchEvent(new CustomEvent('mapShow'));
      }
    });
    const id = query.id;
    if (typeof id !== 'string' && typeof id !== 'number') return;
    const shop = shopSvc.get(id);
    if (!shop) return;
    const body = page.el.querySelector<HTMLElement>('.mapdetail-body');
    if (!body) return;
    body.innerHTML = rowsTemplate({ shop });
    body.querySelector('.mapdetail-route')?.addEventListener('click', () => route(shop));
  },
};
