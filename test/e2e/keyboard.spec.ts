import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, standAt, stopClockAt } from './fixtures/standIn.ts';
import { issuedToken, storeAccount } from './fixtures/cardLogin.ts';
import { TUTORIAL_CAPTIONS } from '../../app/src/shell/tutorialCaptions.ts';
import { demoCard } from '../../servers/src/db/demoCards.ts';

const NOON = '2026-03-05T12:00:00+03:00';
const SHOP_NAME = 'Тавролин на Свободы';
/**
 * Enough presses to walk the screen in front and the tab bar, not the pages hidden behind it: the
 * form's fields sat 202 presses away when Tab went through the hidden basket as well.
 */
const PRESSES = 40;

const screen = (page: Page, title: string): Locator => page.getByRole('region', { name: title, exact: true });
const dialog = (page: Page, name = 'Зелмар'): Locator => page.getByRole('dialog', { name, exact: true });
const menuButton = (page: Page, text: string): Locator =>
  dialog(page, 'Действия').getByRole('button', { name: text, exact: true });
const exitQuestion = (page: Page): Locator => dialog(page).filter({ hasText: 'Выйти из Зелмара?' });
const tabLink = (page: Page, label: string): Locator =>
  page.getByRole('navigation', { name: 'Разделы' }).getByRole('link', { name: new RegExp(`^${label}`) });
const heading = (page: Page, title: string): Locator =>
  screen(page, title).getByRole('heading', { name: title, exact: true });

const isFocused = (target: Locator): Promise<boolean> =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));

/** Presses Tab (or Shift+Tab) until the target has focus, as a keyboard user walks to it. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<number> {
  await expect(target).toBeVisible();
  for (let presses = 1; presses <= PRESSES; presses += 1) {
    await page.keyboard.press(key);
    if (await isFocused(target)) return presses;
  }
  throw new Error(`not reached in ${PRESSES} presses of ${key}`);
}

/** Until a modal has come in: the kit takes no answer from it while it still slides. */
async function settled(modal: Locator): Promise<void> {
  await expect(modal).toBeVisible();
  await expect.poll(() => modal.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
}

async function withCard(page: Page, baseURL: string): Promise<void> {
  const card = demoCard('active');
  const token = await issuedToken(baseURL, card);
  await storeAccount(page, { card: card.number, token, options: {}, barcode: '' });
}

async function pushRegistrations(baseURL: string): Promise<number> {
  const log = (await (await fetch(`${baseURL}/dev/push/log`)).json()) as { registrations: unknown[] };
  return log.registrations.length;
}

async function listedStatuses(page: Page): Promise<number[]> {
  const reply = await page.request.get('/site/j_son_order.php?orders=1&param=list');
  return ((await reply.json()) as { heads: Array<{ status: number }> }).heads.map((head) => head.status);
}

test('a purchase from the feed to a sent order, by keyboard alone', async ({ page, baseURL }) => {
  test.slow();
  await standAt(page, NOON);
  await withCard(page, baseURL);
  await openApp(page);

  // Feed: a goods row opens its page, with focus on the page's heading.
  const feedRow = screen(page, 'Акции').getByRole('list').getByRole('listitem').getByRole('link').first();
  await tabTo(page, feedRow);
  await page.keyboard.press('Enter');
  const goods = page.locator('#view-actions > .page-current[data-name="item"]');
  // A goods page has no title: its content takes focus.
  await expect(goods.getByRole('region', { name: 'Товар' })).toBeFocused();
  await tabTo(page, goods.getByRole('link', { name: 'В тележку' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: 'Брошен в тележку' })).toBeVisible();

  // The basket tab, its menu, and "Заказать" in it.
  await tabTo(page, tabLink(page, 'Тележка'), 'Shift+Tab');
  await page.keyboard.press('Enter');
  const basket = screen(page, 'Тележка');
  await expect(basket.getByRole('list', { name: 'Товары в тележке' }).getByRole('button')).toHaveCount(1);
  await tabTo(page, page.getByRole('link', { name: 'Действия' }));
  await page.keyboard.press('Enter');
  await expect(menuButton(page, 'Сканировать штрих-код')).toBeFocused();
  await tabTo(page, menuButton(page, 'Заказать'));
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Новый заказ')).toBeFocused();

  // The form: the hour by the arrow keys, the shop from its list, the contacts typed.
  const form = screen(page, 'Новый заказ');
  await expect(form.getByRole('textbox', { name: 'Час' })).toHaveValue('14');
  await tabTo(page, form.getByRole('textbox', { name: 'Час' }));
  await page.keyboard.press('Enter');
  const wheel = dialog(page, 'Час').getByRole('listbox', { name: 'Час' });
  await expect(wheel).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await expect(wheel.getByRole('option', { selected: true })).toHaveText('15');
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Час')).toHaveCount(0);
  await expect(form.getByRole('textbox', { name: 'Час' })).toBeFocused();
  await expect(form.getByRole('textbox', { name: 'Час' })).toHaveValue('15');

  await tabTo(page, form.getByRole('link', { name: /В магазине/ }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  const shops = dialog(page, 'В магазине');
  await settled(shops);
  await tabTo(page, shops.getByRole('radio', { name: SHOP_NAME }));
  await page.keyboard.press('Space');
  await expect(shops).toHaveCount(0);
  await expect(form.getByRole('link', { name: /В магазине/ })).toHaveAccessibleName(
    new RegExp(`В магазине ${SHOP_NAME}$`),
  );

  await tabTo(page, form.getByPlaceholder('ФИО'));
  await page.keyboard.type('Мария Иванова');
  await page.keyboard.press('Tab');
  await page.keyboard.type('maria@example.ru');
  await page.keyboard.press('Tab');
  // Tab selects the field's "9": the whole number is typed over it.
  await page.keyboard.type('9121234567');
  await expect(form.getByPlaceholder('Телефон')).toHaveValue('9121234567');

  // Saved, then sent when the order screen asks.
  await tabTo(
    page,
    form.getByRole('link', { name: 'Сохранить заказ' }).filter({ hasText: 'Сохранить заказ' }),
  );
  await page.keyboard.press('Enter');
  await expect(menuButton(page, 'Сохранить заказ')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveAccessibleDescription('Заказ успешно сохранен!');
  await expect(dialog(page).getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveAccessibleDescription('Отправить заказ?');
  await expect.poll(() => listedStatuses(page)).toEqual([0]);
  await tabTo(page, dialog(page).getByRole('button', { name: 'Да', exact: true }));
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveAccessibleDescription('Заказ отправлен!');
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  expect(await listedStatuses(page)).toEqual([1]);
});

/**
 * Runs the page's stopped clock on in small steps until what is waited for holds: no more time than
 * that. Each step is a few calls into the page, which a loaded machine answers slowly, so the wait
 * is given longer than a state that comes by itself.
 */
async function runClockUntil(page: Page, reached: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await reached()) return true;
        await page.clock.runFor(50);
        return reached();
      },
      { timeout: 45_000 },
    )
    .toBe(true);
}

test('Escape closes the overlay, the side panel, the menu and the dialog first, and asks to leave only when nothing is open', async ({
  page,
  baseURL,
}) => {
  // Every step of the start walked on the stopped clock, and four layers closed by the keyboard.
  test.slow();
  // The clock stands still and moves only as far as each step needs: the feed's first overlay is
  // due two seconds after the feed starts, and the start and the welcome screens must not use them up.
  await stopClockAt(page, new Date('2026-03-05T12:00:00+03:00'));
  await page.goto('/');
  const skip = page.getByRole('link', { name: 'Пропустить', exact: true });
  await runClockUntil(page, () => skip.isVisible());
  await skip.press('Enter');
  await runClockUntil(page, async () => !(await page.getByText(/^Добро пожаловать!/).isVisible()));

  // The overlay takes the keys: Enter dismisses it and presses nothing beneath it.
  await tabLink(page, 'Каталог').focus();
  await page.clock.runFor(2000);
  const about = dialog(page, TUTORIAL_CAPTIONS.about!);
  await expect(about).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(about).toHaveCount(0);
  await expect(tabLink(page, 'Каталог')).toBeFocused();
  await expect(tabLink(page, 'Акции')).toHaveAttribute('aria-current', 'page');
  await page.clock.runFor(2000);
  await page.clock.resume();
  // The next overlay of the chain, and Escape.
  await page.clock.resume();
  await page.clock.fastForward(2000);
  const drag = dialog(page, TUTORIAL_CAPTIONS.drag!);
  await expect(drag).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(drag).toHaveCount(0);
  await expect(exitQuestion(page)).toHaveCount(0);

  // The side panel.
  const menuLink = screen(page, 'Акции').getByRole('link', { name: 'Меню' });
  await menuLink.focus();
  await page.keyboard.press('Enter');
  const panel = page.getByRole('navigation', { name: 'Меню' });
  await expect(panel.getByRole('link', { name: 'О Зелмаре' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await expect(menuLink).toBeFocused();
  await expect(exitQuestion(page)).toHaveCount(0);

  // The basket's menu.
  await tabLink(page, 'Тележка').focus();
  await page.keyboard.press('Enter');
  // The basket tab's two overlays come two seconds apart from its first showing; dismissed here,
  // they cannot take the focus in the middle of the steps below on a slow run.
  for (const caption of [TUTORIAL_CAPTIONS.share!, TUTORIAL_CAPTIONS.basketswipe!]) {
    await page.clock.fastForward(2000);
    const overlay = dialog(page, caption);
    await expect(overlay).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(overlay).toHaveCount(0);
    await expect(exitQuestion(page)).toHaveCount(0);
  }
  const menu = page.getByRole('link', { name: 'Действия' });
  await menu.focus();
  await page.keyboard.press('Enter');
  await expect(menuButton(page, 'Заказать')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Действия')).toHaveCount(0);
  await expect(menu).toBeFocused();
  await expect(exitQuestion(page)).toHaveCount(0);

  // A dialog: a push message's.
  await expect.poll(() => pushRegistrations(baseURL)).toBe(1);
  const sent = await fetch(`${baseURL}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ title: 'Новинка', text: 'Посмотрите' }),
  });
  expect(sent.ok).toBe(true);
  await expect(dialog(page, 'Новинка')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(menu).toBeFocused();
  await expect(exitQuestion(page)).toHaveCount(0);

  // With nothing open: the exit question, which Escape closes again, leaving the app as it was.
  await page.keyboard.press('Escape');
  await expect(exitQuestion(page)).toBeVisible();
  await expect(exitQuestion(page).getByRole('button', { name: 'Нет', exact: true })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(exitQuestion(page)).toHaveCount(0);
  await expect(menu).toBeFocused();
  await expect(page.locator('body')).not.toHaveClass(/app-exited/);
});
