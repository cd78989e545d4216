// The sums and texts of order confirmation, kept apart from the screen so they can be checked
// on their own. Money is worked in whole fen and shown as the shortest decimal.
import { fenShort, toFen } from '@/app/money';

/** fen of an amount, 0 when it does not read as one */
function fenOrZero(value: unknown): number {
  const fen = toFen(value);
  return Number.isFinite(fen) ? fen : 0;
}

/**
 * The payable total shown in the footer and the pay panel: goods amount less the coupon less
 * the reply's express fee, never below 0 ("280", "189.9", "0").
 */
export function payableText(goodsAmount: unknown, coupon: unknown, expressFee: unknown): string {
  const fen = fenOrZero(goodsAmount) - fenOrZero(coupon) - fenOrZero(expressFee);
  return fenShort(Math.max(0, fen));
}

/**
 * The goods to order as the compact JSON text the server takes: one object per entry with the
 * members article_id, goods_id, quantity in this order. null when the stored value is no list.
 */
export function checkoutText(stored: unknown): string | null {
  if (!Array.isArray(stored)) return null;
  const items = stored.map((entry: unknown) => {
    const e = (entry !== null && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    return { article_id: e.article_id, goods_id: e.goods_id, quantity: e.quantity };
  });
  return JSON.stringify(items);
}

/**
 * The freight text of a quote. Keys are unquoted and "ProvinceId" stands twice (province, then
 * city), as the freight handler reads it. A missing region part stays empty.
 */
export function freightText(goodsId: string, count: string, areaId: string): string {
  const [province = '', city = '', county = ''] = areaId === '' ? [] : areaId.split(',');
  return `[{productId:${goodsId},Quantity:${count},ProvinceId:${province},ProvinceId:${city},CountyId:${county}}]`;
}

/** the remarks of an order: the same note for every goods line, as JSON text */
export function remarkJson(lines: ReadonlyArray<{ article_id?: unknown }>, note: string): string {
  return JSON.stringify(
    lines.map((line) => ({ remark: note, article_id: Math.trunc(Number(line.article_id)) })),
  );
}

/** a reply member as text ('' when missing or not a plain value) */
export function plainText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
}
