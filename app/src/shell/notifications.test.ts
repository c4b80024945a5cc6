// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { clearFormErrors, showFormErrors, showNotice } from './notifications.ts';

/**
 * Only the text element is read, so the "Ошибка" title and the "×" button stay out of the
 * comparisons. The order is that of showing, since banners are appended to one stack.
 */
const shown = (): string[] =>
  [...document.querySelectorAll('.zelmar-notice-text')].map((text) => text.textContent ?? '');

/** A form of two rules: a name given, consent ticked. */
function consentForm(): {
  form: HTMLElement;
  name: HTMLInputElement;
  agree: HTMLInputElement;
  errors: () => string[];
} {
  const form = document.createElement('form');
  form.innerHTML = '<input name="name" /><input type="checkbox" name="agree" />';
  document.body.append(form);
  const name = form.querySelector<HTMLInputElement>('[name="name"]')!;
  const agree = form.querySelector<HTMLInputElement>('[name="agree"]')!;
  // Reads the fields anew at each call, as the recheck needs after an edit. Its texts must equal
  // the banner texts exactly: a banner is kept or removed by looking its text up in this list.
  const errors = (): string[] => [
    ...(name.value === '' ? ['Укажите ФИО'] : []),
    ...(agree.checked ? [] : ['Не указано согласие']),
  ];
  return { form, name, agree, errors };
}

afterEach(() => {
  // Emptying the body alone would leave the recheck of the last form held in the module; this
  // detaches its listeners too.
  clearFormErrors();
  document.body.replaceChildren();
});

describe('form banners', () => {
  it('a new check shows its failures in place of the earlier ones; a passing check takes them away', () => {
    showFormErrors(['Укажите ФИО', 'Не указано согласие']);
    showFormErrors(['Не указано согласие']);
    expect(shown()).toEqual(['Не указано согласие']);
    showFormErrors([]);
    expect(shown()).toEqual([]);
  });

  it('goes banner by banner as an edit makes the rule it names hold', () => {
    const { form, name, agree, errors } = consentForm();
    showFormErrors(errors(), { form, errors });
    expect(shown()).toEqual(['Укажите ФИО', 'Не указано согласие']);
    agree.checked = true;
    // Setting `checked` from code fires no event, so the test sends one; it must bubble, because
    // the listeners sit on the form and not on its fields.
    agree.dispatchEvent(new Event('change', { bubbles: true }));
    expect(shown()).toEqual(['Укажите ФИО']);
    name.value = 'Иванова';
    name.dispatchEvent(new Event('input', { bubbles: true }));
    expect(shown()).toEqual([]);
    // The form no longer watched: a rule broken again raises nothing until the next check.
    agree.checked = false;
    agree.dispatchEvent(new Event('change', { bubbles: true }));
    expect(shown()).toEqual([]);
  });

  it.each(['page:beforeout', 'tab:hide'])(
    'goes when the form is left (%s), while a notice stays its time',
    (event) => {
      showFormErrors(['Не указано согласие']);
      // Long enough to outlast the test, so only the clearing of form banners could take the
      // notice away.
      showNotice('Готово!', 60_000);
      const page = document.createElement('div');
      document.body.append(page);
      // The listeners for leaving a page are on the document, so the event has to bubble up from
      // the page element.
      page.dispatchEvent(new CustomEvent(event, { bubbles: true }));
      expect(shown()).toEqual(['Готово!']);
    },
  );

  it('prints a text as text', () => {
    showFormErrors(['<img src=x onerror=alert(1)>']);
    expect(shown()).toEqual(['<img src=x onerror=alert(1)>']);
    expect(document.querySelector('.zelmar-notices img')).toBeNull();
  });
});
