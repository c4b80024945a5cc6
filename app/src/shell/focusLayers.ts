import type Framework7 from 'framework7';

/**
 * Where keyboard and screen-reader focus may go. The views behind the tab in front and the pages
 * behind the page in front are `inert`; an open menu, dialog, sheet, popup, the side panel or a
 * tutorial overlay is a layer above them, and while one is open everything but the top layer is
 * inert. Focus moves into a layer as it opens and back to what opened it as it closes; a page that
 * opens gets focus on its heading, and a page gone back to gets it back where it was left.
 */

interface Layer {
  el: HTMLElement;
  opener: Element | null;
  /** What the back button or Escape does with it; none leaves it open (a popup closes by its own link). */
  close: (() => void) | null;
}

interface KitModal {
  type: string;
  el?: HTMLElement;
  close?: () => void;
}

interface KitPage {
  el: HTMLElement;
  direction?: string;
  $navbarEl?: ArrayLike<HTMLElement>;
}

type KitListener = (event: string, handler: (subject: never) => void) => unknown;

const layers: Layer[] = [];
/** The elements this module made inert, so that it gives back only what it took. */
const madeInert = new Set<HTMLElement>();
/** Where focus was on a page when a deeper page covered it. */
const leftAt = new WeakMap<HTMLElement, Element>();

/** Toasts tell and go; they take no focus. */
const LAYER_TYPES = new Set(['dialog', 'actions', 'sheet', 'popup', 'popover']);

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([type="hidden"]):not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function reachable(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el.closest('[inert]') === null;
}

/** Views and pages out of sight: every tab's view but the one in front, every page but a view's current one. */
function behindTheScenes(): HTMLElement[] {
  return [
    ...document.querySelectorAll<HTMLElement>(
      '.views > .view:not(.tab-active), .views > .view > .page:not(.page-current), .views > .view > .navbars > .navbar:not(.navbar-current), .panel:not(.panel-in)',
    ),
  ];
}

/** A tap on a backdrop closes the layer over it; a toast is still read out over a layer. */
const STAYS_BESIDE = 'script, style, [class*="-backdrop"], .toast';

/** Everything beside the layer and its ancestors, up to the document's body. */
function besideLayer(el: HTMLElement): HTMLElement[] {
  const beside: HTMLElement[] = [];
  for (let node: HTMLElement | null = el; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children))
      if (sibling !== node && sibling instanceof HTMLElement && !sibling.matches(STAYS_BESIDE))
        beside.push(sibling);
  }
  return beside;
}

/** Makes inert what should be and gives back what no longer should. */
export function applyInert(exempt?: HTMLElement): void {
  const top = layers[layers.length - 1];
  const wanted = new Set(behindTheScenes());
  if (top) for (const el of besideLayer(top.el)) wanted.add(el);
  if (exempt) wanted.delete(exempt);
  for (const el of madeInert)
    if (!wanted.has(el)) {
      el.inert = false;
      madeInert.delete(el);
    }
  for (const el of wanted)
    if (!el.inert) {
      el.inert = true;
      madeInert.add(el);
    }
}

/** Into a layer: its list of choices, else its bold button, else the first control, else itself. */
function focusInto(el: HTMLElement): void {
  const target =
    el.querySelector<HTMLElement>('[role="listbox"][tabindex="0"]') ??
    el.querySelector<HTMLElement>('.dialog-button.button-fill') ??
    el.querySelector<HTMLElement>(FOCUSABLE);
  if (target) {
    target.focus();
    return;
  }
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus();
}

/** The page's title, a heading that focus can be put on; a page without one, its content. */
function headingOf(page: KitPage): HTMLElement | null {
  const navbar = page.$navbarEl?.[0] ?? page.el.querySelector('.navbar');
  const title = navbar?.querySelector<HTMLElement>('.title') ?? null;
  if (title) {
    title.setAttribute('role', 'heading');
    title.setAttribute('aria-level', '1');
    title.tabIndex = -1;
    return title;
  }
  const content = page.el.querySelector<HTMLElement>('.page-content');
  if (content && !content.hasAttribute('tabindex')) content.tabIndex = -1;
  return content;
}

/** The page in front of the tab in front, for focus that has nowhere else to go. */
function focusPageInFront(): void {
  const el = document.querySelector<HTMLElement>('.views > .view.tab-active > .page-current');
  const title = el ? headingOf({ el }) : null;
  if (reachable(title)) title.focus();
}

/** Opens a layer of the app's own (a tutorial overlay): focus goes into it and stays there until it closes. */
export function holdFocus(el: HTMLElement, close: () => void): void {
  layers.push({ el, opener: document.activeElement, close });
  applyInert();
  focusInto(el);
}

/** The layer has gone: focus goes back to what opened it, when that can still take it. */
export function releaseFocus(el: HTMLElement): void {
  const at = layers.findIndex((layer) => layer.el === el);
  if (at < 0) return;
  const [layer] = layers.splice(at, 1);
  applyInert();
  // A layer under it keeps focus; else what opened it takes it back.
  const under = layers[layers.length - 1];
  if (under) {
    if (!under.el.contains(document.activeElement)) focusInto(under.el);
    return;
  }
  if (reachable(layer?.opener ?? null)) (layer?.opener as HTMLElement).focus();
  else if (!reachable(document.activeElement) || document.activeElement === document.body) focusPageInFront();
}

/**
 * The back button and Escape close the top layer first. True when there was one, closed or not
 * (a popup stays: it closes by its own link).
 */
export function closeTopLayer(): boolean {
  const top = layers[layers.length - 1];
  if (!top) return false;
  top.close?.();
  return true;
}

function modalClose(modal: KitModal): (() => void) | null {
  if (modal.type === 'popup') return null;
  const el = modal.el;
  // An alert's one button is its answer, and what it runs (going on after a saved order) must run.
  const buttons = el?.querySelectorAll<HTMLElement>('.dialog-buttons > .dialog-button');
  if (modal.type === 'dialog' && buttons?.length === 1) return () => buttons[0]?.click();
  return () => modal.close?.();
}

export function trackFocus(ui: Framework7): void {
  // The kit's typings leave out the events that modals, panels, pages and tabs send on to the app.
  const on = ui.on.bind(ui) as unknown as KitListener;
  on('modalOpen', (modal: KitModal) => {
    if (!LAYER_TYPES.has(modal.type) || !(modal.el instanceof HTMLElement)) return;
    layers.push({ el: modal.el, opener: document.activeElement, close: modalClose(modal) });
    applyInert();
    focusInto(modal.el);
  });
  on('modalClose', (modal: KitModal) => {
    if (modal.el instanceof HTMLElement) releaseFocus(modal.el);
  });
  on('panelOpen', (panel: { el: HTMLElement; close(): void }) => {
    layers.push({ el: panel.el, opener: document.activeElement, close: () => panel.close() });
    applyInert(panel.el);
    focusInto(panel.el);
  });
  on('panelClose', (panel: { el: HTMLElement }) => releaseFocus(panel.el));
  on('tabShow', () => applyInert());
  // The page coming in is in reach at once, so that focus can go to it; the one leaving keeps where
  // focus was on it, for the way back.
  on('pageBeforeOut', (page: KitPage) => {
    if (page.direction === 'forward' && document.activeElement && page.el.contains(document.activeElement))
      leftAt.set(page.el, document.activeElement);
  });
  on('pageBeforeIn', (page: KitPage) => applyInert(page.el));
  on('pageAfterOut', () => applyInert());
  on('pageAfterIn', (page: KitPage) => {
    applyInert();
    if (layers.length > 0 || !page.el.closest('.view.tab-active')) return;
    const back = page.direction === 'backward' ? leftAt.get(page.el) : undefined;
    if (reachable(back ?? null)) (back as HTMLElement).focus();
    else {
      const title = headingOf(page);
      if (reachable(title)) title.focus();
    }
  });
  applyInert();
}
