// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from './router.ts';

describe('tabs behind the first', () => {
  let released: Array<string | undefined>;
  let router: Router;
  let shown: string[];
  /** Views made and screens started, in order. */
  let made: string[];
  const makeView = (tab: { page: string }) => made.push(`view ${tab.page}`);

  beforeEach(() => {
    vi.resetModules();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    document.body.innerHTML = ['view-actions', 'view-basket', 'view-account']
      .map((id) => `<div id="${id}"></div>`)
      .join('');
    released = [];
    shown = [];
    made = [];
    router = {
      hold: vi.fn(),
      preload: vi.fn(),
      release: (name?: string) => {
        released.push(name);
        made.push(`start ${name}`);
        return Promise.resolve();
      },
    } as unknown as Router;
    for (const id of ['view-basket', 'view-account'])
      document.getElementById(id)?.addEventListener('tab:show', () => shown.push(id));
  });

  afterEach(() => vi.useRealTimers());

  const frames = () => vi.advanceTimersByTimeAsync(50);

  it('are held; a tab opened before the rest starts alone and hears once that it is in front', async () => {
    const { holdTabsBehind } = await import('./startOrder.ts');
    holdTabsBehind(router, false, makeView);
    expect(router.hold).toHaveBeenCalledWith(['search', 'lists', 'basket', 'account', 'map']);
    expect(router.preload).not.toHaveBeenCalled();
    document.getElementById('view-basket')?.dispatchEvent(new CustomEvent('tab:show'));
    await frames();
    expect(shown).toEqual(['view-basket', 'view-basket']);
    expect(made).toEqual(['view basket', 'start basket']);
  });

  it('start after the first rows and the first banner, the card tab first, each tab once', async () => {
    const { holdTabsBehind, startTabsBehind, FIRST_SCREEN_DRAWN, FIRST_SCREEN_COMPLETE } =
      await import('./startOrder.ts');
    holdTabsBehind(router, false, makeView);
    let started = false;
    void startTabsBehind(router, 2500).then(() => (started = true));
    document.dispatchEvent(new Event(FIRST_SCREEN_DRAWN));
    await frames();
    expect(released).toEqual([]);
    document.dispatchEvent(new Event(FIRST_SCREEN_COMPLETE));
    await vi.advanceTimersByTimeAsync(500);
    expect(released).toEqual(['account', 'search', 'lists', 'basket', 'map']);
    expect(made.slice(0, 4)).toEqual(['view account', 'start account', 'view search', 'start search']);
    expect(started).toBe(true);
    document.getElementById('view-account')?.dispatchEvent(new CustomEvent('tab:show'));
    await frames();
    expect(released).toHaveLength(5);
    expect(shown).toEqual(['view-account']);
  });

  it.each([
    ['no rows come: after the wait, without waiting for a picture', false, 2500],
    ['rows but no picture: after the picture wait', true, 2500 + 1000],
  ])('start when %s', async (_case, rowsCome, startsAfter) => {
    const { holdTabsBehind, startTabsBehind, FIRST_SCREEN_DRAWN } = await import('./startOrder.ts');
    holdTabsBehind(router, false, makeView);
    void startTabsBehind(router, 2500);
    await vi.advanceTimersByTimeAsync(rowsCome ? 2400 : 0);
    if (rowsCome) document.dispatchEvent(new Event(FIRST_SCREEN_DRAWN));
    await vi.advanceTimersByTimeAsync(startsAfter - (rowsCome ? 2400 : 0) - 100);
    expect(released).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(released[0]).toBe('account');
  });

  it('with a barcode held, the card tab is fetched at once and starts with the first rows', async () => {
    const { holdTabsBehind, FIRST_SCREEN_DRAWN } = await import('./startOrder.ts');
    holdTabsBehind(router, true, makeView);
    expect(router.preload).toHaveBeenCalledWith('account');
    expect(released).toEqual([]);
    document.dispatchEvent(new Event(FIRST_SCREEN_DRAWN));
    await frames();
    expect(released).toEqual(['account']);
  });
});
