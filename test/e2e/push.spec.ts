import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures/standIn.ts';
import { openAccountSettings, submitLogin } from './fixtures/cardLogin.ts';
import { goodsWhere } from './fixtures/seededGoods.ts';
import { demoCard } from '../../servers/src/db/demoCards.ts';

interface PushLog {
  registrations: Array<{ pushid: string; os: string; card: string | null }>;
  reports: Array<{ pushid: string; msg: string | null; errormsg: string | null }>;
}

async function pushLog(baseURL: string): Promise<PushLog> {
  return (await (await fetch(`${baseURL}/dev/push/log`)).json()) as PushLog;
}

/** Opens the app and waits until the site knows its push id. */
async function openRegistered(page: Page, baseURL: string): Promise<void> {
  await openApp(page);
  await expect.poll(async () => (await pushLog(baseURL)).registrations.length).toBe(1);
}

async function send(baseURL: string, message: Record<string, string>): Promise<void> {
  const reply = await fetch(`${baseURL}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(message),
  });
  expect(reply.ok).toBe(true);
}

const dialog = (page: Page) => page.locator('.dialog.modal-in');
const goods = goodsWhere('1 = 1');
const itemMessage = { title: 'Новинка', text: 'Посмотрите', page: 'item', qpar: 'id', qval: goods.id };

/** Makes the browser report the app as not in front, as when a message brings it there. */
async function inBackground(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(document, 'visibilityState', { get: () => 'hidden' });
  });
}

test.describe('push messages', () => {
  test('a text message shows its dialog with "OK", and its receipt is reported with the push id', async ({
    page,
    baseURL,
  }) => {
    await openRegistered(page, baseURL);
    await send(baseURL, { title: 'Скидки <b>сегодня</b>', text: 'На всё -10%' });
    await expect(dialog(page).locator('.dialog-title')).toHaveText('Скидки <b>сегодня</b>');
    await expect(dialog(page).locator('.dialog-text')).toHaveText('На всё -10%');
    await dialog(page).getByText('OK').tap();
    await expect(dialog(page)).toHaveCount(0);
    const log = await pushLog(baseURL);
    expect(log.registrations[0]?.os).toBe('android');
    expect(log.reports).toEqual([
      expect.objectContaining({ pushid: log.registrations[0]?.pushid, errormsg: null }),
    ]);
    expect(JSON.parse(log.reports[0]?.msg ?? '')).toMatchObject({
      title: 'Скидки <b>сегодня</b>',
      message: 'На всё -10%',
      additionalData: { foreground: true },
    });
  });

  test('a message in the background opens the page it names at once', async ({ page, baseURL }) => {
    await inBackground(page);
    await openRegistered(page, baseURL);
    await send(baseURL, itemMessage);
    const item = page.locator('#view-actions .page-current[data-name="item"]');
    await expect(item.locator('.item-descr')).toContainText(goods.descr);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('in front it asks first: "Не надо" opens nothing, "Открыть" opens the page', async ({
    page,
    baseURL,
  }) => {
    await openRegistered(page, baseURL);
    await send(baseURL, itemMessage);
    await expect(dialog(page).locator('.dialog-button')).toHaveText(['Открыть', 'Не надо']);
    await dialog(page).getByText('Не надо').tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('#view-actions .page-current')).toHaveAttribute('data-name', 'actions');

    await send(baseURL, itemMessage);
    await dialog(page).getByText('Открыть').tap();
    await expect(page.locator('#view-actions .page-current[data-name="item"] .item-descr')).toContainText(
      goods.descr,
    );
  });

  test('three messages are handled oldest first, about a second apart; one without qpar shows nothing', async ({
    page,
    baseURL,
  }) => {
    await openRegistered(page, baseURL);
    await page.evaluate(() => {
      const shown: Array<{ title: string; at: number }> = [];
      (window as unknown as { shown: typeof shown }).shown = shown;
      new MutationObserver(() => {
        for (const title of document.querySelectorAll('.dialog.modal-in .dialog-title')) {
          const text = title.textContent ?? '';
          if (!shown.some((entry) => entry.title === text))
            shown.push({ title: text, at: performance.now() });
        }
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    await send(baseURL, { title: 'первое', text: '1' });
    await send(baseURL, { page: 'item', qval: goods.id, title: 'без параметра', text: '' });
    await send(baseURL, { title: 'второе', text: '2' });
    await send(baseURL, { title: 'третье', text: '3' });
    for (const title of ['первое', 'второе', 'третье']) {
      await expect(dialog(page).locator('.dialog-title')).toHaveText(title);
      await dialog(page).getByText('OK').tap();
    }
    const shown = await page.evaluate(
      () => (window as unknown as { shown: Array<{ title: string; at: number }> }).shown,
    );
    expect(shown.map((entry) => entry.title)).toEqual(['первое', 'второе', 'третье']);
    // The message without qpar took its turn too, so the second came two turns after the first.
    expect(shown[1]!.at - shown[0]!.at).toBeGreaterThan(1900);
    expect(shown[2]!.at - shown[1]!.at).toBeGreaterThan(900);
    await expect(page.locator('#view-actions .page-current')).toHaveAttribute('data-name', 'actions');
  });

  test('`npm run push` reaches the app of the card it names, once the card has logged in', async ({
    page,
    baseURL,
  }) => {
    const card = demoCard('active');
    const other = demoCard('notActivated');
    await openRegistered(page, baseURL);
    expect((await pushLog(baseURL)).registrations[0]?.card).toBeNull();
    const settings = await openAccountSettings(page);
    await submitLogin(settings, card.number, card.password ?? '');
    // The login registers the push id again, now under the card's session.
    await expect.poll(async () => (await pushLog(baseURL)).registrations[0]?.card).toBe(card.number);

    const push = (cardNumber: string, title: string) =>
      promisify(execFile)(
        'npm',
        ['run', '--silent', 'push', '--', '--card', cardNumber, '--title', title, '--text', 'Тест'],
        { env: { ...process.env, ZELMAR_STANDIN_URL: baseURL } },
      );
    expect((await push(other.number, 'чужое')).stdout).toContain('sent to 0');
    expect((await push(card.number, 'своё')).stdout).toContain('sent to 1');
    await expect(dialog(page).locator('.dialog-title')).toHaveText('своё');
  });
});
