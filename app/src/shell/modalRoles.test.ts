// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type Framework7 from 'framework7';
import { announceModals } from './modalRoles.ts';

type Opened = { type: string; el: HTMLElement; params?: { targetEl?: unknown } };
/**
 * Hold the handlers that announceModals registers, so a test can open or close a modal by calling
 * them directly, with no kit running.
 */
let open: (modal: Opened) => void = () => undefined;
let close: (modal: Opened) => void = () => undefined;

/**
 * The returned div plays the modal's root element. Markup for a dialog must therefore start at
 * `.dialog-inner`, since the title and text are looked up as its direct children from that root.
 */
function modal(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  document.body.append(el);
  return el;
}

// Every test gets an empty body and newly registered handlers. The counters behind generated ids
// belong to the module and run on from test to test, so the tests compare ids with each other and
// not with fixed values.
beforeEach(() => {
  document.body.innerHTML = '';
  const ui = {
    on(event: string, handler: (modal: Opened) => void) {
      if (event === 'modalOpen') open = handler;
      if (event === 'modalClose') close = handler;
    },
  };
  announceModals(ui as unknown as Framework7);
});

describe('modal roles', () => {
  it('names a dialog by its title, else by its text, else by the app', () => {
    const titled = modal(
      '<div class="dialog-inner"><div class="dialog-title"> Зелмар </div><div class="dialog-text">x</div></div>',
    );
    open({ type: 'dialog', el: titled });
    expect([titled.getAttribute('role'), titled.getAttribute('aria-label')]).toEqual(['dialog', 'Зелмар']);
    expect(titled.getAttribute('aria-modal')).toBe('true');
    const text = titled.querySelector('.dialog-text');
    // The text has no id in the markup: opening the dialog generates one, because aria-describedby
    // can only refer to an id.
    expect(titled.getAttribute('aria-describedby')).toBe(text?.id);
    expect(text?.id).not.toBe('');

    const untitled = modal('<div class="dialog-inner"><div class="dialog-text">Выйти?</div></div>');
    open({ type: 'dialog', el: untitled });
    expect(untitled.getAttribute('aria-label')).toBe('Выйти?');

    // An empty title counts as no title, and with no text either the name falls back to the app's.
    const bare = modal('<div class="dialog-inner"><div class="dialog-title"></div></div>');
    open({ type: 'dialog', el: bare });
    expect([bare.getAttribute('role'), bare.getAttribute('aria-label')]).toEqual(['dialog', 'Зелмар']);
  });

  it('takes a closing action sheet out of reach and puts it back when it opens again', () => {
    const target = document.createElement('a');
    target.setAttribute('aria-label', 'Отправить тележку');
    const sheet = modal('<div class="actions-button">Отправить</div>');
    open({ type: 'actions', el: sheet, params: { targetEl: target } });
    // Closing hides the sheet only because opening gave it a role; a modal that was left without
    // one is not touched.
    close({ type: 'actions', el: sheet });
    expect(sheet.getAttribute('aria-hidden')).toBe('true');
    // The sheet still has its role from the first opening, so the handler returns early;
    // aria-hidden has to be removed before that point.
    open({ type: 'actions', el: sheet, params: { targetEl: target } });
    expect(sheet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('names a choice popup by the title of its bar; a popup with neither label nor title keeps no role', () => {
    const choice = modal(
      '<div class="view"><div class="page"><div class="navbar"><div class="title">В магазине</div></div></div></div>',
    );
    open({ type: 'popup', el: choice });
    expect([choice.getAttribute('role'), choice.getAttribute('aria-label')]).toEqual([
      'dialog',
      'В магазине',
    ]);
    // The name comes out empty, and the handler stops before it sets any attribute of a dialog.
    const screen = modal('<div class="view"><div class="page"></div></div>');
    open({ type: 'popup', el: screen });
    expect(screen.hasAttribute('role')).toBe(false);
  });

  it('makes an action sheet, named by the control that opened it, of buttons that Enter presses', () => {
    const target = document.createElement('a');
    target.setAttribute('aria-label', 'Действия');
    const sheet = modal('<div class="actions-button"><div class="actions-button-text">Заказать</div></div>');
    let pressed = 0;
    sheet.querySelector('.actions-button')?.addEventListener('click', () => (pressed += 1));
    open({ type: 'actions', el: sheet, params: { targetEl: target } });
    // The first opening marks the item with the button role, and the second skips items so marked.
    // Without that check a second key listener would be added and one Enter would count as two
    // presses.
    open({ type: 'actions', el: sheet, params: { targetEl: target } });

    expect(sheet.getAttribute('aria-label')).toBe('Действия');
    const item = sheet.querySelector<HTMLElement>('.actions-button');
    expect([item?.getAttribute('role'), item?.tabIndex]).toEqual(['button', 0]);
    item?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    item?.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    // Opened twice, the item still answers a key once.
    expect(pressed).toBe(1);
  });

  it('shows a named wheel as a list box whose selected option follows the wheel', async () => {
    const sheet = modal(
      `<a class="link sheet-close"><i class="icon icon-close"></i><span>Закрыть</span></a>
       <div class="picker-column"><div class="picker-item picker-item-selected">1</div><div class="picker-item">2</div></div>`,
    );
    // The label must be there before the sheet opens: it names both the sheet and its list box,
    // and without it the wheels get no roles.
    sheet.setAttribute('aria-label', 'Творог');
    open({ type: 'sheet', el: sheet });
    const selected = () =>
      [...sheet.querySelectorAll('[role="option"]')].map((item) => item.getAttribute('aria-selected'));
    expect(sheet.querySelector('[role="listbox"]')?.getAttribute('aria-label')).toBe('Творог');
    expect(selected()).toEqual(['true', 'false']);
    expect(sheet.querySelector('.sheet-close')?.getAttribute('role')).toBe('button');
    expect(sheet.querySelector('.icon-close')?.getAttribute('aria-hidden')).toBe('true');

    const [first, second] = sheet.querySelectorAll('.picker-item');
    first?.classList.remove('picker-item-selected');
    second?.classList.add('picker-item-selected');
    // A mutation observer reports after the running code has finished, so the test gives up one
    // turn before it reads the copied marks.
    await new Promise((done) => setTimeout(done, 0));
    expect(selected()).toEqual(['false', 'true']);
  });

  it('turns a named wheel by the arrow keys, Page Up and Down, Home and End, never past its ends', () => {
    const sheet = modal(
      `<div class="picker-column">${[9, 10, 11, 12, 13, 14, 15, 16]
        .map((hour) => `<div class="picker-item${hour === 10 ? ' picker-item-selected' : ''}">${hour}</div>`)
        .join('')}</div>`,
    );
    sheet.setAttribute('aria-label', 'Час');
    open({ type: 'sheet', el: sheet });
    const wheel = sheet.querySelector<HTMLElement>('[role="listbox"]');
    const items = [...sheet.querySelectorAll<HTMLElement>('.picker-item')];
    // As the kit does on a tap: the tapped item becomes the selected one.
    for (const item of items)
      item.addEventListener('click', () => {
        // The key handler only clicks the item it reaches and never moves the class itself, so
        // without this listener every key would start again from 10.
        for (const other of items) other.classList.toggle('picker-item-selected', other === item);
      });
    expect(wheel?.tabIndex).toBe(0);
    // The keys build on each other, starting at index 1 (10) of 0 to 7. The third ArrowUp would
    // reach -1 and stays at 0 (9). PageDown goes to 5 (14), then to 10, which is held at 7 (16).
    // Home and End add an infinite step that the same limits bring back to 0 and 7.
    const cases: Array<[string, string]> = [
      ['ArrowDown', '11'],
      ['ArrowUp', '10'],
      ['ArrowUp', '9'],
      ['ArrowUp', '9'],
      ['PageDown', '14'],
      ['PageDown', '16'],
      ['Home', '9'],
      ['End', '16'],
    ];
    const reached = cases.map(([key]) => {
      // The event must be cancelable, or defaultPrevented would stay false whatever the handler
      // does.
      const press = new KeyboardEvent('keydown', { key, cancelable: true });
      wheel?.dispatchEvent(press);
      return [key, sheet.querySelector('.picker-item-selected')?.textContent, press.defaultPrevented];
    });
    expect(reached).toEqual(cases.map(([key, hour]) => [key, hour, true]));
    const tab = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    // Tab has no entry among the wheel's keys, so its default action is kept and focus can leave
    // the wheel.
    wheel?.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(false);
  });

  it('leaves the wheels of an unnamed sheet as drawn, and makes a toast a status message', () => {
    const sheet = modal('<div class="picker-column"><div class="picker-item">1</div></div>');
    // With no label the wheels are skipped, and the sheet itself finds no name and so gets no
    // role.
    open({ type: 'sheet', el: sheet });
    expect(sheet.querySelector('[role]')).toBeNull();
    expect(sheet.hasAttribute('role')).toBe(false);

    const toast = modal('<div class="toast-text">Брошен в тележку</div>');
    // A toast takes its role without a name, unlike the boxes announced as dialogs.
    open({ type: 'toast', el: toast });
    expect(toast.getAttribute('role')).toBe('status');
  });

  it('names a selection pop-up by its navigation bar, and a menu that no named control opened as actions', () => {
    const list = modal('<div class="navbar"><div class="title">В магазине</div></div>');
    open({ type: 'popup', el: list });
    expect([list.getAttribute('role'), list.getAttribute('aria-label')]).toEqual(['dialog', 'В магазине']);
    // A pop-up still covers the page as it slides away: it is left as it is until gone.
    close({ type: 'popup', el: list });
    expect(list.hasAttribute('aria-hidden')).toBe(false);

    const menu = modal('<div class="actions-button">Отправить заказ</div>');
    // The opener is a real element but has no aria-label, so it gives no name and the fixed one
    // for action menus is used.
    open({ type: 'actions', el: menu, params: { targetEl: document.createElement('a') } });
    expect([menu.getAttribute('role'), menu.getAttribute('aria-label')]).toEqual(['dialog', 'Действия']);
  });
});
