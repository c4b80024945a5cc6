/**
 * The app's document events, one typed map. Stores announce their state changes here and screens
 * listen; a payload of the wrong shape does not compile. They travel as document CustomEvents, so
 * the UI kit and the tests see them as before.
 */
import type { BasketEntry } from './basket/basketTypes.ts';
import type { GoodsRecord } from './goods/index.ts';
import type { DeviceLocation } from './shops/index.ts';

export interface BasketChange {
  /** The basket list. */
  model: BasketEntry[];
  /** Unrounded sum. */
  sum: number;
}

/** What a store has to tell the customer; the shell shows it as an alert, the lines one below the other. */
export interface StoreAlert {
  lines: string[];
  /** The application's name when none is given. */
  title?: string;
  onClose?: () => void;
}

export interface AppEvents {
  /** After every change of the basket, and once at start when it has been loaded. */
  basketchanged: BasketChange;
  /** An order was saved, placed, sent, cancelled or moved on by the shop. */
  ordersChanged: undefined;
  /** A new order to open, with its `UUID`; none when the site's reply named no order. */
  orderOpen: { id: string | undefined };
  /** The card held by the session changed: after a login, a logout and a club registration. */
  loggedin: undefined;
  /** The card screen starts again. */
  cardentered: undefined;
  /** The promotions feed shows its goods again for the new card. */
  cardenteractions: undefined;
  /** The welcome screens closed. */
  welcomeClosed: undefined;
  /** Every position report of the shops map. */
  onLocation: DeviceLocation;
  /** A goods record dropped or tapped into the basket. */
  goodsToBasket: GoodsRecord;
  /** The shops map is shown again after a shop's page. */
  mapShow: undefined;
  /** A store's message for the customer. */
  storeAlert: StoreAlert;
  /** The first tab's first rows are on the screen. */
  firstscreendrawn: undefined;
}

export type AppEventName = keyof AppEvents;

/** The detail argument: none for an event without data. */
type DetailArgs<K extends AppEventName> = AppEvents[K] extends undefined ? [] : [detail: AppEvents[K]];

export function emit<K extends AppEventName>(name: K, ...detail: DetailArgs<K>): void {
  document.dispatchEvent(new CustomEvent(name, { detail: detail[0] }));
}

export interface ListenOptions {
  once?: boolean;
  /** Ends the listening when aborted, as a page's `destroy` does. */
  signal?: AbortSignal;
}

/** Listens until the returned function is called (or the signal aborts). */
export function on<K extends AppEventName>(
  name: K,
  handler: (detail: AppEvents[K]) => void,
  options: ListenOptions = {},
): () => void {
  const listener = (event: Event): void => handler((event as CustomEvent<AppEvents[K]>).detail);
  document.addEventListener(name, listener, options);
  return () => document.removeEventListener(name, listener);
}
