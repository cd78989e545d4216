// Paying an order: its payment details, the payment password check, the payment from the
// balance, setting the payment password, and the stand-in's own online payment page.
// Amounts always come from the order's own record; a balance payment needs an accepted
// payment password of the same session a short while before, and an order is paid once.
import { defineActions, definePath, RefusalError, type ActionContext } from './registry';
import { hashSecret, tokenDigest, verifySecret } from '../security';
import { parseYuan, yuan, yuanText } from '../money';
import { creditRecharge, findRecharge } from './wallet';
import { clientKey, JSON_TYPE, retryAfter, tooMany } from '../limits';

const MAIN = 'tools/VazEziZadEzu_ajax.ashx';
export const BALANCE_PAY_PATH = 'api/payment/point/indexmobileApp.aspx';
export const ONLINE_PAY_PATH = 'api/payment/alipayapp/index.aspx';

/**
 * The fifth wrong entry in a row is the one that starts the lock.
 */
export const MAX_PAY_PASSWORD_FAILURES = 5;
export const PAY_LOCK_MS = 30 * 60 * 1000;
/** how long an accepted payment password lets one balance payment through */
export const PAY_MARK_MS = 5 * 60 * 1000;

/**
 * Applied only when a new password is set; an entry being checked goes to the hash comparison
 * whatever its form.
 */
const SIX_DIGITS = /^[0-9]{6}$/;
/** the refusal of a client address that asks for order details or the payment page too often */
const TOO_OFTEN = '请求过于频繁，请稍后再试';

/**
 * An order together with its member's name and its payment method's title. Status 1 is awaiting
 * payment, 2 is what both payment paths set, and 5 is answered as cancelled.
 */
interface OrderRow {
  id: number;
  order_no: string;
  order_type: number;
  member_id: number;
  payment_id: number;
  accept_name: string;
  mobile: string;
  area: string;
  address: string;
  order_amount_fen: number;
  status: number;
  user_name: string;
  pay_title: string;
}

/**
 * The lookup is not tied to a member, so each caller adds its own test: the order type in confirm,
 * the member id for a balance payment, the user name on the online page. A deleted order counts as
 * not found.
 */
function findOrder(ctx: ActionContext, orderNo: string): OrderRow | undefined {
  return ctx.db
    .prepare(
      `SELECT o.id, o.order_no, o.order_type, o.member_id, o.payment_id, o.accept_name, o.mobile, o.area, o.address,
              o.order_amount_fen, o.status, m.user_name, p.title AS pay_title
         FROM orders o JOIN members m ON m.id = o.member_id JOIN payment_methods p ON p.id = o.payment_id
        WHERE o.order_no = ? AND o.deleted = 0`,
    )
    .get(orderNo) as OrderRow | undefined;
}

// ---- payment password: failures in a row and the lock

function lockedUntil(ctx: ActionContext, memberId: number): number {
  const row = ctx.db
    .prepare('SELECT locked_until FROM pay_password_guard WHERE member_id = ?')
    .get(memberId) as { locked_until: number } | undefined;
  // A member without a guard row gets 0, which lies before any current time and so reads as not
  // locked.
  return row?.locked_until ?? 0;
}

const LOCKED_MSG = '支付密码错误次数过多，请30分钟后再试';

/** counts a wrong payment password; the refusal text to show */
function countFailure(ctx: ActionContext, memberId: number, wrongMsg: string): string {
  const now = ctx.server.now();
  // The first failure creates the row with a count of 1 and later ones add to it in the same
  // statement, so callers need not know whether a row exists.
  ctx.db
    .prepare(
      `INSERT INTO pay_password_guard (member_id, failures, locked_until) VALUES (?, 1, 0)
       ON CONFLICT(member_id) DO UPDATE SET failures = failures + 1`,
    )
    .run(memberId);
  const { failures } = ctx.db
    .prepare('SELECT failures FROM pay_password_guard WHERE member_id = ?')
    .get(memberId) as {
    failures: number;
  };
  // Starting the lock also resets the count, so the member has five fresh tries once the 30
  // minutes are over.
  if (failures >= MAX_PAY_PASSWORD_FAILURES) {
    ctx.db
      .prepare('UPDATE pay_password_guard SET failures = 0, locked_until = ? WHERE member_id = ?')
      .run(now + PAY_LOCK_MS, memberId);
    return LOCKED_MSG;
  }
  // After the second failure in a row this says 3 tries are left.
  return `${wrongMsg}，还可输入${MAX_PAY_PASSWORD_FAILURES - failures}次`;
}

/**
 * Deleting the row drops the count and any lock time together.
 */
function clearFailures(ctx: ActionContext, memberId: number): void {
  ctx.db.prepare('DELETE FROM pay_password_guard WHERE member_id = ?').run(memberId);
}

/** the password check answers its refusal text in `username` (and in `msg`) */
const checkRefusal = (text: string) => ({ status: 0, msg: text, username: text });

defineActions(MAIN, {
  // The first half of a balance payment: a right password leaves a mark for this member and token,
  // and the balance path later spends it. Nothing is charged here.
  user_shopping_password(ctx) {
    const member = ctx.requireMember();
    const now = ctx.server.now();
    const typed = ctx.fields.get('shoppingpassword');
    if (!member.pay_password_hash) return checkRefusal('请先设置支付密码');
    // The lock is tested before the password, so during a lock even the right one is refused, and
    // further tries are not counted.
    if (lockedUntil(ctx, member.id) > now) return checkRefusal(LOCKED_MSG);
    // an empty entry is no guess: it is not counted
    if (typed === '') return checkRefusal('请输入支付密码');
    if (!verifySecret(typed, member.pay_password_hash))
      return checkRefusal(countFailure(ctx, member.id, '支付密码错误'));
    clearFailures(ctx, member.id);
    // The mark is stored under the token's digest, and the balance path computes the same digest
    // to find it, so a mark made in one session does not serve another.
    const tokenHash = tokenDigest(ctx.fields.get('token'));
    // Earlier marks of this session are removed before the new one goes in, so repeated checks do
    // not pile up payments. The member's expired marks go too, but live marks of other sessions
    // stay.
    ctx.db.transaction(() => {
      ctx.db
        .prepare('DELETE FROM pay_marks WHERE member_id = ? AND (token_hash = ? OR expires_at <= ?)')
        .run(member.id, tokenHash, now);
      ctx.db
        .prepare('INSERT INTO pay_marks (member_id, token_hash, expires_at) VALUES (?, ?, ?)')
        .run(member.id, tokenHash, now + PAY_MARK_MS);
    })();
    return { status: 1, msg: '验证成功', username: '' };
  },

  // A first password needs no old one. Changing an existing one requires the old password and
  // shares its failure count and lock with the payment check, so switching between the two gives
  // no extra tries.
  user_shoppingpassword_edit(ctx) {
    const member = ctx.requireMember();
    const next = ctx.fields.get('txtPassword');
    if (!SIX_DIGITS.test(next)) return ctx.refuse('支付密码须为6位数字');
    const now = ctx.server.now();
    if (member.pay_password_hash) {
      // A missing field gets its own message and is not counted; a field sent empty goes on to the
      // comparison like any other entry.
      if (!ctx.fields.has('txtOldPassword')) return ctx.refuse('已设置支付密码，请输入原密码修改');
      if (lockedUntil(ctx, member.id) > now) return ctx.refuse(LOCKED_MSG);
      if (!verifySecret(ctx.fields.get('txtOldPassword'), member.pay_password_hash))
        return ctx.refuse(countFailure(ctx, member.id, '原支付密码错误'));
    }
    ctx.db.prepare('UPDATE members SET pay_password_hash = ? WHERE id = ?').run(hashSecret(next), member.id);
    clearFailures(ctx, member.id);
    // a changed password ends every mark the old one gave
    ctx.db.prepare('DELETE FROM pay_marks WHERE member_id = ?').run(member.id);
    // The member was read before the update, so its hash still tells a change from a first
    // setting.
    return { status: 1, msg: member.pay_password_hash ? '支付密码修改成功' : '支付密码设置成功' };
  },
});

defineActions('tools/payment_ajax.ashx', {
  confirm(ctx) {
    // the order number is all it takes: a client address may ask only so often
    const allowed = ctx.server.limits.confirm.take(clientKey(ctx.c));
    if (!allowed.ok) return tooMany(JSON.stringify(ctx.refuse(TOO_OFTEN)), JSON_TYPE, allowed.retryAfterMs);
    const order = findOrder(ctx, ctx.fields.get('order_no').trim());
    const type = ctx.fields.get('order_type').trim();
    // A blank type skips the comparison; a wrong type gets the same answer as an unknown order.
    if (!order || (type !== '' && type !== String(order.order_type))) return ctx.refuse('订单不存在');
    if (order.status !== 1) return ctx.refuse('订单不是待付款状态');
    return {
      status: 1,
      msg: '',
      order_no: order.order_no,
      order_amount: yuan(order.order_amount_fen),
      payModellson: [{ id: order.payment_id, title: order.pay_title }],
      orderModellson: [
        {
          accept_name: order.accept_name,
          mobile: order.mobile,
          area: order.area,
          address: order.address,
          user_name: order.user_name,
        },
      ],
    };
  },
});

// ---- the balance payment

definePath(BALANCE_PAY_PATH, (ctx) => {
  // Only a POST may move money, so opening the address as a link does nothing.
  if (ctx.c.req.method !== 'POST') return ctx.refuse('请求方式有误');
  const member = ctx.requireMember();
  const now = ctx.server.now();
  const order = findOrder(ctx, ctx.fields.get('pay_order_no').trim());
  // Another member's order is answered as if it did not exist.
  if (!order || order.member_id !== member.id) return ctx.refuse('订单不存在');
  if (order.status !== 1) return ctx.refuse(order.status === 5 ? '订单已取消' : '订单已支付');
  // The amount sent is only compared, in fen; the sum charged below comes from the order. NaN
  // equals nothing, so an amount parsed to NaN is refused too.
  if (parseYuan(ctx.fields.get('pay_order_amount')) !== order.order_amount_fen)
    return ctx.refuse('支付金额有误');

  // one accepted password, one payment
  const mark = ctx.db
    .prepare(
      `UPDATE pay_marks SET used = 1
        WHERE id = (SELECT id FROM pay_marks WHERE member_id = ? AND token_hash = ? AND used = 0 AND expires_at > ?
                     ORDER BY id DESC LIMIT 1)`,
    )
    .run(member.id, tokenDigest(ctx.fields.get('token')), now);
  // No row changed means there was no unused, unexpired mark for this session. The mark is spent
  // before the transaction opens, so a rollback there does not restore it and the password must be
  // entered again.
  if (mark.changes !== 1) return ctx.refuse('请先验证支付密码');

  // Order status, balance and log entry change together. Refusals inside are thrown, not returned,
  // because only an exception rolls the transaction back.
  ctx.db.transaction(() => {
    const paid = ctx.db
      .prepare('UPDATE orders SET status = 2, payment_time = ? WHERE id = ? AND status = 1')
      .run(now, order.id);
    // The status is tested again in the update itself, so an order that is no longer awaiting
    // payment is not charged.
    if (paid.changes !== 1) throw new RefusalError('订单已支付');
    // The condition keeps the balance from going below zero: with 3000 fen and an order of 5000 no
    // row changes, and the throw puts the order back to status 1.
    const taken = ctx.db
      .prepare('UPDATE members SET amount_fen = amount_fen - ? WHERE id = ? AND amount_fen >= ?')
      .run(order.order_amount_fen, member.id, order.order_amount_fen);
    if (taken.changes !== 1) throw new RefusalError('余额不足');
    // Spending is logged as a negative value, so an order of 5000 fen is entered as -5000.
    ctx.db
      .prepare('INSERT INTO balance_log (member_id, value_fen, remark, add_time) VALUES (?, ?, ?, ?)')
      .run(member.id, -order.order_amount_fen, `购买商品 ${order.order_no}`, now);
  })();
  return { status: 1, msg: '支付成功' };
});

// ---- the online payment page: a small page of the stand-in's own

function escapeHtml(value: string): string {
  // Each character becomes a numeric reference, < turning into &#60;. A single pass covers the
  // ampersand too, so the references it writes are not escaped again.
  return value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The page carries its styles inline and has no script, so inline styles are allowed and scripts
 * stay blocked. The form may post only to the same origin.
 */
const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'";

/**
 * The title is escaped here but body goes in as finished HTML, so callers must escape each value
 * they place in it, directly or through row.
 */
function page(
  _ctx: ActionContext,
  title: string,
  body: string,
  status: 200 | 404 | 409 | 429 = 200,
): Response {
  const html =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>` +
    'body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333}' +
    '.box{background:#fff;margin:16px;padding:16px;border-radius:8px}' +
    '.row{display:flex;justify-content:space-between;padding:8px 0;border-bottom:1px solid #eee}' +
    '.amount{color:#bd0010;font-size:24px;text-align:center;padding:16px 0}' +
    'button{width:100%;height:44px;border:0;border-radius:6px;background:#1677ff;color:#fff;font-size:16px;margin-top:16px}' +
    'h1{font-size:18px;text-align:center}' +
    `</style></head><body><div class="box">${body}</div></body></html>`;
  return new Response(html, {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': PAGE_CSP,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    },
  });
}

/**
 * Label and value are both escaped, so callers pass plain text; text escaped beforehand would show
 * its references on the page.
 */
const row = (label: string, value: string) =>
  `<div class="row"><span>${escapeHtml(label)}</span><span class="v">${escapeHtml(value)}</span></div>`;

/** a recharge on the online page: the amount is the recharge order's own; paying credits it once */
function rechargePage(
  ctx: ActionContext,
  recharge: NonNullable<ReturnType<typeof findRecharge>>,
  userName: string,
): Response {
  // A user name that does not match gets a 404 showing the order number alone, without the amount
  // or the account.
  if (recharge.user_name !== userName)
    return page(ctx, '在线充值', `<h1>订单不存在</h1>${row('订单号', recharge.order_no)}`, 404);
  const amount = `￥${yuanText(recharge.amount_fen)}`;
  if (ctx.c.req.method === 'POST') {
    // A false result means nothing was credited, as when the form is sent again, and the page
    // answers 409 instead of reporting success.
    if (!creditRecharge(ctx.db, recharge, ctx.server.now()))
      return page(ctx, '在线充值', `<h1>该订单无需支付</h1>${row('订单号', recharge.order_no)}`, 409);
    return page(
      ctx,
      '充值完成',
      `<h1 class="done">充值成功</h1>${row('订单号', recharge.order_no)}${row('充值金额', amount)}`,
    );
  }
  if (recharge.status !== 1)
    return page(ctx, '在线充值', `<h1>该订单无需支付</h1>${row('订单号', recharge.order_no)}`, 409);
  // The form sends back the order number and user name, since the POST goes through the same
  // lookup and name check as this page did. The amount is not among its fields.
  return page(
    ctx,
    '在线充值',
    `<h1>${escapeHtml(ctx.fields.get('pay_subject') || '在线充值')}</h1>` +
      `<div class="amount">${escapeHtml(amount)}</div>` +
      row('订单号', recharge.order_no) +
      row('付款账号', recharge.user_name) +
      '<form method="post" action="index.aspx">' +
      `<input type="hidden" name="pay_order_no" value="${escapeHtml(recharge.order_no)}">` +
      `<input type="hidden" name="pay_user_name" value="${escapeHtml(recharge.user_name)}">` +
      '<button type="submit" class="pay">确认付款</button></form>',
  );
}

definePath(ONLINE_PAY_PATH, (ctx) => {
  // Showing the page and submitting its form both draw on the same allowance, ahead of any lookup.
  const allowed = ctx.server.limits.payPage.take(clientKey(ctx.c));
  if (!allowed.ok) {
    const refused = page(ctx, '在线支付', `<h1>${TOO_OFTEN}</h1>`, 429);
    // page sets a fixed group of headers, so the waiting time is added to the finished response.
    refused.headers.set('retry-after', retryAfter(allowed.retryAfterMs));
    return refused;
  }
  const orderNo = ctx.fields.get('pay_order_no').trim();
  const userName = ctx.fields.get('pay_user_name');
  const order = findOrder(ctx, orderNo);
  // Shop orders are looked up first, and a recharge is tried only when none has this number.
  if (!order) {
    const recharge = findRecharge(ctx.db, orderNo);
    if (recharge) return rechargePage(ctx, recharge, userName);
  }
  // the page names the order and its member; both must belong together
  if (!order || order.user_name !== userName)
    return page(ctx, '在线支付', `<h1>订单不存在</h1>${row('订单号', orderNo)}`, 404);

  // Paying here changes only the order's status and payment time; the member's balance and its log
  // are left alone. A second submission finds status 2, changes no row and gets the 409 page.
  if (ctx.c.req.method === 'POST') {
    const paid = ctx.db
      .prepare('UPDATE orders SET status = 2, payment_time = ? WHERE id = ? AND status = 1')
      .run(ctx.server.now(), order.id);
    if (paid.changes !== 1)
      return page(ctx, '在线支付', `<h1>该订单无需支付</h1>${row('订单号', order.order_no)}`, 409);
    return page(
      ctx,
      '支付完成',
      `<h1 class="done">付款成功</h1>${row('订单号', order.order_no)}${row('支付金额', `￥${yuanText(order.order_amount_fen)}`)}`,
    );
  }

  // Submissions have already returned above, so this covers an order that is merely being viewed
  // and no longer awaits payment.
  if (order.status !== 1)
    return page(ctx, '在线支付', `<h1>该订单无需支付</h1>${row('订单号', order.order_no)}`, 409);
  // The fallback also applies to an empty subject. The text comes from the request, so it is
  // escaped where it enters the heading.
  const subject = ctx.fields.get('pay_subject') || '购买商品';
  return page(
    ctx,
    '在线支付',
    `<h1>${escapeHtml(subject)}</h1>` +
      `<div class="amount">￥${escapeHtml(yuanText(order.order_amount_fen))}</div>` +
      row('订单号', order.order_no) +
      row('付款账号', order.user_name) +
      '<form method="post" action="index.aspx">' +
      `<input type="hidden" name="pay_order_no" value="${escapeHtml(order.order_no)}">` +
      `<input type="hidden" name="pay_user_name" value="${escapeHtml(order.user_name)}">` +
      '<button type="submit" class="pay">确认付款</button></form>',
  );
});
