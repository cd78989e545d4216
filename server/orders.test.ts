// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAIN, useTestServer } from './testClient';
import { SEED_ACCOUNTS } from './seed';

/**
 * The buyer owns the six orders below; the newcomer has none and plays the other member.
 */
const { buyer, newcomer } = SEED_ACCOUNTS;

// the buyer's seeded orders, newest first
const UNPAID_TWO_LINES = 'B20240302100006';
const UNPAID = 'B20240301100001';
const PAID = 'B20240225100002';
const SHIPPED = 'B20240218100003';
const CANCELLED = 'B20240120100005';
const COMPLETED = 'B20240110100004';

const api = useTestServer();
const { login } = api;
/**
 * Every call here goes to MAIN, so unlike in the order tests only the extra query text can be
 * chosen.
 */
const post = (action: string, fields: Record<string, string>, extra = '') =>
  api.post(action, fields, MAIN, { extra });
/**
 * Reads the stored row directly, so a test can check what really changed and not just what the
 * reply claims. The stored status has one number per stage: 1 awaiting payment, 2 paid, 3 shipped,
 * 4 completed, 5 cancelled. The replies use other numbers, so the two must not be compared.
 */
const dbOrder = (no: string) =>
  api.db.prepare('SELECT id, status, deleted, complete_time FROM orders WHERE order_no = ?').get(no) as {
    id: number;
    status: number;
    deleted: number;
    complete_time: number | null;
  };

/**
 * The part of a reply row that these tests read. The three state fields belong together, since
 * status alone is 2 both for a paid and for a shipped order.
 */
type Row = {
  id: number;
  order_no: string;
  status: number;
  payment_status: number;
  express_status: number;
  data: Record<string, unknown>[];
};
/**
 * Keeps the order of the rows, so comparing the result also checks the sorting.
 */
const numbers = (reply: { Rows: Row[] }) => reply.Rows.map((r) => r.order_no);

// the fields each list sends after page and pagesize
const LISTS: [string, Record<string, string>, string[]][] = [
  ['全部', { statustype: '2' }, [UNPAID_TWO_LINES, UNPAID, PAID, SHIPPED, CANCELLED, COMPLETED]],
  [
    '待付款',
    { statustype: '2', orderno: '', status: '1', express_status: '1', payment_status: '1', id: '0' },
    [UNPAID_TWO_LINES, UNPAID],
  ],
  [
    '待发货',
    { statustype: '2', orderno: '', status: '2', express_status: '1', payment_status: '2', id: '0' },
    [PAID],
  ],
  ['待收货', { orderno: '', status: '2', express_status: '2', payment_status: '2', id: '0' }, [SHIPPED]],
  ['已完成', { statustype: '1', orderno: '', status: '3', id: '0' }, [COMPLETED]],
];

describe('user_order_mobile', () => {
  it.each(LISTS)(
    '%s lists the matching orders of the member, newest first',
    async (_name, filter, expected) => {
      const token = await login(buyer.phone, buyer.password);
      // The filter is spread between the paging and the token, so a row of LISTS can add fields
      // without replacing the token.
      const reply = await post('user_order_mobile', { page: '1', pagesize: '10', ...filter, token });
      expect(reply.status).toBe(1);
      // The longest list has six orders and fits on one page of ten, so here the total equals the
      // number of rows.
      expect(reply.count).toBe(expected.length);
      expect(numbers(reply)).toEqual(expected);
    },
  );

  it('answers each order with its state triple and its goods lines', async () => {
    const token = await login(buyer.phone, buyer.password);
    const reply = await post('user_order_mobile', { page: '1', pagesize: '10', statustype: '2', token });
    // Looks the orders up by number, so the checks below do not depend on their place in the list.
    const byNo = new Map((reply.Rows as Row[]).map((r) => [r.order_no, r]));
    const triple = (no: string) => {
      const r = byNo.get(no)!;
      return [r.status, r.payment_status, r.express_status];
    };
    // Each triple is status, payment_status, express_status. Stored stages 2 and 3 both answer
    // status 2 and differ only in the last number, which turns from 1 to 2 on shipping. Completed
    // is 3 here but 4 in the database, and cancelled is 4 here but 5 there.
    expect([UNPAID, PAID, SHIPPED, COMPLETED, CANCELLED].map(triple)).toEqual([
      [1, 1, 1],
      [2, 2, 1],
      [2, 2, 2],
      [3, 2, 2],
      [4, 1, 1],
    ]);
    // Prices go out in yuan as numbers, so 0.1 must arrive as exactly 0.1. objectContaining leaves
    // room for further fields, such as the title and picture checked next.
    expect(byNo.get(UNPAID_TWO_LINES)!.data).toEqual([
      expect.objectContaining({
        order_no: UNPAID_TWO_LINES,
        article_id: 12,
        goods_id: 1200,
        quantity: 2,
        goods_price: 3900,
        real_price: 3900,
      }),
      expect.objectContaining({
        order_no: UNPAID_TWO_LINES,
        article_id: 13,
        goods_id: 1300,
        quantity: 3,
        goods_price: 0.1,
        real_price: 0.1,
      }),
    ]);
    for (const line of byNo.get(UNPAID_TWO_LINES)!.data) {
      expect(line.goods_title).toEqual(expect.any(String));
      // The picture path is relative, without a leading slash.
      expect(line.img_url).toMatch(/^upload\//);
    }
  });

  it('pages by page and pagesize, and keeps hostile paging within bounds', async () => {
    const token = await login(buyer.phone, buyer.password);
    const page2 = await post('user_order_mobile', { page: '2', pagesize: '4', statustype: '2', token });
    expect(page2.count).toBe(6);
    // Page 2 of size 4 holds the fifth and sixth of the six orders.
    expect(numbers(page2)).toEqual([CANCELLED, COMPLETED]);
    const past = await post('user_order_mobile', { page: '9', pagesize: '4', statustype: '2', token });
    // Past the end the rows are empty, but the total stays 6.
    expect([past.count, past.Rows]).toEqual([6, []]);
    const hostile = await post('user_order_mobile', {
      page: '-3',
      pagesize: '99999999',
      statustype: '2',
      token,
    });
    // A negative page is read as the first one. Otherwise the offset would be negative or past the
    // end, and the six orders would not all appear.
    expect(numbers(hostile)).toHaveLength(6);
    const words = await post('user_order_mobile', {
      page: 'x',
      pagesize: '0 OR 1=1',
      statustype: '2',
      token,
    });
    // Neither value is a number as a whole, so both fall back to usable defaults; the SQL text in
    // the size has no effect.
    expect(numbers(words)).toHaveLength(6);
  });

  // A filter that cannot match must give an empty list. If it were dropped as unreadable instead,
  // the member would see every order as if it had matched.
  it.each([
    ['a filter that is not a number', { status: "1' OR '1'='1" }],
    ['an order number of no order', { orderno: "' OR 1=1 --" }],
  ])('%s matches nothing', async (_name, filter) => {
    const token = await login(buyer.phone, buyer.password);
    const reply = await post('user_order_mobile', { page: '1', pagesize: '10', ...filter, token });
    expect([reply.status, reply.count, reply.Rows]).toEqual([1, 0, []]);
  });

  it("shows only the token's member's orders; no token is refused", async () => {
    const token = await login(newcomer.phone, newcomer.password);
    const other = await post('user_order_mobile', { page: '1', pagesize: '10', statustype: '2', token });
    // Having no orders is a success with an empty list; only a missing token gives status 0.
    expect([other.status, other.count, other.Rows]).toEqual([1, 0, []]);
    const none = await post('user_order_mobile', { page: '1', pagesize: '10', statustype: '2' });
    expect(none).toEqual({ status: 0, msg: '请先登录' });
  });
});

describe('order actions', () => {
  const cancel = (token: string, order_no: string) => post('order_cancel', { order_no, token });
  const receipt = (token: string, order_no: string) => post('ReceiptConfirm', { order_no, token });
  // DelOrder goes by the row id, not the order number, so the id is looked up first. It is sent
  // both in the form and in the query. The lookup also finds deleted orders, which lets a test
  // delete the same one twice.
  const remove = (token: string, no: string) => {
    const id = String(dbOrder(no).id);
    return post('DelOrder', { orderId: id, token }, `&orderId=${id}`);
  };

  // The last two columns are the status of the reply and the stored status afterwards. Where the
  // reply is 0, the stored status is the one the order had before, so a refusal changes nothing.
  it.each([
    ['cancel an order awaiting payment', cancel, UNPAID, 1, 5],
    ['cancel a paid order', cancel, PAID, 0, 2],
    ['cancel a cancelled order', cancel, CANCELLED, 0, 5],
    ['confirm the receipt of a shipped order', receipt, SHIPPED, 1, 4],
    ['confirm the receipt of an order not shipped', receipt, PAID, 0, 2],
    ['confirm the receipt of a completed order', receipt, COMPLETED, 0, 4],
    ['delete an order awaiting payment', remove, UNPAID, 0, 1],
    ['delete an order awaiting receipt', remove, SHIPPED, 0, 3],
  ] as const)('%s', async (_name, act, no, status, after) => {
    const token = await login(buyer.phone, buyer.password);
    const reply = await act(token, no);
    expect(reply.status).toBe(status);
    expect(reply.msg).toEqual(expect.any(String));
    // The msg must be filled in both on success and on refusal.
    expect(reply.msg).not.toBe('');
    expect(dbOrder(no).status).toBe(after);
  });

  it('a second cancel or receipt of the same order is refused', async () => {
    const token = await login(buyer.phone, buyer.password);
    expect((await cancel(token, UNPAID)).status).toBe(1);
    // The first call has already moved the order to cancelled, so the second gets a message about
    // that state instead of a second success.
    expect(await cancel(token, UNPAID)).toEqual({ status: 0, msg: '订单已取消' });
    expect((await receipt(token, SHIPPED)).status).toBe(1);
    // Confirming the receipt also records when it happened; the field can be null before.
    expect(dbOrder(SHIPPED).complete_time).toEqual(expect.any(Number));
    expect(await receipt(token, SHIPPED)).toEqual({ status: 0, msg: '订单已确认收货' });
  });

  it('deleting a completed order takes it out of every list', async () => {
    const token = await login(buyer.phone, buyer.password);
    expect(await remove(token, COMPLETED)).toEqual({ status: 1, msg: '订单已删除' });
    // The row stays in the table and is only marked as deleted, so the lists have to leave marked
    // rows out themselves.
    expect(dbOrder(COMPLETED).deleted).toBe(1);
    const all = await post('user_order_mobile', { page: '1', pagesize: '10', statustype: '2', token });
    expect(numbers(all)).not.toContain(COMPLETED);
    // The id is still found in the database, but a deleted order can no longer be acted on.
    expect((await remove(token, COMPLETED)).status).toBe(0);
  });

  it('cancelling frees the coupon the order used', async () => {
    const order = dbOrder(UNPAID);
    // Links the coupon and the order by hand in both directions: the coupon names the order that
    // used it, and the order names its coupon. Cancelling works from this link, so both sides have
    // to agree.
    api.db.prepare('UPDATE coupons SET used_order_id = ? WHERE id = 1').run(order.id);
    api.db.prepare('UPDATE orders SET coupon_id = 1 WHERE id = ?').run(order.id);
    const token = await login(buyer.phone, buyer.password);
    expect((await cancel(token, UNPAID)).status).toBe(1);
    // With null the coupon no longer counts as used and can go into a new order.
    expect(api.db.prepare('SELECT used_order_id FROM coupons WHERE id = 1').get()).toEqual({
      used_order_id: null,
    });
  });

  // For each action this picks an order on which the buyer's own call succeeds in the tests above,
  // so the refusal here can only come from the order belonging to someone else. The number is the
  // stored status, which must stay as it was.
  it.each([
    ['order_cancel', UNPAID, 1],
    ['ReceiptConfirm', SHIPPED, 3],
    ['DelOrder', COMPLETED, 4],
  ])("%s of another member's order is refused and changes nothing", async (action, no, status) => {
    const token = await login(newcomer.phone, newcomer.password);
    const id = String(dbOrder(no).id);
    // Sends the order number and the id together, so one request fits all three actions, whichever
    // of the two they read.
    const reply = await post(action, { order_no: no, orderId: id, token }, `&orderId=${id}`);
    // The reply says the order does not exist rather than that it belongs to another member, so it
    // gives nothing away about other people's orders.
    expect(reply).toEqual({ status: 0, msg: '订单不存在' });
    expect(dbOrder(no)).toMatchObject({ status, deleted: 0 });
    // Without a token the login message comes first, before anything is said about the order.
    expect((await post(action, { order_no: no, orderId: id })).msg).toBe('请先登录');
  });
});
