import { has, is, type SiteOperation } from './operations.ts';

/** j_son_account.php: login, session, card data, receipts and push reports. */
export const accountOperations: SiteOperation[] = [
  { name: 'login', selects: is('login', '1') },
  { name: 'auth', selects: is('auth', '1') },
  { name: 'register', selects: is('register', '1') },
  { name: 'logout', selects: is('logout', '1') },
  { name: 'discountRequest', selects: is('discountRequest', '1') },
  { name: 'cardinfo', selects: is('cardinfo', '1') },
  { name: 'offers', selects: is('offers', '1') },
  { name: 'params', selects: is('params', '1') },
  { name: 'totals', selects: is('totals', '1') },
  { name: 'history', selects: is('history', '1') },
  { name: 'cheques', selects: is('cheques', '1') },
  { name: 'cheque', selects: is('cheque', '1') },
  { name: 'pushid', selects: has('pushid') },
];
