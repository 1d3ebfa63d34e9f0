import { describe, expect, it, vi } from 'vitest';
import { BrowserFileStorage } from './file_storage';

/**
 * The file system reports a missing entry with this error name.
 */
const notFound = () => new DOMException('missing', 'NotFoundError');

// The part of the origin-private file system the storage uses, in memory.
class MemoryDirectory {
  readonly dirs = new Map<string, MemoryDirectory>();
  readonly files = new Map<string, Blob>();
  constructor(private readonly failWrites = false) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    if (!this.dirs.has(name)) {
      if (!options?.create) throw notFound();
      // The failure setting is handed down, so files in a subfolder fail to write too.
      this.dirs.set(name, new MemoryDirectory(this.failWrites));
    }
    return this.dirs.get(name)!;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    if (!this.files.has(name)) {
      if (!options?.create) throw notFound();
      // As in the real file system, asking for a handle with create makes an empty file at once,
      // before anything is written.
      this.files.set(name, new Blob([]));
    }
    return {
      getFile: async () => new File([this.files.get(name)!], name),
      createWritable: async () => {
        // Fails after the handle has been created, so an empty entry exists by then and must be
        // cleaned up.
        if (this.failWrites) throw new TypeError('createWritable is not a function');
        // Data is held here until close() stores it, so an unclosed write leaves the old content
        // in place.
        let written = new Blob([]);
        return {
          write: async (data: Blob) => void (written = data),
          close: async () => void this.files.set(name, written),
          abort: async () => undefined,
        };
      },
    };
  }

  async removeEntry(name: string) {
    // Map.delete returns false for an unknown name, which becomes the not-found error.
    if (!this.files.delete(name)) throw notFound();
  }
}

function storageOver(root: MemoryDirectory | null) {
  // With no root the getter returns null itself, not a promise of null.
  const opfsRoot = vi.fn(() => (root ? Promise.resolve(root as unknown as FileSystemDirectoryHandle) : null));
  return { storage: new BrowserFileStorage({ opfsRoot, indexedDB: null }), opfsRoot };
}

describe('BrowserFileStorage', () => {
  it('keeps a file in the downloads folder of OPFS and gives it back by its location', async () => {
    const root = new MemoryDirectory();
    const { storage } = storageOver(root);
    const location = await storage.write('lesson_7.mp4', new Blob(['video bytes']));
    expect(location).toBe('opfs:downloads/lesson_7.mp4');
    expect(await (await storage.read(location))?.text()).toBe('video bytes');
    expect(await storage.exists(location)).toBe(true);
    await storage.remove(location);
    expect(await storage.exists(location)).toBe(false);
    expect(await storage.read(location)).toBeNull();
    // Removing a file that is already gone must succeed quietly.
    await expect(storage.remove(location)).resolves.toBeUndefined();
  });

  it.each(['../escape', 'a/b.mp4', 'clip.MP4', ''])(
    'refuses the name %j before touching storage',
    async (name) => {
      const { storage, opfsRoot } = storageOver(new MemoryDirectory());
      await expect(storage.write(name, new Blob(['x']))).rejects.toThrow(/file name/);
      // The name is checked first, so a refused one does not even open the root.
      expect(opfsRoot).not.toHaveBeenCalled();
    },
  );

  it.each(['opfs:downloads/../x', 'opfs:other/x.mp4', 'idb:a/b', 'https://example.org/x.mp4', 'x.mp4'])(
    'treats the foreign location %j as absent',
    async (location) => {
      const { storage, opfsRoot } = storageOver(new MemoryDirectory());
      expect(await storage.read(location)).toBeNull();
      // Foreign locations count as absent, without an error.
      expect(await storage.exists(location)).toBe(false);
      expect(opfsRoot).not.toHaveBeenCalled();
    },
  );

  it('falls back from a failing OPFS and leaves no partial file there', async () => {
    const root = new MemoryDirectory(true);
    const { storage } = storageOver(root);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // No IndexedDB in this environment, so the fallback's own failure is what surfaces.
    await expect(storage.write('clip.mp4', new Blob(['x']))).rejects.toThrow(/neither OPFS nor IndexedDB/);
    // The downloads folder was created, but the empty entry made before the failed write must be
    // gone.
    expect(root.dirs.get('downloads')?.files.size).toBe(0);
  });
});
