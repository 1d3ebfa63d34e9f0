import { describe, expect, it, vi } from 'vitest';
import { BrowserKeyValueStore, STORE_DOCUMENT_KEY } from './key_value_store';

const stored = () => JSON.parse(localStorage.getItem(STORE_DOCUMENT_KEY) ?? 'null') as unknown;

describe('BrowserKeyValueStore', () => {
  it('loads the stored document', async () => {
    localStorage.setItem(STORE_DOCUMENT_KEY, JSON.stringify({ token: 'abc', ids: [3, 1] }));
    const store = new BrowserKeyValueStore();
    await store.load();
    expect(store.keys().sort()).toEqual(['ids', 'token']);
    expect(store.get('ids')).toEqual([3, 1]);
    expect(store.has('missing')).toBe(false);
    expect(store.get('missing')).toBeUndefined();
  });

  it.each(['{"token":', '[1,2]', 'null', '"text"'])(
    'starts empty from the unreadable document %s, without logging it',
    async (text) => {
      localStorage.setItem(STORE_DOCUMENT_KEY, text);
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const store = new BrowserKeyValueStore();
      await store.load();
      expect(store.keys()).toEqual([]);
      expect(error).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(error.mock.calls)).not.toContain(text.replace(/"/g, '\\"'));
      await store.set('a', 1);
      expect(stored()).toEqual({ a: 1 });
    },
  );

  it('sets, removes and keeps the document in step, across a new instance', async () => {
    const store = new BrowserKeyValueStore();
    await store.load();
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
    await expect(store.set('bad', undefined)).rejects.toThrow(TypeError);
    expect(store.has('bad')).toBe(false);

    const list = [1];
    await store.set('list', list);
    list.push(2);
    (store.get('list') as number[]).push(3);
    expect(store.get('list')).toEqual([1]);
  });

  it('does not overwrite the stored document when written before load', async () => {
    localStorage.setItem(STORE_DOCUMENT_KEY, JSON.stringify({ kept: true }));
    const store = new BrowserKeyValueStore();
    await store.set('added', 1);
    expect(stored()).toEqual({ kept: true, added: 1 });
  });

  it('writes the latest state once for changes made together', async () => {
    const storage = { getItem: vi.fn(() => null), setItem: vi.fn() } as unknown as Storage;
    const store = new BrowserKeyValueStore(storage);
    await store.load();
    await Promise.all([store.set('a', 1), store.set('b', 2), store.remove('a')]);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    expect(storage.setItem).toHaveBeenCalledWith(STORE_DOCUMENT_KEY, '{"b":2}');
  });
});
