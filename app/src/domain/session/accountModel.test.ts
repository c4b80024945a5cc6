/*
 * Drives the account model through a recording request layer and an in-memory store, and checks
 * what it sends, holds, stores and hands to its callers. `setup` builds a fresh model per case; a
 * test then starts an operation, answers or fails the recorded request by its index, and looks at
 * the settings record, the stored JSON and the callbacks. Requests are numbered in the order they
 * went out, so a follow-up such as an authentication or a parameters request takes the next index.
 * An operation's promise often settles after several of these answers, not after the first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fakeAnalytics,
  fakeStore,
  installFakePlatform,
  repliesHandled,
} from '../../../../test/support/index.ts';
import type { FailureHandler, Http, Params, RequestFailed } from '../../platform/http.ts';
import { settings } from '../../platform/settings.ts';

const ACCOUNT = settings.services.account;
const PASSBOOK = settings.services.passbook;
/**
 * Twelve characters long, which is the length the model cuts an entered card to. The login test
 * enters `7770000000019` and expects this value back.
 */
const CARD = '777000000001';
const TOKEN = 'a3f9c0d2e4b6a8c0d2e4b6a8c0d2e4b6';
const MINUTE = 60_000;

/**
 * One recorded request with the callbacks that settle it. `success` takes `never` so that a
 * handler for whatever reply type can be stored here; the test casts it back before calling.
 */
interface Call {
  kind: 'json' | 'plain' | 'form';
  url: string;
  params: Params;
  success: (reply: never) => void;
  failure?: FailureHandler;
}

/** The request layer as the session sees it: every request is recorded and answered by the test. */
async function fakeHttp(): Promise<{ http: Http; calls: Call[] }> {
  // Of this run's modules, so that its failures are the session's own kind.
  const { httpOf } = await import('../../../../test/support/fakeHttp.ts');
  // The array is handed out by reference, so requests the model sends later show up in the `calls`
  // a test already holds.
  const calls: Call[] = [];
  const record =
    (kind: Call['kind']) =>
    (url: string, params: Params, success: (reply: never) => void, failure?: FailureHandler) => {
      calls.push({ kind, url, params, success, failure });
    };
  return {
    calls,
    http: httpOf({ jsonQuery: record('json'), plainQuery: record('plain'), formPost: record('form') }),
  };
}

/** A fresh session module (its state is per run) over fake services, with `stored` already in the store. */
async function setup(stored: Record<string, string> = {}) {
  // The model keeps its state at module level, so the registry is cleared before importing it.
  // Without this, a card, session or cached history from one case would leak into the next.
  vi.resetModules();
  const { accountModel } = await import('./accountModel.ts');
  const { http, calls } = await fakeHttp();
  const phoneStore = fakeStore(stored);
  const store = phoneStore.values;
  const analytics = fakeAnalytics();
  const { exceptions, hits: analyticsArgs } = analytics;
  // The fakes are put in place after the model has been imported, so a case depends on the model
  // reading the store when it is used rather than when it is loaded.
  await installFakePlatform({ http, store: phoneStore, analytics });
  // Stands for the push registration. Tests count its calls to see whether a login or registration
  // brought a token.
  const pushRegister = vi.fn();
  accountModel.whenTokenIssued(pushRegister);

  /** Answers the i-th request: form posts and plain queries get text, JSON queries the parsed value. */
  const answer = async (i: number, reply: unknown): Promise<void> => {
    // Strings go through untouched, so a test can send an empty text or an HTML page where JSON is
    // expected. Other values are serialised for form and plain requests, because those deliver
    // text, and stay parsed for JSON queries.
    const call = calls[i];
    if (!call) throw new Error(`no request ${i}; ${calls.length} sent`);
    const body = call.kind === 'json' || typeof reply === 'string' ? reply : JSON.stringify(reply);
    (call.success as (r: unknown) => void)(body);
    // The model works through promise chains, so its follow-up requests and callbacks appear after
    // these have run. Awaiting here lets a test check them straight after `answer`.
    await repliesHandled();
  };
  const fail = async (i: number, status = 0): Promise<void> => {
    const call = calls[i];
    if (!call) throw new Error(`no request ${i}`);
    // The failure carries the request's full parameters, password included. That is what lets the
    // login test show that the model strips it before handing the failure on. Status 0, the
    // default, is used for a request that got no reply.
    call.failure?.(
      { url: call.url, params: call.params, method: call.kind === 'form' ? 'POST' : 'GET' },
      status,
    );
    await repliesHandled();
  };
  // An absent key gives undefined, which keeps it apart from a stored JSON null.
  const storedJson = (key: string): unknown => {
    const text = store.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  };
  /** Which operation each request was, by its selecting parameter or path. */
  const sent = (): string[] =>
    calls.map((c) => (c.url.startsWith(PASSBOOK) ? 'getbc' : (Object.keys(c.params)[0] ?? c.url)));
  return {
    accountModel,
    calls,
    answer,
    fail,
    store,
    storedJson,
    exceptions,
    analyticsArgs,
    pushRegister,
    sent,
  };
}

/**
 * A held account with a token and no barcode, the empty string being the form for none. `extra` is
 * spread last, so it can replace a member or add an unexpected one such as `pass`.
 */
const storedAccount = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ card: CARD, token: TOKEN, options: { phone: '9121234567' }, barcode: '', ...extra });

// The barcode cases freeze the clock. Real timers are put back after each test so that a later one
// does not run on frozen time.
afterEach(() => {
  vi.useRealTimers();
});

describe('restoring and the settings record', () => {
  it('with nothing stored gives the defaults, and init still authenticates, then asks once for the parameters', async () => {
    const s = await setup();
    const record = s.accountModel.getSettings();
    // Comparing the key list, not just the values, fixes the exact members and their order, so an
    // additional member in the record would fail here.
    expect(Object.keys(record)).toEqual([
      'card',
      'shopId',
      'shopOnly',
      'token',
      'options',
      'barcode',
      'loggedIn',
    ]);
    expect(record).toMatchObject({
      card: '',
      shopId: '',
      shopOnly: false,
      token: '',
      options: {},
      loggedIn: false,
    });

    s.accountModel.init();
    expect(s.calls[0]).toMatchObject({
      kind: 'form',
      url: ACCOUNT,
      params: { auth: 1, card: '', token: '' },
    });
    await s.answer(0, { errorText: 'Карта не найдена', session: '' });
    // `sent` names a request by its first parameter, so `{ auth: 1, card, token }` reads as
    // `auth`. The parameters are asked for even though the authentication was refused.
    expect(s.sent()).toEqual(['auth', 'params']);
    // Without a token a session-gone reply is not answered by another authentication.
    await s.answer(1, { errorNumber: -1, errorText: 'Сессия завершена' });
    expect(s.sent()).toEqual(['auth', 'params']);
  });

  it('restores the card, token, options, barcode and shop; a stored pass is ignored and gone after the next write', async () => {
    // `pass` is put into the stored record to show that an unknown member is neither taken into
    // the settings nor written back.
    const s = await setup({
      account: storedAccount({ pass: 'qwerty', barcode: { barcode: '1234', dt: 1 } }),
      shop: JSON.stringify({ id: "'    TV002'", only: true }),
    });
    const record = s.accountModel.getSettings();
    expect(record).toMatchObject({
      card: CARD,
      token: TOKEN,
      shopId: "'    TV002'",
      shopOnly: true,
      options: { phone: '9121234567' },
      barcode: { barcode: '1234', dt: 1 },
    });
    expect(JSON.stringify(record)).not.toContain('qwerty');

    // An answered parameters request makes the model write the account, which is how this test
    // brings about the next write. The new options replace the old ones, while card, token and
    // barcode are carried over.
    void s.accountModel.getOptions();
    await s.answer(0, { phone: '9000000000', name: 'Анна' });
    expect(s.store.get('account')).not.toContain('pass');
    expect(s.storedJson('account')).toEqual({
      card: CARD,
      token: TOKEN,
      options: { phone: '9000000000', name: 'Анна' },
      barcode: { barcode: '1234', dt: 1 },
    });
    // `setup` put nothing under `activatebonus`; the account write leaves an empty object there as
    // well.
    expect(s.store.get('activatebonus')).toBe('{}');
  });

  it.each([
    ['not JSON', '{card:'],
    ['a list', '[1,2]'],
    ['wrong member types', JSON.stringify({ card: ['x'], token: null, options: 'x', barcode: 7 })],
    ['JSON null', 'null'],
  ])('a stored account record that is %s leaves the defaults', async (_name, text) => {
    // The shop text is valid JSON but holds a string, not a record with `id` and `only`. It is
    // ignored like the bad account record, and `shopId` stays empty.
    const s = await setup({ account: text, shop: '"TV001"' });
    expect(s.accountModel.getSettings()).toMatchObject({ card: '', token: '', options: {}, shopId: '' });
  });

  it('shares options and barcode: a change a screen makes goes into the next write', async () => {
    const s = await setup({ account: storedAccount({ barcode: { barcode: '1', dt: 0, expire: 0 } }) });
    const first = s.accountModel.getSettings();
    // `toBe` checks identity: two calls must return the very same options object, or a screen's
    // change would be made to a copy and lost.
    expect(s.accountModel.getSettings().options).toBe(first.options);
    // The barcode is either an empty string or a record. The throw narrows the type so that `card`
    // can be set on it below.
    if (first.barcode === '') throw new Error('barcode expected');
    first.barcode.card = CARD;
    void s.accountModel.getOptions();
    // The parameters reply says nothing about the barcode. Its new `card` reaches the store
    // because the whole account is written from the shared objects.
    await s.answer(0, { phone: '1' });
    expect(s.storedJson('account')).toMatchObject({ barcode: { barcode: '1', card: CARD } });
  });
});

describe('login', () => {
  it('sends the first 12 characters and, when accepted, stores card and token without the password', async () => {
    const s = await setup({ account: storedAccount({ barcode: { barcode: 'old', dt: Date.now() } }) });
    const success = vi.fn();
    // The card has 13 characters. The request must carry the first 12, so `7770000000019` goes out
    // as `777000000001`.
    void s.accountModel.login({ card: '7770000000019', password: 'секрет' }).then(success);

    // The account is cleared before the request goes out.
    expect(s.storedJson('account')).toMatchObject({ card: '', token: '', barcode: '' });
    expect(s.calls[0]).toMatchObject({ kind: 'form', url: ACCOUNT });
    // Turning the parameters into entries makes their order part of the check, which comparing two
    // objects would not do.
    expect(Object.entries(s.calls[0]!.params)).toEqual([
      ['login', 1],
      ['card', CARD],
      ['password', 'секрет'],
      ['token', 1],
    ]);

    const loginReply = { session: 'S1', token: TOKEN };
    await s.answer(0, loginReply);
    expect(s.pushRegister).toHaveBeenCalledTimes(1);
    // The options held before the login survive it, while the barcode kept from the earlier
    // session is gone.
    expect(s.storedJson('account')).toEqual({
      card: CARD,
      token: TOKEN,
      options: { phone: '9121234567' },
      barcode: '',
    });
    expect(s.store.get('activatebonus')).toBe('{}');
    expect(s.accountModel.getSettings()).toMatchObject({
      card: CARD,
      token: TOKEN,
      loggedIn: true,
      barcode: '',
    });

    expect(s.sent()).toEqual(['login', 'params']);
    // An accepted login goes on to ask for the parameters, and the caller waits for that second
    // reply. What it then receives is the login reply, not the parameters.
    expect(success).not.toHaveBeenCalled();
    await s.answer(1, { phone: '9121234567' });
    expect(success).toHaveBeenCalledWith(loginReply);
    // The values of the whole store are joined, so the password would be found under whichever key
    // it had been written.
    expect([...s.store.values()].join()).not.toContain('секрет');
  });

  it('refused: the caller gets the errorText, the entered card stays held without a session, nothing is stored', async () => {
    const s = await setup();
    const success = vi.fn();
    void s.accountModel.login({ card: CARD, password: 'wrong' }).then(success);
    await s.answer(0, { errorText: 'Неверный номер карты или пароль', session: '' });
    expect(success).toHaveBeenCalledWith({ errorText: 'Неверный номер карты или пароль', session: '' });
    expect(s.sent()).toEqual(['login']);
    expect(s.pushRegister).not.toHaveBeenCalled();
    // Memory and store differ after a refusal: the store keeps the cleared account written before
    // the request, while the settings record still holds the card that was entered, with no token
    // and no session.
    expect(s.storedJson('account')).toMatchObject({ card: '', token: '' });
    expect(s.accountModel.getSettings()).toMatchObject({ card: CARD, token: '', loggedIn: false });
  });

  // Each of these replies lacks a usable session, and the caller gets one common error object
  // instead of the raw reply. `{}` shows that being valid JSON is not enough.
  it.each([
    ['an empty reply', ''],
    ['a reply that is not JSON', '<html>502</html>'],
    ['a JSON value that is not an object', '"ok"'],
    ['an empty object', '{}'],
  ])('%s counts as the generic failure', async (_name, text) => {
    const s = await setup();
    const success = vi.fn();
    void s.accountModel.login({ card: CARD, password: 'p' }).then(success);
    await s.answer(0, text);
    expect(success).toHaveBeenCalledWith({ errorText: 'Произошла ошибка!', session: '' });
    expect(s.sent()).toEqual(['login']);
  });

  it('hands on the parameters reply when that carries errorText; no token means no push registration', async () => {
    const s = await setup();
    const success = vi.fn();
    void s.accountModel.login({ card: CARD, password: 'p' }).then(success);
    // A session with an empty token is still an accepted login, so the parameters request follows,
    // but there is no token to announce to the push registration.
    await s.answer(0, { session: 'S1', token: '' });
    expect(s.pushRegister).not.toHaveBeenCalled();
    await s.answer(1, { errorNumber: 2, errorText: 'Нет данных' });
    // The login itself succeeded, yet the error from the parameters request takes its place as the
    // result. A caller must therefore check for `errorText` even after an accepted login.
    expect(success).toHaveBeenCalledWith({ errorNumber: 2, errorText: 'Нет данных' });
  });

  it('a failed login request reaches the failure handler without the password, and nothing secret reaches analytics', async () => {
    const s = await setup();
    const failure = vi.fn();
    void s.accountModel.login({ card: CARD, password: 'секрет' }).then(vi.fn(), failure);
    await s.fail(0, 503);
    expect(failure).toHaveBeenCalledTimes(1);
    const [reason] = failure.mock.calls[0] as [RequestFailed];
    expect(reason.status).toBe(503);
    // The request went out with four parameters. The failure handed on keeps `login` and `card`;
    // `password` and `token` are both gone.
    expect(reason.request.params).toEqual({ login: 1, card: CARD });
    expect(JSON.stringify(s.analyticsArgs)).not.toMatch(/секрет/);
  });
});

describe('re-authentication', () => {
  const TOTALS = { ID: CARD, f1: 10, f2: 2, Code: 3 };

  // Pairs each model method with the parameter that selects it at the site. `as const` keeps the
  // method names as literal types, which the indexed call on `accountModel` needs.
  it.each([
    ['getInfo', 'cardinfo'],
    ['getTotals', 'totals'],
    ['getOptions', 'params'],
    ['getHistory', 'history'],
  ] as const)('%s answers a session-gone reply by auth and one repeat', async (operation, selector) => {
    const s = await setup({ account: storedAccount() });
    const success = vi.fn();
    void s.accountModel[operation]().then(success);
    // The number comes as the text `'-1'` here and as a number in the cases below; both must be
    // recognised as a session that is gone.
    await s.answer(0, { errorNumber: '-1', errorText: 'Сессия завершена' });
    expect(s.calls[1]).toMatchObject({ kind: 'form', params: { auth: 1, card: CARD, token: TOKEN } });
    await s.answer(1, { session: 'S2' });
    expect(s.sent()).toEqual([selector, 'auth', selector]);
    // The repeated request is still unanswered, so the caller has heard nothing yet, neither the
    // first reply nor that of the authentication.
    expect(success).not.toHaveBeenCalled();
  });

  it('the repeated request reaches the caller, even a second session-gone reply', async () => {
    const s = await setup({ account: storedAccount() });
    const success = vi.fn();
    void s.accountModel.getTotals().then(success);
    await s.answer(0, { errorNumber: -1 });
    await s.answer(1, { session: 'S2' });
    expect(s.accountModel.getSettings().loggedIn).toBe(true);
    // A second session-gone reply ends the round: it goes to the caller, and the count stays at
    // three requests. Without this limit, a site that kept refusing would be asked without end.
    await s.answer(2, { errorNumber: -1, errorText: 'Сессия завершена' });
    expect(success).toHaveBeenCalledWith({ errorNumber: -1, errorText: 'Сессия завершена' });
    expect(s.calls).toHaveLength(3);

    // The limit belongs to one call and is not remembered. The next call sends its own request and
    // delivers its reply as usual.
    const again = vi.fn();
    void s.accountModel.getTotals().then(again);
    await s.answer(3, TOTALS);
    expect(again).toHaveBeenCalledWith(TOTALS);
  });

  it('an auth reply with errorNumber 3 goes to the caller in place of the totals, which are not asked again', async () => {
    const s = await setup({ account: storedAccount() });
    const success = vi.fn();
    void s.accountModel.getTotals().then(success);
    await s.answer(0, { errorNumber: -1 });
    // With `errorNumber` 3 the authentication itself was refused, so repeating the totals would be
    // pointless. The caller gets this reply where it expected totals and must be ready for its
    // different shape.
    await s.answer(1, { errorNumber: 3, errorText: 'Токен недействителен', session: '' });
    expect(success).toHaveBeenCalledWith({ errorNumber: 3, errorText: 'Токен недействителен', session: '' });
    expect(s.sent()).toEqual(['totals', 'auth']);
    expect(s.accountModel.getSettings().loggedIn).toBe(false);
  });

  // Each row brings the run to one of the three places it can fail: the request, the
  // authentication or the repeat. The checks are the same for all three.
  type Setup = Awaited<ReturnType<typeof setup>>;
  it.each<[string, (s: Setup) => Promise<void>]>([
    ['the first request', (s) => s.fail(0, 500)],
    [
      'the authentication',
      async (s) => {
        await s.answer(0, { errorNumber: -1 });
        await s.fail(1, 500);
      },
    ],
    [
      'the repeated request',
      async (s) => {
        await s.answer(0, { errorNumber: -1 });
        await s.answer(1, { session: 'S2' });
        await s.fail(2, 500);
      },
    ],
  ])('a failure of %s is reported as fatal with its address, then handed on', async (_name, run) => {
    const s = await setup({ account: storedAccount() });
    const failure = vi.fn();
    void s.accountModel.getTotals().then(vi.fn(), failure);
    await run(s);
    // One report per failed call, whichever step failed. It carries the service address and the
    // fatal flag, without the parameters, which would hold the token.
    expect(s.exceptions).toEqual([[ACCOUNT, true]]);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(s.analyticsArgs)).not.toContain(TOKEN);
  });

  it('without a token a failure goes to the handler unreported', async () => {
    const s = await setup();
    const failure = vi.fn();
    void s.accountModel.getTotals().then(vi.fn(), failure);
    // The same failure as above, but with nothing stored. Whether a token is held decides if it is
    // reported; the caller hears of it either way.
    await s.fail(0, 500);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(s.exceptions).toEqual([]);
  });

  it('init: a failed authentication is reported and ends the start-up', async () => {
    const s = await setup({ account: storedAccount() });
    s.accountModel.init();
    // `init` returns nothing to wait on, so the report is what shows the failure. The parameters
    // are not asked for after it, unlike after an authentication the site answered with a refusal.
    await s.fail(0, 0);
    expect(s.exceptions).toEqual([[ACCOUNT, true]]);
    expect(s.sent()).toEqual(['auth']);
  });
});

describe('parameters', () => {
  // The last three rows pass an unusable reply and expect the phone number stored at the start.
  // The caller gets the reply exactly as it came, so judging it remains the caller's task.
  it.each([
    ['a good reply is held and stored', { phone: '9001112233' }, { phone: '9001112233' }],
    ['an errorText reply changes nothing', { errorText: 'Ошибка' }, { phone: '9121234567' }],
    ['a failing errorNumber changes nothing', { errorNumber: 5 }, { phone: '9121234567' }],
    ['an empty reply changes nothing', null, { phone: '9121234567' }],
  ])('%s; the caller gets the reply in every case', async (_name, reply, options) => {
    const s = await setup({ account: storedAccount() });
    const success = vi.fn();
    void s.accountModel.getOptions().then(success);
    await s.answer(0, reply);
    expect(success).toHaveBeenCalledWith(reply);
    expect(s.accountModel.getSettings().options).toEqual(options);
    expect(s.storedJson('account')).toMatchObject({ options });
  });
});

describe('registration', () => {
  const form = {
    card: '7770000000049',
    cheque: '1001',
    email: 'a@b.ru',
    phone: '9121234567',
    password: 'secret',
    passwordrepeat: 'secret',
  };

  it('opens the session for the first 12 characters of the card, whatever the session says', async () => {
    const s = await setup();
    const success = vi.fn();
    void s.accountModel.register(form).then(success);
    // The form is sent whole as one JSON text, with the card at its full 13 characters. The cut to
    // 12 applies to the card the model holds and stores.
    expect(s.calls[0]!.params).toEqual({ register: 1, params: JSON.stringify(form), token: 1 });
    // The empty `session` would make a login count as refused. Registration goes by other signs,
    // so the customer ends up logged in.
    await s.answer(0, { session: '', token: TOKEN });
    expect(success).toHaveBeenCalledWith({ session: '', token: TOKEN });
    expect(s.accountModel.getSettings()).toMatchObject({
      card: '777000000004',
      token: TOKEN,
      loggedIn: true,
    });
    expect(s.storedJson('account')).toMatchObject({ card: '777000000004', token: TOKEN });
    expect(s.store.get('account')).not.toContain('secret');
    expect(s.pushRegister).toHaveBeenCalledTimes(1);
    // Unlike a login, a registration is not followed by a parameters request.
    expect(s.sent()).toEqual(['register']);
  });

  it('refused: nothing changes', async () => {
    const s = await setup({ account: storedAccount() });
    const before = s.store.get('account');
    const success = vi.fn();
    void s.accountModel.register(form).then(success);
    await s.answer(0, '');
    expect(success).toHaveBeenCalledWith({ errorText: 'Произошла ошибка!', session: '' });
    // The stored text must be the same as before. A login clears the account before it sends; a
    // registration leaves the current card alone until the site has accepted the new one.
    expect(s.store.get('account')).toBe(before);
    expect(s.accountModel.getSettings()).toMatchObject({ card: CARD, loggedIn: false });
  });

  it('of another card drops the barcode and parameters held for the old one; the same card keeps them', async () => {
    const barcode = { barcode: 'OLD', dt: Date.now(), expire: Date.now() + MINUTE };
    // The first card differs from the stored one, so barcode, options and drawn symbol must go:
    // they belong to the old card. The second equals the stored card, and all three stay.
    for (const [card, kept] of [
      ['777000000004', false],
      [CARD, true],
    ] as const) {
      const s = await setup({
        account: storedAccount({ barcode }),
        barcodeSymbol: JSON.stringify({ value: 'OLD', columns: 1, rows: [[1, '1']] }),
      });
      // Both cards already have 12 characters, so the cut changes neither, and the second compares
      // equal to the held card.
      void s.accountModel.register({ ...form, card }).then(vi.fn());
      await s.answer(0, { session: 'S', token: TOKEN });
      const record = s.accountModel.getSettings();
      expect(record.barcode).toEqual(kept ? barcode : '');
      expect(record.options).toEqual(kept ? { phone: '9121234567' } : {});
      expect(s.store.has('barcodeSymbol')).toBe(kept);
    }
  });
});

describe('logout', () => {
  it('while the network is down: card, token and barcode are cleared and stored, parameters and shop stay, success never runs', async () => {
    const s = await setup({
      account: storedAccount({ barcode: { barcode: '1', dt: 1 } }),
      shop: JSON.stringify({ id: 'S', only: true }),
      barcodeSymbol: JSON.stringify({ value: '1', columns: 1, rows: [[1, '1']] }),
    });
    s.accountModel.getSettings();
    const success = vi.fn();
    const failure = vi.fn();
    void s.accountModel.logout().then(success, failure);
    expect(s.calls[0]).toMatchObject({ kind: 'plain', params: { logout: 1 } });
    // The failed request does not bring the login back. The customer is logged out on the phone
    // even when the site was not reached, and the failure still goes to the caller.
    await s.fail(0, 0);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(s.storedJson('account')).toEqual({
      card: '',
      token: '',
      options: { phone: '9121234567' },
      barcode: '',
    });
    expect(s.accountModel.getSettings()).toMatchObject({
      card: '',
      token: '',
      barcode: '',
      loggedIn: false,
      shopId: 'S',
    });
    // Nothing drawn from the card's barcode outlives its login.
    expect(s.store.has('barcodeSymbol')).toBe(false);
  });

  it('hands the reply text on unparsed', async () => {
    const s = await setup();
    const success = vi.fn();
    void s.accountModel.logout().then(success);
    await s.answer(0, '{"ok":1}');
    // The reply is valid JSON but arrives as text, so a caller that needs its members must parse
    // it.
    expect(success).toHaveBeenCalledWith('{"ok":1}');
  });
});

describe('purchase history', () => {
  const HISTORY = { goods: { goods: [], price: {} }, history: [{ KODNOM: 123 }] };

  it('is fetched once per session and again after logout; an error reply reaches the caller as null and is not kept', async () => {
    const s = await setup({ account: storedAccount() });
    const first = vi.fn();
    void s.accountModel.getHistory().then(first);
    // An error reply becomes null for the caller and is not cached, so the next call sends a
    // request again instead of repeating the null.
    await s.answer(0, { errorNumber: 4, errorText: 'Нет покупок' });
    expect(first).toHaveBeenCalledWith(null);

    const second = vi.fn();
    void s.accountModel.getHistory().then(second);
    await s.answer(1, HISTORY);
    expect(second).toHaveBeenCalledWith(HISTORY);

    const cached = vi.fn();
    void s.accountModel.getHistory().then(cached);
    // A cached history comes through a promise too, so the callback has to be given its turn even
    // though no request is sent.
    await repliesHandled();
    expect(cached).toHaveBeenCalledWith(HISTORY);
    expect(s.sent()).toEqual(['history', 'history']);

    // The logout is left unanswered on purpose. The cached history must be gone as soon as logout
    // is called, because the history request right after it has to go out.
    void s.accountModel.logout();
    void s.accountModel.getHistory().then(vi.fn());
    expect(s.sent()).toEqual(['history', 'history', 'logout', 'history']);
  });

  it('is dropped at every authentication', async () => {
    const s = await setup({ account: storedAccount() });
    void s.accountModel.getHistory().then(vi.fn());
    await s.answer(0, HISTORY);
    // Here no logout happens and the card stays the same; the authentication alone is enough to
    // drop the cached history.
    void s.accountModel.auth().then(vi.fn());
    await s.answer(1, { session: 'S3' });
    void s.accountModel.getHistory().then(vi.fn());
    expect(s.sent()).toEqual(['history', 'auth', 'history']);
  });
});

describe('barcode', () => {
  // A fixed moment for the frozen clock, so that ages and expiry times can be given in exact
  // minutes from it.
  const NOW = Date.UTC(2026, 0, 15, 9, 0, 0);
  const FRESH = { barcode: 'NEW', dt: NOW, expire: NOW + 240 * MINUTE };

  // Starts `getBarcode` with a held record that is `dtAgoMin` minutes old and expires in
  // `expireInMin` minutes; a negative value means it has already expired. The request, if one goes
  // out, is left for the test to answer.
  async function withHeld(dtAgoMin: number, expireInMin: number) {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const held = { barcode: 'HELD', dt: NOW - dtAgoMin * MINUTE, expire: NOW + expireInMin * MINUTE };
    const s = await setup({ account: storedAccount({ barcode: held }) });
    s.accountModel.getSettings();
    const success = vi.fn();
    void s.accountModel.getBarcode().then(success);
    await repliesHandled();
    return { s, held, success };
  }

  it('under two hours old: the held record, no request', async () => {
    // Reuse ends at 120 minutes, so 119 is just inside it. Comparing the full list of calls also
    // shows that the caller is served once.
    const { s, held, success } = await withHeld(119, 60);
    expect(success.mock.calls).toEqual([[held]]);
    expect(s.calls).toHaveLength(0);
  });

  it('older than two hours but not expired: held for showing meanwhile, then the fresh one, which is stored', async () => {
    const { s, held, success } = await withHeld(121, 1);
    // At 121 minutes the record is too old for `getBarcode` to return but has a minute left before
    // it expires. A screen can draw it from `heldBarcode` while the promise waits for the fresh
    // one.
    expect(s.accountModel.heldBarcode()).toEqual(held);
    expect(success).not.toHaveBeenCalled();
    // Card and token go into the path of this request, not into its parameters, so the address
    // itself carries the token.
    expect(s.calls[0]).toMatchObject({ kind: 'json', url: `${PASSBOOK}getbc/${CARD}/${TOKEN}` });
    await s.answer(0, FRESH);
    expect(success.mock.calls).toEqual([[FRESH]]);
    expect(s.storedJson('account')).toMatchObject({ barcode: FRESH });
    expect(s.store.get('activatebonus')).toBe('{}');
    // The delivered record and the held one are the same object, so what a screen sets on it goes
    // into the next account write.
    expect(s.accountModel.getSettings().barcode).toBe(success.mock.calls[0]![0]);
  });

  it('expired: one delivery, after the reply', async () => {
    const { s, success } = await withHeld(180, -1);
    expect(success).not.toHaveBeenCalled();
    await s.answer(0, FRESH);
    expect(success.mock.calls).toEqual([[FRESH]]);
  });

  it.each([
    [
      'an error reply',
      { error: true, errorText: 'Неверный токен' },
      { error: true, errorText: 'Неверный токен' },
    ],
    ['an empty reply', null, { errorText: 'Произошла ошибка!' }],
  ])(
    '%s is delivered but leaves the held and the stored record as they were',
    async (_name, reply, delivered) => {
      const { s, held, success } = await withHeld(180, -1);
      const storedBefore = s.store.get('account');
      // An error reply is passed on as it is, and an empty one becomes a generic error without the
      // `session` member that a failed login has. Neither may overwrite the held barcode, or the
      // customer would lose it over one bad reply.
      await s.answer(0, reply);
      expect(success.mock.calls).toEqual([[delivered]]);
      expect(s.accountModel.getSettings().barcode).toEqual(held);
      expect(s.store.get('account')).toBe(storedBefore);
    },
  );

  it('a failed request goes to the failure handler, unreported', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const s = await setup({ account: storedAccount() });
    const failure = vi.fn();
    void s.accountModel.getBarcode().then(vi.fn(), failure);
    await s.fail(0, 502);
    expect(failure).toHaveBeenCalledTimes(1);
    // A token is held here, and still nothing is reported. The barcode request does not follow the
    // reporting rule that `getTotals` does.
    expect(s.exceptions).toEqual([]);
  });

  // Either condition is enough for drawing: at 119 minutes the record is shown although it expired
  // a minute ago, and at 121 minutes it is shown because it has a minute left. It is withheld when
  // both fail.
  it.each([
    ['under two hours old', 119, -1, true],
    ['older but not expired', 121, 1, true],
    ['older and expired', 121, -1, false],
  ])('held for drawing without a request when %s', async (_case, dtAgo, expireIn, shown) => {
    const { s, held } = await withHeld(dtAgo, expireIn);
    // `getBarcode` has already run in `withHeld`: no request at 119 minutes, one at 121. The count
    // is therefore compared with its value from before, not with zero.
    const before = s.calls.length;
    expect(s.accountModel.heldBarcode()).toEqual(shown ? held : null);
    expect(s.calls).toHaveLength(before);
  });

  it('after the reuse window passes, a new request goes out', async () => {
    const { s } = await withHeld(0, 240);
    expect(s.calls).toHaveLength(0);
    // One millisecond past the two hours. The record would be valid for two more hours, so its age
    // alone causes the new request.
    vi.setSystemTime(NOW + 120 * MINUTE + 1);
    void s.accountModel.getBarcode();
    expect(s.sent()).toEqual(['getbc']);
  });
});

describe('card class and stored choices', () => {
  // The class number counts the same as text or as a number, and 2 and 4 share one name. The value
  // 3, a missing `info` and a null reply all end in the same default.
  it.each([
    [{ info: 1 }, 'VIP 7%'],
    [{ info: '2' }, 'Любимого клиента 5%'],
    [{ info: 4 }, 'Любимого клиента 5%'],
    [{ info: '5' }, 'VVIP 10%'],
    [{ info: 3 }, 'Постоянного клиента 2-5%'],
    [{}, 'Постоянного клиента 2-5%'],
    [null, 'Постоянного клиента 2-5%'],
  ])('getCardType(%j) is %s', async (reply, name) => {
    const s = await setup();
    expect(s.accountModel.getCardType(reply)).toBe(name);
  });

  it('saveShop stores id and only; getOrderSettings falls back to a settings record with the chosen shop', async () => {
    const s = await setup();
    s.accountModel.saveShop({ shopId: "'    TV001'", shopOnly: true });
    // The stored record uses the short names `id` and `only`, not the `shopId` and `shopOnly` of
    // the settings record, and restoring reads the same short names.
    expect(s.storedJson('shop')).toEqual({ id: "'    TV001'", only: true });
    // Until order settings have been saved, the settings record stands in for them, so its members
    // differ from those of a saved order form. A caller has to cope with both shapes.
    expect(s.accountModel.getOrderSettings()).toMatchObject({ shopId: "'    TV001'", card: '' });

    const order = { name: 'Анна', phone: '9121234567', shop: "'    TV001'" };
    s.accountModel.saveOrderSettings(order);
    expect(s.store.get('orderSettings')).toBe(JSON.stringify(order));
    expect(s.accountModel.getOrderSettings()).toEqual(order);
  });

  it('offers and the discount request go straight out, without re-authentication', async () => {
    const s = await setup({ account: storedAccount() });
    const offers = vi.fn();
    void s.accountModel.getOffers({ grn: 'Все', page: 0 }).then(offers);
    expect(s.calls[0]).toMatchObject({
      kind: 'json',
      params: { offers: 1, options: '{"grn":"Все","page":0}' },
    });
    await s.answer(0, { errorNumber: -1 });
    // A token is held, so `getTotals` would authenticate and repeat at this point. Offers hand the
    // session-gone reply straight to the caller instead.
    expect(offers).toHaveBeenCalledWith({ errorNumber: -1 });

    const sendResult = vi.fn();
    // The request text is a `1` filled up with zeros to 50 characters, and it must be sent
    // unchanged.
    void s.accountModel.sendRequest('1'.padEnd(50, '0')).then(sendResult);
    expect(s.calls[1]).toMatchObject({
      kind: 'form',
      params: { discountRequest: 1, request: '1'.padEnd(50, '0') },
    });
    await s.answer(1, '{"result":"ok"}');
    expect(sendResult).toHaveBeenCalledWith('{"result":"ok"}');
    expect(s.sent()).toEqual(['offers', 'discountRequest']);
  });
});

describe('requests that ride on the session without authenticating again', () => {
  it('wait for the first authentication of the run when a card is held, and go at once after it', async () => {
    const s = await setup({ account: storedAccount() });
    const ran: string[] = [];
    // Registered before `init` has run. The callback is held back because a card is stored and its
    // first authentication is still to come.
    void s.accountModel.afterSessionStart().then(() => ran.push('early'));
    expect(ran).toEqual([]);
    s.accountModel.init();
    expect(s.sent()).toEqual(['auth']);
    await s.answer(0, { session: 'S1' });
    expect(ran).toEqual(['early']);
    // Once the first authentication is over, the wait is already settled, so a later caller goes
    // on without another request.
    void s.accountModel.afterSessionStart().then(() => ran.push('later'));
    await repliesHandled();
    expect(ran).toEqual(['early', 'later']);
  });

  it('are not held up by a failed authentication, nor without a card', async () => {
    const held = await setup({ account: storedAccount() });
    const ran: string[] = [];
    void held.accountModel.afterSessionStart().then(() => ran.push('after failure'));
    held.accountModel.init();
    // Waiting ends with the first authentication, however it went. Code that goes on from here
    // cannot take a session for granted; the kept order's `send` checks `loggedIn` again for this
    // reason.
    await held.fail(0, 0);
    expect(ran).toEqual(['after failure']);

    // With no card stored there is no session to wait for, so the promise settles although `init`
    // was not called.
    const none = await setup();
    void none.accountModel.afterSessionStart().then(() => ran.push('no card'));
    await repliesHandled();
    expect(ran).toEqual(['after failure', 'no card']);
  });
});
