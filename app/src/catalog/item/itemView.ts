import { safeHtml } from '../../shell/safeHtml.ts';
import type Framework7 from 'framework7';
import type { PhotoBrowser } from 'framework7/components/photo-browser';
import { getApp } from '../../shell/app.ts';
import { loadPhotoBrowser, onceCarouselsCome } from '../../shell/uikit.ts';
import { isButtonPress } from '../../shell/modalRoles.ts';
import { goodsSlidesHtml } from '../../shell/goods/index.ts';
import type { GoodsInfo, GoodsRecord, StockEntry } from '../../domain/goods/index.ts';
import { itemContext } from './itemContext.ts';
import itemContent from './itemContent.hbs';
import itemRecommend from './itemRecommend.hbs';
import './itemView.css';

/** The recommendations carousel: narrower than the view by this much, moving on its own. */
const CAROUSEL_MARGIN_PX = 50;
const CAROUSEL_DELAY_MS = 1500;
const CAROUSEL_SPEED_MS = 1000;

export interface ItemPageView {
  /** Fills the description and the discount group row, once the goods information arrives. */
  fillInfo(info: GoodsInfo): void;
  /** Puts one slide card per goods into the carousel and starts it. */
  fillRecommended(records: GoodsRecord[]): void;
}

export interface ItemActions {
  addToBasket(): void;
}

/** F7 fills in a preloader's spinner when it initialises a page; drawn ones need it done here (untyped in F7). */
function initPreloaders(ui: Framework7, root: HTMLElement): void {
  const preloader = ui.preloader as unknown as { init(el: Element): void };
  root.querySelectorAll('.preloader').forEach((el) => preloader.init(el));
}

/** Draws one goods page; everything it connects and fills later concerns this page's element only. */
export function drawItem(
  pageEl: HTMLElement,
  record: GoodsRecord,
  stock: StockEntry[],
  actions: ItemActions,
): ItemPageView {
  const { ui } = getApp();
  const body = pageEl.querySelector<HTMLElement>('.item-body');
  if (!body) throw new Error('item page: no content block');
  body.innerHTML = itemContent(itemContext(record, stock));
  pageEl.insertAdjacentHTML('beforeend', itemRecommend());
  initPreloaders(ui, pageEl);

  pageEl.querySelector('.item-cart')?.addEventListener('click', (event) => {
    event.preventDefault();
    actions.addToBasket();
  });
  body.querySelectorAll('.item-swipe-cart').forEach((button) =>
    button.addEventListener('click', (event) => {
      event.preventDefault();
      actions.addToBasket();
    }),
  );
  if (record.imgurl) connectPhotoViewer(ui, pageEl, record.imgurl, record.descr);

  return {
    fillInfo(info) {
      const infoEl = body.querySelector<HTMLElement>('.item-info');
      if (infoEl) infoEl.innerHTML = safeHtml(info.ingredients ?? '');
      const group = body.querySelector<HTMLElement>('.item-dgroup-text');
      if (group) {
        group.textContent = info.dgroup ? info.dgroup.Descr : 'Скидки не распространяются!';
        group.classList.toggle('item-dgroup-small', Boolean(info.dgroup));
      }
    },
    fillRecommended(records) {
      const carousel = pageEl.querySelector<HTMLElement>('.item-recommend');
      const wrapper = carousel?.querySelector('.swiper-wrapper');
      // A page the customer has gone back past gets no carousel that would run on unseen.
      if (!carousel || !wrapper || !pageEl.isConnected) return;
      wrapper.innerHTML = goodsSlidesHtml(records);
      const viewWidth = ui.views.current?.el.offsetWidth ?? window.innerWidth;
      carousel.style.width = `${Math.max(0, viewWidth - CAROUSEL_MARGIN_PX)}px`;
      if (records.length === 0) return;
      onceCarouselsCome(ui, () => {
        if (!pageEl.isConnected) return;
        const swiper = ui.swiper.create(carousel, {
          // Looping needs a second slide to loop to.
          loop: records.length > 1,
          speed: CAROUSEL_SPEED_MS,
          autoplay: { delay: CAROUSEL_DELAY_MS, disableOnInteraction: false },
        });
        pageEl.addEventListener('page:beforeremove', () => swiper.destroy(true, false), { once: true });
      });
    },
  };
}

/** The full-size picture opens in its own viewer, loaded only when it is shown. */
function connectPhotoViewer(ui: Framework7, pageEl: HTMLElement, imgurl: string, descr: string): void {
  const picture = pageEl.querySelector('.item-picture');
  let viewer: PhotoBrowser.PhotoBrowser | null = null;
  const makeViewer = (): PhotoBrowser.PhotoBrowser => {
    const made = ui.photoBrowser.create({
      photos: [imgurl],
      type: 'popup',
      theme: 'dark',
      popupCloseLinkText: 'Назад',
      navbarShowCount: false,
      toolbar: false,
      routableModals: false,
    });
    // F7 colours a popup dark through the .dark scheme class; its theme alone darkens the photo only.
    made.on('open', () => {
      made.el.classList.add('dark');
      made.el.setAttribute('aria-label', descr);
    });
    return made;
  };
  const show = (): void => {
    loadPhotoBrowser(ui).then(
      () => {
        if (!pageEl.isConnected) return;
        viewer ??= makeViewer();
        viewer.open();
      },
      // Without the viewer's code (no connection) the tap does nothing.
      () => undefined,
    );
  };
  picture?.addEventListener('click', show);
  // The picture is a button: the keyboard opens it too.
  picture?.addEventListener('keydown', (event) => {
    if (!isButtonPress(event)) return;
    event.preventDefault();
    show();
  });
  pageEl.addEventListener('page:beforeremove', () => viewer?.destroy(), { once: true });
}
