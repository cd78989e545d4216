// The test platform: a scripted HTTP transport that records every call, an in-memory store with
// the same ordering rules as the real one, and a toast recorder. createTestPlatform() installs
// them into `platform`; buildTestPlatform() only builds them, for a test that wants to add
// services of its own before installing.
import type {
  HttpCall,
  HttpClient,
  HttpHandle,
  HttpResult,
  KeyValueStore,
  PickedPicture,
  PicturePicker,
  Toaster,
  ToastOptions,
} from './services';
import { installPlatform } from './services';
import { createLocalStore, markStoredSecret, STORE_PREFIX, StoreMissError } from './store';

/** ordered [name, value] pairs of a form-encoded text (or of a multipart body's text parts) */
export function decodeForm(body: string | FormData | undefined | null): Array<[string, string]> {
  if (body === undefined || body === null) return [];
  if (typeof body !== 'string') {
    return [...body.entries()].map(([n, v]) => [n, typeof v === 'string' ? v : `<file ${(v as File).name}>`]);
  }
  if (body === '') return [];
  const dec = (s: string) => {
    try {
      return decodeURIComponent(s.replace(/\+/g, ' '));
    } catch {
      return s;
    }
  };
  return body.split('&').map((pair) => {
    const at = pair.indexOf('=');
    return at < 0 ? [dec(pair), ''] : [dec(pair.slice(0, at)), dec(pair.slice(at + 1))];
  });
}

/** ordered query pairs of an address (including `action`) */
export function decodeQuery(url: string): Array<[string, string]> {
  const at = url.indexOf('?');
  return at < 0 ? [] : decodeForm(url.slice(at + 1).split('#')[0]);
}

// ---------------------------------------------------------------------------------------------
// HTTP

export interface RecordedPart {
  name: string;
  /** text parts: the value; file parts: their file name, size and type */
  value?: string;
  file?: { name: string; size: number; type: string };
}

export interface RecordedCall {
  method: HttpCall['method'];
  url: string;
  headers: Record<string, string>;
  /** the body as text (undefined for no body or a multipart body) */
  body?: string;
  /** the parts of a multipart body */
  parts?: RecordedPart[];
  responseType: HttpCall['responseType'];
  timeoutMs: number;
  /** the `action` of the address, or null when it has none */
  action: string | null;
  /** the address without its query */
  path: string;
  /** decoded query pairs after the action name (GET fields and extra query parts) */
  query: Array<[string, string]>;
  /** decoded pairs of a form-encoded body */
  form: Array<[string, string]>;
  /** true once a result was delivered */
  answered: boolean;
  aborted: boolean;
  /** answer a held call now (ignored when it already has a result) */
  respond(data: unknown, httpStatus?: number): void;
  fail(reason: 'network' | 'timeout' | 'abort'): void;
}

/** a call is matched by its action name, by the end of its path, or by a predicate */
export type CallMatch = string | ((call: RecordedCall) => boolean);

export type Answer =
  | { kind: 'reply'; data: unknown; httpStatus?: number }
  | { kind: 'failure'; reason: 'network' | 'timeout' | 'abort' }
  | { kind: 'hold' };

interface Script {
  match: CallMatch;
  answer: Answer;
  always: boolean;
}

export const DEFAULT_REFUSAL = { status: 0 } as const;

export interface ScriptedHttp extends HttpClient {
  readonly calls: RecordedCall[];
  /** answer the next matching call with this reply (scripts are used in the order given) */
  reply(match: CallMatch, data: unknown, httpStatus?: number): ScriptedHttp;
  /** answer every matching call with this reply (after the one-time scripts) */
  replyAlways(match: CallMatch, data: unknown, httpStatus?: number): ScriptedHttp;
  /** let the next matching call fail */
  fail(match: CallMatch, reason: 'network' | 'timeout' | 'abort'): ScriptedHttp;
  /** leave the next matching call unanswered until the test calls respond() or fail() on it */
  hold(match: CallMatch): ScriptedHttp;
  /** the calls of one action (or path end), in the order sent */
  callsOf(match: CallMatch): RecordedCall[];
  /** the last call, or the last of a matching kind */
  last(match?: CallMatch): RecordedCall | undefined;
  /** calls that have no result yet */
  pending(): RecordedCall[];
  /** forget calls and scripts */
  reset(): void;
}

function matches(match: CallMatch, call: RecordedCall): boolean {
  if (typeof match === 'function') return match(call);
  return call.action === match || call.path === match || call.path.endsWith('/' + match.replace(/^\/+/, ''));
}

function partsOf(form: FormData): RecordedPart[] {
  return [...form.entries()].map(([name, v]) =>
    typeof v === 'string'
      ? { name, value: v }
      : { name, file: { name: (v as File).name, size: v.size, type: v.type } },
  );
}

export function createScriptedHttp(): ScriptedHttp {
  const calls: RecordedCall[] = [];
  let scripts: Script[] = [];

  const answerFor = (call: RecordedCall): Answer => {
    const once = scripts.findIndex((s) => !s.always && matches(s.match, call));
    if (once >= 0) return scripts.splice(once, 1)[0].answer;
    const always = scripts.find((s) => s.always && matches(s.match, call));
    return always ? always.answer : { kind: 'reply', data: DEFAULT_REFUSAL };
  };

  const http: ScriptedHttp = {
    calls,
    send(call: HttpCall): HttpHandle {
      let deliver!: (r: HttpResult) => void;
      const result = new Promise<HttpResult>((resolve) => (deliver = resolve));
      const queryAt = call.url.indexOf('?');
      const allQuery = decodeQuery(call.url);
      const actionPair = allQuery.find(([n]) => n === 'action');
      const recorded: RecordedCall = {
        method: call.method,
        url: call.url,
        headers: { ...call.headers },
        body: typeof call.body === 'string' ? call.body : undefined,
        parts: call.body instanceof FormData ? partsOf(call.body) : undefined,
        responseType: call.responseType,
        timeoutMs: call.timeoutMs,
        action: actionPair ? actionPair[1] : null,
        path: queryAt < 0 ? call.url : call.url.slice(0, queryAt),
        query: actionPair ? allQuery.filter((p) => p !== actionPair) : allQuery,
        form: typeof call.body === 'string' ? decodeForm(call.body) : [],
        answered: false,
        aborted: false,
        respond(data, httpStatus = 200) {
          settle({
            kind: 'reply',
            httpStatus,
            data: call.responseType === 'text' && typeof data !== 'string' ? JSON.stringify(data) : data,
          });
        },
        fail(reason) {
          settle({ kind: 'failure', reason });
        },
      };
      const settle = (r: HttpResult) => {
        if (recorded.answered) return;
        recorded.answered = true;
        deliver(r);
      };
      calls.push(recorded);
      const answer = answerFor(recorded);
      if (answer.kind === 'reply') recorded.respond(answer.data, answer.httpStatus);
      else if (answer.kind === 'failure') recorded.fail(answer.reason);
      return {
        result,
        abort() {
          if (recorded.answered) return;
          recorded.aborted = true;
          settle({ kind: 'failure', reason: 'abort' });
        },
      };
    },
    reply(match, data, httpStatus) {
      scripts.push({ match, answer: { kind: 'reply', data, httpStatus }, always: false });
      return http;
    },
    replyAlways(match, data, httpStatus) {
      scripts.push({ match, answer: { kind: 'reply', data, httpStatus }, always: true });
      return http;
    },
    fail(match, reason) {
      scripts.push({ match, answer: { kind: 'failure', reason }, always: false });
      return http;
    },
    hold(match) {
      scripts.push({ match, answer: { kind: 'hold' }, always: false });
      return http;
    },
    callsOf: (match) => calls.filter((c) => matches(match, c)),
    last: (match) => [...calls].reverse().find((c) => match === undefined || matches(match, c)),
    pending: () => calls.filter((c) => !c.answered),
    reset() {
      calls.length = 0;
      scripts = [];
    },
  };
  return http;
}

// ---------------------------------------------------------------------------------------------
// Store

export interface StoreOp {
  op: 'read' | 'write' | 'remove';
  key: string;
  /** the value written, or read */
  value?: unknown;
  /** false for a read that found nothing */
  ok: boolean;
}

export interface MemoryStore extends KeyValueStore {
  /** the stored values as a plain object (copies) */
  dump(): Record<string, unknown>;
  /** the operations in the order they completed */
  readonly ops: StoreOp[];
  /** put a value in place at once, without an op (test setup) */
  seed(key: string, value: unknown): void;
}

/** Web Storage in memory, for a store under test: the same calls as `localStorage`. */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/**
 * The app's own store over a `MemoryStorage`, so values are kept as JSON text (a stored value is
 * a copy) and operations run in the order issued, exactly as on the phone; it records each
 * operation as it completes.
 */
export function createMemoryStore(initial: Record<string, unknown> = {}): MemoryStore {
  const storage = new MemoryStorage();
  const store = createLocalStore(() => storage);
  const ops: StoreOp[] = [];
  const stored = (key: string): unknown => JSON.parse(storage.getItem(STORE_PREFIX + key) ?? 'null');
  const memory: MemoryStore = {
    ops,
    read<T = unknown>(key: string): Promise<T> {
      return store.read<T>(key).then(
        (value) => {
          ops.push({ op: 'read', key, value, ok: true });
          return value;
        },
        (error: unknown) => {
          if (error instanceof StoreMissError) ops.push({ op: 'read', key, ok: false });
          throw error;
        },
      );
    },
    write(key: string, value: unknown): Promise<void> {
      return store.write(key, value).then(() => {
        ops.push({ op: 'write', key, value: stored(key), ok: true });
      });
    },
    remove(key: string): Promise<void> {
      return store.remove(key).then(() => {
        ops.push({ op: 'remove', key, ok: true });
      });
    },
    dump() {
      const keys = Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '');
      return Object.fromEntries(
        keys
          .filter((k) => k.startsWith(STORE_PREFIX))
          .map((k) => [k.slice(STORE_PREFIX.length), stored(k.slice(STORE_PREFIX.length))]),
      );
    },
    seed(key, value) {
      markStoredSecret(key, value);
      storage.setItem(STORE_PREFIX + key, JSON.stringify(value));
    },
  };
  for (const [k, v] of Object.entries(initial)) memory.seed(k, v);
  return memory;
}

// ---------------------------------------------------------------------------------------------
// Toasts

export interface ToastRecorder extends Toaster {
  /** every toast asked for, in order */
  readonly shown: ToastOptions[];
  /** the titles of the toasts shown */
  titles(): string[];
  /** the last toast */
  last(): ToastOptions | undefined;
  /** hold the "on screen" notice of later toasts until release() (default: at once) */
  holdShown(): void;
  /** give the held notices, and from now on give them at once */
  release(): void;
  clear(): void;
}

export function createToastRecorder(): ToastRecorder {
  const shown: ToastOptions[] = [];
  let holding = false;
  let held: Array<() => void> = [];
  return {
    shown,
    show(options) {
      shown.push({ ...options });
      if (!holding) return Promise.resolve();
      return new Promise<void>((resolve) => held.push(resolve));
    },
    titles: () => shown.map((t) => t.title),
    last: () => shown[shown.length - 1],
    holdShown() {
      holding = true;
    },
    release() {
      holding = false;
      const waiting = held;
      held = [];
      for (const r of waiting) r();
    },
    clear() {
      shown.length = 0;
    },
  };
}

// ---------------------------------------------------------------------------------------------

// ---- picture picker: the test says what the member picks next (nothing = a cancel)

export interface ScriptedPicker extends PicturePicker {
  /** the pictures the next pick returns; each name becomes a local reference "local://<name>" */
  next(names: string[]): void;
  requests: { count: number; sourceType?: ('album' | 'camera')[] }[];
}

export function createScriptedPicker(): ScriptedPicker {
  const queue: string[][] = [];
  const known = new Map<string, PickedPicture>();
  const requests: ScriptedPicker['requests'] = [];
  return {
    requests,
    next(names) {
      queue.push(names);
    },
    pick(options) {
      requests.push(options);
      const names = queue.shift() ?? [];
      return Promise.resolve(
        names.map((name) => {
          const entry = { path: `local://${name}`, name, file: new Blob(['\x89PNG'], { type: 'image/png' }) };
          known.set(entry.path, entry);
          return entry;
        }),
      );
    },
    fileOf(path) {
      return known.get(path);
    },
  };
}

export interface TestPlatform {
  http: ScriptedHttp;
  store: MemoryStore;
  toast: ToastRecorder;
  picker: ScriptedPicker;
}

export interface TestPlatformOptions {
  /** values in the store before the test starts */
  store?: Record<string, unknown>;
}

/** the test services, not installed */
export function buildTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  return {
    http: createScriptedHttp(),
    store: createMemoryStore(options.store),
    toast: createToastRecorder(),
    picker: createScriptedPicker(),
  };
}

/** build the test services and install them into `platform` */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const test = buildTestPlatform(options);
  installPlatform({ http: test.http, store: test.store, toast: test.toast, picker: test.picker });
  return test;
}
