import { Framework7 } from './shell/uikit.ts';
import './shell/app.css';

import { createHttp } from './platform/http.ts';
import { createStore } from './platform/store.ts';
import { createAnalytics } from './platform/analytics.ts';
import { createBrowserDevice } from './platform/device.ts';
import { createBrowserLinks } from './platform/links.ts';
import { createBrowserScanner } from './platform/scanner.ts';
import { createBrowserShortcut } from './platform/shortcut.ts';
import { createBrowserShare } from './platform/share.ts';
import { createBrowserPush } from './platform/push.ts';
import { createBrowserMaps } from './platform/map.ts';
import { installPlatform, platform } from './platform/platform.ts';
import { settings } from './shell/settings.ts';
import { registerTemplateHelpers, sharedTemplates } from './shell/templates.ts';
import { createRouter } from './shell/router.ts';
import { controllerRegistry } from './shell/controllers.ts';
import { renderShell, pageRoutes, TAB_VIEWS } from './shell/shell.ts';
import { APP_NAME, setApp, type ZelmarApp } from './shell/app.ts';
import { onBackButton, onDeviceReady } from './shell/deviceready.ts';

installPlatform({
  http: createHttp(),
  store: createStore(),
  analytics: createAnalytics(settings.analyticsUrl),
  device: createBrowserDevice(),
  links: createBrowserLinks(),
  scanner: createBrowserScanner(),
  shortcut: createBrowserShortcut(),
  share: createBrowserShare(),
  push: createBrowserPush({ url: settings.pushSender }),
  map: createBrowserMaps({
    tilesUrl: settings.tilesUrl,
    attribution: settings.tilesAttribution,
    openUrl: (url) => platform.links.open(url),
  }),
});

registerTemplateHelpers();

const router = createRouter(controllerRegistry, platform.analytics);
router.init();

renderShell(document.getElementById('app') as HTMLElement);
const ui = new Framework7({
  el: '#app',
  name: APP_NAME,
  theme: 'auto',
  routes: pageRoutes(),
  panel: { swipe: false },
});

const views = TAB_VIEWS.map((tab) =>
  // Each view starts at its root's route, so that going back to the root finds it (see pageRoutes).
  ui.views.create(`#${tab.viewId}`, { main: tab.page === 'actions', name: tab.page, url: `/${tab.page}/` }),
);

const record: ZelmarApp = {
  ui,
  mainView: views[0]!,
  router,
  tav_templates: sharedTemplates(),
  name: APP_NAME,
};
setApp(record);
router.start();

platform.device.onReady(() => onDeviceReady(record, platform));
platform.device.onBackButton(() => onBackButton(record, platform));
