// sql.js and its wasm are fetched only when the cache is first used, never before the sign-in page.
import type { Database, SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { devLog } from './log_print';

export const CACHE_DATABASE_NAME = 'api_cache_db.db';
export const CACHE_TABLE = 'api_cache_data';

const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS ${CACHE_TABLE} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT,
  syncData TEXT,
  syncTime INTEGER
)`;
// One row per key: older files may hold several rows of one key; the newest stays.
const ONE_ROW_PER_KEY = [
  `DELETE FROM ${CACHE_TABLE} WHERE id NOT IN (SELECT MAX(id) FROM ${CACHE_TABLE} GROUP BY key)`,
  `CREATE UNIQUE INDEX IF NOT EXISTS ${CACHE_TABLE}_key ON ${CACHE_TABLE} (key)`,
];
/** Tabs tell each other here that the stored cache changed. */
export const CACHE_CHANNEL = 'brevisto-cache';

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
export const defaultSqlJsLoader: SqlJsLoader = async () => {
  if (isNodeRuntime()) {
    const { default: initSqlJs } = await import('sql.js');
    return initSqlJs();
  }
  // The wasm comes beside the library's script, not after it.
  const binary = fetch(wasmUrl).then((response) => {
    if (!response.ok) throw new Error(`the cache's wasm did not load (HTTP ${response.status})`);
    return response.arrayBuffer();
  });
  const [{ default: initSqlJs }, wasmBinary] = await Promise.all([import('sql.js'), binary]);
  return initSqlJs({ wasmBinary });
};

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

/** How the tabs of one browser hear of each other's changes. */
export type CacheChannel = Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;

/** Runs one change of the stored cache at a time across every tab, where the browser can. */
export type CacheLock = <T>(work: () => Promise<T>) => Promise<T>;

function defaultChannel(): CacheChannel | null {
  return typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CACHE_CHANNEL);
}

// Web Locks exist only in secure contexts; elsewhere each change still reads the stored cache first.
const defaultLock: CacheLock = (work) => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? locks.request(CACHE_CHANNEL, work) : work();
};

export interface ApiCacheOptions {
  loadSqlJs?: SqlJsLoader;
  /** null keeps the database in memory only. */
  persistence?: CachePersistence | null;
  /** null: no other tab to follow. */
  channel?: CacheChannel | null;
  lock?: CacheLock;
}

/**
 * The local cache of server replies: one row per key in an SQLite table. Every tab shares the
 * stored database: each change starts from what is stored now, so no tab's save undoes another's,
 * and the other tabs are told to read it afresh.
 */
export class ApiCache {
  private readonly loadSqlJs: SqlJsLoader;
  private readonly persistence: CachePersistence | null;
  private readonly lock: CacheLock;
  private channel: CacheChannel | null | undefined;
  private listening = false;
  private opening: Promise<Database> | null = null;
  private changes: Promise<void> = Promise.resolve();

  constructor(options: ApiCacheOptions = {}) {
    this.loadSqlJs = options.loadSqlJs ?? defaultSqlJsLoader;
    this.persistence = options.persistence === undefined ? defaultPersistence() : options.persistence;
    this.lock = options.lock ?? defaultLock;
    this.channel = options.channel;
  }

  /** Opens or creates the database; later calls share the first opening. */
  open(): Promise<Database> {
    this.listen();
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

  /** Stores the reply under the key, replacing an earlier one in one step, stamped with the current time. */
  add(key: string, syncData: string): Promise<void> {
    return this.change((db) =>
      db.run(
        `INSERT INTO ${CACHE_TABLE} (key, syncData, syncTime) VALUES (?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET syncData = excluded.syncData, syncTime = excluded.syncTime`,
        [key, syncData, Date.now()],
      ),
    );
  }

  /** Removes every cached reply. */
  empty(): Promise<void> {
    return this.change((db) => db.run(`DELETE FROM ${CACHE_TABLE}`));
  }

  // Changes run one after another; each starts from the stored database, as another tab may have saved since.
  private change(apply: (db: Database) => void): Promise<void> {
    const run = async () => {
      if (this.persistence) this.forget();
      const db = await this.open();
      apply(db);
      await this.save(db);
      this.channel?.postMessage('changed');
    };
    const done = this.changes.then(() => this.lock(run));
    this.changes = done.catch(() => {});
    return done;
  }

  // The next use reads the stored database again; the old copy is closed once current readers are done.
  private forget(): void {
    const previous = this.opening;
    this.opening = null;
    void previous?.then(
      (db) => setTimeout(() => db.close(), 0),
      () => {},
    );
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    if (this.channel === undefined) this.channel = this.persistence ? defaultChannel() : null;
    this.channel?.addEventListener('message', () => this.forget());
  }

  private async openNow(): Promise<Database> {
    const SQL = await this.loadSqlJs();
    let bytes: Uint8Array | null = null;
    if (this.persistence) {
      try {
        bytes = await this.persistence.load();
      } catch (error) {
        devLog.error(error, 'reading the reply cache failed; starting empty');
      }
    }
    let db: Database;
    try {
      db = new SQL.Database(bytes ?? undefined);
      db.run(CREATE_TABLE);
      for (const statement of ONE_ROW_PER_KEY) db.run(statement);
    } catch (error) {
      devLog.error(error, 'the stored reply cache is unreadable; starting empty');
      db = new SQL.Database();
      db.run(CREATE_TABLE);
      for (const statement of ONE_ROW_PER_KEY) db.run(statement);
    }
    return db;
  }

  private async save(db: Database): Promise<void> {
    if (!this.persistence) return;
    try {
      await this.persistence.save(db.export());
    } catch (error) {
      // Memory keeps the change for this run.
      devLog.error(error, 'saving the reply cache failed');
    }
  }
}

export const apiCache = new ApiCache();
