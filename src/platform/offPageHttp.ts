// Sending a request and reading its reply cost the page's thread a few milliseconds each on a
// slow phone, and a screen that opens sends three or four at once. A worker does that work for
// the page: the page posts each call to it and gets the result back in one message. Until the
// worker has started, after the first screen has what it asked for, and once it fails or its own
// fetches fail, the calls go out from the page as before. A multipart body (the photo upload) always does. Each
// call names the page's address as its referrer, as it would coming from the page.
import { singleResult } from './http';
import type { HttpCall, HttpClient, HttpHandle, HttpResult } from './services';

/** what both ends need of a worker and of the worker's own scope */
export interface CallPort {
  postMessage(message: unknown): void;
  /** the page's end: stops the worker and whatever it still sends */
  terminate?(): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: () => void): void;
}

type ToWorker = { send: number; call: HttpCall; referrer: string } | { abort: number };
type FromWorker = { ready: true } | { done: number; result: HttpResult };

/** The worker's side: sends each call it is handed with the client for its referrer and posts back its result. */
export function serveCalls(port: CallPort, clientFor: (referrer: string) => HttpClient): void {
  const open = new Map<number, HttpHandle>();
  port.addEventListener('message', ({ data }) => {
    const m = data as ToWorker;
    if ('abort' in m) {
      open.get(m.abort)?.abort();
      return;
    }
    // the page keeps the time limit
    const handle = clientFor(m.referrer).send({ ...m.call, timeoutMs: Infinity });
    open.set(m.send, handle);
    void handle.result.then((result) => {
      open.delete(m.send);
      if (result.kind === 'failure' && result.reason === 'abort') return;
      port.postMessage({ done: m.send, result } satisfies FromWorker);
    });
  });
  port.postMessage({ ready: true } satisfies FromWorker);
}

/**
 * The page's side: `send` goes through `direct` until `use` has been given a worker that reports
 * itself ready. The page gives the worker up, for good, when it fails or when one of its own
 * fetches fails (the network failure is delivered as the page's own fetch would deliver it):
 * later calls go from the page. No call is sent again: a call the worker had in flight when it
 * failed may have reached the server (a save, an order), so it fails as 'timeout', no answer,
 * rather than as 'network'.
 */
export function offPageHttp(
  direct: HttpClient,
  referrer: () => string = () => globalThis.location?.href ?? '',
): HttpClient & { use(worker: CallPort): void } {
  let worker: CallPort | null = null;
  let nextId = 1;
  const inFlight = new Map<number, (r: HttpResult) => void>();

  /** null when the call cannot be handed over (a value that does not copy): it goes from the page */
  const viaWorker = (port: CallPort, call: HttpCall): HttpHandle | null => {
    const id = nextId++;
    try {
      port.postMessage({ send: id, call, referrer: referrer() } satisfies ToWorker);
    } catch {
      return null;
    }
    const { result, finish, stop } = singleResult(call.timeoutMs, {
      stopped: () => port.postMessage({ abort: id } satisfies ToWorker),
      settled: () => inFlight.delete(id),
    });
    inFlight.set(id, finish);
    return { result, abort: () => stop('abort') };
  };

  return {
    send(call) {
      const port = call.body === undefined || typeof call.body === 'string' ? worker : null;
      return (port && viaWorker(port, call)) || direct.send(call);
    },
    use(port) {
      let failed = false;
      const giveUp = () => {
        failed = true;
        if (worker === port) worker = null;
      };
      // a failed worker is stopped, so that nothing it was handed reaches the server after its
      // call has been given up, and is not taken up again
      const lost = () => {
        giveUp();
        port.terminate?.();
        for (const finish of [...inFlight.values()]) finish({ kind: 'failure', reason: 'timeout' });
      };
      port.addEventListener('message', ({ data }) => {
        const m = data as FromWorker;
        if ('ready' in m) {
          if (!failed) worker = port;
          return;
        }
        // the worker could not reach the server, where the page may: the next calls go from the page
        if (m.result.kind === 'failure' && m.result.reason === 'network') giveUp();
        inFlight.get(m.done)?.(m.result);
      });
      port.addEventListener('error', lost);
      port.addEventListener('messageerror', lost);
    },
  };
}
