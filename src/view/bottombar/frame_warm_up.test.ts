/*
 * Checks that the warm-up opens the reply cache once for a stored, non-empty token and otherwise
 * not at all. A spy stands in for the cache module, and every case imports its own copies of the
 * modules, so the once-only flag starts unset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Gives a promise because the warm-up chains a catch onto the result.
 */
const open = vi.fn(() => Promise.resolve());
vi.mock('../../utils/api_cache', () => ({ apiCache: { open } }));

// Each case takes fresh modules: the warm-up runs once per page load.
async function freshApp() {
  // Has to precede the imports: they then share one new set of modules, and the token stored by a
  // case is the one the warm-up reads.
  vi.resetModules();
  (await import('../../../tests/support/app_test_setup')).freshApp();
  const { platform } = await import('../../platform');
  const { StorageKeys } = await import('../../utils/local_storage');
  const { warmUpFrame } = await import('./frame_warm_up');
  return { platform, StorageKeys, warmUpFrame };
}

describe('warmUpFrame', () => {
  // The spy outlives the module reset, so its calls would add up from case to case.
  beforeEach(() => open.mockClear());

  it.each([
    ['a stored sign-in', 'token-1', 1],
    ['no sign-in (the frame fetched ahead from the sign-in page)', null, 0],
    ['an empty token', '', 0],
  ])('with %s opens the reply cache %i time(s), however often it runs', async (_case, token, opens) => {
    const { platform, StorageKeys, warmUpFrame } = await freshApp();
    if (token !== null) await platform.store.set(StorageKeys.token, token);
    warmUpFrame();
    warmUpFrame();
    expect(open).toHaveBeenCalledTimes(opens);
  });
});
