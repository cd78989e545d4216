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
