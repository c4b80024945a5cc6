import type { Template } from './templates.ts';
import actions from '../catalog/actions/actions.hbs';
// The first tab is drawn with the shell, before its screen's code arrives: its layout must be there.
import '../catalog/actions/actions.css';
import search from '../catalog/search/search.hbs';
import lists from '../catalog/lists/lists.hbs';
import basket from '../ordering/basket/basket.hbs';
import account from '../loyalty/account/account.hbs';
import map from '../locations/map/map.hbs';

/** The root pages of the six tabs, in tab order. */
export const MAIN_PAGES = ['actions', 'search', 'lists', 'basket', 'account', 'map'] as const;

/** The tabs' root pages and the templates of their static content, drawn with the shell. */
export const ROOT_TEMPLATES = {
  actions,
  search,
  lists,
  basket,
  account,
  map,
} satisfies Record<MainPage, Template>;

/** The other pages' templates, fetched as a page is first opened, so that the first load is the feed's. */
export const PAGE_LOADERS = {
  item: () => import('../catalog/item/item.hbs'),
  promodetail: () => import('../catalog/promodetail/promodetail.hbs'),
  mapdetail: () => import('../locations/mapdetail/mapdetail.hbs'),
  accountsettings: () => import('../loyalty/accountsettings/accountsettings.hbs'),
  accountreg: () => import('../loyalty/accountreg/accountreg.hbs'),
  cheques: () => import('../loyalty/cheques/cheques.hbs'),
  cheque: () => import('../loyalty/cheque/cheque.hbs'),
  discounts: () => import('../loyalty/discounts/discounts.hbs'),
  discountsRequest: () => import('../loyalty/discountsRequest/discountsRequest.hbs'),
  activatebonus: () => import('../loyalty/activatebonus/activatebonus.hbs'),
  cardorder: () => import('../loyalty/cardorder/cardorder.hbs'),
  neworder: () => import('../ordering/neworder/neworder.hbs'),
  orders: () => import('../ordering/orders/orders.hbs'),
  order: () => import('../ordering/order/order.hbs'),
  about: () => import('./about/about.hbs'),
  whoweare: () => import('./about/whoweare.hbs'),
  contacts: () => import('./about/contacts.hbs'),
  whereweare: () => import('./whereweare/whereweare.hbs'),
  infopage: () => import('./infopage/infopage.hbs'),
} satisfies Record<string, () => Promise<{ default: Template }>>;

export type MainPage = (typeof MAIN_PAGES)[number];
export type OtherPage = keyof typeof PAGE_LOADERS;
export type PageName = MainPage | OtherPage;

export function isPageName(name: string): name is PageName {
  return Object.hasOwn(ROOT_TEMPLATES, name) || Object.hasOwn(PAGE_LOADERS, name);
}
