import type { KeyValueStore, StoreChange, StoreWriteOptions, Unsubscribe } from '../types';
import { copyJsonValue, toJsonValue } from '../json_value';
import { FakeDurableStore } from './durable_store';
import { Recorder } from './recorder';

/**
 * In memory, with the browser store's JSON rules: values read back as after a round trip. Durable
 * changes end once `durable` has them (a test may hold them there); at `load` the durable copies
 * win, as they do in the browser.
 */
export class FakeKeyValueStore extends Recorder implements KeyValueStore {
  loaded = false;
  private readonly data = new Map<string, unknown>();
  private readonly listeners = new Set<(change: StoreChange) => void>();

  constructor(
    initial: Record<string, unknown> = {},
    readonly durable: FakeDurableStore = new FakeDurableStore(),
  ) {
    super();
    for (const [key, value] of Object.entries(initial)) this.data.set(key, toJsonValue(value));
  }

  async load(): Promise<void> {
    this.record('load');
    this.loaded = true;
    for (const record of this.durable.records()) {
      if (record.removed) this.data.delete(record.key);
      else this.data.set(record.key, record.value);
    }
  }

  get(key: string): unknown {
    this.record('get', key);
    return copyJsonValue(this.data.get(key));
  }

  has(key: string): boolean {
    this.record('has', key);
    return this.data.has(key);
  }

  async set(key: string, value: unknown, options?: StoreWriteOptions): Promise<void> {
    this.record('set', key, value, ...(options ? [options] : []));
    this.data.set(key, toJsonValue(value));
    if (options?.durable) await this.durable.write(key, value).catch(() => undefined);
  }

  async remove(key: string, options?: StoreWriteOptions): Promise<void> {
    this.record('remove', key, ...(options ? [options] : []));
    this.data.delete(key);
    if (options?.durable) await this.durable.remove(key).catch(() => undefined);
  }

  keys(): string[] {
    this.record('keys');
    return [...this.data.keys()];
  }

  onExternalChange(listener: (change: StoreChange) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** What another tab's write looks like here: memory takes it, then the listeners hear of it. */
  changeFromOtherTab(key: string, value: unknown): void {
    if (value === undefined) this.data.delete(key);
    else this.data.set(key, toJsonValue(value));
    for (const listener of [...this.listeners]) listener({ key, value: copyJsonValue(value) });
  }

  /** The whole store as a plain object, for assertions. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries([...this.data].map(([key, value]) => [key, copyJsonValue(value)]));
  }
}
