/**
 * The captions written into the tutorial overlay pictures, by picture name. The pictures are drawn
 * from them (scripts/tutorial-pictures.ts), and the overlays carry them as their text alternative.
 */
export const TUTORIAL_CAPTIONS: Readonly<Record<string, string>> = {
  about: 'Меню: о Зелмаре и о Тавролине, контакты магазинов и обратная связь',
  drag: 'Потяните картинку товара вниз и отпустите на тележке — товар ляжет в список покупок',
  barcode: 'Сканируйте штрихкод на упаковке — Зелмар найдёт этот товар в каталоге',
  share: 'Меню тележки: поделиться списком покупок, сканировать штрихкод и заказать',
  basketswipe: 'Сдвиньте строку вправо, чтобы добавить ещё, или влево, чтобы убавить или удалить товар',
  settings: 'Привяжите свою карту Тавролин: номер карты и пароль — в настройках',
};

/** The caption of a picture address such as "img/tutorial/drag.png". */
export function tutorialCaption(img: string): string {
  const name = img.replace(/^.*\//, '').replace(/\.png$/, '');
  return TUTORIAL_CAPTIONS[name] ?? '';
}
