/*
 * Renders the form for the chosen mode and card, then wraps it in the shared code form view.
 */
import formTemplate from './activatebonusForm.hbs';
import {
  createCodeFormView,
  type CodeFormHandlers,
  type CodeFormView,
} from '../../shell/codeConfirm/index.ts';
import { TEXTS, type Mode } from './activatebonusModel.ts';

export function createActivatebonusView(
  page: HTMLElement,
  mode: Mode,
  card: string,
  handlers: CodeFormHandlers,
): CodeFormView | null {
  const body = page.querySelector<HTMLElement>('.activatebonus-body');
  // On null the controller stops before it creates a flow or replaces the current screen.
  if (!body) return null;
  const html = formTemplate({ ...TEXTS[mode], block: mode === 'block', card });
  return createCodeFormView(body, html, handlers);
}
