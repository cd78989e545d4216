// Session tokens: created at log-in, looked up by their digest, refused once expired.
import type { Db } from './db';
import { newToken, SESSION_DAYS, tokenDigest } from './security';

/**
 * One row of the members table as lookupSession returns it, both password hashes included, so pick
 * fields before sending it to a client. Amounts are whole fen: 100.5 yuan is 10050.
 */
export interface MemberRow {
  id: number;
  phone: string;
  user_name: string;
  user_number: string;
  password_hash: string;
  pay_password_hash: string | null;
  avatar: string;
  nick_name: string;
  sex: string;
  birthday_ms: number | null;
  area: string;
  amount_fen: number;
  selling_amount_fen: number;
  created_at: number;
}

export type SessionLookup =
  { ok: true; member: MemberRow } | { ok: false; reason: 'missing' | 'unknown' | 'expired' };

/**
 * Only the digest is stored, so the returned token can't be read back from the database later.
 * With days = 1 the expiry is now + 86,400,000 ms.
 */
export function createSession(db: Db, memberId: number, now: number, days = SESSION_DAYS): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenDigest(token),
    memberId,
    now,
    now + days * 24 * 3600 * 1000,
  );
  // expired sessions of anyone are cleared as new ones are made
  db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(now - 24 * 3600 * 1000);
  return token;
}

export function lookupSession(db: Db, token: string, now: number): SessionLookup {
  if (!token) return { ok: false, reason: 'missing' };
  // The alias keeps the session's expiry apart from the member columns of m.*. The inner join
  // gives no row when the member is gone, which then reads as 'unknown'.
  const row = db
    .prepare(
      'SELECT m.*, s.expires_at AS session_expires_at FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?',
    )
    .get(tokenDigest(token)) as (MemberRow & { session_expires_at: number }) | undefined;
  if (!row) return { ok: false, reason: 'unknown' };
  // A session is already refused at the exact millisecond of its expiry.
  if (row.session_expires_at <= now) return { ok: false, reason: 'expired' };
  const { session_expires_at: _expires, ...member } = row;
  return { ok: true, member };
}

export const SESSION_REFUSALS: Record<'missing' | 'unknown' | 'expired', string> = {
  missing: '请先登录',
  unknown: '登录信息无效，请重新登录',
  expired: '登录已过期，请重新登录',
};
