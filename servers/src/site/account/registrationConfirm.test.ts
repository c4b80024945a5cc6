/*
 * Registers a card that already has a password and follows the confirmation link through the SMS
 * outbox to the page that applies it. The first group checks that the request alone changes
 * nothing, that opening the link changes nothing either, and that posting the form replaces the
 * password and ends the old logins. The second group freezes the date and counts the links one
 * card may send within an hour. Replies to registration have an empty session here, so the tests
 * tell outcomes apart by errorText.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCard } from '../../db/demoCards.ts';
import { useStandIn, type SiteClient } from '../../../../test/standIn/index.ts';
import { WRONG_LOGIN_TEXT } from './session.ts';
import { LINK_SENT_TEXT, MAX_LINKS_PER_HOUR, TOO_MANY_LINKS_TEXT } from './registrationConfirm.ts';

const active = demoCard('active');
const ACTIVE_PASSWORD = active.password ?? '';
// The bank card digits that prove the active demo card.
const BANK_PROOF = '5469*0381';

const server = useStandIn({ resetEach: true });

/**
 * Doubles as a probe for a live session: without one the reply has errorNumber -1 instead of the
 * card's details.
 */
const params = async (c: SiteClient) => (await c.get({ params: '1' })).json();
const register = (c: SiteClient, fields: Record<string, string>) =>
  c.post({ register: '1', params: JSON.stringify(fields), token: '1' });
/**
 * The proof is right and the form is valid, so registration gets as far as the link. E-mail, phone
 * and password differ from those on file, which makes any of them taking effect early visible.
 */
const attackerForm = {
  card: active.number,
  cheque: BANK_PROOF,
  email: 'attacker@example.com',
  phone: '9990001122',
  password: 'taken1',
  passwordrepeat: 'taken1',
};
const outbox = async (phone: string) =>
  (await server.app.inject({ url: `/dev/sms?phone=${phone}` })).json<Array<{ text: string }>>();
/**
 * Returns the path without the host, so it can be injected into the app whatever public address
 * stands before it. The 64 hex digits are the 32 random bytes of the token.
 */
const linkIn = (text: string) => {
  const match = /(\/site\/regconfirm\.php\?token=[0-9a-f]{64})/.exec(text);
  if (!match) throw new Error(`no link in ${text}`);
  return match[1]!;
};

describe('registering a card that has a password', () => {
  it('changes nothing at once: the owner keeps password, token, session, e-mail and phone', async () => {
    const { client: owner, token } = await server.loginAs(active);
    const before = await params(owner);

    const attacker = server.client();
    expect((await register(attacker, attackerForm)).json()).toEqual({
      errorText: LINK_SENT_TEXT,
      session: '',
    });

    expect(await params(attacker)).toMatchObject({ errorNumber: -1 });
    expect(await params(owner)).toEqual(before);
    // Logging in by the old token must still work, since tokens are dropped on confirmation and
    // not on request.
    expect((await server.client().post({ auth: '1', card: active.number, token })).json()).toHaveProperty(
      'session',
      expect.stringMatching(/\w{16,}/),
    );
    expect(await server.client().login(active.number, ACTIVE_PASSWORD)).toBeTruthy();
    // The new password is only waiting in the pending row, so it must not log in yet.
    expect(
      (await server.client().post({ login: '1', card: active.number, password: 'taken1' })).json(),
    ).toMatchObject({ errorText: WRONG_LOGIN_TEXT });
    // The link went to the phone on file, not to the one in the form.
    expect(await outbox(attackerForm.phone)).toEqual([]);
    expect((await outbox(String(before.phone)))[0]?.text).toMatch(/regconfirm\.php\?token=/);
  });

  it('the link shows a page, and only its button sets the password and ends every session and token', async () => {
    const { client: owner, token } = await server.loginAs(active);
    const phone = String((await params(owner)).phone);
    const form = {
      ...attackerForm,
      email: 'owner@example.com',
      password: 'newpass5',
      passwordrepeat: 'newpass5',
    };
    await register(server.client(), form);
    const link = linkIn((await outbox(phone))[0]!.text);

    // A preview following the link changes nothing.
    const shown = await server.app.inject({ url: link });
    expect(shown.statusCode).toBe(200);
    expect(shown.body).toContain('<form method="post"');
    // Showing the page only looks the token up, so the old password still has to work after the
    // GET.
    expect(await server.client().login(active.number, ACTIVE_PASSWORD)).toBeTruthy();

    // The link is a bare path and URL needs a base to parse it; the host x is never contacted.
    const confirmToken = new URL(link, 'http://x').searchParams.get('token')!;
    // Kept as a function because it is posted twice: the first post uses the token up, the second
    // must find nothing. The headers are those a browser sends for a form on the same site.
    const confirm = () =>
      server.app.inject({
        method: 'POST',
        url: '/site/regconfirm.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' },
        payload: `token=${confirmToken}`,
      });
    expect((await confirm()).statusCode).toBe(200);

    // A session opened before the change must end with it, and so must the login token and the old
    // password checked next.
    expect(await params(owner)).toMatchObject({ errorNumber: -1 });
    expect((await server.client().post({ auth: '1', card: active.number, token })).json()).toMatchObject({
      session: '',
    });
    expect(
      (await server.client().post({ login: '1', card: active.number, password: ACTIVE_PASSWORD })).json(),
    ).toMatchObject({ errorText: WRONG_LOGIN_TEXT });
    const renewed = server.client();
    await renewed.login(active.number, 'newpass5');
    // The e-mail from the form waits with the password and is written to the card in the same
    // step.
    expect(await params(renewed)).toMatchObject({ email: 'owner@example.com' });
    // The link works once.
    expect((await confirm()).statusCode).toBe(404);
  });

  // The made-up token has the right shape and fails in the lookup; the other two are turned away
  // by the shape check. The page is fixed text, so markup in the token has no way into it.
  it.each([
    ['a made-up token', `/site/regconfirm.php?token=${'a'.repeat(64)}`],
    ['no token', '/site/regconfirm.php'],
    ['a token with markup', '/site/regconfirm.php?token=%22%3E%3Cscript%3E'],
  ])('%s shows no form', async (_name, url) => {
    const page = await server.app.inject({ url });
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain('<form');
    expect(page.body).not.toContain('<script');
  });

  it('a wrong proof still counts towards the lock and sends nothing', async () => {
    const { client: owner } = await server.loginAs(active);
    const phone = String((await params(owner)).phone);
    // Sends 1111*0010 to 1111*0014. They have the shape of bank card digits, so each is looked up,
    // fails and is recorded as a failure.
    for (let i = 0; i < 5; i++)
      await register(server.client(), { ...attackerForm, cheque: `1111*00${10 + i}` });
    // This sixth try carries the right proof. The lock is checked before the proof, so it must
    // still be refused.
    expect((await register(server.client(), attackerForm)).json()).not.toEqual({
      errorText: LINK_SENT_TEXT,
      session: '',
    });
    expect(await outbox(phone)).toEqual([]);
  });
});

describe('links per card', () => {
  // Restores the clock even when a test fails halfway, so a frozen date cannot leak into the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A registration from a client address of its own, as a second machine would send it. */
  const registerFrom = (address: string) =>
    server.app
      .inject({
        method: 'POST',
        url: '/site/j_son_account.php',
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ register: '1', params: JSON.stringify(attackerForm) }).toString(),
      })
      .then((reply) => ({ status: reply.statusCode, body: reply.json<unknown>() }));

  it('ten registrations, then more from another address, send three links an hour to the phone', async () => {
    // Only Date is replaced. Real timers keep running, so the server's own asynchronous work is
    // not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
    const { client: owner } = await server.loginAs(active);
    const phone = String((await params(owner)).phone);
    const sent = { status: 200, body: { errorText: LINK_SENT_TEXT, session: '' } };
    // A refusal also has status 200; the text is the only difference from a link that was sent.
    const refused = { status: 200, body: { errorText: TOO_MANY_LINKS_TEXT, session: '' } };

    const first = [];
    for (let i = 0; i < 10; i++) first.push(await registerFrom('10.0.0.1'));
    const second = [];
    for (let i = 0; i < 5; i++) second.push(await registerFrom('10.0.0.2'));
    // Requests run one after another, so the order is certain: 3 sent, then 12 refused out of 15.
    // The five from the second address are all refused, which shows that the limit belongs to the
    // card and not to the address.
    expect([...first, ...second]).toEqual([
      ...Array.from({ length: MAX_LINKS_PER_HOUR }, () => sent),
      ...Array.from({ length: 15 - MAX_LINKS_PER_HOUR }, () => refused),
    ]);
    const links = await outbox(phone);
    // The newest message comes first, so links[0] is the last link sent. The earlier two are dead,
    // because each new request deletes the card's pending row.
    expect(links).toHaveLength(MAX_LINKS_PER_HOUR);
    // The refusals left the last link sent good.
    const token = new URL(linkIn(links[0]!.text), 'http://x').searchParams.get('token')!;
    const confirmed = await server.app.inject({
      method: 'POST',
      url: '/site/regconfirm.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' },
      payload: `token=${token}`,
    });
    // A refused request returns before it touches the pending row, which is why the third link
    // still works after twelve refusals.
    expect(confirmed.body).toContain('Пароль изменён');

    // An hour after the first link, the card may send one again.
    vi.setSystemTime(Date.now() + 60 * 60 * 1000);
    // The clock stands at exactly one hour later. Links sent at or before now minus an hour are
    // dropped, so the 10:00 ones no longer count at 11:00.
    expect(await registerFrom('10.0.0.3')).toEqual(sent);
    expect(await outbox(phone)).toHaveLength(MAX_LINKS_PER_HOUR + 1);
  });
});
