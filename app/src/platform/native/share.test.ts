/*
 * Checks which rejections of the sharing plugin reach the failure callback. `sharing` starts one
 * share against a fake that answers as told, and the test waits before looking, since `share`
 * returns no promise.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SharePlugin } from '@capacitor/share';
import { createNativeShare } from './share.ts';

const message = { message: 'Хлеб x 1 шт', subject: 'Тележка' };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function sharing(answer: () => Promise<unknown>) {
  const plugin = { share: vi.fn(answer) };
  const failure = vi.fn();
  createNativeShare(plugin as unknown as SharePlugin).share(message, failure);
  return { plugin, failure };
}

describe('the system sharing sheet', () => {
  // A null in the last column means the failure callback must stay silent. The string row has no
  // `message` to read, so it is reported as it is.
  it.each([
    ['the sheet closed without a choice', new Error('Share canceled'), null],
    [
      'a second sheet while one is open',
      new Error("Can't share while sharing is in progress"),
      "Can't share while sharing is in progress",
    ],
    ['a rejection without an Error', 'broken', 'broken'],
  ])('reports a failure with its text, but not %s', async (_case, error, reported) => {
    const { failure } = sharing(() => Promise.reject(error));
    await settle();
    if (reported === null) expect(failure).not.toHaveBeenCalled();
    else expect(failure).toHaveBeenCalledWith(reported);
  });
});
