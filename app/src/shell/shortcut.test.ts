/*
 * Asks for the home-screen shortcut against a fake platform whose store is backed by a plain
 * `Map`. Before each test the map, the recorded labels and the outcome start afresh. The fake
 * service notes every label it is given and then reports success or failure as `outcome` says, so
 * the tests compare two things: how often the service was asked, and what the key holds
 * afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../../test/support/index.ts';
import { createStore } from '../platform/store.ts';
import { shortcut, SHORTCUT_KEY } from './shortcut.ts';

type Outcome = 'success' | 'failure';

let stored: Map<string, string>;
let labels: string[];
let outcome: Outcome;

beforeEach(async () => {
  stored = new Map();
  labels = [];
  outcome = 'success';
  const storage = {
    // A `Map` gives `undefined` for a missing key, `Storage` gives null.
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
  } as Storage;
  await installFakePlatform({
    store: createStore(storage),
    shortcut: {
      create(label, success, failure) {
        labels.push(label);
        // Read at call time, so a test can switch from failure to success between two calls. The
        // callback runs before `create` returns: the expectations need no waiting.
        if (outcome === 'success') success();
        else failure('refused');
      },
    },
  });
});

const android = { os: 'android', android: true, ios: false };
const iphone = { os: 'ios', android: false, ios: true };

describe('home-screen shortcut', () => {
  it('is created once on Android: the next start asks nothing of the service', () => {
    shortcut.create(android);
    expect(labels).toEqual(['Zelmar']);
    expect(stored.get(SHORTCUT_KEY)).toBe('true');
    shortcut.create(android);
    expect(labels).toEqual(['Zelmar']);
  });

  it.each([
    ['a phone that is not Android', iphone, undefined],
    ['any non-empty stored value', android, 'yes'],
  ])('is not asked for on %s', (_case, device, before) => {
    if (before !== undefined) stored.set(SHORTCUT_KEY, before);
    shortcut.create(device);
    expect(labels).toEqual([]);
    expect(stored.get(SHORTCUT_KEY)).toBe(before);
  });

  it('leaves the key unset after a failure, so the next start tries again', () => {
    outcome = 'failure';
    shortcut.create(android);
    expect(stored.has(SHORTCUT_KEY)).toBe(false);
    outcome = 'success';
    shortcut.create(android);
    expect(labels).toEqual(['Zelmar', 'Zelmar']);
    expect(stored.get(SHORTCUT_KEY)).toBe('true');
  });

  it('takes an empty stored value for no shortcut', () => {
    stored.set(SHORTCUT_KEY, '');
    shortcut.create(android);
    expect(labels).toEqual(['Zelmar']);
  });
});
