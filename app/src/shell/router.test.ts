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
