// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createAccountsettingsView, renderShopItem } from './accountsettingsView.ts';
import { setApp, type ZelmarApp } from '../../shell/app.ts';
import accountsettingsPage from './accountsettings.hbs';
import { registerTemplateHelpers } from '../../shell/templates.ts';

function drawn(item: Parameters<typeof renderShopItem>[0]): HTMLElement {
  const list = document.createElement('ul');
  list.innerHTML = renderShopItem(item);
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

describe('the page going', () => {
  it('ends the shop choice widget it made, once', () => {
    const made = { destroy: vi.fn() };
    setApp({ ui: { smartSelect: { create: () => made } } } as unknown as ZelmarApp);
    registerTemplateHelpers();
    const holder = document.createElement('div');
    holder.innerHTML = accountsettingsPage({});
    const page = holder.querySelector('.page') as HTMLElement;
    const view = createAccountsettingsView(page, {
      onShopChosen: vi.fn(),
      onShopOnlyChanged: vi.fn(),
      onScan: vi.fn(),
      onLogin: vi.fn(),
      onLogout: vi.fn(),
    });
    view.showShops([{ name: 'Тавролин на Свободы', id1C: '0000001' }], '0000001');
    view.destroy();
    view.destroy();
    expect(made.destroy).toHaveBeenCalledOnce();
  });
});
