// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { actionButtonsAsButtons, closingSheetHidden, dialogAsAlertDialog } from './modalRoles.ts';

function element(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

describe('dialogAsAlertDialog', () => {
  it('names the dialog by its title, else by its text', () => {
    const titled = element('<div class="dialog-title"> Ошибка! </div><div class="dialog-text">x</div>');
    dialogAsAlertDialog({ el: titled });
    expect([titled.getAttribute('role'), titled.getAttribute('aria-label')]).toEqual([
      'alertdialog',
      'Ошибка!',
    ]);
    const untitled = element('<div class="dialog-text">Выйти?</div>');
    dialogAsAlertDialog({ el: untitled });
    expect(untitled.getAttribute('aria-label')).toBe('Выйти?');
  });
});

describe('actionButtonsAsButtons', () => {
  it('makes each sheet button focusable and pressed by Enter or Space, once however often it opens', () => {
    const sheet = element('<div class="actions-button">Отправить</div><div class="actions-label">x</div>');
    actionButtonsAsButtons({ el: sheet });
    actionButtonsAsButtons({ el: sheet });
    const button = sheet.querySelector<HTMLElement>('.actions-button') as HTMLElement;
    expect([button.getAttribute('role'), button.tabIndex]).toEqual(['button', 0]);
    expect(sheet.querySelector('.actions-label')?.hasAttribute('role')).toBe(false);
    const clicked = vi.fn();
    button.addEventListener('click', clicked);
    for (const key of ['Enter', ' ', 'a'])
      button.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(clicked).toHaveBeenCalledTimes(2);
  });

  it('takes a closing sheet out of reach and puts it back when it opens again', () => {
    const sheet = element('<div class="actions-button">Отправить</div>');
    closingSheetHidden({ el: sheet });
    expect(sheet.getAttribute('aria-hidden')).toBe('true');
    actionButtonsAsButtons({ el: sheet });
    expect(sheet.hasAttribute('aria-hidden')).toBe(false);
  });
});
