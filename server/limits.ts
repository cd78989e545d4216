// Limits that keep someone on the same network from trying passwords, SMS codes and order
// numbers at machine speed, and uploads from filling the disk. Each limit is a setting (see
// `limitsFromEnv`); what counts per phone lives in the database and outlasts a restart, what
// counts per client address lives in memory.
import type { Context } from 'hono';
import type { Db } from './db';

export interface LimitSettings {
  /** wrong passwords for one phone (within `loginLockMs` of each other) that lock its log-in */
  loginFailures: number;
  /** how long a locked phone stays locked; also how long a wrong password is remembered */
  loginLockMs: number;
  /** failed log-ins from one client address within `loginLockMs` before its log-ins are slowed */
  loginAddressFreeFailures: number;
  /** SMS codes one phone may be sent in a shop day (UTC+8) */
  smsCodesPerDay: number;
  /** `confirm` requests from one client address in a minute */
  confirmPerMinute: number;
  /** online payment page requests (showing and paying) from one client address in a minute */
  payPagePerMinute: number;
  /** picture uploads from one client address in an hour */
  uploadsPerHour: number;
  /** bytes of stored uploads from one client address in a shop day */
  uploadBytesPerDay: number;
  /** bytes all stored uploads may take on disk together */
  uploadDiskBytes: number;
}

const MINUTE = 60 * 1000;
const MB = 1024 * 1024;
const SHOP_OFFSET_MS = 8 * 3600 * 1000;

export const DEFAULT_LIMITS: LimitSettings = {
  loginFailures: 5,
  loginLockMs: 15 * MINUTE,
  loginAddressFreeFailures: 10,
  smsCodesPerDay: 10,
  confirmPerMinute: 30,
  payPagePerMinute: 30,
  uploadsPerHour: 60,
  uploadBytesPerDay: 100 * MB,
  uploadDiskBytes: 1024 * MB,
};

/** the environment settings, their unit, and the setting each one fills */
export const LIMIT_ENV: ReadonlyArray<readonly [string, number, keyof LimitSettings]> = [
  ['LOGIN_MAX_FAILURES', 1, 'loginFailures'],
  ['LOGIN_LOCK_MINUTES', MINUTE, 'loginLockMs'],
  ['LOGIN_ADDRESS_FREE_FAILURES', 1, 'loginAddressFreeFailures'],
  ['SMS_CODES_PER_DAY', 1, 'smsCodesPerDay'],
  ['CONFIRM_PER_MINUTE', 1, 'confirmPerMinute'],
  ['PAY_PAGE_PER_MINUTE', 1, 'payPagePerMinute'],
  ['UPLOADS_PER_HOUR', 1, 'uploadsPerHour'],
  ['UPLOAD_MB_PER_DAY', MB, 'uploadBytesPerDay'],
  ['UPLOAD_DISK_MB', MB, 'uploadDiskBytes'],
];

/** The limits named in the environment over the defaults; a value that is not a whole number above 0 stops the start. */
export function limitsFromEnv(env: Record<string, string | undefined>): LimitSettings {
  const settings = { ...DEFAULT_LIMITS };
  for (const [name, unit, key] of LIMIT_ENV) {
    const text = env[name]?.trim();
    if (text === undefined || text === '') continue;
    if (!/^[1-9]\d{0,8}$/.test(text))
      throw new Error(`${name} must be a whole number above 0, not "${text}"`);
    settings[key] = Number(text) * unit;
  }
  return settings;
}

// ---- the client address

/**
 * The key a request's client address is counted under: the socket's own address (a forwarding
 * header is not believed: the stand-in stands behind no proxy), an IPv4 address as it is, an IPv6
 * address by its /64 network, which one device usually holds whole.
 */
export function clientKey(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return addressKey(env?.incoming?.socket?.remoteAddress ?? '');
}

export function addressKey(address: string): string {
  const text = address.trim().toLowerCase().replace(/%.*$/, '');
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text);
  if (v4) return v4[1];
  if (!text.includes(':')) return text;
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? front
      : [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  const network = groups.slice(0, 4).map((g) => (parseInt(g, 16) || 0).toString(16));
  return `${network.join(':')}::/64`;
}

// ---- counting per client address (in memory)

export type Take = { ok: true } | { ok: false; retryAfterMs: number };

/** At most `limit` events per key in any `windowMs`. */
export class WindowLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** counts an event of the key, or tells how long until one more is let through */
  take(key: string): Take {
    const now = this.now();
    this.sweep(now);
    const times = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length >= this.limit) {
      this.events.set(key, times);
      return { ok: false, retryAfterMs: times[times.length - this.limit] + this.windowMs - now };
    }
    times.push(now);
    this.events.set(key, times);
    return { ok: true };
  }

  clear(): void {
    this.events.clear();
  }

  private sweptAt = 0;
  private sweep(now: number): void {
    if (now - this.sweptAt < this.windowMs) return;
    this.sweptAt = now;
    for (const [key, times] of this.events)
      if (!times.some((t) => t > now - this.windowMs)) this.events.delete(key);
  }
}

/** the gap an address must keep between log-ins once it is slowed: 1 s, doubling with each failure, at most a minute */
export const LOGIN_SLOW_FIRST_MS = 1000;
export const LOGIN_SLOW_MAX_MS = MINUTE;

/** The per-address state of one server. */
export class Limits {
  readonly confirm: WindowLimiter;
  readonly payPage: WindowLimiter;
  readonly uploads: WindowLimiter;
  private readonly logins = new Map<string, { failures: number[]; lastAttempt: number }>();
  private readonly uploadedBytes = new Map<string, { day: string; bytes: number }>();

  constructor(
    readonly settings: LimitSettings,
    private readonly now: () => number,
  ) {
    this.confirm = new WindowLimiter(settings.confirmPerMinute, MINUTE, now);
    this.payPage = new WindowLimiter(settings.payPagePerMinute, MINUTE, now);
    this.uploads = new WindowLimiter(settings.uploadsPerHour, 60 * MINUTE, now);
  }

  /**
   * Before a log-in from the address: 0 to go ahead (the attempt is counted), or how long the
   * address must wait. Once it has failed `loginAddressFreeFailures` times within the lock time,
   * each further attempt must come a gap after the one before, and the gap doubles with each
   * further failure.
   */
  loginWait(address: string): number {
    const now = this.now();
    const entry = this.logins.get(address) ?? { failures: [], lastAttempt: -Infinity };
    entry.failures = entry.failures.filter((t) => t > now - this.settings.loginLockMs);
    const over = entry.failures.length - this.settings.loginAddressFreeFailures;
    if (over >= 0) {
      const gap = Math.min(LOGIN_SLOW_MAX_MS, LOGIN_SLOW_FIRST_MS * 2 ** Math.min(over, 30));
      const wait = entry.lastAttempt + gap - now;
      if (wait > 0) return wait;
    }
    entry.lastAttempt = now;
    if (this.logins.size > 10_000) this.forgetOldLogins(now);
    this.logins.set(address, entry);
    return 0;
  }

  loginFailed(address: string): void {
    const entry = this.logins.get(address);
    if (entry) entry.failures.push(this.now());
  }

  /** whether `bytes` more may be stored for the address today; counts them when so */
  takeUploadBytes(address: string, bytes: number): boolean {
    const day = shopDay(this.now());
    const entry = this.uploadedBytes.get(address);
    const used = entry?.day === day ? entry.bytes : 0;
    if (used + bytes > this.settings.uploadBytesPerDay) return false;
    if (entry?.day !== day)
      for (const [key, e] of this.uploadedBytes) if (e.day !== day) this.uploadedBytes.delete(key);
    this.uploadedBytes.set(address, { day, bytes: used + bytes });
    return true;
  }

  /** everything counted per address is forgotten (the test switches' reset) */
  clear(): void {
    this.confirm.clear();
    this.payPage.clear();
    this.uploads.clear();
    this.logins.clear();
    this.uploadedBytes.clear();
  }

  private forgetOldLogins(now: number): void {
    for (const [key, e] of this.logins)
      if (!e.failures.some((t) => t > now - this.settings.loginLockMs)) this.logins.delete(key);
  }
}

/** the shop's day (UTC+8) of an instant, as YYYY-MM-DD */
export function shopDay(ms: number): string {
  return new Date(ms + SHOP_OFFSET_MS).toISOString().slice(0, 10);
}

/** the instant the shop's day (UTC+8) of `ms` began */
export function shopDayStart(ms: number): number {
  const day = 24 * 3600 * 1000;
  return Math.floor((ms + SHOP_OFFSET_MS) / day) * day - SHOP_OFFSET_MS;
}

// ---- log-in failures per phone (in the database)

/** the phone as it is counted: as typed, trimmed, at most 32 characters */
const phoneKey = (phone: string) => phone.trim().slice(0, 32);

/** until when log-in for the phone is locked (0: not locked) */
export function loginLockedUntil(db: Db, phone: string): number {
  const row = db.prepare('SELECT locked_until FROM login_guard WHERE phone = ?').get(phoneKey(phone)) as
    { locked_until: number } | undefined;
  return row?.locked_until ?? 0;
}

/**
 * Counts a wrong password for the phone, known or not (so that the lock tells nothing of which
 * phones are members); true when this failure locks it. Failures further apart than the lock
 * time do not add up.
 */
export function countLoginFailure(db: Db, phone: string, now: number, settings: LimitSettings): boolean {
  const key = phoneKey(phone);
  return db.transaction(() => {
    // rows of phones that are neither locked nor recently failed are dropped as others are written
    db.prepare('DELETE FROM login_guard WHERE locked_until <= ? AND last_failure_at <= ? AND phone <> ?').run(
      now,
      now - settings.loginLockMs,
      key,
    );
    db.prepare(
      `INSERT INTO login_guard (phone, failures, last_failure_at, locked_until) VALUES (?, 1, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET
         failures = CASE WHEN last_failure_at <= ? THEN 1 ELSE failures + 1 END,
         last_failure_at = excluded.last_failure_at`,
    ).run(key, now, now - settings.loginLockMs);
    const { failures } = db.prepare('SELECT failures FROM login_guard WHERE phone = ?').get(key) as {
      failures: number;
    };
    if (failures < settings.loginFailures) return false;
    db.prepare('UPDATE login_guard SET failures = 0, locked_until = ? WHERE phone = ?').run(
      now + settings.loginLockMs,
      key,
    );
    return true;
  })();
}

export function clearLoginFailures(db: Db, phone: string): void {
  db.prepare('DELETE FROM login_guard WHERE phone = ?').run(phoneKey(phone));
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A refusal of a per-address limit: the reply's usual body, HTTP 429 and when to try again. */
/** the Retry-After value of a refusal that may be tried again in `retryAfterMs` */
export const retryAfter = (retryAfterMs: number): string =>
  String(Math.max(1, Math.ceil(retryAfterMs / 1000)));

export function tooMany(body: string, contentType: string, retryAfterMs: number): Response {
  return new Response(body, {
    status: 429,
    headers: { 'content-type': contentType, 'retry-after': retryAfter(retryAfterMs) },
  });
}
