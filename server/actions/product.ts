// The product screen: the product record, the favourite mark, the browse record, the
// choice rows and the goods of one combination of values.
import { defineActions } from './registry';
import type { ActionContext } from './registry';
import type { ProductRecord, SpecRow } from '../../src/app/wire';
import { yuan, yuanText } from '../money';

const MAIN = 'tools/VazEziZadEzu_ajax.ashx';
const ARTICLE = 'tools/article_ajax.ashx';

/**
 * Prices are integers in fen. price_as_text is a number used as a flag: zero means plain output,
 * anything else means text.
 */
interface ProductRow {
  id: number;
  title: string;
  sub_name: string;
  img_path: string | null;
  content: string;
  sell_price_fen: number;
  market_price_fen: number;
  price_as_text: number;
}

/**
 * An id that is missing or not a whole number arrives here as 0 from fields.int, so the guard
 * answers undefined without a query and callers need only one "not found" branch.
 */
function findProduct(ctx: ActionContext, id: number): ProductRow | undefined {
  if (id <= 0) return undefined;
  return ctx.db
    .prepare(
      'SELECT id, title, sub_name, img_path, content, sell_price_fen, market_price_fen, price_as_text FROM products WHERE id = ?',
    )
    .get(id) as ProductRow | undefined;
}

function isFavourite(ctx: ActionContext, memberId: number, articleId: number): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM favourites WHERE member_id = ? AND article_id = ?')
      .get(memberId, articleId) !== undefined
  );
}

/** the value ids of a `spec` text such as ",103,101": ascending, as the goods table keys them; null when malformed */
export function specKey(spec: string): string | null {
  // Empty pieces are dropped, so the leading comma of ",103,101" does no harm: the parts are "103"
  // and "101", and the key becomes "101,103".
  const parts = spec
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  // Twelve digits at most keeps Number exact. A text with nothing but commas or blanks has no
  // parts and gives null.
  if (parts.length === 0 || !parts.every((p) => /^\d{1,12}$/.test(p))) return null;
  // The comparator is needed because the default sort compares as text and would put 1000 before
  // 101.
  const ids = [...new Set(parts.map(Number))].sort((a, b) => a - b);
  // A repeated value shrinks the set, so "101,101" is malformed; so is "0101,101", since both
  // become 101.
  if (ids.length !== parts.length) return null;
  return ids.join(',');
}

/** a `spec` text of commas alone, as asked for a product without choices */
function isNoValue(spec: string): boolean {
  return spec.includes(',') && spec.replace(/[\s,]/g, '') === '';
}

defineActions(MAIN, {
  GetArticleInfo(ctx) {
    const p = findProduct(ctx, ctx.fields.int('id'));
    if (!p) return ctx.refuse('商品不存在或已下架');
    // a guest (or a stale token) still sees the product, just never as a favourite
    const member = ctx.member();
    // Both prices go through this one choice, so they always share a format.
    const price = (fen: number) => (p.price_as_text ? yuanText(fen) : yuan(fen));
    const record: ProductRecord = {
      id: p.id,
      title: p.title,
      sub_name: p.sub_name,
      sell_price: price(p.sell_price_fen),
      market_price: price(p.market_price_fen),
      content: p.content,
      img_path: p.img_path,
      if_collect: member && isFavourite(ctx, member.id, p.id) ? 1 : 0,
    };
    return { status: 1, msg: '', data: [record] };
  },

  collect_add(ctx) {
    const member = ctx.requireMember();
    const p = findProduct(ctx, ctx.fields.int('article_id'));
    if (!p) return ctx.refuse('商品不存在或已下架');
    // The insert is ignored when it breaks a uniqueness rule of the table, and zero changes is
    // then read as "already a favourite". Without such a rule a repeat would add a second row.
    const added = ctx.db
      .prepare('INSERT OR IGNORE INTO favourites (member_id, article_id, add_time) VALUES (?, ?, ?)')
      .run(member.id, p.id, ctx.server.now());
    if (added.changes === 0) return ctx.refuse('您已收藏过该商品');
    return { status: 1, msg: '收藏成功' };
  },

  // The product is not looked up here, so a mark can be removed even when its product is gone.
  collect_qx(ctx) {
    const member = ctx.requireMember();
    const removed = ctx.db
      .prepare('DELETE FROM favourites WHERE member_id = ? AND article_id = ?')
      .run(member.id, ctx.fields.int('article_id'));
    if (removed.changes === 0) return ctx.refuse('该商品不在收藏中');
    return { status: 1, msg: '已取消收藏' };
  },

  browse_add(ctx) {
    const member = ctx.requireMember();
    const p = findProduct(ctx, ctx.fields.int('article_id'));
    if (!p) return ctx.refuse('商品不存在或已下架');
    // Unlike collect_add, a repeated view is neither looked for nor ignored.
    ctx.db
      .prepare('INSERT INTO browse_history (member_id, article_id, add_time) VALUES (?, ?, ?)')
      .run(member.id, p.id, ctx.server.now());
    return { status: 1, msg: '' };
  },
});

defineActions(ARTICLE, {
  getArticleSpec(ctx) {
    const p = findProduct(ctx, ctx.fields.int('id'));
    if (!p) return ctx.refuse('商品不存在或已下架');
    // each group followed by its values, groups and values in their own order
    const rows = ctx.db
      .prepare(
        `SELECT s.spec_id, s.parent_id, s.title FROM spec_rows s
         LEFT JOIN spec_rows g ON g.spec_id = s.parent_id
         WHERE s.article_id = ?
         ORDER BY COALESCE(g.sort, s.sort), COALESCE(g.spec_id, s.spec_id), s.parent_id <> 0, s.sort, s.spec_id`,
      )
      .all(p.id) as SpecRow[];
    return { status: 1, msg: '', data: rows };
  },

  getSpecInfo(ctx) {
    const id = ctx.fields.int('id');
    const spec = ctx.fields.get('spec');
    // "," names no value: the one goods of a product without choices (none for one with them)
    const key = isNoValue(spec) ? '' : specKey(spec);
    if (id <= 0 || key === null) return ctx.refuse('请选择规格');
    const goods = ctx.db
      .prepare('SELECT id, stock_quantity FROM goods WHERE article_id = ? AND spec_ids = ?')
      .get(id, key) as { id: number; stock_quantity: number } | undefined;
    if (!goods) return ctx.refuse(key === '' ? '请选择规格' : '该规格暂无商品');
    return { status: 1, msg: '', id: goods.id, stock_quantity: goods.stock_quantity };
  },
});
