/*
 * Checks that an installation id is made without randomUUID and survives in localStorage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceInfo, INSTALLATION_ID_KEY } from './device_info';

/**
 * The fixed 4 is the UUID version; 8, 9, a or b carries the variant bits.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => vi.unstubAllGlobals());

describe('BrowserDeviceInfo', () => {
  it('generates and keeps an installation id where randomUUID is missing (plain http from a LAN address)', () => {
    const real = globalThis.crypto;
    // As in an insecure context: getRandomValues only.
    vi.stubGlobal('crypto', { getRandomValues: (array: Uint8Array<ArrayBuffer>) => real.getRandomValues(array) });
    const first = new BrowserDeviceInfo('1.0.0').installationId();
    expect(first).toMatch(UUID_V4);
    expect(localStorage.getItem(INSTALLATION_ID_KEY)).toBe(first);
    // A new instance has no id in memory, so an equal one must come from storage.
    expect(new BrowserDeviceInfo('1.0.0').installationId()).toBe(first);

    localStorage.clear();
    expect(new BrowserDeviceInfo('1.0.0').installationId()).not.toBe(first);
  });
});
