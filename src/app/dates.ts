// The server's date form "/Date(<ms since 1970 UTC>)/", shown in the shop's time (China, UTC+8)
// as year-month-day, optionally followed by hours:minutes:seconds, whatever zone the phone is in.

/** two-digit pad: a value below 10 gets a leading "0"; other values are returned as they are */
export function getzf(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** the shop keeps calendar days in China time, UTC+8 all year, whatever zone the phone is in */
const SHOP_UTC_OFFSET_MS = 8 * 3600 * 1000;

/**
 * The shop's calendar day of an instant, "YYYY-MM-DD", with the year moved by `years` (29 February
 * becomes the 28th in a year that has no 29th).
 */
export function shopDay(ms: number, years = 0): string {
  const day = new Date(ms + SHOP_UTC_OFFSET_MS);
  const year = day.getUTCFullYear() + years;
  const month = day.getUTCMonth();
  const lastOfMonth = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return `${year}-${getzf(month + 1)}-${getzf(Math.min(day.getUTCDate(), lastOfMonth))}`;
}

/**
 * "/Date(1552003200000)/" → "2019-03-08" (or "2019-03-08 08:00:00" with the time), on any phone.
 * A time-zone suffix after the digits is ignored; a text without digits gives "".
 */
export function jsonDateFormat(text: unknown, withTime = false): string {
  if (typeof text !== 'string') return '';
  const rest = text.replace('/Date(', '').replace(')/', '');
  const digits = /^-?\d+/.exec(rest);
  if (!digits) return '';
  const date = new Date(Number(digits[0]) + SHOP_UTC_OFFSET_MS);
  if (Number.isNaN(date.getTime())) return '';
  const day = `${date.getUTCFullYear()}-${getzf(date.getUTCMonth() + 1)}-${getzf(date.getUTCDate())}`;
  if (!withTime) return day;
  return `${day} ${getzf(date.getUTCHours())}:${getzf(date.getUTCMinutes())}:${getzf(date.getUTCSeconds())}`;
}
