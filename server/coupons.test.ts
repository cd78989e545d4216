// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from './testClient';
import { SEED_ACCOUNTS } from './seed';

const { buyer, newcomer } = SEED_ACCOUNTS;

/**
 * One test below marks a coupon as used, so the data is reset between tests; without that, the
 * lists expected elsewhere would depend on the order of the tests.
 */
const api = useTestServer();
const { get, login } = api;
let token = '';

beforeEach(async () => {
  token = await login(buyer.phone, buyer.password);
});
/**
 * Keeps the order of the reply, so the comparisons below check sorting as well as content.
 */
const numbers = (reply: { Rows: Array<{ activity_youhuiquan_number: string }> }) =>
  reply.Rows.map((r) => r.activity_youhuiquan_number);

describe('mycoupon', () => {
  // The types split the coupons by state: 0 unused and still valid, 1 used, 2 expired. Each coupon
  // appears under one type only.
  it.each([
    ['0', ['YHQ202403010002', 'YHQ202403010001']],
    ['1', ['YHQ202401010003']],
    ['2', ['YHQ202312010004']],
  ])('type %s lists the buyer’s coupons of that state', async (type, expected) => {
    const reply = await get('mycoupon', { token, type });
    expect(reply.status).toBe(1);
    expect(numbers(reply)).toEqual(expected);
  });

  it('sends each coupon as the app reads it: yuan amounts and the date form', async () => {
    const reply = await get('mycoupon', { token, type: '0' });
    const first = reply.Rows.find((r: { id: number }) => r.id === 1);
    // Compares names and order of the keys, so an added, missing or moved field fails. The
    // toMatchObject below would not notice an extra field.
    expect(Object.keys(first)).toEqual([
      'id',
      'amount',
      'amount_tiaojian',
      'end_time',
      'article_id',
      'activity_youhuiquan_number',
    ]);
    // Amounts go out as yuan numbers: 500 is stored as 50000 fen and the threshold 10000 as
    // 1000000 fen.
    expect(first).toMatchObject({ amount: 500, amount_tiaojian: 10000, article_id: 0 });
    expect(first.end_time).toMatch(/^\/Date\(\d+\)\/$/);
  });

  it('gives a member without coupons empty lists and never another member’s', async () => {
    const other = await login(newcomer.phone, newcomer.password);
    for (const type of ['0', '1', '2'])
      expect(await get('mycoupon', { token: other, type })).toEqual({ status: 1, msg: '', Rows: [] });
  });

  // 'constructor' is a name that every plain object inherits, so looking the type up in an object
  // without an own-property check would find something and let it through.
  it.each([[''], ['3'], ['0 OR 1=1'], ['constructor'], ['-1']])('refuses the type %j', async (type) => {
    expect(await get('mycoupon', { token, type })).toEqual({ status: 0, msg: '参数有误' });
  });

  it.each([
    ['', '请先登录'],
    ['nope', '登录信息无效，请重新登录'],
  ])('refuses the token %j', async (t, msg) => {
    expect(await get('mycoupon', { token: t, type: '0' })).toEqual({ status: 0, msg });
  });

  it('moves a coupon to the used list once an order takes it', async () => {
    // A coupon is unused while used_order_id is NULL. The column has no foreign key, so order 1
    // need not exist for this update.
    api.db.prepare('UPDATE coupons SET used_order_id = 1 WHERE id = 2').run();
    expect(numbers(await get('mycoupon', { token, type: '0' }))).toEqual(['YHQ202403010001']);
    expect(numbers(await get('mycoupon', { token, type: '1' }))).toEqual([
      'YHQ202401010003',
      'YHQ202403010002',
    ]);
  });
});

describe('ZDCoupon_qmw', () => {
  // The thresholds are 2000 and 10000 yuan and are inclusive: 1999.99 gets nothing, 2000 gets the
  // first coupon. Here YHQ202403010001 comes before YHQ202403010002, the reverse of mycoupon.
  it.each([
    ['1999.99', []],
    ['2000', ['YHQ202403010002']],
    ['9999.9', ['YHQ202403010002']],
    ['10000.00', ['YHQ202403010001', 'YHQ202403010002']],
    ['0', []],
  ])('for %s offers the unused, unexpired coupons whose threshold it reaches', async (monery, expected) => {
    const reply = await get('ZDCoupon_qmw', { token, type: '0', monery });
    expect(reply.status).toBe(1);
    expect(numbers(reply)).toEqual(expected);
  });

  it('never offers the used or the expired coupon, however large the amount', async () => {
    const reply = await get('ZDCoupon_qmw', { token, type: '0', monery: '99999999' });
    expect(numbers(reply)).not.toContain('YHQ202401010003');
    expect(numbers(reply)).not.toContain('YHQ202312010004');
  });

  // JavaScript's Number would accept '-5', '1e9' and '1.234', so the amount has to be checked as
  // text: plain digits with at most two decimals.
  it.each([[''], ['abc'], ['-5'], ['1e9'], ['1.234'], ["1' OR '1'='1"]])(
    'refuses the amount %j',
    async (monery) => {
      expect(await get('ZDCoupon_qmw', { token, type: '0', monery })).toEqual({ status: 0, msg: '金额有误' });
    },
  );

  it('offers only the token’s member’s coupons and asks for a log-in', async () => {
    const other = await login(newcomer.phone, newcomer.password);
    expect((await get('ZDCoupon_qmw', { token: other, type: '0', monery: '99999' })).Rows).toEqual([]);
    // Leaving the token out altogether gets the same answer as sending an empty one to mycoupon.
    expect(await get('ZDCoupon_qmw', { type: '0', monery: '99999' })).toEqual({ status: 0, msg: '请先登录' });
  });
});
