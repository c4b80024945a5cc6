import type { ZelmarApp } from './app.ts';

/** Push messages. Not built yet: `init` will register with the push service; until then it does nothing. */
export const pushnotif = {
  init(_app: ZelmarApp): void {
    // Not built yet.
  },
};
