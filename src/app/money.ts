// Money as the server sends it is decimal yuan (a number or a text). Sums and comparisons are
// done in whole fen so that no float residue ever shows (0.1 × 3 is 0.30, not 0.30000000000000004).

/** yuan (number or text) → whole fen; NaN when it does not read as a number */
export function toFen(value: unknown): number {
  if (typeof value === 'string') value = value.trim();
  if (value === '' || value === null || value === undefined || typeof value === 'boolean') return NaN;
  const n = Number(value);
  if (!Number.isFinite(n)) return NaN;
  // scale through the decimal text so 1.005 and 0.1 are read as written, then round half up
  return Math.round(Number(`${n}e2`));
}

/** whole fen → yuan with exactly two decimals ("0.30") */
export function fenFixed(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** whole fen → the shortest decimal ("280", "189.9", "0.05") */
export function fenShort(fen: number): string {
  return fenFixed(fen).replace(/\.?0+$/, '');
}

/** a typed amount: plain decimal digits with at most two decimals ("12", "0.5", "99.50") */
const TYPED_AMOUNT = /^\d+(?:\.\d{1,2})?$/;

/**
 * A typed amount in whole fen; NaN for text that is not an amount. Only plain decimal digits
 * count: "0x10", "1e3", " 12 ", "-5", ".5" and "12.345" are not amounts, however JavaScript
 * would read them.
 */
export function typedAmountFen(text: string): number {
  if (!TYPED_AMOUNT.test(text)) return NaN;
  const [whole, decimals = ''] = text.split('.');
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
}
