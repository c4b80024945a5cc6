import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { test, expect, openApp, stopClockSoon } from './fixtures/standIn.ts';
import { openAccountSettings, submitLogin } from './fixtures/cardLogin.ts';
import { goodsWhere } from './fixtures/seededGoods.ts';
import { shownDialog } from './fixtures/dialogs.ts';
import { pageInTab } from './fixtures/tabs.ts';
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

const dialog = shownDialog;
/** How far apart the app handles push messages (its PUSH_SPACING_MS; that module needs the app's templates). */
const PUSH_SPACING_MS = 1000;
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
    // Named by its title, described by its text: both shown as they were sent, markup as text.
    await expect(dialog(page)).toHaveAccessibleName('Скидки <b>сегодня</b>');
    await expect(dialog(page)).toHaveAccessibleDescription('На всё -10%');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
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
    await expect(pageInTab(page, 'actions', 'item').getByText(goods.descr)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  });

  test('in front it asks first: "Не надо" opens nothing, "Открыть" opens the page', async ({
    page,
    baseURL,
  }) => {
    await openRegistered(page, baseURL);
    await send(baseURL, itemMessage);
    await expect(dialog(page).getByRole('button')).toHaveText(['Открыть', 'Не надо']);
    await dialog(page).getByRole('button', { name: 'Не надо' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(pageInTab(page, 'actions', 'actions')).toBeVisible();

    await send(baseURL, itemMessage);
    await expect(dialog(page)).toBeVisible();
    // By the next message's dialog, "Не надо" has surely had its effect: still no goods page.
    await expect(pageInTab(page, 'actions', 'actions')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Открыть' }).tap();
    await expect(pageInTab(page, 'actions', 'item').getByText(goods.descr)).toBeVisible();
  });

  test('three messages are handled oldest first, a second apart; one without qpar shows nothing', async ({
    page,
    baseURL,
  }) => {
    await page.clock.install();
    await openRegistered(page, baseURL);
    // From here the app's time moves only as the test runs it.
    await stopClockSoon(page);
    await send(baseURL, { title: 'первое', text: '1' });
    await send(baseURL, { page: 'item', qval: goods.id, title: 'без параметра', text: '' });
    await send(baseURL, { title: 'второе', text: '2' });
    await send(baseURL, { title: 'третье', text: '3' });
    // Each is reported as it arrives; all are in, and none is handled before its turn comes.
    await expect.poll(async () => (await pushLog(baseURL)).reports.length).toBe(4);
    await expect(dialog(page)).toHaveCount(0);

    await page.clock.runFor(1);
    await expect(dialog(page)).toHaveAccessibleName('первое');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect(dialog(page)).toHaveCount(0);

    // The message without qpar takes the next turn and shows nothing, so the second comes two turns on.
    await page.clock.runFor(2 * PUSH_SPACING_MS - 2);
    await expect(dialog(page)).toHaveCount(0);
    await page.clock.runFor(2);
    await expect(dialog(page)).toHaveAccessibleName('второе');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect(dialog(page)).toHaveCount(0);

    await page.clock.runFor(PUSH_SPACING_MS - 2);
    await expect(dialog(page)).toHaveCount(0);
    await page.clock.runFor(2);
    await expect(dialog(page)).toHaveAccessibleName('третье');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(pageInTab(page, 'actions', 'actions')).toBeVisible();
  });

  test('a message naming an information page by an address that climbs out of the site requests nothing there', async ({
    page,
    baseURL,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await inBackground(page);
    await openRegistered(page, baseURL);
    const infopage = pageInTab(page, 'actions', 'infopage');
    const failed = infopage.getByRole('link', { name: 'Не удалось загрузить страницу', exact: true });
    for (const qval of ['%2e%2e/dev/sms', '%252e%252e%252fdev%252fsms']) {
      await send(baseURL, { title: 'Инфо', text: '', page: 'infopage', qpar: 'url', qval });
      await expect(failed).toBeVisible();
      await infopage.getByRole('link', { name: 'Назад' }).tap();
      await expect(pageInTab(page, 'actions', 'actions')).toBeVisible();
    }
    // A page of the site itself still opens by its address.
    await send(baseURL, { title: 'Инфо', text: '', page: 'infopage', qpar: 'url', qval: 'club' });
    await expect(infopage.getByText('Клуб Тавролин', { exact: true })).toBeVisible();
    expect(asked.filter((path) => path.startsWith('/dev/sms'))).toEqual([]);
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
    await expect(dialog(page)).toHaveAccessibleName('своё');
  });

  test('a stream refused with 503, then answered with a page, is asked for again and brings the messages', async ({
    page,
    baseURL,
  }) => {
    const answers: number[] = [];
    await page.route(
      (url) => url.pathname === '/dev/push',
      async (route) => {
        if (route.request().method() !== 'GET') return route.fallback();
        answers.push(answers.length);
        // As the stand-in answers once 500 streams are open, then as a proxy's error page.
        if (answers.length === 1)
          return route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"busy"}' });
        if (answers.length === 2)
          return route.fulfill({
            status: 200,
            contentType: 'text/html',
            body: '<html><body>Нет</body></html>',
          });
        return route.fallback();
      },
    );
    await openApp(page);
    // The waits grow by refusal, a few seconds in all; the third stream is the stand-in's own.
    await expect.poll(async () => (await pushLog(baseURL)).registrations.length, { timeout: 20_000 }).toBe(1);
    expect(answers).toHaveLength(3);
    await send(baseURL, { title: 'Снова на связи', text: 'Пирог с вишней' });
    await expect(dialog(page)).toHaveAccessibleName('Снова на связи');
    // Both refusals were one outage: one error report.
    const log = await pushLog(baseURL);
    expect(log.reports.filter((report) => report.errormsg !== null)).toHaveLength(1);
  });
});
