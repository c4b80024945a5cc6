/** The UI kit core with the components the shell and the first screens use; rarer ones load on demand. */
import Framework7, { getDevice } from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import Tabs from 'framework7/components/tabs';
import Preloader from 'framework7/components/preloader';
import Checkbox from 'framework7/components/checkbox';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import VirtualList from 'framework7/components/virtual-list';
import Input from 'framework7/components/input';
import Radio from 'framework7/components/radio';
import Toast from 'framework7/components/toast';
// First, as the kit puts its colour styles before its own. Here only what the first screen and the
// shell's own modals show; the rest of the kit's styles follow it (see loadKitRest).
import 'virtual:f7-colours.css';
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/panel/css';
import 'framework7/components/tabs/css';
import 'framework7/components/preloader/css';
import 'framework7/components/infinite-scroll/css';
// The carousel library's core, page dots and screen-reader styles: the kit's carousel sheet adds
// every effect, the scroll bar and the arrows, which no carousel here uses.
import 'swiper/css';
import 'swiper/css/pagination';
import 'swiper/css/a11y';
import 'framework7/components/toast/css';

Framework7.use([
  Dialog,
  Popup,
  Tabs,
  Preloader,
  Checkbox,
  InfiniteScroll,
  PullToRefresh,
  VirtualList,
  Input,
  Radio,
  Toast,
]);

/**
 * The kit's styles hang on the classes it gives the document as it starts: its theme (`theme:
 * 'auto'` picks iOS's on iOS, Material elsewhere) on the root element, its own on the app's. Given
 * ahead of it, what the shell draws before the kit starts is laid out as the kit will lay it out.
 */
export function styleAsKit(appEl: HTMLElement): void {
  document.documentElement.classList.add(getDevice().ios ? 'ios' : 'md');
  appEl.classList.add('framework7-root');
}

/**
 * The document links the kit's Material sheet; iOS has a sheet of its own (see
 * scripts/vite-theme-sheets.ts), in place before anything is drawn. Without it (a failed load, the
 * dev server's single sheet) the start goes on.
 */
export function themeSheetLoaded(): Promise<void> {
  const href = document.querySelector<HTMLMetaElement>('meta[name="zelmar-ios-sheet"]')?.content;
  if (!getDevice().ios || !href) return Promise.resolve();
  return linkSheet(href, (link) => document.head.append(link)).catch(() => undefined);
}

/** A style sheet linked where `place` puts it; settled once it has loaded, or failed and gone again. */
function linkSheet(href: string, place: (link: HTMLLinkElement) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error(`the style sheet ${href} could not be loaded`));
    };
    place(link);
  });
}

/**
 * The side panel's component comes with the rest of the kit (its styles stay in the first sheet,
 * which keeps the closed panel out of sight). A tap on the menu before it has come opens the panel
 * once it has; after that the kit's own handler of the menu link does.
 */
export function openPanelOnEarlyTap(ui: Framework7): void {
  document.addEventListener('click', (event) => {
    if ('panel' in ui || !(event.target instanceof Element)) return;
    const opener = event.target.closest<HTMLElement>('.panel-open');
    if (!opener) return;
    const side = opener.dataset.panel === 'right' ? 'right' : 'left';
    void loadKitRest().then(() => (ui as Partial<Framework7>).panel?.open(side));
  });
}

/**
 * Code fetched (and installed) once it has come once: a failed fetch may succeed at the next call,
 * and the kit's rest tried again asks only for the parts that failed.
 */
function onceCome<Args extends unknown[]>(
  fetch: (...args: Args) => Promise<void>,
): (...args: Args) => Promise<void> {
  let come: Promise<void> | null = null;
  return (...args) => {
    come ??= fetch(...args).catch((error: unknown) => {
      come = null;
      throw error;
    });
    return come;
  };
}

/**
 * The document's style sheet holds only what the start draws (scripts/vite-first-screen-sheet.ts);
 * the whole sheet, named in the document, goes right after it, so that its rules cascade in their
 * own order before any screen's. iOS has a whole sheet of its own from the start, and the dev
 * server's sheet is whole already.
 */
const loadWholeSheet = onceCome(() => {
  const href = document.querySelector<HTMLMetaElement>('meta[name="zelmar-full-sheet"]')?.content;
  if (!href || getDevice().ios) return Promise.resolve();
  // The document's own sheet is the first in the head; the screens' are added after it.
  const firstSheet = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
  return linkSheet(href, (link) => (firstSheet ? firstSheet.after(link) : document.head.append(link)));
});

/** The kit installs a component into the app already made through its class; its types miss it. */
const kitModules = Framework7 as unknown as { loadModules(modules: unknown[]): Promise<void> };

/** The app the kit's class made, and its rows' swipes set-up: both missing from the kit's types. */
interface StartedKit {
  instance?: { swipeout: { init(): void } };
}

/** The components, installed into the app and set up once, when all of them have come. */
const loadKitComponents = onceCome(() =>
  Promise.all([
    import('framework7/components/accordion'),
    import('framework7/components/searchbar'),
    import('framework7/components/smart-select'),
    import('framework7/components/actions'),
    import('framework7/components/popover'),
    import('framework7/components/panel'),
    import('framework7/components/swipeout'),
  ])
    .then((modules) => kitModules.loadModules(modules.map((m) => m.default)))
    // The rows' swipes are set up as the kit starts, which it has done already.
    .then(() => (Framework7 as unknown as StartedKit).instance?.swipeout.init()),
);

let kitRest: Promise<boolean> | null = null;

/**
 * What other screens show of the kit and the first screen does not: the whole style sheet, the
 * styles of cards, forms, the search bar, swipeouts, action sheets, …, and the components that
 * screens make themselves as they start or are used: the side panel, the accordions' taps, the
 * catalogue's search bar (its start waits for this, see searchController.ts), the shop choice's
 * smart select, the action sheets (a popover on a wide screen), the rows' swipes. Fetched once,
 * when the tabs behind the first one start, and waited for by every page and popup that shows
 * them. Settles true once all have come. A failed fetch settles false and is tried again by the
 * next that asks; without it a page is not opened and a menu not shown, the feed's filter opens
 * unstyled and a suggestion's row goes without its swipe.
 * (The kit's expandable cards and draggable toggles, all that its card and toggle components do,
 * are used nowhere: cards and switches are only styled.)
 */
export function loadKitRest(): Promise<boolean> {
  kitRest ??= Promise.all([loadWholeSheet(), import('./kitStyles.ts'), loadKitComponents()]).then(
    () => true,
    (error: unknown) => {
      kitRest = null;
      console.warn('the rest of the UI kit could not be loaded', error);
      return false;
    },
  );
  return kitRest;
}

/**
 * Opens what `open` makes with the action sheets, a component of the kit's rest: at once when it is
 * there, else once it has come, asked for again if an earlier load failed. Without it (no network)
 * the tap does nothing, and the next tap asks again.
 */
export function withActionSheets(ui: Framework7, open: () => void): void {
  if ('actions' in ui) open();
  else
    void loadKitRest().then((came) => {
      if (came) open();
    });
}

interface ColourSetter {
  colors: Record<string, string>;
  mdColorScheme: string;
  setColors(): void;
}

function isBuiltColourSet(colours: Record<string, string>): boolean {
  const built = __F7_COLOURS__;
  const names = Object.keys(colours);
  return names.length === Object.keys(built).length && names.every((name) => colours[name] === built[name]);
}

// The kit's own colour set has its styles in the shell's style sheet, made at build time, and the
// app never sets another: the kit's colour maker is not shipped (see scripts/f7-colours.ts).
(Framework7.prototype as unknown as ColourSetter).setColors = function setColors(this: ColourSetter): void {
  if (this.mdColorScheme !== 'default' || !isBuiltColourSet(this.colors)) {
    throw new Error('UI kit: only the colour set built into the styles is shipped');
  }
};

/** The wheel picker and the sheet it opens in (`openIn: 'sheet'`), fetched the first time a screen asks. */
export async function loadPicker(ui: Framework7): Promise<void> {
  const [picker, sheet] = await Promise.all([
    import('framework7/components/picker'),
    import('framework7/components/sheet'),
    import('framework7/components/picker/css'),
    import('framework7/components/sheet/css'),
  ]);
  await ui.loadModules([sheet.default, picker.default]);
}

/** The calendar, in the sheet it opens in on a phone, fetched the first time a screen asks. */
export async function loadCalendar(ui: Framework7): Promise<void> {
  const [calendar, sheet] = await Promise.all([
    import('framework7/components/calendar'),
    import('framework7/components/sheet'),
    import('framework7/components/calendar/css'),
    import('framework7/components/sheet/css'),
  ]);
  await ui.loadModules([sheet.default, calendar.default]);
}

/** What the carousels tell a screen reader, in the app's language rather than the library's. */
const SWIPER_MESSAGES = {
  prevSlideMessage: 'Предыдущий слайд',
  nextSlideMessage: 'Следующий слайд',
  firstSlideMessage: 'Это первый слайд',
  lastSlideMessage: 'Это последний слайд',
  paginationBulletMessage: 'Перейти к слайду {{index}}',
};

interface SwiperModule {
  static: { Swiper: { extendDefaults(defaults: Record<string, unknown>): void } };
}

/**
 * A carousel's slide under way as its tab goes behind is cut short by the browser, which tells of
 * it only as a cancel: the carousel waits for the slide's end and, looping, would hold still for the
 * rest of the run. The cancel is told to it as the end it waits for.
 */
function endSlidesCutShort(): void {
  document.addEventListener(
    'transitioncancel',
    (event) => {
      const wrapper = event.target;
      if (wrapper instanceof HTMLElement && wrapper.classList.contains('swiper-wrapper'))
        wrapper.dispatchEvent(new Event('transitionend'));
    },
    true,
  );
}

/**
 * The carousels' component, the largest of the kit: fetched once, when the first carousel is made,
 * so that it is no part of the first screen's script. Its styles stay in the shell's, so that a
 * carousel's placeholder slide is laid out from the start.
 */
export const loadSwiper = onceCome((ui: Framework7) =>
  import('framework7/components/swiper').then((swiper) => {
    (swiper.default as unknown as SwiperModule).static.Swiper.extendDefaults({ a11y: SWIPER_MESSAGES });
    endSlidesCutShort();
    return ui.loadModules([swiper.default]);
  }),
);

/**
 * Makes a carousel once the carousels' component is there. Without it (no network) its slides stay
 * as the styles lay them out, the first one still; the next carousel to be made asks again.
 */
export function onceCarouselsCome(ui: Framework7, make: () => void): void {
  loadSwiper(ui).then(make, (error: unknown) => console.warn('a carousel could not be made', error));
}

/** The photo viewer of the goods page, fetched and installed once, the first time a picture is opened. */
export const loadPhotoBrowser = onceCome((ui: Framework7) =>
  Promise.all([
    import('framework7/components/photo-browser'),
    import('framework7/components/photo-browser/css'),
    // Its pictures zoom within their slides.
    import('swiper/css/zoom'),
  ]).then(([photoBrowser]) => ui.loadModules([photoBrowser.default])),
);

export { Framework7 };
