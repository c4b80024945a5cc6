import type { PageLoaders, RootTemplates } from './shell/pages.ts';
import actions from './catalog/actions/actions.hbs';
// The first tab is drawn with the shell, before its screen's code arrives: its layout must be there.
import './catalog/actions/actions.css';
import search from './catalog/search/search.hbs';
import lists from './catalog/lists/lists.hbs';
import basket from './ordering/basket/basket.hbs';
import account from './loyalty/account/account.hbs';
import map from './locations/map/map.hbs';

/** The tabs' root pages and the templates of their static content, drawn with the shell. */
export const ROOT_TEMPLATES = {
  actions,
  search,
  lists,
  basket,
  account,
  map,
} satisfies RootTemplates;

/** The other pages' templates, fetched as a page is first opened, so that the first load is the feed's. */
export const PAGE_LOADERS = {
  item: () => import('./catalog/item/item.hbs'),
  promodetail: () => import('./catalog/promodetail/promodetail.hbs'),
  mapdetail: () => import('./locations/mapdetail/mapdetail.hbs'),
  accountsettings: () => import('./loyalty/accountsettings/accountsettings.hbs'),
  accountreg: () => import('./loyalty/accountreg/accountreg.hbs'),
  cheques: () => import('./loyalty/cheques/cheques.hbs'),
  cheque: () => import('./loyalty/cheque/cheque.hbs'),
  discounts: () => import('./loyalty/discounts/discounts.hbs'),
  discountsRequest: () => import('./loyalty/discountsRequest/discountsRequest.hbs'),
  activatebonus: () => import('./loyalty/activatebonus/activatebonus.hbs'),
  cardorder: () => import('./loyalty/cardorder/cardorder.hbs'),
  neworder: () => import('./ordering/neworder/neworder.hbs'),
  orders: () => import('./ordering/orders/orders.hbs'),
  order: () => import('./ordering/order/order.hbs'),
  about: () => import('./shell/about/about.hbs'),
  whoweare: () => import('./shell/about/whoweare.hbs'),
  contacts: () => import('./shell/about/contacts.hbs'),
  whereweare: () => import('./shell/whereweare/whereweare.hbs'),
  infopage: () => import('./shell/infopage/infopage.hbs'),
} satisfies PageLoaders;
