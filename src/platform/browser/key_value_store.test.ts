/*
 * Runs the key-value store over the test environment's localStorage and the durable store over an
 * in-memory IndexedDB. Further store instances over the same localStorage play the part of a
 * restart or of another tab, and storage events are dispatched by hand. The fake durable store can
 * be held, released or made to fail, which lets a case look at the state between a change and its
 * arrival on disk. Many cases therefore check both what the store answers from memory and what the
 * raw items hold.
 */
import { describe, expect, it, vi } from 'vitest';
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { FakeDurableStore } from '../fake/durable_store';
import { BrowserDurableStore } from './durable_store';
import { BrowserKeyValueStore, STORE_DOCUMENT_KEY, STORE_ITEM_PREFIX } from './key_value_store';

/** Every stored key with its decoded value, as the next start of the app finds them. */
function stored(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let index = 0; index < localStorage.length; index++) {
    const item = localStorage.key(index)!;
    // Items outside the prefix, such as the old single document, are left out of the result.
    if (item.startsWith(STORE_ITEM_PREFIX)) out[item.slice(STORE_ITEM_PREFIX.length)] = JSON.parse(localStorage.getItem(item)!);
  }
  return out;
}

/** A tab of its own: its own store instance and its own window events, over the shared localStorage. */
function tab(durable: FakeDurableStore | null = null) {
  // A private event target keeps a storage event meant for one tab from reaching the other.
  const events = new EventTarget();
  const store = new BrowserKeyValueStore(localStorage, events, durable);
  /** What the browser tells this tab after another tab wrote the item. */
  const hear = (key: string) =>
    events.dispatchEvent(
      new StorageEvent('storage', {
        key: STORE_ITEM_PREFIX + key,
        newValue: localStorage.getItem(STORE_ITEM_PREFIX + key),
        storageArea: localStorage,
      }),
    );
  return { store, hear };
}

describe('BrowserKeyValueStore', () => {
  it('loads the keys stored in the old single document and takes the document apart', async () => {
    // The name is in the document and also has an item of its own. The upgrade fills only absent
    // items, so token and ids come from the document while name stays "newer".
    localStorage.setItem(STORE_DOCUMENT_KEY, JSON.stringify({ token: 'abc', ids: [3, 1], name: 'old' }));
    localStorage.setItem(`${STORE_ITEM_PREFIX}name`, '"newer"');
    const store = new BrowserKeyValueStore();
    await store.load();
    // Sorted, because keys come back in the order localStorage lists them.
    expect(store.keys().sort()).toEqual(['ids', 'name', 'token']);
    expect(store.get('ids')).toEqual([3, 1]);
    expect(store.get('name')).toBe('newer');
    expect(store.has('missing')).toBe(false);
    expect(store.get('missing')).toBeUndefined();
    expect(localStorage.getItem(STORE_DOCUMENT_KEY)).toBeNull();

    // A key removed after the upgrade stays removed: the old document cannot bring it back.
    await store.remove('token');
    const again = new BrowserKeyValueStore();
    await again.load();
    expect(again.has('token')).toBe(false);
    expect(again.get('ids')).toEqual([3, 1]);
  });

  // The first text does not parse; the other three parse, but not to a plain object. All four end
  // in the same branch, with one log entry and the document removed.
  it.each(['{"token":', '[1,2]', 'null', '"text"'])(
    'starts empty from the unreadable document %s, without logging it',
    async (text) => {
      localStorage.setItem(STORE_DOCUMENT_KEY, text);
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const store = new BrowserKeyValueStore();
      await store.load();
      expect(store.keys()).toEqual([]);
      expect(error).toHaveBeenCalledTimes(1);
      // Serialising the calls escapes their quotes, so the text searched for is escaped the same
      // way; otherwise a logged document would go unnoticed.
      expect(JSON.stringify(error.mock.calls)).not.toContain(text.replace(/"/g, '\\"'));
      await store.set('a', 1);
      expect(stored()).toEqual({ a: 1 });
    },
  );

  it('sets, removes and keeps the stored keys in step, across a new instance', async () => {
    const store = new BrowserKeyValueStore();
    await store.load();
    // Not awaited on purpose: the next line must see the value from memory before the shared write
    // has run.
    void store.set('name', 'Asha');
    expect(store.get('name')).toBe('Asha');
    await store.set('answers', { '2': 'b', '1': 'a' });
    await store.remove('name');
    expect(stored()).toEqual({ answers: { '1': 'a', '2': 'b' } });

    const again = new BrowserKeyValueStore();
    await again.load();
    expect(again.keys()).toEqual(['answers']);
    expect(again.get('answers')).toEqual({ '1': 'a', '2': 'b' });
  });

  it('holds JSON values only, and hands out copies', async () => {
    const store = new BrowserKeyValueStore();
    await store.load();
    await store.set('when', new Date(Date.UTC(2024, 0, 2)));
    expect(store.get('when')).toBe('2024-01-02T00:00:00.000Z');
    // The value is converted before memory is touched, so a refused value leaves no key behind.
    await expect(store.set('bad', undefined)).rejects.toThrow(TypeError);
    expect(store.has('bad')).toBe(false);

    // The caller's own list is changed after set, and so is the list that get returned; neither
    // change may reach the kept [1].
    const list = [1];
    await store.set('list', list);
    list.push(2);
    (store.get('list') as number[]).push(3);
    expect(store.get('list')).toEqual([1]);
  });

  it('does not lose the stored keys when written before load', async () => {
    localStorage.setItem(STORE_DOCUMENT_KEY, JSON.stringify({ kept: true }));
    const store = new BrowserKeyValueStore();
    // There is no load call here. The set itself first takes the old document apart, so kept has
    // its own item before added is written.
    await store.set('added', 1);
    expect(stored()).toEqual({ kept: true, added: 1 });
  });

  it('writes each changed key once, with its latest state, for changes made together', async () => {
    const storage = {
      length: 0,
      key: vi.fn(() => null),
      getItem: vi.fn(() => null),
      setItem: vi.fn(),
      removeItem: vi.fn(),
    } as unknown as Storage;
    // Null, unlike undefined, does not bring in the default window, so this store listens to no
    // events.
    const store = new BrowserKeyValueStore(storage, null);
    await store.load();
    // The three calls run before the shared microtask does. The changed keys are then a and b; a
    // is no longer in memory, so it is removed rather than written, which leaves one setItem, for
    // b.
    await Promise.all([store.set('a', 1), store.set('b', 2), store.remove('a')]);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    expect(storage.setItem).toHaveBeenCalledWith(`${STORE_ITEM_PREFIX}b`, '2');
    expect(storage.removeItem).toHaveBeenCalledWith(`${STORE_ITEM_PREFIX}a`);
  });

  it("never undoes another tab's write, and follows it in memory", async () => {
    localStorage.setItem(`${STORE_ITEM_PREFIX}TOKEN`, '"pupil-token"');
    const first = tab();
    const second = tab();
    await first.store.load();
    await second.store.load();
    const heard = vi.fn();
    second.store.onExternalChange(heard);

    await first.store.remove('TOKEN');
    // The item is gone by now, so the event carries a null newValue, which the store decodes to
    // undefined and treats as a removal.
    second.hear('TOKEN');
    expect(second.store.has('TOKEN')).toBe(false);
    expect(heard).toHaveBeenCalledWith({ key: 'TOKEN', value: undefined });

    // The second tab's next write leaves the sign-out in place, and the first tab's own key too.
    await first.store.set('fromFirst', 1);
    // Only keys changed by this tab are written. The second tab has not yet heard of fromFirst,
    // and still its write leaves that item alone.
    await second.store.set('fromSecond', 2);
    expect(stored()).toEqual({ fromFirst: 1, fromSecond: 2 });
    second.hear('fromFirst');
    expect(second.store.get('fromFirst')).toBe(1);
    expect(heard).toHaveBeenLastCalledWith({ key: 'fromFirst', value: 1 });
  });

  it('writes a durable change to localStorage only once it is on disk, and ends then', async () => {
    const disk = new FakeDurableStore();
    const { store } = tab(disk);
    await store.load();
    disk.hold();
    let ended = false;
    const writing = store.set('answers', '[1]', { durable: true }).then(() => (ended = true));
    expect(store.get('answers')).toBe('[1]');
    // By the time setImmediate fires, pending microtasks have run, so a write that did not wait
    // for the disk would already show.
    await new Promise((resolve) => setImmediate(resolve));
    // Another tab would hear of it through localStorage: not before the disk has it.
    expect([ended, stored()]).toEqual([false, {}]);
    disk.release();
    await writing;
    expect(stored()).toEqual({ answers: '[1]' });
    expect(disk.records()).toEqual([{ key: 'answers', removed: false, value: '[1]' }]);
  });

  it("starts from the durable copies over localStorage's late ones; a removal stays removed", async () => {
    // What a kill leaves: localStorage missed the last writes, the durable store has them.
    localStorage.setItem(`${STORE_ITEM_PREFIX}answers`, '"old"');
    localStorage.setItem(`${STORE_ITEM_PREFIX}TOKEN`, '"signed-out-token"');
    localStorage.setItem(`${STORE_ITEM_PREFIX}plain`, '"kept"');
    // One record per case: answers is newer on disk, TOKEN was removed on disk but lingers in
    // localStorage, and USERID is missing from localStorage. The item plain has no record and so
    // stays as it is.
    const disk = new FakeDurableStore([
      { key: 'answers', removed: false, value: 'new' },
      { key: 'TOKEN', removed: true },
      { key: 'USERID', removed: false, value: '7' },
    ]);
    const { store } = tab(disk);
    await store.load();
    expect(Object.fromEntries(store.keys().sort().map((key) => [key, store.get(key)]))).toEqual({
      USERID: '7',
      answers: 'new',
      plain: 'kept',
    });
    // Loading also writes each record it takes back to localStorage, so the late copies are
    // corrected there and not just in memory.
    expect(stored()).toEqual({ USERID: '7', answers: 'new', plain: 'kept' });
  });

  it('keeps a durable change in localStorage when the durable store fails, and starts without it then', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const disk = new FakeDurableStore([{ key: 'answers', removed: false, value: 'on disk' }]);
    disk.failing = true;
    localStorage.setItem(`${STORE_ITEM_PREFIX}answers`, '"local"');
    const { store } = tab(disk);
    await store.load();
    expect(store.get('answers')).toBe('local');
    // The failed durable write is logged, not thrown, and the value then goes to localStorage all
    // the same, so this await resolves.
    await store.set('answers', 'later', { durable: true });
    expect(stored()).toEqual({ answers: 'later' });
    expect(error).toHaveBeenCalled();
  });

  it("ignores another tab's change to a key whose durable write is still under way", async () => {
    const disk = new FakeDurableStore();
    const first = tab(disk);
    const second = tab(disk);
    await first.store.load();
    await second.store.load();
    disk.hold();
    const mine = second.store.set('answers', 'second', { durable: true });
    // Plays the first tab's write. While the disk is held, the second tab counts answers as
    // pending and drops the event; after the release it writes its own value over "first".
    localStorage.setItem(`${STORE_ITEM_PREFIX}answers`, '"first"');
    second.hear('answers');
    expect(second.store.get('answers')).toBe('second');
    disk.release();
    await mine;
    expect(stored()).toEqual({ answers: 'second' });
  });
});

describe('BrowserDurableStore', () => {
  it('reads back what it wrote and removed, in transactions of strict durability', async () => {
    const factory = new IDBFactory();
    const opened = vi.spyOn(factory, 'open');
    const disk = new BrowserDurableStore(factory);
    expect(await disk.readAll()).toEqual([]);
    await disk.write('selectedOptionAnswer81', '[{"answerIndex":2}]');
    await disk.write('TOKEN', 'tok');
    await disk.remove('TOKEN');
    // Spied on only now, so the first recorded call belongs to the USERID write; index 2 is the
    // options argument of the transaction.
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await disk.write('USERID', 7);
    expect(transactions.mock.calls[0]?.[2]).toEqual({ durability: 'strict' });
    // One open serves the read, the three writes and the removal, so the connection is reused.
    expect(opened).toHaveBeenCalledTimes(1);

    // A second instance over the same factory acts as a restart. The removal comes back as a
    // record of its own, which lets a start tell a removed key from one never written durably.
    const again = new BrowserDurableStore(factory);
    const byKey = (x: { key: string }, y: { key: string }) => (x.key < y.key ? -1 : 1);
    expect((await again.readAll()).sort(byKey)).toEqual([
      { key: 'TOKEN', removed: true },
      { key: 'USERID', removed: false, value: 7 },
      { key: 'selectedOptionAnswer81', removed: false, value: '[{"answerIndex":2}]' },
    ].sort(byKey));
  });

  it('fails without IndexedDB, so that the store falls back on localStorage', async () => {
    const disk = new BrowserDurableStore(undefined);
    // The rejection matters: the key-value store catches it, logs it and goes on with
    // localStorage.
    await expect(disk.readAll()).rejects.toThrow();
    await expect(disk.write('a', 1)).rejects.toThrow();
  });
});
