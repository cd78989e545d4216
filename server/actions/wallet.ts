// The member's money: the settlement list of completed consignments, the balance log, the
// recharge records and recharge orders for the online payment page. A recharge credits the
// balance only when that page is paid, once, with its line in the balance log.
import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { jsonDate, parseYuan, yuan } from '../money';
import { defineActions, type ActionContext } from './registry';

const MAIN = 'tools/VazEziZadEzu_ajax.ashx';
const BALANCE_METHOD = 7;
/** one recharge may bring at most one million yuan */
export const MAX_RECHARGE_FEN = 1_000_000_00;
export const RECHARGE_REMARK = '在线充值';
const CONSIGNMENT_DONE = 4;
/** the shop's dates are days of China time (UTC+8, no daylight saving) */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

function paging(ctx: ActionContext, sizeField: string, fallbackSize: number): { page: number; size: number } {
  const page = Math.max(1, ctx.fields.int('page', 1));
  const size = Math.min(50, Math.max(1, ctx.fields.int(sizeField, fallbackSize)));
  return { page, size };
}

/**
 * A day as the pickers write it ("2024-3-05") or typed with "/" ("2024/03/05"): the first
 * millisecond of that day in China time. null for an empty text; NaN when it is not a date.
 */
export function dayStart(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(t);
  if (!m) return NaN;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return NaN;
  return utc - CHINA_OFFSET_MS;
}

interface SettlementRow {
  title: string;
  appearance_date: string;
  area: string;
  colour: string;
  recycling_price_fen: number;
  img_list: string;
  assessment_amount_fen: number;
}

interface RechargeRow {
  id: number;
  order_no: string;
  member_id: number;
  amount_fen: number;
  status: number;
  user_name: string;
}

/** a recharge order by its number, with its member's user name */
export function findRecharge(db: Db, orderNo: string): RechargeRow | undefined {
  return db
    .prepare(
      `SELECT r.id, r.order_no, r.member_id, r.amount_fen, r.status, m.user_name
         FROM recharges r JOIN members m ON m.id = r.member_id WHERE r.order_no = ?`,
    )
    .get(orderNo) as RechargeRow | undefined;
}

/** pays a recharge order: the balance grows by its amount once; false when it was paid already */
export function creditRecharge(db: Db, recharge: RechargeRow, now: number): boolean {
  return db.transaction(() => {
    const paid = db
      .prepare('UPDATE recharges SET status = 2, paid_time = ? WHERE id = ? AND status = 1')
      .run(now, recharge.id);
    if (paid.changes !== 1) return false;
    db.prepare('UPDATE members SET amount_fen = amount_fen + ? WHERE id = ?').run(
      recharge.amount_fen,
      recharge.member_id,
    );
    db.prepare('INSERT INTO balance_log (member_id, value_fen, remark, add_time) VALUES (?, ?, ?, ?)').run(
      recharge.member_id,
      recharge.amount_fen,
      RECHARGE_REMARK,
      now,
    );
    return true;
  })();
}

function newRechargeNumber(db: Db, now: number): string {
  const stamp = new Date(now + CHINA_OFFSET_MS).toISOString().replace(/\D/g, '').slice(0, 14);
  for (;;) {
    const no = `R${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!db.prepare('SELECT 1 FROM recharges WHERE order_no = ?').get(no)) return no;
  }
}

defineActions(MAIN, {
  // the token and the date range come in the address, the paging in the body
  TXJL1(ctx) {
    const member = ctx.requireMember();
    const { page, size } = paging(ctx, 'pageSize', 6);
    const from = dayStart(ctx.fields.get('startTime'));
    const to = dayStart(ctx.fields.get('endTime'));
    if (Number.isNaN(from) || Number.isNaN(to)) return ctx.refuse('日期格式有误');
    const where = ['member_id = ?', 'selling_status = ?', 'deleted = 0'];
    const args: number[] = [member.id, CONSIGNMENT_DONE];
    if (from !== null) {
      where.push('add_time >= ?');
      args.push(from);
    }
    if (to !== null) {
      where.push('add_time < ?');
      args.push(to + DAY_MS);
    }
    const sql = where.join(' AND ');
    const rows = ctx.db
      .prepare(`SELECT * FROM consignments WHERE ${sql} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, (page - 1) * size) as SettlementRow[];
    const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM consignments WHERE ${sql}`).get(...args) as {
      n: number;
    };
    return {
      status: 1,
      msg: '',
      count: n,
      Rows: rows.map((r) => ({
        img_list: r.img_list,
        title: r.title,
        recycling_price: yuan(r.recycling_price_fen),
        colour: r.colour,
        appearance_date: r.appearance_date,
        area: r.area,
        // pieces of the record: a consignment is one item
        row_number: 1,
        assessment_amount: yuan(r.assessment_amount_fen),
      })),
    };
  },

  get_user_point_list(ctx) {
    const member = ctx.requireMember();
    const { page, size } = paging(ctx, 'pagesize', 10);
    const rows = ctx.db
      .prepare(
        'SELECT value_fen, remark, add_time FROM balance_log WHERE member_id = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(member.id, size, (page - 1) * size) as { value_fen: number; remark: string; add_time: number }[];
    const { n } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM balance_log WHERE member_id = ?')
      .get(member.id) as { n: number };
    return {
      status: 1,
      msg: '',
      count: n,
      pagecount: Math.ceil(n / size),
      data: rows.map((r) => ({ remark: r.remark, add_time: jsonDate(r.add_time), value: yuan(r.value_fen) })),
    };
  },

  // the recharges that have been paid, latest first
  rechargeList(ctx) {
    const member = ctx.requireMember();
    const { page, size } = paging(ctx, 'pagesize', 10);
    const rows = ctx.db
      .prepare(
        `SELECT amount_fen, paid_time FROM recharges WHERE member_id = ? AND status = 2
          ORDER BY paid_time DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(member.id, size, (page - 1) * size) as { amount_fen: number; paid_time: number }[];
    const { n } = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM recharges WHERE member_id = ? AND status = 2')
      .get(member.id) as {
      n: number;
    };
    return {
      status: 1,
      msg: '',
      count: n,
      pagecount: Math.ceil(n / size),
      Rows: rows.map((r) => ({
        remark: RECHARGE_REMARK,
        add_time: jsonDate(r.paid_time),
        value: yuan(r.amount_fen),
      })),
    };
  },

  // a recharge order awaiting payment on the online page; nothing is credited here
  user_amount_recharge(ctx) {
    const member = ctx.requireMember();
    const fen = parseYuan(ctx.fields.get('order_amount'));
    if (!Number.isFinite(fen) || fen <= 0 || fen > MAX_RECHARGE_FEN)
      return ctx.refuse('请输入正确的充值金额');
    const method = ctx.fields.int('payment_id', 0);
    const known = ctx.db.prepare('SELECT 1 FROM payment_methods WHERE id = ?').get(method);
    if (!known || method === BALANCE_METHOD) return ctx.refuse('请选择支付方式');
    const now = ctx.server.now();
    const orderNo = newRechargeNumber(ctx.db, now);
    ctx.db
      .prepare(
        'INSERT INTO recharges (order_no, member_id, payment_id, amount_fen, status, add_time) VALUES (?, ?, ?, ?, 1, ?)',
      )
      .run(orderNo, member.id, method, fen, now);
    return { status: 1, msg: '', username: member.user_name, order_no: orderNo };
  },
});
