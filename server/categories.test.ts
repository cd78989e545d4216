// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from './testClient';
import { likePattern } from './actions/categories';

// no reset between tests: the rows added below stay for the whole file
const api = useTestServer({ reset: false });

// The rows go straight into the table with high ids and sort 900, which puts them behind products
// with a lower sort. They rely on category 81 being in the seed. 10000 fen is 100 yuan.
beforeAll(() => {
  // names holding the LIKE wildcards, to show they are matched literally
  const add = api.db.prepare(
    `INSERT INTO products (id, category_id, title, img_url, sell_price_fen, market_price_fen, sort, add_time)
     VALUES (?, 81, ?, 'upload/seed/goods-belt.png', 10000, 10000, 900, 0)`,
  );
  add.run(901, '满100%真丝腰带');
  add.run(902, '编号_A腰带');
});

const MAIN = 'tools/VazEziZadEzu_ajax.ashx';
/**
 * The mobile handler has its own getArticleList: it answers the list in msg, while the action of
 * the same name on tools/article_ajax.ashx answers in data with a count.
 */
const MOBILE = 'tools/mobile_ajax.ashx';

const post = (handler: string, action: string, fields: Record<string, string>) =>
  api.post(action, fields, handler);
const get = (handler: string, action: string, fields: Record<string, string>) =>
  api.get(action, fields, handler);

/**
 * Pages of this action count from 0, unlike getArticleList on the article handler, which counts
 * from 1. Strings are accepted too, so that tests can send paging values that are not numbers.
 */
const goodsPage = (category_id: string, pageIndex: number | string, pageSize: number | string = 6) =>
  post(MAIN, 'Get_Classification_of_goods', {
    channel_name: 'goods',
    category_id,
    pageIndex: String(pageIndex),
    pageSize: String(pageSize),
  });

/**
 * Category '0' stands for all goods, so a search without a second argument covers the whole shop.
 */
const search = (keyword: string, categoryid = '0') =>
  get(MOBILE, 'getArticleList', { categoryid, channelname: 'goods', top: '0', status: '0', keyword });

/**
 * Gives the expected shop order: by sort, with id deciding between equal values. It reads the live
 * table, so the two rows added above are counted without being named.
 */
const allIds = () =>
  (api.db.prepare('SELECT id FROM products ORDER BY sort, id').all() as { id: number }[]).map((r) => r.id);

describe('Get_Classification_of_goods', () => {
  it('pages all goods from page 0 in shop order as JSON text, and a page past the end as empty text', async () => {
    const seen: number[] = [];
    // The loop has no end condition of its own; it stops at the first page whose rows are empty
    // text. That test must come before JSON.parse, which throws on ''.
    for (let page = 0; ; page++) {
      const reply = await goodsPage('', page);
      expect(reply.status).toBe(1);
      expect(typeof reply.rows).toBe('string');
      if (reply.rows === '') break;
      const rows = JSON.parse(reply.rows);
      expect(rows.length).toBeLessThanOrEqual(6);
      seen.push(...rows.map((r: { id: number }) => r.id));
      // Stops a server that never answers an empty page from looping forever. With 6 rows a page,
      // pages 0 to 9 hold up to 60 products; rows on page 10 fail the test.
      expect(page).toBeLessThan(10);
    }
    expect(seen).toEqual(allIds());
  });

  it('answers product summaries, prices in yuan (text for the one entered as text)', async () => {
    const rows = JSON.parse((await goodsPage('5', 0)).rows);
    expect(rows.map((r: { title: string }) => r.title)).toEqual(
      expect.arrayContaining(['老花印花长款钱包', '迷你链条卡包']),
    );
    const wallet = rows.find((r: { title: string }) => r.title === '老花印花长款钱包');
    // The price must be the text '4800.00', not the number 4800, because this product is marked to
    // send its prices as text. The exact comparison also rejects extra fields.
    expect(wallet).toEqual({
      id: expect.any(Number),
      title: '老花印花长款钱包',
      img_url: expect.stringMatching(/^upload\//),
      sell_price: '4800.00',
      quantity: expect.any(Number),
    });
  });

  // A null in the third column means the reply is compared with all ids instead of a list of
  // titles.
  it.each([
    ['a top-level category takes its sub-categories’ goods', '1', ['经典菱格链条单肩包', '小牛皮托特包']],
    ['a sub-category only its own', '12', ['小牛皮托特包']],
    ['0 means all goods', '0', null],
  ])('%s', async (_, id, titles) => {
    const rows = JSON.parse((await goodsPage(id, 0, 50)).rows);
    if (titles) expect(rows.map((r: { title: string }) => r.title)).toEqual(titles);
    else expect(rows.map((r: { id: number }) => r.id)).toEqual(allIds());
  });

  // '1 OR 1=1' starts with a valid id, so a lenient parse that stops at the first non-digit would
  // read it as category 1. The whole text has to be a number.
  it.each([
    ['unknown category', '9999'],
    ['not a number', '1 OR 1=1'],
    ['negative', '-1'],
  ])('refuses an %s', async (_, id) => {
    expect(await goodsPage(id, 0)).toEqual({ status: 0, msg: '分类不存在' });
  });

  it('takes hostile paging as the nearest sound page', async () => {
    const first = await goodsPage('', 0);
    expect(await goodsPage('', -3)).toEqual(first);
    expect(await goodsPage('', 'x')).toEqual(first);
    // Page sizes are clamped at both ends: 100000 gives at most 50 rows and 0 gives one row. A
    // huge page index is still a success, with empty text.
    expect(JSON.parse((await goodsPage('', 0, 100000)).rows).length).toBeLessThanOrEqual(50);
    expect(JSON.parse((await goodsPage('', 0, 0)).rows).length).toBe(1);
    expect(await goodsPage('', '999999999999999')).toEqual({ status: 1, msg: '', rows: '' });
  });
});

describe('search (getArticleList on the mobile handler)', () => {
  it('finds products whose name holds the keyword, list in msg', async () => {
    const reply = await search('手镯');
    expect(reply.status).toBe(1);
    expect(reply.msg).toEqual([
      expect.objectContaining({
        title: '经典钉子手镯',
        img_url: expect.any(String),
        sell_price: expect.any(Number),
      }),
    ]);
    expect((await search('链条')).msg.map((r: { title: string }) => r.title)).toEqual([
      '经典菱格链条单肩包',
      '迷你链条卡包',
    ]);
  });

  it('no match is a success with an empty list', async () => {
    expect(await search('不存在的商品')).toEqual({ status: 1, msg: [] });
  });

  // Unescaped, '%' would match every title and '_' every title of at least one character. Escaped,
  // each finds only the row added for it. No title holds a backslash, so that search is empty.
  it.each([
    ['"%" literally', '%', ['满100%真丝腰带']],
    ['"_" literally', '_', ['编号_A腰带']],
    ['a backslash literally', '\\', []],
    ['quotes as plain text', "' OR '1'='1", []],
  ])('matches %s', async (_, keyword, titles) => {
    const reply = await search(keyword);
    expect(reply.status).toBe(1);
    expect(reply.msg.map((r: { title: string }) => r.title)).toEqual(titles);
  });

  it('keeps to a category when one is given', async () => {
    // The keyword alone also finds 迷你链条卡包, which lies in category 5; giving category 1 drops it.
    expect((await search('链条', '1')).msg.map((r: { title: string }) => r.title)).toEqual([
      '经典菱格链条单肩包',
    ]);
  });

  // On refusal msg is text, on success it is an array, so a reader has to look at status before
  // using msg.
  it.each([
    ['an empty keyword', '', '请输入搜索内容'],
    ['blanks only', '   ', '请输入搜索内容'],
    ['an overlong keyword', '包'.repeat(51), '搜索内容过长'],
  ])('refuses %s with its reason as text in msg', async (_, keyword, msg) => {
    expect(await search(keyword)).toEqual({ status: 0, msg });
  });

  it('escapes the LIKE wildcards and the escape character', () => {
    // In plain characters, a%b_c\d becomes %a\%b\_c\\d%. The backslash has to be escaped in the
    // same pass as the wildcards or before them; done afterwards, it would double the backslashes
    // just added.
    expect(likePattern('a%b_c\\d')).toBe('%a\\%b\\_c\\\\d%');
  });
});
