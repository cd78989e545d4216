// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from './testClient';
import { SEED_ACCOUNTS } from './seed';

/**
 * Exercises listing, deleting from and adding to the cart with two seeded members: a buyer whose
 * cart starts with seven lines and a newcomer whose cart starts empty. Both log in again before
 * each test, and a change or a refusal is mostly checked by reading the cart back through lines(),
 * not by trusting the reply alone. The counts need the seeded state at the start of each test: a
 * deletion that leaves 6 lines must not be felt by a later test that expects 7.
 */
const { buyer, newcomer } = SEED_ACCOUNTS;

const api = useTestServer();
/**
 * The it.each table further down takes post and get while the tests are still being collected,
 * before a hook has run, so both must exist as soon as useTestServer() returns.
 */
const { post, get, login } = api;
let buyerToken = '';
let newcomerToken = '';

/**
 * The default page of 100 is far above the seeded 7 lines, so a call without pageSize sees the
 * whole cart. A refused reply fails here, before parsing.
 */
async function lines(token: string, pageSize = '100') {
  const reply = await post('Get_Cart_Goods', { token, pageIndex: '1', pageSize });
  expect(reply.status).toBe(1);
  expect(typeof reply.rows).toBe('string');
  return JSON.parse(reply.rows) as Array<Record<string, unknown>>;
}

beforeEach(async () => {
  buyerToken = await login(buyer.phone, buyer.password);
  newcomerToken = await login(newcomer.phone, newcomer.password);
});

describe('Get_Cart_Goods', () => {
  it('lists the first pageSize lines of the member, newest first, rows as JSON text', async () => {
    const all = await lines(buyerToken);
    expect(all).toHaveLength(7);
    const six = await lines(buyerToken, '6');
    // A smaller page may only cut the list short: the six lines must be the first six of the full
    // list, in the same order.
    expect(six).toEqual(all.slice(0, 6));
    expect(Object.keys(six[0])).toEqual([
      'id',
      'article_id',
      'goods_id',
      'title',
      'img_url',
      'sell_price',
      'quantity',
      'stock_quantity',
    ]);
    const byGoods = new Map(all.map((l) => [l.goods_id, l]));
    expect(byGoods.get(1400)).toMatchObject({ stock_quantity: 2 });
    expect(byGoods.get(1300)).toMatchObject({ sell_price: 0.1, quantity: 3 });
    // A price goes out as a number for some products and as text with two decimals for others, so
    // 0.1 and '4800.00' are both right and must not be unified.
    expect(byGoods.get(900)).toMatchObject({ sell_price: '4800.00' });
    // An empty cart is a success with the text '[]', not a refusal, since lines() insists on
    // status 1.
    expect(await lines(newcomerToken)).toEqual([]);
  });

  it('refuses without a good token and gives no rows', async () => {
    for (const token of ['', 'nonsense']) {
      const reply = await post('Get_Cart_Goods', { token, pageIndex: '1', pageSize: '6' });
      expect(reply.status).toBe(0);
      expect(reply.rows).toBeUndefined();
    }
  });
});

describe('cart_goods_scgwc', () => {
  it.each([
    ['POST', post],
    ['GET', get],
  ])('deletes the named lines of the member over %s', async (_m, send) => {
    const jsondata = JSON.stringify([{ article_id: 13, goods_id: 1300, quantity: 3 }]);
    const reply = await send('cart_goods_scgwc', { token: buyerToken, jsondata });
    expect(reply).toEqual({ status: 1, msg: '删除成功' });
    const left = await lines(buyerToken);
    expect(left).toHaveLength(6);
    expect(left.map((l) => l.goods_id)).not.toContain(1300);
  });

  it("never touches another member's lines", async () => {
    // the newcomer names the buyer's line: nothing of the buyer goes
    const jsondata = JSON.stringify([{ article_id: 13, goods_id: 1300, quantity: 3 }]);
    // Naming a line the member does not have still answers 1; only the buyer's count shows that
    // nothing went.
    expect((await post('cart_goods_scgwc', { token: newcomerToken, jsondata })).status).toBe(1);
    expect(await lines(buyerToken)).toHaveLength(7);
  });

  // The text "1300 OR 1=1" starts with a real goods id, so a lenient parse such as parseInt would
  // find 1300 and delete that line.
  it.each([
    ['not JSON', '[{article_id:13}]'],
    ['not a list', '{"article_id":13,"goods_id":1300}'],
    ['an entry without goods_id', '[{"article_id":13,"quantity":1}]'],
    ['an id that is not a whole number', '[{"article_id":13,"goods_id":"1300 OR 1=1"}]'],
    ['an empty list', '[]'],
    ['nothing', ''],
  ])('refuses %s and deletes nothing', async (_name, jsondata) => {
    const reply = await post('cart_goods_scgwc', { token: buyerToken, jsondata });
    expect(reply.status).toBe(0);
    expect(await lines(buyerToken)).toHaveLength(7);
  });

  it('refuses without a token', async () => {
    const jsondata = JSON.stringify([{ article_id: 13, goods_id: 1300, quantity: 3 }]);
    expect((await post('cart_goods_scgwc', { token: '', jsondata })).status).toBe(0);
    expect(await lines(buyerToken)).toHaveLength(7);
  });
});

describe('cart_goods_add', () => {
  const add = (token: string, article_id: string, quantity: string, goods_id: string) =>
    post('cart_goods_add', { token, article_id, quantity, goods_id });

  it('adds a new line and merges a second add of the same goods', async () => {
    expect((await add(newcomerToken, '1', '2', '101')).status).toBe(1);
    expect((await add(newcomerToken, '1', '3', '101')).status).toBe(1);
    expect((await add(newcomerToken, '3', '1', '300')).status).toBe(1);
    const mine = await lines(newcomerToken);
    // The two adds of goods 101 make one line of 2 + 3 = 5, and goods 300, added last, comes
    // first.
    expect(mine.map((l) => [l.goods_id, l.quantity])).toEqual([
      [300, 1],
      [101, 5],
    ]);
    expect(await lines(buyerToken)).toHaveLength(7);
  });

  it.each([
    ['goods of another product', '2', '1', '101'],
    ['unknown goods', '1', '1', '999'],
    ['a sold-out combination', '1', '1', '103'],
    ['quantity 0', '1', '0', '101'],
    ['a fraction', '1', '1.5', '101'],
    ['a negative quantity', '1', '-1', '101'],
    ['letters', '1', 'abc', '101'],
    ['no goods id', '1', '1', '0'],
  ])('refuses %s', async (_name, article, quantity, goods) => {
    const reply = await add(newcomerToken, article, quantity, goods);
    expect(reply.status).toBe(0);
    expect(await lines(newcomerToken)).toEqual([]);
  });

  it("never lets a line hold more than its goods' stock", async () => {
    // 黑色,中号 (goods 102) has a stock of 3
    expect((await add(newcomerToken, '1', '1', '102')).status).toBe(1);
    expect(await add(newcomerToken, '1', '4', '102')).toEqual({ status: 0, msg: '商品库存不足' });
    // 3 alone would fit the stock of 3, but the line already holds 1 and 1 + 3 = 4, so the check
    // must count what is in the cart.
    expect(await add(newcomerToken, '1', '3', '102')).toEqual({ status: 0, msg: '商品库存不足' });
    expect((await lines(newcomerToken)).map((l) => [l.goods_id, l.quantity])).toEqual([[102, 1]]);
    // up to the stock is taken
    expect((await add(newcomerToken, '1', '2', '102')).status).toBe(1);
    // 1 + 2 = 3 reaches the stock exactly and is taken. The stock still reads 3, as a cart line
    // reserves nothing.
    expect((await lines(newcomerToken)).map((l) => [l.goods_id, l.quantity, l.stock_quantity])).toEqual([
      [102, 3, 3],
    ]);
    expect(await add(newcomerToken, '1', '1', '102')).toEqual({ status: 0, msg: '商品库存不足' });
    // more than the stock in one add (漆皮尖头高跟鞋, stock 8), on no line yet
    expect(await add(newcomerToken, '3', '9', '300')).toEqual({ status: 0, msg: '商品库存不足' });
    expect(await lines(newcomerToken)).toHaveLength(1);
  });

  it('refuses without a token', async () => {
    expect((await add('', '1', '1', '101')).status).toBe(0);
  });
});
