// Money is kept in whole fen; replies carry decimal yuan.

/** 12345 fen → 123.45; 10 → 0.1; the result has no float residue beyond what the decimal shows. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100;
}

/** Yuan as text with two decimals: 128000 → "1280.00". */
export function yuanText(fen: number): string {
  const f = Math.round(fen);
  const sign = f < 0 ? '-' : '';
  const abs = Math.abs(f);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Reads a yuan amount sent by the app ("12.5", "0.1", 3) into whole fen; NaN when it is not an amount. */
export function parseYuan(value: string | number): number {
  const text = String(value).trim();
  if (!/^-?\d+(\.\d{1,2})?$/.test(text)) return NaN;
  const neg = text.startsWith('-');
  const [whole, frac = ''] = text.replace('-', '').split('.');
  const fen = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  return neg ? -fen : fen;
}

/** The server's date form: "/Date(<ms>)/". */
export function jsonDate(ms: number): string {
  return `/Date(${Math.round(ms)})/`;
}
