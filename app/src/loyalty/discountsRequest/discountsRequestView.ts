/*
 * Draws the discount choice page and keeps the customer's choice in its form controls rather than
 * in variables. The getters read the switch and selects afresh, the setters write to them, and the
 * handlers report changes and save taps to the caller. Rows exist only after `draw`, so the
 * setters have an effect only from then on; before it, or after `showError`, the getters give no
 * steps and a switch that is off.
 */
import './discountsRequest.css';
import bodyTemplate from './discountsRequestBody.hbs';
import { getApp } from '../../shell/app.ts';
import type { DiscountGroup, Steps } from './discountsRequestModel.ts';

/**
 * `onChange` runs after the control already has its new value, so the handler may read the choice
 * straight from the view.
 */
export interface DiscountsRequestHandlers {
  onChange(): void;
  onSave(): void;
}

export interface DiscountsRequestView {
  draw(screen: { d: unknown; groups: ReadonlyArray<DiscountGroup & { img: string }>; left: number }): void;
  showError(text: string): void;
  allGroups(): boolean;
  setAllGroups(on: boolean): void;
  steps(): Map<number, number>;
  setSteps(steps: Steps): void;
  /** The points strip and the check marks for the choice now shown. */
  showChoice(left: number, steps: Steps): void;
}

/**
 * Throws when the page has no body element, before any listener is bound.
 */
export function createDiscountsRequestView(
  page: HTMLElement,
  handlers: DiscountsRequestHandlers,
): DiscountsRequestView {
  const body = page.querySelector<HTMLElement>('.discountsRequest-body');
  if (!body) throw new Error('discount choice page: no .discountsRequest-body');
  // Without a navigation bar of its own the page stands in; a node contains itself, so no second
  // listener is added below.
  const navbar = getApp().ui.navbar.getElByPage(page) ?? page;
  // Looked up on each call, because `draw` and `showError` replace the body's markup and a kept
  // element would go stale.
  const toggle = (): HTMLInputElement | null => body.querySelector('.discountsRequest-all-toggle');
  const rows = (): HTMLElement[] => [...body.querySelectorAll<HTMLElement>('.discountsRequest-group')];
  const select = (row: HTMLElement): HTMLSelectElement | null => row.querySelector('.discountsRequest-step');

  const save = (event: Event): void => {
    const target = event.target instanceof Element ? event.target : null;
    // The listener covers the whole page, so taps outside the save controls are let through
    // untouched.
    if (!target?.closest('.discountsRequest-save, .discountsRequest-save-button')) return;
    event.preventDefault();
    handlers.onSave();
  };
  // The navigation bar may sit inside the page or apart from it: a tap must reach the handler once.
  page.addEventListener('click', save);
  if (!page.contains(navbar)) navbar.addEventListener('click', save);
  // Bound to the body, not to the controls, so it outlives redraws; change events bubble up from
  // the selects and the switch.
  body.addEventListener('change', (event) => {
    if (event.target === toggle()) showAll(toggle()?.checked ?? false);
    handlers.onChange();
  });

  /** The switch on hides the groups and the points; their selections stay as they were. */
  const showAll = (on: boolean): void => {
    const groups = body.querySelector<HTMLElement>('.discountsRequest-groups-block');
    const points = body.querySelector<HTMLElement>('.discountsRequest-points');
    if (groups) groups.hidden = on;
    if (points) points.hidden = on;
  };

  return {
    draw(screen) {
      body.innerHTML = bodyTemplate(screen);
    },
    showError(text) {
      body.innerHTML = getApp().tav_templates.error({ error: text });
    },
    allGroups: () => toggle()?.checked ?? false,
    setAllGroups(on) {
      const input = toggle();
      if (input) input.checked = on;
      // Setting `checked` from code fires no change event, so the blocks are hidden or shown here
      // directly.
      showAll(on);
    },
    // Every row gets an entry, including those at step 0, even while the switch hides the groups.
    steps() {
      const chosen = new Map<number, number>();
      for (const row of rows()) chosen.set(Number(row.dataset.id), Number(select(row)?.value ?? 0));
      return chosen;
    },
    // Rows missing from the map are put back to 0, so no earlier selection survives.
    setSteps(steps) {
      for (const row of rows()) {
        const input = select(row);
        if (input) input.value = String(steps.get(Number(row.dataset.id)) ?? 0);
      }
    },
    showChoice(left, steps) {
      const points = body.querySelector<HTMLElement>('.discountsRequest-points');
      const value = body.querySelector<HTMLElement>('.discountsRequest-left');
      if (value) value.textContent = String(left);
      // Exactly 0 left is still within budget; only a negative number marks the strip.
      points?.classList.toggle('is-over', left < 0);
      for (const row of rows()) {
        const mark = row.querySelector<HTMLElement>('.discountsRequest-mark');
        if (mark) mark.hidden = (steps.get(Number(row.dataset.id)) ?? 0) === 0;
      }
    },
  };
}
