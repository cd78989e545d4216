// The member's favourites list and browsing history. Adding and removing a favourite and the
// browse record itself live with the product screen's actions (product.ts).
import { defineActions } from './registry';
import { jsonDate, yuan, yuanText } from '../money';

const MAIN = 'tools/VazEziZadEzu_ajax.ashx';

/** the shop's days are counted in China time (UTC+8) */
const SHOP_OFFSET_MS = 8 * 3600 * 1000;
/**
 * Used with the offset above to turn a time in milliseconds into a running day number.
 */
const DAY_MS = 24 * 3600 * 1000;
const MAX_PAGE_SIZE = 50;

interface FavouriteRow {
  article_id: number;
  img_url: string;
  article_title: string;
  zhaiyao: string;
  sell_price_fen: number;
  market_price_fen: number;
  price_as_text: number;
}

/**
 * `seen` is the latest opening within one `day`, and `day` is a count of days since 1970 by the
 * shop's clock, not a date text.
 */
interface BrowseRow {
  article_id: number;
  img_url: string;
  market_price_fen: number;
  price_as_text: number;
  quantity: number;
  seen: number;
  day: number;
}

/**
 * The flag is the product row's own number: 0 sends the price through `yuan`, anything else
 * through `yuanText`. Both prices of a favourite share one flag.
 */
const price = (fen: number, asText: number) => (asText ? yuanText(fen) : yuan(fen));

defineActions(MAIN, {
  collect_list(ctx) {
    const member = ctx.requireMember();
    const rows = ctx.db
      .prepare(
        `SELECT p.id AS article_id, p.img_url, p.title AS article_title, p.sub_name AS zhaiyao,
                p.sell_price_fen, p.market_price_fen, p.price_as_text
         FROM favourites f JOIN products p ON p.id = f.article_id
         WHERE f.member_id = ?
         ORDER BY f.add_time DESC, f.id DESC`,
      )
      .all(member.id) as FavouriteRow[];
    // An empty list is answered with status 0 and a text to show, whereas `browse_list` answers
    // status 1 with empty lists.
    if (rows.length === 0) return { status: 0, msg: '暂无收藏记录！', Rows: [] };
    return {
      status: 1,
      msg: '',
      Rows: rows.map((r) => ({
        article_id: r.article_id,
        img_url: r.img_url,
        article_title: r.article_title,
        zhaiyao: r.zhaiyao,
        sell_price: price(r.sell_price_fen, r.price_as_text),
        market_price: price(r.market_price_fen, r.price_as_text),
      })),
    };
  },

  // One entry per product and day (the latest time it was opened that day), newest first.
  browse_list(ctx) {
    const member = ctx.requireMember();
    const page = Math.max(1, ctx.fields.int('page', 1));
    // Clamped to 1 up to 50; with the page held at 1 or more, the offset can't go negative.
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, ctx.fields.int('pagesize', 10)));
    // SQLite divides integers without a remainder, so the quotient is the shop's day. 2024-01-01
    // 15:00 UTC is 23:00 in China and gives 19723; two hours later gives 19724.
    const grouped = `SELECT article_id, MAX(add_time) AS seen, (add_time + ${SHOP_OFFSET_MS}) / ${DAY_MS} AS day
                     FROM browse_history WHERE member_id = ? GROUP BY day, article_id`;
    const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM (${grouped})`).get(member.id) as { n: number };
    // `quantity` adds up the stock of every goods row of the product, with COALESCE turning the
    // NULL sum of a product without goods into 0.
    const rows = ctx.db
      .prepare(
        `SELECT h.article_id, h.seen, h.day, p.img_url, p.market_price_fen, p.price_as_text,
                (SELECT COALESCE(SUM(g.stock_quantity), 0) FROM goods g WHERE g.article_id = p.id) AS quantity
         FROM (${grouped}) h JOIN products p ON p.id = h.article_id
         ORDER BY h.seen DESC, h.article_id DESC
         LIMIT ? OFFSET ?`,
      )
      .all(member.id, size, (page - 1) * size) as BrowseRow[];
    // the page's days, each carrying the latest time of that day on the page
    const days: { add_time: string }[] = [];
    let lastDay: number | null = null;
    for (const r of rows) {
      // Comparing with the previous row is enough because the rows come newest first, which keeps
      // a day's rows together and puts its latest time first. A day split by paging appears on
      // both pages, each with its own latest time.
      if (r.day === lastDay) continue;
      lastDay = r.day;
      days.push({ add_time: jsonDate(r.seen) });
    }
    return {
      status: 1,
      msg: '',
      count: n,
      Rows: rows.map((r) => ({
        article_id: r.article_id,
        img_url: r.img_url,
        market_price: price(r.market_price_fen, r.price_as_text),
        quantity: r.quantity,
        add_time: jsonDate(r.seen),
      })),
      timeRows: days,
    };
  },
});
