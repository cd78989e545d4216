// The home tab's catalogue: the category tree, the banners, the recommendations and the first
// pages of the product list.
import { defineActions } from './registry';
import type { Db } from '../db';
import type { BannerRecord, CategoryNode, ProductSummary } from '../../src/app/wire';
import { yuan, yuanText } from '../money';

const MAIN = 'tools/VazEziZadEzu_ajax.ashx';
const ARTICLE = 'tools/article_ajax.ashx';
const DIZHI = 'tools/dizhi_ajax.aspx';

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;

interface SummaryRow {
  id: number;
  title: string;
  img_url: string;
  sell_price_fen: number;
  price_as_text: number;
  quantity: number;
}

/** the columns a ProductSummary is made from; `p` is the products table, stock summed over its goods */
export const SUMMARY_COLUMNS = `p.id, p.title, p.img_url, p.sell_price_fen, p.price_as_text,
  COALESCE((SELECT SUM(g.stock_quantity) FROM goods g WHERE g.article_id = p.id), 0) AS quantity`;

export function productSummary(row: SummaryRow): ProductSummary {
  return {
    id: row.id,
    title: row.title,
    img_url: row.img_url,
    sell_price: row.price_as_text ? yuanText(row.sell_price_fen) : yuan(row.sell_price_fen),
    quantity: row.quantity,
  };
}

/** the top-level categories in shop order, each with its sub-categories */
export function categoryTree(db: Db): CategoryNode[] {
  const top = db
    .prepare('SELECT id, title, img_url FROM categories WHERE parent_id = 0 ORDER BY sort, id')
    .all() as Omit<CategoryNode, 'children'>[];
  const children = db.prepare('SELECT id, title FROM categories WHERE parent_id = ? ORDER BY sort, id');
  return top.map((c) => ({ ...c, children: children.all(c.id) as CategoryNode['children'] }));
}

defineActions(DIZHI, {
  GetClassify2(ctx) {
    // the shop keeps goods only; another channel has no categories
    const channel = ctx.fields.get('channel_name') || 'goods';
    return channel === 'goods' ? categoryTree(ctx.db) : [];
  },
});

defineActions(MAIN, {
  mobile_banner(ctx) {
    const rows = ctx.db
      .prepare('SELECT id, title, file_path, link_url FROM banners ORDER BY sort, id')
      .all() as BannerRecord[];
    return { status: 1, msg: '', rows };
  },

  Get_recommend(ctx) {
    const rows = ctx.db
      .prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.is_recommend = 1 ORDER BY p.sort, p.id`)
      .all() as SummaryRow[];
    return { status: 1, msg: '', rows: rows.map(productSummary) };
  },
});

defineActions(ARTICLE, {
  /** the product list in shop order, page by page from page 1 */
  getArticleList(ctx) {
    const channel = ctx.fields.get('channel_name') || 'goods';
    const page = Math.max(1, ctx.fields.int('pageIndex', 1));
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, ctx.fields.int('pageSize', DEFAULT_PAGE_SIZE)));
    if (channel !== 'goods') return { status: 1, msg: '', data: [], count: 0 };
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number };
    const rows = ctx.db
      .prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p ORDER BY p.sort, p.id LIMIT ? OFFSET ?`)
      .all(size, (page - 1) * size) as SummaryRow[];
    return { status: 1, msg: '', data: rows.map(productSummary), count: n };
  },
});
