import type Framework7 from 'framework7';
import type { Platform } from '../platform/platform.ts';
import { requestDefaults } from './requestDefaults.ts';
import { settings } from '../platform/settings.ts';
import { MAIN_PAGES } from './pages.ts';
import { APP_NAME, type ZelmarApp } from './app.ts';
import { shortcut } from './shortcut.ts';
import { accountModel } from '../domain/session/index.ts';
import { basketModel } from '../domain/basket/index.ts';
import { keptOrder } from '../domain/orders/index.ts';
import { emit } from '../domain/events.ts';
import { showStoreAlerts } from './storeAlerts.ts';
import { pushnotif } from './pushnotif.ts';
import { welcome } from './welcome.ts';
import { closeTopLayer } from './focusLayers.ts';
import { firstScreenDrawn, releaseTabsBehind } from './startOrder.ts';

export const START_DELAY_MS = 500;
/** How long start-up waits for the feed's first rows when none come (no network and no stored page). */
export const FIRST_SCREEN_WAIT_MS = 2500;

/** What happens when the phone reports that it is ready. */
export function onDeviceReady(app: ZelmarApp, platform: Platform): void {
  showStoreAlerts();
  platform.device.keyboard?.hideAccessoryBar();
  platform.device.statusBar?.styleDefault();
  platform.analytics.start(settings.trackerId);
  platform.http.setDefaults(requestDefaults(platform.analytics, settings.services));
  shortcut.create(app.ui.device);
  accountModel.whenTokenIssued(() => pushnotif.register());
  setTimeout(() => {
    // The session opens at once: the card tab's requests that rely on it (receipts, for one) may
    // come as soon as the customer taps, and the session announces nothing a screen must hear.
    accountModel.init();
    // The rest waits for the first screen; then the screens of the tabs behind it start before
    // the basket, push and welcome, so that they hear what those announce.
    void firstScreenDrawn(FIRST_SCREEN_WAIT_MS)
      .then(() => releaseTabsBehind(app.router))
      .then(() => {
        // The basket and the push id belong to the session, whose id the first authentication
        // renews: sent before its answer, they would go under the id it ends.
        void accountModel.afterSessionStart().then(() => {
          void basketModel.get().then((model) => {
            emit('basketchanged', { model, sum: basketModel.getSum() });
            // An order kept for want of network goes once the basket it may empty is there.
            keptOrder.start();
          });
          pushnotif.init(app);
        });
        welcome.init(app);
      });
  }, START_DELAY_MS);
}

function popupOpen(): boolean {
  return document.querySelector('.popup.modal-in') !== null;
}

/** The hardware back button: nothing over a popup or on the map, the top layer closed when one is open, the exit dialog on a tab's root, else one page back. */
export function onBackButton(app: ZelmarApp, platform: Platform): void {
  if (popupOpen()) return;
  // A menu, dialog, sheet, the side panel or an overlay closes before anything beneath is left.
  if (closeTopLayer()) return;
  const view = app.ui.views.current;
  const name = view?.el.querySelector<HTMLElement>(':scope > .page-current')?.dataset.name ?? '';
  if (name === 'map') return;
  if ((MAIN_PAGES as readonly string[]).includes(name)) {
    showExitDialog(app.ui, platform);
    return;
  }
  view?.router.back();
}

function showExitDialog(ui: Framework7, platform: Platform): void {
  // A second press while the dialog is up must not stack another one.
  if (document.querySelector('.dialog.modal-in.exit-dialog')) return;
  ui.dialog
    .create({
      title: APP_NAME,
      text: 'Выйти из Зелмара?',
      cssClass: 'exit-dialog',
      buttons: [
        { text: 'Да', onClick: () => platform.device.exit() },
        { text: 'Нет', strong: true },
      ],
    })
    .open();
}
