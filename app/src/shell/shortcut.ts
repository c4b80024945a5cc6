import type { DeviceInfo } from '../platform/device.ts';
import { platform } from '../platform/platform.ts';

/** Set once the shortcut exists; any non-empty value counts. */
export const SHORTCUT_KEY = 'shortcut';
const SHORTCUT_LABEL = 'Zelmar';

/** Puts the app on an Android phone's home screen once; a failure stays silent and is tried at the next start. */
function create(device: DeviceInfo): void {
  if (!device.android) return;
  if (platform.store.get(SHORTCUT_KEY)) return;
  platform.shortcut.create(
    SHORTCUT_LABEL,
    () => platform.store.set(SHORTCUT_KEY, 'true'),
    () => undefined,
  );
}

export const shortcut = { create };
