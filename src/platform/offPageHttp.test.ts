/*
 * Checks that HTTP calls go out through a worker once it is ready and from the page otherwise,
 * including what happens when a call times out, is aborted or loses its worker. The page's client
 * sits on one end of an in-memory channel and `serveCalls` on the other, each backed by its own
 * scripted client, so the calls recorded by `direct` and `worker` tell which side sent a request.
 * Messages travel by `setTimeout` under fake timers: nothing crosses the channel until a test
 * advances the clock, so a result that depends on the worker is awaited after the timers have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offPageHttp, serveCalls, type CallPort } from './offPageHttp';
import { createScriptedHttp, type ScriptedHttp } from './testing';
import type { HttpCall, HttpResult } from './services';

type Listener = (event: { data: unknown }) => void;

/** one end of a message channel: what is posted arrives at the other end a task later, as a copy */
class End implements CallPort {
  /**
   * Set by `channel()` after both ends exist, since each needs the other; a message delivered
   * before that would find no end to arrive at.
   */
  other!: End;
  private listeners: Record<string, ((event: { data: unknown }) => void)[]> = {};
  sent: unknown[] = [];
  terminated = false;
  /**
   * Records the request and nothing more: a terminated end still delivers messages, which lets a
   * test play a late "ready" from a stopped worker.
   */
  terminate(): void {
    this.terminated = true;
  }
  postMessage(message: unknown): void {
    // Noted before the copy is made, so a message that cannot be copied is listed here although it
    // never arrives.
    this.sent.push(message);
    // Copied at once, not on delivery: later changes by the sender stay invisible to the receiver,
    // and an uncopyable value throws from `postMessage` itself, where the sender can catch it.
    const copy = structuredClone(message);
    setTimeout(() => this.other.emit('message', copy), 0);
  }
  addEventListener(type: string, listener: Listener | (() => void)): void {
    (this.listeners[type] ??= []).push(listener as Listener);
  }
  emit(type: string, data?: unknown): void {
    for (const l of this.listeners[type] ?? []) l({ data });
  }
}

function channel(): [End, End] {
  const a = new End();
  const b = new End();
  a.other = b;
  b.other = a;
  return [a, b];
}

/**
 * `over` is spread last, so an explicit `undefined` also wins: `{ body: undefined }` removes the
 * default body.
 */
const call = (over: Partial<HttpCall> = {}): HttpCall => ({
  method: 'POST',
  url: 'https://shop.example/tools/a.ashx?action=GetBuyGoodsList',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: 'token=t1',
  responseType: 'json',
  timeoutMs: 10_000,
  ...over,
});

describe('calls sent by a worker', () => {
  let direct: ScriptedHttp;
  let worker: ScriptedHttp;
  let page: End;
  let scope: End;
  const referrers: string[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    direct = createScriptedHttp();
    worker = createScriptedHttp();
    [page, scope] = channel();
    // The array is shared by all the tests, so it is emptied in place before each one.
    referrers.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  /** the page's client with a started worker at the other end of the channel */
  async function started(href = 'https://shop.example/pages/cart/cart') {
    const http = offPageHttp(direct, () => href);
    http.use(page);
    serveCalls(scope, (referrer) => {
      referrers.push(referrer);
      return worker;
    });
    await vi.runAllTimersAsync(); // the worker's "ready"
    return http;
  }

  it('sends from the page until the worker is ready, then from the worker with the page as referrer', async () => {
    const http = offPageHttp(direct, () => 'https://shop.example/pages/cart/cart');
    http.use(page);
    // Nothing serves the other end yet, so no "ready" can have come, and the reply is awaited
    // without moving the clock.
    direct.reply('GetBuyGoodsList', { status: 1, from: 'page' });
    expect(await http.send(call()).result).toEqual({
      kind: 'reply',
      httpStatus: 200,
      data: { status: 1, from: 'page' },
    });

    serveCalls(scope, (referrer) => {
      referrers.push(referrer);
      return worker;
    });
    await vi.runAllTimersAsync();
    worker.reply('GetBuyGoodsList', { status: 1, data: [{ title: '包' }] });
    // The promise is kept and awaited later: awaiting it here would hang, as both the call and its
    // reply need the fake clock to move.
    const result = http.send(call()).result;
    await vi.runAllTimersAsync();
    expect(await result).toEqual({
      kind: 'reply',
      httpStatus: 200,
      data: { status: 1, data: [{ title: '包' }] },
    });
    expect(direct.calls).toHaveLength(1);
    // the call arrives whole; the time limit stays with the page
    const sent = worker.last()!;
    expect([sent.method, sent.url, sent.headers, sent.body]).toEqual([
      'POST',
      call().url,
      call().headers,
      'token=t1',
    ]);
    expect(sent.timeoutMs).toBe(Infinity);
    expect(referrers).toEqual(['https://shop.example/pages/cart/cart']);
  });

  // A `FormData` cannot be structured-cloned, so it could not cross the channel.
  it('leaves a multipart body to the page', async () => {
    const http = await started();
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.jpg');
    direct.reply(() => true, { status: 1 });
    expect((await http.send(call({ body: form, headers: {} })).result).kind).toBe('reply');
    expect(direct.calls).toHaveLength(1);
    expect(worker.calls).toHaveLength(0);
  });

  // Each row gives the reason, the act that ends the call and the time to let pass. The timeout
  // row does nothing and waits: 1 ms plus 5,000 ms passes the 5,000 ms limit. The abort row acts
  // at 1 ms and needs no wait.
  it.each([
    ['timeout', () => undefined, 5_000],
    ['abort', (h: { abort(): void }) => h.abort(), 0],
  ] as const)(
    '%s: delivered once by the page; the worker stops the call and posts nothing for it',
    async (reason, act, wait) => {
      const http = await started();
      worker.hold('GetBuyGoodsList');
      const handle = http.send(call({ timeoutMs: 5_000 }));
      const results: HttpResult[] = [];
      void handle.result.then((r) => results.push(r));
      // Lets the call reach the worker first; otherwise there would be no call there to stop.
      await vi.advanceTimersByTimeAsync(1);
      act(handle);
      await vi.advanceTimersByTimeAsync(wait);
      await vi.runAllTimersAsync();
      expect(results).toEqual([{ kind: 'failure', reason }]);
      expect(worker.last()!.aborted).toBe(true);
      // the worker posts nothing for a call it was told to stop
      expect(scope.sent.filter((m) => (m as { done?: number }).done !== undefined)).toEqual([]);
    },
  );

  it('a reply that comes back after the time limit is dropped', async () => {
    const http = await started();
    worker.hold('GetBuyGoodsList');
    const handle = http.send(call({ timeoutMs: 5_000 }));
    await vi.advanceTimersByTimeAsync(5_000);
    // the stop and the reply cross each other
    scope.postMessage({ done: 1, result: { kind: 'reply', httpStatus: 200, data: { status: 1 } } });
    await vi.runAllTimersAsync();
    expect(await handle.result).toEqual({ kind: 'failure', reason: 'timeout' });
  });

  // A GET is treated like a POST here: even a call that could be repeated harmlessly is not sent
  // twice.
  it.each(['POST', 'GET'] as const)(
    'a worker that fails is stopped: its %s in flight, maybe done, fails as no answer and is not sent again; the next calls go from the page',
    async (method) => {
      const http = await started();
      worker.hold('GetBuyGoodsList');
      const inFlight = http.send(
        call(method === 'GET' ? { method, body: undefined, headers: {} } : {}),
      ).result;
      await vi.advanceTimersByTimeAsync(1);
      // Raised directly on the page's end, so the failure is handled without moving the clock.
      page.emit('error');
      expect(await inFlight).toEqual({ kind: 'failure', reason: 'timeout' });
      expect(page.terminated).toBe(true);
      // a "ready" still on its way does not take the failed worker up again
      page.emit('message', { ready: true });
      direct.reply('GetBuyGoodsList', { status: 1 });
      expect((await http.send(call()).result).kind).toBe('reply');
      // One call on each side: the page sent the follow-up and the worker had the one in flight,
      // so that one was not repeated.
      expect(direct.calls).toHaveLength(1);
      expect(worker.calls).toHaveLength(1);
    },
  );

  it("a fetch that fails in the worker fails as the page's own would, and the next calls go from the page", async () => {
    const http = await started();
    worker.fail('GetBuyGoodsList', 'network');
    const failed = http.send(call()).result;
    await vi.runAllTimersAsync();
    expect(await failed).toEqual({ kind: 'failure', reason: 'network' });
    direct.reply('GetBuyGoodsList', { status: 1 });
    const next = http.send(call()).result;
    await vi.runAllTimersAsync();
    expect((await next).kind).toBe('reply');
    // the failed call is not sent again from the page
    expect([worker.calls.length, direct.calls.length]).toEqual([1, 1]);
  });

  it('a call that cannot be handed over goes from the page', async () => {
    const http = await started();
    direct.reply('GetBuyGoodsList', { status: 1 });
    // a function does not copy into a message
    const odd = call({ headers: { 'content-type': 'x', toJSON: (() => '') as unknown as string } });
    expect((await http.send(odd).result).kind).toBe('reply');
    // Run before counting, so that a message still on its way to the worker would show up in its
    // calls.
    await vi.runAllTimersAsync();
    expect([direct.calls.length, worker.calls.length]).toEqual([1, 0]);
  });

  it('keeps calls apart: each reply reaches its own call, in whatever order they come', async () => {
    const http = await started();
    worker.hold('a').hold('b');
    const a = http.send(call({ url: 'https://shop.example/x?action=a' })).result;
    const b = http.send(call({ url: 'https://shop.example/x?action=b' })).result;
    await vi.advanceTimersByTimeAsync(1);
    // Answered in the reverse of the sending order: matching replies by arrival would give B, A
    // instead of A, B.
    worker.callsOf('b')[0].respond('B');
    worker.callsOf('a')[0].respond('A');
    await vi.runAllTimersAsync();
    expect([(await a) as { data: unknown }, (await b) as { data: unknown }].map((r) => r.data)).toEqual([
      'A',
      'B',
    ]);
  });
});
