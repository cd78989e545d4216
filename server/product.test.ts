// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAIN, useTestServer } from './testClient';
import { SEED_ACCOUNTS } from './seed';
import { specKey } from './actions/product';

/**
 * Covers the product record, favourites and browse history, and the lookup from chosen values to
 * one goods. Reads are sent as GET with the query written out, changes as POST. Several tests pass
 * the result of one call to the next: the spec ids from getArticleSpec go into getSpecInfo, and
 * the goods id it returns goes into the cart. Where a reply is not proof enough, the database is
 * read directly.
 */
const ARTICLE = 'tools/article_ajax.ashx';
const { buyer, newcomer } = SEED_ACCOUNTS;

const api = useTestServer();
const { post, login } = api;
/** a GET whose fields are written into the address as given */
const get = (action: string, query: string, handler = MAIN) => api.get(action, {}, handler, { extra: query });
/**
 * The id is put in unencoded and may be any text, so the refusal cases can send "abc" or nothing
 * at all. The token is encoded because it may hold characters with a meaning in a query.
 */
const info = (token: string, id: number | string) =>
  get('GetArticleInfo', `&token=${encodeURIComponent(token)}&id=${id}`);

describe('GetArticleInfo', () => {
  it('answers the record in data[0]; if_collect follows the token member', async () => {
    const buyerToken = await login(buyer.phone, buyer.password);
    const newToken = await login(newcomer.phone, newcomer.password);
    const favourite = await info(buyerToken, 5);
    expect(favourite.status).toBe(1);
    expect(favourite.data[0]).toMatchObject({
      id: 5,
      title: '自动上链机械腕表',
      sell_price: 68000,
      if_collect: 1,
    });
    // The gallery is one text with a comma after every picture, the last included. Splitting
    // "a,b," at the commas gives an empty third item that a reader has to drop.
    expect(favourite.data[0].img_path).toMatch(/,$/);
    expect((await info(newToken, 5)).data[0].if_collect).toBe(0);
    expect((await info('', 5)).data[0].if_collect).toBe(0);
    // An unknown token is not an error here: the product is still answered, with if_collect 0,
    // just as for a visitor without a token.
    expect((await info('not-a-token', 5)).data[0].if_collect).toBe(0);
  });

  it('sends prices as text for the product kept that way, a null gallery, and the seeded descriptions', async () => {
    // The comparison is strict about type, so the text "4800.00" would not match the number 4800.
    // Product 5 above sends a number, so a client has to read both forms.
    expect((await info('', 9)).data[0]).toMatchObject({ sell_price: '4800.00', market_price: '5200.00' });
    expect((await info('', 12)).data[0].img_path).toBeNull();
    const bag = (await info('', 1)).data[0].content as string;
    expect(bag).toContain('src="upload/seed/');
    expect(bag).toContain('src="/upload/seed/');
    expect(bag).toContain('<IMG');
    // The description arrives with its markup unchanged: a script element, an onerror attribute, a
    // javascript: link and a scheme in capitals. Code that displays this content cannot count on
    // the server having removed them.
    const hostile = (await info('', 14)).data[0].content as string;
    expect(hostile).toMatch(/<script>/);
    expect(hostile).toMatch(/onerror=/);
    expect(hostile).toMatch(/href="javascript:/);
    expect(hostile).toContain('src="HTTPS://');
  });

  // Unknown, zero, non-numeric and empty ids all get the same refusal, not an empty record.
  it.each([['999'], ['0'], ['abc'], ['']])('refuses the id %j', async (id) => {
    expect(await info('', id)).toEqual({ status: 0, msg: '商品不存在或已下架' });
  });
});

describe('favourites and the browse record', () => {
  it('collect_add refuses a second time, collect_qx refuses when not a favourite', async () => {
    const token = await login(newcomer.phone, newcomer.password);
    // The steps build on each other: add, add again, look, remove, remove again, look. Each
    // refusal makes sense only because the step before it changed the stored state, so their order
    // matters.
    expect(await post('collect_add', { token, article_id: '3' })).toEqual({ status: 1, msg: '收藏成功' });
    expect((await post('collect_add', { token, article_id: '3' })).status).toBe(0);
    expect((await info(token, 3)).data[0].if_collect).toBe(1);
    expect(await post('collect_qx', { token, article_id: '3' })).toEqual({ status: 1, msg: '已取消收藏' });
    expect((await post('collect_qx', { token, article_id: '3' })).status).toBe(0);
    expect((await info(token, 3)).data[0].if_collect).toBe(0);
  });

  it('acts only on the token member and refuses without a session or for an unknown product', async () => {
    const token = await login(newcomer.phone, newcomer.password);
    // the buyer's favourite 5 is not the newcomer's to remove
    expect((await post('collect_qx', { token, article_id: '5' })).status).toBe(0);
    // The count covers all members, so 1 means that the buyer's favourite is still there and that
    // the refused call added none.
    expect(api.db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE article_id = 5').get()).toEqual({
      n: 1,
    });
    expect(await post('collect_add', { token: '', article_id: '3' })).toEqual({ status: 0, msg: '请先登录' });
    expect((await post('collect_add', { token, article_id: '999' })).status).toBe(0);
    expect((await post('browse_add', { token: '', article_id: '3' })).status).toBe(0);
  });

  it('browse_add records the product for the member', async () => {
    const token = await login(newcomer.phone, newcomer.password);
    expect((await post('browse_add', { token, article_id: '4' })).status).toBe(1);
    // The newcomer is member 2 in the seed. Reading all of that member's rows also shows that the
    // product was recorded exactly once.
    expect(
      api.db.prepare('SELECT member_id, article_id FROM browse_history WHERE member_id = 2').all(),
    ).toEqual([{ member_id: 2, article_id: 4 }]);
  });
});

describe('choices', () => {
  it('getArticleSpec lists each group followed by its values, in order', async () => {
    const reply = await get('getArticleSpec', '&id=1', ARTICLE);
    expect(reply.status).toBe(1);
    const rows = reply.data as { spec_id: number; parent_id: number; title: string }[];
    // The list is flat: a group title, then its values, then the next group. Here rows 0 and 3 are
    // the groups 颜色 and 尺码.
    expect(rows.map((r) => r.title)).toEqual(['颜色', '黑色', '酒红色', '尺码', '小号', '中号', '大号']);
    expect(rows[0].parent_id).toBe(0);
    // A group has parent_id 0 and a value carries the spec_id of its group, so 黑色 in row 1 points
    // to row 0 and 小号 in row 4 to row 3.
    expect(rows[1].parent_id).toBe(rows[0].spec_id);
    expect(rows[4].parent_id).toBe(rows[3].spec_id);
    expect((await get('getArticleSpec', '&id=3', ARTICLE)).data).toEqual([]);
  });

  it('getSpecInfo matches the chosen values in any order; refuses a combination that is not made', async () => {
    const rows = (await get('getArticleSpec', '&id=1', ARTICLE)).data as { spec_id: number; title: string }[];
    // Looks the ids up by title so the test does not depend on their numbers. A title that is
    // missing throws here instead of sending a wrong spec.
    const idOf = (title: string) => rows.find((r) => r.title === title)!.spec_id;
    const ask = (spec: string) => get('getSpecInfo', `&id=1&spec=${encodeURIComponent(spec)}`, ARTICLE);
    const blackMedium = await ask(`,${idOf('黑色')},${idOf('中号')}`);
    expect(blackMedium).toMatchObject({ status: 1, stock_quantity: 3 });
    expect(await ask(`,${idOf('中号')},${idOf('黑色')}`)).toEqual(blackMedium);
    // Sold out and not made are different answers. Black in large exists with stock 0, while wine
    // red in large has no goods and is refused with status 0.
    expect((await ask(`,${idOf('黑色')},${idOf('大号')}`)).stock_quantity).toBe(0);
    expect(await ask(`,${idOf('酒红色')},${idOf('大号')}`)).toEqual({ status: 0, msg: '该规格暂无商品' });
    // A colour without a size is refused too: a value is needed from each group.
    expect((await ask(`,${idOf('黑色')}`)).status).toBe(0);
    // the id of the goods is the one the cart takes
    const token = await login(newcomer.phone, newcomer.password);
    // Two pieces stay within the stock of 3 found above, so the call can fail only if the goods id
    // does not fit the product.
    const added = await post('cart_goods_add', {
      token,
      article_id: '1',
      quantity: '2',
      goods_id: String(blackMedium.id),
    });
    expect(added.status).toBe(1);
  });

  it('getSpecInfo with no values (",") answers the one goods of a product without choices', async () => {
    const ask = (id: number, spec: string) =>
      get('getSpecInfo', `&id=${id}&spec=${encodeURIComponent(spec)}`, ARTICLE);
    // Product 3 has an empty spec list, so "," stands for a complete choice of nothing and leads
    // to its one goods, 300.
    const heels = await ask(3, ',');
    expect(heels).toEqual({ status: 1, msg: '', id: 300, stock_quantity: 8 });
    // the raw comma reads the same
    expect(await get('getSpecInfo', '&id=3&spec=,', ARTICLE)).toEqual(heels);
    // a product with choices still needs its values; an empty spec is no choice at all
    expect(await ask(1, ',')).toEqual({ status: 0, msg: '请选择规格' });
    // A bare comma and an empty text differ: the first is accepted for this product, the second is
    // refused.
    expect((await ask(3, '')).status).toBe(0);
    expect((await ask(999, ',')).status).toBe(0);
    const token = await login(newcomer.phone, newcomer.password);
    const added = await post('cart_goods_add', { token, article_id: '3', quantity: '1', goods_id: '300' });
    expect(added.status).toBe(1);
  });

  // The key lists the ids in ascending order, so ",103,101" and ",101,103" give the same
  // "101,103"; the leading comma is ignored. No ids at all, a part that is not a number, or the
  // same id twice give null.
  it.each([
    [',103,101', '101,103'],
    ['101', '101'],
    [',', null],
    ['', null],
    [',1,x', null],
    [',5,5', null],
  ])('specKey(%j) is %j', (spec, key) => {
    expect(specKey(spec)).toBe(key);
  });
});
