/*
 * Checks push set-up through the plugin, the reshaping of its notifications into the app's message
 * form, and the adapter that puts the service behind the app's interface. The fake plugin keeps
 * its listeners by event name, and a test plays the phone's events through them. Set-up is
 * asynchronous, so events are fired only after it has run to its end; the adapter is tested with a
 * service that answers at once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import { createNativePush, PERMISSION_REFUSED, type PushService } from './push.ts';

/**
 * The fakes answer with settled promises, so the whole chain of awaits in the set-up finishes
 * before this timeout fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The plugin with its listeners kept, so a test can play the events the phone sends. */
function fakePush(permission = 'granted', answer = 'granted') {
  // One listener is kept for each event name; a second one for the same event would replace the
  // first.
  const listeners = new Map<string, (event: unknown) => void>();
  const plugin = {
    addListener: vi.fn((event: string, listener: (event: unknown) => void) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    checkPermissions: vi.fn(() => Promise.resolve({ receive: permission })),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: answer })),
    register: vi.fn(() => Promise.resolve()),
  };
  // An event without a listener is dropped silently, so a missing subscription shows up as a
  // callback that was not called.
  const fire = (event: string, detail: unknown) => listeners.get(event)?.(detail);
  return { plugin, fire };
}

async function registered(fake: ReturnType<typeof fakePush>) {
  const onRegistration = vi.fn();
  const onMessage = vi.fn();
  const onError = vi.fn();
  createNativePush(fake.plugin as unknown as PushNotificationsPlugin).register(
    onRegistration,
    onMessage,
    onError,
  );
  // The service's register returns before its listeners are in place; firing an event without this
  // wait would lose it.
  await settle();
  return { onRegistration, onMessage, onError };
}

/**
 * The extra fields replace whole properties: a test that passes its own data loses the default
 * qpar and qval rather than merging with them.
 */
const notification = (extra: Partial<PushNotificationSchema>): PushNotificationSchema => ({
  id: '0:1',
  data: { t: 'item', qpar: 'id', qval: '"123"' },
  ...extra,
});

describe('push messages through the plugin', () => {
  it('registers once allowed and hands over the registration id', async () => {
    const fake = fakePush();
    const { onRegistration, onError } = await registered(fake);
    expect(fake.plugin.register).toHaveBeenCalledOnce();
    fake.fire('registration', { value: 'fcm-token-1' });
    expect(onRegistration).toHaveBeenCalledWith('fcm-token-1');
    expect(onError).not.toHaveBeenCalled();
  });

  it('hands a message over in the shape the push handling reads, in front and from the tray', async () => {
    const fake = fakePush();
    const { onMessage } = await registered(fake);
    // An event received in front adds foreground true to the sender's data.
    fake.fire('pushNotificationReceived', notification({ title: 'Акция', body: 'Пироги -20%' }));
    // The sender's text 'true' is overwritten by the boolean false, because foreground is written
    // after the data is spread.
    fake.fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: notification({
        title: 'Акция',
        body: 'Пироги -20%',
        data: { t: 'item', foreground: 'true' },
      }),
    });
    expect(onMessage.mock.calls.map(([message]) => message)).toEqual([
      {
        title: 'Акция',
        message: 'Пироги -20%',
        additionalData: { t: 'item', qpar: 'id', qval: '"123"', foreground: true },
      },
      // The sender's own "foreground" does not count: only where the app was decides.
      { title: 'Акция', message: 'Пироги -20%', additionalData: { t: 'item', foreground: false } },
    ]);
  });

  // The first row has no title or body of its own, so both are taken from the data. In the second,
  // null data is treated as an empty object and the notification's own texts are used.
  it.each([
    ['a data-only message', { data: { title: 'Зелмар', message: 'Новые скидки' } }, 'Зелмар', 'Новые скидки'],
    ['a message without data', { data: null, title: 'Зелмар', body: 'Текст' }, 'Зелмар', 'Текст'],
  ])('reads the title and text of %s', async (_case, extra, title, text) => {
    const fake = fakePush();
    const { onMessage } = await registered(fake);
    fake.fire('pushNotificationReceived', notification(extra));
    expect(onMessage).toHaveBeenCalledWith(
      expect.objectContaining({
        title,
        message: text,
        additionalData: expect.objectContaining({ foreground: true }),
      }),
    );
  });

  it('asks for the permission where the phone would prompt, and reports a refusal without registering', async () => {
    // The first value is what the check answers, the second what the customer answers when asked:
    // 'prompt' leads to the request, and 'denied' then ends the set-up before the plugin's
    // register.
    const fake = fakePush('prompt', 'denied');
    const { onError } = await registered(fake);
    expect(fake.plugin.requestPermissions).toHaveBeenCalledOnce();
    expect(fake.plugin.register).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(PERMISSION_REFUSED);
  });

  it('reports a registration error and a failing setup with their texts', async () => {
    const fake = fakePush();
    const { onError } = await registered(fake);
    // This error comes as an event after a set-up that went well, so it reaches the callback
    // through its listener.
    fake.fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(onError).toHaveBeenCalledWith('SERVICE_NOT_AVAILABLE');

    const broken = fakePush();
    // Here the register call itself rejects, which makes the set-up fail; its catch passes the
    // error's text to the same callback.
    broken.plugin.register.mockRejectedValueOnce(new Error('no google-services'));
    const second = await registered(broken);
    expect(second.onError).toHaveBeenCalledWith('no google-services');
  });
});

describe('the system push service behind the app interface', () => {
  it('hands the registration id, each message as the push handling reads it, and errors on', async () => {
    const { asPlatformPush } = await import('./index.ts');
    const seen: unknown[] = [];
    // Calls all three callbacks inside register, so everything has been seen by the time init
    // returns and no wait is needed.
    const service: PushService = {
      register(onRegistration, onMessage, onError) {
        onRegistration('reg-1');
        onMessage({
          title: 'Скидки',
          message: 'Сегодня',
          additionalData: { t: 'item', qpar: 'id', qval: '7' },
        });
        onError('no permission');
      },
    };
    // The adapter doesn't read the options, so an empty object will do.
    const handle = asPlatformPush(service).init({} as never, {
      registration: (id) => seen.push(['id', id]),
      notification: (message) => seen.push(['message', message]),
      error: (text) => seen.push(['error', text]),
    });
    expect(seen).toEqual([
      ['id', 'reg-1'],
      [
        'message',
        { title: 'Скидки', message: 'Сегодня', additionalData: { t: 'item', qpar: 'id', qval: '7' } },
      ],
      ['error', 'no permission'],
    ]);
    // The finish function must exist and be callable even though it does nothing here, since
    // callers get the same handle whatever service is behind it.
    expect(() => handle.finish()).not.toThrow();
  });
});
