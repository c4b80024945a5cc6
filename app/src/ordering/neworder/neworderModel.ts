import { basketModel, type OrderDraft, type OrderParams } from '../basket/index.ts';

/** The order form hands its parameters to the basket, which places the order with its goods. */
export const neworderModel = {
  send(params: OrderParams, done: (reply: string) => void, failed: (status: number) => void): OrderDraft {
    return basketModel.order(params, done, failed);
  },
};
