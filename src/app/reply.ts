// Reading replies. A reply is whatever the server sent: usually a JSON object (`status`, `msg`
// and the action's own members), sometimes an array, sometimes text that was not JSON. None of
// these readers throws on any shape; a shape that does not fit gives "nothing to show"
// ([] or undefined).
import { getWebsiteUrl } from './config';

export type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** `status` as a number (1 and "1" both give 1); undefined when missing or not a number */
export function statusOf(reply: unknown): number | undefined {
  if (!isRecord(reply)) return undefined;
  const s = reply.status;
  if (typeof s === 'number') return Number.isNaN(s) ? undefined : s;
  if (typeof s === 'string' && s.trim() !== '') {
    const n = Number(s);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

/** success: `status` equals 1 after conversion to a number */
export function isOk(reply: unknown): boolean {
  return statusOf(reply) === 1;
}

/** the reply's `msg` as text to show, or undefined when there is none */
export function msgOf(reply: unknown): string | undefined {
  if (!isRecord(reply)) return undefined;
  const m = reply.msg;
  if (typeof m === 'string') return m;
  if (typeof m === 'number') return String(m);
  return undefined;
}

/** a member of the reply as text (numbers turned to text), or undefined */
export function textOf(reply: unknown, member: string): string | undefined {
  if (!isRecord(reply)) return undefined;
  const v = reply[member];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return undefined;
}

/** the record entries of a list; entries that are not records are left out */
function records<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/** a list member of the reply (`Rows`, `rows`, `data`, `timeRows`, ...) */
export function listOf<T = Rec>(reply: unknown, member: string): T[] {
  return isRecord(reply) ? records<T>(reply[member]) : [];
}

/** `Rows` (or `rows`) of the reply */
export function rowsOf<T = Rec>(reply: unknown, member: 'Rows' | 'rows' = 'Rows'): T[] {
  return listOf<T>(reply, member);
}

/** `rows` carried as JSON text, parsed a second time; absent, empty or invalid text gives [] */
export function rowsText<T = Rec>(reply: unknown, member = 'rows'): T[] {
  if (!isRecord(reply)) return [];
  const v = reply[member];
  if (Array.isArray(v)) return records<T>(v);
  if (typeof v !== 'string' || v.trim() === '') return [];
  try {
    return records<T>(JSON.parse(v));
  } catch {
    return [];
  }
}

/** `data` of the reply */
export function dataOf<T = Rec>(reply: unknown): T[] {
  return listOf<T>(reply, 'data');
}

/** the reply itself when it is an array (of records) */
export function bareArray<T = Rec>(reply: unknown): T[] {
  return records<T>(reply);
}

/** `msg` when it carries the list; [] when it is a text or missing */
export function msgList<T = Rec>(reply: unknown): T[] {
  return listOf<T>(reply, 'msg');
}

/**
 * The first entry: of a list member (`firstOf(reply, 'Rows')`, `'data'`, `'express'`), or of the
 * reply itself when it is an array (`firstOf(reply)`). undefined when there is none.
 */
export function firstOf<T = Rec>(reply: unknown, member?: string): T | undefined {
  const list = member === undefined ? reply : isRecord(reply) ? reply[member] : undefined;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return isRecord(first) ? (first as T) : undefined;
}

/** the reply as one record, or undefined when it is not an object */
export function single<T = Rec>(reply: unknown): T | undefined {
  return isRecord(reply) ? (reply as T) : undefined;
}

/** the address of a picture path of a reply: base address + path, nothing added or removed */
export function pictureUrl(path: unknown): string {
  if (typeof path !== 'string' || path === '') return '';
  return getWebsiteUrl() + path;
}
