/*
 * Checks the platform holder and the two kinds of member whose module is fetched on demand. The
 * holder tests install complete fakes; the others pass a mock `load` whose call count shows how
 * often a fetch was made. Both kinds share one fetch between calls and forget a failed one, but
 * the caller gets a promise from `lazyMember` and nothing from `lateMember`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createFakePlatform,
  installPlatform,
  lateMember,
  lazyMember,
  platform,
  prefetchLazyMembers,
} from './index';
import type { Platform } from './types';

describe('platform holder', () => {
  it('fails loudly before a platform is installed', () => {
    // Must run before the next test: nothing uninstalls a platform, so the holder keeps its
    // throwing members only until the first `installPlatform`.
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
    // The count guards the loop below, which would pass without checking anything if the list of
    // names were empty.
    expect(names).toHaveLength(17);
    for (const name of names) {
      expect(platform[name]).toBe(second[name]);
      expect(platform[name]).not.toBe(first[name]);
    }
  });
});

describe('a member fetched on first use', () => {
  interface Files {
    read(name: string): Promise<string>;
    remove(name: string): Promise<void>;
  }

  it('is fetched once, on the first operation, which then runs with its arguments', async () => {
    const read = vi.fn(async (name: string) => `content of ${name}`);
    const load = vi.fn(async (): Promise<Files> => ({ read, remove: async () => {} }));
    const files = lazyMember(load);
    expect(load).not.toHaveBeenCalled();
    // Both reads start before the fetch settles, so they must share the one pending promise;
    // otherwise `load` would run twice here.
    await expect(Promise.all([files.read('a'), files.read('b')])).resolves.toEqual([
      'content of a',
      'content of b',
    ]);
    await files.remove('a');
    expect(load).toHaveBeenCalledOnce();
    // Awaiting the member itself is not taken for a promise.
    await expect(Promise.resolve(files)).resolves.toBe(files);
  });

  it('fails the operation when its module cannot be fetched, and fetches again on the next one', async () => {
    const load = vi
      .fn<() => Promise<Files>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ read: async () => 'later', remove: async () => {} });
    const files = lazyMember(load);
    await expect(files.read('a')).rejects.toThrow('offline');
    await expect(files.read('a')).resolves.toBe('later');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is fetched ahead by the prefetch, so that its first operation needs no network', async () => {
    const load = vi.fn(async (): Promise<Files> => ({ read: async () => 'there', remove: async () => {} }));
    const files = lazyMember(load);
    // The list of fetches is shared by the whole module, so the earlier tests' members are in it
    // too; theirs have already loaded and are not fetched again.
    await prefetchLazyMembers();
    expect(load).toHaveBeenCalledOnce();
    await expect(files.read('a')).resolves.toBe('there');
    expect(load).toHaveBeenCalledOnce();
  });
});

describe('a member whose operations answer nothing', () => {
  interface Events {
    track(name: string): void;
  }

  it('runs the calls made before its module is there once it is, in their order, and later ones too', async () => {
    const seen: string[] = [];
    // `arrive` becomes the load promise's resolver once the first `track` starts the fetch, so the
    // test decides when the module is there.
    let arrive: (events: Events) => void = () => {};
    const load = vi.fn(() => new Promise<Events>((resolve) => (arrive = resolve)));
    const events = lateMember(load);
    expect(events.track('first')).toBeUndefined();
    events.track('second');
    expect(seen).toEqual([]);
    arrive({ track: (name) => seen.push(name) });
    await vi.waitFor(() => expect(seen).toEqual(['first', 'second']));
    events.track('third');
    await vi.waitFor(() => expect(seen).toEqual(['first', 'second', 'third']));
    expect(load).toHaveBeenCalledOnce();
  });

  it('logs a call whose module cannot be fetched instead of rejecting, and fetches again on the next one', async () => {
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    const load = vi
      .fn<() => Promise<Events>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ track: (name) => seen.push(name) });
    const events = lateMember(load);
    events.track('lost');
    // The wait matters: until the failure has cleared the kept promise, 'kept' would join the same
    // failed fetch and be lost too.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
    events.track('kept');
    await vi.waitFor(() => expect(seen).toEqual(['kept']));
  });
});
