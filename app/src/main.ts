import type { View } from 'framework7/types';
import { Framework7, loadKitRest, openPanelOnEarlyTap, styleAsKit, themeSheetLoaded } from './shell/uikit.ts';
import './shell/app.css';
import './shell/textSize.css';

import { chooseServices } from './platform/services.ts';
import { platform, installPlatform, isNativeShell } from './platform/platform.ts';
import { settings } from './platform/settings.ts';
import { registerTemplateHelpers, sharedTemplates } from './shell/templates.ts';
import { createRouter, type Router } from './shell/router.ts';
import { controllerRegistry } from './controllers.ts';
import { PAGE_LOADERS, ROOT_TEMPLATES } from './pageTemplates.ts';
import { renderShell, pageRoutes, TAB_VIEWS, type Tab } from './shell/shell.ts';
import { APP_NAME, setApp, type ZelmarApp } from './shell/app.ts';
import { onBackButton, onDeviceReady } from './shell/deviceready.ts';
import { endSplashAtFirstScreen, holdTabsBehind, tabsBehindStarted } from './shell/startOrder.ts';
import { drawHeldBarcodeCard } from './loyalty/account/index.ts';
import {
  drawHeldFeedRows,
  heldFeedRows,
  requestBannersEarly,
  requestFeedEarly,
} from './catalog/actions/index.ts';
import type { GoodsRecord } from './domain/goods/index.ts';
import { registerServiceWorker } from './shell/serviceWorker.ts';
import { createKitToaster } from './shell/kitToast.ts';
import { announceModals } from './shell/modalRoles.ts';
import { trackFocus } from './shell/focusLayers.ts';
import { fitTabbarHeight, keepTabTaps, markCurrentTab } from './shell/tabbar.ts';

/**
 * Everything after the services are chosen: the shell first, with what a returning customer had on
 * screen (the feed's stored rows, the card's barcode); the UI kit, its views and the phone's events
 * after the frame that shows it, when there is something to show.
 */
function start(heldRows: readonly GoodsRecord[]): void {
  const router = createRouter(controllerRegistry, platform.analytics);
  router.init();

  const appEl = document.getElementById('app') as HTMLElement;
  // Read before the shell is there, as reading it after would lay the whole shell out at once.
  const screenHeight = window.innerHeight;
  renderShell(appEl, ROOT_TEMPLATES);
  markCurrentTab(appEl);
  fitTabbarHeight(appEl);
  drawHeldBarcodeCard(appEl);
  if (heldRows.length === 0) return startKit(router);
  drawHeldFeedRows(appEl, heldRows, screenHeight);
  styleAsKit(appEl);
  platform.device.hideSplash();
  const stopKeeping = keepTabTaps(appEl);
  afterPainted(() => startKit(router, stopKeeping()));
}

function startKit(router: Router, tappedTab: HTMLAnchorElement | null = null): void {
  const ui = new Framework7({
    el: '#app',
    name: APP_NAME,
    theme: 'auto',
    routes: pageRoutes(PAGE_LOADERS, (name) => router.prepare(name)),
    panel: { swipe: false },
  });
  announceModals(ui);
  trackFocus(ui);
  openPanelOnEarlyTap(ui);
  // The screens behind the first one show more of the kit: its styles come as they start.
  holdTabsBehind(router, (tab) => {
    void loadKitRest();
    createTabView(ui, tab);
  });
  const mainView = createTabView(ui, TAB_VIEWS[0]!);

  const record: ZelmarApp = {
    ui,
    mainView,
    router,
    tav_templates: sharedTemplates(),
    name: APP_NAME,
  };
  setApp(record);
  endSplashAtFirstScreen(() => platform.device.hideSplash());
  router.start();
  if (tappedTab) ui.tab.show(tappedTab.hash, tappedTab, false);

  platform.device.onReady(() => onDeviceReady(record, platform));
  platform.device.onBackButton(() => onBackButton(record, platform));
  // The phone shell ships the app's files itself; a service worker would only hold old copies.
  if (!isNativeShell()) void tabsBehindStarted().then(registerServiceWorker);
}

/** The tab bar is the one of the screen in front; a view made behind it must not bring it back. */
const TABBAR_SELECTOR = '.main-tabbar';

/**
 * A tab's view, at its root's route, so that going back to the root finds it (see pageRoutes).
 * Its root page comes in as any page does, and the kit shows the tab bar for it: one made after
 * the start, behind a screen that hides the bar, leaves it hidden.
 */
function createTabView(ui: Framework7, tab: Tab): View.View {
  const tabbar = document.querySelector<HTMLElement>(TABBAR_SELECTOR);
  const barHidden = tabbar?.classList.contains('toolbar-hidden') ?? false;
  const view = ui.views.create(`#${tab.viewId}`, {
    main: tab.page === 'actions',
    name: tab.page,
    url: `/${tab.page}/`,
  });
  if (tabbar && barHidden) ui.toolbar.hide(tabbar, false);
  return view;
}

/**
 * Runs after the next frame: the splash is painted before the shell is built, and the shell before
 * the UI kit starts, as each takes the main thread for a while and the customer should see the app
 * open at once. A page started hidden gets no frames, hence the timer.
 */
function afterPainted(run: () => void): void {
  let ran = false;
  const once = (): void => {
    if (ran) return;
    ran = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, PAINT_WAIT_MS);
}

const PAINT_WAIT_MS = 100;

// Not a top-level await: that would make the bundler split the first load into many small chunks.
Promise.all([chooseServices(settings.analyticsUrl, createKitToaster()), themeSheetLoaded()]).then(
  ([services]) => {
    installPlatform(services);
    requestBannersEarly();
    requestFeedEarly();
    registerTemplateHelpers();
    // Stored rows come with the shell, the first thing painted then; without them the splash is.
    const heldRows = heldFeedRows();
    if (heldRows.length > 0) start(heldRows);
    else afterPainted(() => start(heldRows));
  },
  (error: unknown) => console.error('the platform services could not be loaded', error),
);
