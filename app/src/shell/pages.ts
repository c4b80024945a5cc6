import type { Template } from './templates.ts';
import actions from '../catalog/actions/actions.hbs';
// The first tab is drawn with the shell, before its screen's code arrives: its layout must be there.
import '../catalog/actions/actions.css';
import search from '../catalog/search/search.hbs';
import lists from '../catalog/lists/lists.hbs';
import basket from '../ordering/basket/basket.hbs';
import account from '../loyalty/account/account.hbs';
import map from '../locations/map/map.hbs';
import item from '../catalog/item/item.hbs';
import promodetail from '../catalog/promodetail/promodetail.hbs';
import mapdetail from '../locations/mapdetail/mapdetail.hbs';
import accountsettings from '../loyalty/accountsettings/accountsettings.hbs';
import accountreg from '../loyalty/accountreg/accountreg.hbs';
import cheques from '../loyalty/cheques/cheques.hbs';
import cheque from '../loyalty/cheque/cheque.hbs';
import discounts from '../loyalty/discounts/discounts.hbs';
import discountsRequest from '../loyalty/discountsRequest/discountsRequest.hbs';
import activatebonus from '../loyalty/activatebonus/activatebonus.hbs';
import cardorder from '../loyalty/cardorder/cardorder.hbs';
import neworder from '../ordering/neworder/neworder.hbs';
import orders from '../ordering/orders/orders.hbs';
import order from '../ordering/order/order.hbs';
import about from './about/about.hbs';
import whoweare from './about/whoweare.hbs';
import contacts from './about/contacts.hbs';
import whereweare from './whereweare/whereweare.hbs';
import infopage from './infopage/infopage.hbs';

/** The root pages of the six tabs, in tab order. */
export const MAIN_PAGES = ['actions', 'search', 'lists', 'basket', 'account', 'map'] as const;

/** Every page of the app and the template of its static content and navigation bar. */
export const PAGE_TEMPLATES = {
  actions,
  search,
  lists,
  basket,
  account,
  map,
  item,
  promodetail,
  mapdetail,
  accountsettings,
  accountreg,
  cheques,
  cheque,
  discounts,
  discountsRequest,
  activatebonus,
  cardorder,
  neworder,
  orders,
  order,
  about,
  whoweare,
  contacts,
  whereweare,
  infopage,
} satisfies Record<string, Template>;

export type PageName = keyof typeof PAGE_TEMPLATES;
export type MainPage = (typeof MAIN_PAGES)[number];

export function isPageName(name: string): name is PageName {
  return Object.hasOwn(PAGE_TEMPLATES, name);
}
