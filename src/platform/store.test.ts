/*
 * Runs one set of behaviour tests against both the localStorage store and the in-memory test
 * store, so that tests built on the second can rely on the same ordering and failures. The
 * remaining tests pin down what only the real store has: the item names and JSON text in
 * localStorage. Secret masking is checked from outside, by logging the token after a store
 * operation and reading the last debug line.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalStore, STORE_PREFIX } from './store';
import { createMemoryStore } from './testing';
import { clearLogForTests, debugLog, loggedLines } from './log';
import type { KeyValueStore } from './services';

// localStorage outlives a single test, so an item left there could satisfy a read that is meant to
// reject.
beforeEach(() => {
  localStorage.clear();
  clearLogForTests();
});

/**
 * Factories rather than instances, so each test gets a store with its own queue.
 */
const stores: Array<[string, () => KeyValueStore]> = [
  ['localStorage store', () => createLocalStore()],
  ['test store', () => createMemoryStore()],
];

describe.each(stores)('%s', (_, make) => {
  it('a read issued after a write of the same key sees the written value', async () => {
    const store = make();
    const order: string[] = [];
    // Nothing is awaited until all four operations are issued, so the results depend on the queue
    // alone: r1 must see the first write even though w2 is already waiting behind it.
    const w1 = store
      .write('jsondata', [{ article_id: 1, goods_id: 2, quantity: 1 }])
      .then(() => order.push('w1'));
    const r1 = store.read('jsondata').then((v) => (order.push('r1'), v));
    const w2 = store
      .write('jsondata', [{ article_id: 3, goods_id: 4, quantity: 2 }])
      .then(() => order.push('w2'));
    const r2 = store.read('jsondata').then((v) => (order.push('r2'), v));
    expect(await r1).toEqual([{ article_id: 1, goods_id: 2, quantity: 1 }]);
    expect(await r2).toEqual([{ article_id: 3, goods_id: 4, quantity: 2 }]);
    await Promise.all([w1, w2]);
    expect(order).toEqual(['w1', 'r1', 'w2', 'r2']);
  });

  it('remove then read rejects; a missing key rejects', async () => {
    const store = make();
    void store.write('url', 'https://pay.example/?a=1');
    void store.remove('url');
    await expect(store.read('url')).rejects.toThrow();
    await expect(store.read('never')).rejects.toThrow();
  });

  it('a failed operation does not stop the ones after it', async () => {
    const store = make();
    // JSON.stringify(undefined) gives undefined instead of text, so the write throws inside its
    // queued operation. The caller sees the rejection, while the queue's tail swallows it and runs
    // the next write.
    await expect(store.write('bad', undefined)).rejects.toThrow();
    await store.write('index', 2);
    expect(await store.read('index')).toBe(2);
  });

  it('the token read or written never reaches a debug line', async () => {
    const store = make();
    await store.write('token', 'tk-written-1');
    debugLog('w', 'tk-written-1');
    expect(loggedLines().at(-1)).toMatch(/^w \*\*\*/);
  });
});

describe('localStorage layout', () => {
  it('keeps each key as "qs:" + key holding JSON text', async () => {
    const store = createLocalStore();
    await store.write('item', { id: 5, title: '手袋' });
    expect(localStorage.getItem(`${STORE_PREFIX}item`)).toBe('{"id":5,"title":"手袋"}');
  });

  it('an item that is not JSON rejects the read', async () => {
    localStorage.setItem('qs:token', 'not json');
    await expect(createLocalStore().read('token')).rejects.toThrow();
  });

  it('a token stored before the app started is masked once read', async () => {
    // Placed directly, bypassing write(), so the read is what has to register the token. The inner
    // quotes make it valid JSON text.
    localStorage.setItem('qs:token', '"tk-old-7"');
    const tk = await createLocalStore().read('token');
    debugLog('r', tk as string);
    expect(loggedLines().at(-1)).toMatch(/^r \*\*\*/);
  });
});
