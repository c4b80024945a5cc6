/*
 * Builds the card order screen from the shared code form and adds one more state, the card already
 * ordered. The shared form does the input and step handling; this code supplies its template and
 * fills the card's rows.
 */
import formTemplate from './cardorderForm.hbs';
import {
  createCodeFormView,
  type CodeFormHandlers,
  type CodeFormView,
} from '../../shell/codeConfirm/index.ts';

export interface OrderedCard {
  /** The card waits in the shop (with the code to name), or has been handed out. */
  handedOut: boolean;
  code: string;
  phone: string;
  fio: string;
  email: string;
}

export interface CardorderView extends CodeFormView {
  showOrdered(card: OrderedCard): void;
}

export function createCardorderView(page: HTMLElement, handlers: CodeFormHandlers): CardorderView | null {
  const body = page.querySelector<HTMLElement>('.cardorder-body');
  // Without the body element there is no view at all, so the caller must handle null.
  if (!body) return null;
  const form = createCodeFormView(body, formTemplate({}), handlers);
  // Looks the element up at each call and skips a missing one; the value is set as text, so markup
  // in it is not interpreted.
  const setText = (selector: string, value: string): void => {
    const el = body.querySelector(selector);
    if (el) el.textContent = value;
  };
  return {
    ...form,
    showOrdered(card) {
      form.showResult(
        card.handedOut
          ? 'Карта выдана'
          : `Карта заказана. При получении назовите № телефона и код ${card.code}`,
      );
      setText('.cardorder-row-phone', card.phone);
      setText('.cardorder-row-fio', card.fio);
      setText('.cardorder-row-email', card.email);
      // The rows are asked for last, once they hold this card's values.
      form.show('rows', true);
    },
  };
}
