import type { DurableStore, KeyValueStore, StoreChange, StoreWriteOptions, Unsubscribe } from '../types';
import { copyJsonValue, toJsonValue } from '../json_value';
import { devLog } from '../log';

/** Where earlier versions kept every key together in one JSON document; read once and taken apart. */
export const STORE_DOCUMENT_KEY = 'brevisto.store';
/** Each key lives in its own localStorage item under this prefix, so tabs never overwrite each other. */
export const STORE_ITEM_PREFIX = 'brevisto.kv:';
/** How long the start waits for the durable copies before it goes on with localStorage's. */
export const DURABLE_READ_LIMIT_MS = 3000;

/**
 * Every key is its own localStorage item; memory is the truth during a run and follows the changes
 * other tabs make (the `storage` event). Durable changes go to the durable store first and to
 * localStorage once they are on disk, so another tab never shows what a kill could still take;
 * at the start the durable copies win over localStorage's.
 */
export class BrowserKeyValueStore implements KeyValueStore {
  private readonly data = new Map<string, unknown>();
  private readonly listeners = new Set<(change: StoreChange) => void>();
  private loaded = false;
  private readonly dirty = new Set<string>();
  private pendingWrite: Promise<void> | null = null;
  /** Per key, the durable changes not yet on disk. */
  private readonly durablePending = new Map<string, number>();
  private durableRead: Promise<void> | null = null;

  constructor(
    private readonly storage: Storage = localStorage,
    private readonly events: Pick<Window, 'addEventListener'> | null = typeof window === 'undefined' ? null : window,
    private readonly durable: DurableStore | null = null,
  ) {}

  async load(): Promise<void> {
    this.ensureLoaded();
    await (this.durableRead ??= this.readDurable());
  }

  get(key: string): unknown {
    this.ensureLoaded();
    return copyJsonValue(this.data.get(key));
  }

  has(key: string): boolean {
    this.ensureLoaded();
    return this.data.has(key);
  }

  async set(key: string, value: unknown, options?: StoreWriteOptions): Promise<void> {
    const stored = toJsonValue(value);
    this.ensureLoaded();
    this.data.set(key, stored);
    if (options?.durable && this.durable) return this.writeDurably(key, this.durable.write(key, stored));
    return this.scheduleWrite(key);
  }

  async remove(key: string, options?: StoreWriteOptions): Promise<void> {
    this.ensureLoaded();
    this.data.delete(key);
    if (options?.durable && this.durable) return this.writeDurably(key, this.durable.remove(key));
    return this.scheduleWrite(key);
  }

  keys(): string[] {
    this.ensureLoaded();
    return [...this.data.keys()];
  }

  onExternalChange(listener: (change: StoreChange) => void): Unsubscribe {
    this.ensureLoaded();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // Reads once; a write before an explicit load must not act on a partial picture.
  private ensureLoaded(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.events?.addEventListener('storage', (event) => this.followOtherTab(event as StorageEvent));
    try {
      this.upgradeDocument();
      for (let index = 0; index < this.storage.length; index++) {
        const item = this.storage.key(index);
        if (item === null || !item.startsWith(STORE_ITEM_PREFIX)) continue;
        const value = this.decode(this.storage.getItem(item));
        if (value !== undefined) this.data.set(item.slice(STORE_ITEM_PREFIX.length), value);
      }
    } catch (error) {
      devLog.error(error, 'cannot read the stored keys; starting empty');
    }
  }

  // The old single document becomes one item per key; an item written since wins over it.
  private upgradeDocument(): void {
    const text = this.storage.getItem(STORE_DOCUMENT_KEY);
    if (text === null) return;
    const parsed = this.decode(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      // The content itself is not logged: it may hold sign-in data.
      devLog.error('stored document is unreadable; starting empty');
    } else {
      for (const [key, value] of Object.entries(parsed)) {
        const item = STORE_ITEM_PREFIX + key;
        if (this.storage.getItem(item) === null) this.storage.setItem(item, JSON.stringify(value));
      }
    }
    this.storage.removeItem(STORE_DOCUMENT_KEY);
  }

  private decode(text: string | null): unknown {
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  private followOtherTab(event: StorageEvent): void {
    if (event.storageArea !== null && event.storageArea !== this.storage) return;
    if (event.key === null) {
      // The other tab cleared everything.
      for (const key of [...this.data.keys()]) this.takeExternal(key, undefined);
      return;
    }
    if (!event.key.startsWith(STORE_ITEM_PREFIX)) return;
    this.takeExternal(event.key.slice(STORE_ITEM_PREFIX.length), this.decode(event.newValue));
  }

  private takeExternal(key: string, value: unknown): void {
    // A change of ours not yet written is newer than what the other tab wrote.
    if (this.dirty.has(key) || this.durablePending.has(key)) return;
    if (value === undefined) {
      if (!this.data.delete(key)) return;
    } else this.data.set(key, value);
    for (const listener of [...this.listeners]) {
      try {
        listener({ key, value: copyJsonValue(value) });
      } catch (error) {
        devLog.error(error, 'a store change listener failed');
      }
    }
  }

  // Changes made before a write starts share that write; each changed key is written on its own.
  private scheduleWrite(key: string): Promise<void> {
    this.dirty.add(key);
    this.pendingWrite ??= Promise.resolve().then(() => {
      this.pendingWrite = null;
      this.writeNow();
    });
    return this.pendingWrite;
  }

  private writeNow(): void {
    const keys = [...this.dirty];
    this.dirty.clear();
    for (const key of keys) this.writeItem(key);
  }

  private writeItem(key: string): void {
    try {
      if (this.data.has(key)) this.storage.setItem(STORE_ITEM_PREFIX + key, JSON.stringify(this.data.get(key)));
      else this.storage.removeItem(STORE_ITEM_PREFIX + key);
    } catch (error) {
      // Memory keeps the value for this run; failures are not thrown across layers.
      devLog.error(error, 'writing a stored key failed');
    }
  }

  // localStorage follows once the key's last durable change is on disk; when the durable store fails,
  // localStorage is the best copy left.
  private async writeDurably(key: string, written: Promise<void>): Promise<void> {
    const pending = this.durablePending;
    pending.set(key, (pending.get(key) ?? 0) + 1);
    await written.catch((error: unknown) => devLog.error(error, 'durable write failed'));
    const left = pending.get(key)! - 1;
    if (left > 0) pending.set(key, left);
    else {
      pending.delete(key);
      this.writeItem(key);
    }
  }

  // The durable copies are the newer ones: memory and localStorage are brought up to them. A durable
  // store that does not answer in time leaves localStorage's copies standing.
  private async readDurable(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const records = await Promise.race([
        this.durable?.readAll() ?? [],
        new Promise<never>((_resolve, reject) => (timer = setTimeout(reject, DURABLE_READ_LIMIT_MS))),
      ]);
      for (const record of records) {
        const { key } = record;
        if (this.dirty.has(key) || this.durablePending.has(key)) continue;
        if (record.removed) this.data.delete(key);
        else this.data.set(key, record.value);
        this.writeItem(key);
      }
    } catch (error) {
      devLog.error(error, 'durable read failed');
    }
    clearTimeout(timer);
  }
}
