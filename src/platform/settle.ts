// When the first screen has what it asked for. Code for screens not yet opened is fetched only
// after that, so it never competes with the first screen's replies and pictures on a slow network.
import type { HttpClient } from './services';

/** An HTTP client that counts the calls still waiting for their answer. */
export function countingHttp(inner: HttpClient): { http: HttpClient; pending: () => number } {
  let open = 0;
  return {
    http: {
      send(call) {
        const handle = inner.send(call);
        open++;
        void handle.result.finally(() => open--);
        return handle;
      },
    },
    pending: () => open,
  };
}

export interface SettleOptions {
  /** calls of ours still in flight */
  pending: () => number;
  /**
   * the pictures the page shows; one the browser fetches only when scrolled near is not waited
   * for, one a screen still holds back (`data-held`, no address yet) is
   */
  images?: () => ArrayLike<{ complete: boolean; loading?: string; dataset?: DOMStringMap }> | undefined;
  everyMs?: number;
  /** gives up waiting after this long (a picture that never arrives holds nothing back for ever) */
  maxMs?: number;
}

/**
 * Resolves once no call is in flight and every picture in the document has arrived (or failed),
 * but for those the browser fetches only when scrolled near, seen at two checks in a row
 * `everyMs` apart, since a reply's pictures enter the page just after the reply; at the latest
 * after `maxMs`.
 */
export function whenPageSettled(options: SettleOptions): Promise<void> {
  const {
    pending,
    // a page being torn down may have lost its document as well as its picture list
    images = () => globalThis.document?.images,
    everyMs = 100,
    maxMs = 5000,
  } = options;
  const quiet = () =>
    pending() === 0 &&
    // a page being torn down has no picture list any more: nothing to wait for
    Array.from(images() ?? []).every((i) => !i.dataset?.held && (i.complete || i.loading === 'lazy'));
  return new Promise((resolve) => {
    const started = Date.now();
    let quietBefore = false;
    const check = () => {
      const now = quiet();
      if ((now && quietBefore) || Date.now() - started >= maxMs) return resolve();
      quietBefore = now;
      setTimeout(check, everyMs);
    };
    check();
  });
}
