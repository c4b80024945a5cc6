import { platform } from '../../platform/platform.ts';
import { CACHE_KEYS } from '../../platform/store.ts';
import { parseJson, RequestFailed } from '../../platform/http.ts';
import { isRecord, readTextOrNumber } from '../../platform/json.ts';
import {
  accountSvc,
  errorTextOf,
  GENERIC_ERROR,
  hasErrorNumber,
  isSessionGone,
  parseSessionReply,
  type SiteReply,
} from './accountSvc.ts';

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

type Send = () => Promise<unknown>;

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

/** Handed in by the shell at start: the site learns the push id under a session that got a token. */
let onTokenIssued: () => void = noop;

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
  // The drawn symbol (kept by the card screen) goes with the barcode it was drawn from: logged
  // out, or another card's.
  if (barcode === '') platform.store.remove(CACHE_KEYS.barcodeSymbol);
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

/** Analytics learn the address of a session request that failed; the reason goes on to the caller. */
function reportFailure(reason: unknown): never {
  if (reason instanceof RequestFailed) platform.analytics.exception(reason.request.url, true);
  throw reason;
}

function takeSession(reply: SiteReply): void {
  state.session = readTextOrNumber(reply.session);
}

function auth(): Promise<SiteReply> {
  state.loggedIn = false;
  state.history = null;
  return accountSvc.auth(state.card, state.token).then(
    (text) => {
      const reply = parseSessionReply(text);
      takeSession(reply);
      state.loggedIn = state.session !== '';
      startedSession();
      return reply;
    },
    (reason: unknown) => {
      startedSession();
      return reportFailure(reason);
    },
  );
}

/** Resolves at once, or, while a held card's first authentication of the run is still to answer, after it. */
function afterSessionStart(): Promise<void> {
  restoreCard();
  if (sessionStarted || state.token === '') return Promise.resolve();
  return new Promise((resolve) => waitingForSession.push(resolve));
}

/** A session-bound request, sent again once after re-authenticating when the site has lost the session. */
async function getWithReauth(send: Send): Promise<unknown> {
  restoreCard();
  if (state.token === '') return send();
  const reply = await send().catch(reportFailure);
  if (!isSessionGone(reply)) return reply;
  const authReply = await auth();
  if (hasErrorNumber(authReply)) return authReply;
  return send().catch(reportFailure);
}

async function getOptions(): Promise<unknown> {
  const reply = await getWithReauth(() => accountSvc.getParams());
  // A refusal (errorText, or a failing errorNumber) must not replace the customer's parameters.
  if (isRecord(reply) && errorTextOf(reply) === undefined && !hasErrorNumber(reply)) {
    state.options = reply;
    writeAccount();
  }
  return reply;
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
    auth().then(getOptions).catch(noop);
  },

  /** What runs after a login or club registration that yielded a token. */
  whenTokenIssued(run: () => void): void {
    onTokenIssued = run;
  },

  get(_member: 'card'): string {
    return restoreCard();
  },

  getSettings,
  auth,
  afterSessionStart,
  getOptions,

  /** A refusal (errorText) is the reply; a failed request rejects. */
  async login(input: LoginInput): Promise<SiteReply> {
    clearAccount();
    state.card = String(input.card).slice(0, CARD_LENGTH);
    const reply = parseSessionReply(await accountSvc.login(state.card, input.password));
    if (errorTextOf(reply) !== undefined) return reply;
    takeSession(reply);
    state.token = readTextOrNumber(reply.token);
    if (state.token !== '') onTokenIssued();
    writeAccount();
    state.loggedIn = state.session !== '';
    const params = await getOptions();
    return isRecord(params) && errorTextOf(params) !== undefined ? params : reply;
  },

  async register(form: object): Promise<SiteReply> {
    const reply = parseSessionReply(await accountSvc.register(form));
    if (errorTextOf(reply) !== undefined) return reply;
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
    if (state.token !== '') onTokenIssued();
    writeAccount();
    return reply;
  },

  /** The local account is cleared at once, whatever becomes of the request. */
  logout(): Promise<string> {
    clearAccount();
    return accountSvc.logout();
  },

  getInfo(): Promise<unknown> {
    return getWithReauth(() => accountSvc.getInfo());
  },

  getTotals(): Promise<unknown> {
    return getWithReauth(() => accountSvc.getTotals());
  },

  getCardType(info: unknown): string {
    const code = isRecord(info) ? info.info : undefined;
    const key = typeof code === 'number' || typeof code === 'string' ? String(code) : '';
    return CARD_CLASSES[key] ?? DEFAULT_CARD_CLASS;
  },

  /** Fetched at most once until the next authentication or clearing; an error reply comes as null. */
  async getHistory(): Promise<SiteReply | null> {
    if (state.history) return state.history;
    const reply = await getWithReauth(() => accountSvc.getHistory());
    if (isRecord(reply) && reply.goods !== undefined && reply.goods !== null) state.history = reply;
    return state.history;
  },

  /** The held barcode while it may still be shown (issued within two hours, or not expired), without a request. */
  heldBarcode(): BarcodeRecord | null {
    restoreCard();
    const held = state.barcode;
    return held !== '' && (isRecent(held) || notExpired(held)) ? held : null;
  },

  /**
   * The held record itself while it is under two hours old, with no request; else the site's
   * reply, kept when it is a barcode. A screen shows `heldBarcode` meanwhile.
   */
  async getBarcode(): Promise<BarcodeRecord> {
    restoreCard();
    const held = state.barcode;
    if (held !== '' && isRecent(held)) return held;
    const reply = await accountSvc.getBarcode(state.card, state.token);
    if (!isRecord(reply)) return { errorText: GENERIC_ERROR };
    if (reply.error) return reply;
    state.barcode = reply;
    writeAccount();
    return reply;
  },

  getOffers(options: unknown): Promise<unknown> {
    return accountSvc.getOffers(options);
  },

  sendRequest(request: string): Promise<string> {
    return accountSvc.sendRequest(request);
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
