/** The phone shell's implementations of the platform services, loaded only inside the shell. */
import { createNativeDevice, type PageHooks } from './device.ts';
import { createNativeScanner } from './scanner.ts';
import { createNativeShare } from './share.ts';
import { createNativeToaster } from './toast.ts';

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
  };
}
