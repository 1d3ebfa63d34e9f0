/*
 * Stores blobs in a map by name and gives callers a prefixed location in return. The other methods
 * turn that location back into the name before they look it up.
 */
import type { FileStorage } from '../types';
import { assertValidFileName } from '../file_name_rule';
import { Recorder } from './recorder';

const PREFIX = 'fake:';

/** In memory, with the browser's name rule. */
export class FakeFileStorage extends Recorder implements FileStorage {
  readonly files = new Map<string, Blob>();

  async write(name: string, data: Blob): Promise<string> {
    this.record('write', name, data);
    // Checked before storing, so a rejected name leaves the map unchanged, though the attempt is
    // already recorded.
    assertValidFileName(name);
    this.files.set(name, data);
    return PREFIX + name;
  }

  async read(location: string): Promise<Blob | null> {
    this.record('read', location);
    return this.files.get(nameOf(location)) ?? null;
  }

  async remove(location: string): Promise<void> {
    this.record('remove', location);
    this.files.delete(nameOf(location));
  }

  async exists(location: string): Promise<boolean> {
    this.record('exists', location);
    return this.files.has(nameOf(location));
  }
}

function nameOf(location: string): string {
  // For example, "fake:clip.mp4" gives "clip.mp4".
  return location.startsWith(PREFIX) ? location.slice(PREFIX.length) : '';
}
