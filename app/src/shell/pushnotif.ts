import type { ZelmarApp } from './app.ts';

/**
 * Push messages. Not built yet: `init` will set up the push service and `register` will send the
 * device's push registration under the current session; until then both do nothing.
 */
export const pushnotif = {
  init(_app: ZelmarApp): void {
    // Not built yet.
  },
  register(): void {
    // Not built yet.
  },
};
