/*
 * Maps a page's name to a function that imports the controller's module and picks the controller
 * out of its exports. Nothing is imported until the function is called, which keeps start-up free
 * of the code of unopened pages. A failed import rejects the returned promise, and nothing here
 * catches it, so that falls to the caller. Each path is written out in full, because a bundler
 * can't follow one put together at run time.
 */
import type { ControllerRegistry } from './router.ts';

/**
 * Each page's controller, loaded when its first page opens. Screens not built yet have no entry:
 * the router reports them and leaves their static page on screen.
 */
export const controllerRegistry: ControllerRegistry = {
  // Three names lead to the same module, which is evaluated once however many of them are opened.
  about: () => import('./about/aboutController.ts').then((m) => m.aboutController),
  whoweare: () => import('./about/aboutController.ts').then((m) => m.aboutController),
  contacts: () => import('./about/aboutController.ts').then((m) => m.aboutController),
  whereweare: () => import('./whereweare/whereweareController.ts').then((m) => m.whereweareController),
  infopage: () => import('./infopage/infopageController.ts').then((m) => m.infopageController),
  actions: () => import('../catalog/actions/actionsController.ts').then((m) => m.actionsController),
  promodetail: () =>
    import('../catalog/promodetail/promodetailController.ts').then((m) => m.promodetailController),
  search: () => import('../catalog/search/searchController.ts').then((m) => m.searchController),
  lists: () => import('../catalog/lists/listsController.ts').then((m) => m.listsController),
  item: () => import('../catalog/item/itemController.ts').then((m) => m.itemController),
  basket: () => import('../ordering/basket/basketController.ts').then((m) => m.basketController),
  account: () => import('../loyalty/account/accountController.ts').then((m) => m.accountController),
  map: () => import('../locations/map/mapController.ts').then((m) => m.mapController),
  mapdetail: () => import('../locations/mapdetail/mapdetailController.ts').then((m) => m.mapdetailController),
  accountsettings: () =>
    import('../loyalty/accountsettings/accountsettingsController.ts').then(
      (m) => m.accountsettingsController,
    ),
};
