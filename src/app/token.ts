// The token-first read: a screen that talks to the server as the member reads the stored
// session token first and starts its loads only when there is one.
import { platform } from '../platform/services';
import type { ScreenTimers } from '../platform/timers';

export const TOKEN_KEY = 'token';

/** the stored session token, or null when none is stored (or the store cannot read it) */
export async function readToken(): Promise<string | null> {
  try {
    const value = await platform.store.read<unknown>(TOKEN_KEY);
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    return null;
  } catch {
    return null;
  }
}

/**
 * Read the token, then run `then` with it: at once after the read (delay 0) or `delayMs` later
 * on the screen's timers (so nothing runs once the screen has closed, even when it closed during
 * the read). With no token stored
 * nothing follows. Resolves with the token read (or null), for screens that keep it.
 */
export async function tokenFirst(
  timers: ScreenTimers,
  delayMs: number,
  then: (token: string) => void,
): Promise<string | null> {
  const token = await readToken();
  if (token === null) return null;
  if (delayMs > 0) timers.setTimeout(() => then(token), delayMs);
  // a screen that closed while the store was read starts nothing
  else if (!timers.ended) then(token);
  return token;
}

/**
 * Every key under which the screens hand a member's values to each other: the token, the goods
 * to order, the address chosen on a confirmation, the online payment page (it names the member)
 * and the category handed from the home tab. Log-out removes them all, so that nothing of one
 * member reaches the next on the same phone.
 */
export const MEMBER_KEYS = [
  TOKEN_KEY,
  'jsondata',
  'mobile',
  'address',
  'area',
  'addressid',
  'url',
  'item',
  'index',
] as const;

/**
 * Ends the session on the phone: removes the token, then every other hand-over key. Resolves
 * once they are gone; rejects when the token could not be removed (the member is still logged in).
 */
export async function endSession(): Promise<void> {
  const removals = MEMBER_KEYS.map((key) => platform.store.remove(key));
  await removals[0];
  await Promise.allSettled(removals.slice(1));
}
