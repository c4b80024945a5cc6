import {
  AuthQuery,
  CardinfoQuery,
  ChequeQuery,
  ChequesQuery,
  DiscountRequestQuery,
  HistoryQuery,
  LoginQuery,
  LogoutQuery,
  OfferFilter,
  OffersQuery,
  ParamsQuery,
  PushidQuery,
  RegisterQuery,
  RegistrationForm,
  TotalsQuery,
  siteReply,
  CardinfoReply,
  ChequeReply,
  ChequesReply,
  DiscountRequestReply,
  GoodsReply,
  HistoryReply,
  LogoutReply,
  ParamsReply,
  PushidReply,
  SessionReply,
  TotalsReply,
} from '../../../contract/index.ts';
import { has, is, operation, type SiteOperation } from './operations.ts';
import { auth, login, logout } from './account/session.ts';
import { register } from './account/registration.ts';
import { cardinfo, history, offers, params, totals } from './account/cardData.ts';
import { discountRequest } from './account/discountRequest.ts';
import { cheque, cheques } from './account/receipts.ts';
import { pushid } from './account/pushReports.ts';

/** j_son_account.php: login, session, card data, receipts and push reports. */
export const accountOperations: SiteOperation[] = [
  // Passwords and tokens travel only in a form body, never in an address that logs and histories keep.
  {
    name: 'login',
    selects: is('login', '1'),
    query: LoginQuery,
    reply: siteReply(SessionReply),
    postOnly: true,
    handle: login,
  },
  {
    name: 'auth',
    selects: is('auth', '1'),
    query: AuthQuery,
    reply: siteReply(SessionReply),
    postOnly: true,
    handle: auth,
  },
  operation({
    name: 'register',
    selects: is('register', '1'),
    query: RegisterQuery,
    reply: siteReply(SessionReply),
    json: { params: RegistrationForm },
    postOnly: true,
    handle: register,
  }),
  {
    name: 'logout',
    selects: is('logout', '1'),
    query: LogoutQuery,
    reply: siteReply(LogoutReply),
    handle: logout,
  },
  {
    name: 'discountRequest',
    selects: is('discountRequest', '1'),
    query: DiscountRequestQuery,
    reply: siteReply(DiscountRequestReply),
    postOnly: true,
    handle: discountRequest,
  },
  {
    name: 'cardinfo',
    selects: is('cardinfo', '1'),
    query: CardinfoQuery,
    reply: siteReply(CardinfoReply),
    handle: cardinfo,
  },
  operation({
    name: 'offers',
    selects: is('offers', '1'),
    query: OffersQuery,
    reply: siteReply(GoodsReply),
    json: { options: OfferFilter },
    handle: offers,
  }),
  {
    name: 'params',
    selects: is('params', '1'),
    query: ParamsQuery,
    reply: siteReply(ParamsReply),
    handle: params,
  },
  {
    name: 'totals',
    selects: is('totals', '1'),
    query: TotalsQuery,
    reply: siteReply(TotalsReply),
    handle: totals,
  },
  {
    name: 'history',
    selects: is('history', '1'),
    query: HistoryQuery,
    reply: siteReply(HistoryReply),
    handle: history,
  },
  {
    name: 'cheques',
    selects: is('cheques', '1'),
    query: ChequesQuery,
    reply: siteReply(ChequesReply),
    handle: cheques,
  },
  {
    name: 'cheque',
    selects: is('cheque', '1'),
    query: ChequeQuery,
    reply: siteReply(ChequeReply),
    handle: cheque,
  },
  {
    name: 'pushid',
    selects: has('pushid'),
    query: PushidQuery,
    reply: siteReply(PushidReply),
    handle: pushid,
  },
];
