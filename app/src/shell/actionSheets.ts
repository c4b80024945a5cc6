/**
 * The UI kit draws an action sheet's buttons as plain blocks that only a pointer can use. Each is
 * made a button a screen reader names and the keyboard reaches, and Enter or Space presses it.
 */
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
