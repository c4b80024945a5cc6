/**
 * The kit draws the calendar's days as plain boxes that listen for taps: screen readers would hear
 * numbers and no way to choose one. As the calendar opens or changes, its days become buttons named
 * by their date (today current, the chosen one pressed, the pick-up days said so). The sheet itself
 * gets the label that the shell's modal roles name it by.
 */
import { isButtonPress } from '../../shell/modalRoles.ts';

const PICKUP_DAY = 'можно забрать заказ';

/** "2026-11-24" as the kit writes it (months from 0) to 24.12.2026, as the field shows a date. */
function dayLabel(kitDate: string): string {
  const [year, month, day] = kitDate.split('-').map(Number);
  if (year === undefined || month === undefined || day === undefined) return kitDate;
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(day)}.${two(month + 1)}.${year}`;
}

function tapOnKey(el: HTMLElement): void {
  if (el.dataset.keys === 'tap') return;
  el.dataset.keys = 'tap';
  el.addEventListener('keydown', (event) => {
    if (!isButtonPress(event)) return;
    const target = event.target instanceof HTMLElement ? event.target : null;
    if (target?.getAttribute('role') !== 'button') return;
    event.preventDefault();
    target.click();
  });
}

/** Before its first opening the kit has drawn nothing yet: `sheet` is undefined then. */
export function describeCalendar(sheet: HTMLElement | undefined, label: string): void {
  if (!sheet) return;
  sheet.setAttribute('aria-label', label);
  tapOnKey(sheet);
  for (const month of sheet.querySelectorAll<HTMLElement>('.calendar-month')) {
    // The months beside the one shown wait off screen for a swipe.
    if (month.classList.contains('calendar-month-current')) month.removeAttribute('aria-hidden');
    else month.setAttribute('aria-hidden', 'true');
  }
  for (const day of sheet.querySelectorAll<HTMLElement>('.calendar-day')) {
    const classes = day.classList;
    const name = dayLabel(day.dataset.date ?? '');
    day.setAttribute('role', 'button');
    day.setAttribute(
      'aria-label',
      classes.contains('calendar-day-has-events') ? `${name}, ${PICKUP_DAY}` : name,
    );
    day.setAttribute('aria-pressed', String(classes.contains('calendar-day-selected')));
    if (classes.contains('calendar-day-today')) day.setAttribute('aria-current', 'date');
    else day.removeAttribute('aria-current');
    const disabled = classes.contains('calendar-day-disabled');
    day.tabIndex = disabled ? -1 : 0;
    if (disabled) day.setAttribute('aria-disabled', 'true');
    else day.removeAttribute('aria-disabled');
  }
}
