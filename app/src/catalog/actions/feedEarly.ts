import type { GoodsRecord, RandomParams } from '../../domain/goods/index.ts';
import { itemModel } from '../../shell/goods/index.ts';
import { restoreFilter } from './actionsModel.ts';

let early: { asked: RandomParams; reply: Promise<GoodsRecord[]> } | null = null;

const sameAsk = (a: RandomParams, b: RandomParams): boolean =>
  Object.keys(a).length === Object.keys(b).length && Object.keys(a).every((key) => a[key] === b[key]);

/**
 * The feed's first page under the stored filter, asked for as soon as the app's script runs, before
 * the UI kit is made: the first rows wait for this reply.
 */
export function requestFeedEarly(): void {
  if (early) return;
  const asked = { ...restoreFilter(), page: 0 };
  const reply = itemModel.rand(asked);
  // The feed hears a failure when it asks; until then it is no unhandled rejection.
  reply.catch(() => undefined);
  early = { asked, reply };
}

/** As `itemModel.rand`: the early request's outcome the first time, if it asked the same; else a request of its own. */
export function randomGoods(params: RandomParams): Promise<GoodsRecord[]> {
  const pending = early;
  early = null;
  return pending && sameAsk(pending.asked, params) ? pending.reply : itemModel.rand(params);
}
