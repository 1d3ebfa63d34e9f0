/*
 * Checks when LazyModule fetches, when it runs its callers and how it recovers from a failed
 * fetch. The importers are mocks, so their call counts show whether a fetch took place. A use or
 * load starts one if the module is absent, whenThere only queues its callback, and provide stores
 * the module and empties that queue synchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyModule } from './lazy_module';

type Module = { value: number };

describe('a lazily fetched module', () => {
  it('is fetched once, and used at once when it is already there', async () => {
    const importer = vi.fn(async () => ({ value: 7 }));
    const lazy = new LazyModule<Module>();
    lazy.fetchWith(importer);
    const seen: number[] = [];
    lazy.use((module) => seen.push(module.value), () => {});
    // Even an importer that resolves immediately delivers through a promise, so nothing has run
    // yet.
    expect(seen).toEqual([]);
    await vi.waitFor(() => expect(seen).toEqual([7]));
    lazy.use((module) => seen.push(module.value + 1), () => {});
    // The second use ran synchronously on the stored module, adding 7 + 1 = 8 without a wait.
    expect(seen).toEqual([7, 8]);
    expect(importer).toHaveBeenCalledOnce();
  });

  it('that another script brought is used at once, without a fetch', () => {
    const importer = vi.fn(async () => ({ value: 1 }));
    const lazy = new LazyModule<Module>();
    lazy.fetchWith(importer);
    lazy.provide({ value: 2 });
    const run = vi.fn();
    lazy.use(run, () => {});
    expect(run).toHaveBeenCalledWith({ value: 2 });
    expect(importer).not.toHaveBeenCalled();
  });

  it('runs who waits for it the moment it arrives, whichever script brings it, and never fetches for them', async () => {
    const importer = vi.fn(async () => ({ value: 3 }));
    const lazy = new LazyModule<Module>();
    lazy.fetchWith(importer);
    const seen: string[] = [];
    lazy.whenThere((module) => seen.push(`first ${module.value}`));
    lazy.whenThere((module) => seen.push(`second ${module.value}`));
    expect(importer).not.toHaveBeenCalled();
    // Runs both waiting callbacks in the order they were queued, before the push below.
    lazy.provide({ value: 3 });
    seen.push('importer of the module runs');
    lazy.whenThere((module) => seen.push(`late ${module.value}`));
    expect(seen).toEqual(['first 3', 'second 3', 'importer of the module runs', 'late 3']);

    // A module fetched by `load` that does not provide itself still reaches who waits.
    const other = new LazyModule<Module>();
    other.fetchWith(importer);
    const run = vi.fn();
    other.whenThere(run);
    // The module is still unset when the importer resolves, so load calls provide itself, and that
    // runs the queue.
    await other.load();
    expect(run).toHaveBeenCalledExactlyOnceWith({ value: 3 });
  });

  it('reports a failed fetch and tries again on the next use', async () => {
    const lazy = new LazyModule<Module>();
    // The first call rejects and the second resolves. The failure clears the pending promise; if
    // it were kept, the later load would get the same rejection again.
    lazy.fetchWith(vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ value: 1 }));
    const failed = vi.fn();
    lazy.use(() => {}, failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledWith(new Error('offline')));
    await expect(lazy.load()).resolves.toEqual({ value: 1 });
  });

  it('without a way to fetch it reports that instead of waiting for ever', async () => {
    const failed = vi.fn();
    new LazyModule<Module>().use(() => {}, failed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledOnce());
  });
});
