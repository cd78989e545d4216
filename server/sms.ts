// Checking an SMS code sent by send_sms (for registration and password reset).
import type { Db } from './db';
import { verifySecret } from './security';

/** True once for a matching, unexpired, unused code of that phone and purpose; the code is used up. */
export function consumeSmsCode(
  db: Db,
  phone: string,
  purpose: string,
  guid: string,
  code: string,
  now: number,
): boolean {
  const row = db
    .prepare(
      'SELECT id, code_hash, expires_at, used FROM sms_codes WHERE guid = ? AND phone = ? AND purpose = ?',
    )
    .get(guid, phone, purpose) as
    { id: number; code_hash: string; expires_at: number; used: number } | undefined;
  if (!row || row.used || row.expires_at <= now || !verifySecret(code, row.code_hash)) return false;
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
  return true;
}
