// The HTTP client over fetch. Every call delivers exactly once: the reply (whatever its HTTP
// status), or a failure: 'timeout' after call.timeoutMs, 'abort' when the caller ends it,
// 'network' when no reply arrives. Headers go exactly as the call names them; a multipart body
// gets its own type from fetch. A text body whose call names no content type is sent as a
// type-less Blob: fetch would otherwise name "text/plain" for it. Works in the browser and
// under Node 20, whose fetch is global.
import type { HttpCall, HttpClient, HttpHandle, HttpResult } from './services';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

function namesContentType(headers: Record<string, string>): boolean {
  return Object.keys(headers).some((h) => h.toLowerCase() === 'content-type');
}

function bodyOf(call: HttpCall): BodyInit | undefined {
  if (call.body === undefined || call.method === 'GET') return undefined;
  if (typeof call.body === 'string' && !namesContentType(call.headers)) return new Blob([call.body]);
  return call.body;
}

/** the text as JSON, or the text itself when it is not JSON */
export function parseJsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * One call's result, delivered once: by `finish`, or by `stop` (the time limit, or the caller
 * ending it), which then runs `stopped` to end the call itself; `settled` runs after either.
 */
export function singleResult(
  timeoutMs: number,
  hooks: { stopped: () => void; settled?: () => void },
): { result: Promise<HttpResult>; finish(r: HttpResult): void; stop(reason: 'timeout' | 'abort'): void } {
  let done = false;
  let deliver!: (r: HttpResult) => void;
  const result = new Promise<HttpResult>((resolve) => (deliver = resolve));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = (r: HttpResult) => {
    if (done) return;
    done = true;
    if (timer !== undefined) clearTimeout(timer);
    hooks.settled?.();
    deliver(r);
  };
  const stop = (reason: 'timeout' | 'abort') => {
    if (done) return;
    finish({ kind: 'failure', reason });
    hooks.stopped();
  };
  if (Number.isFinite(timeoutMs) && timeoutMs > 0) timer = setTimeout(() => stop('timeout'), timeoutMs);
  return { result, finish, stop };
}

export function createHttpClient(
  fetchImpl: FetchLike = (url, init) => globalThis.fetch(url, init),
): HttpClient {
  return {
    send(call: HttpCall): HttpHandle {
      const controller = new AbortController();
      const { result, finish, stop } = singleResult(call.timeoutMs, { stopped: () => controller.abort() });

      void (async () => {
        try {
          const response = await fetchImpl(call.url, {
            method: call.method,
            headers: call.headers,
            body: bodyOf(call),
            signal: controller.signal,
          });
          const text = await response.text();
          finish({
            kind: 'reply',
            httpStatus: response.status,
            data: call.responseType === 'json' ? parseJsonOrText(text) : text,
          });
        } catch {
          finish({ kind: 'failure', reason: 'network' });
        }
      })();

      return { result, abort: () => stop('abort') };
    },
  };
}

export const browserHttp: HttpClient = createHttpClient();
