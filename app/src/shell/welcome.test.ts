// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStore, installFakePlatform } from '../../../test/support/index.ts';
import { APP_VERSION } from './version.ts';

/**
 * Checks what `welcome.isOpen()` answers right after its module loads, for a given stored
 * `appversion`. Modules are reset and the fake platform installed before the import, so each case
 * gets a fresh module over its own store; `null` leaves the key absent.
 */
async function welcomeOnPhone(version: string | null) {
  vi.resetModules();
  await installFakePlatform({ store: fakeStore(version === null ? [] : [['appversion', version]]) });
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
