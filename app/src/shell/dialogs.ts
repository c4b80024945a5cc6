import Handlebars from 'handlebars/runtime';
import { readTextOrNumber } from '../platform/json.ts';
import { getApp } from './app.ts';

/**
 * The UI kit inserts dialog, alert, toast and notification texts as HTML, and many of them come from
 * servers or from what a user typed. Every such text passes through here, so it is shown as text only.
 */
export function dialogText(value: unknown): string {
  return Handlebars.Utils.escapeExpression(readTextOrNumber(value));
}

export interface DialogButton {
  text: string;
  strong?: boolean;
  color?: string;
  onClick?: () => void;
}

/** An alert with one "OK"; the title defaults to the application's name. */
export function showAlert(text: unknown, title?: unknown, onClose?: () => void): void {
  const app = getApp();
  app.ui.dialog.alert(dialogText(text), dialogText(title ?? app.name), onClose);
}

/**
 * A dialog with the given buttons; `cssClass` lets a caller find its own dialog again, and `onClosed`
 * runs once it has gone, whichever button closed it.
 */
export function showDialog(
  title: unknown,
  text: unknown,
  buttons: DialogButton[],
  cssClass?: string,
  onClosed?: () => void,
): void {
  getApp()
    .ui.dialog.create({
      title: dialogText(title),
      text: dialogText(text),
      cssClass,
      buttons: buttons.map((button) => ({ ...button, text: dialogText(button.text) })),
      ...(onClosed ? { on: { closed: () => onClosed() } } : {}),
    })
    .open();
}

/** An alert of several lines, each escaped on its own and shown below the one before. */
export function showAlertLines(lines: readonly unknown[], title?: unknown, onClose?: () => void): void {
  const app = getApp();
  app.ui.dialog.alert(lines.map(dialogText).join('<br>'), dialogText(title ?? app.name), onClose);
}
