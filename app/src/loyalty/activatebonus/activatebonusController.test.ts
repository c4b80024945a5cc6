// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Controller } from '../../shell/router.ts';
import {
  fakeStore,
  httpOf,
  installFakePlatform,
  pageInView,
  repliesHandled,
} from '../../../../test/support/index.ts';

/**
 * One form post the screen has sent, held open until the test settles it through `answer` or
 * `fail`. Posts are kept in sending order, so `posts[1]` is the second command.
 */
interface Post {
  /** The reply, and the screen's handling of it. */
  answer: (body: string) => Promise<void>;
  record: Record<string, unknown>;
  /** No reply: the connection cut or the reply lost. */
  fail: () => Promise<void>;
}

let posts: Post[];
let stored: Map<string, string>;
/**
 * Alerts are only recorded: `close` runs when a test calls it, which stands for the customer
 * dismissing the alert.
 */
let alerts: Array<{ text: string; close?: () => void }>;
let controller: Controller;
let page: HTMLElement;

const part = (selector: string): HTMLElement => page.querySelector(selector) as HTMLElement;
/**
 * Reads the part's own `hidden` alone, so a part within a hidden parent still counts as shown. A
 * selector that finds nothing throws instead of giving false.
 */
const shown = (selector: string): boolean => !part(selector).hidden;
const phoneField = (): HTMLInputElement => page.querySelector('input[name="phone"]') as HTMLInputElement;
const commands = (): unknown[] => posts.map((p) => p.record.command);

beforeEach(async () => {
  vi.useFakeTimers();
  // With the registry emptied, the imports further down load the controller afresh for each test,
  // so no module state carries over. They come after the fake platform is installed and the clock
  // is faked.
  vi.resetModules();
  posts = [];
  alerts = [];
  const store = fakeStore();
  // The store's own map, so a test can put in a saved form before opening and read back what the
  // screen saved.
  stored = store.values;
  await installFakePlatform({
    store,
    http: httpOf({
      formPost: (url, params, success, failure) =>
        posts.push({
          record: params.params as Record<string, unknown>,
          answer: async (body) => {
            success(body);
            // Waits until the reply's promise steps have run; an assertion made straight after
            // `success` could come before the screen has changed.
            await repliesHandled();
          },
          fail: async () => {
            failure?.({ url, params, method: 'POST' }, 0);
            await repliesHandled();
          },
        }),
    }),
  });
  const template = (await import('./activatebonus.hbs')).default;
  const view = await pageInView('activatebonus', template, {
    ui: {
      dialog: { alert: (text: string, _title: string, close?: () => void) => alerts.push({ text, close }) },
      views: { current: { router: { back: vi.fn(), currentRoute: { name: 'activatebonus' } } } },
    },
  });
  page = view.el;
  controller = (await import('./activatebonusController.ts')).activatebonusController;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `options` stands for the account's data, with or without a phone, and `block` picks the blocking
 * mode over activation.
 */
const open = (options: Record<string, unknown>, block = false): void => {
  void controller.init(
    { account: { options, barcode: { card: '201000000028' } }, block },
    { name: 'activatebonus', el: page },
  );
};

/** Code sent, confirmed with "ok", the alert dismissed: the result card spins while the state is polled. */
async function confirmedAndWaiting(): Promise<void> {
  // The posts are then 0 for order, 1 for confirm and 2 for the poll. The clock moves 1000 ms to
  // bring up the code section and 200 ms after the alert is dismissed. That is 1200 ms in all,
  // short of the 2000 ms at which the opening poll would go out, so `posts[2]` belongs to the
  // confirmation.
  open({ phone: '9159876543' });
  (page.querySelector('input[name="agreePrivate"]') as HTMLInputElement).checked = true;
  part('.codeform-order').click();
  await posts[0]?.answer('{"result":"ok"}');
  vi.advanceTimersByTime(1000);
  part('.codeform-confirm').click();
  await posts[1]?.answer('{"result":"ok"}');
  // The second alert answers the confirmation, the first having told that the code was sent. Its
  // dismissal is what sets the waiting state going.
  alerts[1]?.close?.();
  vi.advanceTimersByTime(200);
  expect(page.querySelector('.codeform-result .preloader')).not.toBeNull();
}

describe('activation screen timing', () => {
  it('without a phone: the field shows 9, asks for ten digits, and polls only once ten digits are typed', async () => {
    open({});
    expect(phoneField().value).toBe('9');
    expect(shown('.codeform-error')).toBe(true);
    expect(shown('.codeform-order')).toBe(false);
    // Six times the 2000 ms after which an opening with a phone polls, so a poll merely delayed
    // would show up here.
    vi.advanceTimersByTime(12_000);
    expect(posts).toEqual([]);
    phoneField().value = '9151234567';
    // Setting `value` from script fires no event, so the typing has to be announced by hand.
    phoneField().dispatchEvent(new Event('input'));
    expect(shown('.codeform-order')).toBe(true);
    expect(shown('.codeform-error')).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(commands()).toEqual(['getorder']);
  });

  it("with the account's phone: getorder 2000 ms after opening, and the poll's answer draws the state", async () => {
    open({ phone: '9159876543' });
    expect(shown('.codeform-order')).toBe(true);
    // Stopping 1 ms short and then stepping 1 ms pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(posts).toEqual([]);
    vi.advanceTimersByTime(1);
    // The whole record is compared: a poll goes out with the consent unticked, as an empty list,
    // and with no code.
    expect(posts[0]?.record).toEqual({
      phone: '9159876543',
      agreePrivate: [],
      checkcode: '',
      command: 'getorder',
      block: false,
    });
    await posts[0]?.answer('{"result":"ordered"}');
    expect(shown('.codeform-code')).toBe(true);
    expect(shown('.codeform-order')).toBe(false);
    // The reply's "ordered" is saved as the status "sent". Had nothing been saved, parsing the
    // empty text would throw and fail the test.
    expect(JSON.parse(stored.get('activatebonus') ?? '')).toMatchObject({
      command: 'getorder',
      status: 'sent',
    });
  });

  it('"ok" to order: the code section a second after the reply, the resend button six seconds after it', async () => {
    open({ phone: '9159876543' });
    (page.querySelector('input[name="agreePrivate"]') as HTMLInputElement).checked = true;
    part('.codeform-order').click();
    await posts[0]?.answer('{"result":"ok"}');
    expect(alerts.map((a) => a.text)).toEqual(['Код подтверждения отправлен на указанный номер']);
    // The alert is never dismissed here, so the second counts from the reply and not from its
    // closing. With the 5000 ms below, the resend button is due by 6000 ms.
    vi.advanceTimersByTime(999);
    expect(shown('.codeform-code')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown('.codeform-code')).toBe(true);
    expect(shown('.codeform-resend')).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(shown('.codeform-resend')).toBe(true);
  });

  it('a ready state reached within 3 s of the main button stays: the phone check due then leaves it', async () => {
    await confirmedAndWaiting();
    await posts[2]?.answer('{"result":"ready"}');
    expect(commands()).toEqual(['order', 'confirm', 'getorder']);
    expect(part('.codeform-result-text').textContent).toBe('Карта активирована');
    // Order was pressed at 0 ms, confirm at 1000 ms, and the ready state came at 1200 ms. This
    // step ends at 4200 ms, past the 3 s mark of either press.
    vi.advanceTimersByTime(3000);
    expect(shown('.codeform-result')).toBe(true);
    expect(shown('.codeform-order')).toBe(false);
    expect(shown('.codeform-inputs')).toBe(false);
  });

  it('a removed page keeps no poll and no code-sent step running', async () => {
    open({});
    (page.querySelector('input[name="agreePrivate"]') as HTMLInputElement).checked = true;
    phoneField().value = '9151234567';
    part('.codeform-order').click();
    await posts[0]?.answer('{"result":"ok"}');
    // The page goes right after the reply, while the code section's one-second step is still
    // pending.
    controller.destroy?.({ name: 'activatebonus', el: page });
    vi.advanceTimersByTime(60_000);
    expect(commands()).toEqual(['order']);
    expect(shown('.codeform-code')).toBe(false);
    // A repeating timer would still be counted after the minute, even one that sends nothing and
    // draws nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a block form saved earlier opens in the mode of the query, as "new"', async () => {
    // The saved status is "ready", which would otherwise call for the result card; the blocking
    // mode starts over at the order button but keeps the consent.
    stored.set(
      'activatebonus',
      JSON.stringify({ phone: '9159876543', agreePrivate: ['true'], status: 'ready' }),
    );
    open({}, true);
    expect(part('.codeform-title').textContent).toBe('Блокировка списания бонусов с карты Тавролин');
    expect(part('.codeform-order').textContent).toBe('Заблокировать списания');
    expect(shown('.codeform-result')).toBe(false);
    expect(shown('.codeform-order')).toBe(true);
    expect((page.querySelector('input[name="agreePrivate"]') as HTMLInputElement).checked).toBe(true);
  });

  it('a command without a reply is told and changes nothing; a failed poll at opening says nothing', async () => {
    open({ phone: '9159876543' });
    vi.advanceTimersByTime(2000);
    // This is the opening poll, which nobody asked for by a press, so its failure stays silent;
    // the order that fails next is told.
    await posts[0]?.fail();
    expect(alerts).toEqual([]);
    (page.querySelector('input[name="agreePrivate"]') as HTMLInputElement).checked = true;
    part('.codeform-order').click();
    await posts[1]?.fail();
    expect(alerts.map((a) => a.text)).toEqual([':( Неизвестная ошибка. Повторите попытку позже']);
    expect(shown('.codeform-order')).toBe(true);
    expect(shown('.codeform-code')).toBe(false);
    // Tried again, it goes on as any reply does.
    part('.codeform-order').click();
    await posts[2]?.answer('{"result":"ok"}');
    expect(commands()).toEqual(['getorder', 'order', 'order']);
    expect(alerts.map((a) => a.text).at(-1)).toBe('Код подтверждения отправлен на указанный номер');
  });

  it('the poll after a confirmed code, without a reply, takes its indicator away and says so', async () => {
    await confirmedAndWaiting();
    expect(commands()).toEqual(['order', 'confirm', 'getorder']);
    // The same `getorder` command that fails silently at opening is told here, because the
    // customer is watching the indicator.
    await posts[2]?.fail();
    expect(shown('.codeform-result')).toBe(false);
    expect(alerts.map((a) => a.text).at(-1)).toBe(':( Неизвестная ошибка. Повторите попытку позже');
  });
});
