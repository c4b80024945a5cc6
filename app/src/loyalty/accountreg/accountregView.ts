import './accountreg.css';
import type { RegistrationForm } from './accountregModel.ts';

export interface AccountregHandlers {
  onScan(): void;
  onPasswordInput(): void;
  onSubmit(): void;
}

export interface AccountregView {
  read(): RegistrationForm;
  setCard(card: string): void;
  /** The error card with the password's error, or (null) the button in its place. */
  showPasswordError(error: string | null): void;
  /** While the site answers: the button is off, so a second tap sends no second registration. */
  setBusy(busy: boolean): void;
}

const FIELDS = ['card', 'cheque', 'email', 'phone', 'password', 'passwordrepeat'] as const;

function required<T extends Element>(root: ParentNode, selector: string): T {
  const found = root.querySelector<T>(selector);
  if (!found) throw new Error(`club registration page: no ${selector}`);
  return found;
}

/** The form drawn by the page's template, filled for a fresh opening; handlers bound on the page. */
export function createAccountregView(
  page: HTMLElement,
  card: string,
  handlers: AccountregHandlers,
): AccountregView {
  const field = (name: (typeof FIELDS)[number]): HTMLInputElement =>
    required<HTMLInputElement>(page, `.accountreg-form input[name="${name}"]`);
  const submit = required<HTMLElement>(page, '.accountreg-submit');
  const errorCard = required<HTMLElement>(page, '.accountreg-error');
  const errorText = required<HTMLElement>(page, '.accountreg-error-text');

  field('card').value = card;
  field('phone').value = '9';

  page.addEventListener('input', (event) => {
    const target = event.target;
    if (target === field('password') || target === field('passwordrepeat')) handlers.onPasswordInput();
  });
  page.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('.accountreg-scan')) {
      event.preventDefault();
      handlers.onScan();
    }
  });
  // The button and the keyboard's "go" key both submit the form.
  required<HTMLFormElement>(page, '.accountreg-form').addEventListener('submit', (event) => {
    event.preventDefault();
    if (!submit.hidden && !submit.hasAttribute('disabled')) handlers.onSubmit();
  });

  return {
    read() {
      const [card, cheque, email, phone, password, passwordrepeat] = FIELDS.map((name) => field(name).value);
      return {
        card: card ?? '',
        cheque: cheque ?? '',
        email: email ?? '',
        phone: phone ?? '',
        password: password ?? '',
        passwordrepeat: passwordrepeat ?? '',
      };
    },
    setCard(value) {
      field('card').value = value;
    },
    showPasswordError(error) {
      errorText.textContent = '';
      if (error !== null) errorText.textContent = error;
      errorCard.hidden = error === null;
      submit.hidden = error !== null;
    },
    setBusy(busy) {
      submit.toggleAttribute('disabled', busy);
      submit.setAttribute('aria-busy', String(busy));
    },
  };
}
