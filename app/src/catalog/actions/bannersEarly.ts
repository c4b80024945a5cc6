import { promosGet, type Promotion } from '../../shell/promos/index.ts';

let early: Promise<Promotion[]> | null = null;

/**
 * The banner list, asked for as soon as the app's script runs, before the UI kit is made: the top
 * banner's picture is the largest thing the first screen shows, and it waits for this reply.
 */
export function requestBannersEarly(): void {
  if (early) return;
  early = promosGet.get();
  // The feed hears a failure when it asks; until then it is no unhandled rejection.
  early.catch(() => undefined);
}

/** As `promosGet.get`: the early request's outcome the first time, a request of its own after that. */
export function getBanners(): Promise<Promotion[]> {
  const pending = early;
  early = null;
  return pending ?? promosGet.get();
}
