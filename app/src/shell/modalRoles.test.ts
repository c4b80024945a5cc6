// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { describeModal } from './modalRoles.ts';

function box(html: string, className = ''): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  el.innerHTML = html;
  document.body.append(el);
  return el;
}

describe('modal roles', () => {
  it('an alert is a modal alert dialog named by its title and described by its text', () => {
    const el = box('<div class="dialog-title">Зелмар</div><div class="dialog-text">Готово</div>', 'dialog');
    el.setAttribute('aria-hidden', 'true');
    describeModal({ type: 'dialog', el });
    expect(el.getAttribute('role')).toBe('alertdialog');
    expect(el.getAttribute('aria-modal')).toBe('true');
    expect(el.hasAttribute('aria-hidden')).toBe(false);
    expect(document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('Зелмар');
    expect(document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent).toBe('Готово');
  });

  it('a wait notice is a status, not a dialog', () => {
    const el = box('<div class="dialog-title">Пожалуйста подождите...</div>', 'dialog dialog-preloader');
    describeModal({ type: 'dialog', el });
    expect(el.getAttribute('role')).toBe('status');
    expect(el.hasAttribute('aria-modal')).toBe(false);
  });

  it('action entries are buttons that Enter and Space tap, a disabled one out of the tab order', () => {
    const el = box(
      '<div class="actions-button">Заказать</div><div class="actions-button disabled">Нет</div>',
    );
    describeModal({ type: 'actions', el });
    const [entry, disabled] = [...el.querySelectorAll<HTMLElement>('.actions-button')];
    expect(el.getAttribute('role')).toBe('dialog');
    expect(el.getAttribute('aria-label')).toBe('Действия');
    expect(entry?.getAttribute('role')).toBe('button');
    expect(entry?.tabIndex).toBe(0);
    expect(disabled?.tabIndex).toBe(-1);
    expect(disabled?.getAttribute('aria-disabled')).toBe('true');
    const tapped = vi.fn();
    entry?.addEventListener('click', tapped);
    for (const key of ['Enter', ' ', 'a']) entry?.dispatchEvent(new KeyboardEvent('keydown', { key }));
    expect(tapped).toHaveBeenCalledTimes(2);
    // Opened again, an entry is not given a second key handler.
    describeModal({ type: 'actions', el });
    entry?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(tapped).toHaveBeenCalledTimes(3);
  });

  it('a pop-up is a dialog named by its navigation bar title, and left alone without one', () => {
    const titled = box('<div class="navbar"><div class="title">В магазине</div></div>');
    describeModal({ type: 'popup', el: titled });
    expect(titled.getAttribute('role')).toBe('dialog');
    expect(document.getElementById(titled.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
      'В магазине',
    );
    const untitled = box('<div class="navbar"><div class="title"> </div></div>');
    describeModal({ type: 'popup', el: untitled });
    expect(untitled.hasAttribute('role')).toBe(false);
    expect(untitled.hasAttribute('aria-labelledby')).toBe(false);
  });
});
