import { promosGet, type Promotion } from './promosGet.ts';

type Outcome = { promotions: Promotion[] } | { status: number };

let early: Promise<Outcome> | null = null;

/**
 * The banner list, asked for as soon as the app's script runs, before the UI kit is made: the top
 * banner's picture is the largest thing the first screen shows, and it waits for this reply.
 */
export function requestBannersEarly(): void {
  early ??= new Promise((settle) =>
    promosGet.get(
      (promotions) => settle({ promotions }),
      (status) => settle({ status }),
    ),
  );
}

/** As `promosGet.get`: the early request's outcome the first time, a request of its own after that. */
export function getBanners(
  success: (promotions: Promotion[]) => void,
  failed: (status: number) => void,
): void {
  const pending = early;
  early = null;
  if (!pending) return promosGet.get(success, failed);
  void pending.then((outcome) =>
    'promotions' in outcome ? success(outcome.promotions) : failed(outcome.status),
  );
}
