import { safeHtml } from '../safeHtml.ts';
import type { Controller } from '../router.ts';
import { platform } from '../../platform/platform.ts';
import { settings } from '../settings.ts';
import { rewriteSiteHtml } from '../siteHtml.ts';
import { openExternalLinks } from '../externalLinks.ts';

interface InfoPage {
  title: string;
  text: string;
}

function readInfoPage(data: unknown): InfoPage | null {
  if (!data || typeof data !== 'object') return null;
  const { title, text } = data as Record<string, unknown>;
  return { title: typeof title === 'string' ? title : '', text: typeof text === 'string' ? text : '' };
}

/** A page of text loaded from the site by its address, as a push message can open it. */
export const infopageController: Controller = {
  init(query, page) {
    const url = query.url;
    if (typeof url !== 'string' || url === '') return;
    platform.http.jsonQuery(`${settings.services.site}/${url}`, { format: 'json' }, (data) => {
      const info = readInfoPage(data);
      if (!info) return;
      const title = page.el.querySelector('.infopage-title');
      if (title) title.textContent = info.title;
      const body = page.el.querySelector<HTMLElement>('.infopage-body');
      if (!body) return;
      body.innerHTML = safeHtml(rewriteSiteHtml(info.text, settings.services.site));
      openExternalLinks(body, platform.links);
    });
  },
};
