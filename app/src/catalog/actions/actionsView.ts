import type { VirtualList } from 'framework7/types';
import { getApp } from '../../shell/app.ts';
import { onceCarouselsCome } from '../../shell/uikit.ts';
import type { PageContext } from '../../shell/router.ts';
import { spinOnlyInView, watchInView } from '../../shell/inView.ts';
import basketDropTarget from '../../shell/templates/basketDropTarget.hbs';
import note from '../../shell/templates/note.hbs';
import type { GoodsRecord } from '../../domain/goods/index.ts';
import { goodsRowHeight, goodsRowHtml } from '../../shell/goods/index.ts';
import type { Promotion } from '../../shell/promos/index.ts';
import { heldRowMarkup, takeHeldRowElements } from './heldRows.ts';
import bannerSlides from './bannerSlides.hbs';
import './actions.css';

const BANNERS = {
  spaceBetween: 10,
  autoplayDelay: 1500,
  speed: 1000,
};

/** The feed's goods pictures, now and drawn later: the handles that drag a goods into the basket. */
export const FEED_PICTURES = '.page[data-name="actions"] .actions-goods .goods-picture';

const promoRoute = (href: string): string => `/promodetail/?url=${encodeURIComponent(href)}`;

/**
 * The first banner's picture has the network to itself; the others, held back until it is in
 * (or has failed), are then fetched at once, so that the carousel never turns to an empty slide.
 */
function loadOtherBannersAfterFirst(wrapper: HTMLElement, then: () => void): void {
  const first = wrapper.querySelector<HTMLImageElement>('img');
  const loadRest = (): void => {
    wrapper
      .querySelectorAll<HTMLImageElement>('img[loading="lazy"]')
      .forEach((img) => (img.loading = 'eager'));
    then();
  };
  if (!first || first.complete) return loadRest();
  first.addEventListener('load', loadRest, { once: true });
  first.addEventListener('error', loadRest, { once: true });
}

/**
 * The kit's list keeps the rows it drew by their places and forgets them all when its items are
 * replaced, so every row in view would be parsed again as each page or the offers come (a third of
 * a second on a slow phone). A row whose record stays in the list is kept, at its new place, and
 * so is a row drawn before the kit with the same markup (`held`, looked up among the first rows).
 */
function replaceKeepingDrawn(
  list: VirtualList.VirtualList,
  rows: readonly GoodsRecord[],
  held: Map<string, HTMLElement>,
): void {
  const drawn = new Map<unknown, HTMLElement>();
  for (const [index, el] of Object.entries(list.domCache as Record<string, HTMLElement>))
    drawn.set(list.items[Number(index)], el);
  const heldLooked = held.size;
  const kept: Record<number, HTMLElement> = {};
  rows.forEach((record, index) => {
    const el = drawn.get(record) ?? (index < heldLooked ? held.get(heldRowMarkup(record)) : undefined);
    if (el) kept[index] = el;
  });
  held.clear();
  list.items = [...rows];
  list.domCache = kept;
  list.update();
}

export function createActionsView(page: PageContext, onLoadMore: () => void) {
  const ui = getApp().ui;
  const content = page.el.querySelector<HTMLElement>('.actions-content') ?? page.el;
  let listEnd = page.el.querySelector<HTMLElement>('.actions-list-end');
  let unwatchListEnd = listEnd ? spinOnlyInView(listEnd) : () => undefined;
  const held = takeHeldRowElements();
  const list: VirtualList.VirtualList = ui.virtualList.create({
    el: page.el.querySelector<HTMLElement>('.actions-goods') ?? content,
    items: [],
    height: goodsRowHeight(),
    renderItem: (record: GoodsRecord) => goodsRowHtml(record),
  });
  let ended = false;
  /** Said under the rows in place of the preloader while the goods could not be loaded. */
  let listNote: HTMLElement | null = null;
  content.addEventListener('infinite', onLoadMore);

  const showListEnd = (): void => {
    if (listEnd) listEnd.hidden = ended || listNote !== null;
  };

  let unwatchCarousel = (): void => undefined;
  const makeCarousel = (carousel: HTMLElement, slides: number): void =>
    onceCarouselsCome(ui, () => {
      const made = ui.swiper.create(carousel, {
        pagination: { el: carousel.querySelector<HTMLElement>('.swiper-pagination') },
        spaceBetween: BANNERS.spaceBetween,
        loop: slides > 1,
        autoplay: { delay: BANNERS.autoplayDelay, disableOnInteraction: false },
        speed: BANNERS.speed,
      });
      // Behind another tab or scrolled away it turns for nobody: it goes on once it is in view.
      unwatchCarousel();
      if (slides > 1)
        unwatchCarousel = watchInView(carousel, (inView) =>
          inView ? made.autoplay.start() : made.autoplay.stop(),
        );
    });

  return {
    showRows(rows: readonly GoodsRecord[]): void {
      const firstRows = list.items.length === 0 && rows.length > 0;
      replaceKeepingDrawn(list, rows, held);
      // The first rows push the preloader under them: one drawn anew there is not a layout shift.
      if (firstRows && listEnd) {
        const moved = listEnd.cloneNode(true) as HTMLElement;
        listEnd.replaceWith(moved);
        listEnd = moved;
        unwatchListEnd();
        unwatchListEnd = spinOnlyInView(moved);
      }
    },

    /** A new list starts at the top, under the banners. */
    clearRows(): void {
      content.scrollTop = 0;
      list.deleteAllItems();
    },

    /** No more loading at the end of the list, and no preloader under it. */
    endList(): void {
      if (ended) return;
      ended = true;
      ui.infiniteScroll.destroy(content);
      showListEnd();
    },

    rearmList(): void {
      if (!ended) return;
      ended = false;
      ui.infiniteScroll.create(content);
      showListEnd();
    },

    /** The goods did not come: the rows shown stay, and the note says why no more follow. */
    listFailed(text: string): void {
      if (!listEnd) return;
      listNote?.remove();
      listEnd.insertAdjacentHTML('afterend', note({ text }));
      listNote = listEnd.nextElementSibling as HTMLElement;
      showListEnd();
    },

    /** Goods came again: the preloader is back where more can come. */
    listLoaded(): void {
      listNote?.remove();
      listNote = null;
      showListEnd();
    },

    /** The banners did not come: one slide saying so in place of the preloader's. */
    bannersFailed(text: string): void {
      const wrapper = page.el.querySelector<HTMLElement>('.actions-banners .swiper-wrapper');
      if (wrapper) wrapper.innerHTML = `<div class="swiper-slide actions-banner">${note({ text })}</div>`;
    },

    /** One slide per banner; a banner without a link address is only a picture. */
    showBanners(promotions: readonly Promotion[]): void {
      const carousel = page.el.querySelector<HTMLElement>('.actions-banners');
      const wrapper = carousel?.querySelector<HTMLElement>('.swiper-wrapper');
      if (!carousel || !wrapper) return;
      wrapper.innerHTML = bannerSlides({
        banners: promotions.map((promo) => ({
          img: promo.img,
          alt: promo.alt,
          route: promo.href ? promoRoute(promo.href) : '',
        })),
      });
      carousel.hidden = promotions.length === 0;
      if (promotions.length === 0) return;
      // The first slide is laid out by the styles alone: the carousel's script waits for its picture.
      loadOtherBannersAfterFirst(wrapper, () => makeCarousel(carousel, promotions.length));
    },

    filterButton(): HTMLElement | null {
      const navbar = ui.navbar.getElByPage(page.el);
      return navbar?.querySelector<HTMLElement>('.actions-filter-open') ?? null;
    },

    /** Added the first time the goods are shown, and kept. */
    dropTarget(): HTMLElement {
      const existing = page.el.querySelector<HTMLElement>(':scope > .basket-drop-target');
      if (existing) return existing;
      page.el.insertAdjacentHTML('beforeend', basketDropTarget());
      return page.el.lastElementChild as HTMLElement;
    },

    /** Each time the promotions tab comes to the front. */
    onTabShow(listener: () => void): void {
      page.el.closest('.view')?.addEventListener('tab:show', (event) => {
        if (event.target === event.currentTarget) listener();
      });
    },
  };
}

export type ActionsView = ReturnType<typeof createActionsView>;
