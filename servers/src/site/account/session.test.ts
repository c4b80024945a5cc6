/*
 * Checks how a session of a card begins and ends: login by password, login by stored token,
 * logout, and first registration of a card without a password. Nearly every outcome is confirmed
 * by a second request, asking for the card's details, which answers errorNumber -1 when there is
 * no session. Other clients from server.client() play further devices, so a test can tell what
 * belongs to one session from what belongs to the card. Failure counts use the server's own
 * limits, so the tests follow them if they change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCard } from '../../db/demoCards.ts';
import { useStandIn, type SiteClient } from '../../../../test/standIn/index.ts';
import { LOCK_MS, MAX_FAILURES } from './credentials.ts';
import { WRONG_LOGIN_TEXT } from './session.ts';
import { EMAIL_TEXT, PASSWORD_TEXT, PHONE_TEXT, PROOF_TEXT, REPEAT_TEXT } from './registration.ts';

const active = demoCard('active');
const blocked = demoCard('blocked');
const unregistered = demoCard('noPassword');
const ACTIVE_PASSWORD = active.password ?? '';

const server = useStandIn({ resetEach: true });
let client: SiteClient;
beforeEach(() => {
  client = server.client();
});
// The lock test replaces Date; this puts it back even if that test fails partway.
afterEach(() => {
  vi.useRealTimers();
});

const params = async (c: SiteClient = client) => (await c.get({ params: '1' })).json();
/**
 * The reply to a request without a session. The text may be anything, since the number is what
 * marks the case.
 */
const SESSION_GONE = { errorNumber: -1, errorText: expect.any(String) };

describe('login', () => {
  it('accepted: a session label and a fresh random token, the session cookie HttpOnly and Lax', async () => {
    const answer = await client.post({
      login: '1',
      card: active.number,
      password: ACTIVE_PASSWORD,
      token: '1',
    });
    const reply = answer.json<{ session: string; token: string; errorText?: string }>();
    expect(reply.errorText).toBeUndefined();
    expect(reply.session).toMatch(/^\w{16,}$/);
    expect(reply.token).toMatch(/^[0-9a-f]{32,}$/); // at least 128 bits
    expect(answer.setCookie).toMatch(/HttpOnly/);
    expect(answer.setCookie).toMatch(/SameSite=Lax/);
    // The label is not the cookie: the cookie stays out of reach of scripts.
    expect(answer.setCookie).not.toContain(reply.session);
    // The client carries the cookie on, so getting the card's details shows that the session
    // really opened.
    expect(await params()).toMatchObject({ phone: expect.stringMatching(/^\d{10}$/) });

    const second = server.client();
    // Same card and same password, yet another token: a token is made per login and cannot be
    // worked out from the credentials.
    expect(await second.login(active.number, ACTIVE_PASSWORD)).not.toBe(reply.token);
  });

  it('without token = 1 opens the session but issues no token', async () => {
    const reply = (await client.post({ login: '1', card: active.number, password: ACTIVE_PASSWORD })).json();
    // The token member is still there but empty, so a caller has to test for an empty string and
    // not for a missing member.
    expect(reply).toMatchObject({ session: expect.any(String), token: '' });
  });

  // The unregistered card with an empty password matters most here: having no password must not
  // count as having an empty one.
  it.each([
    ['a wrong password', active.number, 'zelmar2'],
    ['an empty password', active.number, ''],
    ['an unknown card', '999999999999', 'zelmar1'],
    ['a card without a password yet', unregistered.number, ''],
    ['an injection in card', "' OR '1'='1", 'x'],
    ['an injection closing the card', `${active.number}' --`, 'x'],
  ])('%s is refused with errorText and opens no session', async (_name, card, password) => {
    const reply = (await client.post({ login: '1', card, password, token: '1' })).json();
    // One exact reply for all six cases, so it does not tell an unknown card from a wrong
    // password.
    expect(reply).toEqual({ errorText: WRONG_LOGIN_TEXT, session: '' });
    expect(await params()).toEqual(SESSION_GONE);
  });

  // Query strings tend to end up in logs and browser history, so even correct credentials are
  // refused there, with no cookie set.
  it('refuses credentials in a query string', async () => {
    const answer = await client.get({
      login: '1',
      card: active.number,
      password: ACTIVE_PASSWORD,
      token: '1',
    });
    expect(answer.status).toBe(405);
    expect(answer.json()).toEqual({ errorText: 'Запрос должен быть отправлен формой' });
    expect(answer.setCookie).toBeUndefined();
  });

  it(`locks a card after ${MAX_FAILURES} wrong passwords, for that card only, until the lock runs out`, async () => {
    // Freezes the date, so the failures and the start of the lock share one instant and the later
    // jump is exact.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < MAX_FAILURES; i++) {
      await client.post({ login: '1', card: active.number, password: `wrong${i}`, token: '1' });
    }
    // The password is right this time. The lock must win over it and read just like a wrong
    // password.
    const locked = (
      await client.post({ login: '1', card: active.number, password: ACTIVE_PASSWORD, token: '1' })
    ).json();
    expect(locked).toEqual({ errorText: WRONG_LOGIN_TEXT, session: '' });
    // Another card still logs in while the first is locked, so the failures are not held against
    // everyone.
    expect(await server.client().login(blocked.number, blocked.password ?? '')).toBeTruthy();

    // Moves on by exactly LOCK_MS, which pins the boundary: at that instant the lock is already
    // over.
    vi.setSystemTime(Date.now() + LOCK_MS);
    expect(await client.login(active.number, ACTIVE_PASSWORD)).toBeTruthy();
  });

  it('a success clears the count of failures', async () => {
    // One failure short of the lock. With the single failure after the success the total reaches
    // MAX_FAILURES, so the last login would be refused if the success had not cleared the count.
    for (let i = 0; i < MAX_FAILURES - 1; i++) {
      await client.post({ login: '1', card: active.number, password: 'wrong', token: '1' });
    }
    await client.login(active.number, ACTIVE_PASSWORD);
    await client.post({ login: '1', card: active.number, password: 'wrong', token: '1' });
    expect(await client.login(active.number, ACTIVE_PASSWORD)).toBeTruthy();
  });
});

describe('auth by token', () => {
  it('opens a session for another client that holds the card and token', async () => {
    const token = await server.client().login(active.number, ACTIVE_PASSWORD);
    expect(await params()).toEqual(SESSION_GONE);
    const reply = (await client.post({ auth: '1', card: active.number, token })).json();
    // The reply holds a session and nothing else: logging in by token hands out no new token, and
    // the client goes on using the one it has.
    expect(reply).toEqual({ session: expect.stringMatching(/^\w{16,}$/) });
    expect(await params()).toMatchObject({ phone: expect.any(String) });
  });

  // Each case is a function because the real token is known only after the login inside the test;
  // cases that need it mix it with a wrong card.
  it.each<[string, (token: string) => Record<string, string>]>([
    ['a wrong token', () => ({ card: active.number, token: 'f'.repeat(64) })],
    ['the token of another card', (token) => ({ card: blocked.number, token })],
    ['empty card and token', () => ({ card: '', token: '' })],
    ['an injection in card', (token) => ({ card: "' OR 1=1 --", token })],
    ['an injection in token', () => ({ card: active.number, token: "' OR '1'='1" })],
  ])('%s gets a non-zero errorNumber other than -1 and ends the session', async (_name, fields) => {
    // Logs in first, so there is a live session for the failed token login to end.
    const token = await client.login(active.number, ACTIVE_PASSWORD);
    const reply = (await client.post({ auth: '1', ...fields(token) })).json();
    expect(reply).toMatchObject({
      errorNumber: expect.any(Number),
      errorText: expect.any(String),
      session: '',
    });
    expect(reply.errorNumber).not.toBe(0);
    // -1 already means that no session is open, so a rejected token needs another number to be
    // told apart from it.
    expect(reply.errorNumber).not.toBe(-1);
    expect(await params()).toEqual(SESSION_GONE);
    // The real token still works.
    expect((await client.post({ auth: '1', card: active.number, token })).json()).toHaveProperty('session');
  });
});

describe('logout', () => {
  it('ends the session and the token that opened it; the card’s other tokens stay', async () => {
    // Two logins give the card two tokens. Logging out the second client must end its own token
    // and leave this one working.
    const other = await server.client().login(active.number, ACTIVE_PASSWORD);
    const token = await client.login(active.number, ACTIVE_PASSWORD);
    const answer = await client.get({ logout: '1' });
    expect(answer.status).toBe(200);
    expect(await params()).toEqual(SESSION_GONE);
    expect((await client.post({ auth: '1', card: active.number, token })).json()).toMatchObject({
      session: '',
    });
    expect((await client.post({ auth: '1', card: active.number, token: other })).json()).toHaveProperty(
      'session',
    );
  });

  // A phone whose session has already run out can still log out without getting an error status.
  it('without a session still answers', async () => {
    expect((await client.get({ logout: '1' })).status).toBe(200);
  });
});

describe('club registration', () => {
  // The defaults make a registration that succeeds, so a test that overrides one field has one
  // reason to be refused.
  const form = (fields: Partial<Record<string, string>> = {}) => ({
    card: unregistered.number,
    cheque: '48213',
    email: 'new.member@example.com',
    phone: '9123456789',
    password: 'secret5',
    passwordrepeat: 'secret5',
    ...fields,
  });
  const register = (c: SiteClient, fields: Record<string, string>) =>
    c.post({ register: '1', params: JSON.stringify(fields), token: '1' });

  // The two kinds of proof take different paths: plain digits are looked up among the card's
  // receipts, four digits, a star and four digits are compared with the bank card on file.
  it.each([
    ['a receipt number of the card', '48213'],
    ['the bank card digits', '4276*5512'],
  ])('with %s sets e-mail, phone and password and opens a session', async (_name, cheque) => {
    const reply = (await register(client, form({ cheque }))).json();
    // This card has no password yet, so registration sets one and opens the session at once,
    // without the link by SMS.
    expect(reply).toEqual({ session: expect.any(String), token: expect.stringMatching(/^[0-9a-f]{32,}$/) });
    expect(await params()).toMatchObject({ email: 'new.member@example.com', phone: '9123456789' });
    expect(await server.client().login(unregistered.number, 'secret5')).toBeTruthy();
  });

  // The form is checked before the proof, in the order e-mail, phone, password length, repeated
  // password. That is why the short password is repeated correctly: "1234" has 4 characters of the
  // 5 needed and must fail on length alone.
  it.each<[string, Record<string, string>, string]>([
    ['a receipt of another card', form({ cheque: '99999999' }), PROOF_TEXT],
    ['a wrong bank card', form({ cheque: '4276*0000' }), PROOF_TEXT],
    ['an empty receipt number', form({ cheque: '' }), PROOF_TEXT],
    ['an unknown card', form({ card: '999999999999' }), PROOF_TEXT],
    ['an injection in card', form({ card: "' OR '1'='1" }), PROOF_TEXT],
    ['an injection in cheque', form({ cheque: '1 OR 1=1' }), PROOF_TEXT],
    ['a bad e-mail', form({ email: 'new.member' }), EMAIL_TEXT],
    ['a phone with blanks', form({ phone: '912 345 678' }), PHONE_TEXT],
    ['a short password', form({ password: '1234', passwordrepeat: '1234' }), PASSWORD_TEXT],
    ['different passwords', form({ passwordrepeat: 'secret6' }), REPEAT_TEXT],
  ])('%s is refused and changes nothing', async (_name, fields, text) => {
    const answer = await client.post({
      register: '1',
      params: JSON.stringify(fields),
      token: '1',
    });
    expect(answer.json()).toEqual({ errorText: text, session: '' });
    expect(await params()).toEqual(SESSION_GONE);
    // The password from the refused form must not log in, which shows that nothing was stored on
    // the card.
    expect(
      (await server.client().post({ login: '1', card: unregistered.number, password: 'secret5' })).json(),
    ).toEqual({
      errorText: WRONG_LOGIN_TEXT,
      session: '',
    });
  });

  it('wrong receipt numbers are limited like wrong passwords', async () => {
    // Sends 10000, 10001 and so on, well away from the card's real 48213, so each one counts as a
    // failure.
    for (let i = 0; i < MAX_FAILURES; i++) await register(client, form({ cheque: String(10000 + i) }));
    // The default form has the right receipt number, so only the lock can refuse it, and it does
    // so with the same text as a wrong proof.
    expect((await register(client, form())).json()).toEqual({ errorText: PROOF_TEXT, session: '' });
  });
});
