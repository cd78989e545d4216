// What the settlement list works out itself: the first picture of a record, the dates of the
// range, and the two totals (pieces, and the asked prices summed in whole fen).
import { fenFixed, toFen } from '@/app/money';

/** the path before the first "," of `img_list` (all of it when there is none) */
export function firstPath(list: unknown): string {
  if (typeof list !== 'string') return '';
  const comma = list.indexOf(',');
  return comma < 0 ? list : list.slice(0, comma);
}

/** a range box's text read as a date ("-" read as "/"); null for an empty or unreadable text */
export function dayOf(text: string): number | null {
  const t = text.trim().replace(/-/g, '/');
  if (t === '') return null;
  const ms = Date.parse(t);
  return Number.isNaN(ms) ? null : ms;
}

function numberOf(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** the pieces: the sum of `row_number`, to the nearest whole number */
export function countTotal(rows: ReadonlyArray<Record<string, unknown>>): string {
  return String(Math.round(rows.reduce((sum, r) => sum + numberOf(r.row_number), 0)));
}

/** the amount: the sum of `recycling_price` in fen, with exactly two decimals; unreadable prices count 0 */
export function priceTotal(rows: ReadonlyArray<Record<string, unknown>>): string {
  let fen = 0;
  for (const r of rows) {
    const f = toFen(r.recycling_price);
    if (Number.isFinite(f)) fen += f;
  }
  return fenFixed(fen);
}
