// The app's key-value store over localStorage: each key is the item "qs:" + key holding JSON
// text. Operations complete strictly in the order they were issued, so a read issued after a
// write of the same key sees the written value. A read of a missing or unreadable key rejects.
// The session token is registered as a secret whenever it is read or written, so it never
// reaches a debug line.
import type { KeyValueStore } from './services';
import { markSecret } from './log';

export const STORE_PREFIX = 'qs:';

export class StoreMissError extends Error {
  constructor(readonly key: string) {
    super(`no stored value for ${key}`);
  }
}

/** the value of the session token key is a secret */
export function markStoredSecret(key: string, value: unknown): void {
  if (key === 'token') markSecret(value);
}

/** Runs operations one after another, in the order they were queued. */
export function createQueue(): <T>(op: () => T | Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(op: () => T | Promise<T>) => {
    const next = tail.then(op);
    tail = next.catch(() => undefined);
    return next;
  };
}

export function createLocalStore(storage: () => Storage = () => globalThis.localStorage): KeyValueStore {
  const queue = createQueue();
  return {
    read<T = unknown>(key: string): Promise<T> {
      return queue(() => {
        const text = storage().getItem(STORE_PREFIX + key);
        if (text === null) throw new StoreMissError(key);
        const value = JSON.parse(text) as T;
        markStoredSecret(key, value);
        return value;
      });
    },
    write(key: string, value: unknown): Promise<void> {
      return queue(() => {
        markStoredSecret(key, value);
        const text = JSON.stringify(value);
        if (text === undefined) throw new TypeError(`cannot store ${typeof value} under ${key}`);
        storage().setItem(STORE_PREFIX + key, text);
      });
    },
    remove(key: string): Promise<void> {
      return queue(() => {
        storage().removeItem(STORE_PREFIX + key);
      });
    },
  };
}

export const browserStore: KeyValueStore = createLocalStore();
