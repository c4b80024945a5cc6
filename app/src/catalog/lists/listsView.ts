import './lists.css';
import type { Swiper } from 'swiper';
import { getApp } from '../../shell/app.ts';
import { onceCarouselsCome } from '../../shell/uikit.ts';
import { watchInView } from '../../shell/inView.ts';
import type { FeedReply, GoodsRecord, SelectionsReply } from '../../domain/goods/index.ts';
import { dragdrop, goodsRowHtml, goodsSlidesHtml, itemModel } from '../../shell/goods/index.ts';
import { feedSections, selectionGroups } from './listsModel.ts';
import listsButtons from './listsButtons.hbs';
import listsPanels from './listsPanels.hbs';
import listsFeed from './listsFeed.hbs';

/** Each slide is the active view's width less this, so that the next slide shows beside it. */
const CAROUSEL_MARGIN_PX = 60;
/** A swipe steeper than this scrolls the page rather than the carousel. */
const CAROUSEL_TOUCH_ANGLE = 15;
/** Every goods picture of the screen, also those that a later drawing adds. */
const PICTURES = '.page[data-name="lists"] .goods-picture';

export interface ListsView {
  /** Hides the drop target and lets every goods picture be dragged onto it. */
  prepare(): void;
  drawSelections(reply: SelectionsReply): void;
  drawFeed(reply: FeedReply): void;
  /**
   * Whether anything is missing for want of a reply: while a part has never been drawn, a note
   * says so in its place; `null` once nothing is missing.
   */
  showFailure(text: string | null): void;
}

/** The rows here never show the stock dots, whatever account settings another screen attached to a record. */
function rowWithoutAccount(record: GoodsRecord): string {
  return goodsRowHtml({ ...record, accountSettings: undefined });
}

function activeViewWidth(): number {
  return getApp().ui.views.current?.el.clientWidth || window.innerWidth;
}

function part(page: HTMLElement, selector: string): HTMLElement {
  const found = page.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`lists page without ${selector}`);
  return found;
}

export function createListsView(page: HTMLElement): ListsView {
  const buttons = part(page, '.lists-buttons');
  const panels = part(page, '.lists-panels');
  const feed = part(page, '.lists-feed');
  const dropTarget = part(page, '.basket-drop-target');
  const failure = part(page, '.lists-failure');
  let carousels: Swiper[] = [];
  let unwatchCarousels: Array<() => void> = [];
  const drawn = { selections: false, feed: false };

  const select = (group: string): void => {
    for (const button of buttons.querySelectorAll<HTMLElement>('[data-group]')) {
      const chosen = button.dataset.group === group;
      button.classList.toggle('button-fill', chosen);
      button.setAttribute('aria-selected', String(chosen));
    }
    for (const panel of panels.querySelectorAll<HTMLElement>('[data-group]')) {
      panel.hidden = panel.dataset.group !== group;
    }
  };
  // Bound once on the row itself, so that a redrawn row of buttons never answers a tap twice.
  buttons.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-group]') : null;
    if (!button?.dataset.group) return;
    event.preventDefault();
    select(button.dataset.group);
  });

  return {
    showFailure(text) {
      // What was drawn stays as it was; the note stands only while a part was never drawn.
      const blank = !drawn.selections || !drawn.feed;
      failure.hidden = text === null || !blank;
      failure.innerHTML =
        failure.hidden || text === null ? '' : getApp().tav_templates.error({ error: text });
    },

    prepare() {
      dragdrop(PICTURES, dropTarget, (event) => itemModel.addBasket(itemModel.getCurItem(event)));
    },

    drawSelections(reply) {
      drawn.selections = true;
      const groups = selectionGroups(reply);
      buttons.innerHTML = listsButtons({ groups });
      // The first group is the selected one again: bring its button back into sight.
      buttons.scrollLeft = 0;
      panels.innerHTML = listsPanels({
        groups: groups.map((group) => ({
          number: group.number,
          title: group.title,
          rows: group.goods.map(rowWithoutAccount).join(''),
        })),
      });
    },

    drawFeed(reply) {
      drawn.feed = true;
      const sections = feedSections(reply);
      for (const carousel of carousels) carousel.destroy(true, false);
      feed.innerHTML = listsFeed({
        sections: sections.map((section) => ({
          number: section.number,
          title: section.title,
          slides: goodsSlidesHtml(section.goods),
        })),
      });
      for (const unwatch of unwatchCarousels) unwatch();
      // Taken now: the tab may be hidden, and a hidden carousel has no width of its own.
      const width = activeViewWidth() - CAROUSEL_MARGIN_PX;
      carousels = [];
      const { ui } = getApp();
      const make = (el: HTMLElement): void => {
        // A later drawing has replaced these sections: their carousels are not wanted.
        if (!el.isConnected) return;
        carousels.push(
          ui.swiper.create(el, {
            width,
            touchAngle: CAROUSEL_TOUCH_ANGLE,
            loop: true,
            spaceBetween: 8,
            // The picture is the handle that drags the goods to the basket, not the carousel.
            noSwipingSelector: '.goods-picture',
          }),
        );
      };
      // Each carousel is made once it comes into view: made in the tab behind as the app starts,
      // all of them took a long task from the start. Its slides are laid out as it will lay them.
      unwatchCarousels = [...feed.querySelectorAll<HTMLElement>('.lists-carousel')].map((el) => {
        let asked = false;
        return watchInView(el, (inView) => {
          if (!inView || asked) return;
          asked = true;
          onceCarouselsCome(ui, () => make(el));
        });
      });
    },
  };
}
