import type { Browser, Locator, Page, Route } from '@playwright/test';
import { test, expect, openApp, chainAt, ORDER_NOON, ORDER_PARAMS } from './fixtures/standIn.ts';
import {
  issuedToken,
  openAccountSettings,
  openTab,
  storeAccount,
  submitLogin,
} from './fixtures/cardLogin.ts';
import { basketRows, openCatalogue, openGoods, searchField, storedBasket } from './fixtures/catalogue.ts';
import { shownDialog } from './fixtures/dialogs.ts';
import { tapTutorial } from './fixtures/shellScreens.ts';
import { skipFirstRun } from './fixtures/firstRun.ts';
import { openInView, pageInTab } from './fixtures/tabs.ts';
import { TUTORIAL_CAPTIONS } from '../../app/src/shell/tutorialCaptions.ts';
import { all, goodsWhere, has } from './fixtures/seededGoods.ts';
import { demoCard, type DemoCard } from '../../servers/src/db/demoCards.ts';
import { SERVED_SHOP_CHANGE } from '../../servers/src/db/shops.ts';
import { fillPhone } from './fixtures/phoneField.ts';

/*
 * Every reply the app reads is untrusted. Each endpoint below is broken in each of seven ways while
 * the screen that uses it is opened; the app must raise no page error, keep switching tabs, and keep
 * the basket it had, stored and shown. Then each stored key is spoilt the same way at start-up.
 */

const card = demoCard('active');
const withRecommendations = goodsWhere(`${has.recommendations} AND ${has.pieces}`);

type Journey = (page: Page, baseURL: string) => Promise<void>;

async function asCardHolder(page: Page, baseURL: string, holder: DemoCard = card): Promise<void> {
  const token = await issuedToken(baseURL, holder);
  await storeAccount(page, { card: holder.number, token, options: {}, barcode: '' });
}

const ORDER_URL = '/site/j_son_order.php';
const orderedGoods = goodsWhere(all(has.pieces, 'g.price IS NOT NULL'));

/** An order of the card, saved through the site as the new order form saves it, and sent if asked. */
async function orderOfCard(page: Page, baseURL: string, options: { sent: boolean }): Promise<void> {
  await asCardHolder(page, baseURL);
  // The chain stands at noon of the day before the pick-up day.
  await chainAt(page, ORDER_NOON);
  const login = await page.request.post('/site/j_son_account.php', {
    form: { login: '1', card: card.number, password: card.password ?? '', token: '1' },
  });
  expect(login.ok()).toBe(true);
  const saved = await page.request.post(ORDER_URL, {
    form: {
      orders: '1',
      order: '1',
      orderparams: JSON.stringify(ORDER_PARAMS),
      items: JSON.stringify([{ id: orderedGoods.id, cnt: 2 }]),
    },
  });
  const { UUID } = (await saved.json()) as { UUID: string };
  if (options.sent) await page.request.post(ORDER_URL, { form: { orders: '1', place: '1', uuid: UUID } });
}

const inCardTab = (page: Page, name: string) => pageInTab(page, 'account', name);
const inBasketTab = (page: Page, name: string) => pageInTab(page, 'basket', name);
/** A button of the action sheet that is up (the page's own buttons carry other names). */
const actionButton = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true });
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Any tutorial overlay: its picture, named by its caption (one query: it is checked before every action). */
const tutorialPicture = (page: Page) =>
  page.getByRole('img', {
    name: new RegExp(`^(${Object.values(TUTORIAL_CAPTIONS).map(escaped).join('|')})$`),
  });

/** Whatever dialog the broken reply brings up, the customer closes it with its last button. */
async function closingDialogs(page: Page): Promise<void> {
  // Another may follow the first, so the handler stays ready rather than waiting for none.
  await page.addLocatorHandler(shownDialog(page), (dialog) => dialog.getByRole('button').last().tap(), {
    noWaitAfter: true,
  });
}

/**
 * Back from a page that hides the tab bar to the one under it. A dialog the broken reply brought up
 * may take the page back itself as it is closed: then the way back is gone before the tap lands, and
 * the page under it is in front all the same, which is what is checked.
 */
async function back(page: Page, tab: string, to: string): Promise<void> {
  const front = pageInTab(page, tab);
  const target = pageInTab(page, tab, to);
  const wayBack = front
    .getByRole('link', { name: /Назад|Закрыть/ })
    .or(front.getByRole('button', { name: 'Закрыть' }))
    .first();
  await expect(target.or(wayBack)).toBeVisible();
  if (!(await target.isVisible())) await wayBack.tap({ timeout: 5000 }).catch(() => undefined);
  await expect(target).toBeVisible();
}

async function openCardLink(page: Page, baseURL: string, label: string, name: string): Promise<void> {
  await asCardHolder(page, baseURL);
  await openApp(page);
  await openTab(page, 'Карта');
  await inCardTab(page, 'account').getByRole('link', { name: label }).tap();
  await expect(inCardTab(page, name)).toBeVisible();
}

async function openOrder(page: Page, baseURL: string, sent: boolean): Promise<void> {
  await orderOfCard(page, baseURL, { sent });
  await openApp(page);
  await openTab(page, 'Карта');
  await inCardTab(page, 'account').getByText('Заказы').tap();
  await inCardTab(page, 'orders').getByRole('link', { name: 'Открыть' }).first().tap();
  await expect(inCardTab(page, 'order')).toBeVisible();
}

async function openBonusActivation(page: Page, baseURL: string): Promise<Locator> {
  await asCardHolder(page, baseURL, demoCard('notActivated'));
  await openApp(page);
  await openTab(page, 'Карта');
  const account = inCardTab(page, 'account');
  await account.getByRole('link', { name: /Бонусов/ }).tap();
  await account.getByRole('link', { name: 'Активировать' }).tap();
  const screen = inCardTab(page, 'activatebonus');
  await expect(screen).toBeVisible();
  return screen;
}

async function openCardOrder(page: Page): Promise<Locator> {
  await openApp(page);
  await openTab(page, 'Карта');
  await inCardTab(page, 'account').getByRole('link', { name: 'Получите карту в подарок!' }).tap();
  const screen = inCardTab(page, 'cardorder');
  await expect(screen).toBeVisible();
  return screen;
}

/** The saved form of a code screen is read as it opens; the customer closes it again. */
function openingClosed(open: (page: Page, baseURL: string) => Promise<Locator>): Journey {
  return async (page, baseURL) => {
    await open(page, baseURL);
    await back(page, 'account', 'account');
  };
}

async function openNewOrder(page: Page, baseURL: string): Promise<void> {
  await asCardHolder(page, baseURL);
  await openApp(page);
  await openTab(page, 'Тележка');
  await inBasketTab(page, 'basket').getByRole('link', { name: 'Действия' }).tap();
  await actionButton(page, 'Заказать').tap();
  await expect(inBasketTab(page, 'neworder')).toBeVisible();
}

/** Fills the new order form opened from the basket and saves it. */
async function saveNewOrder(page: Page, baseURL: string): Promise<void> {
  await openNewOrder(page, baseURL);
  const form = inBasketTab(page, 'neworder');
  await form.getByPlaceholder('ФИО').fill('Мария Иванова');
  await form.getByPlaceholder('email').fill('maria@example.ru');
  await fillPhone(form.getByPlaceholder('Телефон'), '9121234567');
  await form.getByText('В магазине', { exact: true }).tap();
  const shops = page.getByRole('dialog', { name: 'В магазине' });
  await shops.getByText('Тавролин на Свободы').tap();
  // The customer saves once the choice has gone and the form names the shop.
  await expect(shops).toHaveCount(0);
  await expect(form.getByRole('link', { name: /В магазине/ })).toHaveAccessibleName(/Тавролин на Свободы$/);
  // The navigation bar's button comes first; the one under the form does the same.
  await form.getByRole('link', { name: 'Сохранить заказ' }).first().tap();
  await actionButton(page, 'Сохранить заказ').tap();
}

const journeys = {
  start: async (page) => openApp(page),
  startWithCard: async (page, baseURL) => {
    await asCardHolder(page, baseURL);
    await openApp(page);
  },
  card: async (page, baseURL) => {
    await asCardHolder(page, baseURL);
    await openApp(page);
    await openTab(page, 'Карта');
  },
  basketWithCard: async (page, baseURL) => {
    await asCardHolder(page, baseURL);
    await openApp(page);
    await openTab(page, 'Тележка');
  },
  search: async (page) => {
    await openApp(page);
    await openCatalogue(page);
    await searchField(page).fill('молоко');
  },
  item: async (page) => {
    await openApp(page);
    await openCatalogue(page);
    await openGoods(page, withRecommendations);
  },
  lists: async (page) => {
    await openApp(page);
    await openTab(page, 'Подборки');
  },
  promo: async (page) => {
    await openApp(page);
    // The banner in view: the carousel turns on by itself, taking the first one out of the screen.
    await pageInTab(page, 'actions', 'actions').locator('.swiper-slide-active').getByRole('link').tap();
  },
  infopage: async (page) => {
    await openApp(page);
    await openInView(page, '/infopage/?url=club', 'actions');
  },
  settings: async (page) => {
    await openApp(page);
    await openAccountSettings(page);
  },
  login: async (page) => {
    await openApp(page);
    const settings = await openAccountSettings(page);
    await submitLogin(settings, card.number, card.password ?? '');
    // A broken login ends in the error alert, which the customer closes, or back on the card screen.
    const alert = shownDialog(page);
    const cardScreen = inCardTab(page, 'account');
    await expect(alert.or(cardScreen)).toBeVisible();
    if (await alert.isVisible()) await alert.getByRole('button', { name: 'OK', exact: true }).tap();
  },
  pushMessages: async (page) => {
    await closingDialogs(page);
    await openApp(page);
  },
  map: async (page) => {
    await openApp(page);
    await openTab(page, 'Магазины');
    // The map is up once its zoom buttons are drawn on it.
    await expect(pageInTab(page, 'map', 'map').getByRole('button', { name: 'Приблизить' })).toBeVisible();
  },
  cheques: (page, baseURL) => openCardLink(page, baseURL, 'Покупки', 'cheques'),
  cheque: async (page, baseURL) => {
    await openCardLink(page, baseURL, 'Покупки', 'cheques');
    await inCardTab(page, 'cheques')
      .getByRole('link', { name: /Касса \d+ Чек \d+/ })
      .first()
      .tap();
    await expect(inCardTab(page, 'cheque')).toBeVisible();
  },
  discounts: (page, baseURL) => openCardLink(page, baseURL, 'Скидки', 'discounts'),
  discountChoice: async (page, baseURL) => {
    await openCardLink(page, baseURL, 'Скидки', 'discounts');
    await inCardTab(page, 'discounts').getByRole('link', { name: 'Настроить скидки' }).tap();
    await inCardTab(page, 'discountsRequest').getByRole('button', { name: 'Сохранить скидки' }).tap();
    await closingDialogs(page);
  },
  registration: async (page) => {
    await openApp(page);
    const settings = await openAccountSettings(page);
    await settings.getByRole('link', { name: 'Зарегистрируйтесь', exact: true }).tap();
    const form = inCardTab(page, 'accountreg');
    const newcomer = demoCard('noPassword');
    const fields: Array<[string, string]> = [
      ['# карты', newcomer.number],
      ['# чека или банк. карты (1234*5678)', '48213'],
      ['email', 'new.member@mail.ru'],
      ['Телефон', '9125550011'],
      ['Пароль (не менее 5 символов)', 'klub12'],
      ['Повторите пароль', 'klub12'],
    ];
    for (const [placeholder, value] of fields)
      await form.getByPlaceholder(placeholder, { exact: true }).fill(value);
    const join = form.getByRole('button', { name: 'Вступить в клуб' });
    await join.tap();
    await closingDialogs(page);
    // Answered: a refused registration stays on its form, which hides the tab bar, with its button
    // usable again; an accepted one leaves it.
    const settled = inCardTab(page, 'account')
      .or(inCardTab(page, 'accountsettings'))
      .or(form.getByRole('button', { name: 'Вступить в клуб', disabled: false }));
    await expect(settled.first()).toBeVisible();
    if (await form.isVisible()) await back(page, 'account', 'accountsettings');
  },
  activatebonus: async (page, baseURL) => {
    const screen = await openBonusActivation(page, baseURL);
    // The state poll at opening meets the broken reply too, and its dialog may come before the taps.
    await closingDialogs(page);
    await screen.getByText('Согласен на обработку').tap();
    await screen.getByRole('button', { name: 'Активировать карту' }).tap();
    await back(page, 'account', 'account');
  },
  cardorder: async (page) => {
    const screen = await openCardOrder(page);
    await fillPhone(screen.getByLabel('Телефон, последние 10 цифр'), '9990001122');
    await screen.getByLabel('ФИО').fill('Кузнецова Анна Павловна');
    await screen.getByLabel('email').fill('anna@example.ru');
    // The same words stand in the summary that the form keeps hidden until a code is sent.
    await screen.getByText('Согласен на обработку').filter({ visible: true }).tap();
    await screen.getByRole('button', { name: 'Заказать карту' }).tap();
    await closingDialogs(page);
    await back(page, 'account', 'account');
  },
  orders: async (page, baseURL) => {
    await orderOfCard(page, baseURL, { sent: true });
    await openApp(page);
    await openTab(page, 'Карта');
    await inCardTab(page, 'account').getByText('Заказы').tap();
    await expect(inCardTab(page, 'orders')).toBeVisible();
  },
  order: async (page, baseURL) => {
    await openOrder(page, baseURL, true);
    await back(page, 'account', 'orders');
  },
  sendOrder: async (page, baseURL) => {
    await openOrder(page, baseURL, false);
    await inCardTab(page, 'order').getByRole('link', { name: 'Меню заказа' }).tap();
    await actionButton(page, 'Отправить заказ').tap();
    await shownDialog(page).getByRole('button', { name: 'Да' }).tap();
    await closingDialogs(page);
    await back(page, 'account', 'orders');
  },
  neworder: async (page, baseURL) => {
    await saveNewOrder(page, baseURL);
    await closingDialogs(page);
  },
} satisfies Record<string, Journey>;

interface Endpoint {
  name: string;
  /** Which requests are the endpoint's: by path, and by a parameter ("name" or "name=value") of the query or the form. */
  path: RegExp;
  param?: string;
  journey: keyof typeof journeys;
  /** A server-sent event stream: broken as its events, with this message standing in for the real reply. */
  stream?: Record<string, unknown>;
}

const endpoints: Endpoint[] = [
  { name: 'promotions list', path: /\/site\/actions\/$/, journey: 'start' },
  { name: 'random promotions', path: /\/j_son_svc\.php$/, param: 'randomactions', journey: 'start' },
  { name: 'goods groups', path: /\/j_son_svc\.php$/, param: 'groups', journey: 'start' },
  { name: 'shops', path: /\/goods\/shops$/, journey: 'settings' },
  { name: 'basket load', path: /\/j_son_order\.php$/, param: 'basket', journey: 'startWithCard' },
  { name: 'authentication', path: /\/j_son_account\.php$/, param: 'auth', journey: 'startWithCard' },
  { name: 'parameters', path: /\/j_son_account\.php$/, param: 'params', journey: 'startWithCard' },
  { name: 'personal offers', path: /\/j_son_account\.php$/, param: 'offers', journey: 'startWithCard' },
  { name: 'totals', path: /\/j_son_account\.php$/, param: 'totals', journey: 'card' },
  { name: 'card barcode', path: /\/goods\/passbook\/getbc\//, journey: 'card' },
  { name: 'bonus', path: /\/goods\/bonus\//, journey: 'card' },
  { name: 'orders count', path: /\/j_son_order\.php$/, param: 'orders', journey: 'card' },
  { name: 'wallet token', path: /\/wallet\/jwt\.php$/, journey: 'card' },
  { name: 'wallet button script', path: /\/wallet\/button\.js$/, journey: 'card' },
  { name: 'purchase history', path: /\/j_son_account\.php$/, param: 'history', journey: 'basketWithCard' },
  { name: 'catalogue search', path: /\/goods\/search$/, journey: 'search' },
  { name: 'goods records', path: /\/j_son_svc\.php$/, param: 'goods', journey: 'search' },
  { name: 'goods description', path: /\/j_son_svc\.php$/, param: 'goodsinfo', journey: 'item' },
  { name: 'recommendations', path: /\/j_son_svc\.php$/, param: 'recommend', journey: 'item' },
  { name: 'selections', path: /\/goods\/lists$/, journey: 'lists' },
  { name: 'selections feed', path: /\/goods\/feed$/, journey: 'lists' },
  { name: 'one promotion', path: /\/site\/actions\/.+/, journey: 'promo' },
  { name: 'information page', path: /\/site\/club$/, journey: 'infopage' },
  { name: 'login', path: /\/j_son_account\.php$/, param: 'login', journey: 'login' },
  { name: 'push id report', path: /\/j_son_account\.php$/, param: 'pushid', journey: 'start' },
  {
    name: 'push event stream',
    path: /\/dev\/push$/,
    journey: 'pushMessages',
    stream: { registrationId: 'broken-replies', title: 'Новинка', message: 'Посмотрите', additionalData: {} },
  },
  { name: 'map tiles', path: /\/goods\/tiles\//, journey: 'map' },
  { name: 'shops on the map', path: /\/goods\/shops$/, journey: 'map' },
  { name: 'receipts', path: /\/j_son_account\.php$/, param: 'cheques', journey: 'cheques' },
  { name: 'one receipt', path: /\/j_son_account\.php$/, param: 'cheque', journey: 'cheque' },
  { name: 'card information', path: /\/j_son_account\.php$/, param: 'cardinfo', journey: 'discounts' },
  {
    name: 'discount choice',
    path: /\/j_son_account\.php$/,
    param: 'discountRequest',
    journey: 'discountChoice',
  },
  { name: 'club registration', path: /\/j_son_account\.php$/, param: 'register', journey: 'registration' },
  { name: 'bonus activation', path: /\/j_son_activate\.php$/, journey: 'activatebonus' },
  { name: 'gift card order', path: /\/j_son_cardorder\.php$/, journey: 'cardorder' },
  { name: 'orders list', path: /\/j_son_order\.php$/, param: 'param=list', journey: 'orders' },
  { name: 'one order', path: /\/j_son_order\.php$/, param: 'param=order', journey: 'order' },
  { name: 'order sending', path: /\/j_son_order\.php$/, param: 'place', journey: 'sendOrder' },
  { name: 'order saving', path: /\/j_son_order\.php$/, param: 'order=1', journey: 'neworder' },
];

/**
 * The path's pattern for whole addresses, its end no longer theirs: it matches every address whose
 * path it matches (and a few more, checked by the handler). A pattern, unlike a function, lets the
 * browser pass the app's own files and pictures without asking the test about each.
 */
function anyAddressWith(path: RegExp): RegExp {
  return new RegExp(path.source.replace(/\$$/, ''), path.flags);
}

/** Whether the query or form carries the parameter, by name or by name and value. */
function carries(params: URLSearchParams, wanted: string): boolean {
  const [name = '', value] = wanted.split('=');
  return value === undefined ? params.has(name) : params.get(name) === value;
}

const FIVE_MB = 5 * 1024 * 1024;

/** The same shape with every leaf of the other kind: texts become numbers, numbers texts, lists records. */
function wrongTypes(value: unknown): unknown {
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number' || typeof value === 'boolean') return 'x';
  if (Array.isArray(value))
    return Object.fromEntries(value.map((entry, i) => [String(i), wrongTypes(entry)]));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, wrongTypes(entry)]));
  }
  return [];
}

/** The real reply grown past 5 MB: its longest list repeated, or one huge text where it has none. */
function inflated(value: unknown): unknown {
  const grow = (list: unknown[]): unknown[] => {
    const one = Math.max(JSON.stringify(list[0] ?? 0).length, 2);
    return Array.from({ length: Math.ceil(FIVE_MB / one) }, (_, i) => list[i % list.length]);
  };
  if (Array.isArray(value) && value.length > 0) return grow(value);
  if (value && typeof value === 'object') {
    const lists = Object.entries(value).filter(
      (entry): entry is [string, unknown[]] => Array.isArray(entry[1]) && entry[1].length > 0,
    );
    const longest = lists.sort((a, b) => b[1].length - a[1].length)[0];
    if (longest) return { ...value, [longest[0]]: grow(longest[1]) };
  }
  return 'x'.repeat(FIVE_MB);
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** How a broken body reaches the app, and what the real reply would have been. */
interface Delivery {
  real(): Promise<string>;
  send(body: string): Promise<void>;
}

function deliveryOf(route: Route, endpoint: Endpoint): Delivery {
  const { stream } = endpoint;
  if (!stream) {
    return {
      real: async () => (await route.fetch()).text(),
      send: (body) => route.fulfill({ status: 200, contentType: 'application/json', body }),
    };
  }
  // A stream never ends by itself, so the real one is not awaited; no reconnection comes within the test.
  return {
    real: () => Promise.resolve(JSON.stringify(stream)),
    send: (body) =>
      route.fulfill({
        status: 200,
        contentType: 'text/event-stream',
        body: `retry: 600000\n\nevent: registration\ndata: ${body}\n\nevent: notification\ndata: ${body}\n\n`,
      }),
  };
}

type Breakage = (route: Route, delivery: Delivery) => Promise<void>;

const breakages: Record<string, Breakage> = {
  'text instead of JSON': (_route, reply) => reply.send('<html><body>Сервис недоступен</body></html>'),
  null: (_route, reply) => reply.send('null'),
  'wrong types': async (_route, reply) => reply.send(JSON.stringify(wrongTypes(parsed(await reply.real())))),
  'an empty object': (_route, reply) => reply.send('{}'),
  'a 5 MB reply': async (_route, reply) => reply.send(JSON.stringify(inflated(parsed(await reply.real())))),
  'status 500': (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  'a dropped connection': (route) => route.abort('connectionreset'),
};

/**
 * A basket the customer had from an earlier run: its stored text, made once per worker by the app
 * itself, for the first test that needs it. Not in a hook: a file with one is cut by the runner
 * into a block of tests per worker, and the block of the slowest screens ran on alone at the end.
 */
let storedBasketText = '';

async function makeStoredBasket(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await skipFirstRun(page);
  await page.goto('/');
  await openCatalogue(page);
  const item = await openGoods(page, goodsWhere(has.pieces));
  await item.getByRole('link', { name: 'В тележку' }).tap();
  await expect.poll(async () => (await storedBasket(page)).length).toBe(1);
  const text = await page.evaluate(() => localStorage.getItem('basket') ?? '');
  await context.close();
  return text;
}

async function withStoredBasket(page: Page, browser: Browser, url: string): Promise<void> {
  storedBasketText ||= await makeStoredBasket(browser, url);
  // An overlay may come up whenever its history reads as empty; the customer taps it away.
  // The picture lets taps through to its layer, which takes them: a tap where it is, not on it.
  await page.addLocatorHandler(tutorialPicture(page), (overlay) => tapTutorial(page, overlay));
  await page.addInitScript((text) => {
    if (localStorage.getItem('basket') === null) localStorage.setItem('basket', text);
  }, storedBasketText);
}

/**
 * The tabs still answer, and the basket tab shows the basket the app started with; the stored copy
 * is compared too, unless the stored basket itself was the spoilt value (it stays until a change).
 */
async function stillUsable(page: Page, basket: BasketRows | null): Promise<void> {
  // Only the tab in front is displayed.
  await openTab(page, 'Тележка');
  await expect(pageInTab(page, 'basket')).toBeVisible();
  await expect(basketRows(page)).toHaveCount(basket?.length ?? 0);
  await openTab(page, 'Акции');
  await expect(pageInTab(page, 'actions')).toBeVisible();
  if (basket) expect(await storedBasket(page)).toEqual(basket);
}

type BasketRows = Array<{ id: string; cnt: number }>;

function startingBasket(): BasketRows {
  const entries = JSON.parse(storedBasketText) as Array<{ id: unknown; cnt: unknown }>;
  return entries.map((entry) => ({ id: String(entry.id), cnt: Number(entry.cnt) }));
}

test.describe('broken replies', () => {
  for (const endpoint of endpoints) {
    for (const [kind, breakage] of Object.entries(breakages)) {
      test(`${endpoint.name}: ${kind}`, async ({ page, baseURL, browser }) => {
        // Counted once the broken reply has gone to the app: the 5 MB one takes a while to make.
        let delivered = 0;
        await page.route(anyAddressWith(endpoint.path), async (route) => {
          const request = route.request();
          const address = new URL(request.url());
          if (!endpoint.path.test(address.pathname)) return route.fallback();
          const form = new URLSearchParams(request.postData() ?? '');
          const query = address.searchParams;
          const wanted = endpoint.param;
          if (wanted && !carries(query, wanted) && !carries(form, wanted)) return route.fallback();
          await breakage(route, deliveryOf(route, endpoint));
          delivered += 1;
        });
        await withStoredBasket(page, browser, baseURL);
        await journeys[endpoint.journey](page, baseURL);
        await expect
          .poll(() => delivered, { message: `${endpoint.name} was never asked` })
          .toBeGreaterThan(0);
        await stillUsable(page, startingBasket());
        // A later ask still being answered finishes before the page closes under it.
        await page.unrouteAll({ behavior: 'wait' });
      });
    }
  }
});

/** Each stored key, and the screen that reads it where that is not start-up alone. */
const STORED_KEYS: Array<[string, Journey?]> = [
  ['account'],
  ['basket'],
  ['shop'],
  ['orderSettings', openNewOrder],
  ['activatebonus', openingClosed(openBonusActivation)],
  ['actfilters'],
  ['actionsPage'],
  ['cheques10', journeys.cheques],
  ['cardorder', openingClosed(openCardOrder)],
  ['appversion'],
  ['tut_history'],
  ['shortcut'],
];

const garbage: Record<string, string> = {
  'broken JSON': 'garbage{',
  null: 'null',
  'a list': '[]',
  'an empty record': '{}',
  'a number': '123',
  '1 MB of text': JSON.stringify('я'.repeat(512 * 1024)),
};

test.describe('spoilt stored values at start-up', () => {
  for (const [key, reader] of STORED_KEYS) {
    for (const [kind, value] of Object.entries(garbage)) {
      test(`${key}: ${kind}`, async ({ page, baseURL, browser }) => {
        await withStoredBasket(page, browser, baseURL);
        await page.addInitScript(
          ([name, text]) => {
            if (!sessionStorage.getItem('spoilt')) {
              localStorage.setItem(name, text);
              sessionStorage.setItem('spoilt', '1');
            }
          },
          [key, value] as const,
        );
        if (reader) {
          await reader(page, baseURL);
        } else {
          await openApp(page);
          // A version mark that is not this version's brings the welcome screens, as after an update.
          if (key === 'appversion') {
            const welcomeScreens = page.getByRole('dialog', { name: 'Добро пожаловать!' });
            await welcomeScreens.getByRole('link', { name: 'Пропустить', exact: true }).tap();
            // Gone, as the customer waits for it, before the tab bar is used.
            await expect(welcomeScreens).toHaveCount(0);
          }
          await openTab(page, 'Карта');
          await expect(pageInTab(page, 'account')).toBeVisible();
        }
        await stillUsable(page, key === 'basket' ? null : startingBasket());
      });
    }
  }
});

/*
 * Replies that parse, but in a form the app must read leniently or see through: numbers as texts,
 * lists with holes, a page in place of a list.
 */
test.describe('replies read leniently', () => {
  const SHOPS = /\/goods\/shops$/;
  const shopDetail = (page: Page) => pageInTab(page, 'map', 'mapdetail');

  /** Opens shop detail of the shop with that number, once the directory has had its reply. */
  async function openShopDetail(page: Page, id: number): Promise<Locator> {
    const shops = page.waitForResponse((response) => SHOPS.test(new URL(response.url()).pathname));
    await openApp(page);
    await (await shops).finished();
    await openTab(page, 'Магазины');
    await openInView(page, `/mapdetail/?id=${id}`, 'map');
    return shopDetail(page);
  }

  test('shops with numbers as texts and holes in their lists: the usable rows are the directory', async ({
    page,
  }) => {
    await page.route(
      (url) => SHOPS.test(url.pathname),
      async (route) => {
        const served = (await (await route.fetch()).json()) as Array<Record<string, unknown>>;
        const asTexts = served.map((shop) => ({
          ...shop,
          id: String(shop.id),
          LatLng: (shop.LatLng as number[]).map(String),
        }));
        const broken = [null, { ...asTexts[0], LatLng: [null, null] }, ...asTexts];
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(broken) });
      },
    );
    const detail = await openShopDetail(page, SERVED_SHOP_CHANGE.id);
    // The served hours, not the built-in ones: the reply was taken.
    await expect(detail.getByText(SERVED_SHOP_CHANGE.hours, { exact: true })).toBeVisible();
    await expect(detail.getByRole('progressbar')).toHaveCount(0);
  });

  test('a shops reply with no usable row keeps the built-in shops: detail and the order form have them', async ({
    page,
    baseURL,
    browser,
  }) => {
    // A whole order form through the UI: a loaded machine needs longer than one screen's test.
    test.slow();
    await page.route(
      (url) => SHOPS.test(url.pathname),
      (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '[null, {"id": "x"}, []]' }),
    );
    await withStoredBasket(page, browser, baseURL);
    await asCardHolder(page, baseURL);
    const detail = await openShopDetail(page, 1);
    await expect(detail.getByText('Тавролин на Свободы', { exact: true })).toBeVisible();
    await detail.getByRole('link', { name: 'Назад' }).tap();

    await openTab(page, 'Тележка');
    await inBasketTab(page, 'basket').getByRole('link', { name: 'Действия' }).tap();
    await actionButton(page, 'Заказать').tap();
    const form = inBasketTab(page, 'neworder');
    await form.getByText('В магазине', { exact: true }).tap();
    await expect(
      page.getByRole('dialog', { name: 'В магазине' }).getByText('Тавролин на Свободы'),
    ).toBeVisible();
  });

  test('an orders list answered with a page shows the error block, not an empty list', async ({
    page,
    baseURL,
  }) => {
    await page.route(
      (url) => url.pathname.endsWith(ORDER_URL) && url.searchParams.get('param') === 'list',
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<html><body>Сервис недоступен</body></html>',
        }),
    );
    await asCardHolder(page, baseURL);
    await openApp(page);
    await openTab(page, 'Карта');
    await inCardTab(page, 'account').getByText('Заказы').tap();
    const orders = inCardTab(page, 'orders');
    await expect(orders.getByText('Не удалось загрузить заказы', { exact: true })).toBeVisible();
    await expect(orders.getByRole('progressbar')).toHaveCount(0);
  });

  test('an order save answered "ok" with its UUID as a number is reported saved, and that order opened', async ({
    page,
    baseURL,
    browser,
  }) => {
    // A whole order form through the UI: a loaded machine needs longer than one screen's test.
    test.slow();
    await page.route(
      (url) => url.pathname.endsWith(ORDER_URL),
      (route) =>
        new URLSearchParams(route.request().postData() ?? '').get('order') === '1'
          ? route.fulfill({
              status: 200,
              contentType: 'application/json',
              body: '{"result":"ok","UUID":4711}',
            })
          : route.fallback(),
    );
    const opened = page.waitForRequest(
      (request) =>
        request.url().includes(ORDER_URL) &&
        new URL(request.url()).searchParams.get('param') === 'order' &&
        new URL(request.url()).searchParams.get('uuid') === '4711',
    );
    await withStoredBasket(page, browser, baseURL);
    await saveNewOrder(page, baseURL);
    await expect(shownDialog(page).getByText('Заказ успешно сохранен!', { exact: true })).toBeVisible();
    await shownDialog(page).getByRole('button', { name: 'OK' }).tap();
    await opened;
  });
});
