import './neworder.css';
import type { Calendar } from 'framework7/components/calendar';
import type { Picker } from 'framework7/components/picker';
import { describeCalendar } from './pickerRoles.ts';
import type { SmartSelect } from 'framework7/components/smart-select';
import neworderGoods from './neworderGoods.hbs';
import { getApp } from '../../shell/app.ts';
import { formatdmy, formatnum } from '../../shell/helpers.ts';
import { loadCalendar, loadPicker, withActionSheets } from '../../shell/uikit.ts';
import { showFormErrors } from '../../shell/notifications.ts';
import { isButtonPress } from '../../shell/modalRoles.ts';
import { chooseByKeys, renderShopChoiceItem } from '../../shell/shopChoice.ts';
import type { BasketEntry, OrderParams } from '../../domain/basket/index.ts';
import { PICKUP_HOURS, type PickupDefaults } from './pickupDefaults.ts';

/** The form's fields in the order the order parameters list them. */
export const FIELDS = ['shopId', 'date', 'hour', 'name', 'email', 'phone', 'comment'] as const;
/** Filled from the stored parameters; a comment is never carried over to the next order. */
const FILLED = FIELDS.filter((name) => name !== 'comment');

export interface ShopOption {
  name: string;
  id1C: string;
}

export interface NeworderView {
  drawGoods(list: readonly BasketEntry[], sum: number): void;
  fill(stored: Record<string, unknown>): void;
  showShops(shops: readonly ShopOption[], shopId: unknown): void;
  setUpPickers(defaults: PickupDefaults): Promise<void>;
  onSave(save: () => void): void;
  read(): OrderParams;
  notify(texts: readonly string[]): void;
  saveMenu(save: () => void): void;
  /** Without a card no order can be placed: the form says so at its top, with a way to log in. */
  showGuestNotice(shown: boolean): void;
  onLogin(login: () => void): void;
  destroy(): void;
}

function field(
  form: HTMLFormElement,
  name: string,
): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null {
  const found = form.elements.namedItem(name);
  return found instanceof HTMLInputElement ||
    found instanceof HTMLTextAreaElement ||
    found instanceof HTMLSelectElement
    ? found
    : null;
}

/** The kit opens the calendar and the wheel on a tap of their field; Enter and Space open them too. */
function openByKeys(input: HTMLInputElement): void {
  input.addEventListener('keydown', (event) => {
    if (!isButtonPress(event)) return;
    event.preventDefault();
    input.click();
  });
}

export function createNeworderView(page: HTMLElement): NeworderView {
  const { ui } = getApp();
  const form = page.querySelector<HTMLFormElement>('.neworder-form');
  const goods = page.querySelector<HTMLElement>('.neworder-goods > ul');
  const shopName = page.querySelector<HTMLElement>('.neworder-shop-name');
  const select = form ? field(form, 'shopId') : null;
  let smartSelect: SmartSelect.SmartSelect | null = null;
  let calendar: Calendar.Calendar | null = null;
  let picker: Picker.Picker | null = null;
  let destroyed = false;

  const showChosenName = (): void => {
    if (shopName && select instanceof HTMLSelectElement)
      shopName.textContent =
        select.selectedIndex >= 0 ? (select.options[select.selectedIndex]?.text ?? '') : '';
  };
  select?.addEventListener('change', showChosenName);
  let picked = false;
  const notePick = (event: Event): void => {
    if (event.target instanceof Element && event.target.closest('.smart-select-popup .item-radio'))
      picked = true;
  };

  return {
    drawGoods(list, sum) {
      if (goods) goods.innerHTML = neworderGoods({ rows: list });
      const sumValue = page.querySelector<HTMLElement>('.neworder-sum-value');
      if (sumValue) sumValue.textContent = `~${formatnum(sum, 2)}`;
    },
    fill(stored) {
      if (!form) return;
      for (const name of FILLED) {
        const value = stored[name];
        const control = field(form, name);
        if (control && typeof value === 'string' && value !== '') control.value = value;
      }
    },
    showShops(shops, shopId) {
      if (!(select instanceof HTMLSelectElement)) return;
      select.replaceChildren(
        ...shops.map((shop) => {
          const option = document.createElement('option');
          option.value = shop.id1C;
          option.textContent = shop.name;
          return option;
        }),
      );
      // Codes are compared as exact text; an unknown one leaves the first shop as the value, unnamed.
      const chosen = shops.findIndex((shop) => shop.id1C === shopId);
      select.selectedIndex = chosen >= 0 ? chosen : 0;
      if (chosen >= 0) showChosenName();
      else if (shopName) shopName.textContent = '';
      const el = page.querySelector<HTMLElement>('.neworder-shop');
      if (el)
        smartSelect = ui.smartSelect.create({
          el,
          openIn: 'popup',
          popupCloseLinkText: 'Закрыть',
          closeOnSelect: true,
          setValueText: false,
          renderItem: renderShopChoiceItem,
          on: {
            // Picking the shop already chosen changes nothing, yet the name shows from then on too.
            // The choices answer taps from the start of the pop-up's slide, and so is a pick noted.
            open: () => {
              picked = false;
              document.addEventListener('click', notePick, true);
            },
            opened: (chooser: SmartSelect.SmartSelect) => {
              // Where it opened is set on the instance but missing from the kit's types.
              const list = (chooser as unknown as { $containerEl?: ArrayLike<HTMLElement> })
                .$containerEl?.[0];
              if (list) chooseByKeys(list, () => chooser.close());
            },
            closed: () => {
              document.removeEventListener('click', notePick, true);
              if (picked) showChosenName();
            },
          },
        });
    },
    async setUpPickers(defaults) {
      if (!form) return;
      const dateField = field(form, 'date');
      const hourField = field(form, 'hour');
      // Written before the wheels are fetched: a form whose wheels never come still saves the time offered.
      if (dateField instanceof HTMLInputElement && !calendar)
        dateField.value = formatdmy(defaults.first.getTime());
      if (hourField instanceof HTMLInputElement && !picker) hourField.value = String(defaults.hour);
      await Promise.all([loadCalendar(ui), loadPicker(ui)]);
      if (destroyed || !(dateField instanceof HTMLInputElement) || !(hourField instanceof HTMLInputElement))
        return;
      calendar = ui.calendar.create({
        inputEl: dateField,
        dateFormat: 'dd.mm.yyyy',
        value: [defaults.first],
        events: { from: defaults.first, to: defaults.last },
        // A day the shop can no longer collect on is not offered at all.
        minDate: defaults.first,
        maxDate: defaults.last,
        closeOnSelect: true,
        openIn: 'sheet',
        toolbarCloseText: 'Закрыть',
        monthNames: [
          'Январь',
          'Февраль',
          'Март',
          'Апрель',
          'Май',
          'Июнь',
          'Июль',
          'Август',
          'Сентябрь',
          'Октябрь',
          'Ноябрь',
          'Декабрь',
        ],
        dayNamesShort: ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб'],
        firstDay: 1,
        // The kit sets only `$el` on its calendar and wheel, not `el`.
        on: {
          open: (shown) => describeCalendar(shown.$el?.[0], 'Дата'),
          monthYearChangeEnd: (shown) => describeCalendar(shown.$el?.[0], 'Дата'),
          change: (shown) => describeCalendar(shown.$el?.[0], 'Дата'),
        },
      });
      openByKeys(dateField);
      openByKeys(hourField);
      const hour = String(defaults.hour);
      picker = ui.picker.create({
        inputEl: hourField,
        openIn: 'sheet',
        rotateEffect: true,
        closeByOutsideClick: false,
        toolbarCloseText: 'Закрыть',
        cols: [{ textAlign: 'center', values: [...PICKUP_HOURS] }],
        value: [hour],
        // The shell's modal roles name the sheet, and show its wheel as a list of hours, by this label.
        on: { open: (shown) => void shown.$el?.attr('aria-label', 'Час') },
      });
      hourField.value = hour;
    },
    onSave(save) {
      for (const el of page.querySelectorAll<HTMLElement>('.neworder-save, .neworder-save-button'))
        el.addEventListener('click', (event) => {
          event.preventDefault();
          save();
        });
    },
    read() {
      const params: OrderParams = {};
      for (const name of FIELDS) params[name] = form ? (field(form, name)?.value ?? '') : '';
      return params;
    },
    notify(texts) {
      showFormErrors(texts);
    },
    saveMenu(save) {
      withActionSheets(ui, () =>
        ui.actions
          .create({
            buttons: [[{ text: 'Сохранить заказ', onClick: save }], [{ text: 'Отмена', color: 'red' }]],
            on: { closed: (sheet) => sheet.destroy() },
          })
          .open(),
      );
    },
    showGuestNotice(shown) {
      const notice = page.querySelector<HTMLElement>('.neworder-guest');
      if (notice) notice.hidden = !shown;
    },
    onLogin(login) {
      page.querySelector<HTMLElement>('.neworder-login')?.addEventListener('click', (event) => {
        event.preventDefault();
        login();
      });
    },
    destroy() {
      destroyed = true;
      document.removeEventListener('click', notePick, true);
      smartSelect?.destroy();
      calendar?.destroy();
      picker?.destroy();
    },
  };
}
