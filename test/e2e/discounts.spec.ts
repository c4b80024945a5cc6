/*
 * Drives the discount screens of a card in a browser and checks them against the card data the
 * page itself received. openDiscounts signs in with a card in a given state, opens the discounts
 * and returns the screen with the parsed reply. From that reply's schema and budget choiceSpending
 * works out a set of steps with a known cost, and choose enters it into the form. The tests then
 * compare the points shown, the alerts and the posted body with values computed from the same
 * reply, so expected figures follow the data.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshotPath } from './fixtures/standIn.ts';
import { startWithCard } from './fixtures/cardLogin.ts';
import { dismissAlert } from './fixtures/dialogs.ts';
import type { DemoCardState } from '../../servers/src/db/demoCards.ts';
import { countNoun } from '../../app/src/shell/helpers.ts';

const POINTS = { one: 'балл', few: 'балла', many: 'баллов' };

/**
 * A group's id is also its position in the request string. A step k indexes discountsArray, which
 * holds percents, and costs k * weight points; maxdsc is the highest step offered.
 */
interface Group {
  id: number;
  Descr: string;
  weight: number;
  maxdsc: number;
  discountsArray: number[];
}
/**
 * totweight is the budget of points and d the percent of the single discount. lastRequest holds
 * one character per group, read at the group's id; where it is absent, the tests count step 0.
 */
interface CardInfo {
  card: { totweight: number; d: number; lastRequest?: string };
  schema: Group[];
}

/** Opens "Скидки" and hands back the page with the card information it was drawn from. */
async function openDiscounts(
  page: Page,
  baseURL: string,
  state: DemoCardState,
): Promise<{ screen: Locator; info: CardInfo }> {
  await startWithCard(page, baseURL, state);
  // The card data the screen draws: a first request that meets an ended session is asked again after authentication.
  const reply = page.waitForResponse(
    async (r) => r.url().includes('cardinfo=1') && 'card' in ((await r.json()) as object),
  );
  // The wait for the reply is set up before this tap. Set up afterwards, it could miss a quick
  // reply and hang until the timeout.
  await screenTitled(page, 'Карта Тавролин')
    .getByRole('link', { name: /Скидки/ })
    .tap();
  const info = (await (await reply).json()) as CardInfo;
  const discounts = screenTitled(page, 'Скидки по карте');
  await expect(discountList(discounts)).toBeVisible();
  return { screen: discounts, info };
}

/** The screen in front, by its title. */
const screenTitled = (page: Page, title: string): Locator =>
  page.getByRole('region', { name: title, exact: true });
const discountList = (discounts: Locator): Locator =>
  discounts.getByRole('list', { name: 'Настроены скидки' });
const discountRows = (discounts: Locator): Locator => discountList(discounts).getByRole('listitem');

/** Steps per group that spend exactly `budget` points (a small search over the schema). */
function choiceSpending(schema: Group[], budget: number): Map<number, number> {
  // Maps each reachable total to the steps that spend it, starting from 0 points with no steps.
  // With weights 2 and 3, two steps each and a budget of 5, the first group adds 2 and 4; the
  // second adds 3 from 0 and 5 from 2, so 5 is met by one step in each.
  const reach = new Map<number, Map<number, number>>([[0, new Map()]]);
  for (const g of schema) {
    // The last index of discountsArray bounds the step as well as maxdsc does. The cap of 9 keeps
    // it to one digit, since a step of 10 would shift the later groups in the request string.
    const offered = Math.min(g.maxdsc, g.discountsArray.length - 1, 9);
    // The spread takes a snapshot, so totals added for this group are not extended by the same
    // group again.
    for (const [spent, steps] of [...reach]) {
      for (let k = 1; k <= offered; k++) {
        const total = spent + k * g.weight;
        // The first way found to a total is kept. Groups left at step 0 get no entry, so the size
        // of the map is the number of groups with a step.
        if (total <= budget && !reach.has(total)) reach.set(total, new Map([...steps, [g.id, k]]));
      }
    }
  }
  const found = reach.get(budget);
  if (!found) throw new Error(`no choice spends ${budget}`);
  return found;
}

/**
 * Groups missing from the map are set to 0, which clears whatever an earlier choice or the preset
 * left in them.
 */
async function choose(screen: Locator, schema: Group[], steps: Map<number, number>): Promise<void> {
  for (const g of schema) {
    await screen
      .getByRole('combobox', { name: g.Descr, exact: true })
      .selectOption(String(steps.get(g.id) ?? 0));
  }
}

/** An alert, titled with the app's name (the wait notice is titled with its own text). */
const alert = (page: Page) => page.getByRole('dialog', { name: 'Зелмар' });

test('the budget: one point more is refused on the phone, exactly the budget is sent and saved', async ({
  page,
  baseURL,
}) => {
  // Every group of the schema checked, chosen and saved through the UI: on a loaded machine far past
  // one screen's time.
  test.slow();
  const { screen, info } = await openDiscounts(page, baseURL, 'active');
  await expect(screen.getByText('VIP 7%')).toBeVisible();
  await expect(discountRows(screen)).not.toHaveCount(0);
  await page.screenshot({ path: screenshotPath('discounts.png') });
  await screen.getByRole('link', { name: 'Настроить скидки' }).tap();

  const choice = page.getByRole('region', { name: 'Настройка скидок', exact: true });
  const points = choice.getByRole('status');
  const { schema, card } = info;
  // The choice last sent is preset: every group at the digit of its id.
  for (const g of schema) {
    await expect(choice.getByRole('combobox', { name: g.Descr, exact: true })).toHaveValue(
      card.lastRequest?.[g.id] ?? '0',
    );
  }
  // With weights 2 and 3 for ids 1 and 2, a last request of "021" spends 2 * 2 + 3 * 1 = 7 points.
  const spent = schema.reduce((sum, g) => sum + g.weight * Number(card.lastRequest?.[g.id] ?? 0), 0);
  await expect(points).toHaveText(`Осталось баллов: ${card.totweight - spent}`);
  await expect(choice.getByRole('checkbox', { name: `${card.d}% на все группы` })).not.toBeChecked();
  const first = schema[0]!;
  const options = await choice
    .getByRole('combobox', { name: first.Descr, exact: true })
    .getByRole('option')
    .allTextContents();
  // Step 0 is an option too, hence maxdsc + 1. For percents 0, 3, 5, a maxdsc of 1 and a weight of
  // 2, the options are 0% for 0 points and 3% for 2 points.
  expect(options).toEqual(
    first.discountsArray
      .slice(0, first.maxdsc + 1)
      .map((p, k) => `${p}% - ${countNoun(k * first.weight, POINTS)}`),
  );

  let sent: string[] = [];
  // The listener stays for the rest of the test and reads the variable at each request, so bodies
  // sent after the array is replaced land in the new one.
  page.on('request', (r) => {
    if (r.method() === 'POST' && (r.postData() ?? '').includes('discountRequest=1'))
      sent.push(r.postData() ?? '');
  });
  await choose(choice, schema, choiceSpending(schema, card.totweight + 1));
  await expect(points).toHaveText('Осталось баллов: -1');
  await expect(points).toHaveCSS('color', 'rgb(198, 40, 40)');
  await page.screenshot({ path: screenshotPath('discounts-request-over.png') });
  await choice.getByRole('button', { name: 'Сохранить скидки' }).tap();
  await expect(alert(page)).toHaveAccessibleDescription('Недостаточно баллов!');
  await dismissAlert(page, 'Недостаточно баллов!');
  // The alert has already been shown and dismissed, so the refusal has run its course when the
  // empty array is checked.
  expect(sent).toEqual([]);

  const exact = choiceSpending(schema, card.totweight);
  await choose(choice, schema, exact);
  await expect(points).toHaveText('Осталось баллов: 0');
  // A tick beside each group given a step.
  await expect(choice.getByText('✓').filter({ visible: true })).toHaveCount(exact.size);
  let release: () => void = () => undefined;
  // The promise's executor runs at once, so release is the real resolver before a request can
  // arrive. Holding the request keeps the wait notice up long enough to be seen.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The pattern ends at the file name, so requests with a query string are not held. Once
  // released, the promise stays resolved and the later save passes without delay.
  await page.route('**/j_son_account.php', async (route) => {
    await held;
    await route.fallback();
  });
  // The navigation bar's link saves here, while the refusal above went through the button, so both
  // ways to save are used.
  await choice.getByRole('link', { name: 'Сохранить', exact: true }).tap();
  await expect(page.getByText('Пожалуйста подождите...')).toBeVisible();
  release();
  await expect(alert(page)).toHaveAccessibleDescription(/^Скидки сохранены/);
  await expect(page.getByText('Пожалуйста подождите...')).toHaveCount(0);
  // Builds the 50 characters by index: 0 at the front, then each group's step at its id. Steps of
  // 2 for id 1 and 1 for id 3 give "0201" followed by 46 zeros.
  const digits = Array.from({ length: 50 }, (_, i) => String(i === 0 ? 0 : (exact.get(i) ?? 0)));
  expect(sent).toEqual([`discountRequest=1&request=${digits.join('')}`]);
  // Gone for good before the next tap: a closing alert still takes the taps meant for the page.
  await dismissAlert(page, 'Скидки сохранены');

  // The stand-in took it: its weekly limit refuses the same choice again at once.
  sent = [];
  await choice.getByRole('button', { name: 'Сохранить скидки' }).tap();
  await expect(alert(page)).toHaveAccessibleDescription(
    'Произошла ошибка. Изменение скидок возможно не чаще 1 раза в неделю.',
  );
});

test('one tap on the navigation bar\'s arrow over the budget says "Недостаточно баллов!" once', async ({
  page,
  baseURL,
}) => {
  const { screen, info } = await openDiscounts(page, baseURL, 'active');
  await screen.getByRole('link', { name: 'Настроить скидки' }).tap();
  const choice = page.getByRole('region', { name: 'Настройка скидок', exact: true });
  await choose(choice, info.schema, choiceSpending(info.schema, info.card.totweight + 1));
  await expect(choice.getByRole('status')).toHaveText('Осталось баллов: -1');
  // Every alert that comes into the page is counted, also one that waits behind another.
  await page.evaluate(() => {
    // The counter lives on window because this function runs in the browser and cannot reach the
    // test's variables. A page reload would lose both it and the observer.
    const w = window as unknown as { overBudget: number };
    w.overBudget = 0;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (
            node instanceof HTMLElement &&
            node.matches('.dialog') &&
            node.textContent?.includes('Недостаточно баллов!')
          )
            w.overBudget += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
  const count = () => page.evaluate(() => (window as unknown as { overBudget: number }).overBudget);
  // The counter is not reset between rounds, so the second tap has to bring it to exactly 2. The
  // alert is dismissed first so that it does not cover the link.
  for (const taps of [1, 2]) {
    await choice.getByRole('link', { name: 'Сохранить', exact: true }).tap();
    await dismissAlert(page, 'Недостаточно баллов!');
    await expect.poll(count).toBe(taps);
  }
});

test('a card on the single discount opens with the switch on; off shows the groups at step 0 and the full budget', async ({
  page,
  baseURL,
}) => {
  const { screen, info } = await openDiscounts(page, baseURL, 'blocked');
  await expect(screen.getByText('VVIP 10%')).toBeVisible();
  await screen.getByRole('link', { name: 'Настройка скидок' }).tap();
  const choice = screenTitled(page, 'Настройка скидок');
  const all = choice.getByRole('checkbox', { name: '10% на все группы' });
  await expect(all).toBeChecked();
  await expect(choice.getByText('Группы для настройки')).toBeHidden();
  await expect(choice.getByRole('status')).toBeHidden();
  await all.tap();
  await expect(all).not.toBeChecked();
  await expect(choice.getByRole('status')).toHaveText(`Осталось баллов: ${info.card.totweight}`);
  for (const g of info.schema.slice(0, 5)) {
    await expect(choice.getByRole('combobox', { name: g.Descr, exact: true })).toHaveValue('0');
  }
  await page.screenshot({ path: screenshotPath('discounts-request.png') });

  // Back on, whatever the groups show, the single discount goes out; a failed request says so.
  await choice.getByRole('combobox', { name: info.schema[0]!.Descr, exact: true }).selectOption('2');
  // The group just set to step 2 must leave no trace in the request while the switch is on.
  await all.tap();
  await expect(all).toBeChecked();
  const posted = page.waitForRequest(
    (r) => r.method() === 'POST' && (r.postData() ?? '').includes('discountRequest=1'),
  );
  await page.route('**/j_son_account.php', (route) => route.fulfill({ status: 503, body: '' }));
  await choice.getByRole('button', { name: 'Сохранить скидки' }).tap();
  // The leading 1 stands at index 0, where a choice by groups sends 0, and 49 zeros fill the
  // string to the same 50 characters.
  expect((await posted).postData()).toBe(`discountRequest=1&request=1${'0'.repeat(49)}`);
  await expect(alert(page)).toHaveAccessibleDescription(
    /^Произошла ошибка\. Повторите позже\. Статус ответа: 503/,
  );
});

test('a card that may not choose now shows its discounts without the way to the choice', async ({
  page,
  baseURL,
}) => {
  const { screen } = await openDiscounts(page, baseURL, 'notActivated');
  await expect(screen.getByText('Любимого клиента 5%')).toBeVisible();
  await expect(discountRows(screen)).not.toHaveCount(0);
  // This link must be absent from the page altogether, whereas the check on the next one also
  // accepts a link that is present but hidden.
  await expect(screen.getByRole('link', { name: 'Настроить скидки' })).toHaveCount(0);
  await expect(screen.getByRole('link', { name: 'Настройка скидок' })).toBeHidden();
});

test('a card without discounts says so; an error reply shows the error block', async ({ page, baseURL }) => {
  const { screen } = await openDiscounts(page, baseURL, 'bonusError7');
  // The list is shown even without discounts, with the message as its one row, so openDiscounts,
  // which waits for the list, returns for this card too.
  await expect(discountRows(screen)).toHaveText(['Скидки не настроены']);
  await screen.getByRole('link', { name: 'Назад' }).tap();
  // The error is put in place after openDiscounts has returned: its wait accepts only a reply with
  // a card, which this one lacks. The screen is therefore reopened below by a plain tap.
  await page.route('**/j_son_account.php?cardinfo=1*', (route) =>
    route.fulfill({ json: { errorNumber: 2, errorText: '<b>Карта не найдена</b>' } }),
  );
  await screenTitled(page, 'Карта Тавролин')
    .getByRole('link', { name: /Скидки/ })
    .tap();
  // Shown as the text it is, not as markup.
  await expect(
    screenTitled(page, 'Скидки по карте').getByText('<b>Карта не найдена</b>', { exact: true }),
  ).toBeVisible();
});
