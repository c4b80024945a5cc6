import type Framework7 from 'framework7';
import { APP_NAME } from './app.ts';

/**
 * The UI kit draws its dialogs, menus, sheets and toasts as plain boxes, and the items of its menus
 * as plain blocks: screen readers would not know them for what they are. Each one gets its role and
 * name as it opens.
 */

interface OpenedModal {
  type: string;
  el?: HTMLElement;
  params?: { targetEl?: unknown };
}

type ModalListener = (event: 'modalOpen' | 'modalClose', handler: (modal: OpenedModal) => void) => unknown;

const HIDDEN_AS_THEY_CLOSE = new Set(['dialog', 'actions']);

const ROLES: Readonly<Record<string, string>> = {
  dialog: 'dialog',
  actions: 'dialog',
  sheet: 'dialog',
  popup: 'dialog',
  toast: 'status',
};

/** Enter and Space press a button; a box drawn as one answers them as a button would. */
export function isButtonPress(event: Event): boolean {
  return event instanceof KeyboardEvent && (event.key === 'Enter' || event.key === ' ');
}

/** Menu items and close links without an address work like buttons: focus, Enter and Space. */
function makeButtons(sheet: HTMLElement, selector: string): void {
  for (const item of sheet.querySelectorAll<HTMLElement>(selector)) {
    if (item.getAttribute('role') === 'button') continue;
    item.setAttribute('role', 'button');
    item.tabIndex = 0;
    // The kit's icon font spells the icon's name out ("close_md"): not a part of the button's name.
    item.querySelector('i.icon')?.setAttribute('aria-hidden', 'true');
    item.addEventListener('keydown', (event) => {
      if (!isButtonPress(event)) return;
      event.preventDefault();
      item.click();
    });
  }
}

let wheelItemCount = 0;

/** How far each key turns a wheel, in items; Home and End go to its ends. */
const WHEEL_KEYS: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowUp: -1,
  PageDown: 5,
  PageUp: -5,
  Home: -Infinity,
  End: Infinity,
};

/** The arrow keys turn a wheel: the item reached is tapped, as the kit chooses it on a tap. */
function turnByKeys(column: HTMLElement): void {
  if (column.tabIndex === 0) return;
  column.tabIndex = 0;
  column.addEventListener('keydown', (event) => {
    const step = WHEEL_KEYS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const items = [...column.querySelectorAll<HTMLElement>('.picker-item')];
    const at = items.findIndex((item) => item.classList.contains('picker-item-selected'));
    const to = Math.min(items.length - 1, Math.max(0, (at < 0 ? 0 : at) + step));
    items[to]?.click();
  });
}

/**
 * A picker's wheels are lists of choices; the kit marks the chosen one by a class only, so the mark is
 * copied over whenever the wheel turns or its values are replaced.
 */
function makeWheels(sheet: HTMLElement): void {
  // A list of choices needs a name: the wheels of a picker that gave its sheet none are left as drawn.
  const name = sheet.getAttribute('aria-label');
  if (!name || !sheet.querySelector('.picker-column')) return;
  const mark = (): void => {
    for (const column of sheet.querySelectorAll<HTMLElement>('.picker-column')) {
      column.setAttribute('role', 'listbox');
      column.setAttribute('aria-label', name);
      turnByKeys(column);
      for (const item of column.querySelectorAll<HTMLElement>('.picker-item')) {
        item.setAttribute('role', 'option');
        const selected = item.classList.contains('picker-item-selected');
        item.setAttribute('aria-selected', String(selected));
        item.id ||= `wheel-item-${++wheelItemCount}`;
        if (selected) column.setAttribute('aria-activedescendant', item.id);
      }
    }
  };
  mark();
  // Only class changes and new items are watched, so the marks set here do not call it again.
  new MutationObserver(mark).observe(sheet, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class'],
  });
}

/**
 * A dialog is named by its title (or, without one, by its text), a sheet or popup by its own label
 * (a choice popup by the title of its bar), an action sheet by the control that opened it.
 */
function nameOf(modal: OpenedModal, el: HTMLElement): string {
  const read = (part: string): string => el.querySelector(part)?.textContent?.trim() ?? '';
  const title =
    read(':scope > .dialog-inner > .dialog-title') || read(':scope > .dialog-inner > .dialog-text');
  if (title) return title;
  const own = el.getAttribute('aria-label');
  if (own) return own;
  if (modal.type === 'popup') return read('.navbar .title');
  const target = modal.params?.targetEl;
  const opener = target instanceof Element ? (target.getAttribute('aria-label') ?? '') : '';
  if (opener) return opener;
  // A menu that no named control opened is still the menu of actions it is; a dialog with neither
  // title nor text (a push message may carry none) is still the app's.
  return ({ actions: 'Действия', dialog: APP_NAME } as Record<string, string>)[modal.type] ?? '';
}

let describedCount = 0;

/** A dialog's text, when it is not already its name, is what a screen reader reads after the name. */
function describeByText(el: HTMLElement, name: string): void {
  const text = el.querySelector<HTMLElement>(':scope > .dialog-inner > .dialog-text');
  if (!text || text.textContent?.trim() === name) return;
  text.id ||= `dialog-text-${++describedCount}`;
  el.setAttribute('aria-describedby', text.id);
}

export function announceModals(ui: Framework7): void {
  // The kit's typings leave out the events that every modal sends on to the app.
  const on = ui.on.bind(ui) as unknown as ModalListener;
  // A dialog or menu fades or slides away for a moment once a button is pressed: meanwhile it is
  // out of a screen reader's reach, so that what the button opened is the only thing found. A
  // popup or sheet stays in reach while it still covers the screen.
  on('modalClose', (modal) => {
    if (HIDDEN_AS_THEY_CLOSE.has(modal.type) && modal.el?.hasAttribute('role'))
      modal.el.setAttribute('aria-hidden', 'true');
  });
  on('modalOpen', (modal) => {
    const el = modal.el;
    const role = ROLES[modal.type];
    if (!(el instanceof HTMLElement) || !role) return;
    el.removeAttribute('aria-hidden');
    if (modal.type === 'actions') makeButtons(el, '.actions-button');
    makeButtons(el, 'a.sheet-close:not([href]), a.popup-close:not([href])');
    if (modal.type === 'sheet') makeWheels(el);
    if (el.hasAttribute('role')) return;
    if (role !== 'dialog') {
      el.setAttribute('role', role);
      return;
    }
    // A dialog without a name would be announced as a bare "dialog": such a box keeps no role.
    const name = nameOf(modal, el);
    if (!name) return;
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    el.setAttribute('aria-label', name);
    describeByText(el, name);
  });
}
