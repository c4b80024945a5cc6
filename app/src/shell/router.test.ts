// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createRouter, type Controller } from './router.ts';

function pageEvent(type: string, name: string, el: HTMLElement): CustomEvent {
  return new CustomEvent(type, { detail: { name, el, route: { query: { id: '7' } } } });
}

describe('page lifecycle', () => {
  it('ends at removal what init made for that page, and only for a page that was initialised', async () => {
    const calls: string[] = [];
    const controller: Controller = {
      init: (query, page) => calls.push(`init ${page.el.id} ${String(query.id)}`),
      destroy: (page) => calls.push(`destroy ${page.el.id}`),
    };
    const router = createRouter({ order: () => controller }, { exception: vi.fn() });
    router.init();
    router.start();
    const first = Object.assign(document.createElement('div'), { id: 'first' });
    const never = Object.assign(document.createElement('div'), { id: 'never' });

    document.dispatchEvent(pageEvent('page:init', 'order', first));
    await vi.waitFor(() => expect(calls).toEqual(['init first 7']));
    document.dispatchEvent(pageEvent('page:beforeremove', 'order', never));
    document.dispatchEvent(pageEvent('page:beforeremove', 'order', first));
    document.dispatchEvent(pageEvent('page:beforeremove', 'order', first));
    await vi.waitFor(() => expect(calls).toEqual(['init first 7', 'destroy first']));
  });
});

describe('held pages', () => {
  function setup() {
    const calls: string[] = [];
    const controller = (label: string): Controller => ({
      init: (_query, page) => calls.push(`${label} ${page.el.id}`),
    });
    const router = createRouter(
      {
        actions: () => controller('actions'),
        basket: () => controller('basket'),
        account: () => controller('account'),
      },
      { exception: vi.fn() },
    );
    router.init();
    router.hold(['basket', 'account']);
    const page = (name: string) => {
      const el = Object.assign(document.createElement('div'), { id: name });
      document.dispatchEvent(pageEvent('page:init', name, el));
    };
    return { calls, router, page };
  }

  it('start after the others: one when released by name, the rest at the full release', async () => {
    const { calls, router, page } = setup();
    ['actions', 'basket', 'account'].forEach(page);
    router.start();
    await vi.waitFor(() => expect(calls).toEqual(['actions actions']));
    await router.release('account');
    expect(calls).toEqual(['actions actions', 'account account']);
    await router.release();
    expect(calls).toEqual(['actions actions', 'account account', 'basket basket']);
  });

  it('are no longer held once released: a later page starts at once, and a second release does nothing', async () => {
    const { calls, router, page } = setup();
    router.start();
    await router.release();
    page('basket');
    await vi.waitFor(() => expect(calls).toEqual(['basket basket']));
    await router.release();
    expect(calls).toEqual(['basket basket']);
  });
});

describe('controllers fetched ahead of their page', () => {
  it('are fetched once for the page that then opens, tried again after a failure, and absent ones wait for nothing', async () => {
    const calls: string[] = [];
    const controller: Controller = { init: (_query, page) => calls.push(`init ${page.el.id}`) };
    const loader = vi
      .fn<() => Promise<Controller>>()
      .mockRejectedValueOnce(new Error('no connection'))
      .mockResolvedValue(controller);
    const router = createRouter({ order: loader }, { exception: vi.fn() });
    router.init();
    router.start();

    await expect(router.prepare('order')).rejects.toThrow('no connection');
    await router.prepare('order');
    document.dispatchEvent(
      pageEvent('page:init', 'order', Object.assign(document.createElement('div'), { id: 'shown' })),
    );
    await vi.waitFor(() => expect(calls).toEqual(['init shown']));
    expect(loader).toHaveBeenCalledTimes(2);
    await expect(router.prepare('cheque')).resolves.toBeUndefined();
    await expect(router.prepare('nosuchpage')).resolves.toBeUndefined();
  });
});

describe('a page whose controller did not come', () => {
  it('says so in place of its spinners, is tried again once as its tab comes in front, and not once removed', async () => {
    const calls: string[] = [];
    const controller: Controller = {
      init: (query, page) => calls.push(`init ${page.el.id} ${String(query.id)}`),
    };
    const loader = vi
      .fn<() => Promise<Controller>>()
      .mockRejectedValueOnce(new Error('no connection'))
      .mockRejectedValueOnce(new Error('no connection'))
      .mockResolvedValue(controller);
    const exception = vi.fn();
    const router = createRouter({ search: loader, order: loader }, { exception });
    router.init();
    router.start();
    const tab = (id: string) => {
      const el = Object.assign(document.createElement('div'), { id });
      document.body.append(el);
      return el;
    };
    const catalogue = tab('catalogue');
    const other = tab('other');
    const root = Object.assign(document.createElement('div'), { id: 'root' });
    root.innerHTML = '<div class="page-content"><ul></ul><div class="preloader"></div></div>';
    const spinner = root.querySelector<HTMLElement>('.preloader') as HTMLElement;
    const removed = Object.assign(document.createElement('div'), { id: 'removed' });
    catalogue.append(root, removed);
    const note = () => root.querySelector('.page-content > [role="status"]:first-child')?.textContent;
    const show = (el: HTMLElement) => el.dispatchEvent(new CustomEvent('tab:show', { bubbles: true }));

    document.dispatchEvent(pageEvent('page:init', 'search', root));
    await vi.waitFor(() => expect(exception).toHaveBeenCalledTimes(1));
    document.dispatchEvent(pageEvent('page:init', 'order', removed));
    await vi.waitFor(() => expect(exception).toHaveBeenCalledTimes(2));
    document.dispatchEvent(pageEvent('page:beforeremove', 'order', removed));

    expect(note()).toBe('Ошибка: нет связи с сервером');
    expect(spinner.style.display).toBe('none');
    show(other);
    await Promise.resolve();
    expect(loader).toHaveBeenCalledTimes(2);
    show(catalogue);
    await vi.waitFor(() => expect(calls).toEqual(['init root 7']));
    expect(note()).toBeUndefined();
    expect(spinner.style.display).toBe('');
    show(catalogue);
    await Promise.resolve();
    expect(calls).toEqual(['init root 7']);
    expect(loader).toHaveBeenCalledTimes(3);
  });
});
