// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createAccountsettingsView } from './accountsettingsView.ts';
import { setApp, type ZelmarApp } from '../../shell/app.ts';
import accountsettingsPage from './accountsettings.hbs';
import { registerTemplateHelpers } from '../../shell/templates.ts';

describe('the page going', () => {
  it('ends the shop choice widget it made, once', () => {
    const made = { destroy: vi.fn() };
    // Must be set before `showShops`, which fetches the app to make the widget. Each `create`
    // would give this same object, so its `destroy` count covers them all.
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
    // The widget is made here and not with the view; without this call `destroy` would have
    // nothing to end.
    view.showShops([{ name: 'Тавролин на Свободы', id1C: '0000001' }], '0000001');
    view.destroy();
    // The first call cleared the view's reference, so this one finds no widget.
    view.destroy();
    expect(made.destroy).toHaveBeenCalledOnce();
  });
});
