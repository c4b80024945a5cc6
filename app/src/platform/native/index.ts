/** The phone shell's implementations of the platform services, loaded only inside the shell. */
import { createNativeDevice, type PageHooks } from './device.ts';
import { createNativeScanner } from './scanner.ts';
import { createNativeShare } from './share.ts';
import { createNativeToaster } from './toast.ts';
import { createNativePush, type PushService } from './push.ts';
import type { Push } from '../push.ts';
import type { MapLocation } from '../map.ts';
import { createNativePositionWatcher, type PositionWatcher } from './geolocation.ts';

export { createNativePush, type PushMessage, type PushService } from './push.ts';
export { createNativePositionWatcher, type LatLng, type PositionWatcher } from './geolocation.ts';

/**
 * The services that replace the browser's one for one. What they share with the browser's is
 * handed in rather than imported, so that this chunk shares no module with the first load.
 */
export function createNativeServices(page: PageHooks) {
  return {
    device: createNativeDevice(page),
    scanner: createNativeScanner(),
    share: createNativeShare(),
    toast: createNativeToaster(),
    push: asPlatformPush(createNativePush()),
    locate: oneFix(createNativePositionWatcher()),
  };
}

/** One fresh position from the system, as the map asks for it: the watch ends with the first report. */
export function oneFix(watcher: PositionWatcher): (success: (location: MapLocation) => void) => void {
  return (success) => {
    let settled = false;
    let stop: (() => void) | null = null;
    const end = (): void => {
      settled = true;
      stop?.();
    };
    stop = watcher.watchPosition(
      (position) => {
        if (settled) return;
        end();
        success({ latLng: position });
      },
      // No position (refused, no fix): nothing is called, as in the browser.
      end,
    );
    if (settled) stop();
  };
}

/** The system's push service behind the interface the app's push handling speaks. */
export function asPlatformPush(service: PushService): Push {
  return {
    init(_options, handlers) {
      service.register(
        (id) => handlers.registration(id),
        (message) => handlers.notification({ ...message }),
        (error) => handlers.error(error),
      );
      // The system notification tray needs no word that a message was handled.
      return { finish: () => undefined };
    },
  };
}
