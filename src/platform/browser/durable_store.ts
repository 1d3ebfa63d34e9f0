import type { DurableRecord, DurableStore } from '../types';

const DB_NAME = 'brevisto-durable';
const DB_STORE = 'records';

/** A stored record: the value as JSON text, or the removal mark. */
interface Row {
  removed: boolean;
  json?: string;
}

function isRow(value: unknown): value is Row {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Row).removed === 'boolean' &&
    ((value as Row).removed || typeof (value as Row).json === 'string')
  );
}

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * IndexedDB, every change in a transaction of strict durability: the browser has it on disk when the
 * transaction completes, unlike localStorage, which reaches the disk some time later.
 */
export class BrowserDurableStore implements DurableStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory | null = typeof indexedDB === 'undefined' ? null : indexedDB) {}

  async readAll(): Promise<DurableRecord[]> {
    const db = await this.open();
    const transaction = db.transaction(DB_STORE, 'readonly');
    const store = transaction.objectStore(DB_STORE);
    const [keys, rows] = await Promise.all([requestDone(store.getAllKeys()), requestDone(store.getAll())]);
    const records: DurableRecord[] = [];
    keys.forEach((key, index) => {
      const row: unknown = rows[index];
      if (typeof key !== 'string' || !isRow(row)) return;
      if (row.removed) {
        records.push({ key, removed: true });
        return;
      }
      try {
        records.push({ key, removed: false, value: JSON.parse(row.json!) as unknown });
      } catch {
        // A record that does not decode is as good as none: the other copy stands.
      }
    });
    return records;
  }

  write(key: string, value: unknown): Promise<void> {
    const json = JSON.stringify(value);
    if (json === undefined) return Promise.reject(new TypeError('Not a JSON value'));
    return this.change(key, { removed: false, json });
  }

  remove(key: string): Promise<void> {
    return this.change(key, { removed: true });
  }

  private async change(key: string, row: Row): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(DB_STORE, 'readwrite', { durability: 'strict' });
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
      transaction.objectStore(DB_STORE).put(row, key);
    });
  }

  // Opened once; a failed opening is tried again on the next use.
  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.factory) {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(DB_STORE)) request.result.createObjectStore(DB_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // A newer version in another tab asks to take over; a closed handle is opened again.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        db.onclose = () => (this.db = null);
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked'));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }
}
