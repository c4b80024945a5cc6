import { Toast, type ToastPlugin } from '@capacitor/toast';
import type { Toaster } from '../toaster.ts';
import { ignoreRefusal } from './refusal.ts';

/** The system toast. It shows plain text, so the text goes as it is, without the dialogs' escaping. */
export function createNativeToaster(plugin: ToastPlugin = Toast): Toaster {
  return {
    show(text, position) {
      ignoreRefusal(plugin.show({ text, duration: 'short', position }));
    },
  };
}
