// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAIN, useTestServer } from './testClient';
import { SEED_ACCOUNTS } from './seed';
import { verifySecret } from './security';

const PAY = 'api/payment/point/indexmobileApp.aspx';
const PAGE = 'api/payment/alipayapp/index.aspx';
const { buyer, newcomer } = SEED_ACCOUNTS;
/** the seeded order awaiting payment (method 8), 3212 yuan */
const AWAITING = 'B20240301100001';
const PAID = 'B20240225100002';

/**
 * Server time for these tests: the server reads it through `now`, so adding milliseconds here lets
 * a mark or a lock run out without waiting. `beforeReset` puts it back to real time, which undoes
 * an advance made by an earlier test.
 */
let clock = Date.now();
const api = useTestServer({
  now: () => clock,
  beforeReset: () => {
    clock = Date.now();
  },
});
const { send, login } = api;
const action = (name: string, fields: Record<string, string>, handler = MAIN) =>
  api.post(name, fields, handler);
/**
 * A refused check carries its text in `username`, not in `msg`, which is why the tests below read
 * `username` after a failed try. On success `username` is empty.
 */
const check = (token: string, shoppingpassword: string) =>
  action('user_shopping_password', { token, shoppingpassword, page: '1', pagesize: '1' });
/**
 * The amount is sent as text in yuan, while `balanceOrder` takes fen: an order of 100050 fen is
 * paid with '1000.5'. `pay_user_name` stays the buyer's phone whatever token is passed, so a test
 * that swaps the token varies just the session.
 */
const balancePay = async (token: string, orderNo: string, amount: string) =>
  (
    await send(PAY, {
      pay_order_no: orderNo,
      pay_order_amount: amount,
      token,
      pay_user_name: buyer.phone,
      pay_subject: '购买商品',
    })
  ).json();

/**
 * Read straight from the database in whole fen, so comparisons are exact. The default id 1 is the
 * member the buyer logs in as; the newcomer is 2.
 */
const memberFen = (id = 1) =>
  (api.db.prepare('SELECT amount_fen FROM members WHERE id = ?').get(id) as { amount_fen: number })
    .amount_fen;
/**
 * 1 is awaiting payment, 2 is paid.
 */
const orderStatus = (no: string) =>
  (api.db.prepare('SELECT status FROM orders WHERE order_no = ?').get(no) as { status: number }).status;

/** a fresh order of the buyer awaiting payment, paid from the balance */
function balanceOrder(fen: number, no = 'B20240302999999', member = 1): string {
  // `fen` is bound twice, as goods amount and as order amount, so the two agree. The time comes
  // from the test clock, the same one the server sees. The default order number is fixed, so a
  // test that needs two orders has to pass its own `no`.
  api.db
    .prepare(
      `INSERT INTO orders (order_no, order_type, member_id, payment_id, accept_name, mobile, area, address, goods_amount_fen, order_amount_fen, status, add_time)
       VALUES (?, 1, ?, 7, '林晓', '13812345678', '浙江省,杭州市,余杭区', '文一西路969号', ?, ?, 1, ?)`,
    )
    .run(no, member, fen, fen, clock);
  return no;
}

describe('confirm', () => {
  it('answers the payment details of an order awaiting payment, without a token', async () => {
    const reply = await action('confirm', { order_no: AWAITING, order_type: '1' }, 'tools/payment_ajax.ashx');
    // `toEqual` pins the whole reply, so an extra field in it fails too. The amount is a number in
    // yuan here, neither fen nor text.
    expect(reply).toEqual({
      status: 1,
      msg: '',
      order_no: AWAITING,
      order_amount: 3212,
      payModellson: [{ id: 8, title: '在线支付' }],
      orderModellson: [
        {
          accept_name: '林晓',
          mobile: buyer.phone,
          area: '浙江省,杭州市,余杭区',
          address: '文一西路969号海创园5号楼1201室',
          user_name: buyer.phone,
        },
      ],
    });
  });

  it.each([
    ['an unknown order', 'B0000', '1'],
    ['another order type', AWAITING, '2'],
    ['a paid order', PAID, '1'],
  ])('refuses %s', async (_n, order_no, order_type) => {
    const reply = await action('confirm', { order_no, order_type }, 'tools/payment_ajax.ashx');
    expect(reply.status).toBe(0);
    // A refusal must not carry any order number, so the caller can tell it from a real answer by
    // the fields as well as by the status.
    expect(reply.order_no).toBeUndefined();
  });
});

describe('payment password check and balance payment', () => {
  it('a right password lets exactly one payment through: balance and order change together, once', async () => {
    const token = await login(buyer.phone, buyer.password);
    // 100050 fen is 1000.50 yuan. It ends in a zero on purpose of the comparison below: '1000.5'
    // and '1000.50' have to count as the same amount.
    const no = balanceOrder(100050);
    const before = memberFen();
    // This call has to come before the first check. Order, token and amount are right, so the
    // missing password check is what refuses it.
    expect(await balancePay(token, no, '1000.5')).toMatchObject({ status: 0, msg: '请先验证支付密码' });
    expect(await check(token, buyer.payPassword)).toEqual({ status: 1, msg: '验证成功', username: '' });
    expect(await balancePay(token, no, '1000.50')).toEqual({ status: 1, msg: '支付成功' });
    expect(memberFen()).toBe(before - 100050);
    expect(orderStatus(no)).toBe(2);
    // Payments are logged as negative values. Sorting by id descending picks the row this payment
    // just wrote.
    const log = api.db.prepare('SELECT value_fen, remark FROM balance_log ORDER BY id DESC LIMIT 1').get();
    expect(log).toEqual({ value_fen: -100050, remark: `购买商品 ${no}` });
    // paid once: another check and a second call are refused and take nothing
    await check(token, buyer.payPassword);
    // The check just above gave the session a new mark, so the message proves that the order's
    // state refuses the call and not a missing mark.
    expect(await balancePay(token, no, '1000.5')).toMatchObject({ status: 0, msg: '订单已支付' });
    expect(memberFen()).toBe(before - 100050);
  });

  it.each([
    ['a wrong amount', '1', '支付金额有误'],
    ['an amount in another form', 'abc', '支付金额有误'],
  ])('refuses %s and keeps the mark unused', async (_n, amount, msg) => {
    const token = await login(buyer.phone, buyer.password);
    const no = balanceOrder(5000);
    await check(token, buyer.payPassword);
    expect(await balancePay(token, no, amount)).toMatchObject({ status: 0, msg });
    // There is no second check in between: the mark from before the refused call still pays, so a
    // refusal over the amount must not spend it.
    expect(await balancePay(token, no, '50')).toMatchObject({ status: 1 });
  });

  it('too little balance: refused, nothing changes', async () => {
    const token = await login(buyer.phone, buyer.password);
    // One fen more than the seeded balance of 1280050, the smallest amount that must fail.
    const no = balanceOrder(1280051);
    await check(token, buyer.payPassword);
    expect(await balancePay(token, no, '12800.51')).toMatchObject({ status: 0, msg: '余额不足' });
    expect(memberFen()).toBe(1280050);
    expect(orderStatus(no)).toBe(1);
  });

  it('an equal balance pays to 0', async () => {
    const token = await login(buyer.phone, buyer.password);
    // Exactly the seeded balance: 1280050 - 1280050 = 0, so the comparison has to let equality
    // through.
    const no = balanceOrder(1280050);
    await check(token, buyer.payPassword);
    expect(await balancePay(token, no, '12800.5')).toMatchObject({ status: 1 });
    expect(memberFen()).toBe(0);
  });

  it("refuses another member's order, no token, and a mark of another session or one that expired", async () => {
    const buyerToken = await login(buyer.phone, buyer.password);
    const other = await login(newcomer.phone, newcomer.password);
    const no = balanceOrder(5000);
    expect(await balancePay('', no, '50')).toMatchObject({ status: 0, msg: '请先登录' });
    // The newcomer has made no password check, yet the answer is about the order. Ownership is
    // therefore decided before the mark is looked for.
    expect(await balancePay(other, no, '50')).toMatchObject({ status: 0, msg: '订单不存在' });
    // A second login of the same member leaves the first session alive. The mark belongs to the
    // session that made the check, so `buyerToken` is still asked for the password, not for a
    // login.
    const second = await login(buyer.phone, buyer.password);
    await check(second, buyer.payPassword);
    expect(await balancePay(buyerToken, no, '50')).toMatchObject({ status: 0, msg: '请先验证支付密码' });
    // One millisecond past five minutes the mark is gone. The session itself lasts longer, since
    // the reply asks for the payment password and not for a login.
    clock += 5 * 60 * 1000 + 1;
    expect(await balancePay(second, no, '50')).toMatchObject({ status: 0, msg: '请先验证支付密码' });
    expect(orderStatus(no)).toBe(1);
  });

  it('counts wrong passwords, locks after five, and an empty entry counts for nothing', async () => {
    const token = await login(buyer.phone, buyer.password);
    // Comes first so that the loop below can prove it: had the empty entry been counted, the first
    // wrong password would leave 3 tries and not 4.
    expect(await check(token, '')).toMatchObject({ status: 0, username: '请输入支付密码' });
    // Four wrong entries report 4, 3, 2 and 1 tries left; the fifth, after the loop, sets the
    // lock.
    for (let left = 4; left >= 1; left--)
      expect(await check(token, '000000')).toMatchObject({
        status: 0,
        username: `支付密码错误，还可输入${left}次`,
      });
    expect((await check(token, '000000')).username).toBe('支付密码错误次数过多，请30分钟后再试');
    // During the lock even the right password is refused. It passes again one millisecond after
    // the thirty minutes.
    expect((await check(token, buyer.payPassword)).status).toBe(0);
    clock += 30 * 60 * 1000 + 1;
    expect((await check(token, buyer.payPassword)).status).toBe(1);
  });

  it('a member without a payment password is told to set one', async () => {
    const token = await login(newcomer.phone, newcomer.password);
    expect(await check(token, '123456')).toMatchObject({ status: 0, username: '请先设置支付密码' });
  });
});

describe('user_shoppingpassword_edit', () => {
  // Null means that the member has not set a payment password yet.
  const hashOf = (id: number) =>
    (
      api.db.prepare('SELECT pay_password_hash FROM members WHERE id = ?').get(id) as {
        pay_password_hash: string | null;
      }
    ).pay_password_hash;

  it('sets one when none exists, stored hashed; a second set is refused', async () => {
    const token = await login(newcomer.phone, newcomer.password);
    // No old password is sent, which is accepted here because none exists. Once one is stored, the
    // same kind of call is refused.
    expect(await action('user_shoppingpassword_edit', { token, txtPassword: '135790' })).toMatchObject({
      status: 1,
    });
    const hash = hashOf(2)!;
    expect(hash).not.toContain('135790');
    expect(verifySecret('135790', hash)).toBe(true);
    expect(await action('user_shoppingpassword_edit', { token, txtPassword: '111111' })).toMatchObject({
      status: 0,
    });
    // The refused second call must leave the first password in force; checking the status alone
    // would miss a silent overwrite.
    expect(verifySecret('135790', hashOf(2))).toBe(true);
  });

  // The last value is six full-width digits. It has the right length, so a test of length or of
  // Unicode digits would let it through; plain 0 to 9 is required.
  it.each(['12345', '1234567', '12345a', '', '１２３４５６'])(
    'refuses the new password %j',
    async (txtPassword) => {
      const token = await login(newcomer.phone, newcomer.password);
      expect(await action('user_shoppingpassword_edit', { token, txtPassword })).toMatchObject({
        status: 0,
        msg: '支付密码须为6位数字',
      });
      expect(hashOf(2)).toBeNull();
    },
  );

  it('changes only with the right old password, which then no longer checks', async () => {
    const token = await login(buyer.phone, buyer.password);
    const wrong = await action('user_shoppingpassword_edit', {
      token,
      txtOldPassword: '000000',
      txtPassword: '135790',
    });
    // A wrong old password here is counted against a limit of five as in the password check, so
    // the first one leaves 4.
    expect(wrong).toMatchObject({ status: 0, msg: '原支付密码错误，还可输入4次' });
    const empty = await action('user_shoppingpassword_edit', {
      token,
      txtOldPassword: '',
      txtPassword: '135790',
    });
    expect(empty.status).toBe(0);
    const ok = await action('user_shoppingpassword_edit', {
      token,
      txtOldPassword: buyer.payPassword,
      txtPassword: '135790',
    });
    expect(ok).toMatchObject({ status: 1 });
    expect((await check(token, buyer.payPassword)).status).toBe(0);
    expect((await check(token, '135790')).status).toBe(1);
  });
});

describe('online payment page', () => {
  const open = (fields: Record<string, string>) => send(PAGE, fields, 'GET');
  // Claims 0.01 yuan for an order that costs 3212, so a page that trusted the address would show
  // the wrong amount.
  const query = {
    pay_order_amount: '0.01',
    pay_user_name: buyer.phone,
    pay_order_no: AWAITING,
    pay_subject: '购买商品',
  };

  it("shows the order's own amount whatever the query says, escapes what it shows, and pays the order once", async () => {
    const res = await open({ ...query, pay_subject: '<script>alert(1)</script>"' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain('￥3212.00');
    expect(html).not.toContain('0.01');
    expect(html).not.toContain('<script>');
    // The angle brackets and the double quote become numeric references: `<` is &#60;, `>` is
    // &#62; and `"` is &#34;. The quote matters where a value stands inside an attribute.
    expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62;&#34;');
    const before = memberFen();
    const pay = await send(PAGE, { pay_order_no: AWAITING, pay_user_name: buyer.phone });
    expect(await pay.text()).toContain('付款成功');
    expect(orderStatus(AWAITING)).toBe(2);
    // Online payment marks the order paid but leaves the member's balance alone, unlike the
    // balance payment above.
    expect(memberFen()).toBe(before);
    const again = await send(PAGE, { pay_order_no: AWAITING, pay_user_name: buyer.phone });
    // A paid order answers 409 both to a second payment and to opening the page again.
    expect(again.status).toBe(409);
    expect((await open(query)).status).toBe(409);
  });

  it.each([
    ['an unknown order', { ...query, pay_order_no: '<b>B0</b>' }],
    ["a name that is not the order's member", { ...query, pay_user_name: newcomer.phone }],
  ])('shows 订单不存在 for %s and pays nothing', async (_n, fields) => {
    const res = await open(fields);
    expect(res.status).toBe(404);
    const html = await res.text();
    expect(html).toContain('订单不存在');
    // The unknown order number contains markup, so the not-found page is held to the same escaping
    // as the payment page.
    expect(html).not.toContain('<b>B0</b>');
    // The same fields are sent again as a payment, since refusing to show the page would not by
    // itself stop a direct POST.
    expect(
      (await send(PAGE, { pay_order_no: fields.pay_order_no, pay_user_name: fields.pay_user_name })).status,
    ).toBe(404);
    expect(orderStatus(AWAITING)).toBe(1);
  });
});
