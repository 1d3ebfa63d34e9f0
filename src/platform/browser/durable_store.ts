import { DURABLE_DB_NAME } from '../durable_db';
import type { DurableRecord, DurableStore } from '../types';

const STORE = 'records';

/** A stored record: the value as JSON text, null once the key was removed. */
interface Row {
  key: string;
  json: string | null;
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * IndexedDB, every change in a transaction of strict durability: the browser has it on disk when the
 * transaction completes, unlike localStorage, which reaches the disk some time later. Without
 * IndexedDB every operation fails.
 */
export class BrowserDurableStore implements DurableStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  async readAll(): Promise<DurableRecord[]> {
    const rows = (await result((await this.open()).transaction(STORE).objectStore(STORE).getAll())) as Row[];
    return rows.map(({ key, json }) =>
      json === null ? { key, removed: true } : { key, removed: false, value: JSON.parse(json) as unknown },
    );
  }

  async write(key: string, value: unknown): Promise<void> {
    const json = JSON.stringify(value);
    if (json === undefined) throw new TypeError('Not a JSON value');
    await this.put({ key, json });
  }

  async remove(key: string): Promise<void> {
    await this.put({ key, json: null });
  }

  private async put(row: Row): Promise<void> {
    const transaction = (await this.open()).transaction(STORE, 'readwrite', { durability: 'strict' });
    transaction.objectStore(STORE).put(row);
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve;
      transaction.onabort = transaction.onerror = () => reject(transaction.error);
    });
  }

  // Opened once; a failed opening is tried again on the next use.
  private open(): Promise<IDBDatabase> {
    return (this.db ??= (async () => {
      const request = this.factory!.open(DURABLE_DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'key' });
      return result(request);
    })().catch((error: unknown) => {
      this.db = null;
      throw error;
    }));
  }
}
