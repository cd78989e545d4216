/*
 * Checks that log-out clears what screens hand to each other and that screens keep to the helpers.
 * The first two tests fill a test store from one sample and run endSession against it; the last
 * reads the source files as text.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { HAND_OVER_KEYS, type HandOver } from './handOver';
import { endSession } from './token';
import { createTestPlatform } from '@/platform/testing';

const src = join(__dirname, '..');

function sourcesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesOf(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.includes('.test.') ? [path] : [];
  });
}

/**
 * Typed as HandOver, so a key added to the interface must be added here too before this compiles.
 */
const SAMPLE: HandOver = {
  token: 'tk-1',
  jsondata: [{ article_id: 1, goods_id: 102, quantity: 1 }],
  mobile: '13812345678',
  address: '文一西路969号',
  area: '浙江省,杭州市,余杭区',
  addressid: '7',
  url: 'https://shop.example/api/payment/alipayapp/index.aspx?pay_user_name=13812345678',
  item: { id: 1, title: '箱包', img_url: '', children: [] },
  index: 2,
};

describe('hand-over keys', () => {
  it('log-out removes every hand-over key, the token first, and nothing else', async () => {
    const t = createTestPlatform({ store: { ...SAMPLE, other: 'kept' } });
    await endSession();
    expect(t.store.dump()).toEqual({ other: 'kept' });
    const removed = t.store.ops.filter((op) => op.op === 'remove').map((op) => op.key);
    expect(removed[0]).toBe('token');
    // sort reorders the array in place, so the check of the first removed key has to come before
    // it.
    expect(removed.sort()).toEqual(Object.keys(SAMPLE).sort());
    expect(HAND_OVER_KEYS).toHaveLength(Object.keys(SAMPLE).length);
  });

  it('log-out fails while the token stays, and still removes the rest', async () => {
    const t = createTestPlatform({ store: { ...SAMPLE } });
    // Bound before the spy replaces the method, so the mock can still reach the real removal for
    // the other keys.
    const realRemove = t.store.remove.bind(t.store);
    vi.spyOn(t.store, 'remove').mockImplementation((key) =>
      key === 'token' ? Promise.reject(new Error('store busy')) : realRemove(key),
    );
    await expect(endSession()).rejects.toThrow('store busy');
    // Polls, because the rejection may arrive before the other removals have finished.
    await vi.waitFor(() => expect(t.store.dump()).toEqual({ token: 'tk-1' }));
  });

  it('screens reach the store only through the hand-over helpers', () => {
    // The folders platform and app are exempt; the pattern accepts either path separator.
    const direct = sourcesOf(src)
      .filter((path) => !/^(platform|app)[\\/]/.test(relative(src, path)))
      .filter((path) => readFileSync(path, 'utf8').includes('platform.store'))
      .map((path) => relative(src, path));
    expect(direct).toEqual([]);
  });
});
