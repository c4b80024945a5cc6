import { createHttp } from './http.ts';
import { createStore } from './store.ts';
import { createAnalytics } from './analytics.ts';
import { backPresses, createBrowserDevice, removeSplashElement, whenLoaded } from './device.ts';
import { createBrowserLinks } from './links.ts';
import { createBrowserScanner } from './scanner.ts';
import { createBrowserShortcut } from './shortcut.ts';
import { createBrowserShare } from './share.ts';
import { createBrowserShake } from './shake.ts';
import { createBrowserPush } from './push.ts';
import { createBrowserMaps } from './browserMaps.ts';
import { createBrowserScreen } from './screen.ts';
import { settings } from './settings.ts';
import { isNativeShell, type Platform } from './platform.ts';
import type { Toaster } from './toaster.ts';

/**
 * The services for this run: inside the phone shell its native ones, loaded on demand so that the
 * browser's first load stays as it is; everywhere else the browser's. The browser's toasts are the
 * UI kit's, which lives above this floor and is handed in.
 */
export async function chooseServices(analyticsUrl: string, kitToaster: Toaster): Promise<Platform> {
  const links = createBrowserLinks();
  const mapSettings = {
    tilesUrl: settings.tilesUrl,
    attribution: settings.tilesAttribution,
    openUrl: (url: string) => links.open(url),
  };
  const common = {
    http: createHttp(),
    store: createStore(),
    analytics: createAnalytics(analyticsUrl),
    links,
    shortcut: createBrowserShortcut(),
    // The web view reports the motion sensors inside the shell as well.
    shake: createBrowserShake(),
    push: createBrowserPush({ url: settings.pushSender }),
    map: createBrowserMaps(mapSettings),
    // The shell's web view has the wake lock too. Brightness would need a native plugin, and none
    // for the shell's Capacitor version is part of the app, so inside the shell it stays as it is.
    screen: createBrowserScreen(),
  };
  if (!isNativeShell()) {
    return {
      ...common,
      device: createBrowserDevice(),
      scanner: createBrowserScanner(),
      share: createBrowserShare(),
      toast: kitToaster,
    };
  }
  const { createNativeServices } = await import('./native/index.ts');
  const { device, scanner, share, toast, push, locate } = createNativeServices({
    whenLoaded,
    removeSplashElement,
    backPresses,
  });
  // The map of the shell takes the system's position rather than the web view's.
  return {
    ...common,
    device,
    scanner,
    share,
    toast,
    push,
    map: createBrowserMaps({ ...mapSettings, locate }),
  };
}
