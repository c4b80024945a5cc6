/*
 * Draws a receipt or an error into the page body and runs the action sheet with its basket and
 * sharing buttons. Taps on the menu link go to the controller, which decides whether to call
 * openMenu and with which handlers. The sheet is the only state kept between calls, and close must
 * be called when the page goes.
 */
import './cheque.css';
import bodyTemplate from './chequeBody.hbs';
import { getApp } from '../../shell/app.ts';
import { withActionSheets } from '../../shell/uikit.ts';
import { dialogText } from '../../shell/dialogs.ts';
import { readNumber } from '../../platform/json.ts';
import { itemHref } from '../../shell/goods/index.ts';
import { hasAmount, type Cheque } from './chequeModel.ts';

export interface ChequeMenuHandlers {
  onBasket(): void;
  onShare(): void;
}

export interface ChequeView {
  showCheque(cheque: Cheque): void;
  showError(text: string): void;
  openMenu(handlers: ChequeMenuHandlers): void;
  /** Closes what the view opened outside its page. */
  close(): void;
}

/**
 * Compares by numeric value, so 40 and '40' count as the same amount and the line is not marked as
 * discounted.
 */
function sameAmount(a: unknown, b: unknown): boolean {
  return readNumber(a) === readNumber(b);
}

export function createChequeView(page: HTMLElement, onMenu: () => void): ChequeView {
  const body = page.querySelector<HTMLElement>('.cheque-body');
  if (!body) throw new Error('receipt page: no .cheque-body');
  const ui = getApp().ui;
  // The navigation bar may live outside the page (the iOS theme moves it), so it is asked for.
  const navbar = ui.navbar.getElByPage(page) ?? page;
  let menu: ReturnType<typeof ui.actions.create> | null = null;

  navbar.addEventListener('click', (event) => {
    // The tap may land on an element inside the link, hence the search upwards from the target.
    if (event.target instanceof Element && event.target.closest('.cheque-menu')) {
      event.preventDefault();
      onMenu();
    }
  });

  return {
    showCheque(cheque) {
      const title = navbar.querySelector('.title');
      // The title sits in the navigation bar, not in the body, so it is set apart from the
      // template.
      if (title) title.textContent = `Чек #${cheque.header.ChequeNum}`;
      body.innerHTML = bodyTemplate({
        header: cheque.header,
        bonusAdd: hasAmount(cheque.header.BonusAdd),
        bonusSub: hasAmount(cheque.header.BonusSub),
        rows: cheque.rows.map((line) => ({
          ...line,
          href: line.ID ? itemHref(line.ID) : '',
          discounted: !sameAmount(line.Summa, line.DiscSumma),
        })),
      });
    },
    showError(text) {
      body.innerHTML = getApp().tav_templates.error({ error: text });
    },
    openMenu(handlers) {
      withActionSheets(ui, () => {
        // An earlier sheet is destroyed before the next is made, so repeated openings do not pile
        // up elements.
        menu?.destroy();
        menu = ui.actions.create({
          buttons: [
            { text: dialogText('Бросить в тележку'), onClick: handlers.onBasket },
            { text: dialogText('Отправить'), onClick: handlers.onShare },
            { text: dialogText('Отмена'), color: 'red' },
          ],
        });
        menu.open();
      });
    },
    close() {
      // Closed without animation, since the sheet is destroyed right after. Clearing the variable
      // makes a second close do nothing.
      menu?.close(false);
      menu?.destroy();
      menu = null;
    },
  };
}
