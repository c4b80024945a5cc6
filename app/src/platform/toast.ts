import { getApp } from '../shell/app.ts';
import { dialogText } from '../shell/dialogs.ts';

/** How long a short toast stays up. */
export const SHORT_TOAST_MS = 2000;

export type ToastPosition = 'top' | 'center' | 'bottom';

/** A quick confirmation that goes away by itself; over the UI kit's toast, read at call time. */
export function showShortToast(text: string, position: ToastPosition = 'bottom'): void {
  getApp().ui.toast.show({
    text: dialogText(text),
    position,
    closeTimeout: SHORT_TOAST_MS,
    destroyOnClose: true,
  });
}
