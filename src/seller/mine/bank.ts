// What the bank-card and withdrawal screens share: the card record as getBankInfo lists it and
// the amount rules of a withdrawal (amounts compared in whole fen, never as texts).
import { toFen, typedAmountFen } from '@/app/money';

/** one bound card, an entry of `data` of getBankInfo */
export interface BankCardRecord {
  id?: number | string;
  /** the bank's name */
  Bankmc?: string;
  /** the card number as text */
  BankCardNo?: string;
  /** the account holder */
  BankTrueName?: string;
}

/** a value as text for the page: missing and null show nothing */
export function shownText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
}

/** the card id matches a query id as text (12 matches "12"); a missing query id matches nothing */
export function sameCardId(id: unknown, queryId: string | undefined): boolean {
  if (queryId === undefined) return false;
  const text = shownText(id);
  return text !== '' && text === queryId;
}

/** an amount as received, or "0" while it is missing */
export function amountOrZero(value: unknown): string {
  const text = shownText(value);
  return text === '' ? '0' : text;
}

export type AmountProblem = 'empty' | 'tooMuch' | null;

/**
 * The phone's test of a typed amount before it is sent: nothing typed (or an amount of 0) is
 * 'empty'; more than the withdrawable proceeds is 'tooMuch'. Proceeds that have not arrived
 * refuse nothing, and a text that is not an amount (typedAmountFen) is never too much: it goes
 * as typed and the server judges it.
 */
export function amountProblem(typed: string, available: unknown): AmountProblem {
  if (typed.trim() === '') return 'empty';
  const amount = typedAmountFen(typed);
  if (amount === 0) return 'empty';
  const proceeds = toFen(available);
  if (Number.isFinite(amount) && Number.isFinite(proceeds) && amount > proceeds) return 'tooMuch';
  return null;
}
