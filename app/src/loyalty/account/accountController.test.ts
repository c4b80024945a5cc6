// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakeAnalytics,
  fakeLinks,
  installFakePlatform,
  pageInView,
  repliesHandled,
} from '../../../../test/support/index.ts';
import { settings } from '../../platform/settings.ts';
import type { AccountSettings } from '../../domain/session/index.ts';

/** What the fakes below answer and record; each test sets its own replies. */
const fake = vi.hoisted(() => ({
  settings: null as unknown as () => AccountSettings,
  totals: [] as Array<{ success: (reply: unknown) => void; failure: (reason: unknown) => void }>,
  barcodes: [] as Array<(record: unknown) => void>,
  held: null as Record<string, unknown> | null,
  orders: [] as Array<(reply: unknown) => void>,
  bonus: [] as Array<{
    id: string;
    token: string;
    success: (r: unknown) => void;
    failure: (reason: unknown) => void;
  }>,
  drawn: [] as string[],
  offers: 0,
  tutorials: [] as unknown[],
}));

vi.mock('../../domain/session/accountModel.ts', () => ({
  accountModel: {
    getSettings: () => fake.settings(),
    getTotals: () => new Promise((success, failure) => fake.totals.push({ success, failure })),
    getBarcode: () => new Promise((success) => fake.barcodes.push(success)),
    heldBarcode: () => fake.held,
  },
}));
vi.mock('../../domain/orders/ordersModel.ts', () => ({
  ordersModel: { getOrders: () => new Promise((resolve) => fake.orders.push(resolve)) },
}));
vi.mock('../../domain/bonus/bonusModel.ts', () => ({
  bonusModel: {
    getCard: (id: string, token: string) =>
      new Promise((success, failure) => fake.bonus.push({ id, token, success, failure })),
  },
}));
vi.mock('../../shell/tutorial.ts', () => ({
  TUTORIAL_CORNER: { topRight: { top: '0%', right: '0%' } },
  tutorial: {
    offer: (request: unknown, delayMs: number) => setTimeout(() => fake.tutorials.push(request), delayMs),
  },
}));
vi.mock('./pdf417generator.ts', () => ({
  pdf417generator: {
    generate(container: HTMLElement, value: string) {
      fake.drawn.push(value);
      container.replaceChildren(document.createElement('canvas'));
    },
  },
}));
vi.mock('./apay.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./apay.ts')>()),
  apay: { showSaveAPay: () => fake.offers++ },
}));

const CARD = '201000000011';
const TOKEN = 'tok123';
const account = (card: string): AccountSettings => ({
  card,
  shopId: '',
  shopOnly: false,
  token: card ? TOKEN : '',
  options: {},
  barcode: '',
  loggedIn: card !== '',
});

let ui: {
  ptr: { done: ReturnType<typeof vi.fn> };
  dialog: { alert: ReturnType<typeof vi.fn> };
  views: { current: { router: { navigate: ReturnType<typeof vi.fn> } } };
};
let handOver: ReturnType<typeof vi.fn>;
let analytics: ReturnType<typeof fakeAnalytics>;
let opened: string[];
/** The request layer's failure, as the controller of this test's modules knows it. */
let RequestFailed: typeof import('../../platform/http.ts').RequestFailed;
let page: HTMLElement;

/** Document listeners of this test's controller, removed after it so that no earlier controller answers later events. */
let documentListeners: Array<[string, EventListenerOrEventListenerObject]> = [];

beforeEach(async () => {
  vi.useFakeTimers();
  const add = document.addEventListener.bind(document);
  vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
    if (listener) documentListeners.push([type, listener]);
    add(type, listener, options);
  });
  // The controller keeps its state for the run: each test gets a fresh copy of it and of what it uses.
  vi.resetModules();
  ({ RequestFailed } = await import('../../platform/http.ts'));
  const accountPage = (await import('./account.hbs')).default;
  Object.assign(fake, {
    totals: [],
    barcodes: [],
    held: null,
    orders: [],
    bonus: [],
    drawn: [],
    offers: 0,
    tutorials: [],
  });
  fake.settings = () => account(CARD);
  ui = {
    ptr: { done: vi.fn() },
    dialog: { alert: vi.fn() },
    views: { current: { router: { navigate: vi.fn() } } },
  };
  handOver = vi.fn();
  analytics = fakeAnalytics();
  const links = fakeLinks();
  opened = links.opened;
  await installFakePlatform({ analytics, links });
  const view = await pageInView('account', accountPage, { ui, router: { handOver } });
  page = view.el;
  const { accountController } = await import('./accountController.ts');
  accountController.init({}, view);
});

afterEach(() => {
  vi.restoreAllMocks();
  for (const [type, listener] of documentListeners) document.removeEventListener(type, listener);
  documentListeners = [];
  vi.useRealTimers();
});

/** The info block's texts, each element's own text apart, so that a title and its badge read as two words. */
const info = (): string =>
  [...(page.querySelector('.account-info-body')?.querySelectorAll('*') ?? [])]
    .flatMap((el) =>
      [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent?.trim() ?? ''),
    )
    .filter((text) => text !== '')
    .join(' ');
const barcodeBlock = (): HTMLElement => page.querySelector('.account-barcode') as HTMLElement;
const badge = (): HTMLElement => page.querySelector('.account-orders-badge') as HTMLElement;
/** The orders reply reaches the screen a microtask after it is given. */
const answered = (): Promise<void> => Promise.resolve();

/** The 500 ms start delay, and the totals answered with `reply`. */
async function started(reply: unknown = { ID: '7710', f1: 1500.5, f2: 99.9, Code: 12 }): Promise<void> {
  vi.advanceTimersByTime(500);
  fake.totals.at(-1)?.success(reply);
  await repliesHandled();
}

/** Started and the totals list on screen: the bonus service answered that the card has no bonus programme. */
async function shown(): Promise<void> {
  await started();
  fake.bonus.at(-1)?.success({ errorCode: 25 });
  await repliesHandled();
}

async function deliverBarcode(record: Record<string, unknown>): Promise<void> {
  fake.barcodes.at(-1)?.(record);
  await repliesHandled();
}

describe('no card', () => {
  it('invites to bind a card, empties the barcode block and offers the tutorial a second later', async () => {
    fake.settings = () => account('');
    vi.advanceTimersByTime(499);
    expect(page.querySelector('.account-info-body .preloader')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(info()).toBe('Привязать карту У Вас нет карты Тавролин? Получите карту в подарок!');
    expect(barcodeBlock().childNodes).toHaveLength(0);
    expect(fake.totals).toHaveLength(0);
    expect(analytics.views).toContain('Account');
    expect(fake.tutorials).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(fake.tutorials).toEqual([
      {
        page: 'account',
        name: 'settings',
        img: 'img/tutorial/settings.png',
        style: { top: '0%', right: '0%' },
      },
    ]);
  });
});

describe('a card', () => {
  it('shows the totals with the bonus block, asking the bonus service by the totals ID and the token', async () => {
    await started();
    expect(info()).not.toContain('Вы сэкономили');
    expect(fake.bonus).toHaveLength(1);
    expect(fake.bonus[0]).toMatchObject({ id: '7710', token: TOKEN });
    fake.bonus[0]?.success({ errorCode: 0, result: { CardStatus: 1, ActiveBonuses: 1234.5 } });
    await repliesHandled();
    expect(info()).toBe(
      'Бонусов 1 234.50 Заблокировать списания Вы сэкономили 99.90 Всего покупок 12 Вы накопили 1 500.50',
    );
    expect(fake.tutorials).toHaveLength(0);
  });

  it.each([
    [
      'a failed bonus request',
      (b: (typeof fake.bonus)[number]) =>
        b.failure(new RequestFailed({ url: '', params: {}, method: 'GET' }, 0)),
    ],
    ['error 25', (b: (typeof fake.bonus)[number]) => b.success({ errorCode: 25 })],
  ])('shows the totals alone after %s', async (_label, answer) => {
    await started();
    const request = fake.bonus[0];
    if (request) answer(request);
    await repliesHandled();
    expect(info()).toBe('Вы сэкономили 99.90 Всего покупок 12 Вы накопили 1 500.50');
  });

  it('shows a totals error and asks again at the next redraw; shown totals are not asked again', async () => {
    await started({ errorNumber: 3, errorText: 'Требуется вход по номеру карты и паролю' });
    expect(info()).toBe('Требуется вход по номеру карты и паролю');
    vi.advanceTimersByTime(120_000);
    expect(fake.totals).toHaveLength(2);
    fake.totals[1]?.failure(new RequestFailed({ url: '', params: {}, method: 'GET' }, 500));
    await repliesHandled();
    expect(info()).toBe('Ошибка: 500 Internal Server Error');
    vi.advanceTimersByTime(120_000);
    fake.totals[2]?.success({ ID: '7710', f1: 1, f2: 2, Code: 3 });
    await repliesHandled();
    fake.bonus.at(-1)?.success({ errorCode: 7, errorDescription: 'Сервис недоступен' });
    await repliesHandled();
    expect(info()).toContain('Сервис недоступен 7.00');
    vi.advanceTimersByTime(120_000);
    expect(fake.totals).toHaveLength(3);
    // The redraw still refreshes the badge and the barcode.
    expect(fake.orders).toHaveLength(4);
    expect(fake.barcodes).toHaveLength(4);
  });

  it('skips a draw while the totals of the last one are still awaited', async () => {
    vi.advanceTimersByTime(500);
    vi.advanceTimersByTime(120_000);
    expect(fake.totals).toHaveLength(1);
    expect(fake.barcodes).toHaveLength(1);
    expect(fake.orders).toHaveLength(1);
  });

  it('keeps one redraw timer however often the screen starts again', async () => {
    await shown();
    for (let i = 0; i < 3; i++) {
      document.dispatchEvent(new Event('cardentered'));
      await shown();
    }
    const before = fake.barcodes.length;
    vi.advanceTimersByTime(120_000);
    expect(fake.barcodes.length - before).toBe(1);
  });

  it('redraws only while the card tab is in front, and once at once when it comes back late', async () => {
    await shown();
    const tab = page.closest('.view') as HTMLElement;
    const asked = (): number => fake.barcodes.length;
    const before = asked();
    tab.classList.remove('tab-active');
    tab.dispatchEvent(new Event('tab:hide'));
    vi.advanceTimersByTime(360_000);
    expect(asked()).toBe(before);

    tab.classList.add('tab-active');
    tab.dispatchEvent(new Event('tab:show'));
    expect(asked()).toBe(before + 1);
    vi.advanceTimersByTime(120_000);
    expect(asked()).toBe(before + 2);

    // Back within two minutes of the last drawing: nothing new to show yet.
    tab.classList.remove('tab-active');
    tab.dispatchEvent(new Event('tab:hide'));
    vi.advanceTimersByTime(30_000);
    tab.classList.add('tab-active');
    tab.dispatchEvent(new Event('tab:show'));
    expect(asked()).toBe(before + 2);
  });
});

describe('barcode', () => {
  it('draws a barcode held and then fetched with the same value once, and offers the wallet button once', async () => {
    fake.held = { barcode: '20100000001155501234', dt: new Date(2026, 2, 5).getTime(), expire: 1 };
    await started();
    await vi.dynamicImportSettled();
    await deliverBarcode({ barcode: '20100000001155501234', dt: new Date(2026, 2, 5).getTime(), expire: 2 });
    await vi.dynamicImportSettled();
    expect(fake.drawn).toEqual(['20100000001155501234']);
    expect(fake.offers).toBe(1);
    expect(barcodeBlock().textContent).toContain('Предъявите штрих-код кассиру');
    expect(barcodeBlock().textContent).toContain('05.03.2026');
  });

  it('empties the block for an error reply, and draws a new value', async () => {
    fake.held = { barcode: 'A1', dt: 1 };
    await started();
    await vi.dynamicImportSettled();
    await deliverBarcode({ error: true, errorText: 'Неверный номер карты или токен' });
    expect(barcodeBlock().childNodes).toHaveLength(0);
    vi.advanceTimersByTime(120_000);
    await vi.dynamicImportSettled();
    await deliverBarcode({ barcode: 'B2', dt: 1 });
    await vi.dynamicImportSettled();
    expect(fake.drawn).toEqual(['A1', 'A1', 'B2']);
    expect(barcodeBlock().querySelectorAll('canvas')).toHaveLength(1);
  });

  it('draws the same value again after logout and login', async () => {
    await started();
    await deliverBarcode({ barcode: 'A1', dt: 1 });
    await vi.dynamicImportSettled();
    fake.settings = () => account('');
    document.dispatchEvent(new Event('cardentered'));
    vi.advanceTimersByTime(500);
    expect(barcodeBlock().childNodes).toHaveLength(0);
    fake.settings = () => account(CARD);
    document.dispatchEvent(new Event('cardentered'));
    await started();
    await deliverBarcode({ barcode: 'A1', dt: 1 });
    await vi.dynamicImportSettled();
    expect(fake.drawn).toEqual(['A1', 'A1']);
  });
});

describe('a held barcode at start', () => {
  it('is drawn before the start delay, and once only when the update delivers it again', async () => {
    const held = { barcode: 'H1', dt: Date.now(), expire: Date.now() + 1 };
    fake.held = held;
    document.dispatchEvent(new Event('cardentered'));
    await vi.dynamicImportSettled();
    expect(fake.drawn).toEqual(['H1']);
    expect(fake.barcodes).toHaveLength(0);
    await started();
    await deliverBarcode(held);
    await vi.dynamicImportSettled();
    expect(fake.drawn).toEqual(['H1']);
    expect(held).toMatchObject({ card: CARD, token: TOKEN });
  });

  it('is not drawn without a card', async () => {
    fake.held = { barcode: 'H1', dt: Date.now() };
    fake.settings = () => account('');
    document.dispatchEvent(new Event('cardentered'));
    await vi.dynamicImportSettled();
    expect(fake.drawn).toEqual([]);
  });
});

describe('wallet pass link', () => {
  it('refuses before a barcode was delivered, and opens the pass of the delivered card after', async () => {
    await started();
    const snapshot = account(CARD);
    fake.settings = () => snapshot;
    (page.querySelector('.account-wallet') as HTMLElement | null)?.click();
    // Nothing drawn yet: tap the area as it would be once drawn, through a stand-in element.
    barcodeBlock().innerHTML = '<div class="account-wallet"><span class="tap">x</span></div>';
    (page.querySelector('.tap') as HTMLElement).click();
    expect(ui.dialog.alert).toHaveBeenCalledWith('Ошибка добавления карты', 'Зелмар', undefined);
    expect(analytics.exceptions).toContainEqual(['Ошибка добавления карты', false]);
    expect(opened).toEqual([]);

    const record: Record<string, unknown> = { barcode: 'A1', dt: 1 };
    await deliverBarcode(record);
    expect(record).toMatchObject({ card: CARD, token: TOKEN });
    (page.querySelector('.account-wallet-link') as HTMLElement).click();
    expect(opened).toEqual([`${settings.services.passbook}${CARD}/${TOKEN}`]);
    expect(analytics.events).toContainEqual([
      'Account',
      'addtowallet',
      `${settings.services.passbook}${CARD}/`,
      0,
    ]);
  });
});

describe('orders badge', () => {
  it('shows the number of heads, keeps it for an error reply and takes it away for an empty list', async () => {
    await started();
    fake.orders[0]?.({ heads: [{}, {}, {}] });
    await answered();
    expect([badge().hidden, badge().textContent]).toEqual([false, '3']);
    document.dispatchEvent(new Event('ordersChanged'));
    fake.orders[1]?.({ errorText: 'Сессия завершена' });
    await answered();
    expect([badge().hidden, badge().textContent]).toEqual([false, '3']);
    document.dispatchEvent(new Event('ordersChanged'));
    fake.orders[2]?.({ heads: [] });
    await answered();
    expect([badge().hidden, badge().textContent]).toEqual([true, '']);
  });

  it('is gone after a logout, and asks nothing without a card', async () => {
    await started();
    fake.orders[0]?.({ heads: [{}] });
    await answered();
    fake.settings = () => account('');
    document.dispatchEvent(new Event('cardentered'));
    expect(badge().hidden).toBe(true);
    vi.advanceTimersByTime(500);
    document.dispatchEvent(new Event('ordersChanged'));
    expect([badge().hidden, fake.orders.length]).toEqual([true, 1]);
  });

  it('counts the next card afresh and drops a late reply for the card held before', async () => {
    await started();
    fake.orders[0]?.({ heads: [{}] });
    await answered();
    document.dispatchEvent(new Event('ordersChanged'));
    fake.settings = () => account('201000000029');
    document.dispatchEvent(new Event('cardentered'));
    expect(badge().hidden).toBe(true);
    fake.orders[1]?.({ heads: [{}, {}] });
    await answered();
    expect(badge().hidden).toBe(true);
    await started();
    fake.orders[2]?.({ heads: [{}, {}, {}, {}] });
    await answered();
    expect([badge().hidden, badge().textContent]).toEqual([false, '4']);
  });
});

describe('pages opened from the card screen', () => {
  it('opens a new order in the current tab, asking to send it', async () => {
    document.dispatchEvent(new CustomEvent('orderOpen', { detail: { id: 'X-1' } }));
    expect(handOver).toHaveBeenCalledWith('order', { id: 'X-1', sendask: true });
    expect(ui.views.current.router.navigate).toHaveBeenCalledWith('/order/');
  });

  it.each([
    ['Активировать', { errorCode: 0, result: { CardStatus: 0, ActiveBonuses: 1 } }, false],
    ['Заблокировать списания', { errorCode: 0, result: { CardStatus: 1, ActiveBonuses: 1 } }, true],
  ])('"%s" opens the activation page with the account snapshot', async (_label, bonusReply, block) => {
    const snapshot = account(CARD);
    fake.settings = () => snapshot;
    await started();
    fake.bonus[0]?.success(bonusReply);
    await repliesHandled();
    (page.querySelector('.account-bonus-action') as HTMLElement).click();
    expect(handOver).toHaveBeenCalledWith('activatebonus', { account: snapshot, block });
    expect(ui.views.current.router.navigate).toHaveBeenCalledWith('/activatebonus/');
  });
});

describe('refresh', () => {
  it('after a pull: a second later a spinner, fresh totals asked, the indicator ended', async () => {
    await started();
    fake.bonus[0]?.success({ errorCode: 25 });
    await repliesHandled();
    page.querySelector('.ptr-content')?.dispatchEvent(new Event('ptr:refresh'));
    vi.advanceTimersByTime(999);
    expect(fake.totals).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(page.querySelector('.account-info-body .preloader')).not.toBeNull();
    expect(fake.totals).toHaveLength(2);
    expect(ui.ptr.done).toHaveBeenCalledTimes(1);
  });

  it('runs once per return from the activation page, however often the screen started again', async () => {
    await started();
    document.dispatchEvent(new Event('cardentered'));
    await started();
    const back = { name: 'account', direction: 'backward', pageFrom: { name: 'activatebonus' } };
    page.dispatchEvent(new CustomEvent('page:afterin', { detail: back }));
    page.dispatchEvent(
      new CustomEvent('page:afterin', { detail: { ...back, pageFrom: { name: 'cheques' } } }),
    );
    vi.advanceTimersByTime(1000);
    expect(fake.totals).toHaveLength(3);
  });
});
