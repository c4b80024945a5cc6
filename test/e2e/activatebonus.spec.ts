/*
 * Drives the bonus card form in the browser, to activate one card and to block write-offs on
 * another, and checks how the account screen shows the result. The full path opens the form
 * through openBonusAction, ticks consent, sends, dismisses the dialog, reads the code from the
 * outbox by phone number and types it back. That order matters, because the dialog is the sign
 * that the code has gone out. The other tests leave this path at wrong codes or at the banner for
 * missing consent.
 */
import type { Locator } from '@playwright/test';
import { test, expect, screenshotPath } from './fixtures/standIn.ts';
import { dismissAlert } from './fixtures/dialogs.ts';
import { openBonusAction } from './fixtures/bonusAction.ts';
import { latestCode, otherCode, smsCount } from './fixtures/smsOutbox.ts';
import { expectNoSeriousAxeFaults } from './fixtures/axe.ts';
import type { DemoCardState } from '../../servers/src/db/demoCards.ts';

/**
 * The outbox is searched by these digits, so they must match the phone of the demo card in that
 * state. The map is partial, so a lookup may give undefined and the tests fall back to an empty
 * string.
 */
const PHONES: Partial<Record<DemoCardState, string>> = { notActivated: '9159876543', active: '9101234567' };

/**
 * Reads the tick but does not set it: the tests tap the label's text and then check this box, so a
 * label that no longer toggles its box fails them.
 */
const consent = (screen: Locator): Locator =>
  screen.getByRole('checkbox', { name: 'Согласен на обработку персональных данных' });

test.describe('bonus card activation and blocking', () => {
  test('activates with the code from the outbox, and the card screen shows the bonus block changed', async ({
    page,
    baseURL,
  }) => {
    // The whole flow with its six-second code-sent sequence and four accessibility scans: more than
    // the usual budget when the machine is loaded.
    test.slow();
    const phone = PHONES.notActivated ?? '';
    const { account, screen } = await openBonusAction(page, baseURL, 'notActivated');
    await expect(screen.getByRole('heading', { name: 'Активация бонусной карты Тавролин' })).toBeVisible();
    await expect(screen.getByLabel('Телефон, последние 10 цифр')).toHaveValue(phone);
    await expect(screen.getByText('201000000028')).toBeVisible();
    await page.screenshot({ path: screenshotPath('activatebonus-new.png') });
    await expectNoSeriousAxeFaults(page, '.page-current[data-name="activatebonus"]');

    await screen.getByText('Согласен на обработку').tap();
    await expect(consent(screen)).toBeChecked();
    await screen.getByRole('button', { name: 'Активировать карту' }).tap();
    await dismissAlert(page, 'Код подтверждения отправлен на указанный номер');
    // Read only after the dialog has reported the sending; earlier the outbox might hold nothing
    // for this phone.
    const code = await latestCode(baseURL, phone);
    await expect(screen.getByLabel('Введите код')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Активировать карту' })).toBeHidden();
    await expect(screen.getByRole('button', { name: 'Запросить код повторно' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('activatebonus-sent.png') });
    await expectNoSeriousAxeFaults(page, '.page-current[data-name="activatebonus"]');

    await screen.getByLabel('Введите код').fill(code);
    await screen.getByRole('button', { name: 'Подтвердить' }).tap();
    await dismissAlert(page, 'Код подтвержден. Пожалуйста подождите...');
    await expect(screen.getByText('Карта активирована')).toBeVisible();
    await expect(screen.getByLabel('Телефон, последние 10 цифр')).toBeHidden();
    await page.screenshot({ path: screenshotPath('activatebonus-ready.png') });
    await expectNoSeriousAxeFaults(page, '.page-current[data-name="activatebonus"]');

    await screen.getByRole('button', { name: 'Закрыть' }).tap();
    await expect(account).toBeVisible();
    // A count of zero asks that the form is gone from the document, which is more than being
    // hidden behind the account screen.
    await expect(screen).toHaveCount(0);
    // The bonus row stays open as the customer left it, drawn again with the card's new state.
    await expect(account.getByRole('link', { name: /Заблокировать списания$/ })).toBeVisible();
    await expect(account.getByRole('link', { name: /Активировать$/ })).toHaveCount(0);
  });

  test('five wrong codes end the code: the right one is refused afterwards', async ({ page, baseURL }) => {
    const phone = PHONES.notActivated ?? '';
    const { screen } = await openBonusAction(page, baseURL, 'notActivated');
    await screen.getByText('Согласен на обработку').tap();
    await expect(consent(screen)).toBeChecked();
    await screen.getByRole('button', { name: 'Активировать карту' }).tap();
    await dismissAlert(page, 'Код подтверждения отправлен на указанный номер');
    const code = await latestCode(baseURL, phone);
    const field = screen.getByLabel('Введите код');
    // The counter runs from 0 to 4, so exactly five wrong codes are sent. Each refusal is
    // dismissed before the next round, and the resend button must still be there, after the fifth
    // one too.
    for (let i = 0; i < 5; i++) {
      await field.fill(otherCode(code));
      await screen.getByRole('button', { name: 'Подтвердить' }).tap();
      await dismissAlert(page, 'Неверный код подтверждения');
      await expect(screen.getByRole('button', { name: 'Запросить код повторно' })).toBeVisible();
    }
    // A resend within the minute is refused and changes nothing.
    await screen.getByRole('button', { name: 'Запросить код повторно' }).tap();
    await dismissAlert(page, 'Слишком частый запрос кода');
    // The one message is from the first request, so the refused resend has added none and the code
    // read before the loop is still the latest.
    expect(await smsCount(baseURL, phone)).toBe(1);
    await field.fill(code);
    await screen.getByRole('button', { name: 'Подтвердить' }).tap();
    await dismissAlert(page, 'пять неверных попыток');
    await expect(field).toBeVisible();
    // A count of zero also holds while nothing has appeared yet, so this check follows the dialog
    // that reports the refusal.
    await expect(screen.getByText('Карта активирована')).toHaveCount(0);
  });

  test('blocks write-offs of an active card, and the card screen then shows the card blocked', async ({
    page,
    baseURL,
  }) => {
    const phone = PHONES.active ?? '';
    const { account, screen } = await openBonusAction(page, baseURL, 'active');
    await expect(
      screen.getByRole('heading', { name: 'Блокировка списания бонусов с карты Тавролин' }),
    ).toBeVisible();
    await page.screenshot({ path: screenshotPath('activatebonus-block.png') });
    await screen.getByText('Согласен на обработку').tap();
    await expect(consent(screen)).toBeChecked();
    await screen.getByRole('button', { name: 'Заблокировать списания' }).tap();
    await dismissAlert(page, 'Код подтверждения отправлен на указанный номер');
    await screen.getByLabel('Введите код').fill(await latestCode(baseURL, phone));
    await screen.getByRole('button', { name: 'Подтвердить' }).tap();
    await dismissAlert(page, 'Код подтвержден. Пожалуйста подождите...');
    // Without exact, a longer text containing these words would match too.
    await expect(screen.getByText('Списание заблокировано', { exact: true })).toBeVisible();
    await screen.getByRole('button', { name: 'Закрыть' }).tap();
    await expect(account.getByRole('link', { name: /Карта заблокирована!/ })).toBeVisible();
  });

  test('without consent: one banner and no request', async ({ page, baseURL }) => {
    const { screen } = await openBonusAction(page, baseURL, 'notActivated');
    await expect(consent(screen)).not.toBeChecked();
    // Filled by the listener below, which must be attached before the tap because past requests
    // are not reported again.
    const posts: string[] = [];
    // By the command itself: the state poll's "getorder" may fall due meanwhile on a slow machine.
    page.on('request', (request) => {
      if (!request.url().includes('j_son_activate.php')) return;
      // The body is a form whose params field holds JSON. A request without a body or without that
      // field becomes '{}', so command is undefined and nothing is recorded, instead of the
      // listener failing.
      const record = new URLSearchParams(request.postData() ?? '').get('params') ?? '{}';
      const { command } = JSON.parse(record) as { command?: unknown };
      if (command === 'order') posts.push('order');
    });
    await screen.getByRole('button', { name: 'Активировать карту' }).tap();
    await expect(page.getByRole('alert').filter({ hasText: 'Не указано согласие' })).toBeVisible();
    await page.screenshot({ path: screenshotPath('activatebonus-consent.png') });
    // This compares once, without retrying, so it comes after the banner has shown that the tap
    // was handled.
    expect(posts).toEqual([]);
  });

  test('the consent banner goes when the form is left, and when consent is given and the form sent', async ({
    page,
    baseURL,
  }) => {
    // A locator is looked up afresh at each use, so this one can be made before any banner exists
    // and serve both visits to the form.
    const consentBanner = page.getByRole('alert').filter({ hasText: 'Не указано согласие' });
    const { account, screen } = await openBonusAction(page, baseURL, 'notActivated');
    await screen.getByRole('button', { name: 'Активировать карту' }).tap();
    await expect(consentBanner).toBeVisible();
    await screen.getByRole('button', { name: 'Закрыть' }).tap();
    await expect(account).toBeVisible();
    await expect(consentBanner).toHaveCount(0);

    await account.getByRole('link', { name: /Активировать$/ }).tap();
    await expect(screen).toBeVisible();
    await screen.getByRole('button', { name: 'Активировать карту' }).tap();
    // Exactly one: the banner of the first visit must not come back beside the new one.
    await expect(consentBanner).toHaveCount(1);
    // The rule holds as soon as the box is ticked.
    await screen.getByText('Согласен на обработку').tap();
    await expect(consent(screen)).toBeChecked();
    await expect(consentBanner).toHaveCount(0);
    await screen.getByRole('button', { name: 'Активировать карту' }).tap();
    await dismissAlert(page, 'Код подтверждения отправлен на указанный номер');
    await expect(screen.getByLabel('Введите код')).toBeVisible();
    // Wider than the consent banner: no alert of any kind may remain once the form is sent, nor
    // after it is closed below.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('activatebonus-consent-fixed.png') });
    await screen.getByRole('button', { name: 'Закрыть' }).tap();
    await expect(account).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
