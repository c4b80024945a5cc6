/**
 * Phone services for unit tests and benchmarks: each fake does nothing of its own and keeps what
 * it was asked, for the test to read; a test hands in its own fake for the service it drives.
 */
import type { Analytics } from '../../app/src/platform/analytics.ts';
import type { Device } from '../../app/src/platform/device.ts';
import type { Platform } from '../../app/src/platform/platform.ts';
import type { Store } from '../../app/src/platform/store.ts';
import { httpOf } from './fakeHttp.ts';

/** A store over a map the test can read and fill; `room: false` refuses every write, as a full one does. */
export function fakeStore(
  entries: Iterable<readonly [string, string]> | Record<string, string> = [],
  { room = true } = {},
): Store & { values: Map<string, string> } {
  const values = new Map(Symbol.iterator in entries ? entries : Object.entries(entries));
  return {
    values,
    get: (key) => values.get(key) ?? null,
    set: (key, value) => room && (values.set(key, value), true),
    remove: (key) => void values.delete(key),
  };
}

/** Analytics that keeps every hit in the order sent, and each kind apart. */
export function fakeAnalytics(): Analytics & {
  views: string[];
  events: Array<[string, string, string, number]>;
  exceptions: Array<[string, boolean]>;
  hits: unknown[][];
} {
  const views: string[] = [];
  const events: Array<[string, string, string, number]> = [];
  const exceptions: Array<[string, boolean]> = [];
  const hits: unknown[][] = [];
  return {
    views,
    events,
    exceptions,
    hits,
    start: () => undefined,
    view(screen) {
      views.push(screen);
      hits.push([screen]);
    },
    event(category, action, label, value) {
      events.push([category, action, label, value]);
      hits.push([category, action, label, value]);
    },
    exception(description, fatal) {
      exceptions.push([description, fatal]);
      hits.push([description, fatal]);
    },
  };
}

/** Links that only note each address opened. */
export function fakeLinks(): Platform['links'] & { opened: string[] } {
  const opened: string[] = [];
  return { opened, open: (url) => void opened.push(url) };
}

/** A toaster that keeps each text shown. */
export function fakeToaster(): Platform['toast'] & { shown: string[] } {
  const shown: string[] = [];
  return { shown, show: (text) => void shown.push(text) };
}

function inertDevice(): Device {
  return {
    onReady: () => undefined,
    onBackButton: () => undefined,
    takeBack: () => () => undefined,
    exit: () => undefined,
    keyboard: null,
    statusBar: null,
    hideSplash: () => undefined,
    info: () => Promise.resolve({ os: 'browser', android: false, ios: false }),
  };
}

/**
 * Every service as a fake, with the test's own in place of any it names. A request layer that
 * is not handed in never answers.
 */
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  const never = (): undefined => undefined;
  return {
    http: httpOf({}),
    store: fakeStore(),
    analytics: fakeAnalytics(),
    device: inertDevice(),
    links: fakeLinks(),
    scanner: { scan: never },
    shortcut: { create: never },
    share: { available: () => false, share: never },
    shake: { watch: () => never },
    toast: fakeToaster(),
    push: { init: () => ({ finish: never }) },
    map: {
      create: () => ({ addMarker: never, getMyLocation: never, setVisible: never }),
      launchNavigation: never,
    },
    screen: { keepBright: () => never },
    ...overrides,
  };
}

/**
 * Installs `fakePlatform(overrides)` and hands it back. The platform module is looked up when
 * called, so that after `vi.resetModules()` the fakes reach the fresh modules the test imports.
 */
export async function installFakePlatform(overrides: Partial<Platform> = {}): Promise<Platform> {
  const { installPlatform } = await import('../../app/src/platform/platform.ts');
  const services = fakePlatform(overrides);
  installPlatform(services);
  return services;
}
