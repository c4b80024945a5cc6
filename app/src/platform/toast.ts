import { getApp } from '../shell/app.ts';
import { dialogText } from '../shell/dialogs.ts';
import { platform } from './platform.ts';

/** How long a short toast stays up. */
export const SHORT_TOAST_MS = 2000;

export type ToastPosition = 'top' | 'center' | 'bottom';

/** The phone's short toasts. */
export interface Toaster {
  show(text: string, position: ToastPosition): void;
}

/** The UI kit's toast, read at call time; it inserts HTML, so the text is escaped. */
export function createBrowserToaster(): Toaster {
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

/** A quick confirmation that goes away by itself. */
export function showShortToast(text: string, position: ToastPosition = 'bottom'): void {
  platform.toast.show(text, position);
}
