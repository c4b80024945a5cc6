import type { Controller } from '../../shell/router.ts';
import { platform } from '../../platform/platform.ts';
import { readTextOrNumber } from '../../platform/json.ts';
import { getApp } from '../../shell/app.ts';
import { goodsFailure, itemSvc, type GoodsRecord } from '../../domain/goods/index.ts';
import { itemModel } from '../../shell/goods/index.ts';
import { drawItem } from './itemView.ts';

/** F7 hides the tab bar in front of a page with this class, and shows it again for any other page. */
const NO_TABBAR = 'no-toolbar';

function show(pageEl: HTMLElement, id: string, record: GoodsRecord): void {
  const page = drawItem(pageEl, record, itemModel.filteredrests(record), {
    addToBasket: () => itemModel.addBasket(itemModel.get(id)),
  });
  // Both replies belong to this page; they fill it in whichever order they come.
  itemModel.loadInfo(id).then((info) => page.fillInfo(info), goodsFailure());
  // Without an article code there is nothing to ask recommendations for.
  if (typeof record.code === 'string')
    itemModel.recommended(record.code).then((records) => page.fillRecommended(records), goodsFailure());
  else page.fillRecommended([]);
}

/** One goods item in full; one controller for every goods page, each page bound to its own goods id. */
export const itemController: Controller = {
  init(query, page) {
    const id = readTextOrNumber(query.id);
    if (!id) {
      page.el.querySelector('.item-body')?.replaceChildren();
      return;
    }
    // Going back keeps the tab bar hidden while the page now in front is a goods page too.
    page.el.classList.add(NO_TABBAR);
    getApp().ui.toolbar.hide('.main-tabbar');
    platform.analytics.event('Item', 'open', id, 0);
    const cached = itemModel.get(id);
    if (cached) {
      show(page.el, id, cached);
      return;
    }
    // Opened by a push message for goods no screen has listed yet.
    itemSvc.loadGoods([`'${id}'`]).then(() => {
      const loaded = itemModel.get(id);
      if (loaded) show(page.el, id, loaded);
      else showNotFound(page.el);
    }, goodsFailure());
  },
};

function showNotFound(pageEl: HTMLElement): void {
  const body = pageEl.querySelector('.item-body');
  if (body) body.innerHTML = getApp().tav_templates.error({ error: 'Товар не найден' });
}
