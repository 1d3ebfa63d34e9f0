import type { KeyValueStore } from '../types';
import { copyJsonValue, toJsonValue } from '../json_value';

export const STORE_DOCUMENT_KEY = 'brevisto.store';

/** All keys live in one JSON document in localStorage; memory is the truth during a run. */
export class BrowserKeyValueStore implements KeyValueStore {
  private readonly data = new Map<string, unknown>();
  private loaded = false;
  private pendingWrite: Promise<void> | null = null;
  private lastWrite: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: Storage = localStorage,
    private readonly documentKey: string = STORE_DOCUMENT_KEY,
  ) {}

  async load(): Promise<void> {
    this.ensureLoaded();
  }

  get(key: string): unknown {
    this.ensureLoaded();
    return copyJsonValue(this.data.get(key));
  }

  has(key: string): boolean {
    this.ensureLoaded();
    return this.data.has(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    const stored = toJsonValue(value);
    this.ensureLoaded();
    this.data.set(key, stored);
    return this.scheduleWrite();
  }

  async remove(key: string): Promise<void> {
    this.ensureLoaded();
    this.data.delete(key);
    return this.scheduleWrite();
  }

  keys(): string[] {
    this.ensureLoaded();
    return [...this.data.keys()];
  }

  // Reads once; a write before an explicit load must not overwrite the stored document with a partial one.
  private ensureLoaded(): void {
    if (this.loaded) return;
    this.loaded = true;
    let text: string | null;
    try {
      text = this.storage.getItem(this.documentKey);
    } catch (error) {
      console.error('[store] cannot read the stored document; starting empty', error);
      return;
    }
    if (text === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      // The content itself is not logged: it may hold sign-in data.
      console.error('[store] stored document is unreadable; starting empty');
      return;
    }
    for (const [key, value] of Object.entries(parsed)) this.data.set(key, value);
  }

  // Writes run one after another; changes made before a write starts share that write.
  private scheduleWrite(): Promise<void> {
    if (this.pendingWrite) return this.pendingWrite;
    const write = this.lastWrite.then(() => {
      this.pendingWrite = null;
      this.writeNow();
    });
    this.pendingWrite = write;
    this.lastWrite = write;
    return write;
  }

  private writeNow(): void {
    try {
      this.storage.setItem(this.documentKey, JSON.stringify(Object.fromEntries(this.data)));
    } catch (error) {
      // Memory keeps the value for this run; failures are not thrown across layers.
      console.error('[store] writing the stored document failed', error);
    }
  }
}
