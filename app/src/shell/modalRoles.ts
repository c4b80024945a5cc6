/**
 * The UI kit draws its dialogs and action sheets without roles: a screen reader hears neither the
 * alert nor the sheet's buttons. They get their roles as they open, for every screen at once.
 */

/** A dialog is an alert dialog named by its title, or by its text when it has no title. */
export function dialogAsAlertDialog(dialog: { el?: HTMLElement }): void {
  const el = dialog.el;
  if (!el) return;
  el.setAttribute('role', 'alertdialog');
  el.setAttribute('aria-modal', 'true');
  const read = (part: string): string => el.querySelector(part)?.textContent?.trim() ?? '';
  const name = read('.dialog-title') || read('.dialog-text');
  if (name) el.setAttribute('aria-label', name);
}

/** Each of an action sheet's buttons, a plain block, becomes a button the keyboard reaches too. */
export function actionButtonsAsButtons(sheet: { el?: HTMLElement }): void {
  sheet.el?.removeAttribute('aria-hidden');
  sheet.el?.querySelectorAll<HTMLElement>('.actions-button').forEach((button) => {
    if (button.getAttribute('role') === 'button') return;
    button.setAttribute('role', 'button');
    button.tabIndex = 0;
    button.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      button.click();
    });
  });
}

/**
 * A sheet slides away for a moment after a button is pressed; in that time it is out of reach, so
 * that what the button opened is the only thing a screen reader finds.
 */
export function closingSheetHidden(sheet: { el?: HTMLElement }): void {
  sheet.el?.setAttribute('aria-hidden', 'true');
}
