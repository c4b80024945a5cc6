/// <reference types="vite-plugin-pwa/vanillajs" />
import { getApp } from './app.ts';
import { dialogText } from './dialogs.ts';

export const UPDATE_OFFER = 'Доступна новая версия';
export const UPDATE_BUTTON = 'Обновить';
/** A customer may keep the app open for days: look for a new version now and then, not only at start. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * A new version has arrived in the background. It takes over only when the customer chooses to
 * reload, so every page stays of one version; the offer stays up and never covers the card.
 */
function offerReload(reload: () => void): void {
  getApp()
    .ui.toast.create({
      text: dialogText(UPDATE_OFFER),
      position: 'bottom',
      closeButton: true,
      closeButtonText: dialogText(UPDATE_BUTTON),
      cssClass: 'update-offer',
      destroyOnClose: true,
      on: { closeButtonClick: reload },
    })
    .open();
}

const notRegistered = (error: unknown): void => console.warn('service worker not registered', error);

/** Lets the service worker keep the app shell for starts without network, and offers new versions. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  // Loaded on its own: the caller asks once the screens have started. Without network (and no
  // worker yet to serve it) the script does not come: the next start registers.
  import('virtual:pwa-register').then(({ registerSW }) => {
    const update = registerSW({
      onNeedRefresh: () => offerReload(() => void update(true)),
      onRegisteredSW(_url, registration) {
        if (registration) setInterval(() => void registration.update(), UPDATE_CHECK_MS);
      },
      onRegisterError: notRegistered,
    });
  }, notRegistered);
}
