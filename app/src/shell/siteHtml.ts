/** The mark on links that are opened outside the app, in the system browser. */
export const EXTERNAL_LINK_CLASS = 'external';

/**
 * Rewrites HTML that the site sends for display: relative pictures onto the site, widths to the
 * screen, heights dropped, links onto the site and marked external. Sanitising comes after this.
 */
export function rewriteSiteHtml(html: string, site: string): string {
  return html
    .replace(/"images/gi, () => `"${site}/images`)
    .replace(/(?<![\w-])width\s*=\s*(?:'\d+'|"\d+")/gi, 'width="100%"')
    .replace(/(?<![\w-])height\s*=\s*(?:'\d+'|"\d+")/gi, '')
    .replace(/<a href="/gi, () => `<a class="${EXTERNAL_LINK_CLASS}" href="${site}/`);
}
