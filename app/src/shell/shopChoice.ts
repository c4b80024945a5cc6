import shopChoiceItem from './templates/shopChoiceItem.hbs';

/** An entry of the UI kit's smart select list, as the kit hands it to `renderItem`. */
export interface ShopChoiceItem {
  inputName?: unknown;
  value?: unknown;
  text?: unknown;
  selected?: unknown;
}

/**
 * The UI kit writes option texts and values into its list unescaped; shop names and codes come
 * from a server, so every shop choice draws its entries with this escaping template instead.
 */
export function renderShopChoiceItem(item: ShopChoiceItem): string {
  return shopChoiceItem(item);
}
