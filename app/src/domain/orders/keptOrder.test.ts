// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeStore, installFakePlatform } from '../../../../test/support/index.ts';

vi.mock('../../platform/toast.ts', () => ({ showShortToast: () => undefined }));

/** The kept save's module over a store that holds `stored` under its key. */
async function keptWith(stored: string | null, room = true) {
  // Clearing the module registry gives the import below a fresh `keptOrder.ts`, with its `sending`
  // and `started` flags back at false, so one case cannot carry state into the next.
  vi.resetModules();
  await installFakePlatform({ store: fakeStore(stored === null ? [] : [['keptOrder', stored]], { room }) });
  return (await import('./keptOrder.ts')).keptOrder;
}

const good = {
  params: { date: '06.03.2026', hour: '12', shopId: "'    TV001'" },
  items: '[]',
  key: 'k-1234567890',
};

describe('the save kept on the phone', () => {
  it('reads back as kept, its texts only', async () => {
    // `hour` is the number 12 here, and the reader copies string parameters alone. It is left out
    // of the expected record while the rest of the save still reads.
    const kept = await keptWith(JSON.stringify({ ...good, params: { ...good.params, hour: 12 } }));
    expect(kept.get()).toEqual({ ...good, params: { date: '06.03.2026', shopId: "'    TV001'" } });
  });

  it.each([
    ['nothing stored', null],
    ['no JSON', '{"params":'],
    ['a list', '[]'],
    ['no parameters', JSON.stringify({ ...good, params: 'x' })],
    ['goods not as text', JSON.stringify({ ...good, items: [] })],
    ['a key the site takes not', JSON.stringify({ ...good, key: 'a b' })],
  ])('%s: nothing kept', async (_case, stored) => {
    // The key `a b` breaks the key pattern twice: it holds a space, and its 3 characters fall
    // short of the minimum of 8.
    expect((await keptWith(stored)).get()).toBeNull();
  });

  it('is kept and announced only when the phone had room for it', async () => {
    const announced = vi.fn();
    document.addEventListener('ordersChanged', announced);
    const full = await keptWith(null, false);
    expect(full.keep(good)).toBe(false);
    expect(full.get()).toBeNull();
    expect(announced).not.toHaveBeenCalled();
    // The second module shares the same `document`, so the listener's single call covers both
    // attempts: none from the full store and one from the roomy one.
    const roomy = await keptWith(null);
    expect(roomy.keep(good)).toBe(true);
    expect(roomy.get()).toEqual(good);
    expect(announced).toHaveBeenCalledOnce();
    document.removeEventListener('ordersChanged', announced);
  });
});
