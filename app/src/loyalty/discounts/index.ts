/** What the discount choice screen shares with the discounts screen. */
export { NO_DATA, pictureUrl } from './discountsModel.ts';
