import { safeHtml } from '../../shell/safeHtml.ts';
import type { Controller } from '../../shell/router.ts';
import { getApp } from '../../shell/app.ts';
import { platform } from '../../platform/platform.ts';
import { openExternalLinks } from '../../shell/externalLinks.ts';
import { promosGet } from '../actions/promosGet.ts';

/** One promotion of the site: its title in the navigation bar, its text below; links leave the app. */
export const promodetailController: Controller = {
  init(query, page) {
    promosGet.getPromo({ url: query.url }, (promo) => {
      const navbar = getApp().ui.navbar.getElByPage(page.el);
      const title = navbar?.querySelector('.promodetail-title');
      if (title && promo.title !== '') title.textContent = promo.title;
      const body = page.el.querySelector<HTMLElement>('.promodetail-body');
      if (!body) return;
      body.innerHTML = safeHtml(promo.text);
      openExternalLinks(body, platform.links);
    });
  },
};
