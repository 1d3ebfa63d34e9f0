/*
 * Checks that `loadedOnFirstCall` fetches a service on demand, shares that fetch between calls and
 * recovers from a failed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedOnFirstCall } from './loaded_on_first_call';

interface Store {
  write(name: string): Promise<string>;
  read(location: string): Promise<string | null>;
}

class RealStore implements Store {
  /**
   * Both methods read this through `this`, so they fail if the forwarder calls them detached from
   * the real object.
   */
  private readonly prefix = 'files/';
  async write(name: string) {
    return this.prefix + name;
  }
  async read(location: string) {
    return location.startsWith(this.prefix) ? 'bytes' : null;
  }
}

describe('a service fetched on its first call', () => {
  it('fetches nothing until called, then once, and calls the real methods on the real object', async () => {
    const load = vi.fn(async () => new RealStore());
    const store = loadedOnFirstCall<Store>(load, ['write', 'read']);
    expect(load).not.toHaveBeenCalled();
    // Two calls made before the fetch settles share it; 'elsewhere' lacks the 'files/' prefix, so
    // its read gives null.
    const [location, missing] = await Promise.all([store.write('a.mp4'), store.read('elsewhere')]);
    expect([location, missing]).toEqual(['files/a.mp4', null]);
    await expect(store.read(location)).resolves.toBe('bytes');
    expect(load).toHaveBeenCalledOnce();
  });

  it('passes a failed fetch to the caller and fetches again on the next call', async () => {
    // Only the first load rejects, so the second write succeeds only if the failed promise was
    // dropped.
    const load = vi.fn<() => Promise<Store>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(new RealStore());
    const store = loadedOnFirstCall<Store>(load, ['write', 'read']);
    await expect(store.write('a')).rejects.toThrow('offline');
    await expect(store.write('a')).resolves.toBe('files/a');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
