// The member's cart: its lines, adding goods from the product screen, deleting lines.
// Quantity edits on the phone never come here; the cart keeps the quantities that were added.
import { defineActions, type ActionContext } from './registry';
import { yuan, yuanText } from '../money';
import type { CartLine } from '../../src/app/wire';

const MAIN = 'tools/VazEziZadEzu_ajax.ashx';
const DEFAULT_PAGE_SIZE = 6;
const MAX_PAGE_SIZE = 100;
/** the most pieces one cart line holds */
const MAX_QUANTITY = 9999;

interface CartRow {
  id: number;
  article_id: number;
  goods_id: number;
  title: string;
  img_url: string;
  sell_price_fen: number;
  price_as_text: number;
  quantity: number;
  stock_quantity: number;
}

/** a positive whole number given as a number or as digits; null for anything else */
function positiveId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) {
    const n = Number(value);
    return n > 0 ? n : null;
  }
  return null;
}

/** a whole number of pieces from 1 up, written in digits */
function pieces(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,6}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && n <= MAX_QUANTITY ? n : null;
}

/**
 * The entries of `jsondata`: a JSON list of objects naming `article_id` and `goods_id`.
 * null when the text is not such a list.
 */
function parseEntries(text: string): { article_id: number; goods_id: number }[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const entries: { article_id: number; goods_id: number }[] = [];
  for (const entry of value) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return null;
    const e = entry as Record<string, unknown>;
    const article = positiveId(e.article_id);
    const goods = positiveId(e.goods_id);
    if (article === null || goods === null) return null;
    entries.push({ article_id: article, goods_id: goods });
  }
  return entries;
}

function cartLine(r: CartRow): CartLine {
  return {
    id: r.id,
    article_id: r.article_id,
    goods_id: r.goods_id,
    title: r.title,
    img_url: r.img_url,
    sell_price: r.price_as_text ? yuanText(r.sell_price_fen) : yuan(r.sell_price_fen),
    quantity: r.quantity,
    stock_quantity: r.stock_quantity,
  };
}

function deleteLines(ctx: ActionContext) {
  const member = ctx.requireMember();
  const entries = parseEntries(ctx.fields.get('jsondata'));
  if (entries === null) return ctx.refuse('参数错误');
  if (entries.length === 0) return ctx.refuse('请选择要删除的商品');
  const remove = ctx.db.prepare(
    'DELETE FROM cart_lines WHERE member_id = ? AND article_id = ? AND goods_id = ?',
  );
  ctx.db.transaction(() => {
    for (const e of entries) remove.run(member.id, e.article_id, e.goods_id);
  })();
  return { status: 1, msg: '删除成功' };
}

defineActions(MAIN, {
  Get_Cart_Goods(ctx) {
    const member = ctx.requireMember();
    const size = Math.min(Math.max(ctx.fields.int('pageSize', DEFAULT_PAGE_SIZE), 1), MAX_PAGE_SIZE);
    const page = Math.max(ctx.fields.int('pageIndex', 1), 1);
    const rows = ctx.db
      .prepare(
        `SELECT c.id, c.article_id, c.goods_id, p.title, p.img_url, g.sell_price_fen, p.price_as_text,
                c.quantity, g.stock_quantity
           FROM cart_lines c
           JOIN products p ON p.id = c.article_id
           JOIN goods g ON g.id = c.goods_id
          WHERE c.member_id = ?
          ORDER BY c.add_time DESC, c.id DESC
          LIMIT ? OFFSET ?`,
      )
      .all(member.id, size, (page - 1) * size) as CartRow[];
    return { status: 1, msg: '', rows: JSON.stringify(rows.map(cartLine)) };
  },

  /** POST from the cart, GET from order confirmation: the same fields either way */
  cart_goods_scgwc: deleteLines,

  cart_goods_add(ctx) {
    const member = ctx.requireMember();
    const article = positiveId(ctx.fields.get('article_id').trim());
    const goodsId = positiveId(ctx.fields.get('goods_id').trim());
    const quantity = pieces(ctx.fields.get('quantity'));
    if (article === null || goodsId === null) return ctx.refuse('请选择规格');
    if (quantity === null) return ctx.refuse('商品数量有误');
    const goods = ctx.db
      .prepare('SELECT stock_quantity FROM goods WHERE id = ? AND article_id = ?')
      .get(goodsId, article) as { stock_quantity: number } | undefined;
    if (!goods) return ctx.refuse('商品不存在');
    if (goods.stock_quantity <= 0) return ctx.refuse('商品库存不足');
    const held = ctx.db
      .prepare('SELECT quantity FROM cart_lines WHERE member_id = ? AND goods_id = ?')
      .get(member.id, goodsId) as { quantity: number } | undefined;
    const total = (held?.quantity ?? 0) + quantity;
    if (total > MAX_QUANTITY) return ctx.refuse('商品数量有误');
    // a line never holds more than its goods' stock; the line stays as it was
    if (total > goods.stock_quantity) return ctx.refuse('商品库存不足');
    ctx.db
      .prepare(
        `INSERT INTO cart_lines (member_id, article_id, goods_id, quantity, add_time) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (member_id, goods_id) DO UPDATE SET quantity = quantity + excluded.quantity, add_time = excluded.add_time`,
      )
      .run(member.id, article, goodsId, quantity, ctx.server.now());
    return { status: 1, msg: '已添加成功' };
  },
});
