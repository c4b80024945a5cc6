import type { Router as F7Router } from 'framework7/types';
import { OTHER_PAGES, type MainPage, type OtherPage, type PageLoaders, type RootTemplates } from './pages.ts';
import { settings } from '../platform/settings.ts';
import { APP_VERSION } from './version.ts';
import { icons, type IconName } from './icons.ts';
import { loadKitRest } from './uikit.ts';

export interface Tab {
  page: MainPage;
  viewId: string;
  label: string;
  icon: IconName;
}

export const TAB_VIEWS: readonly Tab[] = [
  { page: 'actions', viewId: 'view-actions', label: 'Акции', icon: 'asterisk' },
  { page: 'search', viewId: 'view-search', label: 'Каталог', icon: 'magnifier' },
  { page: 'lists', viewId: 'view-lists', label: 'Подборки', icon: 'wand' },
  { page: 'basket', viewId: 'view-basket', label: 'Тележка', icon: 'cart' },
  { page: 'account', viewId: 'view-account', label: 'Карта', icon: 'card' },
  { page: 'map', viewId: 'view-map', label: 'Магазины', icon: 'pin' },
];

const SIDE_PANEL: ReadonlyArray<{ label: string; page: string }> = [
  { label: 'О Зелмаре', page: 'about' },
  { label: 'О Тавролине', page: 'whoweare' },
  { label: 'Контакты', page: 'whereweare' },
  { label: 'Вопросы, отзывы', page: 'contacts' },
];

/** What the static pages print: the app's version and the chain's contact data. */
function pageContext(): Record<string, unknown> {
  const { contacts } = settings;
  const messengerDigits = contacts.messengerPhone.replace(/[^\d+]/g, '');
  return {
    version: APP_VERSION,
    contacts: { ...contacts, phoneDial: contacts.phone.replace(/[^\d+]/g, '') },
    telegramUrl: `tg://msg?text=${encodeURIComponent('Вопрос')}&to=${encodeURIComponent(messengerDigits)}`,
  };
}

/**
 * Routes of every page that is opened into a view, and of the tab roots, which are in the shell from
 * the start. The templates are the screens', handed down by the start-up module; `controllerReady`
 * settles once the page's controller is at hand.
 */
export function pageRoutes(
  loaders: PageLoaders,
  controllerReady: (name: OtherPage) => Promise<void>,
): F7Router.RouteParameters[] {
  const context = pageContext();
  // F7 keeps only the current and the previous page in a view; going back further loads the page by
  // its route. A tab root is the shell's own page, detached and put back whole, never made again.
  const roots = TAB_VIEWS.map((tab) => ({
    name: tab.page,
    path: `/${tab.page}/`,
    keepAlive: true,
    el: document.querySelector<HTMLElement>(`#${tab.viewId} > .page`) ?? undefined,
  }));
  return OTHER_PAGES.map((name): F7Router.RouteParameters => ({
    name,
    path: `/${name}/`,
    // A page comes with its template, its controller and the rest of the kit (the styles and
    // components of what it shows), which follow the first screen. Without any of them (no
    // connection, nothing kept) the tap leaves the customer where they were, and the next tap asks
    // again: shown without its controller, a form could be filled in and its button would do
    // nothing; without the kit's rest, the new order form's shop choice could not be made.
    async: ({ resolve, reject }) => {
      Promise.all([loaders[name](), loadKitRest(), controllerReady(name)])
        .then(([template, kitCame]) => {
          if (!kitCame) throw new Error('the rest of the UI kit did not come');
          resolve({ content: template.default(context) });
        })
        .catch((error: unknown) => {
          console.error(`page ${name} could not be loaded`, error);
          reject();
        });
    },
  })).concat(roots);
}

/** The tab shell: side panel, six views with their root pages, and the tab bar. */
export function renderShell(root: HTMLElement, roots: RootTemplates): void {
  const context = pageContext();
  const panel = SIDE_PANEL.map(
    (entry) =>
      `<li><a href="/${entry.page}/" data-view="#view-actions" class="item-link item-content panel-close"><div class="item-inner"><div class="item-title">${entry.label}</div></div></a></li>`,
  ).join('');
  const views = TAB_VIEWS.map(
    (tab, index) =>
      `<div id="${tab.viewId}" class="view tab${index === 0 ? ' view-main tab-active' : ''}" data-url="/${tab.page}/" role="tabpanel" aria-label="${tab.label}">${roots[tab.page](context)}</div>`,
  ).join('');
  const tabbar = TAB_VIEWS.map(
    (tab, index) =>
      `<a href="#${tab.viewId}" class="tab-link${index === 0 ? ' tab-link-active' : ''}" data-tab-page="${tab.page}">${icons[tab.icon]}<span class="tabbar-label">${tab.label}</span>${tab.page === 'basket' ? '<span class="badge color-green basket-count-badge" hidden></span>' : ''}</a>`,
  ).join('');
  root.innerHTML = `
    <div class="panel panel-left panel-reveal" role="navigation" aria-label="Меню">
      <div class="page"><div class="page-content"><div class="list links-list side-panel-list"><ul>${panel}</ul></div></div></div>
    </div>
    <main class="views tabs">
      <nav class="toolbar toolbar-bottom tabbar tabbar-icons main-tabbar" aria-label="Разделы">
        <div class="toolbar-inner">${tabbar}</div>
      </nav>
      ${views}
    </main>`;
}
