// Secrets of the stand-in server: salted scrypt hashes for passwords, payment passwords and SMS
// codes; random session tokens of which only a sha256 digest is stored.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LEN = 32;
const COST = 16384;

/** "scrypt$<cost>$<salt hex>$<hash hex>" */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(secret.normalize('NFC'), salt, KEY_LEN, { N: COST });
  return `scrypt$${COST}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function verifySecret(secret: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const [kind, cost, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(secret.normalize('NFC'), Buffer.from(saltHex, 'hex'), expected.length, {
    N: Number(cost),
  });
  return timingSafeEqual(actual, expected);
}

/** A fresh session token: 32 random bytes as hex text. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** What the sessions table keeps instead of the token. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A random id for SMS codes (the `Guids` of send_sms). */
export function newGuid(): string {
  const b = randomBytes(16);
  const h = b.toString('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A four-digit SMS code, each of the 10000 equally likely. */
export function newSmsCode(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

export const SESSION_DAYS = 30;
