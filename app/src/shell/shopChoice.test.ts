// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { renderShopChoiceItem } from './shopChoice.ts';

function drawn(item: Parameters<typeof renderShopChoiceItem>[0]): HTMLElement {
  const list = document.createElement('ul');
  list.innerHTML = renderShopChoiceItem(item);
  return list;
}

describe('shop choice entry', () => {
  it('keeps the accounting code exact, quotes and leading blanks included', () => {
    const list = drawn({
      inputName: 'shop',
      value: "'   0000001'",
      text: 'Тавролин на Свободы',
      selected: true,
    });
    const input = list.querySelector('input');
    expect(input?.value).toBe("'   0000001'");
    expect(input?.checked).toBe(true);
    expect(list.querySelector('.item-title')?.textContent).toBe('Тавролин на Свободы');
  });

  it('shows markup in a shop name or code as text, never as elements', () => {
    const list = drawn({
      inputName: 'shop',
      value: '" onclick="alert(1)',
      text: '<img src=x onerror="alert(1)">Магазин',
      selected: false,
    });
    expect(list.querySelector('img')).toBeNull();
    expect(list.querySelector('.item-title')?.textContent).toBe('<img src=x onerror="alert(1)">Магазин');
    const input = list.querySelector('input');
    expect(input?.getAttribute('onclick')).toBeNull();
    expect(input?.value).toBe('" onclick="alert(1)');
    expect(input?.checked).toBe(false);
  });
});
