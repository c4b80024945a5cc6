/*
 * Exercises the push queue against a fake UI kit: messages enter through `add`, are handled by
 * `process` either directly or when their timer fires, and come out as recorded dialogs or page
 * openings. The queue, the flag for an open dialog and the time of the last turn live in the
 * module, so each test calls `setup` for a fresh copy. The tests of turns run on fake timers,
 * which also drive `Date.now`, because the spacing is worked out from both. An open dialog holds
 * the queue back, so those tests must close it before they expect the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZelmarApp } from './app.ts';

interface DialogButton {
  text: string;
  strong?: boolean;
  onClick?: () => void;
}
/**
 * What the kit was asked to show, without the `on` handlers, which are kept apart in `closings`.
 */
interface DialogShown {
  title: string;
  text: string;
  buttons: DialogButton[];
}

/** A fresh queue module over a UI kit that records dialogs and page openings. */
async function setup() {
  // Must come before the imports: `pushdata.ts` then loads the same new copy of `app.ts` that
  // `setApp` fills below, and starts with an empty queue.
  vi.resetModules();
  const { setApp } = await import('./app.ts');
  const { pushdata, startPushHandling, PUSH_SPACING_MS, MAX_WAITING } = await import('./pushdata.ts');
  const dialogs: DialogShown[] = [];
  const opened: string[] = [];
  /** The closing of each dialog shown, as the customer's tap on one of its buttons ends it. */
  const closings: Array<() => void> = [];
  const ui = {
    dialog: {
      create: ({ on, ...params }: DialogShown & { on?: { closed?: () => void } }) => ({
        // Recorded on opening, not on creation, so a dialog that is built but never opened does
        // not count as shown.
        open: () => {
          dialogs.push(params);
          closings.push(on?.closed ?? (() => undefined));
        },
      }),
    },
    views: { current: { router: { navigate: (url: string) => void opened.push(url) } } },
  };
  setApp({ ui } as unknown as ZelmarApp);
  // Ends the latest dialog only; with none shown it does nothing.
  const closeDialog = (): void => closings.at(-1)?.();
  return { pushdata, startPushHandling, PUSH_SPACING_MS, MAX_WAITING, dialogs, opened, closeDialog };
}

/**
 * `extra` is spread last, so a test can replace `t`, `qpar` or `qval`. Without `foreground: true`
 * the page opens with no question.
 */
const pageMessage = (extra: Record<string, unknown>) => ({
  title: 'Новинка',
  message: 'Пирог с вишней',
  additionalData: { t: 'item', qpar: 'id', qval: '123', ...extra },
});

describe('push queue', () => {
  it('hands out messages oldest first, then nothing', async () => {
    const { pushdata } = await setup();
    // Handling has not been started, so `add` arms no timer and the messages stay for `extract`.
    pushdata.add({ title: 'a' });
    pushdata.add({ title: 'b' });
    expect(pushdata.extract()).toEqual({ title: 'a' });
    expect(pushdata.extract()).toEqual({ title: 'b' });
    expect(pushdata.extract()).toBeUndefined();
  });
});

describe('handling one message', () => {
  it('shows a message without a page in a dialog with a bold "OK", as text', async () => {
    const { pushdata, dialogs, opened } = await setup();
    pushdata.process({ title: 'Скидки <b>сегодня</b>', message: '<img src=x onerror=alert(1)>' });
    // Markup in a message must reach the kit escaped, `=` included. The button is matched loosely
    // because it also carries the `onClick` that releases the queue.
    expect(dialogs).toEqual([
      {
        title: 'Скидки &lt;b&gt;сегодня&lt;/b&gt;',
        text: '&lt;img src&#x3D;x onerror&#x3D;alert(1)&gt;',
        buttons: [expect.objectContaining({ text: 'OK', strong: true })],
      },
    ]);
    expect(opened).toEqual([]);
  });

  // Slashes around the name are trimmed, so `item` and `/item/` lead to the same address.
  it.each([
    ['in the background', { foreground: false }],
    ['with the page as its route', { t: '/item/', foreground: false }],
  ])('opens the page at once %s, with the one query parameter', async (_case, extra) => {
    const { pushdata, dialogs, opened } = await setup();
    pushdata.process(pageMessage(extra));
    expect(opened).toEqual(['/item/?id=123']);
    expect(dialogs).toEqual([]);
  });

  it('asks first in the foreground: "Не надо" opens nothing, "Открыть" opens the page', async () => {
    const { pushdata, dialogs, opened } = await setup();
    // Unencoded, this value would split into a second parameter `b`; encoded it stays one,
    // `a%26b%3Dc`.
    pushdata.process(pageMessage({ foreground: true, qval: 'a&b=c' }));
    const [dialog] = dialogs;
    expect(dialog?.buttons.map((b) => [b.text, b.strong ?? false])).toEqual([
      ['Открыть', false],
      ['Не надо', true],
    ]);
    dialog?.buttons[1]?.onClick?.();
    expect(opened).toEqual([]);
    // The recorded button still works after the first tap: the queue's release runs once per
    // dialog, while the button's own action runs at each tap.
    dialog?.buttons[0]?.onClick?.();
    expect(opened).toEqual(['/item/?id=a%26b%3Dc']);
  });

  // All rows are in the foreground, so a message that got through would show a dialog. The first
  // two stop at the missing parameter; the last two get as far as the console warning, which is
  // silenced here. `basket` is a known page, yet refused as a tab root.
  it.each([
    ['no qpar', { qpar: undefined }],
    ['an empty qval', { qval: '' }],
    ['a page that does not exist', { t: 'nosuchpage' }],
    ['a tab root', { t: 'basket' }],
  ])('drops a message with %s silently', async (_case, extra) => {
    const { pushdata, dialogs, opened } = await setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    pushdata.process(pageMessage({ foreground: true, ...extra }));
    expect(dialogs).toEqual([]);
    expect(opened).toEqual([]);
  });
});

describe('handling in turn', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('handles one message a second, oldest first, also those queued before it started', async () => {
    const { pushdata, startPushHandling, PUSH_SPACING_MS, dialogs, opened, closeDialog } = await setup();
    pushdata.add({ title: '1', message: '' });
    pushdata.add(pageMessage({ qval: '2', foreground: false }));
    pushdata.add({ title: '3', message: '' });
    startPushHandling();
    // The second start returns at once, because the time of the last turn is already set.
    startPushHandling();
    vi.advanceTimersByTime(PUSH_SPACING_MS - 1);
    expect(dialogs).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(dialogs.map((d) => d.title)).toEqual(['1']);
    closeDialog();
    // The first dialog came at 1000 ms, so the page opens at 2000. It shows no dialog, so the
    // third message's timer is armed without any closing and fires at 3000.
    vi.advanceTimersByTime(PUSH_SPACING_MS);
    expect(opened).toEqual(['/item/?id=2']);
    vi.advanceTimersByTime(PUSH_SPACING_MS - 1);
    expect(dialogs.map((d) => d.title)).toEqual(['1']);
    vi.advanceTimersByTime(1);
    expect(dialogs.map((d) => d.title)).toEqual(['1', '3']);
    closeDialog();
    // Nothing ticks while the queue is empty.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows one dialog at a time: the next waits for the one up to be closed, and a second after its turn', async () => {
    const { pushdata, startPushHandling, PUSH_SPACING_MS, dialogs, closeDialog } = await setup();
    startPushHandling();
    for (const title of ['a', 'b', 'c']) pushdata.add({ title, message: '' });
    // Thirty turns' time passes, but no timer is armed while "a" is up.
    vi.advanceTimersByTime(PUSH_SPACING_MS * 30);
    expect(dialogs.map((d) => d.title)).toEqual(['a']);
    closeDialog();
    // "a" had its turn at 1000 ms and is closed at 30000, so the wait comes out negative and is
    // raised to 0: "b" needs no further time.
    vi.advanceTimersByTime(0);
    expect(dialogs.map((d) => d.title)).toEqual(['a', 'b']);
    // Closed at once: the next still keeps its second's distance.
    closeDialog();
    vi.advanceTimersByTime(PUSH_SPACING_MS - 1);
    expect(dialogs.map((d) => d.title)).toEqual(['a', 'b']);
    vi.advanceTimersByTime(1);
    expect(dialogs.map((d) => d.title)).toEqual(['a', 'b', 'c']);
  });

  it('a tap on a dialog button lets the next come, before the dialog has finished going', async () => {
    const { pushdata, startPushHandling, PUSH_SPACING_MS, dialogs } = await setup();
    startPushHandling();
    pushdata.add(pageMessage({ foreground: true }));
    pushdata.add({ title: 'b', message: '' });
    vi.advanceTimersByTime(PUSH_SPACING_MS);
    // Only the button is tapped and the dialog's closed handler is not run, so the release must
    // come from the button.
    dialogs[0]?.buttons[1]?.onClick?.();
    vi.advanceTimersByTime(PUSH_SPACING_MS);
    expect(dialogs.map((d) => d.title)).toEqual(['Новинка', 'b']);
  });

  it('keeps only the newest messages of a flood, and handles them in their order', async () => {
    const { pushdata, startPushHandling, PUSH_SPACING_MS, MAX_WAITING, dialogs, closeDialog } = await setup();
    // Each `add` beyond the limit drops the oldest, so with five places the titles 9996 to 10000
    // remain.
    for (let n = 1; n <= 10_000; n++) pushdata.add({ title: String(n), message: '' });
    startPushHandling();
    // The two extra turns would bring up any message kept beyond the limit. Closing the last
    // dialog again in them changes nothing, as its release has already run.
    for (let turn = 0; turn < MAX_WAITING + 2; turn++) {
      vi.advanceTimersByTime(PUSH_SPACING_MS);
      closeDialog();
    }
    expect(dialogs.map((d) => d.title)).toEqual(
      Array.from({ length: MAX_WAITING }, (_, i) => String(10_000 - MAX_WAITING + 1 + i)),
    );
    expect(pushdata.extract()).toBeUndefined();
  });

  it('handles a message at once after a quiet spell, and the next one a second after it', async () => {
    const { pushdata, startPushHandling, PUSH_SPACING_MS, dialogs, closeDialog } = await setup();
    startPushHandling();
    // With an empty queue no timer runs, so the last turn still counts from the start, 10 seconds
    // back, and the next message has no wait.
    vi.advanceTimersByTime(PUSH_SPACING_MS * 10);
    pushdata.add(pageMessage({ qval: 'a', foreground: false }));
    vi.advanceTimersByTime(0);
    expect(dialogs).toEqual([]);
    vi.advanceTimersByTime(300);
    // Added 300 ms after the first message's turn, so 700 ms are left: nothing at 699, the dialog
    // one millisecond later.
    pushdata.add({ title: 'b', message: '' });
    vi.advanceTimersByTime(PUSH_SPACING_MS - 301);
    expect(dialogs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(dialogs.map((d) => d.title)).toEqual(['b']);
    closeDialog();
  });
});
