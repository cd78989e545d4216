// Order confirmation: the goods lines of the goods to order, the payment methods, the freight
// quote and the saved order. Every amount is worked from the server's own records in fen.
import crypto from 'node:crypto';
import { defineActions } from './registry';
import type { ActionContext } from './registry';
import type { Db } from '../db';
import { yuan, yuanText } from '../money';

const MAIN = 'tools/VazEziZadEzu_ajax.ashx';
/**
 * The limit counts UTF-16 code units, and a longer remark is cut to fit instead of refusing the
 * order.
 */
const NOTE_MAX = 200;

/**
 * One goods row joined with its product. price_as_text picks only how the confirmation list
 * formats the price; sums always use sell_price_fen.
 */
interface GoodsRow {
  goods_id: number;
  article_id: number;
  spec_text: string;
  sell_price_fen: number;
  stock_quantity: number;
  title: string;
  img_url: string;
  price_as_text: number;
}

/**
 * Both ids are whole numbers once parsed, but quantity may be NaN, zero or negative, so each user
 * of the list has to check its range.
 */
interface OrderItem {
  article_id: number;
  goods_id: number;
  quantity: number;
}

/** a whole number sent as a number or as digits; undefined otherwise */
function whole(value: unknown): number | undefined {
  // isSafeInteger turns away fractions such as 1.5, NaN, and values too large to be held exactly.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  // Fifteen digits stay below 2^53, so the conversion is exact. A minus sign passes, so "-3"
  // becomes -3 and range checks are left to the callers.
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/** the goods to order as the app sends them (JSON text of a list); null when it is not one */
function parseItems(text: string): OrderItem[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // An empty list is still a list and comes back as []; saveOrder refuses that case itself.
  if (!Array.isArray(value)) return null;
  const items: OrderItem[] = [];
  for (const entry of value) {
    // typeof null is also 'object', hence the separate test. A nested array gets past this line
    // but has no ids, so the id check below rejects it.
    if (entry === null || typeof entry !== 'object') return null;
    const e = entry as Record<string, unknown>;
    const article_id = whole(e.article_id);
    const goods_id = whole(e.goods_id);
    // a quantity that is not whole is refused by the order, not taken as a malformed list
    const quantity = whole(e.quantity) ?? NaN;
    // One entry without usable ids fails the entire list instead of being dropped, so an order
    // cannot go through with fewer lines than were sent.
    if (article_id === undefined || goods_id === undefined) return null;
    items.push({ article_id, goods_id, quantity });
  }
  return items;
}

/**
 * The goods id and the article id must belong together; a pair that does not match finds nothing,
 * just like an unknown id.
 */
function goodsRow(db: Db, item: OrderItem): GoodsRow | undefined {
  return db
    .prepare(
      `SELECT g.id AS goods_id, g.article_id, g.spec_text, g.sell_price_fen, g.stock_quantity,
              p.title, p.img_url, p.price_as_text
         FROM goods g JOIN products p ON p.id = g.article_id
        WHERE g.id = ? AND g.article_id = ?`,
    )
    .get(item.goods_id, item.article_id) as GoodsRow | undefined;
}

interface FreightRule {
  fee_fen: number;
  peisongfs: string;
}

/** the freight rule of a province position; the rule without a province for every other */
function freightFor(db: Db, provincePos: number): FreightRule | undefined {
  // The province's own rule wins, and the second query runs only when the first finds no row. The
  // result is undefined when there is no general rule either.
  return (db
    .prepare('SELECT fee_fen, peisongfs FROM freight_rules WHERE province_pos = ?')
    .get(provincePos) ??
    db.prepare('SELECT fee_fen, peisongfs FROM freight_rules WHERE province_pos IS NULL').get()) as
    FreightRule | undefined;
}

/** the freight text: [{productId:12,Quantity:3,ProvinceId:10,ProvinceId:0,CountyId:5}], read by position */
const FREIGHT_TEXT =
  /^\[\{productId:(\d{0,9}),Quantity:(\d{0,9}),ProvinceId:(\d{0,4}),ProvinceId:(\d{0,4}),CountyId:(\d{0,4})\}\]$/;

/**
 * Only the first ProvinceId is read, so the sample above gives province 10. A null result means
 * the text has the wrong shape, while a null province means that field was left blank.
 */
export function parseFreightText(text: string): { province: number | null } | null {
  const m = FREIGHT_TEXT.exec(text);
  if (!m) return null;
  return { province: m[3] === '' ? null : Number(m[3]) };
}

/**
 * digits drawn at random after the day: too many numbers a day to walk (`confirm` answers an
 * order's receiver and address to anyone who holds its number)
 */
export const ORDER_NO_RANDOM_DIGITS = 12;

/** "B" + the shop's day (UTC+8) as YYYYMMDD + 12 random digits */
function newOrderNo(db: Db, now: number): string {
  // Adding eight hours and then reading the UTC date gives the shop's date: 17:00 UTC is already
  // 01:00 of the next day there.
  const d = new Date(now + 8 * 3600 * 1000); // the shop's day (UTC+8)
  const day = d.toISOString().slice(0, 10).replace(/-/g, '');
  for (;;) {
    // Padding keeps the length fixed, so a draw of 42 becomes 000000000042.
    const random = String(crypto.randomInt(0, 10 ** ORDER_NO_RANDOM_DIGITS)).padStart(
      ORDER_NO_RANDOM_DIGITS,
      '0',
    );
    const no = `B${day}${random}`;
    // A number already taken leads to another draw, so the loop ends only with one that no order
    // holds.
    if (!db.prepare('SELECT 1 FROM orders WHERE order_no = ?').get(no)) return no;
  }
}

/** the note of the order: the first remark of remarkjson; '' when it is missing or not JSON */
function noteOf(remarkjson: string): string {
  try {
    const list: unknown = JSON.parse(remarkjson);
    // An empty list gives undefined here, which ends as an empty note just like an entry that is
    // not an object.
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    const remark = first && typeof first === 'object' ? (first as Record<string, unknown>).remark : '';
    return typeof remark === 'string' ? remark.slice(0, NOTE_MAX) : '';
  } catch {
    return '';
  }
}

/**
 * Every check that can refuse comes before the transaction, so a refused order leaves nothing
 * written. Goods, address, payment method and coupon are looked up again here, and prices sent by
 * the app are not read.
 */
function saveOrder(ctx: ActionContext) {
  const member = ctx.requireMember();
  const db = ctx.db;
  const now = ctx.server.now();
  const items = parseItems(ctx.fields.get('jsondata'));
  if (!items || items.length === 0) return ctx.refuse('请选择要购买的商品');

  // The member id in the condition makes another member's address look the same as a missing one.
  const address = db
    .prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?')
    .get(ctx.fields.int('addressid', -1), member.id) as
    { accept_name: string; mobile: string; area: string; address: string; area_id: string } | undefined;
  if (!address) return ctx.refuse('请选择收货地址');

  const payment = db
    .prepare('SELECT id FROM payment_methods WHERE id = ? AND is_mobile = 1')
    .get(ctx.fields.int('payment_id', -1)) as { id: number } | undefined;
  if (!payment) return ctx.refuse('请选择支付方式');

  // the same goods named twice count together against the stock
  const wanted = new Map<number, { row: GoodsRow; quantity: number }>();
  for (const item of items) {
    // Written as a negation so that NaN fails as well; a plain "less than 1" test would let it
    // through.
    if (!(item.quantity >= 1)) return ctx.refuse('商品数量有误');
    const row = goodsRow(db, item);
    if (!row) return ctx.refuse('商品不存在或已下架');
    // Lines are merged by goods id before the stock test: with 5 in stock, two lines of 3 add up
    // to 6 and are refused, although each alone would pass.
    const entry = wanted.get(row.goods_id) ?? { row, quantity: 0 };
    entry.quantity += item.quantity;
    if (entry.quantity > row.stock_quantity) return ctx.refuse(`${row.title}库存不足`);
    wanted.set(row.goods_id, entry);
  }
  const goodsFen = [...wanted.values()].reduce((sum, w) => sum + w.row.sell_price_fen * w.quantity, 0);

  const couponId = ctx.fields.get('id').trim();
  const couponNo = ctx.fields.get('number').trim();
  let coupon: { id: number; amount_fen: number } | undefined;
  // Sending either field asks for a coupon, and then id and number must both match one of the
  // member's own. Both blank means an order without a coupon.
  if (couponId !== '' || couponNo !== '') {
    const found = db
      .prepare(
        `SELECT id, amount_fen, amount_tiaojian_fen, end_time, article_id, used_order_id FROM coupons
          WHERE id = ? AND activity_youhuiquan_number = ? AND member_id = ?`,
      )
      .get(ctx.fields.int('id', -1), couponNo, member.id) as
      | {
          id: number;
          amount_fen: number;
          amount_tiaojian_fen: number;
          end_time: number;
          article_id: number;
          used_order_id: number | null;
        }
      | undefined;
    if (!found) return ctx.refuse('优惠券不可用');
    if (found.used_order_id != null) return ctx.refuse('优惠券已使用');
    if (found.end_time <= now) return ctx.refuse('优惠券已过期');
    if (goodsFen < found.amount_tiaojian_fen) return ctx.refuse('未满足优惠券使用条件');
    // An article_id of 0 places no limit on the goods. Otherwise one line of that article is
    // enough, and the coupon's amount comes off the order as a whole.
    if (found.article_id !== 0 && ![...wanted.values()].some((w) => w.row.article_id === found.article_id))
      return ctx.refuse('优惠券不适用于所选商品');
    coupon = found;
  }

  // The first part of area_id is the province position, so "10,0,5" gives 10. A part that is not a
  // number gives NaN, which the next line turns into zero freight.
  const province = Number(address.area_id.split(',')[0]);
  const freightFen = Number.isInteger(province) ? (freightFor(db, province)?.fee_fen ?? 0) : 0;
  const couponFen = coupon?.amount_fen ?? 0;
  // The total stops at zero: goods of 5000 fen plus 1000 freight less a coupon of 8000 gives 0,
  // not -2000.
  const orderFen = Math.max(0, goodsFen + freightFen - couponFen);
  const orderNo = newOrderNo(db, now);

  // The order, its lines and the coupon's mark are stored together or not at all, so a failure
  // midway cannot leave an order without goods or a coupon spent on nothing.
  db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (order_no, order_type, member_id, payment_id, accept_name, mobile, area, address, message,
                             goods_amount_fen, express_fee_fen, coupon_id, coupon_amount_fen, order_amount_fen, status, add_time)
         VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(
        orderNo,
        member.id,
        payment.id,
        address.accept_name,
        address.mobile,
        address.area,
        address.address,
        noteOf(ctx.fields.get('remarkjson')),
        goodsFen,
        freightFen,
        coupon?.id ?? null,
        couponFen,
        orderFen,
        now,
      );
    const line = db.prepare(
      'INSERT INTO order_goods (order_id, article_id, goods_id, title, img_url, spec_text, sell_price_fen, quantity) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Title, picture, spec and price are copied into the line, so the order keeps what was bought
    // even if the goods row changes later.
    for (const { row, quantity } of wanted.values())
      line.run(
        lastInsertRowid,
        row.article_id,
        row.goods_id,
        row.title,
        row.img_url,
        row.spec_text,
        row.sell_price_fen,
        quantity,
      );
    // This has to follow the order's insert, because the new order's id is what marks the coupon
    // as used.
    if (coupon)
      db.prepare('UPDATE coupons SET used_order_id = ? WHERE id = ?').run(lastInsertRowid, coupon.id);
  })();

  return { status: 1, msg: '订单已提交', order_no: orderNo, order_type: 1 };
}

defineActions(MAIN, {
  // This only previews the order: it writes nothing and does not compare quantities with the
  // stock, which saveOrder does.
  GetBuyGoodsList(ctx) {
    ctx.requireMember();
    const items = parseItems(ctx.fields.get('jsondata'));
    if (!items) return ctx.refuse('商品信息有误');
    const cartItem = [];
    let count = 0;
    let amountFen = 0;
    for (const item of items) {
      const row = goodsRow(ctx.db, item);
      // Unknown goods and negative or NaN quantities are left out of the list and the totals,
      // where saveOrder would refuse the order. Zero is kept here.
      if (!row || !(item.quantity >= 0)) continue;
      const price = row.price_as_text ? yuanText(row.sell_price_fen) : yuan(row.sell_price_fen);
      cartItem.push({
        article_id: row.article_id,
        goods_id: row.goods_id,
        img_url: row.img_url,
        title: row.title,
        spec_text: row.spec_text,
        sell_price: price,
        quantity: item.quantity,
      });
      count += item.quantity;
      amountFen += row.sell_price_fen * item.quantity;
    }
    return {
      status: 1,
      msg: '',
      data: [{ cartItem, count, amount: yuan(amountFen) }],
      express: [{ express_fee: 0 }],
    };
  },

  order_save_mobile: saveOrder,
});

defineActions('tools/Orvanta_api.ashx', {
  getPaymentList(ctx) {
    const rows = ctx.db
      .prepare('SELECT id, title FROM payment_methods WHERE is_mobile = 1 ORDER BY sort, id')
      .all();
    // The rows travel in msg, the field that holds text in other replies. They pass the same
    // is_mobile condition saveOrder applies, so a listed method is one it accepts.
    return { status: 1, msg: rows };
  },
});

defineActions('tools/dizhi_ajax.aspx', {
  FreightTemplate_list(ctx) {
    const parsed = parseFreightText(ctx.fields.get('jsons'));
    // Malformed text and a blank province both answer with an empty list, not a refusal.
    if (!parsed || parsed.province === null) return [];
    const rule = freightFor(ctx.db, parsed.province);
    // With no matching rule the quote is empty, while saveOrder counts the same case as zero
    // freight.
    return rule ? [{ yunfen: yuan(rule.fee_fen), peisongfs: rule.peisongfs }] : [];
  },
});
