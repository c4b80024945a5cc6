import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect, openApp } from './fixtures/standIn.ts';
import { buildSettings } from '../../scripts/build-settings.ts';

const { contacts } = buildSettings({});
const mainPage = (page: Page, name: string) =>
  page.locator(`#view-actions .page-current[data-name="${name}"]`);

async function fromPanel(page: Page, entry: string): Promise<void> {
  await page.locator('#view-actions .panel-open').tap();
  await page.locator('.panel-left a', { hasText: entry }).tap();
}

async function navigate(page: Page, url: string): Promise<void> {
  await page.evaluate((to) => {
    const view = document.querySelector('#view-actions') as HTMLElement & {
      f7View: { router: { navigate(u: string): void } };
    };
    view.f7View.router.navigate(to);
  }, url);
}

/** Critical and serious accessibility faults of the page in front of the main view. */
async function seriousFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include('#view-actions .page-current').analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('information pages', () => {
  test('each static page hides the tab bar while shown and brings it back on "Назад"; none has a serious accessibility fault', async ({
    page,
  }) => {
    await openApp(page);
    const tabbar = page.locator('.main-tabbar');
    for (const [entry, name, title] of [
      ['О Зелмаре', 'about', 'О Зелмаре'],
      ['О Тавролине', 'whoweare', 'О Тавролине'],
      ['Контакты', 'whereweare', 'Контакты'],
      ['Вопросы, отзывы', 'contacts', 'Вопросы, отзывы'],
    ] as const) {
      await fromPanel(page, entry);
      await expect(mainPage(page, name).locator('.navbar .title')).toHaveText(title);
      await expect(tabbar).toHaveClass(/toolbar-hidden/);
      expect(await seriousFaults(page)).toEqual([]);
      await mainPage(page, name).getByRole('link', { name: 'Назад' }).tap();
      await expect(mainPage(page, 'actions')).toBeVisible();
      await expect(tabbar).not.toHaveClass(/toolbar-hidden/);
    }
  });

  test('contact data, the messenger, mail and call links come from the build settings', async ({ page }) => {
    await openApp(page);
    await fromPanel(page, 'Вопросы, отзывы');
    const questions = mainPage(page, 'contacts');
    await expect(questions.locator('.card-header')).toHaveText(contacts.messengerPhone);
    await expect(questions.getByRole('link', { name: 'Telegram' })).toHaveAttribute(
      'href',
      `tg://msg?text=${encodeURIComponent('Вопрос')}&to=${encodeURIComponent(contacts.messengerPhone.replace(/[^\d+]/g, ''))}`,
    );
    await expect(questions.getByRole('link', { name: contacts.feedbackEmail })).toHaveAttribute(
      'href',
      `mailto:${contacts.feedbackEmail}`,
    );
    await questions.getByRole('link', { name: 'Назад' }).tap();

    await fromPanel(page, 'Контакты');
    const where = mainPage(page, 'whereweare');
    await expect(where).toContainText(`Тавролин, ${contacts.town}`);
    await expect(where).toContainText(contacts.address);
    await expect(where.getByRole('link', { name: contacts.email })).toHaveAttribute(
      'href',
      `mailto:${contacts.email}`,
    );
    await expect(where.getByRole('link', { name: contacts.phone })).toHaveAttribute(
      'href',
      `tel:${contacts.phone.replace(/[^\d+]/g, '')}`,
    );
  });

  test('a page that cannot be loaded shows the error block instead of the spinner', async ({ page }) => {
    await openApp(page);
    await navigate(page, '/infopage/?url=no-such-page');
    const info = mainPage(page, 'infopage');
    await expect(info.locator('.tav-error')).toHaveText('Не удалось загрузить страницу');
    await expect(info.locator('.preloader')).toHaveCount(0);
    await expect(info.locator('.infopage-title')).toHaveText('Инфо');
  });

  test('an address that climbs out of the site is not requested', async ({ page }) => {
    await openApp(page);
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await navigate(page, `/infopage/?url=${encodeURIComponent('../dev/push/log')}`);
    await expect(mainPage(page, 'infopage').locator('.tav-error')).toBeVisible();
    expect(asked.filter((path) => path.startsWith('/dev/push/log'))).toEqual([]);
  });
});
