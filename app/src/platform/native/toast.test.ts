import { describe, expect, it, vi } from 'vitest';
import type { ToastPlugin } from '@capacitor/toast';
import { createNativeToaster } from './toast.ts';

describe('the system toast', () => {
  it('shows the text as it is, briefly, where asked: it is plain text, not HTML', () => {
    const plugin = { show: vi.fn(() => Promise.resolve()) };
    createNativeToaster(plugin as unknown as ToastPlugin).show('Брошен в <тележку> & "ок"', 'center');
    expect(plugin.show).toHaveBeenCalledWith({
      text: 'Брошен в <тележку> & "ок"',
      duration: 'short',
      position: 'center',
    });
  });
});
