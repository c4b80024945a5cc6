import { isRecord } from './json.ts';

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
  /** 2 (closed) once the browser has given the stream up: it retries only a stream that dropped. */
  readonly readyState: number;
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

export interface BrowserPushSettings {
  /** The push sender's event stream. */
  url: string;
  createSource?: (url: string) => EventSourceLike;
  /** Whether the app is in front; a message that arrives then has `foreground` true. */
  inFront?: () => boolean;
  /** The timer and the chance the reconnection waits by; the browser's own unless a test brings its. */
  later?: (run: () => void, ms: number) => void;
  random?: () => number;
}

const CLOSED = 2;
/** The first wait before a refused stream is asked again; each refusal in a row doubles it, up to the cap. */
export const RECONNECT_FIRST_MS = 2_000;
export const RECONNECT_CAP_MS = 120_000;

/**
 * The wait before the given reconnection (0 for the first after a refusal): doubling, capped, and
 * spread over its upper half at random, so that apps refused together do not come back together.
 */
export function reconnectDelay(attempt: number, random: () => number): number {
  const ceiling = Math.min(RECONNECT_CAP_MS, RECONNECT_FIRST_MS * 2 ** Math.min(attempt, 30));
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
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
 * and then the messages meant for it. A dropped stream reconnects by itself and registers anew; a
 * refused one (an error status such as 503, or a reply that is no event stream), which the browser
 * gives up for good, is asked for again after a growing wait.
 */
export function createBrowserPush(settings: BrowserPushSettings): Push {
  const createSource = settings.createSource ?? ((url: string) => new EventSource(url));
  const inFront = settings.inFront ?? (() => document.visibilityState === 'visible');
  const later = settings.later ?? ((run: () => void, ms: number) => void setTimeout(run, ms));
  const random = settings.random ?? Math.random;
  return {
    init(_options, handlers) {
      // One report per outage: the stream retries every few seconds while the sender is away.
      let connected = true;
      /** Refusals since the last stream that registered. */
      let refusals = 0;
      const connect = (): void => {
        const source = createSource(settings.url);
        source.addEventListener('registration', (event) => {
          connected = true;
          refusals = 0;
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
          if (connected) {
            connected = false;
            handlers.error('push: the connection to the push sender was lost');
          }
          if (source.readyState !== CLOSED) return;
          source.close();
          later(connect, reconnectDelay(refusals, random));
          refusals += 1;
        });
      };
      connect();
      return { finish: () => undefined };
    },
  };
}
