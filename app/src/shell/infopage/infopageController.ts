/*
 * Fills an opened page with site text chosen by the query's address. The address must pass
 * siteAddress before it joins the request path, and the answer is narrowed to a title and a text
 * before anything is drawn. A refused address, a failed request and an unusable answer all end in
 * the same error block, while a missing address leaves the page as it is.
 */
import { safeHtml } from '../safeHtml.ts';
import type { Controller } from '../router.ts';
import { platform } from '../../platform/platform.ts';
import { settings } from '../../platform/settings.ts';
import { isRecord, readText } from '../../platform/json.ts';
import { getApp } from '../app.ts';
import { rewriteSiteHtml } from '../siteHtml.ts';
import { openExternalLinks } from '../externalLinks.ts';
import { siteAddress } from './siteAddress.ts';

interface InfoPage {
  title: string;
  text: string;
}

export const INFOPAGE_ERROR = 'Не удалось загрузить страницу';

function readInfoPage(data: unknown): InfoPage | null {
  if (!isRecord(data)) return null;
  const { title, text } = data;
  // Only the text is required; an empty one still counts as a page.
  if (typeof text !== 'string') return null;
  return { title: readText(title), text };
}

/** A page of text loaded from the site by its address, as a push message can open it. */
export const infopageController: Controller = {
  init(query, page) {
    const url = query.url;
    if (typeof url !== 'string' || url === '') return;
    const body = page.el.querySelector<HTMLElement>('.infopage-body');
    const showError = (): void => {
      if (body) body.innerHTML = getApp().tav_templates.error({ error: INFOPAGE_ERROR });
    };
    const address = siteAddress(url);
    if (address === null) {
      showError();
      return;
    }
    platform.http.getJson(`${settings.services.site}/${address}`, { format: 'json' }).then((data) => {
      const info = readInfoPage(data);
      if (!info) {
        showError();
        return;
      }
      const title = page.el.querySelector('.infopage-title');
      if (title) title.textContent = info.title;
      if (!body) return;
      // Links are rewritten first, so safeHtml receives the markup in its final form.
      body.innerHTML = safeHtml(rewriteSiteHtml(info.text, settings.services.site));
      openExternalLinks(body, platform.links);
    }, showError);
  },
};
