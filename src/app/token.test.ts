/*
 * Checks readToken and tokenFirst against a test store on fake time. Each case creates its
 * platform before reading, because the token comes from the store installed at that moment.
 * Clearing the timers stands for the closing of the screen, either after the read or while it is
 * still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readToken, tokenFirst } from './token';
import { createTestPlatform } from '@/platform/testing';
import { createTimers } from '@/platform/timers';
import { clearLogForTests, debugLog, loggedLines } from '@/platform/log';

beforeEach(() => {
  vi.useFakeTimers();
  clearLogForTests();
});
afterEach(() => vi.useRealTimers());

describe('token-first read', () => {
  it('readToken gives the stored token, or null', async () => {
    createTestPlatform({ store: { token: 'tk-1' } });
    expect(await readToken()).toBe('tk-1');
    createTestPlatform();
    expect(await readToken()).toBeNull();
  });

  it.each([0, 600])('keeps the token at once and runs the loads %i ms after the read', async (delay) => {
    createTestPlatform({ store: { token: 'tk-2' } });
    const then = vi.fn();
    const keep = vi.fn();
    await tokenFirst(createTimers(), delay, then, keep);
    expect(keep).toHaveBeenCalledExactlyOnceWith('tk-2');
    if (delay > 0) {
      expect(then).not.toHaveBeenCalled();
      // Steps to 599 of 600 ms, where the load must still wait; the single millisecond after it
      // makes the load due. With delay 0 it has already run when tokenFirst resolves.
      vi.advanceTimersByTime(delay - 1);
      expect(then).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
    }
    expect(then).toHaveBeenCalledExactlyOnceWith('tk-2');
  });

  it('nothing follows without a token, nor once the screen has closed', async () => {
    createTestPlatform();
    const then = vi.fn();
    const keep = vi.fn();
    await tokenFirst(createTimers(), 0, then, keep);
    expect(keep).not.toHaveBeenCalled();
    createTestPlatform({ store: { token: 'tk-3' } });
    const timers = createTimers();
    await tokenFirst(timers, 600, then);
    timers.clearAll();
    vi.advanceTimersByTime(1000);
    expect(then).not.toHaveBeenCalled();
  });

  it.each([0, 600])(
    'a screen that closes while the token is read starts nothing (delay %i ms)',
    async (delay) => {
      createTestPlatform({ store: { token: 'tk-4' } });
      const then = vi.fn();
      const timers = createTimers();
      const reading = tokenFirst(timers, delay, then);
      // Clears before the read has answered, so there is no queued callback to drop yet. With
      // delay 0 the check of `ended` stops the load; with 600 the cleared timers must not run what
      // they are handed later.
      timers.clearAll();
      expect(await reading).toBe('tk-4');
      vi.advanceTimersByTime(1000);
      expect(then).not.toHaveBeenCalled();
    },
  );

  it('the token read never reaches a debug line', async () => {
    const t = createTestPlatform();
    await t.store.write('token', 'secret-token-9');
    // Emptied again after the write, so that index 0 below cannot be a line left by the setup.
    clearLogForTests();
    await readToken().then((tk) => debugLog('token is', tk));
    expect(loggedLines()[0]).toMatch(/^token is \*\*\*/);
  });
});
