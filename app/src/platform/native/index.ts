/** The phone shell's implementations of the platform services, loaded only inside the shell. */
import { createNativeDevice } from './device.ts';
import { createNativeScanner } from './scanner.ts';
import { createNativeShare } from './share.ts';
import { createNativeToaster } from './toast.ts';

export { createNativePush, type PushMessage, type PushService } from './push.ts';
export { createNativePositionWatcher, type LatLng, type PositionWatcher } from './geolocation.ts';

/** The services that replace the browser's one for one. */
export function createNativeServices() {
  return {
    device: createNativeDevice(),
    scanner: createNativeScanner(),
    share: createNativeShare(),
    toast: createNativeToaster(),
  };
}
