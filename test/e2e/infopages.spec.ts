/*
 * Opens the information pages, from the side panel or directly by address, and checks their
 * titles, links, accessibility and error block. `fromPanel` starts from the feed, whose menu link
 * is out of reach under an open page, so a test has to go back before it opens the next one. The
 * last two tests give an address the panel does not offer and expect the same error block for a
 * page that does not exist and for a path leading out of the site.
 */
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, openApp } from './fixtures/standIn.ts';
import { tabbar } from './fixtures/catalogue.ts';
import { tabSection } from './fixtures/shellScreens.ts';
import { openInView } from './fixtures/tabs.ts';
import { buildSettings } from '../../scripts/build-settings.ts';

/**
 * The expected values are computed from the settings with an empty input, so a changed contact
 * needs no change in the tests.
 */
const { contacts } = buildSettings({});
/** The main view, the feed's tab, where the side panel's pages open. */
const mainView = (page: Page) => tabSection(page, 'Акции');

async function fromPanel(page: Page, entry: string): Promise<void> {
  await mainView(page).getByRole('link', { name: 'Меню' }).tap();
  await page.getByRole('navigation', { name: 'Меню' }).getByRole('link', { name: entry }).tap();
}

/** The page's error block: a button-like link with the reason. */
const errorBlock = (page: Page, text: string) =>
  mainView(page).getByRole('link', { name: text, exact: true });

/** Critical and serious accessibility faults of the page in front of the main view. */
async function seriousFaults(page: Page): Promise<string[]> {
  // Axe is told where to look by a selector of its own, not by a locator.
  const { violations } = await new AxeBuilder({ page }).include('#view-actions .page-current').analyze();
  // Faults of lesser impact are dropped. The rest become lines of rule and elements, so a failed
  // comparison with an empty list tells what to look for.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('information pages', () => {
  test('each static page hides the tab bar while shown and brings it back on "Назад"; none has a serious accessibility fault', async ({
    page,
  }) => {
    await openApp(page);
    for (const [entry, title] of [
      ['О Зелмаре', 'О Зелмаре'],
      ['О Тавролине', 'О Тавролине'],
      ['Контакты', 'Контакты'],
      ['Вопросы, отзывы', 'Вопросы, отзывы'],
    ] as const) {
      await fromPanel(page, entry);
      await expect(mainView(page).getByText(title, { exact: true })).toBeVisible();
      // Hidden, the tab bar has slid below the screen.
      await expect(tabbar(page)).not.toBeInViewport();
      // The feed under the page is out of a screen reader's reach once the page is fully in.
      await expect(mainView(page).getByRole('link', { name: 'Меню' })).toHaveCount(0);
      // Runs after the waits above, when the page has finished sliding in and is the current one
      // the selector names.
      expect(await seriousFaults(page)).toEqual([]);
      await mainView(page).getByRole('link', { name: 'Назад' }).tap();
      // The next round begins by tapping this link, so the feed has to be back in front first.
      await expect(mainView(page).getByRole('link', { name: 'Меню' })).toBeVisible();
      // A ratio of 1 asks for the whole bar; a bar still sliding up does not pass.
      await expect(tabbar(page)).toBeInViewport({ ratio: 1 });
    }
  });

  test('contact data, the messenger, mail and call links come from the build settings', async ({ page }) => {
    await openApp(page);
    await fromPanel(page, 'Вопросы, отзывы');
    const questions = mainView(page);
    await expect(questions.getByText(contacts.messengerPhone, { exact: true })).toBeVisible();
    // The number is cut to digits and plus, then encoded: "+7 (900) 000-00-00" becomes
    // "+79000000000" and, in the address, "%2B79000000000".
    await expect(questions.getByRole('link', { name: 'Telegram' })).toHaveAttribute(
      'href',
      `tg://msg?text=${encodeURIComponent('Вопрос')}&to=${encodeURIComponent(contacts.messengerPhone.replace(/[^\d+]/g, ''))}`,
    );
    await expect(questions.getByRole('link', { name: contacts.feedbackEmail })).toHaveAttribute(
      'href',
      `mailto:${contacts.feedbackEmail}`,
    );
    // Back to the feed, where the menu link can be tapped again.
    await questions.getByRole('link', { name: 'Назад' }).tap();

    await fromPanel(page, 'Контакты');
    const where = mainView(page);
    await expect(where.getByText(`Тавролин, ${contacts.town}`)).toBeVisible();
    await expect(where.getByText(contacts.address)).toBeVisible();
    await expect(where.getByRole('link', { name: contacts.email })).toHaveAttribute(
      'href',
      `mailto:${contacts.email}`,
    );
    // Cut to digits and plus in the same way, but here the plus stays as it is, since the number
    // is not part of a query.
    await expect(where.getByRole('link', { name: contacts.phone })).toHaveAttribute(
      'href',
      `tel:${contacts.phone.replace(/[^\d+]/g, '')}`,
    );
  });

  test('a page that cannot be loaded shows the error block instead of the spinner', async ({ page }) => {
    await openApp(page);
    await openInView(page, '/infopage/?url=no-such-page', 'actions');
    const info = mainView(page);
    await expect(errorBlock(page, 'Не удалось загрузить страницу')).toBeVisible();
    // Read after the error block has appeared, so the spinner's absence is the end state and not a
    // moment before loading.
    await expect(info.getByRole('progressbar')).toHaveCount(0);
    await expect(info.getByText('Инфо', { exact: true })).toBeVisible();
  });

  test('an address that climbs out of the site is not requested', async ({ page }) => {
    await openApp(page);
    const asked: string[] = [];
    // Added after the start, so it records just what opening the page asks for. `URL` resolves
    // `..`, so a request for `/site/../dev/push/log` would be listed as `/dev/push/log`.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    // Encoded, the climbing path travels as a single value of `url` and reaches the page's own
    // check unresolved.
    await openInView(page, `/infopage/?url=${encodeURIComponent('../dev/push/log')}`, 'actions');
    await expect(errorBlock(page, 'Не удалось загрузить страницу')).toBeVisible();
    // By now the error block is shown and the page has made its decision; an empty list means no
    // request went to that path.
    expect(asked.filter((path) => path.startsWith('/dev/push/log'))).toEqual([]);
  });
});
