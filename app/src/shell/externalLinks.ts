import type { Links } from '../platform/links.ts';
import { EXTERNAL_LINK_CLASS } from './siteHtml.ts';

/** Taps on marked links (or on anything inside them) open the target in the system browser, never in the app. */
export function openExternalLinks(container: HTMLElement, links: Links): void {
  container.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.(`a.${EXTERNAL_LINK_CLASS}`);
    if (!link || !container.contains(link)) return;
    event.preventDefault();
    event.stopPropagation();
    const href = link.getAttribute('href');
    if (href) links.open(href);
  });
}
