import { basketModel, type OrderParams, type PlacedOrder } from '../../domain/basket/index.ts';

/** The order form hands its parameters to the basket, which places the order with its goods. */
export const neworderModel = {
  send(params: OrderParams): PlacedOrder {
    return basketModel.order(params);
  },
};
