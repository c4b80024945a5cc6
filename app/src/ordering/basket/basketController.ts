import type Framework7 from 'framework7';
import type { Picker } from 'framework7/components/picker';
import type { Controller } from '../../shell/router.ts';
import { getApp } from '../../shell/app.ts';
import { loadPicker } from '../../shell/uikit.ts';
import { readNumber } from '../../platform/json.ts';
import { tutorial, TUTORIAL_CORNER } from '../../shell/tutorial.ts';
import { platform } from '../../platform/platform.ts';
import { accountModel } from '../../domain/session/index.ts';
import { failedStatus, failureText } from '../../shell/statusText.ts';
import { goodsFailure, type GoodsRecord } from '../../domain/goods/index.ts';
import { itemModel } from '../../shell/goods/index.ts';
import { isRecord } from '../../platform/json.ts';
import { basketModel, type BasketEntry } from '../../domain/basket/index.ts';
import { on, type BasketChange } from '../../domain/events.ts';
import { countChoice } from './basketPicker.ts';
import { shareText, SHARE_SUBJECT } from './basketShare.ts';
import { historySuggestions, HISTORY_LIMIT } from './basketHistory.ts';
import { createBasketView, drawBasketBadges, type BasketView } from './basketView.ts';

const ERROR_TITLE = 'Ошибка!';

let view: BasketView | null = null;
/** The basket list last drawn, for a row whose goods the cache no longer holds. */
let drawn: readonly BasketEntry[] = [];
let scanning = false;
/** The wheel on screen: the sheet leaves the rows usable, and a tap on another row replaces it. */
let openPicker: Picker.Picker | null = null;
/** The history's last request got no reply: it is asked again when the network is back. */
let historyMissing = false;

/** A row's goods record: the cached one, else the one its entry was drawn with. */
function recordOf(id: string): GoodsRecord | undefined {
  return itemModel.get(id) ?? drawn.find((entry) => String(entry.id) === id)?.item;
}

function withRecord(act: (record: GoodsRecord) => void): (id: string) => void {
  return (id) => {
    const record = recordOf(id);
    if (record) act(record);
  };
}

function refresh(): void {
  platform.analytics.view('Basket');
  void basketModel.get().then((list) => {
    drawn = list;
    view?.drawBasket(list, basketModel.getSum());
    fillHistory();
  });
  offerTutorials();
}

function fillHistory(): void {
  if (accountModel.getSettings().card === '') {
    view?.clearHistory();
    return;
  }
  historyMissing = false;
  accountModel.getHistory().then(
    (reply) => {
      if (!isRecord(reply) || reply.goods === undefined) return;
      const records = itemModel.processItems(reply.goods);
      const suggestions = historySuggestions(records, reply.history);
      if (suggestions.length > 0) view?.drawHistory(suggestions.slice(0, HISTORY_LIMIT));
    },
    (reason: unknown) => {
      historyMissing = true;
      view?.historyFailed(failureText(failedStatus(reason)));
    },
  );
}

function offerTutorials(): void {
  const swipe = (): void =>
    tutorial.offer({
      page: 'basket',
      name: 'basketswipe',
      img: 'img/tutorial/basketswipe.png',
      style: TUTORIAL_CORNER.topLeft,
    });
  tutorial.offer({
    page: 'basket',
    name: 'basketshare',
    img: 'img/tutorial/share.png',
    style: TUTORIAL_CORNER.topLeft,
    after: swipe,
  });
}

async function pickCount(ui: Framework7, field: HTMLInputElement, record: GoodsRecord): Promise<void> {
  const entry = basketModel.find(record);
  const choice = countChoice(entry, entry ? basketModel.getDefaultCnt(entry) : 1);
  // The row outlived its entry: a wheel without values cannot even be drawn, so show what is left.
  if (choice.values.length === 0) {
    refresh();
    return;
  }
  await loadPicker(ui);
  openPicker?.close();
  const picker: Picker.Picker = ui.picker.create({
    inputEl: field,
    openIn: 'sheet',
    // The field is only the wheel's anchor; the page stays where the customer tapped.
    scrollToInput: false,
    rotateEffect: true,
    closeByOutsideClick: false,
    toolbarCloseText: 'Закрыть',
    cols: [{ textAlign: 'center', values: choice.values }],
    value: [choice.value],
    on: {
      // The wheel is named after the goods it counts.
      open: (opened) => void opened.$el?.attr('aria-label', record.descr),
      close: () => {
        const picked = readNumber((picker.value as unknown[] | undefined)?.[0]);
        if (picked !== null) basketModel.setcnt(record, picked);
        refresh();
      },
      closed: () => {
        if (openPicker === picker) openPicker = null;
        picker.destroy();
      },
    },
  });
  openPicker = picker;
  picker.open();
}

function scan(): void {
  if (scanning) return;
  scanning = true;
  platform.scanner.scan(
    (result) => {
      scanning = false;
      if (result.cancelled) return;
      itemModel.search({ query: result.text, page: 0 }).then((found) => {
        const [only] = found;
        if (only && found.length === 1) {
          basketModel.add(only);
          refresh();
        } else {
          view?.alert(`Товар не найден: ${result.text}`);
        }
      }, goodsFailure());
    },
    (message) => {
      scanning = false;
      view?.alert(`Ошибка при сканировании: ${message}`);
    },
  );
}

function share(): void {
  view?.workingToast();
  if (!platform.share.available()) return;
  void basketModel.get().then((list) => {
    platform.share.share(
      { message: shareText(list, basketModel.getSum()), subject: SHARE_SUBJECT },
      (error) => view?.alert(`Ошибка при отправке (: ${error}`, ERROR_TITLE),
    );
  });
}

function order(page: HTMLElement): void {
  void basketModel.get().then((list) => {
    if (list.length === 0) {
      view?.alert('Корзина пуста!');
      return;
    }
    const tabView = page.closest<HTMLElement>('.view');
    if (tabView) getApp().ui.views.get(tabView)?.router.navigate('/neworder/');
  });
}

function readBasketChanged({ model, sum }: BasketChange): void {
  drawBasketBadges(model.length, sum);
  // A basket that replaced the one drawn (the run's first load answered after this screen had
  // asked) is drawn at once; the screen's own changes redraw through their handlers.
  if (view && model !== drawn) {
    drawn = model;
    view.drawBasket(drawn, basketModel.getSum());
  }
}

/** The basket tab: one page for the run, drawn afresh whenever it comes in front. */
export const basketController: Controller = {
  init(_query, page) {
    // The tab's root page is set up once for the run: a second init must not bind twice.
    if (view) return;
    const { ui } = getApp();
    const screen = createBasketView(page.el, {
      sendMenu: () => screen.sendMenu({ scan, share, order: () => order(page.el) }),
      clearMenu: () =>
        screen.clearMenu(() => {
          basketModel.delAll();
          refresh();
        }),
      add: withRecord((record) => {
        basketModel.add(record);
        refresh();
      }),
      sub: withRecord((record) => {
        basketModel.del(record);
        refresh();
      }),
      remove: withRecord((record) => {
        basketModel.clear(record);
        refresh();
      }),
      pickCount: withRecord((record) => void pickCount(ui, screen.countField, record)),
      historyAdd: withRecord((record) =>
        screen.removeSuggestion(record.id, () => {
          basketModel.add(record);
          refresh();
        }),
      ),
    });
    view = screen;
    on('basketchanged', readBasketChanged);
    const tabView = page.el.closest('.view');
    tabView?.addEventListener('tab:show', (event) => {
      if (event.target === tabView) refresh();
    });
    page.el.addEventListener('page:afterin', (event) => {
      if (event.target === page.el) refresh();
    });
    // The basket tab lives for the run, and so does this listener.
    window.addEventListener('online', () => {
      if (historyMissing) fillHistory();
    });
  },
};
