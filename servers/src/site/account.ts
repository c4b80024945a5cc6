import { has, is, type SiteOperation } from './operations.ts';
import { auth, login, logout } from './account/session.ts';
import { register } from './account/registration.ts';
import { cardinfo, history, offers, params, totals } from './account/cardData.ts';
import { discountRequest } from './account/discountRequest.ts';
import { cheque, cheques } from './account/receipts.ts';
import { pushid } from './account/pushReports.ts';

/** j_son_account.php: login, session, card data, receipts and push reports. */
export const accountOperations: SiteOperation[] = [
  { name: 'login', selects: is('login', '1'), handle: login },
  { name: 'auth', selects: is('auth', '1'), handle: auth },
  { name: 'register', selects: is('register', '1'), handle: register },
  { name: 'logout', selects: is('logout', '1'), handle: logout },
  { name: 'discountRequest', selects: is('discountRequest', '1'), handle: discountRequest },
  { name: 'cardinfo', selects: is('cardinfo', '1'), handle: cardinfo },
  { name: 'offers', selects: is('offers', '1'), handle: offers },
  { name: 'params', selects: is('params', '1'), handle: params },
  { name: 'totals', selects: is('totals', '1'), handle: totals },
  { name: 'history', selects: is('history', '1'), handle: history },
  { name: 'cheques', selects: is('cheques', '1'), handle: cheques },
  { name: 'cheque', selects: is('cheque', '1'), handle: cheque },
  { name: 'pushid', selects: has('pushid'), handle: pushid },
];
