// The categories tab's goods pages and the product search.
import { defineActions } from './registry';
import type { Db } from '../db';
import { productSummary, SUMMARY_COLUMNS } from './catalogue';

const MAIN = 'tools/VazEziZadEzu_ajax.ashx';
const MOBILE = 'tools/mobile_ajax.ashx';

const DEFAULT_PAGE_SIZE = 6;
const MAX_PAGE_SIZE = 50;
/** far beyond any real catalogue; keeps the offset a safe whole number */
const MAX_PAGE_INDEX = 100_000;
const MAX_KEYWORD_LENGTH = 50;
const MAX_SEARCH_RESULTS = 100;

type SummaryRow = Parameters<typeof productSummary>[0];

/** a category and everything under it, by id */
const SUBTREE = `WITH RECURSIVE tree(id) AS (
  SELECT id FROM categories WHERE id = ?
  UNION SELECT c.id FROM categories c JOIN tree t ON c.parent_id = t.id
)`;

function categoryExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM categories WHERE id = ?').get(id) !== undefined;
}

/** "" or "0": no category; a whole number: that category; anything else: null */
function categoryField(text: string): number | null {
  const t = text.trim();
  if (t === '') return 0;
  return /^\d{1,9}$/.test(t) ? Number(t) : null;
}

/** LIKE pattern for text anywhere in a column, the wildcards of the text taken literally */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

defineActions(MAIN, {
  /**
   * One page of the goods of a category (and its sub-categories), or of all goods, in shop
   * order. Pages count from 0. A page past the end answers `rows` as an empty text.
   */
  Get_Classification_of_goods(ctx) {
    const channel = ctx.fields.get('channel_name') || 'goods';
    const category = categoryField(ctx.fields.get('category_id'));
    if (category === null || (category !== 0 && !categoryExists(ctx.db, category)))
      return ctx.refuse('分类不存在');
    const page = Math.min(MAX_PAGE_INDEX, Math.max(0, ctx.fields.int('pageIndex', 0)));
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, ctx.fields.int('pageSize', DEFAULT_PAGE_SIZE)));
    if (channel !== 'goods') return { status: 1, msg: '', rows: '' };
    const rows = (
      category === 0
        ? ctx.db
            .prepare(`SELECT ${SUMMARY_COLUMNS} FROM products p ORDER BY p.sort, p.id LIMIT ? OFFSET ?`)
            .all(size, page * size)
        : ctx.db
            .prepare(
              `${SUBTREE} SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.category_id IN (SELECT id FROM tree)
               ORDER BY p.sort, p.id LIMIT ? OFFSET ?`,
            )
            .all(category, size, page * size)
    ) as SummaryRow[];
    return { status: 1, msg: '', rows: rows.length ? JSON.stringify(rows.map(productSummary)) : '' };
  },
});

defineActions(MOBILE, {
  /**
   * Products whose name holds the keyword, in shop order. `categoryid` 0 searches everything,
   * `top` 0 sets no limit of its own. No match is a success with an empty list; a missing or
   * overlong keyword is refused with its reason in `msg`.
   */
  getArticleList(ctx) {
    const keyword = ctx.fields.get('keyword').trim();
    if (keyword === '') return ctx.refuse('请输入搜索内容');
    if ([...keyword].length > MAX_KEYWORD_LENGTH) return ctx.refuse('搜索内容过长');
    const channel = ctx.fields.get('channelname') || 'goods';
    if (channel !== 'goods') return { status: 1, msg: [] };
    const category = categoryField(ctx.fields.get('categoryid'));
    if (category === null || (category !== 0 && !categoryExists(ctx.db, category)))
      return ctx.refuse('分类不存在');
    const top = ctx.fields.int('top', 0);
    const limit = top > 0 ? Math.min(top, MAX_SEARCH_RESULTS) : MAX_SEARCH_RESULTS;
    const pattern = likePattern(keyword);
    const rows = (
      category === 0
        ? ctx.db
            .prepare(
              `SELECT ${SUMMARY_COLUMNS} FROM products p WHERE p.title LIKE ? ESCAPE '\\' ORDER BY p.sort, p.id LIMIT ?`,
            )
            .all(pattern, limit)
        : ctx.db
            .prepare(
              `${SUBTREE} SELECT ${SUMMARY_COLUMNS} FROM products p
               WHERE p.category_id IN (SELECT id FROM tree) AND p.title LIKE ? ESCAPE '\\'
               ORDER BY p.sort, p.id LIMIT ?`,
            )
            .all(category, pattern, limit)
    ) as SummaryRow[];
    return { status: 1, msg: rows.map(productSummary) };
  },
});
