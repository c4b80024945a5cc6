import type { DeviceInfo } from '../platform/device.ts';

/** The home-screen shortcut offer. Not built yet: it does nothing until it lands. */
export function offerShortcut(_device: DeviceInfo): void {
  // Not built yet.
}
