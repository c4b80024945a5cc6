/**
 * Banners at the top of the screen: form checks titled "Ошибка", one per failed rule, and short
 * notices such as "Готово!". The UI kit's own banners close each other, so a form with three failed
 * rules could show only one; these stack, every one shown at once. Texts go in as text, never HTML.
 */

const STACK_CLASS = 'zelmar-notices';
const FORM_ERROR_TITLE = 'Ошибка';

function stack(): HTMLElement {
  let found = document.querySelector<HTMLElement>(`.${STACK_CLASS}`);
  if (!found) {
    found = document.createElement('div');
    found.className = STACK_CLASS;
    document.body.append(found);
  }
  return found;
}

const FORM_ERROR_CLASS = 'zelmar-notice-error';

function showBanner(text: string, title: string, closeAfterMs?: number): HTMLElement {
  const banner = document.createElement('div');
  banner.className = 'zelmar-notice';
  banner.setAttribute('role', 'alert');
  if (title !== '') {
    const heading = document.createElement('div');
    heading.className = 'zelmar-notice-title';
    heading.textContent = title;
    banner.append(heading);
  }
  const body = document.createElement('div');
  body.className = 'zelmar-notice-text';
  body.textContent = text;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'zelmar-notice-close';
  close.setAttribute('aria-label', 'Закрыть');
  close.textContent = '×';
  banner.append(body, close);
  // A tap anywhere on the banner dismisses it.
  banner.addEventListener('click', () => banner.remove());
  stack().append(banner);
  if (closeAfterMs !== undefined) setTimeout(() => banner.remove(), closeAfterMs);
  return banner;
}

/** How a form's banners learn that the rule they name holds: a fresh check of the form's fields. */
export interface FormRecheck {
  /** Edits inside it (input, change) ask the check again. */
  form: HTMLElement;
  /** The texts of the rules that fail now. */
  errors(): readonly string[];
}

/** The edits listener of the form whose banners are up; it goes with them. */
let stopRecheck: (() => void) | null = null;

function formBanners(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`.${FORM_ERROR_CLASS}`)];
}

function watchForm({ form, errors }: FormRecheck): void {
  const recheck = (): void => {
    const failing = new Set(errors());
    for (const banner of formBanners()) {
      if (!failing.has(banner.querySelector('.zelmar-notice-text')?.textContent ?? '')) banner.remove();
    }
    if (formBanners().length === 0) clearFormErrors();
  };
  form.addEventListener('input', recheck);
  form.addEventListener('change', recheck);
  stopRecheck = () => {
    form.removeEventListener('input', recheck);
    form.removeEventListener('change', recheck);
  };
}

/** Leaving a page or a tab leaves its form: the banners of a form are about that form only. */
let followingPages = false;
function followPages(): void {
  if (followingPages) return;
  followingPages = true;
  for (const event of ['page:beforeout', 'tab:hide']) {
    document.addEventListener(event, () => clearFormErrors());
  }
}

/**
 * The failed checks of a form, one banner titled "Ошибка" each, in place of the earlier check's.
 * A banner stays until the customer dismisses it, the form is left, or (with `recheck`) an edit
 * makes the rule it names hold. An empty list just takes the earlier banners away.
 */
export function showFormErrors(texts: readonly string[], recheck?: FormRecheck): void {
  clearFormErrors();
  if (texts.length === 0) return;
  followPages();
  for (const text of texts) showBanner(text, FORM_ERROR_TITLE).classList.add(FORM_ERROR_CLASS);
  if (recheck) watchForm(recheck);
}

/** A short notice without a title that closes by itself. */
export function showNotice(text: string, closeAfterMs: number): void {
  showBanner(text, '', closeAfterMs);
}

/** The form is gone or its check passed: its banners go; notices stay their time. */
export function clearFormErrors(): void {
  stopRecheck?.();
  stopRecheck = null;
  for (const banner of formBanners()) banner.remove();
}
