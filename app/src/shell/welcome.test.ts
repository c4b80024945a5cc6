// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform/platform.ts';
import { APP_VERSION } from './version.ts';

let stored: Map<string, string>;

async function welcomeOnPhone(version: string | null) {
  vi.resetModules();
  stored = new Map(version === null ? [] : [['appversion', version]]);
  const { installPlatform } = await import('../platform/platform.ts');
  installPlatform({
    ...({} as Platform),
    store: {
      get: (key) => stored.get(key) ?? null,
      set: (key, value) => (stored.set(key, value), true),
      remove: (key) => void stored.delete(key),
    },
  });
  return (await import('./welcome.ts')).welcome;
}

describe('the welcome screens count as open before start-up decides on them, when due, so that no overlay comes up under them', () => {
  beforeEach(() => vi.restoreAllMocks());

  it.each([
    ['a first start', null, true],
    ['an earlier version', '2.0.0', true],
    ['this version already welcomed', APP_VERSION, false],
  ])('%s', async (_label, version, open) => {
    const welcome = await welcomeOnPhone(version);
    expect(welcome.isOpen()).toBe(open);
  });
});
