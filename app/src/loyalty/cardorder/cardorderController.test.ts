// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../platform/platform.ts';
import type { ZelmarApp } from '../../shell/app.ts';
import type { Controller } from '../../shell/router.ts';
import { httpOf } from '../../../../test/support/fakeHttp.ts';

let posts: Array<{ record: Record<string, unknown>; answer: (body: string) => void }>;
let stored: Map<string, string>;
let controller: Controller;
let page: HTMLElement;

const shown = (selector: string): boolean => !(page.querySelector(selector) as HTMLElement).hidden;
const input = (name: string): HTMLInputElement =>
  page.querySelector(`input[name="${name}"]`) as HTMLInputElement;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  posts = [];
  stored = new Map();
  const { installPlatform } = await import('../../platform/platform.ts');
  const { setApp } = await import('../../shell/app.ts');
  const { registerTemplateHelpers, sharedTemplates } = await import('../../shell/templates.ts');
  registerTemplateHelpers();
  installPlatform({
    analytics: { event: vi.fn(), view: vi.fn(), exception: vi.fn() },
    store: { get: (k: string) => stored.get(k) ?? null, set: (k: string, v: string) => stored.set(k, v) },
    http: httpOf({
      formPost: (_url, params, success) =>
        posts.push({ record: params.params as Record<string, unknown>, answer: success }),
    }),
  } as unknown as Platform);
  setApp({
    ui: { dialog: { alert: vi.fn() }, views: { current: null } },
    tav_templates: sharedTemplates(),
    name: 'Зелмар',
  } as unknown as ZelmarApp);
  document.body.innerHTML = (await import('./cardorder.hbs')).default();
  page = document.querySelector('.page') as HTMLElement;
  controller = (await import('./cardorderController.ts')).cardorderController;
});

afterEach(() => {
  document.querySelector('.zelmar-notices')?.remove();
  vi.useRealTimers();
});

const open = (): void => controller.init({}, { name: 'cardorder', el: page });

describe('gift card order screen', () => {
  it('a saved "sent" opens with the code section; another ten-digit phone brings the main button beside it', () => {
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
    expect(notices).toEqual([
      'Не указаны ФИО',
      'Введите корректный email',
      'Не указано согласие на обработку персональных данных',
    ]);
    expect(posts).toEqual([]);
  });

  it('shows a stored order as text, whatever it holds', () => {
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
    expect(page.querySelector('.codeform-result-text')?.textContent).toBe(
      'Карта заказана. При получении назовите № телефона и код <b>1</b>',
    );
    expect(shown('.codeform-inputs')).toBe(false);
    expect(shown('.codeform-order')).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(posts).toEqual([]);
  });
});
