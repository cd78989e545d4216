// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from './testClient';
import { SEED_ACCOUNTS } from './seed';

/**
 * The buyer has seeded favourites and history; the newcomer has neither and stands for the empty
 * case.
 */
const { buyer, newcomer } = SEED_ACCOUNTS;
// noon in China time, so that the seeded history falls on clear days
const NOW = Date.UTC(2024, 2, 10, 4, 0, 0);
const DAY = 24 * 3600 * 1000;

/**
 * The server's clock stands still at NOW, which is 12:00 on 10 March 2024 at UTC+8. Views added
 * during a test therefore fall on that day, whatever the real date is.
 */
const api = useTestServer({ now: () => NOW });
const { post, get, login } = api;
let token = '';

beforeEach(async () => {
  token = await login(buyer.phone, buyer.password);
});
/**
 * Paging values go out as strings, as form fields do, so the tests can also send text that is no
 * number.
 */
const history = (tok: string, page: string, pagesize = '10') =>
  get('browse_list', { token: tok, article_id: '0', page, pagesize });
/**
 * Takes the first run of digits out of the server's date form: "/Date(1710043200000)/" gives
 * 1710043200000. Text without digits makes it throw, which fails the test.
 */
const ms = (jsonDate: string) => Number(/\d+/.exec(jsonDate)![0]);
/**
 * Moves the time 8 hours ahead and then reads the UTC date, so the result does not depend on the
 * time zone of the machine. 17:00 UTC on 9 March becomes 01:00 on 10 March and gives "2024-03-10".
 */
const chinaDay = (t: number) => new Date(t + 8 * 3600 * 1000).toISOString().slice(0, 10);

describe('collect_list', () => {
  it('lists the buyer’s favourites newest first, with the fields the screen reads', async () => {
    const reply = await post('collect_list', { token, article_id: '0' });
    expect(reply.status).toBe(1);
    // The ids are in neither rising nor falling order, so a list sorted by product id would fail
    // here.
    expect(reply.Rows.map((r: { article_id: number }) => r.article_id)).toEqual([2, 9, 5]);
    // Comparing the key list pins the order of the fields and also fails when a field is added.
    expect(Object.keys(reply.Rows[0])).toEqual([
      'article_id',
      'img_url',
      'article_title',
      'zhaiyao',
      'sell_price',
      'market_price',
    ]);
    // the product whose prices go out as text keeps doing so here
    const wallet = reply.Rows.find((r: { article_id: number }) => r.article_id === 9);
    expect(typeof wallet.sell_price).toBe('string');
    expect(typeof reply.Rows[0].sell_price).toBe('number');
  });

  it('tells an empty list by its msg, also after the last favourite is removed', async () => {
    const other = await login(newcomer.phone, newcomer.password);
    expect(await post('collect_list', { token: other, article_id: '0' })).toEqual({
      status: 0,
      msg: '暂无收藏记录！',
      Rows: [],
    });
    // Removes the same three favourites that the first test lists, so the member ends up with
    // none.
    for (const id of ['2', '9', '5'])
      expect((await post('collect_qx', { token, article_id: id })).status).toBe(1);
    expect((await post('collect_list', { token, article_id: '0' })).msg).toBe('暂无收藏记录！');
  });

  it.each([
    ['', '请先登录'],
    ['not-a-token', '登录信息无效，请重新登录'],
  ])('refuses the token %j', async (tok, msg) => {
    expect(await post('collect_list', { token: tok, article_id: '0' })).toEqual({ status: 0, msg });
  });
});

describe('browse_list', () => {
  it('pages the history newest first with the total; the pages never repeat a row', async () => {
    const first = await history(token, '1');
    const second = await history(token, '2');
    expect(first.status).toBe(1);
    // count is the total over all pages, 10 + 3, and not the number of rows on this page.
    expect(first.count).toBe(13);
    expect(second.count).toBe(13);
    expect(first.Rows).toHaveLength(10);
    expect(second.Rows).toHaveLength(3);
    const ids = [...first.Rows, ...second.Rows].map((r: { article_id: number }) => r.article_id);
    expect(new Set(ids).size).toBe(13);
    const times = [...first.Rows, ...second.Rows].map((r: { add_time: string }) => ms(r.add_time));
    // sort changes the array it is called on, so a copy is sorted; otherwise the list would be
    // compared with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(Object.keys(first.Rows[0])).toEqual([
      'article_id',
      'img_url',
      'market_price',
      'quantity',
      'add_time',
    ]);
    // A page past the end is empty; it does not fall back to the last page with rows.
    expect((await history(token, '3')).Rows).toEqual([]);
  });

  it('names each day of the page once in timeRows, in the order of the rows', async () => {
    for (const page of ['1', '2']) {
      const reply = await history(token, page);
      // A Set keeps the order of first insertion, so this gives each day once, in row order.
      const rowDays = [...new Set(reply.Rows.map((r: { add_time: string }) => chinaDay(ms(r.add_time))))];
      expect(reply.timeRows.map((d: { add_time: string }) => chinaDay(ms(d.add_time)))).toEqual(rowDays);
    }
    // A size of 50 brings all 13 rows onto one page, so timeRows covers the whole history: 10, 9,
    // 8 and 7 March.
    const days = (await history(token, '1', '50')).timeRows.map((d: { add_time: string }) =>
      chinaDay(ms(d.add_time)),
    );
    expect(days).toEqual([
      chinaDay(NOW),
      chinaDay(NOW - DAY),
      chinaDay(NOW - 2 * DAY),
      chinaDay(NOW - 3 * DAY),
    ]);
  });

  it('shows a product opened twice on one day once, at its latest time; the stock is the product’s', async () => {
    expect((await post('browse_add', { token, article_id: '5' })).status).toBe(1);
    expect((await post('browse_add', { token, article_id: '5' })).status).toBe(1);
    const reply = await history(token, '1', '50');
    expect(reply.count).toBe(14); // product 5 today, and still on its earlier day
    expect(reply.Rows[0].article_id).toBe(5);
    expect(reply.Rows.filter((r: { article_id: number }) => r.article_id === 5)).toHaveLength(2);
    // A product can have several goods rows, each with its own stock, so the expected quantity is
    // their sum.
    const { stock } = api.db
      .prepare('SELECT SUM(stock_quantity) AS stock FROM goods WHERE article_id = 5')
      .get() as { stock: number };
    expect(reply.Rows[0].quantity).toBe(stock);
  });

  // A negative or unreadable page gives the first page, and an empty size gives 10 rows. A huge
  // size returns the whole history of 13, and a size of 0 is raised to 1.
  it.each([
    ['-3', '10', 10],
    ['abc', '', 10],
    ['1', '100000', 13],
    ['1', '0', 1],
  ])('reads page %j and size %j safely', async (page, size, rows) => {
    const reply = await history(token, page, size);
    expect(reply.status).toBe(1);
    expect(reply.Rows).toHaveLength(rows);
  });

  it('lists only the token’s member: a member without history gets a total of 0', async () => {
    const other = await login(newcomer.phone, newcomer.password);
    // An empty history is a success with status 1, unlike collect_list, which answers status 0
    // when it is empty.
    expect(await history(other, '1')).toEqual({ status: 1, msg: '', count: 0, Rows: [], timeRows: [] });
    expect(await history('', '1')).toEqual({ status: 0, msg: '请先登录' });
  });
});
