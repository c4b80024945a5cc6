/*
 * Draws one order's page and passes taps in it on to the handlers given at creation. The page's
 * elements are looked up once; each `draw` then turns the order's rows into template data and
 * replaces the body's whole markup, as `showError` does. Menu taps and delete taps leave through
 * the handlers, and `menu` shows whatever buttons the caller hands back in.
 */
import './order.css';
import orderBody from './orderBody.hbs';
import ordersNotes from '../../shell/templates/ordersNotes.hbs';
import { itemHref } from '../../shell/goods/index.ts';
import { getApp } from '../../shell/app.ts';
import { withActionSheets } from '../../shell/uikit.ts';
import type { LoadedOrder } from './orderModel.ts';
import { countText, getRows, type DrawnLine } from './orderLines.ts';

/**
 * Compared by equality in `draw`: a head with 100 is drawn as ready, one with 101 is not.
 */
export const READY_STATUS = 100;

export interface OrderViewHandlers {
  menu(): void;
  deleteLine(good: string): void;
}

export interface MenuButton {
  text: string;
  color?: string;
  /** Drawn bold, as the kit's action sheet names it. */
  strong?: boolean;
  onClick?: () => void;
}

export interface OrderView {
  draw(order: LoadedOrder, sum: number): void;
  showError(text: string): void;
  menu(buttons: MenuButton[]): void;
}

function lineContext(line: DrawnLine): Record<string, unknown> {
  // An agreed line links to its record's id, any other to its own `good`; a line without an offer
  // keeps that empty value, so the template can test it.
  return {
    ...line,
    href: itemHref(line.layout === 'agreed' ? line.record.id : line.good),
    countText: countText(line.record, line.count),
    plain: line.layout === 'plain',
    bold: line.layout === 'agreed',
    offer: line.offer && {
      ...line.offer,
      href: itemHref(line.offer.record.id),
      countText: countText(line.offer.record, line.offer.count),
    },
  };
}

export function createOrderView(page: HTMLElement, handlers: OrderViewHandlers): OrderView {
  const body = page.querySelector<HTMLElement>('.order-body');
  const menuButton = page.querySelector<HTMLElement>('.order-menu');
  const notes = page.querySelector<HTMLElement>('.order-notes');
  if (notes) notes.innerHTML = ordersNotes();
  menuButton?.addEventListener('click', (event) => {
    event.preventDefault();
    handlers.menu();
  });
  // Listening on the body rather than on the links keeps taps working after `draw` has replaced
  // the markup.
  body?.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('.order-line-delete, .order-line-decline');
    const good = link?.closest<HTMLElement>('.order-line')?.dataset.good;
    // Taps elsewhere leave here before `preventDefault`, so the ordinary links of a line still
    // open.
    if (!link || good === undefined) return;
    event.preventDefault();
    handlers.deleteLine(good);
  });
  return {
    draw(order, sum) {
      if (!body) return;
      body.innerHTML = orderBody({
        head: order.head,
        ready: order.head.status === READY_STATUS,
        lines: getRows(order.rows, order.head.status).map(lineContext),
        steps: order.steps,
        sum,
      });
    },
    showError(text) {
      if (body) body.innerHTML = getApp().tav_templates.error({ error: text });
    },
    menu(buttons) {
      const { ui } = getApp();
      withActionSheets(ui, () =>
        ui.actions
          .create({
            targetEl: menuButton ?? undefined,
            buttons,
            on: { closed: (sheet) => sheet.destroy() },
          })
          .open(),
      );
    },
  };
}
