import type { DurableRecord, DurableStore } from '../types';
import { copyJsonValue, toJsonValue } from '../json_value';
import { Recorder } from './recorder';

/**
 * In memory. A test may hold the changes back (as a slow disk does) and let them through later, or
 * make them fail; `records` is what would survive a killed app.
 */
export class FakeDurableStore extends Recorder implements DurableStore {
  private readonly data = new Map<string, DurableRecord>();
  private held: (() => void)[] | null = null;
  /** The changes from now on fail, once they are let through. */
  failing = false;

  constructor(initial: readonly DurableRecord[] = []) {
    super();
    for (const record of initial) this.data.set(record.key, record);
  }

  async readAll(): Promise<DurableRecord[]> {
    this.record('readAll');
    if (this.failing) throw new Error('durable store unavailable');
    return this.records();
  }

  write(key: string, value: unknown): Promise<void> {
    this.record('write', key, value);
    const stored = toJsonValue(value);
    return this.change(() => this.data.set(key, { key, removed: false, value: stored }));
  }

  remove(key: string): Promise<void> {
    this.record('remove', key);
    return this.change(() => this.data.set(key, { key, removed: true }));
  }

  /** Changes from now on wait for `release`. */
  hold(): void {
    this.held ??= [];
  }

  /** Lets the held changes through, in order, and stops holding. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const go of held) go();
  }

  /** How many changes are waiting. */
  get pending(): number {
    return this.held?.length ?? 0;
  }

  /** What is on disk, in the order the keys were first written. */
  records(): DurableRecord[] {
    return [...this.data.values()].map((record) =>
      record.removed ? { ...record } : { ...record, value: copyJsonValue(record.value) },
    );
  }

  private change(apply: () => void): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const go = () => {
        if (this.failing) {
          reject(new Error('durable write failed'));
          return;
        }
        apply();
        resolve();
      };
      if (this.held) this.held.push(go);
      else go();
    });
  }
}
