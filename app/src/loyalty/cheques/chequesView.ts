/*
 * Draws the receipts list or an error into the page body and reports the id of a tapped row.
 */
import listTemplate from './chequesList.hbs';
import { getApp } from '../../shell/app.ts';
import type { ChequeHead } from './chequesModel.ts';

export interface ChequesView {
  showList(heads: readonly ChequeHead[]): void;
  showError(text: string): void;
}

export function createChequesView(page: HTMLElement, onOpen: (id: string) => void): ChequesView {
  const body = page.querySelector<HTMLElement>('.cheques-body');
  if (!body) throw new Error('receipts page: no .cheques-body');
  // One listener on the body serves all rows and outlives each redraw, which replaces only the
  // body's content.
  body.addEventListener('click', (event) => {
    const row = event.target instanceof Element ? event.target.closest<HTMLElement>('.cheques-row') : null;
    if (!row) return;
    event.preventDefault();
    // A row without a data-id is reported with an empty id.
    onOpen(row.dataset.id ?? '');
  });
  return {
    showList(heads) {
      body.innerHTML = listTemplate({ heads });
    },
    showError(text) {
      body.innerHTML = getApp().tav_templates.error({ error: text });
    },
  };
}
