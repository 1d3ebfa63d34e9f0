/*
 * Exercises a cache that keeps one reply per key in a sql.js database and saves that database's
 * bytes through a persistence object. Tests without persistence look at the rows of a single
 * cache; the others hand the same stored bytes to a second cache, which plays the reloaded page or
 * another tab. The last ones check that the cache stays usable after damaged bytes, a failed save,
 * a failed load of sql.js or with no IndexedDB at all.
 */
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { ApiCache, apiCache, CACHE_TABLE, IndexedDbPersistence, type CachePersistence } from './api_cache';

/** Keeps the saved bytes as IndexedDB would, so a second cache can load them like a reload. */
class MemoryPersistence implements CachePersistence {
  bytes: Uint8Array | null = null;
  saves = 0;
  async load() {
    return this.bytes;
  }
  async save(bytes: Uint8Array) {
    this.saves += 1;
    // The copy keeps the stored bytes apart from the caller's array, as a real store would.
    this.bytes = bytes.slice();
  }
}

async function rowCount(cache: ApiCache): Promise<number> {
  // Counting on the database itself reveals duplicate rows that a read by key would hide. exec
  // gives one result per statement, so this takes the first column of its first row.
  const db = await cache.open();
  return Number(db.exec(`SELECT COUNT(*) FROM ${CACHE_TABLE}`)[0].values[0][0]);
}

// The shared instance outlives a test, so its rows are cleared here; the other caches are built
// inside their tests.
afterEach(() => apiCache.empty());

describe('ApiCache on sql.js', () => {
  it('answers exists and read for a stored reply, and fails to read a missing one', async () => {
    const cache = new ApiCache({ persistence: null });
    expect(await cache.exists('course_recommandation')).toBe(false);
    await expect(cache.read('course_recommandation')).rejects.toThrow('No cached reply');

    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    await cache.add('course_recommandation', '{"CLTs":[]}');
    expect(await cache.exists('course_recommandation')).toBe(true);
    expect(await cache.exists('profile_data')).toBe(false);
    expect(await cache.read('course_recommandation')).toEqual({
      id: 1,
      key: 'course_recommandation',
      syncData: '{"CLTs":[]}',
      syncTime: 1_700_000_000_123,
    });
  });

  it('updates the one row of a key and refreshes its time', async () => {
    const cache = new ApiCache({ persistence: null });
    const now = vi.spyOn(Date, 'now').mockReturnValue(1000);
    await cache.add('profile_data', '{"v":1}');
    await cache.add('course_data', '{"c":1}');
    now.mockReturnValue(5000);
    await cache.add('profile_data', '{"v":2}');

    // Three adds over two keys leave two rows. The id staying 1 shows the row was updated in
    // place: deleting and inserting it again would have given 3.
    expect(await rowCount(cache)).toBe(2);
    expect(await cache.read('profile_data')).toEqual({
      id: 1,
      key: 'profile_data',
      syncData: '{"v":2}',
      syncTime: 5000,
    });
    // The other key keeps its time of 1000, so the update touched one row.
    expect((await cache.read('course_data')).syncTime).toBe(1000);
  });

  it('keeps one row for concurrent adds of one key, holding the last', async () => {
    const cache = new ApiCache({ persistence: null });
    // The second add starts before the first has settled. If both looked for the key before either
    // inserted it, two rows would result.
    await Promise.all([cache.add('profile_data', '{"v":1}'), cache.add('profile_data', '{"v":2}')]);
    expect(await rowCount(cache)).toBe(1);
    expect((await cache.read('profile_data')).syncData).toBe('{"v":2}');
  });

  it('keeps only the newest row of a key that an older file holds twice', async () => {
    const SQL = await initSqlJs();
    const old = new SQL.Database();
    // The key column has no UNIQUE constraint, so this table accepts 'k' twice, as ids 1 and 2.
    old.run(`CREATE TABLE ${CACHE_TABLE} (id INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT, syncData TEXT, syncTime INTEGER)`);
    old.run(`INSERT INTO ${CACHE_TABLE} (key, syncData, syncTime) VALUES ('k', 'stale', 1), ('k', 'fresh', 2)`);
    const persistence = new MemoryPersistence();
    persistence.bytes = old.export();

    const cache = new ApiCache({ persistence, channel: null });
    expect((await cache.read('k')).syncData).toBe('fresh');
    await cache.add('k', 'newer');
    expect(await rowCount(cache)).toBe(1);
  });

  it("shares the stored cache between tabs: no tab's save undoes another's, and an empty reaches all", async () => {
    const persistence = new MemoryPersistence();
    const channelName = `cache-test-${Math.random()}`;
    const channels: BroadcastChannel[] = [];
    // A BroadcastChannel object does not receive its own messages, so the tabs need one each under
    // the same name.
    const tab = () => {
      const channel = new BroadcastChannel(channelName);
      channels.push(channel);
      return new ApiCache({ persistence, channel });
    };
    onTestFinished(() => channels.forEach((channel) => channel.close()));
    const first = tab();
    const second = tab();
    // Both tabs have the cache open before either writes.
    await Promise.all([first.open(), second.open()]);

    await first.add('profile_data', '{"p":1}');
    // The second tab opened before profile_data was written. Saving just what it held at opening
    // would drop that row, so finding both keys after a reload proves the first tab's write was
    // kept.
    await second.add('course_data', '{"c":1}');
    const reloaded = new ApiCache({ persistence, channel: null });
    expect([await reloaded.exists('profile_data'), await reloaded.exists('course_data')]).toEqual([true, true]);

    // Channel messages arrive later than the save that caused them, so the expectation is polled.
    await vi.waitFor(async () => expect(await first.exists('course_data')).toBe(true));
    await second.empty();
    await vi.waitFor(async () => expect(await first.exists('profile_data')).toBe(false));
    // The first tab's next save keeps the other's empty in place.
    await first.add('chapters', '[]');
    // One row means only chapters was stored; had the first tab saved its old rows too, there
    // would be three.
    expect(await rowCount(new ApiCache({ persistence, channel: null }))).toBe(1);
  });

  it('keeps quotes and SQL in keys and data as plain text', async () => {
    const cache = new ApiCache({ persistence: null });
    // Pasted into SQL text, this key would close the string and drop the table. Reading it back
    // unchanged shows it is treated as a value.
    const key = `x'); DROP TABLE ${CACHE_TABLE}; --`;
    await cache.add(key, `{"q":"it's"}`);
    expect((await cache.read(key)).syncData).toBe(`{"q":"it's"}`);
    expect(await cache.exists("x'")).toBe(false);
  });

  it('empties every row', async () => {
    const cache = new ApiCache({ persistence: null });
    await cache.add('a', '1');
    await cache.add('b', '2');
    await cache.empty();
    expect(await rowCount(cache)).toBe(0);
    expect(await cache.exists('a')).toBe(false);
  });

  it('opens the database once for concurrent callers', async () => {
    const cache = new ApiCache({ persistence: null });
    const [first, second] = await Promise.all([cache.open(), cache.open()]);
    // Identity matters here: two separate databases would each hold their own rows, and one
    // caller's writes would be lost to the other.
    expect(first).toBe(second);
  });

  it('survives a reload through its persistence, emptied state included', async () => {
    const persistence = new MemoryPersistence();
    const before = new ApiCache({ persistence });
    await before.add('course_recommandation', '{"CLTs":[1]}');
    // The save has finished by the time add resolves, so a reload right afterwards finds the row.
    expect(persistence.saves).toBe(1);

    const after = new ApiCache({ persistence });
    expect((await after.read('course_recommandation')).syncData).toBe('{"CLTs":[1]}');
    // This cache has loaded the stored row, so emptying must also overwrite the saved bytes;
    // otherwise the next cache would bring the row back.
    await after.empty();

    expect(await new ApiCache({ persistence }).exists('course_recommandation')).toBe(false);
  });

  it('keeps its rows in IndexedDB across a reload', async () => {
    // One factory plays one browser's storage: both persistence objects must share it for the rows
    // to carry over.
    const browserStore = new IDBFactory();
    const first = new ApiCache({ persistence: new IndexedDbPersistence(browserStore) });
    await first.add('profile_data', '{"tenant":[]}');
    await first.add('course_data', '{"courses":[]}');
    await first.add('profile_data', '{"tenant":[null]}');

    // A reload: nothing of the first instance survives but what the browser stored.
    const reloaded = new ApiCache({ persistence: new IndexedDbPersistence(browserStore) });
    expect((await reloaded.read('profile_data')).syncData).toBe('{"tenant":[null]}');
    expect(await reloaded.exists('course_data')).toBe(true);
    expect(await rowCount(reloaded)).toBe(2);
  });

  it('starts empty when the stored bytes are not a database', async () => {
    const persistence = new MemoryPersistence();
    // Loading succeeds here, but the bytes lack the SQLite file header, so the trouble shows up
    // only when they are used as a database.
    persistence.bytes = new TextEncoder().encode('not a database at all, just text');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const cache = new ApiCache({ persistence });
    expect(await cache.exists('a')).toBe(false);
    await cache.add('a', '1');
    expect((await cache.read('a')).syncData).toBe('1');
  });

  it('keeps working in memory when saving fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejected save must not reach the caller of add: the row stays readable in memory and the
    // failure is logged.
    const cache = new ApiCache({
      persistence: { load: async () => null, save: async () => Promise.reject(new Error('quota')) },
    });
    await cache.add('a', '1');
    expect(await cache.exists('a')).toBe(true);
    expect(error).toHaveBeenCalled();
  });

  it('retries opening after a failed load of sql.js', async () => {
    // Only the first call rejects; the next falls through to the real loader. A cache that held on
    // to the failed opening would reject again and never make the second call.
    const loader = vi.fn(() => initSqlJs()).mockRejectedValueOnce(new Error('wasm unavailable'));
    const cache = new ApiCache({ persistence: null, loadSqlJs: loader });
    await expect(cache.exists('a')).rejects.toThrow('wasm unavailable');
    expect(await cache.exists('a')).toBe(false);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('the shared instance works without IndexedDB', async () => {
    // This confirms the premise: with a global indexedDB present, the lines below would prove
    // nothing about working without it.
    expect(typeof indexedDB).toBe('undefined');
    await apiCache.add('course_recommandation', '{}');
    expect(await apiCache.exists('course_recommandation')).toBe(true);
  });
});
