/*
 * Drives the browser share with stubs in place of `navigator`, covering a missing sheet, a
 * successful one, a rejected promise and a synchronous throw. Failures that come through the
 * promise are checked only after `settle`, the others straight after the call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserShare } from './share.ts';

const message = { message: 'Хлеб x 1 шт', subject: 'Тележка' };
/**
 * A zero timeout fires after the pending promise callbacks have run, so a rejection has reached
 * its handler by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sharing through the Web Share API', () => {
  it('is unavailable without navigator.share, and says so if asked to share anyway', () => {
    const share = createBrowserShare({});
    const failure = vi.fn();
    expect(share.available()).toBe(false);
    share.share(message, failure);
    expect(failure).toHaveBeenCalledOnce();
  });

  it('hands the text and the subject to the sheet', async () => {
    const sent = vi.fn(() => Promise.resolve());
    const failure = vi.fn();
    const share = createBrowserShare({ share: sent });
    expect(share.available()).toBe(true);
    share.share(message, failure);
    await settle();
    expect(sent).toHaveBeenCalledWith({ title: 'Тележка', text: 'Хлеб x 1 шт' });
    expect(failure).not.toHaveBeenCalled();
  });

  // The last column is the text `failure` must receive, or null when it must stay uncalled.
  // `AbortError` is recognised by name, whatever its message; an empty message falls back to the
  // error's name.
  it.each([
    ['the sheet closed without a choice', { name: 'AbortError', message: 'Share canceled' }, null],
    ['a refusal', { name: 'NotAllowedError', message: 'Permission denied' }, 'Permission denied'],
    ['an error without a message', { name: 'DataError', message: '' }, 'DataError'],
  ])('%s', async (_name, error, reported) => {
    const failure = vi.fn();
    // The rejections are plain objects, not `Error` instances, so name and message have to be read
    // as ordinary members.
    createBrowserShare({ share: () => Promise.reject(error) }).share(message, failure);
    await settle();
    if (reported === null) expect(failure).not.toHaveBeenCalled();
    else expect(failure).toHaveBeenCalledWith(reported);
  });

  // A throw inside `share` itself never becomes a rejected promise; it is caught and reported
  // before the call returns, hence no `settle`.
  it('reports a sheet that throws at once', () => {
    const failure = vi.fn();
    const share = createBrowserShare({
      share: () => {
        throw new TypeError('no user gesture');
      },
    });
    share.share(message, failure);
    expect(failure).toHaveBeenCalledWith('no user gesture');
  });
});
