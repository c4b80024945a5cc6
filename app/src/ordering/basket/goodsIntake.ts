import { GOODS_TO_BASKET, type GoodsRecord } from '../../catalog/item/index.ts';
import { basketModel } from './basketModel.ts';

// Goods the other screens choose come in at the default quantity, which the basket announces.
document.addEventListener(GOODS_TO_BASKET, (event) => {
  basketModel.add((event as CustomEvent<GoodsRecord>).detail);
});
