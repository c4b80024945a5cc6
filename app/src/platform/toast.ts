import { platform } from './platform.ts';
import type { ToastPosition } from './toaster.ts';

/** A quick confirmation that goes away by itself. */
export function showShortToast(text: string, position: ToastPosition = 'bottom'): void {
  platform.toast.show(text, position);
}
