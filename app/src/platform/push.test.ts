import { describe, expect, it, vi } from 'vitest';
import { createBrowserPush, type PushHandlers } from './push.ts';

/** An event stream the test feeds by hand. */
function fakeSource() {
  const listeners = new Map<string, (event: MessageEvent<string>) => void>();
  const fire = (type: string, data = ''): void => listeners.get(type)?.({ data } as MessageEvent<string>);
  return {
    source: {
      addEventListener: (type: string, listener: (event: MessageEvent<string>) => void) =>
        void listeners.set(type, listener),
    },
    fire,
  };
}

function start(inFront: () => boolean) {
  const { source, fire } = fakeSource();
  const handlers = { registration: vi.fn(), notification: vi.fn(), error: vi.fn() } satisfies PushHandlers;
  const urls: string[] = [];
  createBrowserPush({ url: '/dev/push', createSource: (url) => (urls.push(url), source), inFront }).init(
    {
      android: { senderID: '' },
      ios: { alert: true, badge: true, sound: true, clearBadge: true },
      windows: {},
    },
    handlers,
  );
  return { fire, handlers, urls };
}

describe('push over the event stream', () => {
  it('listens on the sender, hands on the registration id, and marks messages by whether the app is in front', () => {
    let front = true;
    const { fire, handlers, urls } = start(() => front);
    expect(urls).toEqual(['/dev/push']);
    fire('registration', '{"registrationId":"abc"}');
    fire('registration', '{"registrationId":""}');
    expect(handlers.registration.mock.calls).toEqual([['abc']]);
    fire('notification', '{"title":"a","additionalData":{"t":"item","foreground":false}}');
    front = false;
    fire('notification', '{"title":"b"}');
    expect(handlers.notification.mock.calls).toEqual([
      [{ title: 'a', additionalData: { t: 'item', foreground: true } }],
      [{ title: 'b', additionalData: { foreground: false } }],
    ]);
  });

  it('reports a broken message, and a lost connection once until the stream is back', () => {
    const { fire, handlers } = start(() => true);
    fire('notification', 'not json');
    fire('notification', '[1]');
    fire('error');
    fire('error');
    fire('registration', '{"registrationId":"new"}');
    fire('error');
    expect(handlers.error).toHaveBeenCalledTimes(4);
    expect(handlers.notification).not.toHaveBeenCalled();
  });
});
