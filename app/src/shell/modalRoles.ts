/**
 * The UI kit draws its dialogs, action menus, pop-ups and toasts as plain boxes, and an action
 * menu's entries as plain divs: a screen reader would hear neither what opened nor what can be
 * tapped. Each one is given its role and name as it opens.
 */

import type Framework7 from 'framework7';

interface OpenedModal {
  type?: string;
  el?: HTMLElement;
}

interface ModalEvents {
  on(event: 'modalOpen' | 'modalClose', handler: (modal: OpenedModal) => void): unknown;
}

let nextId = 1;

/** The element's id, given one when it has none, so another element can point at it. */
function idOf(el: HTMLElement): string {
  if (!el.id) el.id = `modal-part-${nextId++}`;
  return el.id;
}

function labelBy(box: HTMLElement, title: HTMLElement | null): void {
  if (title && title.textContent?.trim()) box.setAttribute('aria-labelledby', idOf(title));
}

function asModal(box: HTMLElement, role: 'dialog' | 'alertdialog'): void {
  box.setAttribute('role', role);
  box.setAttribute('aria-modal', 'true');
}

/** Action entries are divs the kit listens to for clicks; Enter and Space tap them too. */
function tappable(entry: HTMLElement): void {
  if (entry.getAttribute('role') === 'button') return;
  entry.setAttribute('role', 'button');
  entry.tabIndex = entry.classList.contains('disabled') ? -1 : 0;
  if (entry.classList.contains('disabled')) entry.setAttribute('aria-disabled', 'true');
  entry.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    entry.click();
  });
}

export function describeModal(modal: OpenedModal): void {
  const box = modal.el;
  if (!box) return;
  box.removeAttribute('aria-hidden');
  switch (modal.type) {
    case 'dialog': {
      // A wait notice asks nothing: it is a status, not a question.
      if (box.classList.contains('dialog-preloader')) {
        box.setAttribute('role', 'status');
        return;
      }
      asModal(box, 'alertdialog');
      labelBy(box, box.querySelector<HTMLElement>('.dialog-title'));
      const text = box.querySelector<HTMLElement>('.dialog-text');
      if (text) box.setAttribute('aria-describedby', idOf(text));
      return;
    }
    case 'actions':
      asModal(box, 'dialog');
      box.setAttribute('aria-label', 'Действия');
      box.querySelectorAll<HTMLElement>('.actions-button').forEach(tappable);
      return;
    case 'popup': {
      // Only a pop-up with a title can be named; an unnamed dialog would be a fault of its own.
      const title = box.querySelector<HTMLElement>('.navbar .title');
      if (!title?.textContent?.trim()) return;
      asModal(box, 'dialog');
      labelBy(box, title);
      return;
    }
    case 'toast':
      box.setAttribute('role', 'status');
      return;
    default:
  }
}

/** A closing modal fades out for a moment; for a screen reader it is gone at once. */
function hideClosing(modal: OpenedModal): void {
  modal.el?.setAttribute('aria-hidden', 'true');
}

export function announceModals(ui: Framework7): void {
  // The kit emits these for every kind of modal; its types name only each kind's own events.
  const events = ui as unknown as ModalEvents;
  events.on('modalOpen', describeModal);
  events.on('modalClose', hideClosing);
}
