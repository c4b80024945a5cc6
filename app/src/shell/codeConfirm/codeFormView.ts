import './codeForm.css';
import { getApp } from '../app.ts';

/** The parts a code form shows and hides: both forms have them, the gift card order adds `rows`. */
export type FormPart = 'result' | 'inputs' | 'order' | 'code' | 'resend' | 'error' | 'rows';

const PART_SELECTORS: Record<FormPart, string> = {
  result: '.codeform-result',
  inputs: '.codeform-inputs',
  order: '.codeform-order',
  code: '.codeform-code',
  resend: '.codeform-resend',
  error: '.codeform-error',
  rows: '.codeform-rows',
};

export interface CodeFormHandlers {
  onOrder(): void;
  onConfirm(): void;
  onResend(): void;
  onClose(): void;
  onPhoneInput(): void;
}

export interface CodeFormView {
  show(part: FormPart, visible: boolean): void;
  hideAll(): void;
  showError(text: string): void;
  /** The result card with a text, or with the progress indicator when `text` is null. */
  showResult(text: string | null): void;
  field(name: string): string;
  setField(name: string, value: string): void;
  agreed(): boolean;
  setAgreed(agreed: boolean): void;
}

/**
 * Draws a code form's body once and binds its controls once, so a tap sends one request however
 * often the parts are shown and hidden afterwards.
 */
export function createCodeFormView(
  body: HTMLElement,
  html: string,
  handlers: CodeFormHandlers,
): CodeFormView {
  body.innerHTML = html;
  const part = (name: FormPart): HTMLElement | null => body.querySelector<HTMLElement>(PART_SELECTORS[name]);
  const input = (name: string): HTMLInputElement | null =>
    body.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  const buttons: Array<[string, () => void]> = [
    ['.codeform-order', handlers.onOrder],
    ['.codeform-confirm', handlers.onConfirm],
    ['.codeform-resend-button', handlers.onResend],
    ['.codeform-close', handlers.onClose],
  ];
  for (const [selector, handler] of buttons)
    body.querySelector(selector)?.addEventListener('click', (event) => {
      event.preventDefault();
      handler();
    });
  input('phone')?.addEventListener('input', handlers.onPhoneInput);

  const view: CodeFormView = {
    show(name, visible) {
      const el = part(name);
      if (el) el.hidden = !visible;
    },
    hideAll() {
      (Object.keys(PART_SELECTORS) as FormPart[]).forEach((name) => view.show(name, false));
    },
    showError(text) {
      const el = body.querySelector('.codeform-error-text');
      if (el) el.textContent = text;
      view.show('error', true);
    },
    showResult(text) {
      const el = body.querySelector('.codeform-result-text');
      if (el) {
        if (text === null) el.innerHTML = getApp().tav_templates.preloader();
        else el.textContent = text;
      }
      view.show('result', true);
    },
    field: (name) => input(name)?.value ?? '',
    setField(name, value) {
      const el = input(name);
      if (el) el.value = value;
    },
    agreed: () => input('agreePrivate')?.checked ?? false,
    setAgreed(agreed) {
      const el = input('agreePrivate');
      if (el) el.checked = agreed;
    },
  };
  return view;
}
