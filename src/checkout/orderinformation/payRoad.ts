// What the order payment screen decides: which road an order takes, whether the balance covers
// the amount, and what it keeps of the payment details.
import { firstOf, single, textOf } from '@/app/reply';
import { toFen } from '@/app/money';

export const BALANCE_METHOD = 7;
export const ONLINE_METHOD = 8;

export type Road = 'online' | 'balance' | 'none';

/** true when a text (the query `ways`, a method id) reads as the given number */
export function readsAs(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n;
  if (typeof value !== 'string' || value.trim() === '') return false;
  return Number(value) === n;
}

/** the road of the order's payment method: 8 the online page, 7 the balance, else none */
export function roadOf(zid: unknown): Road {
  if (readsAs(zid, ONLINE_METHOD)) return 'online';
  if (readsAs(zid, BALANCE_METHOD)) return 'balance';
  return 'none';
}

/** yuan text → fen; an empty or unreadable text counts as 0 */
function fenOrZero(value: string): number {
  const fen = toFen(value);
  return Number.isNaN(fen) ? 0 : fen;
}

/** the balance pays when it is not below the amount (an equal balance pays) */
export function balanceCovers(zmoney: string, amount: string): boolean {
  return fenOrZero(zmoney) <= fenOrZero(amount);
}

export interface PayInfo {
  zorder: string;
  zmoney: string;
  ztype: string;
  zname: string;
  zphone: string;
  zaddress: string;
  zid: string;
  zpayman: string;
}

/** the payment details of a `confirm` reply; missing members give empty texts, never a throw */
export function payInfoOf(reply: unknown): PayInfo | undefined {
  const info = single(reply);
  if (!info) return undefined;
  const method = firstOf(info, 'payModellson');
  const order = firstOf(info, 'orderModellson');
  const t = (rec: unknown, name: string) => textOf(rec, name) ?? '';
  return {
    zorder: t(info, 'order_no'),
    zmoney: t(info, 'order_amount'),
    ztype: t(method, 'title'),
    zname: t(order, 'accept_name'),
    zphone: t(order, 'mobile'),
    zaddress: t(order, 'area') + t(order, 'address'),
    zid: t(method, 'id'),
    zpayman: t(order, 'user_name'),
  };
}
