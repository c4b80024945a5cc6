import { isRecord } from '../shell/json.ts';

/** A push message as the push service delivers it: `title`, `message`, `additionalData` and what else it sends. */
export type PushPayload = Record<string, unknown>;

export interface PushOptions {
  android: { senderID: string };
  ios: { alert: boolean; badge: boolean; sound: boolean; clearBadge: boolean };
  windows: Record<string, never>;
}

export interface PushHandlers {
  /** The service's registration id, at every (re)registration. */
  registration(registrationId: string): void;
  notification(message: PushPayload): void;
  error(message: string): void;
}

export interface PushService {
  /** Tells the service the last message was handled (iOS). */
  finish(): void;
}

/** The phone's push message service. */
export interface Push {
  init(options: PushOptions, handlers: PushHandlers): PushService;
}

interface EventSourceLike {
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
}

export interface BrowserPushSettings {
  /** The push sender's event stream. */
  url: string;
  createSource?: (url: string) => EventSourceLike;
  /** Whether the app is in front; a message that arrives then has `foreground` true. */
  inFront?: () => boolean;
}

function parse(data: string): unknown {
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return null;
  }
}

/**
 * The stand-in's push service over server-sent events: the stream hands out the registration id
 * and then the messages meant for it. A dropped stream reconnects by itself and registers anew.
 */
export function createBrowserPush(settings: BrowserPushSettings): Push {
  const createSource = settings.createSource ?? ((url: string) => new EventSource(url));
  const inFront = settings.inFront ?? (() => document.visibilityState === 'visible');
  return {
    init(_options, handlers) {
      const source = createSource(settings.url);
      // One report per outage: the stream retries every few seconds while the sender is away.
      let connected = true;
      source.addEventListener('registration', (event) => {
        connected = true;
        const data = parse(event.data);
        const id = isRecord(data) ? data.registrationId : undefined;
        if (typeof id === 'string' && id !== '') handlers.registration(id);
      });
      source.addEventListener('notification', (event) => {
        const message = parse(event.data);
        if (!isRecord(message)) {
          handlers.error('push: a message that is not a JSON object');
          return;
        }
        const extra = isRecord(message.additionalData) ? message.additionalData : {};
        handlers.notification({ ...message, additionalData: { ...extra, foreground: inFront() } });
      });
      source.addEventListener('error', () => {
        if (!connected) return;
        connected = false;
        handlers.error('push: the connection to the push sender was lost');
      });
      return { finish: () => undefined };
    },
  };
}
