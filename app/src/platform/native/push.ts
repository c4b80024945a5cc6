import {
  PushNotifications,
  type PushNotificationSchema,
  type PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { readOptionalText } from '../json.ts';
import { errorText } from './refusal.ts';

/** A push message in the shape the app's push handling reads, whatever service delivered it. */
export interface PushMessage {
  title?: string;
  message?: string;
  additionalData: Record<string, unknown>;
}

/** The phone's push service: one registration id per registration, every message, every error. */
export interface PushService {
  register(
    onRegistration: (id: string) => void,
    onMessage: (message: PushMessage) => void,
    onError: (message: string) => void,
  ): void;
}

export const PERMISSION_REFUSED = 'push notifications not allowed';

/**
 * A notification as the plugin hands it over: the system notification's title and body, or, for
 * a data-only message, the sender's `title` and `message` among the data. The chain's fields
 * (`t`, `qpar`, `qval`) come in the data; `foreground` tells whether the app was in front.
 */
export function pushMessageOf(notification: PushNotificationSchema, foreground: boolean): PushMessage {
  const raw: unknown = notification.data;
  const data: Record<string, unknown> = raw !== null && typeof raw === 'object' ? { ...raw } : {};
  const message: PushMessage = { additionalData: { ...data, foreground } };
  const title = readOptionalText(notification.title) ?? readOptionalText(data.title);
  const body = readOptionalText(notification.body) ?? readOptionalText(data.message);
  if (title !== undefined) message.title = title;
  if (body !== undefined) message.message = body;
  return message;
}

/**
 * Firebase on Android, APNs on iOS, through the official plugin. A message that arrives in front
 * comes as "received"; one that the customer tapped in the notification tray as "action performed".
 */
export function createNativePush(plugin: PushNotificationsPlugin = PushNotifications): PushService {
  return {
    register(onRegistration, onMessage, onError) {
      const setUp = async (): Promise<void> => {
        await plugin.addListener('registration', (token) => onRegistration(token.value));
        await plugin.addListener('registrationError', (error) => onError(errorText(error.error)));
        await plugin.addListener('pushNotificationReceived', (notification) =>
          onMessage(pushMessageOf(notification, true)),
        );
        await plugin.addListener('pushNotificationActionPerformed', (action) =>
          onMessage(pushMessageOf(action.notification, false)),
        );
        let permission = await plugin.checkPermissions();
        if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
          permission = await plugin.requestPermissions();
        }
        if (permission.receive !== 'granted') {
          onError(PERMISSION_REFUSED);
          return;
        }
        await plugin.register();
      };
      setUp().catch((error: unknown) => onError(errorText(error)));
    },
  };
}
