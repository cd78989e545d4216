// Checking an SMS code sent by send_sms (for registration and password reset). Wrong codes are
// counted with the sent code in the database, so a restart of the server does not forgive them.
import type { Db } from './db';
import { verifySecret } from './security';

/**
 * True once for a matching, unexpired, unused code of that phone and purpose; the code is used
 * up. A wrong code counts against the sent code, and the `maxTries`th wrong one uses it up.
 */
export function consumeSmsCode(
  db: Db,
  phone: string,
  purpose: string,
  guid: string,
  code: string,
  now: number,
  maxTries: number,
): boolean {
  const row = db
    .prepare(
      'SELECT id, code_hash, expires_at, used FROM sms_codes WHERE guid = ? AND phone = ? AND purpose = ?',
    )
    .get(guid, phone, purpose) as
    { id: number; code_hash: string; expires_at: number; used: number } | undefined;
  if (!row || row.used || row.expires_at <= now) return false;
  if (verifySecret(code, row.code_hash))
    return db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(row.id).changes === 1;
  db.prepare(
    'UPDATE sms_codes SET wrong_tries = wrong_tries + 1, used = (wrong_tries + 1 >= ?) WHERE id = ?',
  ).run(maxTries, row.id);
  return false;
}
