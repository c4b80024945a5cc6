import './tutorial.css';
import { platform } from '../platform/platform.ts';
import type { MainPage } from './pages.ts';
import { welcome } from './welcome.ts';
import { tutorialCaption } from './tutorialCaptions.ts';
import { isRecord } from '../platform/json.ts';
import { holdFocus, releaseFocus } from './focusLayers.ts';
import { isButtonPress } from './modalRoles.ts';

/** The overlays already shown, by name; each is shown once per installation. */
export const TUTORIAL_HISTORY_KEY = 'tut_history';

export type TutorialEdge = 'top' | 'right' | 'bottom' | 'left';
/** Where the picture sits on the layer: offsets from two edges, such as `{ top: '0%', left: '0%' }`. */
export type TutorialStyle = Partial<Record<TutorialEdge, string>>;

/** The corners the overlays are placed in. */
export const TUTORIAL_CORNER = {
  topLeft: { top: '0%', left: '0%' },
  topRight: { top: '0%', right: '0%' },
  bottomLeft: { bottom: '0%', left: '0%' },
} as const satisfies Record<string, TutorialStyle>;

export interface TutorialRequest {
  /** The tab root page that must be in front. */
  page: MainPage;
  /** The overlay's name, its mark in the history. */
  name: string;
  /** The picture's address. */
  img: string;
  style: TutorialStyle;
  /** Runs once the overlay is tapped away, or at once when it was shown before. */
  after?: () => void;
}

const EDGES: readonly TutorialEdge[] = ['top', 'right', 'bottom', 'left'];

/** A stored history that is not a record of marks counts as empty: at worst an overlay shows again. */
function readHistory(): Record<string, true> {
  let stored: unknown;
  try {
    stored = JSON.parse(platform.store.get(TUTORIAL_HISTORY_KEY) ?? '{}');
  } catch {
    return {};
  }
  if (!isRecord(stored)) return {};
  const marks: Record<string, true> = {};
  for (const [name, shown] of Object.entries(stored)) if (shown === true) marks[name] = true;
  return marks;
}

/** The page in front in the active tab's view. */
function pageInFront(): string | undefined {
  const view = document.querySelector('.views > .view.tab-active');
  return view?.querySelector<HTMLElement>(':scope > .page-current')?.dataset.name;
}

function draw(request: TutorialRequest): void {
  const shown = document.querySelector<HTMLElement>('.tutorial-overlay');
  if (shown) {
    shown.remove();
    releaseFocus(shown);
  }
  const layer = document.createElement('div');
  layer.className = 'tutorial-overlay';
  layer.dataset.name = request.name;
  const picture = document.createElement('img');
  picture.className = 'tutorial-picture';
  picture.alt = tutorialCaption(request.img);
  picture.src = request.img;
  for (const edge of EDGES) {
    const offset = request.style[edge];
    if (offset !== undefined) picture.style[edge] = offset;
  }
  layer.append(picture);
  // Named by its picture's caption; a tap, Escape, Enter or Space takes it away.
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', picture.alt);
  let dismissed = false;
  const dismiss = (): void => {
    if (dismissed) return;
    dismissed = true;
    layer.remove();
    releaseFocus(layer);
    request.after?.();
  };
  layer.addEventListener('click', (event) => {
    event.stopPropagation();
    dismiss();
  });
  layer.addEventListener('keydown', (event) => {
    if (!isButtonPress(event) && event.key !== 'Escape') return;
    // The key is the layer's alone: Enter must not press what is hidden under it.
    event.preventDefault();
    event.stopPropagation();
    dismiss();
  });
  document.body.append(layer);
  holdFocus(layer, dismiss);
}

/**
 * Shows the named overlay over the whole screen, once ever. Refused without a trace while the welcome
 * screens are open or another page is in front, so that it is offered again at the next request.
 */
function showScreen(request: TutorialRequest): void {
  if (welcome.isOpen()) return;
  if (pageInFront() !== request.page) return;
  // Asked for again while it shows (the screen drew itself again): its chain goes on at its tap, not
  // now, or the next overlay would take its place before the customer saw it.
  if (document.querySelector(`.tutorial-overlay[data-name="${CSS.escape(request.name)}"]`)) return;
  const history = readHistory();
  if (history[request.name]) {
    request.after?.();
    return;
  }
  // Marked before it is drawn: a start interrupted while it shows does not show it again.
  history[request.name] = true;
  platform.store.set(TUTORIAL_HISTORY_KEY, JSON.stringify(history));
  draw(request);
}

/** How long a screen settles before its overlay is offered, unless the screen says otherwise. */
export const TUTORIAL_DELAY_MS = 2000;

/** Offers the overlay once the screen has settled; `showScreen` still decides whether it shows. */
function offer(request: TutorialRequest, delayMs: number = TUTORIAL_DELAY_MS): void {
  setTimeout(() => showScreen(request), delayMs);
}

export const tutorial = { showScreen, offer };
