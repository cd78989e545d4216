// The stand-in shop server as one Hono app: the built app, packaged and uploaded pictures, and
// every handler path of the shop, dispatched on path + `action`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import type { Db } from './db';
import { recreateSchema } from './db';
import { seedDatabase } from './seed';
import { createLogger, type Logger } from './log';
import { CACHE, fileResponse } from './files';
import {
  Fields,
  RefusalError,
  findHandler,
  isHandlerPath,
  makeContext,
  normalizePath,
  type Reply,
  type ServerSettings,
} from './actions/registry';
import { TestSwitches, parseNextReply } from './testSwitches';
import { DEFAULT_LIMITS, Limits, type LimitSettings } from './limits';
import './actions/index';

/**
 * Builds the HTTP application around a database and a set of options. A request passes the logger
 * and the compression, then the test endpoints, the shop handlers and the file routes, in the
 * order of registration, and ends in a 404 if none answers. For a handler path the body is
 * limited, its fields are read, and the handler found by path and `action` gives a reply that is
 * turned into a response. The handlers share one settings object with the clock, the upload
 * settings and the SMS delivery, and the optional test switches can replace or delay a reply.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = path.resolve(here, '..');

export interface ServerAppOptions {
  db: Db;
  /** where uploaded pictures are stored (outside the code) */
  uploadsDir: string;
  /** the /__test/ endpoints; off unless started for tests */
  testSwitches?: boolean;
  /** the built app; index.html is served at / */
  distDir?: string;
  staticDir?: string;
  seedPicturesDir?: string;
  logger?: Logger;
  now?: () => number;
  uploadMaxBytes?: number;
  /** the limits per phone and per client address (the defaults where not given) */
  limits?: Partial<LimitSettings>;
  /** the stand-in's SMS "gateway": each sent code is appended to this file (the phone's inbox) */
  smsOutboxFile?: string;
}

/**
 * `switches` stays undefined unless `testSwitches` was set, so callers must allow for its absence.
 */
export type ServerApp = Hono & { switches?: TestSwitches };

/**
 * The app page's own rules for the browser: the app's scripts, styles, pictures, fonts, calls and
 * calls worker come from this server only (pictures also as data: and blob: addresses, the
 * previews of picked photos; the icon fonts as data: too); style attributes are allowed, as Vue,
 * Vant and the server's description HTML set them; the one frame is the payment page of this
 * server; no other site may show the app in a frame, and no address leaves for another site as
 * the referrer.
 */
export const APP_PAGE_HEADERS: Record<string, string> = {
  'content-security-policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; '),
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'same-origin',
};

/**
 * 1 MiB, the body limit of the handler paths other than the upload.
 */
const FORM_LIMIT = 1024 * 1024;
export const DEFAULT_UPLOAD_MAX = 5 * 1024 * 1024;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Collects the query's fields first and the body's after them, keeping repeated names as separate
 * pairs. It throws on a body that cannot be parsed, such as broken JSON; `dispatch` turns that
 * into a 400.
 */
async function readFields(c: Context): Promise<{ fields: Fields; files: Map<string, File> }> {
  const url = new URL(c.req.url);
  const entries: [string, string][] = [...url.searchParams];
  const files = new Map<string, File>();
  // For other methods the body and its content type are ignored, so a GET sent with an odd
  // Content-Type header still works from its query alone.
  if (c.req.method === 'POST' || c.req.method === 'PUT') {
    const type = c.req.header('content-type') ?? '';
    if (/multipart\/form-data/i.test(type)) {
      const form = await c.req.raw.formData();
      for (const [name, value] of form) {
        // Text parts join the fields, while files are keyed by part name: a second file under the
        // same name replaces the first.
        if (typeof value === 'string') entries.push([name, value]);
        else files.set(name, value);
      }
    } else {
      // form-encoded, or a body that names no content type (taken as form-encoded text)
      const text = await c.req.text();
      const trimmed = text.trim();
      // Both a JSON type and a leading "{" are needed; form-encoded text sent under a JSON type is
      // still read as a form.
      if (/json/i.test(type) && trimmed.startsWith('{')) {
        const obj = JSON.parse(trimmed) as Record<string, unknown>;
        // Fields are text: null becomes '', 5 becomes "5" and true becomes "true". A nested object
        // would become "[object Object]", so structured values have to arrive as JSON text.
        for (const [k, v] of Object.entries(obj)) entries.push([k, v == null ? '' : String(v)]);
      } else {
        entries.push(...new URLSearchParams(text));
      }
    }
  }
  return { fields: new Fields(entries), files };
}

/**
 * A ready Response passes through with its own status, so `status` has effect just for text and
 * JSON replies.
 */
function toResponse(c: Context, reply: Reply, status: 200 | 500): Response {
  if (reply instanceof Response) return reply;
  if (typeof reply === 'string')
    return c.body(reply, status, { 'content-type': 'text/plain; charset=utf-8' });
  return c.json(reply, status);
}

export function createServerApp(options: ServerAppOptions): ServerApp {
  const { db } = options;
  const logger = options.logger ?? createLogger();
  const distDir = options.distDir ?? path.join(REPO_ROOT, 'dist');
  const staticDir = options.staticDir ?? path.join(REPO_ROOT, 'static');
  const seedPicturesDir = options.seedPicturesDir ?? path.join(here, 'seed-pictures');
  const switches = options.testSwitches ? new TestSwitches() : undefined;
  const server: ServerSettings = {
    uploadsDir: options.uploadsDir,
    uploadMaxBytes: options.uploadMaxBytes ?? DEFAULT_UPLOAD_MAX,
    testSwitches: !!switches,
    logger,
    limits: new Limits({ ...DEFAULT_LIMITS, ...options.limits }, () => server.now()),
    now: options.now ?? (() => Date.now()),
    deliverSms(phone, code, purpose) {
      switches?.sms.set(phone, { code, purpose, at: server.now() });
      if (options.smsOutboxFile) {
        fs.mkdirSync(path.dirname(options.smsOutboxFile), { recursive: true });
        fs.appendFileSync(
          options.smsOutboxFile,
          `${new Date(server.now()).toISOString()} ${phone} ${purpose} ${code}\n`,
          { mode: 0o600 },
        );
      }
    },
  };

  const app = new Hono() as ServerApp;
  app.switches = switches;

  app.use(async (c, next) => {
    const start = Date.now();
    await next();
    logger.request({
      method: c.req.method,
      path: c.req.path,
      action: c.req.query('action') ?? '',
      status: c.res.status,
      ms: Date.now() - start,
    });
  });

  // text replies (the app's code, styles, the page, JSON) go out gzip-compressed to a browser that
  // accepts it; pictures are compressed already and go out as they are
  app.use(compress({ encoding: 'gzip' }));

  // ---- test switches ----
  app.all('/__test/*', async (c, next) => {
    if (!switches) return c.text('Not Found', 404);
    await next();
  });
  if (switches) {
    app.post('/__test/next-reply', async (c) => {
      const parsed = parseNextReply(await c.req.json().catch(() => null));
      if (typeof parsed === 'string') return c.json({ status: 0, msg: parsed }, 400);
      switches.add(parsed.handler, parsed.action, parsed.reply);
      return c.json({ status: 1, msg: 'queued' });
    });
    app.delete('/__test/next-reply', (c) => {
      switches.clear();
      return c.json({ status: 1, msg: 'cleared' });
    });
    app.get('/__test/sms', (c) => {
      const sent = switches.sms.get(c.req.query('phone') ?? '');
      return sent ? c.json({ status: 1, ...sent }) : c.json({ status: 0, msg: 'no code sent to that phone' });
    });
    app.post('/__test/reset', (c) => {
      switches.clear();
      server.limits.clear();
      recreateSchema(db);
      seedDatabase(db, server.now());
      return c.json({ status: 1, msg: 'reset' });
    });
    // a page of the server's origin with nothing in it (for writing the app's store before it starts)
    app.get('/__test/blank', (c) => c.html('<!doctype html><title>blank</title>'));
    app.all('/__test/echo', async (c) => {
      const { fields, files } = await readFields(c);
      return c.json({
        status: 1,
        method: c.req.method,
        contentType: c.req.header('content-type') ?? '',
        fields: fields.entries,
        files: [...files].map(([name, f]) => ({ name, size: f.size, type: f.type })),
      });
    });
  }

  // ---- shop handlers ----
  const uploadLimit = bodyLimit({
    maxSize: server.uploadMaxBytes + 256 * 1024,
    onError: (c) =>
      c.body(JSON.stringify({ status: 0, msg: '图片太大' }), 413, {
        'content-type': 'text/plain; charset=utf-8',
      }),
  });
  const formLimit = bodyLimit({
    maxSize: FORM_LIMIT,
    onError: (c) => c.json({ status: 0, msg: '请求过大' }, 413),
  });

  app.all('*', async (c, next) => {
    const handlerPath = c.req.path.slice(1);
    if (!isHandlerPath(handlerPath)) return next();
    const limit = normalizePath(handlerPath) === 'tools/upload_ajax.ashx' ? uploadLimit : formLimit;
    return limit(c, async () => {
      c.res = await dispatch(c, handlerPath);
    });
  });

  async function dispatch(c: Context, handlerPath: string): Promise<Response> {
    const action = new URL(c.req.url).searchParams.get('action') ?? '';
    const sw = switches?.take(handlerPath, action);
    if (sw?.kind === 'hang') return switches!.hang();
    if (sw?.kind === 'slow') await sleep(sw.delayMs);
    if (sw?.kind === 'refuse') return c.json({ status: 0, msg: sw.msg });
    if (sw?.kind === 'nonJson') return c.body(sw.body, 200, { 'content-type': 'text/html; charset=utf-8' });

    let parsed: Awaited<ReturnType<typeof readFields>>;
    try {
      parsed = await readFields(c);
    } catch {
      return c.json({ status: 0, msg: '请求格式有误' }, 400);
    }
    const handler = findHandler(handlerPath, action);
    if (!handler) return c.json({ status: 0, msg: '未知的操作' });
    const ctx = makeContext(c, db, server, parsed.fields, parsed.files);
    let reply: Reply;
    try {
      reply = await handler(ctx);
    } catch (err) {
      if (err instanceof RefusalError) reply = ctx.refuse(err.msg);
      else {
        // the error's name and message only: no fields, which may hold secrets
        logger.info(
          `action ${action || handlerPath} failed: ${(err as Error)?.name ?? 'Error'}: ${String((err as Error)?.message ?? '').slice(0, 200)}`,
        );
        return c.json({ status: 0, msg: '服务器繁忙，请稍后再试' }, 500);
      }
    }
    return toResponse(c, reply, sw?.kind === 'http500' ? 500 : 200);
  }

  // ---- files ----
  app.on(['GET', 'HEAD'], '*', (c) => {
    // picture paths joined to the base address sometimes carry a leading "/" of their own
    // ("…//upload/…"): a web server reads repeated slashes as one
    const p = c.req.path.replace(/\/{2,}/g, '/');
    const ifModifiedSince = c.req.header('if-modified-since');
    const file = (root: string, rest: string, cacheControl?: string) =>
      fileResponse(root, rest, c.req.method, { cacheControl, ifModifiedSince });
    const serve = (root: string, prefix: string, cacheControl?: string) =>
      p.startsWith(prefix) ? file(root, p.slice(prefix.length), cacheControl) : null;
    const found =
      serve(staticDir, '/static/', CACHE.pictures) ??
      serve(seedPicturesDir, '/upload/seed/', CACHE.pictures) ??
      serve(server.uploadsDir, '/upload/files/') ??
      (p === '/' || p === '/index.html' ? appPage(file(distDir, 'index.html', CACHE.page)) : null) ??
      serve(path.join(distDir, 'assets'), '/assets/', CACHE.hashed);
    if (found) return found;
    if (p === '/')
      return c.html(
        '<p>The app is not built yet: run <code>npx vite build</code> or <code>npm start</code>.</p>',
        503,
      );
    return c.text('Not Found', 404);
  });

  app.all('*', (c) => c.text('Not Found', 404));
  return app;
}

function appPage(found: Response | null): Response | null {
  for (const [name, value] of Object.entries(APP_PAGE_HEADERS)) found?.headers.set(name, value);
  return found;
}
