// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserScanner, type CameraStarter, type ScanResult } from './scanner.ts';

/**
 * The scanner only checks that `getUserMedia` exists; the camera itself comes from the starter
 * each test passes in. `configurable` lets the next test define the property again.
 */
function withCamera(present: boolean): void {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: present ? { getUserMedia: () => Promise.reject(new Error('not used')) } : undefined,
  });
}

function scan(startCamera?: CameraStarter) {
  const results: ScanResult[] = [];
  const errors: string[] = [];
  createBrowserScanner(startCamera).scan(
    (result) => results.push(result),
    (message) => errors.push(message),
  );
  return { results, errors };
}

const click = (selector: string): void => (document.querySelector(selector) as HTMLElement).click();
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('without a camera: the manual-entry sheet', () => {
  it('hands back the typed code, trimmed, and closes', () => {
    withCamera(false);
    const { results } = scan();
    const input = document.querySelector('.zscanner-input') as HTMLInputElement;
    input.value = '  4601234567893 ';
    // `requestSubmit` fires the submit event the sheet listens for; a plain `submit()` would skip
    // it.
    (document.querySelector('.zscanner-sheet') as HTMLFormElement).requestSubmit();
    expect(results).toEqual([{ text: '4601234567893', cancelled: false }]);
    expect(document.querySelector('.zscanner')).toBeNull();
  });

  it('ignores an empty submit and stays open', () => {
    withCamera(false);
    const { results } = scan();
    (document.querySelector('.zscanner-sheet') as HTMLFormElement).requestSubmit();
    expect(results).toEqual([]);
    expect(document.querySelector('.zscanner')).not.toBeNull();
    // Cancelling also takes the sheet's Escape listener off the window, which emptying the body
    // afterwards would not do.
    click('.zscanner-cancel');
  });

  it.each([
    ['the cancel button', () => click('.zscanner-cancel')],
    [
      'Escape',
      () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('is cancelled by %s, which reaches no other listener', (_how, cancel) => {
    withCamera(false);
    const elsewhere = vi.fn();
    // This listener is on the window too, but in the bubbling phase. The scanner listens in the
    // capture phase, so it sees Escape first and stops it there. The button row sends no key at
    // all.
    window.addEventListener('keydown', elsewhere);
    const { results } = scan();
    cancel();
    window.removeEventListener('keydown', elsewhere);
    expect(results).toEqual([{ text: '', cancelled: true }]);
    expect(elsewhere).not.toHaveBeenCalled();
    expect(document.querySelector('.zscanner')).toBeNull();
  });
});

describe('with a camera', () => {
  it('hands back the decoded code once and stops the camera', async () => {
    withCamera(true);
    const stop = vi.fn();
    let decoded: (text: string) => void = () => undefined;
    const { results } = scan((_video, onText) => {
      decoded = onText;
      return Promise.resolve({ stop });
    });
    // Lets the scanner store the camera controls. Without this wait the code would arrive before
    // there was anything to stop, and `stop` would be called only after the assertions.
    await flush();
    decoded('4607001234561');
    // The first code has already closed the scanner, so a second frame with the same code must
    // give neither another result nor another stop.
    decoded('4607001234561');
    expect(results).toEqual([{ text: '4607001234561', cancelled: false }]);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.zscanner')).toBeNull();
  });

  it('stops a camera that opens only after the customer cancelled', async () => {
    withCamera(true);
    const stop = vi.fn();
    let open: (controls: { stop(): void }) => void = () => undefined;
    // The camera stays unopened until the test calls `open`, which leaves room to cancel first.
    const { results } = scan(() => new Promise((resolve) => (open = resolve)));
    click('.zscanner-cancel');
    // At the cancel there were no controls to stop, so the scanner has to stop the camera as soon
    // as it is handed over.
    open({ stop });
    await flush();
    expect(results).toEqual([{ text: '', cancelled: true }]);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no camera found: the manual sheet instead', 'NotFoundError', [], true],
    ['camera refused: the error is reported', 'NotAllowedError', ['Permission denied'], false],
  ])('%s', async (_case, name, errors, manual) => {
    withCamera(true);
    // Both rows carry the same message; the error's `name` alone decides between the manual sheet
    // and a report.
    const failure = Object.assign(new Error('Permission denied'), { name });
    const outcome = scan(() => Promise.reject(failure));
    await flush();
    expect(outcome.errors).toEqual(errors);
    expect(document.querySelector('.zscanner-manual-entry') !== null).toBe(manual);
    // The camera overlay goes in both cases, before the sheet opens or the error is told.
    expect(document.querySelector('.zscanner-camera')).toBeNull();
  });

  it('switches to typing the code by hand', async () => {
    withCamera(true);
    const stop = vi.fn();
    const { results } = scan(() => Promise.resolve({ stop }));
    await flush();
    click('.zscanner-manual');
    // The camera is released on the switch itself, before any code is typed.
    expect(stop).toHaveBeenCalled();
    (document.querySelector('.zscanner-input') as HTMLInputElement).value = '123';
    (document.querySelector('.zscanner-sheet') as HTMLFormElement).requestSubmit();
    // The typed code arrives through the same success callback the camera scan was given.
    expect(results).toEqual([{ text: '123', cancelled: false }]);
  });
});
