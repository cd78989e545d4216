/*
 * Checks the count of open calls and the wait built on such a count, each with hand-made inputs:
 * replies the test resolves itself, and plain objects in place of pictures. The wait looks once
 * when called and then every 100 ms, on a fake clock that also drives Date.now, so each step below
 * moves time past a known number of checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countingHttp, whenPageSettled } from './settle';
import type { HttpClient, HttpResult } from './services';

describe('waiting for the first screen to have what it asked for', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts calls until their answer or failure', async () => {
    // Holds the resolver of each sent call in sending order, so answers[0] ends the first call.
    const answers: ((r: HttpResult) => void)[] = [];
    const inner: HttpClient = {
      send: () => ({ result: new Promise((resolve) => answers.push(resolve)), abort: () => {} }),
    };
    const { http, pending } = countingHttp(inner);
    const call = {
      method: 'GET',
      url: 'https://x/a',
      headers: {},
      timeoutMs: 0,
      responseType: 'json',
    } as const;
    expect(pending()).toBe(0);
    http.send(call);
    http.send(call);
    expect(pending()).toBe(2);
    answers[0]({ kind: 'reply', httpStatus: 200, data: {} });
    // The count drops in a promise callback, not in the resolve itself; the async advance lets
    // that callback run.
    await vi.advanceTimersByTimeAsync(0);
    expect(pending()).toBe(1);
    answers[1]({ kind: 'failure', reason: 'network' });
    await vi.advanceTimersByTimeAsync(0);
    expect(pending()).toBe(0);
  });

  it('settles only after two quiet checks in a row: no call in flight and every picture arrived', async () => {
    let open = 1;
    // the third arrives only when scrolled near: nothing waits for it
    const pictures: { complete: boolean; loading?: string; dataset?: DOMStringMap }[] = [
      { complete: true },
      { complete: false },
      { complete: false, loading: 'lazy' },
      { complete: true, dataset: { held: 'true' } }, // no address yet: held back
    ];
    let settled = false;
    void whenPageSettled({ pending: () => open, images: () => pictures, everyMs: 100 }).then(
      () => (settled = true),
    );
    await vi.advanceTimersByTimeAsync(300);
    expect(settled).toBe(false);
    open = 0; // the reply is in; its picture is still arriving
    await vi.advanceTimersByTimeAsync(300);
    expect(settled).toBe(false);
    pictures[1].complete = true;
    await vi.advanceTimersByTimeAsync(300);
    expect(settled).toBe(false); // one is still held back by its screen
    // 900 ms have passed and the check at 900 still saw the held picture. The one at 1000 is the
    // first quiet check and the one at 1100 the second, which settles.
    pictures[3].dataset = {};
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(false); // one quiet check is not enough: a reply's pictures come just after it
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(true);
  });

  it('settles when the page no longer has a picture list (it is being torn down)', async () => {
    let settled = false;
    void whenPageSettled({ pending: () => 0, images: () => undefined }).then(() => (settled = true));
    // The checks at 0 and 100 ms are both quiet, so 250 ms is ample.
    await vi.advanceTimersByTimeAsync(250);
    expect(settled).toBe(true);
  });

  it('settles without throwing when the page has lost its document', async () => {
    let settled = false;
    // `images` is left out so that the default getter runs: the first check still finds the
    // document, the next one does not.
    void whenPageSettled({ pending: () => 0 }).then(() => (settled = true));
    vi.stubGlobal('document', undefined);
    // The afterEach here restores only the timers, so the document must be put back even when the
    // wait throws.
    try {
      await vi.advanceTimersByTimeAsync(250);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(settled).toBe(true);
  });

  it('gives up waiting after the longest wait', async () => {
    let settled = false;
    // One call stays open for good, so no check is quiet; the check at 1000 ms is the first to
    // reach maxMs and resolves.
    void whenPageSettled({ pending: () => 1, images: () => [], maxMs: 1000 }).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(900);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(true);
  });
});
