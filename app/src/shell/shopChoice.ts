import shopChoiceItem from './templates/shopChoiceItem.hbs';
import { isButtonPress } from './modalRoles.ts';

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

/**
 * Enter and Space choose the focused shop of an open list, the one already chosen too: the kit's
 * list closes on a tap of that one, but not on a key.
 */
export function chooseByKeys(list: HTMLElement, close: () => void): void {
  list.addEventListener('keydown', (event) => {
    const radio = event.target;
    if (!isButtonPress(event) || !(radio instanceof HTMLInputElement) || radio.type !== 'radio') return;
    event.preventDefault();
    const wasChosen = radio.checked;
    radio.click();
    // A tap's click closes the list by itself at times; a list closed twice breaks the kit.
    if (wasChosen && list.classList.contains('modal-in')) close();
  });
}
