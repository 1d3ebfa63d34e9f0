import { describe, expect, it } from 'vitest';
import { createFakePlatform, installPlatform, platform } from './index';
import type { Platform } from './types';

describe('platform holder', () => {
  it('fails loudly before a platform is installed', () => {
    expect(() => platform.store.get('x')).toThrow(/platform\.store\.get used before installPlatform/);
  });

  it('replaces every member when a platform is installed, keeping the holder', () => {
    const holder = platform;
    const first = createFakePlatform();
    installPlatform(first);
    const second = createFakePlatform();
    installPlatform(second);
    expect(platform).toBe(holder);
    const names = Object.keys(second) as (keyof Platform)[];
    expect(names).toHaveLength(17);
    for (const name of names) {
      expect(platform[name]).toBe(second[name]);
      expect(platform[name]).not.toBe(first[name]);
    }
  });
});
