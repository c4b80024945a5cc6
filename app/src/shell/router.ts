import type { PageName } from './pages.ts';
import { isPageName } from './pages.ts';
import { failureText } from './statusText.ts';
import noteTemplate from './templates/note.hbs';

/** The map with which a page was opened: texts from its address, or records handed over beside it. */
export type PageQuery = Record<string, unknown>;

/** The page a controller draws into. */
export interface PageContext {
  name: string;
  el: HTMLElement;
}

export interface Controller {
  /**
   * Draws the page. One that waits for more code first returns a promise, rejected only when that
   * code did not come: the page is then left waiting to be tried again, as when its controller did
   * not come.
   */
  init(query: PageQuery, page: PageContext): void | Promise<void>;
  /** Ends what `init` made for this page (widgets, timers, pollers, outside listeners) as it is removed. */
  destroy?(page: PageContext): void;
}

export type ControllerLoader = () => Controller | Promise<Controller>;
export type ControllerRegistry = Partial<Record<PageName, ControllerLoader>>;

export interface Router {
  /** Starts listening for page initialisation; pages initialised before `start` wait for it. */
  init(): void;
  /** Hands the waiting pages to their controllers once the application record exists. */
  start(): void;
  load(name: string, query: PageQuery, page: PageContext): void;
  /**
   * Fetches the controller of a page about to open, so that the page is never shown without it;
   * rejects when it cannot be fetched (the next call tries again). A page without one settles at once.
   */
  prepare(name: string): Promise<void>;
  /** Pages of these names, once initialised, wait for `release`: their screens start after the first one. */
  hold(names: readonly string[]): void;
  /**
   * Hands the held pages (of `name`, or all) to their controllers and stops holding them; settles
   * once each has run its `init` or failed to load.
   */
  release(name?: string): Promise<void>;
  /** Records to hand to the next page of this name, beside the texts of its address. */
  handOver(name: PageName, records: PageQuery): void;
}

interface Reporter {
  exception(description: string, fatal: boolean): void;
}

/** Pages the UI kit makes for itself: its selection lists and its photo viewer. */
const UI_KIT_PAGES = /^(smart-select-|photo-browser-slides)/;

interface PageInitDetail {
  name?: string;
  el?: HTMLElement;
  route?: { query?: Record<string, string> };
}

/**
 * A page whose code did not come says so in place of its spinners, which would turn for ever;
 * the returned function takes the note away again, as the page is tried once more.
 */
function markNotLoaded(el: HTMLElement): () => void {
  const spinners = [...el.querySelectorAll<HTMLElement>('.preloader')];
  spinners.forEach((spinner) => (spinner.style.display = 'none'));
  const place = el.querySelector('.page-content') ?? el;
  place.insertAdjacentHTML('afterbegin', noteTemplate({ text: failureText(0) }));
  const note = place.firstElementChild;
  return () => {
    note?.remove();
    spinners.forEach((spinner) => (spinner.style.display = ''));
  };
}

export function createRouter(
  registry: ControllerRegistry,
  reporter: Reporter,
  doc: Document = document,
): Router {
  const controllers = new Map<string, Promise<Controller>>();
  const handedOver = new Map<string, PageQuery>();
  const initialised = new WeakSet<HTMLElement>();
  let waiting: Array<() => void> | null = [];
  const holding = new Set<string>();
  const held = new Map<string, Array<() => Promise<void>>>();
  /** Pages left as the kit drew them, their controller not fetched: each tried again as its tab comes in front. */
  const leftStatic = new Map<HTMLElement, () => Promise<void>>();

  const fail = (text: string): void => {
    reporter.exception(text, true);
    console.error(text);
  };

  const controllerFor = (name: string): Promise<Controller> => {
    let found = controllers.get(name);
    if (!found) {
      const loader = isPageName(name) ? registry[name] : undefined;
      if (!loader) throw new Error(`: no controller for page "${name}"`);
      found = Promise.resolve(loader());
      controllers.set(name, found);
      // A failed load may be retried when the page is opened again.
      found.catch(() => controllers.delete(name));
    }
    return found;
  };

  /** Settles once the controller's `init` has run, or its loading has failed and been reported. */
  const loadPage = (name: string, query: PageQuery, page: PageContext): Promise<void> => {
    let controller: Promise<Controller>;
    try {
      controller = controllerFor(name);
    } catch (error) {
      fail(`js/${name}/${name}Controller${error instanceof Error ? error.message : String(error)}`);
      return Promise.resolve();
    }
    const notLoaded = (error: unknown): void => {
      const unmark = markNotLoaded(page.el);
      leftStatic.set(page.el, () => {
        unmark();
        return loadPage(name, query, page);
      });
      fail(error instanceof Error ? error.message : String(error));
    };
    return controller.then((found) => {
      initialised.add(page.el);
      // Not waited for: the screens started after it go on meanwhile.
      found.init(query, page)?.catch(notLoaded);
    }, notLoaded);
  };

  const router: Router = {
    init() {
      doc.addEventListener('page:init', (event) => {
        const detail = (event as CustomEvent<PageInitDetail>).detail;
        const name = detail?.name ?? '';
        const el = detail?.el ?? (event.target as HTMLElement);
        if (!name || UI_KIT_PAGES.test(name)) return;
        const query: PageQuery = { ...(detail?.route?.query ?? {}), ...(handedOver.get(name) ?? {}) };
        handedOver.delete(name);
        const run = (): Promise<void> => loadPage(name, query, { name, el });
        const schedule = (): void => {
          if (holding.has(name)) held.set(name, [...(held.get(name) ?? []), run]);
          else void run();
        };
        if (waiting) waiting.push(schedule);
        else schedule();
      });
      doc.addEventListener('page:beforeremove', (event) => {
        const detail = (event as CustomEvent<PageInitDetail>).detail;
        const name = detail?.name ?? '';
        const el = detail?.el ?? (event.target as HTMLElement);
        leftStatic.delete(el);
        const controller = controllers.get(name);
        // Only a page that reached its controller has anything to end.
        if (!controller || !initialised.delete(el)) return;
        void controller.then((found) => found.destroy?.({ name, el }));
      });
      // A tab's root page stays for the run, and nothing opens it again: one whose controller did
      // not come (no network) tries again when the customer comes back to its tab.
      doc.addEventListener('tab:show', (event) => {
        const tab = event.target;
        if (!(tab instanceof Node)) return;
        for (const [el, retry] of leftStatic) {
          if (!tab.contains(el)) continue;
          leftStatic.delete(el);
          void retry();
        }
      });
    },
    start() {
      const pending = waiting ?? [];
      waiting = null;
      pending.forEach((run) => run());
    },
    load(name, query, page) {
      void loadPage(name, query, page);
    },
    prepare(name) {
      if (!isPageName(name) || !registry[name]) return Promise.resolve();
      return controllerFor(name).then(() => undefined);
    },
    hold(names) {
      names.forEach((name) => holding.add(name));
    },
    release(name) {
      const names = name === undefined ? [...holding] : [name];
      const runs = names.flatMap((released) => {
        holding.delete(released);
        const queued = held.get(released) ?? [];
        held.delete(released);
        return queued;
      });
      // A controller that throws in `init` still surfaces as an uncaught error, and holds nothing up.
      const settled = runs.map((run) =>
        run().catch((error: unknown) =>
          queueMicrotask(() => {
            throw error;
          }),
        ),
      );
      return Promise.all(settled).then(() => undefined);
    },
    handOver(name, records) {
      handedOver.set(name, records);
    },
  };
  return router;
}
