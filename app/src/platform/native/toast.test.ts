/*
 * Checks that a toast the plugin rejects ends up in the console log and does not escape as an
 * unhandled rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ToastPlugin } from '@capacitor/toast';
import { createNativeToaster } from './toast.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the system toast', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a phone that refuses the toast is logged, never an unhandled rejection', async () => {
    const logged = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    // The listener has to be in place before the toast is shown and stay through the wait, because
    // Node reports an unhandled rejection only after the promise callbacks have run.
    process.on('unhandledRejection', unhandled);
    const plugin = { show: vi.fn(() => Promise.reject(new Error('Toast not available'))) };
    createNativeToaster(plugin as unknown as ToastPlugin).show('Брошен в тележку', 'center');
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(logged).toHaveBeenCalledWith('native: call refused', 'Toast not available');
    expect(unhandled).not.toHaveBeenCalled();
  });
});
