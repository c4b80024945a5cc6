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
  early.then(preloadTopPicture, () => undefined);
}

/**
 * The top banner's picture, fetched first among the pictures as soon as the list names it: the
 * feed draws it only once the UI kit and the feed's screen have started.
 */
function preloadTopPicture(promotions: readonly Promotion[]): void {
  const picture = promotions[0]?.img;
  if (!picture) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = picture;
  link.fetchPriority = 'high';
  document.head.append(link);
}

/** As `promosGet.get`: the early request's outcome the first time, a request of its own after that. */
export function getBanners(): Promise<Promotion[]> {
  const pending = early;
  early = null;
  return pending ?? promosGet.get();
}
