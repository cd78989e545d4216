// The server's date form "/Date(<ms since 1970 UTC>)/", shown in the phone's local time as
// year-month-day, optionally followed by hours:minutes:seconds.

/** two-digit pad: a value below 10 gets a leading "0"; other values are returned as they are */
export function getzf(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * "/Date(1552003200000)/" → "2019-03-08" (or "2019-03-08 08:00:00" with the time, on UTC+8).
 * A time-zone suffix after the digits is ignored; a text without digits gives "".
 */
export function jsonDateFormat(text: unknown, withTime = false): string {
  if (typeof text !== 'string') return '';
  const rest = text.replace('/Date(', '').replace(')/', '');
  const digits = /^-?\d+/.exec(rest);
  if (!digits) return '';
  const date = new Date(Number(digits[0]));
  if (Number.isNaN(date.getTime())) return '';
  const day = `${date.getFullYear()}-${getzf(date.getMonth() + 1)}-${getzf(date.getDate())}`;
  if (!withTime) return day;
  return `${day} ${getzf(date.getHours())}:${getzf(date.getMinutes())}:${getzf(date.getSeconds())}`;
}

/** the shop's own clock: China time, UTC+8 all year */
const SHOP_OFFSET_MS = 8 * 3600 * 1000;

/**
 * The shop's day of a "/Date(ms)/" text, year-month-day: the day the server files it under,
 * whatever zone the phone is set to. "" when the text holds no date.
 */
export function shopDateFormat(text: unknown): string {
  if (typeof text !== 'string') return '';
  const digits = /^-?\d+/.exec(text.replace('/Date(', ''));
  if (!digits) return '';
  const date = new Date(Number(digits[0]) + SHOP_OFFSET_MS);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getUTCFullYear()}-${getzf(date.getUTCMonth() + 1)}-${getzf(date.getUTCDate())}`;
}
