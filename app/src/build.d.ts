import type { BuildSettings } from '../../scripts/build-settings.ts';

declare global {
  /** Replaced at build time with the build settings. */
  const __ZELMAR_BUILD__: BuildSettings;
}

export {};
