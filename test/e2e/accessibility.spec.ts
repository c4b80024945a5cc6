/*
 * Scans the app's screens with axe and fails on findings of critical or serious impact. Each entry
 * of `screens` brings a page from the app's start to one state and waits until that state is
 * shown. Two loops turn every entry into two tests, one at the usual text size and one at 200%,
 * where sideways scrolling is checked as well. An entry added to the table therefore gets both
 * tests, and its `open` has to finish its own waiting, since the scan follows at once.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures/standIn.ts';
import {
  cardTabPage,
  issuedToken,
  openAccountSettings,
  openTab,
  storeAccount,
} from './fixtures/cardLogin.ts';
import { basketRows, openCatalogue, openGoods, resultRows, searchField } from './fixtures/catalogue.ts';
import { shownDialog } from './fixtures/dialogs.ts';
import { openInView, pageInTab } from './fixtures/tabs.ts';
import { atTextSize, expectNoSidewaysScroll } from './fixtures/textSize.ts';
import { TUTORIAL_CAPTIONS } from '../../app/src/shell/tutorialCaptions.ts';
import { all, goodsWhere, has } from './fixtures/seededGoods.ts';
import { demoCard } from '../../servers/src/db/demoCards.ts';

/**
 * No page name is given here, so callers check `data-name` to learn which page the tab has come
 * to.
 */
const current = (page: Page, tab: string) => pageInTab(page, tab);
const sidePanel = (page: Page) => page.getByRole('navigation', { name: 'Меню' });
/** A promotion banner: a link whose picture has a text (goods pictures have none). */
const banners = (page: Page) =>
  pageInTab(page, 'actions', 'actions')
    .getByRole('link')
    .filter({ has: page.getByRole('img') });

/**
 * Callers run this before `openApp`, so that the app finds the account record when it starts. The
 * token is really issued by the server for this card; the empty `barcode` means that none is held
 * yet.
 */
async function withCard(page: Page, baseURL: string): Promise<void> {
  const card = demoCard('active');
  const token = await issuedToken(baseURL, card);
  await storeAccount(page, { card: card.number, token, options: {}, barcode: '' });
}

/**
 * `label` is the link's text in the side panel, `name` the `data-name` of the page it leads to.
 * The page opens in the `actions` tab, and waiting for the attribute keeps the scan from running
 * on the page before it.
 */
async function sidePanelPage(page: Page, label: string, name: string): Promise<void> {
  await openApp(page);
  await page.getByRole('link', { name: 'Меню' }).first().tap();
  await sidePanel(page).getByRole('link', { name: label }).tap();
  await expect(current(page, 'actions')).toHaveAttribute('data-name', name);
}

/** Opens the app and waits until the push sender has handed it an id, so that a message reaches it. */
async function registeredForPush(page: Page, baseURL: string): Promise<void> {
  await openApp(page);
  // Registration goes on after the app has opened, so the sender's log is polled until it holds
  // exactly one entry.
  await expect
    .poll(async () => {
      const log = (await (await fetch(`${baseURL}/dev/push/log`)).json()) as { registrations: unknown[] };
      return log.registrations.length;
    })
    .toBe(1);
}

/** The new order form of the card holder, opened from the basket menu with one goods item in the basket. */
async function newOrderForm(page: Page, baseURL: string): Promise<void> {
  await withCard(page, baseURL);
  await openApp(page);
  await openCatalogue(page);
  // The item is picked from the seeded goods by condition, not by a fixed id; a price is among the
  // conditions.
  const item = await openGoods(page, goodsWhere(all(has.pieces, 'g.price IS NOT NULL')));
  await item.getByRole('link', { name: 'В тележку' }).tap();
  await openTab(page, 'Тележка');
  await current(page, 'basket').getByRole('link', { name: 'Действия' }).tap();
  await page.getByRole('dialog', { name: 'Действия' }).getByRole('button', { name: 'Заказать' }).tap();
  await expect(current(page, 'basket')).toHaveAttribute('data-name', 'neworder');
}

/** Until a modal has come in: half faded in, its text would read as too pale. */
async function settled(modal: Locator): Promise<void> {
  await expect(modal).toBeVisible();
  // Playwright counts a half transparent element as visible, so the check above can pass in
  // mid-fade. Counting the running animations, those of descendants included, tells when the fade
  // is over.
  await expect.poll(() => modal.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
}

/**
 * `name` becomes part of the test titles, so it must be unique in the table. `open` must resolve
 * only once the screen is ready to be scanned.
 */
interface Screen {
  name: string;
  open(page: Page, baseURL: string): Promise<void>;
}

const screens: Screen[] = [
  {
    name: 'promotions feed',
    async open(page) {
      await openApp(page);
      await expect(current(page, 'actions').getByRole('listitem').first()).toBeVisible();
      await expect(banners(page).first()).toBeVisible();
    },
  },
  {
    name: 'side panel',
    async open(page) {
      await openApp(page);
      await page.getByRole('link', { name: 'Меню' }).first().tap();
      await expect(sidePanel(page)).toBeVisible();
    },
  },
  {
    name: 'catalogue search',
    async open(page) {
      await openApp(page);
      await openCatalogue(page);
      await searchField(page).fill('молоко');
      await expect(resultRows(page).first()).toBeVisible();
    },
  },
  {
    name: 'selections',
    async open(page) {
      await openApp(page);
      await openTab(page, 'Подборки');
      await expect(current(page, 'lists').getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'goods detail',
    async open(page) {
      await openApp(page);
      await openCatalogue(page);
      // One item has to meet both conditions; the wait below needs its region to hold at least one
      // link.
      const item = await openGoods(page, goodsWhere(`${has.recommendations} AND ${has.promotion}`));
      await expect(
        item.getByRole('region', { name: 'Положите в тележку и:' }).getByRole('link').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'basket with goods',
    async open(page) {
      await openApp(page);
      await openCatalogue(page);
      const item = await openGoods(page, goodsWhere(has.pieces));
      await item.getByRole('link', { name: 'В тележку' }).tap();
      await openTab(page, 'Тележка');
      await expect(basketRows(page).first()).toBeVisible();
    },
  },
  {
    name: 'card screen without a card',
    async open(page) {
      await openApp(page);
      await openTab(page, 'Карта');
      await expect(cardTabPage(page, 'account').getByRole('link', { name: 'Привязать карту' })).toBeVisible();
    },
  },
  {
    name: 'card screen with the barcode',
    async open(page, baseURL) {
      await withCard(page, baseURL);
      await openApp(page);
      await openTab(page, 'Карта');
      const account = cardTabPage(page, 'account');
      // Drawn: the picture holds the canvas of the symbol instead of its spinner.
      await expect(
        account.getByRole('img', { name: 'Штрихкод карты для кассы' }).locator('canvas'),
      ).toBeVisible();
      // The symbol and this row are awaited separately, so that the scan covers the info block as
      // well as the barcode.
      await expect(account.getByText('Вы накопили', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'account settings',
    async open(page) {
      await openApp(page);
      await openAccountSettings(page);
    },
  },
  { name: 'about', open: (page) => sidePanelPage(page, 'О Зелмаре', 'about') },
  { name: 'who we are', open: (page) => sidePanelPage(page, 'О Тавролине', 'whoweare') },
  { name: 'where we are', open: (page) => sidePanelPage(page, 'Контакты', 'whereweare') },
  { name: 'contacts', open: (page) => sidePanelPage(page, 'Вопросы, отзывы', 'contacts') },
  {
    name: 'promotion detail',
    async open(page) {
      await openApp(page);
      await banners(page).first().tap();
      const promo = pageInTab(page, 'actions', 'promodetail');
      // Visibility comes first: the two zero counts below would also hold for a page that is not
      // there yet. Together they mean that loading has ended, and not in the error link.
      await expect(promo).toBeVisible();
      await expect(promo.getByRole('progressbar')).toHaveCount(0);
      await expect(promo.getByRole('link', { name: 'Не удалось загрузить акцию' })).toHaveCount(0);
    },
  },
  {
    name: 'information page',
    async open(page) {
      await openApp(page);
      await openInView(page, '/infopage/?url=club');
      await expect(
        pageInTab(page, 'actions', 'infopage').getByText(
          /Клуб Тавролин — программа для постоянных покупателей/,
        ),
      ).toBeVisible();
    },
  },
  {
    name: 'push message offering a page',
    async open(page, baseURL) {
      // Must come before the send, or the message would have no registered app to reach.
      await registeredForPush(page, baseURL);
      // The condition holds for every row, so any goods item will do; its id becomes the `qval` of
      // the page offered.
      const goods = goodsWhere('1 = 1');
      const message = { title: 'Новинка', text: 'Посмотрите', page: 'item', qpar: 'id', qval: goods.id };
      const sent = await fetch(`${baseURL}/dev/push`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(message),
      });
      // A refused send fails here, rather than later as a dialog that never shows.
      expect(sent.ok).toBe(true);
      const dialog = shownDialog(page);
      await expect(dialog.getByRole('button', { name: 'Открыть' })).toBeVisible();
      await settled(dialog);
    },
  },
  {
    name: 'basket menu',
    async open(page, baseURL) {
      await newOrderForm(page, baseURL);
      // `newOrderForm` ends on the order form, so one step back returns to the basket, whose menu
      // is then opened a second time.
      await current(page, 'basket').getByRole('link', { name: 'Назад' }).tap();
      await current(page, 'basket').getByRole('link', { name: 'Действия' }).tap();
      await settled(page.getByRole('dialog', { name: 'Действия' }));
    },
  },
  {
    name: 'shop choice of the new order',
    async open(page, baseURL) {
      await newOrderForm(page, baseURL);
      await current(page, 'basket').getByText('В магазине', { exact: true }).tap();
      // Waiting for a shop's name, not just for the dialog, makes sure that the list has entries
      // when it is scanned.
      await expect(
        page.getByRole('dialog', { name: 'В магазине' }).getByText('Тавролин на Свободы'),
      ).toBeVisible();
    },
  },
  {
    name: 'card screen with the bonus block open',
    async open(page, baseURL) {
      await withCard(page, baseURL);
      await openApp(page);
      await openTab(page, 'Карта');
      const account = cardTabPage(page, 'account');
      await account.getByRole('link', { name: /Бонусов/ }).tap();
      // Either action will do, since which of them is offered depends on the state of the card's
      // bonuses.
      await expect(account.getByRole('link', { name: /Активировать|Заблокировать списания/ })).toBeVisible();
    },
  },
  {
    name: 'form check banners',
    async open(page, baseURL) {
      await newOrderForm(page, baseURL);
      // The form is saved just as it opened, with nothing filled in, so its check raises the two
      // alerts awaited below.
      await current(page, 'basket').getByRole('link', { name: 'Сохранить заказ' }).first().tap();
      await expect(page.getByRole('alert')).toHaveCount(2);
    },
  },
  {
    name: 'shared error block',
    async open(page, baseURL) {
      // Set before the app opens, and only for the purchases request: the card screen must still
      // load, as the link to the purchases is tapped there.
      await page.route('**/j_son_account.php?cheques=1*', (route) => route.abort('internetdisconnected'));
      await withCard(page, baseURL);
      await openApp(page);
      await openTab(page, 'Карта');
      await cardTabPage(page, 'account').getByRole('link', { name: 'Покупки' }).tap();
      await expect(
        cardTabPage(page, 'cheques').getByRole('link', { name: /^Произошла ошибка\. Повторите позже\./ }),
      ).toBeVisible();
    },
  },
  {
    name: 'tutorial overlay',
    async open(page) {
      // The clock is installed before the app loads, so that the timers the app sets run on it and
      // can be moved forward below.
      await page.clock.install();
      await openApp(page, { firstRun: true });
      await page.getByRole('link', { name: 'Пропустить', exact: true }).tap();
      // The 2 s start when the welcome screens close, so the clock may jump only after they are
      // hidden.
      await expect(page.getByText(/^Добро пожаловать!/)).toBeHidden();
      // The overlay is offered once the screen has settled, 2 s after the welcome screens close.
      await page.clock.fastForward(2000);
      await expect(page.getByRole('img', { name: TUTORIAL_CAPTIONS.about })).toBeVisible();
    },
  },
  {
    name: 'welcome screens',
    async open(page) {
      await openApp(page, { firstRun: true });
      await expect(page.getByText(/^Добро пожаловать!/)).toBeVisible();
    },
  },
];

test.describe('accessibility', () => {
  for (const screen of screens) {
    test(`${screen.name}: no critical or serious findings`, async ({ page, baseURL }) => {
      await screen.open(page, baseURL);
      await expectNoGraveFindings(page);
    });
  }
});

test.describe('accessibility at twice the text size', () => {
  for (const screen of screens) {
    test(`${screen.name}: no critical or serious findings, nothing scrolls sideways`, async ({
      page,
      baseURL,
    }) => {
      // Set before the screen is opened, so the steps that lead to it run at the large size too.
      await atTextSize(page, '200%');
      await screen.open(page, baseURL);
      await expectNoSidewaysScroll(page);
      await expectNoGraveFindings(page);
    });
  }
});

/**
 * Findings of lower impact are let through. The rest become strings of the rule's id and the
 * selectors of its elements, such as `color-contrast: .a, .b`, so that comparing with an empty
 * list prints what failed and where.
 */
async function expectNoGraveFindings(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const grave = violations
    .filter((found) => found.impact === 'critical' || found.impact === 'serious')
    .map((found) => `${found.id}: ${found.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(grave).toEqual([]);
}
