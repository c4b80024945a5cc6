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

function showBanner(text: string, title: string, closeAfterMs?: number): void {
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
}

/** A failed form check, titled "Ошибка"; it stays until the customer dismisses it or the form goes. */
export function showFormError(text: string): void {
  showBanner(text, FORM_ERROR_TITLE);
}

/** A short notice without a title that closes by itself. */
export function showNotice(text: string, closeAfterMs: number): void {
  showBanner(text, '', closeAfterMs);
}

/** The form is gone: its banners go with it. */
export function clearFormErrors(): void {
  document.querySelector(`.${STACK_CLASS}`)?.replaceChildren();
}
