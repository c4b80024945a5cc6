// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { renderShopChoiceItem } from './shopChoice.ts';

describe('shop choice entry', () => {
  // A shop's code and name come from the server: exact, quotes and blanks kept, and markup in
  // either shown as text, never as elements or attributes.
  it.each([
    { value: "'   0000001'", text: 'Тавролин на Свободы', selected: true },
    { value: '" onclick="alert(1)', text: '<img src=x onerror="alert(1)">Магазин', selected: false },
  ])('draws $value / $text as they stand', ({ value, text, selected }) => {
    const list = document.createElement('ul');
    list.innerHTML = renderShopChoiceItem({ inputName: 'shop', value, text, selected });
    const input = list.querySelector('input');
    expect(list.querySelector('img')).toBeNull();
    expect(input?.getAttribute('onclick')).toBeNull();
    expect(input?.value).toBe(value);
    expect(input?.checked).toBe(selected);
    expect(list.querySelector('.item-title')?.textContent).toBe(text);
  });
});
