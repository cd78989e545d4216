// What the coupon screens share: the rows of a coupon reply with their end dates made
// date-only, and the card colours.
import { jsonDateFormat } from '@/app/dates';
import { isOk, rowsOf } from '@/app/reply';
import type { CouponRecord } from '@/app/wire';

/** a coupon as a card shows it: `end_time` holds its date-only text */
export type ShownCoupon = Omit<Partial<CouponRecord>, 'end_time'> & { end_time: string };

export const USABLE_COLOUR = '#FA5D7B';
export const SPENT_COLOUR = '#CCCCCC';

/** the date-only text of an end time ("" when it is not the server's date form) */
export function jsonDateFormats(text: unknown): string {
  return jsonDateFormat(text);
}

/** the rows of a successful reply, dates made date-only; null for a refusal or a failure */
export function couponRows(reply: unknown): ShownCoupon[] | null {
  if (!isOk(reply)) return null;
  return rowsOf<Partial<CouponRecord>>(reply).map((row) => ({
    ...row,
    end_time: jsonDateFormats(row.end_time),
  }));
}

/**
 * Orders the replies of one screen's requests: a reply applies only when no reply to a later
 * request has been applied before it, so a slow older answer never replaces a newer list.
 */
export function replyOrder(): { next(): number; apply(seq: number): boolean } {
  let issued = 0;
  let applied = 0;
  return {
    next: () => ++issued,
    apply(seq) {
      if (seq < applied) return false;
      applied = seq;
      return true;
    },
  };
}
