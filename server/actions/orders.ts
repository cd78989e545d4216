// The member's order lists and what can be done to a listed order: cancel one awaiting
// payment, confirm the receipt of a shipped one, delete a completed one. Every action works on
// the token's member's own orders only; an order of someone else reads as unknown.
import { defineActions } from './registry';
import type { ActionContext } from './registry';
import { jsonDate, yuan } from '../money';

const MAIN = 'tools/VazEziZadEzu_ajax.ashx';
const PAGE_SIZE_MAX = 50;

// database states (orders.status)
const AWAITING_PAYMENT = 1;
const AWAITING_RECEIPT = 3;
const COMPLETED = 4;
/**
 * State 2, paid but not shipped, has no name here because no action in this file moves an order
 * into or out of it.
 */
const CANCELLED = 5;

/**
 * The order's state as the app reads it, from the one state the database keeps:
 * status 1 awaiting payment, 2 paid, 3 completed, 4 cancelled; payment 1 not paid, 2 paid;
 * express 1 not shipped, 2 shipped.
 */
const WIRE_STATUS = 'CASE o.status WHEN 1 THEN 1 WHEN 2 THEN 2 WHEN 3 THEN 2 WHEN 4 THEN 3 ELSE 4 END';
/**
 * Derived from the same column as the status, so the values can't disagree: a shipped order (3)
 * reads as status 2, payment 2, express 2. A cancelled one (5) falls to ELSE and reads as not
 * paid.
 */
const WIRE_PAYMENT = 'CASE WHEN o.status IN (2, 3, 4) THEN 2 ELSE 1 END';
const WIRE_EXPRESS = 'CASE WHEN o.status IN (3, 4) THEN 2 ELSE 1 END';

interface ListedOrder {
  id: number;
  order_no: string;
  status: number;
  payment_status: number;
  express_status: number;
  order_amount_fen: number;
  express_fee_fen: number;
  add_time: number;
}

interface ListedLine {
  order_id: number;
  article_id: number;
  goods_id: number;
  title: string;
  img_url: string;
  spec_text: string;
  sell_price_fen: number;
  quantity: number;
}

/** a filter field: a whole number when given, undefined when missing or empty */
function filterValue(ctx: ActionContext, name: string): number | undefined {
  // Three outcomes matter to `listOrders`: undefined leaves the filter out, NaN matches nothing,
  // and a number is compared.
  if (ctx.fields.get(name).trim() === '') return undefined;
  const n = ctx.fields.int(name, NaN);
  return Number.isNaN(n) ? NaN : n;
}

/**
 * Conditions and their values are gathered in step: each `?` pushed to `where` needs its value
 * pushed to `params` at the same point, or the later values shift to the wrong condition. The
 * count and the page then share one clause, so they agree on what matches.
 */
function listOrders(ctx: ActionContext) {
  const member = ctx.requireMember();
  const page = Math.max(1, ctx.fields.int('page', 1));
  const size = Math.min(PAGE_SIZE_MAX, Math.max(1, ctx.fields.int('pagesize', 10)));

  const where = ['o.member_id = ?', 'o.deleted = 0'];
  const params: (number | string)[] = [member.id];
  const filters: [string, string][] = [
    ['status', WIRE_STATUS],
    ['payment_status', WIRE_PAYMENT],
    ['express_status', WIRE_EXPRESS],
  ];
  // The filters compare the app's numbers, not the stored ones, so `status` 2 finds both stored
  // states 2 and 3; `express_status` tells those apart.
  for (const [name, expr] of filters) {
    const v = filterValue(ctx, name);
    if (v === undefined) continue;
    // a filter that is not a number matches no order
    if (Number.isNaN(v)) {
      // A bare 0 is false in SQL, so nothing matches. It holds no placeholder, hence no value is
      // pushed.
      where.push('0');
      continue;
    }
    where.push(`(${expr}) = ?`);
    params.push(v);
  }
  const orderNo = ctx.fields.get('orderno').trim();
  if (orderNo !== '') {
    where.push('o.order_no = ?');
    params.push(orderNo);
  }
  const id = ctx.fields.int('id', 0);
  // Zero, the default for a missing id, and negative numbers mean no filter by id.
  if (id > 0) {
    where.push('o.id = ?');
    params.push(id);
  }
  const clause = where.join(' AND ');

  const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${clause}`).get(...params) as {
    n: number;
  };
  const orders = ctx.db
    .prepare(
      `SELECT o.id, o.order_no, ${WIRE_STATUS} AS status, ${WIRE_PAYMENT} AS payment_status,
              ${WIRE_EXPRESS} AS express_status, o.order_amount_fen, o.express_fee_fen, o.add_time
         FROM orders o WHERE ${clause}
        ORDER BY o.add_time DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, size, (page - 1) * size) as ListedOrder[];

  const lines = new Map<number, ListedLine[]>();
  if (orders.length > 0) {
    // One placeholder per order on the page, so three orders give "?,?,?". The page size cap keeps
    // this at 50 or fewer.
    const marks = orders.map(() => '?').join(',');
    const rows = ctx.db
      .prepare(
        `SELECT order_id, article_id, goods_id, title, img_url, spec_text, sell_price_fen, quantity
           FROM order_goods WHERE order_id IN (${marks}) ORDER BY id`,
      )
      .all(...orders.map((o) => o.id)) as ListedLine[];
    // The query sorts by line id, so appending keeps each order's lines in the order they were
    // saved.
    for (const r of rows) lines.set(r.order_id, [...(lines.get(r.order_id) ?? []), r]);
  }

  const Rows = orders.map((o) => ({
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    payment_status: o.payment_status,
    express_status: o.express_status,
    order_amount: yuan(o.order_amount_fen),
    express_fee: yuan(o.express_fee_fen),
    add_time: jsonDate(o.add_time),
    data: (lines.get(o.id) ?? []).map((l) => ({
      order_no: o.order_no,
      article_id: l.article_id,
      goods_id: l.goods_id,
      quantity: l.quantity,
      goods_title: l.title,
      goods_price: yuan(l.sell_price_fen),
      real_price: yuan(l.sell_price_fen),
      spec_text: l.spec_text,
      img_url: l.img_url,
    })),
  }));
  return { status: 1, msg: '', count: n, Rows };
}

interface OwnOrder {
  id: number;
  status: number;
  coupon_id: number | null;
}

/**
 * Finds an order only if it belongs to the member and isn't deleted; the callers turn undefined
 * into the same refusal for each of these cases. A placeholder can't stand for a column name, so
 * the column is chosen from two fixed words and only the value is bound.
 */
function ownOrder(
  ctx: ActionContext,
  memberId: number,
  by: 'id' | 'order_no',
  value: string | number,
): OwnOrder | undefined {
  const column = by === 'id' ? 'id' : 'order_no';
  return ctx.db
    .prepare(`SELECT id, status, coupon_id FROM orders WHERE ${column} = ? AND member_id = ? AND deleted = 0`)
    .get(value, memberId) as OwnOrder | undefined;
}

const UNKNOWN = '订单不存在';

defineActions(MAIN, {
  user_order_mobile: listOrders,

  order_cancel(ctx) {
    const member = ctx.requireMember();
    const found = ownOrder(ctx, member.id, 'order_no', ctx.fields.get('order_no').trim());
    if (!found) return ctx.refuse(UNKNOWN);
    // Tested before the general check below, which would otherwise tell the member that a
    // cancelled order had been paid.
    if (found.status === CANCELLED) return ctx.refuse('订单已取消');
    if (found.status !== AWAITING_PAYMENT) return ctx.refuse('订单已支付，无法取消');
    // The update repeats the state in its condition, so it changes nothing if the order has left
    // state 1 since it was read. The coupon is released only when this call did the cancelling,
    // and only while it still names this order. False leads to the refusal below.
    const done = ctx.db.transaction(() => {
      const changed = ctx.db
        .prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?')
        .run(CANCELLED, found.id, AWAITING_PAYMENT).changes;
      // the coupon of a cancelled order can be used again
      if (changed > 0 && found.coupon_id !== null)
        ctx.db
          .prepare('UPDATE coupons SET used_order_id = NULL WHERE id = ? AND used_order_id = ?')
          .run(found.coupon_id, found.id);
      return changed > 0;
    })();
    if (!done) return ctx.refuse('订单已支付，无法取消');
    return { status: 1, msg: '订单已取消' };
  },

  DelOrder(ctx) {
    const member = ctx.requireMember();
    const id = ctx.fields.int('orderId', 0);
    const found = id > 0 ? ownOrder(ctx, member.id, 'id', id) : undefined;
    if (!found) return ctx.refuse(UNKNOWN);
    if (found.status !== COMPLETED) return ctx.refuse('只能删除已完成的订单');
    // The row stays in the table and is only flagged; `listOrders` and `ownOrder` leave flagged
    // orders out. Deleting the same order again therefore answers that it doesn't exist.
    ctx.db.prepare('UPDATE orders SET deleted = 1 WHERE id = ? AND status = ?').run(found.id, COMPLETED);
    return { status: 1, msg: '订单已删除' };
  },

  ReceiptConfirm(ctx) {
    const member = ctx.requireMember();
    const found = ownOrder(ctx, member.id, 'order_no', ctx.fields.get('order_no').trim());
    if (!found) return ctx.refuse(UNKNOWN);
    // Separates a repeated confirmation from an order not yet shipped, since both fail the next
    // check.
    if (found.status === COMPLETED) return ctx.refuse('订单已确认收货');
    if (found.status !== AWAITING_RECEIPT) return ctx.refuse('订单尚未发货');
    const changed = ctx.db
      .prepare('UPDATE orders SET status = ?, complete_time = ? WHERE id = ? AND status = ?')
      .run(COMPLETED, ctx.server.now(), found.id, AWAITING_RECEIPT).changes;
    // No row changed means the order left the shipped state after it was read, so `complete_time`
    // keeps its earlier value.
    if (changed === 0) return ctx.refuse('订单已确认收货');
    return { status: 1, msg: '确认收货成功' };
  },
});
