import type { BuildSettings } from '../../scripts/build-settings.ts';

declare global {
  /** Replaced at build time with the build settings. */
  const __ZELMAR_BUILD__: BuildSettings;
  /** The UI kit's own colour set, whose styles are made at build time. */
  const __F7_COLOURS__: Record<string, string>;
}

export {};
