// The one way screens talk to the server. request() builds the address, body and headers of an
// action from the action table and hands the call to the platform's HTTP client; each request
// delivers exactly once, either the reply (parsed JSON, or the text when it is not JSON) or a
// failure. The HTTP status is never looked at.
//
// The token travels only as the field `token`: a screen reads it first (token.ts) and puts it
// among the fields where the action takes it, in the order the action wants.
import { platform, type HttpCall } from '@/platform/services';
import { markSecret } from '@/platform/log';
import {
  ACTIONS,
  encodeValue,
  type ActionKey,
  type ActionSpec,
  type Method,
  type MethodOf,
  type QueryOf,
} from './actions';
import { REQUEST_TIMEOUT_MS, getWebsiteUrl } from './config';
import type { UploadReply } from './wire';

/** A field value; a missing value (null, undefined) travels as empty text. */
export type FieldValue = string | number | null | undefined;

/**
 * The fields of a request, in the order they travel: a list of [name, value] pairs, or an
 * object literal (its keys keep the order they are written in; field names are never numbers).
 */
export type Fields = ReadonlyArray<readonly [string, FieldValue]> | Readonly<Record<string, FieldValue>>;

export type FailureReason = 'network' | 'timeout' | 'abort';

export type RequestResult = { kind: 'reply'; data: unknown } | { kind: 'failure'; reason: FailureReason };

export interface RequestHandle {
  /** settles once, never rejects */
  result: Promise<RequestResult>;
  /** ends a running request; its result becomes the failure 'abort' (no effect once it settled) */
  abort(): void;
}

type QueryPart<K extends ActionKey> = [QueryOf<K>] extends [void]
  ? { query?: undefined }
  : { query: QueryOf<K> };

export type RequestOptions<K extends ActionKey> = {
  /** for the actions that are sent both ways; otherwise the action's own method */
  method?: MethodOf<K>;
  timeoutMs?: number;
} & QueryPart<K>;

type OptionsArg<K extends ActionKey> = [QueryOf<K>] extends [void]
  ? [options?: RequestOptions<K>]
  : [options: RequestOptions<K>];

/** Field names whose values never reach the debug log: the token, passwords, SMS codes, pay digits. */
const SECRET_NAME = /token|pass|pwd|code/i;

export function isSecretField(name: string): boolean {
  return SECRET_NAME.test(name);
}

/** base + exactly one "/" + path, whether the path is written with a leading "/" or not */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

export function fieldPairs(fields: Fields): Array<[string, FieldValue]> {
  return Array.isArray(fields)
    ? (fields as ReadonlyArray<readonly [string, FieldValue]>).map(([n, v]) => [n, v])
    : Object.entries(fields as Record<string, FieldValue>);
}

/** name=value pairs joined by "&", names and values percent-encoded (UTF-8) */
export function encodeForm(pairs: ReadonlyArray<readonly [string, FieldValue]>): string {
  return pairs.map(([n, v]) => `${encodeValue(n)}=${encodeValue(v)}`).join('&');
}

function headersFor(rule: ActionSpec['content']): Record<string, string> {
  if (rule === 'json') return { 'Content-Type': 'json' };
  if (rule === 'form') return { 'content-type': 'application/x-www-form-urlencoded' };
  // 'none': no content type; a POST body then goes type-less (see platform/http.ts)
  return {};
}

function markSecrets(pairs: ReadonlyArray<readonly [string, unknown]>): void {
  for (const [name, value] of pairs) if (isSecretField(name)) markSecret(value);
}

/** The HTTP call of an action, exactly as it goes on the wire. */
export function buildCall<K extends ActionKey>(key: K, fields: Fields, ...rest: OptionsArg<K>): HttpCall {
  const action = ACTIONS[key] as ActionSpec<unknown>;
  const options = (rest[0] ?? {}) as { method?: Method; timeoutMs?: number; query?: unknown };
  const method: Method = options.method ?? action.methods[0];
  if (!action.methods.includes(method)) throw new Error(`${key} is not sent as ${method}`);
  if (action.content === 'multipart') throw new Error(`${key} is sent by upload()`);

  const pairs = fieldPairs(fields);
  markSecrets(pairs);
  if (options.query && typeof options.query === 'object') markSecrets(Object.entries(options.query));

  let url = joinUrl(getWebsiteUrl(), action.handler);
  if (action.name !== null) url += `?action=${encodeValue(action.name)}`;
  if (action.query) url += action.query(options.query);

  const call: HttpCall = {
    method,
    url,
    headers: headersFor(action.content),
    responseType: 'json',
    timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
  };
  if (method === 'GET') {
    const query = encodeForm(pairs);
    if (query) call.url += (action.name === null && !call.url.includes('?') ? '?' : '&') + query;
  } else {
    // POST: the form-encoded fields; for TXJL1, which names no content type, the same text
    // goes with no type at all (the transport then sends it as a type-less body)
    call.body = encodeForm(pairs);
  }
  return call;
}

/** Send an action. */
export function request<K extends ActionKey>(key: K, fields: Fields, ...rest: OptionsArg<K>): RequestHandle {
  const handle = platform.http.send(buildCall(key, fields, ...rest));
  return {
    result: handle.result.then(
      (r): RequestResult =>
        r.kind === 'reply' ? { kind: 'reply', data: r.data } : { kind: 'failure', reason: r.reason },
      (): RequestResult => ({ kind: 'failure', reason: 'network' }),
    ),
    abort: () => handle.abort(),
  };
}

/** The reply of a request, or undefined on a failure (what most screens need). */
export async function replyOf(handle: RequestHandle): Promise<unknown> {
  const r = await handle.result;
  return r.kind === 'reply' ? r.data : undefined;
}

export interface UploadHandle {
  /** the parsed upload reply; null for a failure or a body that is not a JSON object */
  result: Promise<UploadReply | null>;
  abort(): void;
}

/** Parse the upload's body text: a JSON object, or null. */
export function parseUploadReply(text: unknown): UploadReply | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as UploadReply)
      : null;
  } catch {
    return null;
  }
}

/** The upload call: one file part "Filedata", no other field, no token, the body kept as text. */
export function buildUploadCall(localPath: string, file: Blob, fileName?: string): HttpCall {
  const action = ACTIONS.UpLoadFile;
  const form = new FormData();
  const name = String(fileName ?? ((file as { name?: unknown }).name || 'picture'));
  const part =
    file instanceof File && file.name === name ? file : new File([file], name, { type: file.type });
  form.append('Filedata', part, name);
  return {
    method: 'POST',
    url: `${joinUrl(getWebsiteUrl(), action.handler)}?action=${action.name}${action.query?.({ localPath }) ?? ''}`,
    // the transport names the multipart type with its boundary; the app names nothing
    headers: {},
    body: form,
    responseType: 'text',
    timeoutMs: REQUEST_TIMEOUT_MS,
  };
}

/** Upload a picked picture by its local path. */
export function upload(localPath: string, file: Blob, fileName?: string): UploadHandle {
  const handle = platform.http.send(buildUploadCall(localPath, file, fileName));
  return {
    result: handle.result.then(
      (r) => (r.kind === 'reply' ? parseUploadReply(r.data) : null),
      () => null,
    ),
    abort: () => handle.abort(),
  };
}
