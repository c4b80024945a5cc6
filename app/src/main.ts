import { Framework7 } from './shell/uikit.ts';
import './shell/app.css';

import { chooseServices } from './platform/services.ts';
import { platform, installPlatform, isNativeShell } from './platform/platform.ts';
import { settings } from './shell/settings.ts';
import { registerTemplateHelpers, sharedTemplates } from './shell/templates.ts';
import { createRouter } from './shell/router.ts';
import { controllerRegistry } from './shell/controllers.ts';
import { renderShell, pageRoutes, TAB_VIEWS } from './shell/shell.ts';
import { APP_NAME, setApp, type ZelmarApp } from './shell/app.ts';
import { onBackButton, onDeviceReady } from './shell/deviceready.ts';
import { endSplashAtFirstScreen, holdTabsBehind } from './shell/startOrder.ts';
import { registerServiceWorker } from './shell/serviceWorker.ts';
import { announceModals } from './shell/modalRoles.ts';

/** Everything after the services are chosen: the shell, the UI kit, the views and the phone's events. */
function start(): void {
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
  announceModals(ui);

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
  holdTabsBehind(router);
  endSplashAtFirstScreen(() => platform.device.hideSplash());
  router.start();

  platform.device.onReady(() => onDeviceReady(record, platform));
  platform.device.onBackButton(() => onBackButton(record, platform));
  // The phone shell ships the app's files itself; a service worker would only hold old copies.
  if (!isNativeShell()) registerServiceWorker();
}

// Not a top-level await: that would make the bundler split the first load into many small chunks.
chooseServices(settings.analyticsUrl).then(
  (services) => {
    installPlatform(services);
    start();
  },
  (error: unknown) => console.error('the platform services could not be loaded', error),
);
