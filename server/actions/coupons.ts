// The member's coupons: the three lists by state, and the coupons an order amount allows.
// A coupon is used once it names an order; it has expired once its end time has passed. The
// choice offers the unused, unexpired coupons whose threshold the amount sent reaches; that
// amount is the one order confirmation shows (freight in, a coupon chosen before taken off),
// while order_save_mobile checks the threshold against the goods alone and may still refuse.
import { defineActions } from './registry';
import { jsonDate, parseYuan, yuan } from '../money';
import type { CouponRecord } from '../../src/app/wire';

const ACCOUNT = 'tools/VazEziZadEzu_ajax.ashx';

interface CouponRow {
  id: number;
  amount_fen: number;
  amount_tiaojian_fen: number;
  end_time: number;
  article_id: number;
  activity_youhuiquan_number: string;
}

const COLUMNS = 'id, amount_fen, amount_tiaojian_fen, end_time, article_id, activity_youhuiquan_number';

/** the list condition of each `type`: 0 not used yet, 1 used, 2 expired without use */
const BY_TYPE = new Map<string, string>([
  ['0', 'used_order_id IS NULL AND end_time > @now'],
  ['1', 'used_order_id IS NOT NULL'],
  ['2', 'used_order_id IS NULL AND end_time <= @now'],
]);

function record(row: CouponRow): CouponRecord {
  return {
    id: row.id,
    amount: yuan(row.amount_fen),
    amount_tiaojian: yuan(row.amount_tiaojian_fen),
    end_time: jsonDate(row.end_time),
    article_id: row.article_id,
    activity_youhuiquan_number: row.activity_youhuiquan_number,
  };
}

defineActions(ACCOUNT, {
  mycoupon(ctx) {
    const member = ctx.requireMember();
    const type = ctx.fields.get('type').trim();
    const where = BY_TYPE.get(type);
    if (where === undefined) return ctx.refuse('参数有误');
    const params: Record<string, number> = { member: member.id };
    if (where.includes('@now')) params.now = ctx.server.now();
    const rows = ctx.db
      .prepare(`SELECT ${COLUMNS} FROM coupons WHERE member_id = @member AND ${where} ORDER BY end_time, id`)
      .all(params) as CouponRow[];
    return { status: 1, msg: '', Rows: rows.map(record) };
  },

  ZDCoupon_qmw(ctx) {
    const member = ctx.requireMember();
    const amountFen = parseYuan(ctx.fields.get('monery'));
    if (!Number.isFinite(amountFen) || amountFen < 0) return ctx.refuse('金额有误');
    const rows = ctx.db
      .prepare(
        `SELECT ${COLUMNS} FROM coupons
          WHERE member_id = ? AND used_order_id IS NULL AND end_time > ? AND amount_tiaojian_fen <= ?
          ORDER BY amount_fen DESC, end_time, id`,
      )
      .all(member.id, ctx.server.now(), amountFen) as CouponRow[];
    return { status: 1, msg: '', Rows: rows.map(record) };
  },
});
