/**
 * The goods reply that goods, random promotions, recommendations, offers, history and the basket
 * carry. The database module builds it; the site's endpoints take it from here.
 */
export { goodsReply } from '../db/goods.ts';
