/*
 * Checks that the style sheet the document brings itself is enough to draw the start, and what the
 * app does until the rest arrives. Two tests let everything load, wait for the whole sheet and
 * then compare both sheets inside the page, where an empty list means nothing was missing. The
 * other two hold back the whole sheet or do without a script of the kit, arranged before the app
 * starts, and check that the tabs or the feed stay usable while a goods page waits or stays
 * closed.
 */
import type { Page } from '@playwright/test';
import { test, expect, logged, openApp, openAppWithout } from './fixtures/standIn.ts';
import { tabbar } from './fixtures/catalogue.ts';
import { tabSection } from './fixtures/shellScreens.ts';
import { cardTabPage, openTab, startWithCard } from './fixtures/cardLogin.ts';

/**
 * Also catches a sheet named `index-ios…`, which the handler using this pattern has to let
 * through.
 */
const WHOLE_SHEET = '**/assets/index-*.css';

/** The whole sheet linked after the document's own, and applied. */
const wholeSheetApplied = (page: Page): Promise<boolean> =>
  page.evaluate(() =>
    [...document.styleSheets].some((sheet) => /\/assets\/index-(?!ios)[^/]*\.css$/.test(sheet.href ?? '')),
  );

/**
 * The selectors of the whole sheet that match an element of the document but are missing from the
 * document's own sheet: what the start would draw wrongly until the whole sheet came.
 */
function missingFromFirstSheet(page: Page): Promise<string[]> {
  // All of this runs in the browser, which sees nothing of the test's scope, so the helpers are
  // declared inside and a plain array of strings comes back.
  return page.evaluate(() => {
    const sheets = [...document.styleSheets];
    const whole = sheets.find((sheet) => /\/assets\/index-(?!ios)[^/]*\.css$/.test(sheet.href ?? ''));
    const first = sheets.find((sheet) => /\/assets\/first-screen-[^/]*\.css$/.test(sheet.href ?? ''));
    // A non-empty list, so a missing sheet fails the check instead of passing with nothing
    // compared.
    if (!whole || !first) return ['(a sheet is missing)'];
    const selectorsOf = (rules: CSSRuleList): string[] =>
      [...rules].flatMap((rule) => {
        if (rule instanceof CSSStyleRule) return splitSelectors(rule.selectorText);
        // Rules inside are collected whether or not the condition holds now, and the condition
        // itself is dropped: `.a` within a media query counts as `.a`.
        if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule)
          return selectorsOf(rule.cssRules);
        return [];
      });
    // Commas inside :is(), :not() and the like do not part selectors.
    function splitSelectors(text: string): string[] {
      const parts: string[] = [];
      // In `.a:is(.b,.c), .d` the first comma is met at depth 1 and skipped, the second at depth
      // 0, which gives `.a:is(.b,.c)` and `.d`.
      let depth = 0;
      let start = 0;
      for (let i = 0; i < text.length; i++) {
        if (text[i] === '(') depth++;
        else if (text[i] === ')') depth--;
        else if (text[i] === ',' && depth === 0) {
          parts.push(text.slice(start, i).trim());
          start = i + 1;
        }
      }
      // The last selector has no comma after it, so it is added here; a text without commas comes
      // back whole.
      parts.push(text.slice(start).trim());
      return parts;
    }
    const kept = new Set(selectorsOf(first.cssRules));
    const elements = [document.documentElement, ...document.querySelectorAll('body, body *')];
    const matchesAny = (selector: string): boolean => {
      // A pseudo-element's rule applies to its element's box.
      const element = selector.replace(/::?(?:before|after|placeholder|-webkit-[\w-]+)(?:\([^)]*\))?/g, '');
      try {
        // A bare `::before` is empty once stripped, and an empty selector would throw, so it is
        // tried as `*`. A selector the browser refuses counts as matching nothing.
        return elements.some((el) => el.matches(element || '*'));
      } catch {
        return false;
      }
    };
    // Compared by selector text, each reported once; declarations play no part.
    return [...new Set(selectorsOf(whole.cssRules))].filter(
      (selector) => !kept.has(selector) && matchesAny(selector),
    );
  });
}

test.describe('the first style sheet', () => {
  test('holds every rule of the whole sheet that the start draws with: first run, then returning', async ({
    page,
  }) => {
    await openApp(page, { firstRun: true });
    await expect(page.getByRole('dialog').getByText('Добро пожаловать!', { exact: false })).toBeVisible();
    // The sheet arrives after the first drawing, so the comparison has to wait until it is
    // applied.
    await expect.poll(() => wholeSheetApplied(page)).toBe(true);
    expect(await missingFromFirstSheet(page)).toEqual([]);

    // The second start no longer shows the welcome, so other elements, and with them other
    // selectors, are compared.
    await page.reload();
    await expect(tabSection(page, 'Акции').getByRole('listitem').first()).toBeVisible();
    await expect.poll(() => wholeSheetApplied(page)).toBe(true);
    expect(await missingFromFirstSheet(page)).toEqual([]);
  });

  test('holds the rules of a card holder’s start, the held barcode on the card tab', async ({
    page,
    baseURL,
  }) => {
    await startWithCard(page, baseURL, 'active');
    const tillText = cardTabPage(page, 'account').getByText('Предъявите штрих-код кассиру');
    await expect(tillText).toBeVisible();
    await page.reload();
    await openTab(page, 'Карта');
    await expect(tillText).toBeVisible();
    await expect.poll(() => wholeSheetApplied(page)).toBe(true);
    expect(await missingFromFirstSheet(page)).toEqual([]);
  });

  test('every tab is drawn before the whole sheet has come, and pages wait for it', async ({ page }) => {
    // The promise's executor runs at once, so `release` is the real resolver before the route can
    // use it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(WHOLE_SHEET, async (route) => {
      if (route.request().url().includes('-ios')) return route.fallback();
      await held;
      return route.fallback();
    });
    await openApp(page);
    // "Акции" comes last because the goods link tapped below is in its feed.
    for (const label of ['Каталог', 'Подборки', 'Тележка', 'Карта', 'Магазины', 'Акции']) {
      await tabbar(page).getByRole('link', { name: label }).tap();
      await expect(tabSection(page, label)).toBeVisible();
    }
    // Shows that the tabs above were drawn while the sheet was still held.
    expect(await wholeSheetApplied(page)).toBe(false);
    // A goods page opens only once the rest of the kit, the whole sheet with it, is there.
    await tabSection(page, 'Акции').getByRole('listitem').first().getByRole('link').first().tap();
    await expect(tabSection(page, 'Акции').getByRole('region', { name: 'Товар' })).toHaveCount(0);
    release();
    await expect(tabSection(page, 'Акции').getByRole('region', { name: 'Товар' })).toBeVisible();
    expect(await wholeSheetApplied(page)).toBe(true);
  });

  test('a page tapped while the rest of the kit cannot come stays unopened, the feed as it was', async ({
    page,
  }) => {
    await openAppWithout(page, '**/assets/swipeout-*.js', 'the rest of the UI kit could not be loaded');
    // Listening starts before the tap, so the message cannot slip by. Once it has come the opening
    // is over, and the absence checked below is final.
    const notOpened = logged(page, 'page item could not be loaded');
    await tabSection(page, 'Акции').getByRole('listitem').first().getByRole('link').first().tap();
    await notOpened;
    await expect(tabSection(page, 'Акции').getByRole('region', { name: 'Товар' })).toHaveCount(0);
    await expect(tabSection(page, 'Акции').getByRole('listitem').first()).toBeInViewport();
  });
});
