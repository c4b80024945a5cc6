// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from './router.ts';

describe('tabs behind the first', () => {
  let released: Array<string | undefined>;
  let router: Router;
  let shown: string[];

  beforeEach(async () => {
    vi.resetModules();
    document.body.innerHTML = ['view-actions', 'view-basket', 'view-account']
      .map((id) => `<div id="${id}"></div>`)
      .join('');
    released = [];
    shown = [];
    router = {
      hold: vi.fn(),
      release: (name?: string) => {
        released.push(name);
        return Promise.resolve();
      },
    } as unknown as Router;
    for (const id of ['view-basket', 'view-account'])
      document.getElementById(id)?.addEventListener('tab:show', () => shown.push(id));
  });

  it('are held; a tab opened before the rest starts alone and hears once that it is in front', async () => {
    const { holdTabsBehind } = await import('./startOrder.ts');
    holdTabsBehind(router);
    expect(router.hold).toHaveBeenCalledWith(['search', 'lists', 'basket', 'account', 'map']);
    document.getElementById('view-basket')?.dispatchEvent(new CustomEvent('tab:show'));
    await vi.waitFor(() => expect(shown).toEqual(['view-basket', 'view-basket']));
    expect(released).toEqual(['basket']);
  });

  it('once all started, opening a tab starts nothing and tells nothing again', async () => {
    const { holdTabsBehind, releaseTabsBehind } = await import('./startOrder.ts');
    holdTabsBehind(router);
    await releaseTabsBehind(router);
    document.getElementById('view-account')?.dispatchEvent(new CustomEvent('tab:show'));
    await Promise.resolve();
    expect(released).toEqual([undefined]);
    expect(shown).toEqual(['view-account']);
  });
});
