import { Share as SharePluginImpl, type SharePlugin } from '@capacitor/share';
import type { Share } from '../share.ts';
import { errorText } from './refusal.ts';

/** What the plugin rejects with when the customer closes the sheet without choosing. */
const CANCELLED = 'Share canceled';

/** The system sharing sheet; closing it is no failure, anything else is reported with its text. */
export function createNativeShare(plugin: SharePlugin = SharePluginImpl): Share {
  return {
    available: () => true,
    share(message, failure) {
      plugin
        .share({ title: message.subject, text: message.message, dialogTitle: message.subject })
        .catch((error: unknown) => {
          const text = errorText(error);
          if (text !== CANCELLED) failure(text);
        });
    },
  };
}
