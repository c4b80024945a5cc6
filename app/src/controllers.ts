/*
 * Maps page names to functions that yield the page's controller, so that a page's code is fetched
 * on demand. All entries but one call import() and pick the named export from the module that
 * arrives, which makes their result a promise; the actions entry hands back its statically
 * imported controller directly. Code that calls an entry therefore has to cope with both a plain
 * value and a promise.
 */
import type { ControllerRegistry } from './shell/router.ts';
// The first screen's controller comes with the shell: its rows are drawn without another fetch.
import { actionsController } from './catalog/actions/actionsController.ts';

/**
 * Each page's controller, loaded when its first page opens. A page without an entry (one the UI
 * kit makes for itself) is reported by the router, which leaves its static page on screen.
 */
export const controllerRegistry: ControllerRegistry = {
  // This page and the next two resolve to the same exported controller, because a module is
  // evaluated once however often it is imported. State kept in that controller would be shared by
  // the three.
  about: () => import('./shell/about/aboutController.ts').then((m) => m.aboutController),
  whoweare: () => import('./shell/about/aboutController.ts').then((m) => m.aboutController),
  contacts: () => import('./shell/about/aboutController.ts').then((m) => m.aboutController),
  whereweare: () => import('./shell/whereweare/whereweareController.ts').then((m) => m.whereweareController),
  infopage: () => import('./shell/infopage/infopageController.ts').then((m) => m.infopageController),
  // An import() here would gain nothing, as the static import above already loads the module.
  actions: () => actionsController,
  promodetail: () =>
    import('./catalog/promodetail/promodetailController.ts').then((m) => m.promodetailController),
  search: () => import('./catalog/search/searchController.ts').then((m) => m.searchController),
  lists: () => import('./catalog/lists/listsController.ts').then((m) => m.listsController),
  item: () => import('./catalog/item/itemController.ts').then((m) => m.itemController),
  basket: () => import('./ordering/basket/basketController.ts').then((m) => m.basketController),
  neworder: () => import('./ordering/neworder/neworderController.ts').then((m) => m.neworderController),
  orders: () => import('./ordering/orders/ordersController.ts').then((m) => m.ordersController),
  order: () => import('./ordering/order/orderController.ts').then((m) => m.orderController),
  account: () => import('./loyalty/account/accountController.ts').then((m) => m.accountController),
  map: () => import('./locations/map/mapController.ts').then((m) => m.mapController),
  mapdetail: () => import('./locations/mapdetail/mapdetailController.ts').then((m) => m.mapdetailController),
  accountsettings: () =>
    import('./loyalty/accountsettings/accountsettingsController.ts').then((m) => m.accountsettingsController),
  accountreg: () =>
    import('./loyalty/accountreg/accountregController.ts').then((m) => m.accountregController),
  cheques: () => import('./loyalty/cheques/chequesController.ts').then((m) => m.chequesController),
  cheque: () => import('./loyalty/cheque/chequeController.ts').then((m) => m.chequeController),
  discounts: () => import('./loyalty/discounts/discountsController.ts').then((m) => m.discountsController),
  // The one key with a capital letter. Property lookup is case-sensitive, so a page name spelled
  // in lower case would not find this entry.
  discountsRequest: () =>
    import('./loyalty/discountsRequest/discountsRequestController.ts').then(
      (m) => m.discountsRequestController,
    ),
  activatebonus: () =>
    import('./loyalty/activatebonus/activatebonusController.ts').then((m) => m.activatebonusController),
  cardorder: () => import('./loyalty/cardorder/cardorderController.ts').then((m) => m.cardorderController),
};
