/** What the discounts screen and the discount choice share. */

/** Said in place of a card-information reply with nothing to draw. */
export const NO_DATA = 'Нет данных';

/** A discount group's picture on the image host: the host, a slash and the path the reply names. */
export function pictureUrl(imgsite: string, path: string): string {
  return path === '' ? '' : `${imgsite}/${path}`;
}
