import { safeHtml } from '../../shell/safeHtml.ts';
import type { Controller } from '../../shell/router.ts';
import { getApp } from '../../shell/app.ts';
import { platform } from '../../platform/platform.ts';
import { openExternalLinks } from '../../shell/externalLinks.ts';
import { RequestFailed } from '../../platform/http.ts';
import { NoPromo, promosGet } from '../../shell/promos/index.ts';

const PROMO_FAILED = 'Не удалось загрузить акцию';

/** One promotion of the site: its title in the navigation bar, its text below; links leave the app. */
export const promodetailController: Controller = {
  init(query, page) {
    const body = page.el.querySelector<HTMLElement>('.promodetail-body');
    promosGet.getPromo({ url: query.url }).then(
      (promo) => {
        const navbar = getApp().ui.navbar.getElByPage(page.el);
        const title = navbar?.querySelector('.promodetail-title');
        if (title && promo.title !== '') title.textContent = promo.title;
        if (!body) return;
        body.innerHTML = safeHtml(promo.text);
        openExternalLinks(body, platform.links);
      },
      // No spinner for ever: the customer sees that the promotion could not be had.
      (reason: unknown) => {
        if (!(reason instanceof NoPromo || reason instanceof RequestFailed)) throw reason;
        if (body) body.innerHTML = getApp().tav_templates.error({ error: PROMO_FAILED });
      },
    );
  },
};
