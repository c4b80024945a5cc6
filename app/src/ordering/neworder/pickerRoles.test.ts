// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { describeCalendar } from './pickerRoles.ts';

/**
 * Appends to the document body and never removes, so sheets of earlier tests stay there; that is
 * why the tests query inside the returned element and not the document.
 */
function sheet(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  document.body.append(el);
  return el;
}

/**
 * The month in `date` counts from 0: '2026-11-24' splits into 2026, 11 and 24, one is added to the
 * month, and the label reads 24.12.2026.
 */
const day = (date: string, classes = ''): string =>
  `<div class="calendar-day ${classes}" data-date="${date}">1</div>`;

describe('calendar days', () => {
  const calendar = (): HTMLElement =>
    sheet(
      `<div class="calendar-month calendar-month-prev">${day('2026-10-24')}</div>` +
        `<div class="calendar-month calendar-month-current">${day('2026-11-24', 'calendar-day-today calendar-day-selected calendar-day-has-events')}${day('2026-11-23', 'calendar-day-disabled')}</div>`,
    );

  it('are buttons named by their date, today current, the chosen one pressed, pick-up days said so', () => {
    const el = calendar();
    describeCalendar(el, 'Дата');
    expect(el.getAttribute('aria-label')).toBe('Дата');
    // Matches come in document order: the previous month's day first, then the current month's two
    // days as the markup lists them.
    const [hidden, today, past] = [...el.querySelectorAll<HTMLElement>('.calendar-day')];
    expect(hidden?.closest('.calendar-month')?.getAttribute('aria-hidden')).toBe('true');
    expect(today?.closest('.calendar-month')?.hasAttribute('aria-hidden')).toBe(false);
    expect(today?.getAttribute('role')).toBe('button');
    expect(today?.getAttribute('aria-label')).toBe('24.12.2026, можно забрать заказ');
    expect(today?.getAttribute('aria-pressed')).toBe('true');
    expect(today?.getAttribute('aria-current')).toBe('date');
    expect(past?.getAttribute('aria-label')).toBe('23.12.2026');
    expect(past?.getAttribute('aria-pressed')).toBe('false');
    expect(past?.getAttribute('aria-disabled')).toBe('true');
    expect(past?.tabIndex).toBe(-1);
  });

  it('follow a change of choice, and Enter taps a day once however often the sheet is described', () => {
    const el = calendar();
    describeCalendar(el, 'Дата');
    const [, today, past] = [...el.querySelectorAll<HTMLElement>('.calendar-day')];
    // Only the classes move, as when another day is chosen. The second describing must therefore
    // take `aria-current` away and rewrite `aria-pressed`, not just add attributes.
    today?.classList.remove('calendar-day-selected', 'calendar-day-today');
    past?.classList.add('calendar-day-selected');
    describeCalendar(el, 'Дата');
    expect(today?.getAttribute('aria-pressed')).toBe('false');
    expect(today?.hasAttribute('aria-current')).toBe(false);
    expect(past?.getAttribute('aria-pressed')).toBe('true');
    const tapped = vi.fn();
    today?.addEventListener('click', tapped);
    // The event must bubble: the key listener sits on the sheet and finds the day through
    // `event.target`.
    today?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // The sheet was described twice, but its `data-keys` mark stops a second listener, which would
    // have made this two clicks.
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

it('a calendar not drawn yet is left alone', () => {
  expect(() => describeCalendar(undefined, 'Дата')).not.toThrow();
});
