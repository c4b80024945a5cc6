import type Framework7 from 'framework7';

let nextId = 1;

function idOf(el: HTMLElement): string {
  el.id ||= `modal-part-${nextId++}`;
  return el.id;
}

/** A dialog is named by its title, or by its text where it has none, and described by its text. */
function markDialog(el: HTMLElement): void {
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  const title = el.querySelector<HTMLElement>('.dialog-title');
  const text = el.querySelector<HTMLElement>('.dialog-text');
  const name = title ?? text;
  if (name) el.setAttribute('aria-labelledby', idOf(name));
  if (text && title) el.setAttribute('aria-describedby', idOf(text));
}

function pressOnKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

/** The sheet's choices are plain boxes that answer taps: they become a menu of items the keyboard reaches too. */
function markActions(el: HTMLElement): void {
  el.setAttribute('role', 'menu');
  for (const group of el.querySelectorAll<HTMLElement>('.actions-group')) group.setAttribute('role', 'group');
  for (const button of el.querySelectorAll<HTMLElement>('.actions-button')) {
    if (button.getAttribute('role') === 'menuitem') continue;
    button.setAttribute('role', 'menuitem');
    button.tabIndex = 0;
    button.addEventListener('keydown', pressOnKey);
  }
}

/** A popup with a title of its own (a choice list) is a dialog named by it; the others are whole screens. */
function markTitledPopup(el: HTMLElement): void {
  const title = el.querySelector<HTMLElement>('.navbar .title');
  if (!title?.textContent?.trim()) return;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-labelledby', idOf(title));
}

/** The modal's element as it opens: from now on it is what the customer deals with. */
function opening(mark: (el: HTMLElement) => void): (modal: { el: HTMLElement }) => void {
  return ({ el }) => {
    el.removeAttribute('aria-hidden');
    mark(el);
  };
}

/** A closing modal leaves assistive technology at once, while it still fades out. */
function closing({ el }: { el: HTMLElement }): void {
  if (el.hasAttribute('role')) el.setAttribute('aria-hidden', 'true');
}

/** The UI kit draws its dialogs, action sheets and choice popups without roles; they get them as they open. */
export function giveModalsRoles(ui: Framework7): void {
  ui.on('dialogOpen', opening(markDialog));
  ui.on('actionsOpen', opening(markActions));
  ui.on('popupOpen', opening(markTitledPopup));
  ui.on('dialogClose', closing);
  ui.on('actionsClose', closing);
  ui.on('popupClose', closing);
}
