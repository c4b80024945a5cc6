import type { Toaster } from '../platform/toaster.ts';
import { getApp } from './app.ts';
import { dialogText } from './dialogs.ts';

/** How long a short toast stays up. */
export const SHORT_TOAST_MS = 2000;

/**
 * The browser's toasts are the UI kit's, read at call time, as the kit starts after the services
 * are chosen; it inserts HTML, so the text is escaped.
 */
export function createKitToaster(): Toaster {
  return {
    show(text, position) {
      getApp().ui.toast.show({
        text: dialogText(text),
        position,
        closeTimeout: SHORT_TOAST_MS,
        destroyOnClose: true,
      });
    },
  };
}
