import Handlebars from 'handlebars/runtime';
import type { Popup } from 'framework7/types';
import { getApp } from '../../shell/app.ts';
import { loadKitRest, loadPicker } from '../../shell/uikit.ts';
import { ALL, ORIGIN_FLAGS, SWITCH_FLAGS, type FeedFilter, type FilterFlag } from './actionsModel.ts';
import { groupWheel, subgroupWheel, type GroupChoice } from './groupWheels.ts';
import template from './filterPopup.hbs';

const LABELS: Record<FilterFlag, string> = {
  udmurt: 'Из Удмуртии',
  russian: 'Российские',
  import: 'Импортные',
  pricegroup: 'Премиальные',
  ABC: 'Лидеры продаж',
};

export type FilterFlags = Record<FilterFlag, boolean>;

export interface FilterPopupHandlers {
  /** The group picker closed on these two names. */
  onGroupChosen(grn: string, grn2: string): void;
  /** "Закрыть" of the popup, with the boxes and switches as they stand. */
  onClose(flags: FilterFlags): void;
}

const groupField = (filter: FeedFilter): string => `${filter.grn} ${filter.grn2}`;

/**
 * The wheels hold positions; the names are only shown, escaped, since the picker writes its
 * values and labels into its HTML as they are, and the names come from the goods service.
 */
function wheel(names: readonly string[]): { values: string[]; displayValues: string[] } {
  return {
    values: names.map((_name, index) => String(index)),
    displayValues: names.map((name) => Handlebars.Utils.escapeExpression(name)),
  };
}

const positionOf = (names: readonly string[], name: string): string =>
  String(Math.max(0, names.indexOf(name)));

/** A second tap on the field while the picker is up must not open another one over it. */
let picking = false;

async function openGroupPicker(
  filter: FeedFilter,
  choices: readonly GroupChoice[],
  chosen: (grn: string, grn2: string) => void,
): Promise<void> {
  if (picking) return;
  picking = true;
  const ui = getApp().ui;
  try {
    await loadPicker(ui);
  } catch (error) {
    // Fetched on demand: without a connection the field simply stays as it is.
    picking = false;
    console.warn('filter: the group picker could not be loaded', error);
    return;
  }
  const groups = groupWheel(choices);
  let subgroups = subgroupWheel(choices, filter.grn);
  const picker = ui.picker.create({
    openIn: 'sheet',
    toolbarCloseText: 'Закрыть',
    closeByOutsideClick: false,
    cssClass: 'actions-group-picker',
    cols: [
      {
        ...wheel(groups),
        onChange: (_picker, value) => {
          subgroups = subgroupWheel(choices, groups[Number(value)] ?? ALL);
          const { values, displayValues } = wheel(subgroups);
          picker.cols[1]?.replaceValues(values, displayValues);
        },
      },
      { ...wheel(subgroups) },
    ],
    value: [positionOf(groups, filter.grn), positionOf(subgroups, filter.grn2)],
    on: {
      open: (opened) => void opened.$el?.attr('aria-label', 'Выбор группы'),
      close: () => {
        const [group, subgroup] = picker.cols.map((col) => Number(col.value));
        chosen(groups[group ?? 0] ?? ALL, subgroups[subgroup ?? 0] ?? ALL);
      },
      closed: () => {
        picking = false;
        picker.destroy();
      },
    },
  });
  picker.open();
}

/** The feed's filter popup: three exclusive origins, two switches, the group field and "Закрыть". */
export function createFilterPopup(handlers: FilterPopupHandlers) {
  let popup: Popup.Popup | null = null;
  let current: { filter: FeedFilter; choices: () => readonly GroupChoice[] } | null = null;

  const box = (el: HTMLElement, flag: FilterFlag): HTMLInputElement | null =>
    el.querySelector<HTMLInputElement>(`input[name="${flag}"]`);

  function build(): Popup.Popup {
    const created = getApp().ui.popup.create({
      content: template({
        origins: ORIGIN_FLAGS.map((name) => ({ name, label: LABELS[name] })),
        switches: SWITCH_FLAGS.map((name) => ({ name, label: LABELS[name] })),
      }),
      closeByBackdropClick: false,
      swipeToClose: false,
    });
    const el = created.el;
    const field = el.querySelector<HTMLInputElement>('.actions-filter-group');
    el.addEventListener('change', (event) => {
      const ticked = event.target;
      if (!(ticked instanceof HTMLInputElement) || !ticked.checked) return;
      if (!(ORIGIN_FLAGS as readonly string[]).includes(ticked.name)) return;
      for (const flag of ORIGIN_FLAGS) {
        const other = box(el, flag);
        if (other && other !== ticked) other.checked = false;
      }
    });
    field?.addEventListener('click', () => {
      if (!current) return;
      void openGroupPicker(current.filter, current.choices(), (grn, grn2) => {
        field.value = `${grn} ${grn2}`;
        handlers.onGroupChosen(grn, grn2);
      });
    });
    el.querySelector('.actions-filter-close')?.addEventListener('click', (event) => {
      event.preventDefault();
      const flags = Object.fromEntries(
        [...ORIGIN_FLAGS, ...SWITCH_FLAGS].map((flag) => [flag, box(el, flag)?.checked ?? false]),
      ) as FilterFlags;
      created.close();
      handlers.onClose(flags);
    });
    return created;
  }

  return {
    /** Shows the record as it stands; the group wheels are read when the field is tapped. */
    open(filter: FeedFilter, choices: () => readonly GroupChoice[]): void {
      current = { filter, choices };
      // Its boxes and switches are styled with the rest of the kit, after the first screen.
      void loadKitRest().then(() => {
        popup ??= build();
        for (const flag of [...ORIGIN_FLAGS, ...SWITCH_FLAGS]) {
          const input = box(popup.el, flag);
          if (input) input.checked = filter[flag] === true;
        }
        const field = popup.el.querySelector<HTMLInputElement>('.actions-filter-group');
        if (field) field.value = groupField(filter);
        popup.open();
      });
    },
  };
}
