import type { ZelmarApp } from './app.ts';
import { platform } from '../platform/platform.ts';
import type { PushPayload, PushService } from '../platform/push.ts';
import { settings } from '../platform/settings.ts';
import { pageOf, pushdata } from './pushdata.ts';
import { isRecord, readTextOrNumber } from '../platform/json.ts';
import { emit } from '../domain/events.ts';

/** Held for the run only; empty until the push service has answered. */
let pushid = '';
let service: PushService | null = null;
/** The operating system as the UI kit's device detection names it (android or ios). */
let os = '';
let ios = false;

/** The site keeps push ids and reports; its replies are not read. */
function report(params: Record<string, string>): void {
  platform.http.getJson(settings.services.account, params).catch(() => undefined);
}

function sendRegistration(): void {
  report({ pushid, os });
}

/** A message about an order: the shop has moved it on, so whatever counts or lists orders asks again now. */
function isOrderMessage(message: PushPayload): boolean {
  const data = message.additionalData;
  return isRecord(data) && pageOf(readTextOrNumber(data.t)) === 'order';
}

function onNotification(message: PushPayload): void {
  report({ pushid, msg: JSON.stringify(message), os });
  if (isOrderMessage(message)) emit('ordersChanged');
  pushdata.add(message);
  if (ios) service?.finish();
}

/** Registration with the phone's push service, and the receipt of its messages. */
export const pushnotif = {
  init(app: ZelmarApp): void {
    if (service) return;
    os = String(app.ui.device.os ?? '');
    ios = app.ui.device.ios;
    service = platform.push.init(
      {
        android: { senderID: settings.pushSender },
        ios: { alert: true, badge: true, sound: true, clearBadge: true },
        windows: {},
      },
      {
        registration(registrationId) {
          pushid = registrationId;
          sendRegistration();
        },
        notification: onNotification,
        error(message) {
          report({ pushid, errormsg: message, os });
        },
      },
    );
  },

  /** After a login: the site learns the push id under the new session (empty if none came yet). */
  register(): void {
    sendRegistration();
  },
};
