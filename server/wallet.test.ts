// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAIN, useTestServer } from './testClient';
import { SEED_ACCOUNTS } from './seed';
import { dayStart } from './actions/wallet';

const PAGE = 'api/payment/alipayapp/index.aspx';
const { buyer, newcomer } = SEED_ACCOUNTS;
const DAY = 24 * 3600 * 1000;

/**
 * The server reads this variable through the closure below on each call. It moves only at a reset,
 * so dates worked out from it in a test match the seed dated by the same value.
 */
let clock = Date.now();
const api = useTestServer({
  now: () => clock,
  beforeReset: () => {
    clock = Date.now();
  },
});
/**
 * login can be taken out here because it looks up the server when called. url and db are getters
 * that throw until the server has started, so they must be read as api.url and api.db inside a
 * test.
 */
const { login } = api;
const get = (name: string, fields: Record<string, string>, extra = '') =>
  api.get(name, fields, MAIN, { extra });
/**
 * Reads the balance in fen straight from the database, so a test doesn't rely on the replies it is
 * checking.
 */
const memberFen = (id: number) =>
  (api.db.prepare('SELECT amount_fen FROM members WHERE id = ?').get(id) as { amount_fen: number })
    .amount_fen;
const logCount = (id: number) =>
  (api.db.prepare('SELECT COUNT(*) AS n FROM balance_log WHERE member_id = ?').get(id) as { n: number }).n;

/** TXJL1 as the app sends it: token and dates in the address, a type-less body */
async function settlements(token: string, start: string, end: string, page = 1, pageSize = 6) {
  const q = `&token=${encodeURIComponent(token)}&startTime=${encodeURIComponent(start)}&endTime=${encodeURIComponent(end)}`;
  // Bypasses api.post, which would add the form content type. With a plain string body fetch
  // labels it text/plain, so the paging fields arrive without a form header.
  const res = await fetch(`${api.url}${MAIN}?action=TXJL1${q}`, {
    method: 'POST',
    body: `pageSize=${pageSize}&page=${page}`,
  });
  return res.json();
}

/**
 * Shifts by China's eight hours and then takes the UTC date: 2024-03-07T16:00Z becomes
 * 2024-03-08T00:00Z, hence '2024-03-08'.
 */
const chinaDay = (ms: number) => new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);

describe('TXJL1: completed consignments of the token member', () => {
  it('lists the buyer’s completed records with their prices, none of another member', async () => {
    const all = await settlements(await login(buyer.phone, buyer.password), '', '');
    expect(all.status).toBe(1);
    expect(all.count).toBe(2);
    expect(all.Rows.map((r: { title: string }) => r.title)).toEqual(['真丝印花方巾', '复古飞行员太阳镜']);
    expect(all.Rows[0]).toMatchObject({
      recycling_price: 1800,
      assessment_amount: 1500,
      row_number: 1,
      colour: '全新',
    });
    // A member without records gets a successful empty list, not a refusal.
    const none = await settlements(await login(newcomer.phone, newcomer.password), '', '');
    expect(none).toMatchObject({ status: 1, count: 0, Rows: [] });
  });

  it('keeps to the date range, both ends included, in either date form', async () => {
    const token = await login(buyer.phone, buyer.password);
    const fortyDaysAgo = chinaDay(clock - 40 * DAY);
    // A range of a single day, start written with dashes and end with slashes. It finds the record
    // only if the end date covers that whole day rather than stopping at its first moment.
    const only = await settlements(token, fortyDaysAgo, fortyDaysAgo.replace(/-/g, '/'));
    expect(only.Rows.map((r: { title: string }) => r.title)).toEqual(['真丝印花方巾']);
    // Starting one day later leaves nothing, which shows that the start date does limit the list.
    const later = await settlements(token, chinaDay(clock - 39 * DAY), '');
    expect(later.count).toBe(0);
  });

  // The second column is just a flag: empty means no log-in, anything else fetches a real token,
  // so the date cases are refused for their date. 2024-02-30 matters because JavaScript date
  // arithmetic would roll it over to 1 March.
  it.each([
    ['no token', '', '', ''],
    ['a date that is not one', 'tok', '2024-02-30', ''],
    ['words for a date', 'tok', "'; DROP TABLE consignments; --", ''],
  ])('refuses %s', async (_, tokenKind, start, end) => {
    const token = tokenKind ? await login(buyer.phone, buyer.password) : '';
    expect((await settlements(token, start, end)).status).toBe(0);
    // Had the text been run as SQL, the table would be gone and this query would throw.
    expect(
      (api.db.prepare('SELECT COUNT(*) AS n FROM consignments').get() as { n: number }).n,
    ).toBeGreaterThan(0);
  });

  it('pages by pageSize and page from the body', async () => {
    const token = await login(buyer.phone, buyer.password);
    // With one row per page, page 2 is the second record of the full list and page 3 lies past the
    // end, which gives empty Rows.
    const second = await settlements(token, '', '', 2, 1);
    expect(second.Rows.map((r: { title: string }) => r.title)).toEqual(['复古飞行员太阳镜']);
    expect((await settlements(token, '', '', 3, 1)).Rows).toEqual([]);
  });

  it('reads days as China days', () => {
    // Midnight of 8 March in China is 16:00 UTC on 7 March; the month argument counts from 0, so 2
    // is March.
    expect(dayStart('2024-03-08')).toBe(Date.UTC(2024, 2, 7, 16));
    expect(dayStart('2024/3/8')).toBe(Date.UTC(2024, 2, 7, 16));
    // An empty date gives null, an impossible one NaN. Callers must keep the two apart: an empty
    // bound is accepted, a bad date is refused.
    expect(dayStart('')).toBeNull();
    expect(dayStart('2024-13-01')).toBeNaN();
  });
});

describe('balance log and recharge records', () => {
  it('pages the balance log latest first with the total and page count', async () => {
    const token = await login(buyer.phone, buyer.password);
    const first = await get('get_user_point_list', { token, page: '1', pagesize: '4' });
    // Six entries at four per page make two pages, so the second page below holds the remaining
    // two.
    expect(first).toMatchObject({ status: 1, count: 6, pagecount: 2 });
    // toEqual compares the whole row, so an extra field in the reply would fail here. Values are
    // signed yuan: money out is negative, as in the next row.
    expect(first.data[0]).toEqual({
      remark: '寄卖结算',
      add_time: expect.stringMatching(/^\/Date\(\d+\)\/$/),
      value: 4036.5,
    });
    expect(first.data[1].value).toBe(-6812);
    const second = await get('get_user_point_list', { token, page: '2', pagesize: '4' });
    expect(second.data.map((r: { value: number }) => r.value)).toEqual([-18812, 20000]);
  });

  it('lists paid recharges only', async () => {
    const token = await login(buyer.phone, buyer.password);
    // Opens an order and leaves it unpaid; the count of 2 below shows that it stays out of the
    // list.
    await get('user_amount_recharge', { token, order_amount: '88', payment_id: '8' }, '&site=mobile');
    const list = await get('rechargeList', { token, page: '1', pagesize: '10' });
    expect(list).toMatchObject({ status: 1, count: 2, pagecount: 1 });
    expect(list.Rows.map((r: { remark: string; value: number }) => [r.remark, r.value])).toEqual([
      ['在线充值', 30000],
      ['在线充值', 20000],
    ]);
  });

  it.each(['get_user_point_list', 'rechargeList'])(
    '%s shows nothing of the buyer to the newcomer, and refuses no token',
    async (name) => {
      const token = await login(newcomer.phone, newcomer.password);
      const reply = await get(name, { token, page: '1', pagesize: '10' });
      expect(reply).toMatchObject({ status: 1, count: 0 });
      // Without a token the status is 0, unlike the newcomer's valid but empty list.
      expect((await get(name, { page: '1', pagesize: '10' })).status).toBe(0);
    },
  );
});

describe('recharge through the online page', () => {
  const recharge = async (token: string, amount: string, method = '8') =>
    get('user_amount_recharge', { token, order_amount: amount, payment_id: method }, '&site=mobile');
  const pageOf = (no: string, amount: string, user: string) =>
    fetch(
      `${api.url}${PAGE}?pay_order_amount=${amount}&pay_user_name=${encodeURIComponent(user)}&pay_order_no=${no}&pay_subject=${encodeURIComponent('在线充值')}`,
    );
  // Posting to the page is the payment itself. No token goes with it: the order number and user
  // name have to match.
  const pay = (no: string, user: string) => api.send(PAGE, { pay_order_no: no, pay_user_name: user });

  it('creates an order that credits nothing until the page is paid, then credits once', async () => {
    const token = await login(buyer.phone, buyer.password);
    // Member id 1 is the buyer, the account whose token is used here.
    const before = memberFen(1);
    const logs = logCount(1);
    const reply = await recharge(token, '100.5');
    expect(reply).toMatchObject({
      status: 1,
      username: buyer.phone,
      order_no: expect.stringMatching(/^R\d+$/),
    });
    expect(memberFen(1)).toBe(before);

    // the page shows the server's amount, not the one in its address
    const shown = await (await pageOf(reply.order_no, '999999', buyer.phone)).text();
    expect(shown).toContain('￥100.50');
    expect(shown).not.toContain('999999');

    const paid = await pay(reply.order_no, buyer.phone);
    expect(paid.status).toBe(200);
    expect(await paid.text()).toContain('充值成功');
    // 100.5 yuan is 10050 fen. The balance and the log must move together, one log row per credit.
    expect(memberFen(1)).toBe(before + 10050);
    expect(logCount(1)).toBe(logs + 1);

    // A repeated payment answers 409 and changes neither balance nor log; opening the page of a
    // paid order gives 409 as well.
    const again = await pay(reply.order_no, buyer.phone);
    expect(again.status).toBe(409);
    expect(memberFen(1)).toBe(before + 10050);
    expect(logCount(1)).toBe(logs + 1);
    expect((await pageOf(reply.order_no, '100.5', buyer.phone)).status).toBe(409);
  });

  it('does not pay a recharge named with another member', async () => {
    const reply = await recharge(await login(buyer.phone, buyer.password), '50');
    const before = memberFen(1);
    // The order exists but belongs to the buyer, so naming the newcomer gives 404, as if there
    // were no such order.
    expect((await pay(reply.order_no, newcomer.phone)).status).toBe(404);
    expect(memberFen(1)).toBe(before);
  });

  // Amounts must come out as whole fen: 1.005 yuan would be 100.5 fen. The last case is one fen
  // above a million.
  it.each([
    ['nothing typed', ''],
    ['zero', '0'],
    ['a negative amount', '-5'],
    ['three decimals', '1.005'],
    ['words', 'abc'],
    ['more than a million', '1000000.01'],
  ])('refuses %s', async (_, amount) => {
    const reply = await recharge(await login(buyer.phone, buyer.password), amount);
    expect(reply).toEqual({ status: 0, msg: '请输入正确的充值金额' });
    // A refused amount must not leave an order behind. The count covers all members, which works
    // because the seed is put back before each test.
    expect(
      (api.db.prepare('SELECT COUNT(*) AS n FROM recharges WHERE status = 1').get() as { n: number }).n,
    ).toBe(0);
  });

  // The amount is valid here, so the refusal can come only from the payment method.
  it.each([['7'], ['0'], ['99']])('refuses payment method %s', async (method) => {
    const reply = await recharge(await login(buyer.phone, buyer.password), '10', method);
    expect(reply).toEqual({ status: 0, msg: '请选择支付方式' });
  });

  it('refuses without a good token', async () => {
    expect((await recharge('', '10')).status).toBe(0);
    // A non-empty token that was not issued must fail just like an empty one.
    expect((await recharge('f'.repeat(64), '10')).status).toBe(0);
  });
});
