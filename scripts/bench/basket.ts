import { Window } from 'happy-dom';
import { buildSettings } from '../build-settings.ts';
import type { Platform } from '../../app/src/platform/platform.ts';
import type { GoodsRecord } from '../../app/src/domain/goods/index.ts';
import { median, micros, ms, ratio, table } from './report.ts';
import { fakePlatform, httpOf } from '../../test/support/index.ts';

export const BASKET_SIZES = [100, 1000] as const;
const SHOPS = ['000000001', '000000002', '000000003', '000000004', '000000005', '000000006', '000000007'];

/** A goods reply as the site sends it: some weight goods, some promotions, stock in every shop. */
export function syntheticGoodsReply(n: number): Record<string, unknown> {
  const ids = Array.from({ length: n }, (_, i) => String(100_001 + i));
  const reply = {
    goods: ids.map((id, i) => ({
      id,
      code: `${String(40_000 + i).padEnd(9)}`,
      descr: `Пирог с капустой «Домашний» ${i + 1}, 400 г`,
      img: `/imageresize.php?w=80&h=80&url=images/goods/${id}.png`,
      isWeight: i % 7 === 0 ? 1 : 0,
    })),
    price: Object.fromEntries(ids.map((id, i) => [id, 50 + (i % 90) + 0.9])),
    actions: Object.fromEntries(
      ids
        .filter((_, i) => i % 3 === 0)
        .map((id, i) => [
          id,
          [{ price: 40 + (i % 50), datefrom: '2024-05-01', dateto: '2024-05-31', comment: '' }],
        ]),
    ),
    onedayactions: {},
    stores: Object.fromEntries(SHOPS.map((s, i) => [s, `Тавролин на Свободы, ${i + 1}`])),
    rests: Object.fromEntries(
      ids.map((id, i) => [id, SHOPS.map((store, k) => ({ store, rest: (i + k) % 12 }))]),
    ),
  };
  return reply;
}

/** The phone services the basket touches, doing no work of their own: the model's cost alone is timed. */
function instantPlatform(): Platform {
  const answer = (success: (data: never) => void) => success('' as never);
  const http = httpOf({
    jsonQuery: (_url, _params, success) => success({}),
    plainQuery: (_url, _params, success) => answer(success),
    formPost: (_url, _params, success) => answer(success),
  });
  return fakePlatform({ http });
}

/** Per-op time of `op`, the median over rounds of `batch` calls each. */
function perOp(op: (i: number) => void, batch: number, rounds: number): number {
  const samples: number[] = [];
  let i = 0;
  for (let r = 0; r < rounds; r += 1) {
    const t0 = performance.now();
    for (let k = 0; k < batch; k += 1) op(i++);
    samples.push((performance.now() - t0) / batch);
  }
  return median(samples);
}

export interface BasketFigures {
  size: number;
  fillMs: number;
  add: number;
  setcnt: number;
  getSum: number;
  /** One copy of the basket as stored and sent; each change makes two. */
  json: number;
}

/**
 * Times the app's basket model on baskets of each size. The app's modules read the build settings
 * and the document when loaded and used, so both are set up before they are imported.
 */
export async function basketFigures(rounds: number): Promise<BasketFigures[]> {
  const g = globalThis as Record<string, unknown>;
  g.__ZELMAR_BUILD__ ??= buildSettings(process.env);
  const window = new Window();
  const saved = (['document', 'CustomEvent'] as const).map(
    (key) => [key, Object.getOwnPropertyDescriptor(g, key)] as const,
  );
  // The model announces every change on the document, with the document's own event class.
  g.document = window.document;
  g.CustomEvent = window.CustomEvent;
  try {
    const { installPlatform } = await import('../../app/src/platform/platform.ts');
    installPlatform(instantPlatform());
    const { itemSvc } = await import('../../app/src/domain/goods/index.ts');
    const { basketModel, basketJson } = await import('../../app/src/domain/basket/index.ts');

    const records: GoodsRecord[] = itemSvc.processItems(syntheticGoodsReply(Math.max(...BASKET_SIZES)));
    const figures: BasketFigures[] = [];
    for (const size of BASKET_SIZES) {
      basketModel.delAll();
      const t0 = performance.now();
      // With a count, as the picker adds: the add without one also shows a toast, which is UI work.
      for (let i = 0; i < size; i += 1) basketModel.add(records[i] as GoodsRecord, 1);
      const fillMs = performance.now() - t0;
      // Entries spread over the list: finding one is a walk along it.
      const pick = (i: number) => records[(i * 7919) % size] as GoodsRecord;
      const batch = Math.max(5, Math.round(2000 / size));
      // Kept, so that no call is optimised away.
      let sink = 0;
      const list = await basketModel.get();
      figures.push({
        size,
        fillMs,
        add: perOp((i) => basketModel.add(pick(i), 1), batch, rounds),
        setcnt: perOp((i) => basketModel.setcnt(pick(i), 1 + (i % 5)), batch, rounds),
        getSum: perOp(() => (sink += basketModel.getSum()), batch * 50, rounds),
        json: perOp(() => (sink += basketJson(list).length), batch, rounds),
      });
      if (!Number.isFinite(sink)) throw new Error('the basket model priced the synthetic goods as no number');
    }
    basketModel.delAll();
    return figures;
  } finally {
    for (const [key, descriptor] of saved) {
      if (descriptor) Object.defineProperty(g, key, descriptor);
      else delete g[key];
    }
    await window.happyDOM.close();
  }
}

export function basketTable(figures: readonly BasketFigures[], rounds: number): string {
  const [small, large] = [figures[0], figures.at(-1)];
  const row = (label: string, key: Exclude<keyof BasketFigures, 'size'>, format: (v: number) => string) => [
    label,
    ...figures.map((f) => format(f[key])),
    small && large ? ratio(large[key] / small[key]) : '–',
  ];
  return table(
    `Basket model operations (per op, median of ${rounds} rounds)`,
    ['operation', ...figures.map((f) => `${f.size} entries`), `${large?.size}/${small?.size}`],
    [
      row('add (to an entry)', 'add', micros),
      row('setcnt', 'setcnt', micros),
      row('getSum', 'getSum', micros),
      row('basket JSON, one copy', 'json', micros),
      row('filling it by add', 'fillMs', ms),
    ],
  );
}
