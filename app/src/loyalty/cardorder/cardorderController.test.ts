// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Controller } from '../../shell/router.ts';
import { fakeStore, httpOf, installFakePlatform, pageInView } from '../../../../test/support/index.ts';

/**
 * Form posts land here instead of going out, so an empty list proves that nothing was sent.
 */
let posts: Array<{ record: Record<string, unknown>; answer: (body: string) => void }>;
let stored: Map<string, string>;
let controller: Controller;
let page: HTMLElement;

/**
 * Reads the `hidden` flag of the element itself, not of its ancestors, and throws if the selector
 * finds nothing.
 */
const shown = (selector: string): boolean => !(page.querySelector(selector) as HTMLElement).hidden;
const input = (name: string): HTMLInputElement =>
  page.querySelector(`input[name="${name}"]`) as HTMLInputElement;

beforeEach(async () => {
  vi.useFakeTimers();
  // The controller keeps its open screen in a module variable. Resetting the modules gives each
  // test a fresh one, and it is why the template and controller are imported dynamically, after
  // the fake platform is installed.
  vi.resetModules();
  posts = [];
  const store = fakeStore();
  // The same map the fake store works on, so a test seeds a saved form by writing to it before
  // `open`.
  stored = store.values;
  await installFakePlatform({
    store,
    http: httpOf({
      formPost: (_url, params, success) =>
        posts.push({ record: params.params as Record<string, unknown>, answer: success }),
    }),
  });
  const { default: template } = await import('./cardorder.hbs');
  page = (
    await pageInView('cardorder', template, { ui: { dialog: { alert: vi.fn() }, views: { current: null } } })
  ).el;
  controller = (await import('./cardorderController.ts')).cardorderController;
});

afterEach(() => {
  // Notices are looked up in the whole document, so any left behind would be counted by the next
  // test.
  document.querySelector('.zelmar-notices')?.remove();
  vi.useRealTimers();
});

const open = (): void => {
  void controller.init({}, { name: 'cardorder', el: page });
};

describe('gift card order screen', () => {
  it('a saved "sent" opens with the code section; another ten-digit phone brings the main button beside it', () => {
    // The stored form has no `email`, which leaves that input empty.
    stored.set(
      'cardorder',
      JSON.stringify({ phone: '9990001122', fio: 'Анна', checkcode: '12', status: 'sent' }),
    );
    open();
    expect(input('phone').value).toBe('9990001122');
    expect(input('fio').value).toBe('Анна');
    expect(input('email').value).toBe('');
    expect(shown('.codeform-code')).toBe(true);
    expect(shown('.codeform-order')).toBe(false);
    input('phone').value = '9990001133';
    // Setting `value` from a script fires no event, so the input event is sent by hand to trigger
    // the phone check.
    input('phone').dispatchEvent(new Event('input'));
    expect(shown('.codeform-order')).toBe(true);
    expect(shown('.codeform-code')).toBe(true);
  });

  it('a failing form check shows every rule at once and sends nothing', () => {
    open();
    input('phone').value = '9990001122';
    input('email').value = 'a@b.xyz';
    (page.querySelector('.codeform-order') as HTMLElement).click();
    const notices = [...document.querySelectorAll('.zelmar-notice-text')].map((n) => n.textContent);
    // The exact list fixes the order as well: name, e-mail, consent. The e-mail is filled in but
    // fails the rule, so it gets the "correct e-mail" text rather than the "not given" one.
    expect(notices).toEqual([
      'Не указаны ФИО',
      'Введите корректный email',
      'Не указано согласие на обработку персональных данных',
    ]);
    expect(posts).toEqual([]);
  });

  it('shows a stored order as text, whatever it holds', () => {
    // If this were inserted as markup, an `img` element would appear. The test expects none, and
    // expects the same characters back as text content.
    const fio = '<img src=x onerror="window.hacked=1">';
    stored.set(
      'cardorder',
      JSON.stringify({
        phone: '9990001122',
        fio,
        email: 'a@b.ru',
        checkcode: '<b>1</b>',
        status: 'confirmed',
      }),
    );
    open();
    expect(page.querySelector('.codeform-rows img, .codeform-result b')).toBeNull();
    expect(page.querySelector('.cardorder-row-fio')?.textContent).toBe(fio);
    // The code's tags show up literally inside the sentence for the same reason.
    expect(page.querySelector('.codeform-result-text')?.textContent).toBe(
      'Карта заказана. При получении назовите № телефона и код <b>1</b>',
    );
    expect(shown('.codeform-inputs')).toBe(false);
    expect(shown('.codeform-order')).toBe(false);
    // Ten seconds of fake time let delayed work run: a confirmed order is drawn from the store
    // alone, without asking the service.
    vi.advanceTimersByTime(10_000);
    expect(posts).toEqual([]);
  });
});
