// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAIN, useTestServer } from './testClient';
import { SEED_ACCOUNTS } from './seed';
import { parseFreightText } from './actions/order';
import { shopDay } from './limits';

/**
 * Runs the ordering actions against a test server: price summary, payment methods, freight quote
 * and order saving. Requests go in as form text, the way the app sends them. Replies are checked
 * first, and for saved orders the rows are then read straight from the database. Expected amounts
 * are worked out in whole fen from the goods table, so they follow the seeded prices. The fixed
 * values, such as address 1, the stock of 3 and the coupon numbers, depend on the seed data.
 */
const { buyer, newcomer } = SEED_ACCOUNTS;

const api = useTestServer();
const { login } = api;
/**
 * Most calls go to the main handler, so it is the default. The extra query text is wrapped into
 * the options object that api.post takes.
 */
const post = (action: string, fields: Record<string, string>, handler = MAIN, extra = '') =>
  api.post(action, fields, handler, { extra });

// 经典菱格链条单肩包 黑色,中号 (goods 102, stock 3) and the 0.1 yuan 丝巾扣 (goods 1300)
const BAG = { article_id: 1, goods_id: 102, quantity: 1 };
/**
 * Three pieces at 0.1 yuan show up float sums: 0.1 × 3 in floating yuan is 0.30000000000000004,
 * while 3 × 10 fen is exactly 30.
 */
const CLASP = { article_id: 13, goods_id: 1300, quantity: 3 };

/**
 * Posts a complete order that is valid for the buyer. The overrides are spread last, so a test
 * replaces just the fields it is about and the rest stays acceptable. Empty id and number mean
 * that no coupon is used. The remark holds double quotes to show that the nested JSON text
 * survives the form and the database.
 */
function order(token: string, overrides: Record<string, string> = {}) {
  return post('order_save_mobile', {
    jsondata: JSON.stringify([BAG, CLASP]),
    addressid: '1',
    payment_id: '7',
    id: '',
    number: '',
    remarkjson: JSON.stringify([{ remark: '请包装 "礼盒"', article_id: 1 }]),
    yunfei: '12',
    token,
    ...overrides,
  });
}

/**
 * Reads the price the server itself uses. An id that is not in the table makes get return
 * undefined, so the property access throws and the test fails at this point.
 */
function goodsFen(id: number): number {
  return (
    api.db.prepare('SELECT sell_price_fen FROM goods WHERE id = ?').get(id) as { sell_price_fen: number }
  ).sell_price_fen;
}

describe('GetBuyGoodsList', () => {
  it('answers the lines, pieces and amount from its own prices; express fee 0', async () => {
    const token = await login(buyer.phone, buyer.password);
    const reply = await post('GetBuyGoodsList', { token, jsondata: JSON.stringify([BAG, CLASP]) });
    expect(reply.status).toBe(1);
    const [summary] = reply.data;
    expect(summary.cartItem.map((l: { goods_id: number }) => l.goods_id)).toEqual([102, 1300]);
    // Pieces are counted, not lines: 1 bag + 3 clasps = 4.
    expect(summary.count).toBe(4);
    // The sum is made in fen and divided by 100 once, which allows an exact comparison.
    expect(summary.amount).toBe((goodsFen(102) + 3 * goodsFen(1300)) / 100);
    expect(reply.express).toEqual([{ express_fee: 0 }]);
  });

  it('refuses without a member and for text that is no list', async () => {
    expect((await post('GetBuyGoodsList', { token: '', jsondata: '[]' })).status).toBe(0);
    const token = await login(buyer.phone, buyer.password);
    // The text cannot be parsed as JSON, and it must still come back as an ordinary refusal with
    // status 0.
    expect(await post('GetBuyGoodsList', { token, jsondata: '{x' })).toMatchObject({ status: 0 });
  });
});

describe('getPaymentList and FreightTemplate_list', () => {
  it('lists the methods in msg', async () => {
    const reply = await post('getPaymentList', {}, 'tools/Orvanta_api.ashx', '&top=0&ismobile=0,1,2,3,4,5,6');
    // The whole reply is compared, so a method added to the seed has to be added here too. The id
    // 9 used further down is refused because it is not in this list.
    expect(reply).toEqual({
      status: 1,
      msg: [
        { id: 7, title: '余额' },
        { id: 8, title: '在线支付' },
      ],
    });
  });

  // The text looks like JSON but has unquoted keys and ProvinceId twice, so a JSON parser would
  // reject it. Province 10 costs 12 and province 0 ships free. Blank values, an expression such as
  // 0+1 and quoted keys give an empty list.
  it.each([
    [
      '[{productId:1,Quantity:2,ProvinceId:10,ProvinceId:0,CountyId:5}]',
      [{ yunfen: 12, peisongfs: '顺丰速运' }],
    ],
    [
      '[{productId:1,Quantity:2,ProvinceId:0,ProvinceId:0,CountyId:0}]',
      [{ yunfen: 0, peisongfs: '顺丰速运（包邮）' }],
    ],
    ['[{productId:1,Quantity:2,ProvinceId:,ProvinceId:,CountyId:}]', []],
    ['[{productId:1,Quantity:2,ProvinceId:0+1,ProvinceId:0,CountyId:0}]', []],
    ['[{"productId":1}]', []],
  ])('quotes %s by province', async (jsons, quote) => {
    // This reply is a bare array, without the status and msg wrapper of the other actions.
    expect(await post('FreightTemplate_list', { jsons }, 'tools/dizhi_ajax.aspx')).toEqual(quote);
  });

  it('reads the text by position: the first ProvinceId is the province', () => {
    expect(parseFreightText('[{productId:12,Quantity:3,ProvinceId:10,ProvinceId:0,CountyId:5}]')).toEqual({
      province: 10,
    });
    // The second ProvinceId must be present even though its value is not returned; without it the
    // text has the wrong shape and the result is null.
    expect(parseFreightText('[{productId:12,Quantity:3,ProvinceId:10,CountyId:5}]')).toBeNull();
  });
});

describe('order_save_mobile', () => {
  it('saves the order with its own amounts, a unique number and the note', async () => {
    const token = await login(buyer.phone, buyer.password);
    // Sends a fee of 0 on purpose. The saved row must still hold 1200 fen, which shows that the
    // app's yunfei does not set the price.
    const first = await order(token, { yunfei: '0' });
    const second = await order(token);
    expect(first).toMatchObject({ status: 1, order_type: 1 });
    // "B", the shop's day, twelve random digits
    expect(first.order_no).toMatch(/^B\d{20}$/);
    expect(second.order_no).not.toBe(first.order_no);
    const saved = api.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(first.order_no) as Record<
      string,
      number | string
    >;
    // Characters 1 to 8 follow the "B" and hold the day without dashes, so 2024-03-01 would appear
    // as 20240301. The day is taken from the stored add_time, so the test also holds around
    // midnight.
    expect(first.order_no.slice(1, 9)).toBe(shopDay(saved.add_time as number).replace(/-/g, ''));
    const goods = goodsFen(102) + 3 * goodsFen(1300);
    // freight from the address's province (浙江: 12 yuan), whatever the app sent
    expect(saved).toMatchObject({
      goods_amount_fen: goods,
      express_fee_fen: 1200,
      order_amount_fen: goods + 1200,
      message: '请包装 "礼盒"',
      payment_id: 7,
      status: 1,
    });
    const lines = api.db
      .prepare('SELECT goods_id, quantity FROM order_goods WHERE order_id = ?')
      .all(saved.id);
    expect(lines).toEqual([
      { goods_id: 102, quantity: 1 },
      { goods_id: 1300, quantity: 3 },
    ]);
  });

  it('takes a usable coupon of the member once and marks it used', async () => {
    const token = await login(buyer.phone, buyer.password);
    // A coupon is named by id and number together, and the two must belong to the same coupon; a
    // mismatched pair is among the refusals below.
    const withCoupon = { id: '2', number: 'YHQ202403010002' };
    const reply = await order(token, withCoupon);
    expect(reply.status).toBe(1);
    const saved = api.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(reply.order_no) as Record<
      string,
      number
    >;
    expect(saved.coupon_amount_fen).toBe(10000);
    // The coupon comes off goods plus freight: with goods of 50000 fen the order would be 50000 +
    // 1200 − 10000 = 41200 fen.
    expect(saved.order_amount_fen).toBe(saved.goods_amount_fen + 1200 - 10000);
    // The second order is valid apart from the coupon, so the refusal shows that the first order
    // used it up.
    expect(await order(token, withCoupon)).toEqual({ status: 0, msg: '优惠券已使用' });
  });

  // Each case spoils one thing in an otherwise valid order, so the message points at that check.
  // Address 1 is the buyer's, hence the login as newcomer in the first case. In the stock case
  // each line of 2 fits the stock of 3, but together they ask for 4, so the quantities of equal
  // goods have to be added before comparing.
  it.each([
    ['another member’s address', { addressid: '1' }, newcomer, '请选择收货地址'],
    ['no address', { addressid: '' }, buyer, '请选择收货地址'],
    ['a method not offered', { payment_id: '9' }, buyer, '请选择支付方式'],
    ['a coupon number of another coupon', { id: '2', number: 'YHQ202403010001' }, buyer, '优惠券不可用'],
    ['an expired coupon', { id: '4', number: 'YHQ202312010004' }, buyer, '优惠券已过期'],
    ['a part quantity', { jsondata: JSON.stringify([{ ...BAG, quantity: 1.5 }]) }, buyer, '商品数量有误'],
    ['no pieces', { jsondata: JSON.stringify([{ ...BAG, quantity: 0 }]) }, buyer, '商品数量有误'],
    [
      'more than the stock (twice the same goods)',
      {
        jsondata: JSON.stringify([
          { ...BAG, quantity: 2 },
          { ...BAG, quantity: 2 },
        ]),
      },
      buyer,
      '经典菱格链条单肩包库存不足',
    ],
    [
      'goods of another product',
      { jsondata: JSON.stringify([{ ...BAG, article_id: 2 }]) },
      buyer,
      '商品不存在或已下架',
    ],
    ['an empty list', { jsondata: '[]' }, buyer, '请选择要购买的商品'],
  ])('refuses %s', async (_name, fields, who, msg) => {
    const token = await login(who.phone, who.password);
    // The orders are counted before and after, because a refusal must not leave a row behind.
    const before = (api.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    expect(await order(token, fields)).toEqual({ status: 0, msg });
    expect((api.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(before);
  });

  it('refuses without a member', async () => {
    expect(await order('')).toMatchObject({ status: 0, msg: '请先登录' });
  });
});
