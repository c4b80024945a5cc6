import Handlebars from 'handlebars/runtime';
import { getApp } from './app.ts';

/**
 * The UI kit inserts dialog, alert, toast and notification texts as HTML, and many of them come from
 * servers or from what a user typed. Every such text passes through here, so it is shown as text only.
 */
export function dialogText(value: unknown): string {
  if (typeof value === 'string') return Handlebars.Utils.escapeExpression(value);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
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

/** A dialog with the given buttons; `cssClass` lets a caller find its own dialog again. */
export function showDialog(title: unknown, text: unknown, buttons: DialogButton[], cssClass?: string): void {
  getApp()
    .ui.dialog.create({
      title: dialogText(title),
      text: dialogText(text),
      cssClass,
      buttons: buttons.map((button) => ({ ...button, text: dialogText(button.text) })),
    })
    .open();
}

export const NOTIFICATION_MS = 4000;
const NOTICES_CLASS = 'zelmar-notices';

/**
 * A banner at the top of the screen. Unlike the UI kit's own banners, which close each other,
 * these stack, so a form check can report every failed rule at once. Texts go in as text, never HTML.
 */
export function showNotification(text: unknown, title: unknown = 'Ошибка'): void {
  let stack = document.querySelector<HTMLElement>(`.${NOTICES_CLASS}`);
  if (!stack) {
    stack = document.createElement('div');
    stack.className = NOTICES_CLASS;
    stack.setAttribute('role', 'alert');
    document.body.append(stack);
  }
  const notice = document.createElement('div');
  notice.className = 'zelmar-notice';
  const heading = document.createElement('div');
  heading.className = 'zelmar-notice-title';
  heading.textContent = typeof title === 'string' ? title : '';
  const body = document.createElement('div');
  body.className = 'zelmar-notice-text';
  body.textContent = typeof text === 'string' ? text : '';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'zelmar-notice-close';
  close.setAttribute('aria-label', 'Закрыть');
  close.textContent = '×';
  const remove = (): void => notice.remove();
  close.addEventListener('click', remove);
  notice.append(heading, body, close);
  stack.append(notice);
  setTimeout(remove, NOTIFICATION_MS);
}

/** An alert of several lines, each escaped on its own and shown below the one before. */
export function showAlertLines(lines: readonly unknown[], title?: unknown, onClose?: () => void): void {
  const app = getApp();
  app.ui.dialog.alert(lines.map(dialogText).join('<br>'), dialogText(title ?? app.name), onClose);
}
