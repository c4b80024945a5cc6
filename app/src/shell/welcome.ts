import type { ZelmarApp } from './app.ts';

/** The welcome screens of a new version. Not built yet: `init` does nothing until they land. */
export const welcome = {
  init(_app: ZelmarApp): void {
    // Not built yet.
  },
};
