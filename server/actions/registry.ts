// Where every action of the stand-in server is registered. An action file calls
//   defineActions('tools/VazEziZadEzu_ajax.ashx', { user_login: (ctx) => ({ status: 1, ... }) })
// and is imported once from actions/index.ts. A handler answers with an object or array (sent
// as JSON), a text (sent as it stands) or a ready Response.
import type { Context } from 'hono';
import type { Db } from '../db';
import type { Logger } from '../log';
import type { Limits } from '../limits';
import { lookupSession, SESSION_REFUSALS, type MemberRow } from '../session';

/** The request's fields: query fields first, then body fields, in the order they came. */
export class Fields {
  constructor(readonly entries: ReadonlyArray<readonly [string, string]>) {}

  /** the last value given for the name (a body field wins over a query field); '' when missing */
  get(name: string): string {
    for (let i = this.entries.length - 1; i >= 0; i--)
      if (this.entries[i][0] === name) return this.entries[i][1];
    return '';
  }

  has(name: string): boolean {
    return this.entries.some(([n]) => n === name);
  }

  /** a whole number, or the fallback when the field is missing or not a whole number */
  int(name: string, fallback = 0): number {
    const text = this.get(name).trim();
    return /^-?\d{1,15}$/.test(text) ? Number(text) : fallback;
  }
}

export interface Refusal {
  status: 0;
  msg: string;
}

/** Thrown by requireMember (or by a handler) to end the action with a refusal. */
export class RefusalError extends Error {
  constructor(readonly msg: string) {
    super('refused');
  }
}

export interface ServerSettings {
  uploadsDir: string;
  /** largest upload taken, in bytes */
  uploadMaxBytes: number;
  testSwitches: boolean;
  logger: Logger;
  /** the limits per phone and per client address, and what they have counted */
  limits: Limits;
  /** the clock of the server (tests may move it) */
  now(): number;
  /** where sent SMS codes go: the stand-in has no SMS gateway */
  deliverSms(phone: string, code: string, purpose: string): void;
}

export interface ActionContext {
  fields: Fields;
  /** uploaded files of a multipart body, by part name */
  files: Map<string, File>;
  db: Db;
  /** the member of the request's `token` field, or null when it is missing, unknown or expired */
  member(): MemberRow | null;
  /** the member of the token, or the action ends with the matching refusal */
  requireMember(): MemberRow;
  refuse(msg: string): Refusal;
  c: Context;
  server: ServerSettings;
}

export type Reply = object | unknown[] | string | Response;
export type ActionHandler = (ctx: ActionContext) => Reply | Promise<Reply>;

const actions = new Map<string, Map<string, ActionHandler>>();
const paths = new Map<string, ActionHandler>();

/** handler paths compare without leading "/" and case-insensitively, as the shop's server did */
export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '').toLowerCase();
}

export function defineActions(handlerPath: string, handlers: Record<string, ActionHandler>): void {
  const key = normalizePath(handlerPath);
  const map = actions.get(key) ?? new Map<string, ActionHandler>();
  for (const [name, handler] of Object.entries(handlers)) {
    if (map.has(name)) throw new Error(`action ${name} on ${handlerPath} is defined twice`);
    map.set(name, handler);
  }
  actions.set(key, map);
}

/** A handler path that takes no action name (the payment pages). */
export function definePath(handlerPath: string, handler: ActionHandler): void {
  const key = normalizePath(handlerPath);
  if (paths.has(key)) throw new Error(`path ${handlerPath} is defined twice`);
  paths.set(key, handler);
}

export function isHandlerPath(path: string): boolean {
  const key = normalizePath(path);
  return actions.has(key) || paths.has(key);
}

/** The handler for a request: the path's own handler, or the action of an action handler; undefined for an unknown action. */
export function findHandler(path: string, action: string): ActionHandler | undefined {
  const key = normalizePath(path);
  return paths.get(key) ?? actions.get(key)?.get(action);
}

export function makeContext(
  c: Context,
  db: Db,
  server: ServerSettings,
  fields: Fields,
  files: Map<string, File>,
): ActionContext {
  let looked: ReturnType<typeof lookupSession> | undefined;
  const session = () => (looked ??= lookupSession(db, fields.get('token'), server.now()));
  return {
    fields,
    files,
    db,
    c,
    server,
    member: () => {
      const s = session();
      return s.ok ? s.member : null;
    },
    requireMember: () => {
      const s = session();
      if (!s.ok) throw new RefusalError(SESSION_REFUSALS[s.reason]);
      return s.member;
    },
    refuse: (msg) => ({ status: 0, msg }),
  };
}
