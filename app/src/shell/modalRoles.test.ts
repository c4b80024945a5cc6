// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type Framework7 from 'framework7';
import { giveModalsRoles } from './modalRoles.ts';

type Handler = (modal: { el: HTMLElement }) => void;

/** The UI kit's event hub, as far as the roles use it. */
function fakeKit(): { fire(event: string, el: HTMLElement): void } {
  const handlers: Record<string, Handler> = {};
  const ui = {
    on(event: string, handler: Handler) {
      handlers[event] = handler;
    },
  } as unknown as Framework7;
  giveModalsRoles(ui);
  return { fire: (event, el) => handlers[event]?.({ el }) };
}

function element(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  document.body.append(holder);
  return holder.firstElementChild as HTMLElement;
}

const nameOf = (el: HTMLElement): string | null | undefined =>
  document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent;

describe('modal roles', () => {
  it('names a dialog by its title and describes it by its text; by the text alone where it has no title', () => {
    const { fire } = fakeKit();
    const titled = element(
      '<div class="dialog"><div class="dialog-title">Зелмар</div><div class="dialog-text">Выйти?</div></div>',
    );
    const untitled = element('<div class="dialog"><div class="dialog-text">Подождите</div></div>');
    fire('dialogOpen', titled);
    fire('dialogOpen', untitled);
    expect(titled.getAttribute('role')).toBe('dialog');
    expect(titled.getAttribute('aria-modal')).toBe('true');
    expect(nameOf(titled)).toBe('Зелмар');
    expect(document.getElementById(titled.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      'Выйти?',
    );
    expect(nameOf(untitled)).toBe('Подождите');
    expect(untitled.hasAttribute('aria-describedby')).toBe(false);
    // Two dialogs never share the ids their names hang on.
    expect(titled.getAttribute('aria-labelledby')).not.toBe(untitled.getAttribute('aria-labelledby'));
  });

  it('hides a closing modal at once and shows it again when it opens again', () => {
    const { fire } = fakeKit();
    const dialog = element('<div class="dialog"><div class="dialog-title">Зелмар</div></div>');
    fire('dialogOpen', dialog);
    fire('dialogClose', dialog);
    expect(dialog.getAttribute('aria-hidden')).toBe('true');
    fire('dialogOpen', dialog);
    expect(dialog.hasAttribute('aria-hidden')).toBe(false);
  });

  it('makes an action sheet a menu whose items the keyboard presses, once each however often it opens', () => {
    const { fire } = fakeKit();
    const sheet = element(
      '<div class="actions-modal"><div class="actions-group"><div class="actions-button">Заказать</div></div></div>',
    );
    const item = sheet.querySelector<HTMLElement>('.actions-button') as HTMLElement;
    let taps = 0;
    item.addEventListener('click', () => (taps += 1));
    fire('actionsOpen', sheet);
    fire('actionsOpen', sheet);
    expect(sheet.getAttribute('role')).toBe('menu');
    expect(sheet.querySelector('.actions-group')?.getAttribute('role')).toBe('group');
    expect(item.getAttribute('role')).toBe('menuitem');
    expect(item.tabIndex).toBe(0);
    for (const key of ['Enter', ' ', 'a']) item.dispatchEvent(new KeyboardEvent('keydown', { key }));
    expect(taps).toBe(2);
  });

  it('gives a popup a role only when it has a title to be named by', () => {
    const { fire } = fakeKit();
    const choice = element(
      '<div class="popup"><div class="navbar"><div class="title">В магазине</div></div></div>',
    );
    const screen = element('<div class="popup"><a href="#">Пропустить</a></div>');
    fire('popupOpen', choice);
    fire('popupOpen', screen);
    expect(choice.getAttribute('role')).toBe('dialog');
    expect(nameOf(choice)).toBe('В магазине');
    expect(screen.hasAttribute('role')).toBe(false);
    fire('popupClose', screen);
    expect(screen.hasAttribute('aria-hidden')).toBe(false);
  });
});
