import { platform } from '../../platform/platform.ts';
import { parseJson, type FailedRequest, type FailureHandler } from '../../platform/http.ts';
import { pushnotif } from '../../shell/pushnotif.ts';
import { isRecord, readTextOrNumber } from '../../platform/json.ts';
import {
  accountSvc,
  errorTextOf,
  GENERIC_ERROR,
  hasErrorNumber,
  isSessionGone,
  parseSessionReply,
  type JsonHandler,
  type SiteReply,
} from './accountSvc.ts';
import { forgetSymbol } from './keptSymbol.ts';

/** The card's barcode as the goods service host sends it (`barcode`, `dt`, `expire`), plus `card` and `token` that the card screen writes in. Held whole. */
export type BarcodeRecord = SiteReply;

/** A fresh one for every caller; `options` and `barcode` are the session's own objects, shared on purpose. */
export interface AccountSettings {
  card: string;
  shopId: string;
  shopOnly: boolean;
  token: string;
  options: SiteReply;
  barcode: BarcodeRecord | '';
  loggedIn: boolean;
}

export interface LoginInput {
  card: string;
  password: string;
}

type ReplyHandler = (reply: SiteReply) => void;
type Send = (success: JsonHandler, failure: FailureHandler) => void;

const ACCOUNT_KEY = 'account';
const SHOP_KEY = 'shop';
const ORDER_SETTINGS_KEY = 'orderSettings';
const ACTIVATE_FORM_KEY = 'activatebonus';
const CARD_LENGTH = 12;
/** A barcode issued less than two hours ago is shown again without asking. */
const BARCODE_REUSE_MS = 7_200_000;

const CARD_CLASSES: Record<string, string> = {
  '1': 'VIP 7%',
  '2': 'Любимого клиента 5%',
  '4': 'Любимого клиента 5%',
  '5': 'VVIP 10%',
};
const DEFAULT_CARD_CLASS = 'Постоянного клиента 2-5%';

const state = {
  card: '',
  token: '',
  /** Kept for the run only; never sent, never stored. */
  session: '',
  loggedIn: false,
  shopId: '',
  shopOnly: false,
  options: {} as SiteReply,
  barcode: {} as BarcodeRecord | '',
  history: null as SiteReply | null,
};

const noop = (): void => undefined;

/**
 * Whether this run's first authentication has answered. Until then a request that relies on the
 * session without authenticating again (receipts) would meet a session the site has not opened yet.
 */
let sessionStarted = false;
const waitingForSession: Array<() => void> = [];

function startedSession(): void {
  sessionStarted = true;
  waitingForSession.splice(0).forEach((run) => run());
}

function readStored(key: string): unknown {
  const text = platform.store.get(key);
  return text === null ? undefined : parseJson(text);
}

/** Always whole from memory: a `pass` left by an older version is not carried over. */
function writeAccount(): void {
  const { card, token, options, barcode } = state;
  platform.store.set(ACCOUNT_KEY, JSON.stringify({ card, token, options, barcode }));
  // The drawn symbol goes with the barcode it was drawn from: logged out, or another card's.
  if (barcode === '') forgetSymbol();
  // The saved activation form belongs to the account it was typed for.
  platform.store.set(ACTIVATE_FORM_KEY, '{}');
}

function clearAccount(): void {
  // What is stored but not yet restored (the parameters) must survive the write below.
  restoreCard();
  state.card = '';
  state.token = '';
  state.barcode = '';
  writeAccount();
  state.loggedIn = false;
  state.history = null;
}

function restoreCard(): string {
  if (state.card !== '') return state.card;
  const shop = readStored(SHOP_KEY);
  if (isRecord(shop)) {
    if (typeof shop.id === 'string') state.shopId = shop.id;
    if (typeof shop.only === 'boolean') state.shopOnly = shop.only;
  }
  const stored = readStored(ACCOUNT_KEY);
  if (!isRecord(stored)) return '';
  state.token = readTextOrNumber(stored.token);
  const card = readTextOrNumber(stored.card);
  if (card !== '') state.card = card.slice(0, CARD_LENGTH);
  if (isRecord(stored.options)) state.options = stored.options;
  if (isRecord(stored.barcode) || stored.barcode === '') state.barcode = stored.barcode;
  return state.card;
}

function reportFailure(request: FailedRequest): void {
  platform.analytics.exception(request.url, true);
}

function takeSession(reply: SiteReply): void {
  state.session = readTextOrNumber(reply.session);
}

function auth(success: ReplyHandler, failure?: FailureHandler): void {
  state.loggedIn = false;
  state.history = null;
  accountSvc.auth(
    state.card,
    state.token,
    (text) => {
      const reply = parseSessionReply(text);
      takeSession(reply);
      state.loggedIn = state.session !== '';
      startedSession();
      success(reply);
    },
    (request, status) => {
      reportFailure(request);
      startedSession();
      failure?.(request, status);
    },
  );
}

/** Runs at once, or, while a held card's first authentication of the run is still to answer, after it. */
function afterSessionStart(run: () => void): void {
  restoreCard();
  if (sessionStarted || state.token === '') run();
  else waitingForSession.push(run);
}

/** A session-bound request, sent again once after re-authenticating when the site has lost the session. */
function getWithReauth(send: Send, success: JsonHandler, failure?: FailureHandler): void {
  restoreCard();
  if (state.token === '') {
    send(success, failure ?? noop);
    return;
  }
  const reportThenFail: FailureHandler = (request, status) => {
    reportFailure(request);
    failure?.(request, status);
  };
  send((reply) => {
    if (!isSessionGone(reply)) {
      success(reply);
      return;
    }
    auth((authReply) => {
      if (hasErrorNumber(authReply)) success(authReply);
      else send(success, reportThenFail);
    }, failure);
  }, reportThenFail);
}

function getOptions(success: JsonHandler, failure?: FailureHandler): void {
  getWithReauth(
    (ok, fail) => accountSvc.getParams(ok, fail),
    (reply) => {
      // A refusal (errorText, or a failing errorNumber) must not replace the customer's parameters.
      if (isRecord(reply) && errorTextOf(reply) === undefined && !hasErrorNumber(reply)) {
        state.options = reply;
        writeAccount();
      }
      success(reply);
    },
    failure,
  );
}

function getSettings(): AccountSettings {
  return {
    card: restoreCard(),
    shopId: state.shopId,
    shopOnly: state.shopOnly,
    token: state.token,
    options: state.options,
    barcode: state.barcode,
    loggedIn: state.loggedIn,
  };
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Issued within the last two hours: shown again with no request. */
function isRecent(record: Record<string, unknown>): boolean {
  const dt = finiteNumber(record.dt);
  return dt !== undefined && dt >= Date.now() - BARCODE_REUSE_MS;
}

/** May still be shown while a new one is asked for. */
function notExpired(record: Record<string, unknown>): boolean {
  const expire = finiteNumber(record.expire);
  return expire !== undefined && expire >= Date.now();
}

export const accountModel = {
  /** Start-up: authenticate by the stored token (also with none), then fetch the parameters. */
  init(): void {
    restoreCard();
    auth(() => getOptions(noop, noop), noop);
  },

  get(_member: 'card'): string {
    return restoreCard();
  },

  getSettings,
  auth,
  afterSessionStart,
  getOptions,

  login(input: LoginInput, success: ReplyHandler, failure?: FailureHandler): void {
    clearAccount();
    state.card = String(input.card).slice(0, CARD_LENGTH);
    accountSvc.login(
      state.card,
      input.password,
      (text) => {
        const reply = parseSessionReply(text);
        if (errorTextOf(reply) !== undefined) {
          success(reply);
          return;
        }
        takeSession(reply);
        state.token = readTextOrNumber(reply.token);
        if (state.token !== '') pushnotif.register();
        writeAccount();
        state.loggedIn = state.session !== '';
        getOptions((params) => {
          success(isRecord(params) && errorTextOf(params) !== undefined ? params : reply);
        }, failure);
      },
      failure,
    );
  },

  register(form: object, success: ReplyHandler, failure?: FailureHandler): void {
    accountSvc.register(
      form,
      (text) => {
        const reply = parseSessionReply(text);
        if (errorTextOf(reply) !== undefined) {
          success(reply);
          return;
        }
        const card = (isRecord(form) ? readTextOrNumber(form.card) : '').slice(0, CARD_LENGTH);
        if (card !== restoreCard()) {
          // Another card's barcode must never be shown at the till, nor its parameters kept.
          state.barcode = '';
          state.options = {};
          state.history = null;
        }
        state.card = card;
        takeSession(reply);
        state.token = readTextOrNumber(reply.token);
        state.loggedIn = true;
        if (state.token !== '') pushnotif.register();
        writeAccount();
        success(reply);
      },
      failure,
    );
  },

  /** The local account is cleared at once; a failed request calls nothing further. */
  logout(success: (text: string) => void): void {
    clearAccount();
    accountSvc.logout(success, noop);
  },

  getInfo(success: JsonHandler, failure?: FailureHandler): void {
    getWithReauth((ok, fail) => accountSvc.getInfo(ok, fail), success, failure);
  },

  getTotals(success: JsonHandler, failure?: FailureHandler): void {
    getWithReauth((ok, fail) => accountSvc.getTotals(ok, fail), success, failure);
  },

  getCardType(info: unknown): string {
    const code = isRecord(info) ? info.info : undefined;
    const key = typeof code === 'number' || typeof code === 'string' ? String(code) : '';
    return CARD_CLASSES[key] ?? DEFAULT_CARD_CLASS;
  },

  /** Fetched at most once until the next authentication or clearing; an error reply reaches the caller as null. */
  getHistory(success: (reply: SiteReply | null) => void, failure?: FailureHandler): void {
    if (state.history) {
      success(state.history);
      return;
    }
    getWithReauth(
      (ok, fail) => accountSvc.getHistory(ok, fail),
      (reply) => {
        if (isRecord(reply) && reply.goods !== undefined && reply.goods !== null) state.history = reply;
        success(state.history);
      },
      failure,
    );
  },

  /**
   * Success runs once from the held record when it is under two hours old, once from the reply
   * when the held one has expired, and twice (held, then fresh) in between.
   */
  /** The held barcode while it may still be shown (issued within two hours, or not expired), without a request. */
  heldBarcode(): BarcodeRecord | null {
    restoreCard();
    const held = state.barcode;
    return held !== '' && (isRecent(held) || notExpired(held)) ? held : null;
  },

  getBarcode(success: (record: BarcodeRecord) => void, failure?: FailureHandler): void {
    restoreCard();
    const held = state.barcode;
    if (held !== '') {
      if (isRecent(held)) {
        success(held);
        return;
      }
      if (notExpired(held)) success(held);
    }
    accountSvc.getBarcode(
      state.card,
      state.token,
      (reply) => {
        if (!isRecord(reply)) {
          success({ errorText: GENERIC_ERROR });
          return;
        }
        if (reply.error) {
          success(reply);
          return;
        }
        state.barcode = reply;
        writeAccount();
        success(reply);
      },
      failure ?? noop,
    );
  },

  getOffers(options: unknown, success: JsonHandler, failure?: FailureHandler): void {
    accountSvc.getOffers(options, success, failure);
  },

  sendRequest(request: string, success: (text: string) => void, failure?: FailureHandler): void {
    accountSvc.sendRequest(request, success, failure);
  },

  saveShop(choice: { shopId: string; shopOnly: boolean }): void {
    state.shopId = choice.shopId;
    state.shopOnly = choice.shopOnly;
    platform.store.set(SHOP_KEY, JSON.stringify({ id: state.shopId, only: state.shopOnly }));
  },

  saveOrderSettings(orderSettings: unknown): void {
    platform.store.set(ORDER_SETTINGS_KEY, JSON.stringify(orderSettings));
  },

  /** The stored order parameters, or (when none are stored) a fresh account settings record. */
  getOrderSettings(): SiteReply | AccountSettings {
    const stored = readStored(ORDER_SETTINGS_KEY);
    return isRecord(stored) ? stored : getSettings();
  },
};
