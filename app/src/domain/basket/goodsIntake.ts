import { on } from '../events.ts';
import { basketModel } from './basketModel.ts';

// Goods the other screens choose come in at the default quantity, which the basket announces.
on('goodsToBasket', (record) => basketModel.add(record));
