import type { Template } from './templates.ts';

/** The root pages of the six tabs, in tab order. */
export const MAIN_PAGES = ['actions', 'search', 'lists', 'basket', 'account', 'map'] as const;

/** The pages opened into a view. */
export const OTHER_PAGES = [
  'item',
  'promodetail',
  'mapdetail',
  'accountsettings',
  'accountreg',
  'cheques',
  'cheque',
  'discounts',
  'discountsRequest',
  'activatebonus',
  'cardorder',
  'neworder',
  'orders',
  'order',
  'about',
  'whoweare',
  'contacts',
  'whereweare',
  'infopage',
] as const;

export type MainPage = (typeof MAIN_PAGES)[number];
export type OtherPage = (typeof OTHER_PAGES)[number];
export type PageName = MainPage | OtherPage;

/** The tabs' root pages' templates, drawn with the shell. */
export type RootTemplates = Record<MainPage, Template>;
/** The other pages' templates, each fetched as its page is first opened. */
export type PageLoaders = Record<OtherPage, () => Promise<{ default: Template }>>;

const PAGE_NAMES: ReadonlySet<string> = new Set([...MAIN_PAGES, ...OTHER_PAGES]);

export function isPageName(name: string): name is PageName {
  return PAGE_NAMES.has(name);
}
