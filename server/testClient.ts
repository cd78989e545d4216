// The HTTP client of the server tests. useTestServer() starts a test server for the test file,
// closes it afterwards and puts the seed back before each test; the returned client sends actions
// the way the app does: POST as a form body, GET with the fields in the address.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from './testServer';
import type { Db } from './db';

/** the handler most actions go to */
export const MAIN = 'tools/VazEziZadEzu_ajax.ashx';
export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export type Fields = Record<string, string>;

export interface CallOptions {
  /** text put into the address right after the action, e.g. "&token=…" */
  extra?: string;
  /** headers sent with the request (a POST keeps its form content type unless given here) */
  headers?: Record<string, string>;
}

export interface UseTestServerOptions extends NonNullable<Parameters<typeof startTestServer>[0]> {
  /** put the seed back before each test (default true) */
  reset?: boolean;
  /** runs before each reset, e.g. to set a test clock the seed is dated by */
  beforeReset?: () => void;
}

export interface TestClient {
  readonly server: TestServer;
  /** base address, ending in "/" */
  readonly url: string;
  readonly db: Db;
  /** POST of an action, the reply read as JSON */
  post(action: string, fields?: Fields, handler?: string, options?: CallOptions): Promise<any>;
  /** GET of an action, the reply read as JSON */
  get(action: string, fields?: Fields, handler?: string, options?: CallOptions): Promise<any>;
  /** the same POST, the reply as it came */
  postResponse(action: string, fields?: Fields, handler?: string, options?: CallOptions): Promise<Response>;
  /** the same GET, the reply as it came */
  getResponse(action: string, fields?: Fields, handler?: string, options?: CallOptions): Promise<Response>;
  /** a request to any path (pages without an action); GET puts the fields into the address */
  send(path: string, fields?: Fields, method?: string, headers?: Record<string, string>): Promise<Response>;
  /** logs in as the app does and answers the token ('' / undefined if refused) */
  login(phone: string, password: string): Promise<string>;
  /** puts the seed back now */
  reset(): Promise<void>;
}

export function useTestServer(options: UseTestServerOptions = {}): TestClient {
  const { reset: resetEach = true, beforeReset, ...serverOptions } = options;
  let server: TestServer | undefined;
  const running = (): TestServer => {
    if (!server) throw new Error('the test server is not started yet (use the client inside tests or hooks)');
    return server;
  };

  async function send(
    path: string,
    fields: Fields = {},
    method = 'POST',
    headers: Record<string, string> = {},
  ) {
    const base = running().url;
    const body = new URLSearchParams(fields).toString();
    if (method === 'GET' || method === 'HEAD') {
      const sep = body ? (path.includes('?') ? '&' : '?') : '';
      return fetch(`${base}${path}${sep}${body}`, { method, headers });
    }
    return fetch(`${base}${path}`, { method, headers: { ...FORM, ...headers }, body });
  }
  const actionPath = (action: string, handler: string, extra = '') => `${handler}?action=${action}${extra}`;
  const postResponse = (action: string, fields: Fields = {}, handler = MAIN, o: CallOptions = {}) =>
    send(actionPath(action, handler, o.extra), fields, 'POST', o.headers);
  const getResponse = (action: string, fields: Fields = {}, handler = MAIN, o: CallOptions = {}) =>
    send(actionPath(action, handler, o.extra), fields, 'GET', o.headers);

  async function reset() {
    beforeReset?.();
    await fetch(running().url + '__test/reset', { method: 'POST' });
  }

  beforeAll(async () => {
    server = await startTestServer(serverOptions);
  });
  afterAll(async () => {
    await server?.close();
    server = undefined;
  });
  if (resetEach) beforeEach(reset);

  return {
    get server() {
      return running();
    },
    get url() {
      return running().url;
    },
    get db() {
      return running().db;
    },
    post: async (...args) => (await postResponse(...args)).json(),
    get: async (...args) => (await getResponse(...args)).json(),
    postResponse,
    getResponse,
    send,
    async login(phone, password) {
      const reply = await (
        await postResponse('user_login', { site: 'mobile', txtUserName: phone, txtPassword: password })
      ).json();
      return reply.access_token as string;
    },
    reset,
  };
}
