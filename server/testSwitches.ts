// Switches for browser and request tests: the next reply of one handler + action can be made a
// refusal, a non-JSON body, an HTTP 500 carrying the real (successful) reply, slow, or never
// answered. Only present when the server is started with testSwitches: true.
import { normalizePath } from './actions/registry';

export type NextReply =
  | { kind: 'refuse'; msg: string }
  | { kind: 'nonJson'; body: string }
  | { kind: 'http500' }
  | { kind: 'slow'; delayMs: number }
  | { kind: 'hang' };

export interface SentSms {
  code: string;
  purpose: string;
  at: number;
}

export class TestSwitches {
  private next = new Map<string, NextReply[]>();
  private hung = new Set<() => void>();
  readonly sms = new Map<string, SentSms>();

  private key(handler: string, action: string): string {
    return `${normalizePath(handler)}?${action}`;
  }

  /** Queues a behaviour for the next request of handler + action. */
  add(handler: string, action: string, reply: NextReply): void {
    const k = this.key(handler, action);
    this.next.set(k, [...(this.next.get(k) ?? []), reply]);
  }

  take(handler: string, action: string): NextReply | undefined {
    const k = this.key(handler, action);
    const list = this.next.get(k);
    const first = list?.shift();
    if (list && !list.length) this.next.delete(k);
    return first;
  }

  /** A reply that never comes (until the switches are cleared or the server closes). */
  hang(): Promise<Response> {
    return new Promise((resolve) => {
      const release = () => {
        this.hung.delete(release);
        resolve(new Response(null, { status: 504 }));
      };
      this.hung.add(release);
    });
  }

  clear(): void {
    this.next.clear();
    this.sms.clear();
    for (const release of [...this.hung]) release();
  }
}

/** Reads the body of POST /__test/next-reply into a queued behaviour, or a message of what is wrong. */
export function parseNextReply(
  body: unknown,
): { handler: string; action: string; reply: NextReply } | string {
  if (!body || typeof body !== 'object') return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  const handler = typeof b.handler === 'string' ? b.handler : '';
  const action = typeof b.action === 'string' ? b.action : '';
  if (!handler) return 'handler missing';
  switch (b.kind) {
    case 'refuse':
      return {
        handler,
        action,
        reply: { kind: 'refuse', msg: typeof b.msg === 'string' ? b.msg : '操作失败' },
      };
    case 'nonJson':
      return {
        handler,
        action,
        reply: {
          kind: 'nonJson',
          body: typeof b.body === 'string' ? b.body : '<html><body>Runtime Error</body></html>',
        },
      };
    case 'http500':
      return { handler, action, reply: { kind: 'http500' } };
    case 'slow': {
      const delayMs = Number(b.delayMs);
      if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120000) return 'delayMs must be 0..120000';
      return { handler, action, reply: { kind: 'slow', delayMs } };
    }
    case 'hang':
      return { handler, action, reply: { kind: 'hang' } };
    default:
      return 'kind must be refuse, nonJson, http500, slow or hang';
  }
}
