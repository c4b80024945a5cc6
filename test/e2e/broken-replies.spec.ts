import type { Browser, Page, Route } from '@playwright/test';
import { test, expect, openApp } from './fixtures/standIn.ts';
import {
  issuedToken,
  openAccountSettings,
  openTab,
  storeAccount,
  submitLogin,
} from './fixtures/cardLogin.ts';
import { openCatalogue, openGoods, storedBasket } from './fixtures/catalogue.ts';
import { skipFirstRun } from './fixtures/firstRun.ts';
import { goodsWhere, has } from './fixtures/seededGoods.ts';
import { demoCard } from '../../servers/src/db/demoCards.ts';

/*
 * Every reply the app reads is untrusted. Each endpoint below is broken in each of seven ways while
 * the screen that uses it is opened; the app must raise no page error, keep switching tabs, and keep
 * the basket it had, stored and shown. Then each stored key is spoilt the same way at start-up.
 */

const card = demoCard('active');
const withRecommendations = goodsWhere(`${has.recommendations} AND ${has.pieces}`);

type Journey = (page: Page, baseURL: string) => Promise<void>;

async function asCardHolder(page: Page, baseURL: string): Promise<void> {
  const token = await issuedToken(baseURL, card);
  await storeAccount(page, { card: card.number, token, options: {}, barcode: '' });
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
    await page.locator('#view-search input[type=search]').fill('молоко');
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
    await page.locator('#view-actions .actions-banner-link').first().tap();
  },
  infopage: async (page) => {
    await openApp(page);
    await page.evaluate(() => {
      const view = document.querySelector('#view-actions') as HTMLElement & {
        f7View: { router: { navigate(u: string): void } };
      };
      view.f7View.router.navigate('/infopage/?url=club');
    });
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
    const alert = page.locator('.dialog.modal-in');
    const cardScreen = page.locator('#view-account > .page-current[data-name="account"]');
    await expect(alert.or(cardScreen)).toBeVisible();
    if (await alert.isVisible()) await alert.getByText('OK', { exact: true }).tap();
  },
} satisfies Record<string, Journey>;

interface Endpoint {
  name: string;
  /** Which requests are the endpoint's: by path, and by a parameter of the query or the form. */
  path: RegExp;
  param?: string;
  journey: keyof typeof journeys;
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
];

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

type Breakage = (route: Route) => Promise<void>;

const json = (route: Route, body: string): Promise<void> =>
  route.fulfill({ status: 200, contentType: 'application/json', body });

const breakages: Record<string, Breakage> = {
  'text instead of JSON': (route) => json(route, '<html><body>Сервис недоступен</body></html>'),
  null: (route) => json(route, 'null'),
  'wrong types': async (route) => {
    const real = await route.fetch();
    await json(route, JSON.stringify(wrongTypes(parsed(await real.text()))));
  },
  'an empty object': (route) => json(route, '{}'),
  'a 5 MB reply': async (route) => {
    const real = await route.fetch();
    await json(route, JSON.stringify(inflated(parsed(await real.text()))));
  },
  'status 500': (route) =>
    route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  'a dropped connection': (route) => route.abort('connectionreset'),
};

/** A basket the customer had from an earlier run: its stored text, made once by the app itself. */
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

test.beforeAll(async ({ browser, standIn }) => {
  storedBasketText ||= await makeStoredBasket(browser, standIn.url);
});

async function withStoredBasket(page: Page): Promise<void> {
  // An overlay may come up whenever its history reads as empty; the customer taps it away.
  await page.addLocatorHandler(page.locator('.tutorial-overlay'), (overlay) => overlay.tap());
  await page.addInitScript((text) => {
    if (localStorage.getItem('basket') === null) localStorage.setItem('basket', text);
  }, storedBasketText);
}

/**
 * The tabs still answer, and the basket tab shows the basket the app started with; the stored copy
 * is compared too, unless the stored basket itself was the spoilt value (it stays until a change).
 */
async function stillUsable(page: Page, basket: BasketRows | null): Promise<void> {
  await openTab(page, 'Тележка');
  await expect(page.locator('#view-basket')).toHaveClass(/tab-active/);
  await expect(page.locator('#view-basket .basket-count')).toHaveCount(basket?.length ?? 0);
  await openTab(page, 'Акции');
  await expect(page.locator('#view-actions')).toHaveClass(/tab-active/);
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
      test(`${endpoint.name}: ${kind}`, async ({ page, baseURL }) => {
        let hits = 0;
        await page.route(
          (url) => endpoint.path.test(url.pathname),
          async (route) => {
            const request = route.request();
            const params = new URLSearchParams(request.postData() ?? '');
            const asked = !endpoint.param || new URL(request.url()).searchParams.has(endpoint.param);
            if (!asked && !params.has(endpoint.param ?? '')) return route.fallback();
            hits += 1;
            await breakage(route);
          },
        );
        await withStoredBasket(page);
        await journeys[endpoint.journey](page, baseURL);
        await expect.poll(() => hits, { message: `${endpoint.name} was never asked` }).toBeGreaterThan(0);
        await stillUsable(page, startingBasket());
      });
    }
  }
});

const STORED_KEYS = [
  'account',
  'basket',
  'shop',
  'orderSettings',
  'activatebonus',
  'actfilters',
  'appversion',
  'tut_history',
  'shortcut',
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
  for (const key of STORED_KEYS) {
    for (const [kind, value] of Object.entries(garbage)) {
      test(`${key}: ${kind}`, async ({ page }) => {
        await withStoredBasket(page);
        await page.addInitScript(
          ([name, text]) => {
            if (!sessionStorage.getItem('spoilt')) {
              localStorage.setItem(name, text);
              sessionStorage.setItem('spoilt', '1');
            }
          },
          [key, value] as const,
        );
        await openApp(page);
        // A version mark that is not this version's brings the welcome screens, as after an update.
        if (key === 'appversion') await page.getByText('Пропустить', { exact: true }).tap();
        await openTab(page, 'Карта');
        await expect(page.locator('#view-account')).toHaveClass(/tab-active/);
        await stillUsable(page, key === 'basket' ? null : startingBasket());
      });
    }
  }
});
