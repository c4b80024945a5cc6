/**
 * The UI kit draws its dialogs and action sheets without roles: a screen reader hears neither the
 * alert nor the sheet's buttons. They get their roles as they open, for every screen at once.
 */

/** A dialog is an alert dialog named by its title (the app's name when it has none of its own). */
export function dialogAsAlertDialog(dialog: { el?: HTMLElement }): void {
  const el = dialog.el;
  if (!el) return;
  el.setAttribute('role', 'alertdialog');
  el.setAttribute('aria-modal', 'true');
  const title = el.querySelector('.dialog-title')?.textContent?.trim();
  if (title) el.setAttribute('aria-label', title);
}

/** Each of an action sheet's buttons, a plain block, becomes a button the keyboard reaches too. */
export function actionButtonsAsButtons(sheet: { el?: HTMLElement }): void {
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
