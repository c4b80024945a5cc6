import './dragdrop.css';
import { getApp } from '../app.ts';
import { goodsIdAbove, markGoodsId } from './goodsMarks.ts';

/** What a drop action is handed: the drag copy with its goods id mark, and the drop target. */
export interface DropEvent {
  dragEl: HTMLElement | null;
  target: HTMLElement | null;
}

export type DropAction = (event: DropEvent) => void;

/** Share of the copy that must lie over the drop target for a drop. */
const DROP_OVERLAP = 0.75;
const COPY_STACKING = 100000;
/** Distance from the list's edge at which it scrolls by itself, and how fast. */
const AUTO_SCROLL_EDGE = 60;
const AUTO_SCROLL_PX_PER_S = 300;
/** The click that may follow the lifted finger must not open the row under it. */
const CLICK_AFTER_DRAG_MS = 400;

const TABBAR = '.main-tabbar';

interface Setup {
  pictures: string;
  target: HTMLElement;
  drop: DropAction;
  style: HTMLStyleElement;
}

interface Press {
  pointerId: number;
  picture: HTMLElement;
  setup: Setup;
  x: number;
  y: number;
}

interface Drag {
  pointerId: number;
  setup: Setup;
  copy: HTMLElement;
  page: HTMLElement;
  scroller: HTMLElement | null;
  /** The copy's resting place and offsets, in the page's coordinates. */
  x: number;
  baseY: number;
  startFingerY: number;
  fingerY: number;
  over: boolean;
  frame: number;
  lastFrameAt: number;
}

/** Keyed by the pictures' selection rule: setting a screen up again replaces its earlier set-up. */
const setups = new Map<string, Setup>();
let press: Press | null = null;
let drag: Drag | null = null;
let suppressClicksUntil = 0;
let listening = false;

/**
 * Lets the pictures that match `pictures` (now and drawn later) be dragged onto `target`; a drop
 * with enough overlap runs `drop`.
 */
export function dragdrop(pictures: string, target: HTMLElement, drop: DropAction): void {
  hideTarget(target);
  for (const [key, earlier] of setups) {
    if (key === pictures || earlier.target === target) {
      earlier.style.remove();
      setups.delete(key);
    }
  }
  const style = document.createElement('style');
  // A press on a picture drags it rather than scrolling the list or starting the browser's own drag.
  style.textContent = `${pictures} { touch-action: none; -webkit-user-drag: none; user-select: none; -webkit-touch-callout: none; }`;
  document.head.append(style);
  setups.set(pictures, { pictures, target, drop, style });
  listen();
}

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('pointerdown', onPointerDown);
  document.addEventListener('pointermove', onPointerMove, { passive: false });
  document.addEventListener('pointerup', onPointerUp);
  document.addEventListener('pointercancel', onPointerCancel);
  document.addEventListener('dragstart', (event) => {
    if (setupFor(event.target)) event.preventDefault();
  });
  window.addEventListener(
    'click',
    (event) => {
      if (Date.now() < suppressClicksUntil) {
        event.preventDefault();
        event.stopImmediatePropagation();
      }
    },
    true,
  );
}

function setupFor(target: EventTarget | null): { setup: Setup; picture: HTMLElement } | null {
  if (!(target instanceof Element)) return null;
  for (const setup of setups.values()) {
    const picture = target.closest<HTMLElement>(setup.pictures);
    if (picture) return { setup, picture };
  }
  return null;
}

function onPointerDown(event: PointerEvent): void {
  if (drag || press || !event.isPrimary || event.button > 0) return;
  const found = setupFor(event.target);
  if (!found) return;
  press = { pointerId: event.pointerId, ...found, x: event.clientX, y: event.clientY };
}

function onPointerMove(event: PointerEvent): void {
  if (drag) {
    if (event.pointerId !== drag.pointerId) return;
    event.preventDefault();
    moveTo(drag, event.clientY);
    return;
  }
  if (!press || event.pointerId !== press.pointerId) return;
  if (event.clientX === press.x && event.clientY === press.y) return;
  const pressed = press;
  press = null;
  event.preventDefault();
  startDrag(pressed, event);
}

function onPointerUp(event: PointerEvent): void {
  if (press?.pointerId === event.pointerId) press = null;
  if (!drag || event.pointerId !== drag.pointerId) return;
  const ended = drag;
  moveTo(ended, event.clientY);
  try {
    if (ended.over) {
      setMarks(ended, false);
      ended.setup.drop({ dragEl: ended.copy, target: ended.setup.target });
    }
  } finally {
    endDrag(ended);
  }
}

function onPointerCancel(event: PointerEvent): void {
  if (press?.pointerId === event.pointerId) press = null;
  if (drag && event.pointerId === drag.pointerId) endDrag(drag);
}

function startDrag(pressed: Press, event: PointerEvent): void {
  const { picture, setup } = pressed;
  const page = activePage() ?? picture.closest<HTMLElement>('.page');
  if (!page) return;
  const pictureBox = picture.getBoundingClientRect();
  const pageBox = page.getBoundingClientRect();
  const copy = picture.cloneNode(true) as HTMLElement;
  copy.removeAttribute('id');
  copy.classList.add('drag-copy');
  const goodsId = goodsIdAbove(picture);
  if (goodsId) markGoodsId(copy, goodsId);
  Object.assign(copy.style, {
    width: `${pictureBox.width}px`,
    height: `${pictureBox.height}px`,
    zIndex: String(COPY_STACKING),
  });
  page.append(copy);

  const x = clamp(event.clientX, 0, window.innerWidth - pictureBox.width) - pageBox.left;
  const started: Drag = {
    pointerId: pressed.pointerId,
    setup,
    copy,
    page,
    scroller: picture.closest<HTMLElement>('.page-content'),
    x,
    baseY: pictureBox.top - pageBox.top,
    startFingerY: pressed.y,
    fingerY: pressed.y,
    over: false,
    frame: 0,
    lastFrameAt: performance.now(),
  };
  drag = started;
  getApp().ui.toolbar.hide(TABBAR);
  document.querySelector(TABBAR)?.addEventListener('toolbar:show', keepTabbarHidden);
  setup.target.hidden = false;
  setup.target.classList.add('drop-active');
  moveTo(started, event.clientY);
  started.frame = requestAnimationFrame(autoScroll);
}

/** The list's own hide-on-scroll shows the tab bar when it scrolls up; not while a picture is dragged. */
function keepTabbarHidden(): void {
  if (drag) getApp().ui.toolbar.hide(TABBAR, false);
}

/** Vertical only, and never out of the window. */
function moveTo(current: Drag, fingerY: number): void {
  current.fingerY = fingerY;
  const pageTop = current.page.getBoundingClientRect().top;
  const height = current.copy.offsetHeight;
  const windowTop = clamp(
    pageTop + current.baseY + fingerY - current.startFingerY,
    0,
    window.innerHeight - height,
  );
  const y = windowTop - pageTop;
  current.copy.style.transform = `translate(${current.x}px, ${y}px)`;
  current.copy.dataset.x = String(current.x);
  current.copy.dataset.y = String(y - current.baseY);
  const over = overlapShare(current.copy, current.setup.target) >= DROP_OVERLAP;
  if (over !== current.over) {
    current.over = over;
    setMarks(current, over);
  }
}

function setMarks(current: Drag, over: boolean): void {
  current.setup.target.classList.toggle('drop-over', over);
  current.copy.classList.toggle('can-drop', over);
}

/** The share of `el`'s area that lies over `target`. */
function overlapShare(el: Element, target: Element): number {
  const a = el.getBoundingClientRect();
  const b = target.getBoundingClientRect();
  const area = a.width * a.height;
  if (area <= 0) return 0;
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return width > 0 && height > 0 ? (width * height) / area : 0;
}

function autoScroll(now: number): void {
  const current = drag;
  if (!current) return;
  const seconds = Math.min(0.1, (now - current.lastFrameAt) / 1000);
  current.lastFrameAt = now;
  const scroller = current.scroller;
  // Held over the drop target the list stays put, so nothing loads or moves beneath the drop.
  if (scroller && !current.over) {
    const box = scroller.getBoundingClientRect();
    const step = AUTO_SCROLL_PX_PER_S * seconds;
    if (current.fingerY < box.top + AUTO_SCROLL_EDGE) scroller.scrollTop -= step;
    else if (current.fingerY > box.bottom - AUTO_SCROLL_EDGE) scroller.scrollTop += step;
  }
  current.frame = requestAnimationFrame(autoScroll);
}

function endDrag(ended: Drag): void {
  drag = null;
  cancelAnimationFrame(ended.frame);
  ended.copy.remove();
  document.querySelector(TABBAR)?.removeEventListener('toolbar:show', keepTabbarHidden);
  getApp().ui.toolbar.show(TABBAR);
  hideTarget(ended.setup.target);
  suppressClicksUntil = Date.now() + CLICK_AFTER_DRAG_MS;
}

function hideTarget(target: HTMLElement): void {
  target.hidden = true;
  target.classList.remove('drop-active', 'drop-over');
}

function activePage(): HTMLElement | null {
  return getApp().ui.views.current?.el.querySelector<HTMLElement>(':scope > .page-current') ?? null;
}

function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}
