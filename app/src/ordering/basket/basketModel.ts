/** A basket entry: the goods id, its goods record and the count. */
export interface BasketEntry {
  id: string;
  item: unknown;
  cnt: number;
}

/**
 * The basket with its stored and server copies. Not built yet: `get` delivers an empty basket
 * and `getSum` is 0 until the basket model lands.
 */
export const basketModel = {
  get(success: (model: BasketEntry[]) => void): void {
    success([]);
  },
  getSum(): number {
    return 0;
  },
};
