/*
 * Keeps named blobs in the browser and hands back a text location that says which of two stores
 * holds each one. A write tries the origin-private file system first and falls back to IndexedDB
 * when that is absent or fails. The prefix of the returned location then routes later reads,
 * removals and existence checks to that same store; the other is not searched. Both stores use the
 * bare file name as key, so writing a name again to the same store replaces its content.
 */
import type { FileStorage } from '../types';
import { assertValidFileName, isValidFileName } from '../file_name_rule';
import { devLog } from '../log';

const FOLDER = 'downloads';
/**
 * The app keeps these texts, so changing a prefix or the folder makes locations already handed out
 * parse to null, as if their files were gone.
 */
const OPFS_PREFIX = `opfs:${FOLDER}/`;
const IDB_PREFIX = 'idb:';
const DB_NAME = 'brevisto-files';
const DB_STORE = 'files';

export interface FileStorageBackends {
  /** The origin-private file system root, or null when there is none. */
  opfsRoot: () => Promise<FileSystemDirectoryHandle> | null;
  indexedDB: IDBFactory | null;
}

function defaultBackends(): FileStorageBackends {
  return {
    opfsRoot: () =>
      typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
        ? navigator.storage.getDirectory()
        : null,
    indexedDB: typeof indexedDB === 'undefined' ? null : indexedDB,
  };
}

type Location = { kind: 'opfs' | 'idb'; name: string };

/** Locations are opaque texts the app stores; only the two forms written here are honoured. */
function parseLocation(location: string): Location | null {
  for (const [kind, prefix] of [
    ['opfs', OPFS_PREFIX],
    ['idb', IDB_PREFIX],
  ] as const) {
    if (!location.startsWith(prefix)) continue;
    const name = location.slice(prefix.length);
    // The name is checked again because the location comes back from outside; a bad name makes the
    // whole location null, which callers answer like a missing file.
    return isValidFileName(name) ? { kind, name } : null;
  }
  return null;
}

/**
 * TypeMismatchError means the name exists but is a directory where a file was asked for, or the
 * reverse; here that counts as absent too.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

export class BrowserFileStorage implements FileStorage {
  /**
   * Holds the promise rather than the opened database, so calls made while the open is under way
   * share one connection.
   */
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly backends: FileStorageBackends = defaultBackends()) {}

  async write(name: string, data: Blob): Promise<string> {
    // Stays outside the try, so an error thrown here reaches the caller instead of being taken for
    // an OPFS failure and sent on to IndexedDB.
    assertValidFileName(name);
    try {
      const folder = await this.opfsFolder(true);
      // A null folder means there is no OPFS at all; the code then drops through to IndexedDB
      // without a warning.
      if (folder) {
        await writeOpfs(folder, name, data);
        return OPFS_PREFIX + name;
      }
    } catch (error) {
      // Safari has no writable streams on the main thread, for one; IndexedDB then holds the file.
      devLog.warn(error, 'OPFS write failed; using IndexedDB');
    }
    await this.idbRequest('readwrite', (store) => store.put(data, name));
    return IDB_PREFIX + name;
  }

  async read(location: string): Promise<Blob | null> {
    const parsed = parseLocation(location);
    if (!parsed) return null;
    if (parsed.kind === 'idb') {
      const value = await this.idbRequest('readonly', (store) => store.get(parsed.name));
      // A missing key gives undefined, which this check turns into null.
      return value instanceof Blob ? value : null;
    }
    const folder = await this.opfsFolder(false);
    if (!folder) return null;
    try {
      // The outer await keeps a rejection of getFile inside this try, so a file that vanished
      // after its handle was found still reads as null.
      return await (await folder.getFileHandle(parsed.name)).getFile();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async remove(location: string): Promise<void> {
    const parsed = parseLocation(location);
    if (!parsed) return;
    if (parsed.kind === 'idb') {
      await this.idbRequest('readwrite', (store) => store.delete(parsed.name));
      return;
    }
    const folder = await this.opfsFolder(false);
    if (!folder) return;
    try {
      await folder.removeEntry(parsed.name);
    } catch (error) {
      // Removing a file that is already gone counts as done, just as an IndexedDB delete of an
      // absent key succeeds.
      if (!isNotFound(error)) throw error;
    }
  }

  async exists(location: string): Promise<boolean> {
    const parsed = parseLocation(location);
    if (!parsed) return false;
    if (parsed.kind === 'idb') {
      // Asks for the key only, so the blob itself is not fetched; an absent key gives undefined.
      const key = await this.idbRequest('readonly', (store) => store.getKey(parsed.name));
      return key !== undefined;
    }
    const folder = await this.opfsFolder(false);
    if (!folder) return false;
    try {
      await folder.getFileHandle(parsed.name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  private async opfsFolder(create: boolean): Promise<FileSystemDirectoryHandle | null> {
    const root = this.backends.opfsRoot();
    if (!root) return null;
    try {
      return await (await root).getDirectoryHandle(FOLDER, { create });
    } catch (error) {
      // Without create, a missing folder only means nothing was written yet. With create, the same
      // error is a real failure and must reach write, which then turns to IndexedDB.
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  }

  private openDb(): Promise<IDBDatabase> {
    const factory = this.backends.indexedDB;
    if (!factory) return Promise.reject(new Error('No file storage available: neither OPFS nor IndexedDB'));
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      // Runs only when the database is first created. The store has no key path, so put must be
      // given the name as a separate key.
      request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      request.onblocked = () => reject(new Error('IndexedDB open blocked'));
    }).catch((error: unknown) => {
      // Forgets the failed open so the next call tries again instead of getting the same rejection
      // for the rest of the run.
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async idbRequest<T>(
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.openDb();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(DB_STORE, mode);
      // The request must be issued synchronously inside run, because a transaction with nothing
      // pending commits by itself.
      const request = run(transaction.objectStore(DB_STORE));
      // Resolve on commit so a write is durable before the location is handed out.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () =>
        reject(transaction.error ?? request.error ?? new Error('IndexedDB request failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}

async function writeOpfs(folder: FileSystemDirectoryHandle, name: string, data: Blob): Promise<void> {
  const handle = await folder.getFileHandle(name, { create: true });
  // The inner try aborts the stream and the outer one deletes the entry. Both swallow their own
  // cleanup errors, so the first error is the one that write logs before falling back.
  try {
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    // Leave no empty or partial file behind for a name that is then stored elsewhere.
    await folder.removeEntry(name).catch(() => undefined);
    throw error;
  }
}
