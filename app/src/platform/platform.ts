import type { Http } from './http.ts';
import type { Store } from './store.ts';
import type { Analytics } from './analytics.ts';
import type { Device } from './device.ts';
import type { Links } from './links.ts';
import type { Scanner } from './scanner.ts';
import type { Shortcut } from './shortcut.ts';
import type { Share } from './share.ts';
import type { Shake } from './shake.ts';
import type { Toaster } from './toaster.ts';
import type { Push } from './push.ts';
import type { Maps } from './map.ts';
import type { ScreenService } from './screen.ts';

/** The phone services the app depends on; the implementations are chosen once at start. */
export interface Platform {
  http: Http;
  store: Store;
  analytics: Analytics;
  device: Device;
  links: Links;
  scanner: Scanner;
  shortcut: Shortcut;
  share: Share;
  shake: Shake;
  toast: Toaster;
  push: Push;
  map: Maps;
  screen: ScreenService;
}

const installed: Partial<Platform> = {};

/** Chooses the implementations; called by the start-up module, or by a test with fakes. */
export function installPlatform(services: Platform): void {
  Object.assign(installed, services);
}

function service<K extends keyof Platform>(key: K): Platform[K] {
  const found = installed[key];
  if (!found) throw new Error(`platform service "${key}" used before it was installed`);
  return found;
}

export const platform: Platform = {
  get http() {
    return service('http');
  },
  get store() {
    return service('store');
  },
  get analytics() {
    return service('analytics');
  },
  get device() {
    return service('device');
  },
  get links() {
    return service('links');
  },
  get scanner() {
    return service('scanner');
  },
  get shortcut() {
    return service('shortcut');
  },
  get share() {
    return service('share');
  },
  get shake() {
    return service('shake');
  },
  get toast() {
    return service('toast');
  },
  get push() {
    return service('push');
  },
  get map() {
    return service('map');
  },
  get screen() {
    return service('screen');
  },
};

interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the app runs inside the phone shell. The shell's bridge puts `Capacitor` on the window
 * before any script runs, so this needs no import and costs the browser nothing.
 */
export function isNativeShell(): boolean {
  return (globalThis as ShellGlobal).Capacitor?.isNativePlatform?.() === true;
}
