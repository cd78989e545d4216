// The token-first read: a screen that talks to the server as the member reads the stored
// session token first and starts its loads only when there is one.
import type { ScreenTimers } from '@/platform/timers';
import { HAND_OVER_KEYS, readHandOver, removeHandOver } from './handOver';

/** the stored session token, or null when none is stored (or the store cannot read it) */
export async function readToken(): Promise<string | null> {
  try {
    const value = await readHandOver('token');
    if (typeof value === 'string') return value;
    if (typeof value === 'number') return String(value);
    return null;
  } catch {
    return null;
  }
}

/**
 * The start of a screen that talks to the server as the member: read the token, hand it to
 * `keep` at once (the screen keeps it for its later requests), then run `then` with it: at once
 * (delay 0) or `delayMs` later on the screen's timers, so nothing runs once the screen has
 * closed, even when it closed during the read. With no token stored nothing follows. Resolves
 * with the token read (or null).
 */
export async function tokenFirst(
  timers: ScreenTimers,
  delayMs: number,
  then: (token: string) => void,
  keep?: (token: string) => void,
): Promise<string | null> {
  const token = await readToken();
  if (token === null) return null;
  keep?.(token);
  if (delayMs > 0) timers.setTimeout(() => then(token), delayMs);
  // a screen that closed while the store was read starts nothing
  else if (!timers.ended) then(token);
  return token;
}

/**
 * Ends the session on the phone: removes the token, then every other hand-over key (the goods
 * to order, the address chosen on a confirmation, the payment page, which names the member, and
 * the category handed from the home tab), so that nothing of one member reaches the next on the
 * same phone. Resolves once they are gone; rejects when the token could not be removed (the
 * member is still logged in).
 */
export async function endSession(): Promise<void> {
  const removals = HAND_OVER_KEYS.map((key) => removeHandOver(key));
  await removals[0];
  await Promise.allSettled(removals.slice(1));
}
