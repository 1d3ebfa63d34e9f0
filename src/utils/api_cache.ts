import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

export const CACHE_DATABASE_NAME = 'api_cache_db.db';
export const CACHE_TABLE = 'api_cache_data';

const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS ${CACHE_TABLE} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT,
  syncData TEXT,
  syncTime INTEGER
)`;

export interface ApiCacheRow {
  id: number;
  key: string;
  /** A JSON text. */
  syncData: string;
  /** Milliseconds since the epoch when the row was written. */
  syncTime: number;
}

/** Where the database bytes outlive a reload. */
export interface CachePersistence {
  load(): Promise<Uint8Array | null>;
  save(bytes: Uint8Array): Promise<void>;
}

export type SqlJsLoader = () => Promise<SqlJsStatic>;

function isNodeRuntime(): boolean {
  return typeof process === 'object' && typeof process.versions?.node === 'string';
}

// Under Node (Vitest) sql.js finds its wasm beside itself in node_modules; a browser loads the bundled asset.
export const defaultSqlJsLoader: SqlJsLoader = () =>
  isNodeRuntime() ? initSqlJs() : initSqlJs({ locateFile: () => wasmUrl });

const IDB_NAME = 'brevisto-cache';
const IDB_STORE = 'db';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Keeps the bytes in IndexedDB under the database's file name. */
export class IndexedDbPersistence implements CachePersistence {
  private dbPromise: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory,
    private readonly fileName: string = CACHE_DATABASE_NAME,
  ) {}

  async load(): Promise<Uint8Array | null> {
    const db = await this.database();
    const value: unknown = await request(
      db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(this.fileName),
    );
    // Tag checks, not instanceof: the stored bytes may come back from another realm.
    if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    if (Object.prototype.toString.call(value) === '[object ArrayBuffer]') return new Uint8Array(value as ArrayBuffer);
    return null;
  }

  async save(bytes: Uint8Array): Promise<void> {
    const db = await this.database();
    const tx = db.transaction(IDB_STORE, 'readwrite');
    tx.objectStore(IDB_STORE).put(bytes, this.fileName);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  private database(): Promise<IDBDatabase> {
    this.dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = this.factory.open(IDB_NAME, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(IDB_STORE)) open.result.createObjectStore(IDB_STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this.dbPromise = null;
      throw error;
    });
    return this.dbPromise;
  }
}

function defaultPersistence(): CachePersistence | null {
  return typeof indexedDB === 'undefined' ? null : new IndexedDbPersistence(indexedDB);
}

export interface ApiCacheOptions {
  loadSqlJs?: SqlJsLoader;
  /** null keeps the database in memory only. */
  persistence?: CachePersistence | null;
}

/** The local cache of server replies: one row per key in an SQLite table. */
export class ApiCache {
  private readonly loadSqlJs: SqlJsLoader;
  private readonly persistence: CachePersistence | null;
  private opening: Promise<Database> | null = null;
  private lastSave: Promise<void> = Promise.resolve();

  constructor(options: ApiCacheOptions = {}) {
    this.loadSqlJs = options.loadSqlJs ?? defaultSqlJsLoader;
    this.persistence = options.persistence === undefined ? defaultPersistence() : options.persistence;
  }

  /** Opens or creates the database; later calls share the first opening. */
  open(): Promise<Database> {
    this.opening ??= this.openNow().catch((error: unknown) => {
      // A failed opening may be retried by the next call.
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  async exists(key: string): Promise<boolean> {
    const db = await this.open();
    const result = db.exec(`SELECT 1 FROM ${CACHE_TABLE} WHERE key = ? LIMIT 1`, [key]);
    return result.length > 0 && result[0].values.length > 0;
  }

  /** The row holding the key; rejects when there is none, so callers test `exists` first. */
  async read(key: string): Promise<ApiCacheRow> {
    const db = await this.open();
    const result = db.exec(
      `SELECT id, key, syncData, syncTime FROM ${CACHE_TABLE} WHERE key = ? ORDER BY id LIMIT 1`,
      [key],
    );
    const row = result[0]?.values[0];
    if (!row) throw new Error(`No cached reply for "${key}"`);
    const [id, rowKey, syncData, syncTime] = row;
    return { id: Number(id), key: String(rowKey), syncData: String(syncData), syncTime: Number(syncTime) };
  }

  /** Stores the reply under the key, replacing an earlier one, stamped with the current time. */
  async add(key: string, syncData: string): Promise<void> {
    const db = await this.open();
    const syncTime = Date.now();
    if (await this.exists(key)) {
      db.run(`UPDATE ${CACHE_TABLE} SET syncData = ?, syncTime = ? WHERE key = ?`, [syncData, syncTime, key]);
    } else {
      db.run(`INSERT INTO ${CACHE_TABLE} (key, syncData, syncTime) VALUES (?, ?, ?)`, [
        key,
        syncData,
        syncTime,
      ]);
    }
    await this.save(db);
  }

  /** Removes every cached reply. */
  async empty(): Promise<void> {
    const db = await this.open();
    db.run(`DELETE FROM ${CACHE_TABLE}`);
    await this.save(db);
  }

  private async openNow(): Promise<Database> {
    const SQL = await this.loadSqlJs();
    let bytes: Uint8Array | null = null;
    if (this.persistence) {
      try {
        bytes = await this.persistence.load();
      } catch (error) {
        console.error('ERROR: reading the reply cache failed; starting empty', error);
      }
    }
    let db: Database;
    try {
      db = new SQL.Database(bytes ?? undefined);
      db.run(CREATE_TABLE);
    } catch (error) {
      console.error('ERROR: the stored reply cache is unreadable; starting empty', error);
      db = new SQL.Database();
      db.run(CREATE_TABLE);
    }
    return db;
  }

  // Saves run one after another so an older snapshot never lands after a newer one.
  private save(db: Database): Promise<void> {
    const persistence = this.persistence;
    if (!persistence) return Promise.resolve();
    const bytes = db.export();
    const saving = this.lastSave.then(() => persistence.save(bytes));
    this.lastSave = saving.catch((error: unknown) => {
      console.error('ERROR: saving the reply cache failed', error);
    });
    return this.lastSave;
  }
}

export const apiCache = new ApiCache();
