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
