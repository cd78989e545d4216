/*
 * Mounts the search screen on a test platform and checks which request a search sends and how each
 * kind of answer changes the result rows, the count line and the toasts. A fresh platform is built
 * before each test; replies are queued on it, the screen is opened, then words are typed and the
 * search button is clicked. The helpers read one shared mounted screen, so a test has to open it
 * before it searches or reads titles.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenTestSetup, TEST_BASE } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import Search from './search.vue';

screenTestSetup();

/**
 * Replies in this file are registered under the request path; the action, getArticleList, is
 * checked separately.
 */
const SEARCH = 'tools/mobile_ajax.ashx';
/**
 * Price and quantity follow from the id, so rows can be told apart: id 2 gives price 200 and
 * quantity 4.
 */
const product = (id: number) => ({
  id,
  title: `商品${id}`,
  img_url: `upload/p${id}.png`,
  sell_price: 100 * id,
  quantity: id + 2,
});
const found = (...ids: number[]) => ({ status: 1, msg: ids.map(product) });

let t: TestPlatform;
let s: MountedScreen | undefined;

beforeEach(() => {
  t = createTestPlatform();
});
// The screen is unmounted and forgotten so that the next test cannot read it; `?.` covers a test
// that failed before mounting.
afterEach(() => {
  s?.wrapper.unmount();
  s = undefined;
});

async function open(): Promise<MountedScreen> {
  s = await mountScreen(Search, { route: 'pages/product/search/search' });
  return s;
}

async function searchFor(text: string): Promise<void> {
  await s!.wrapper.find('input').setValue(text);
  await s!.wrapper.find('.search-button').trigger('click');
  await settle();
}

const count = () => s!.wrapper.find('.search-count');
const titles = () => s!.wrapper.findAll('.search-title').map((e) => e.text());

describe('search', () => {
  it('sends the typed words in the fixed field order, GET with no content type and no token', async () => {
    t.http.reply(SEARCH, found(1, 2));
    await open();
    expect(t.http.calls).toHaveLength(0);
    expect(count().exists()).toBe(false);
    // The space, `&` and `=` would break up an unencoded query string, yet the keyword must arrive
    // as one whole pair.
    await searchFor('链条 & 包=1');
    const call = t.http.last()!;
    expect([call.method, call.path, call.action, call.headers, call.body]).toEqual([
      'GET',
      `${TEST_BASE}tools/mobile_ajax.ashx`,
      'getArticleList',
      {},
      undefined,
    ]);
    expect(call.query).toEqual([
      ['categoryid', '0'],
      ['channelname', 'goods'],
      ['top', '0'],
      ['status', '0'],
      ['keyword', '链条 & 包=1'],
    ]);
    expect(count().text()).toBe('已为您搜索到2个结果');
    expect(titles()).toEqual(['商品1', '商品2']);
    expect(s!.wrapper.find('.search-price').text()).toBe('¥ 100');
    expect(s!.wrapper.find('.search-pic').attributes('src')).toBe(`${TEST_BASE}upload/p1.png`);
  });

  it('an empty input sends an empty keyword', async () => {
    await open();
    await searchFor('');
    expect(t.http.last()!.query.at(-1)).toEqual(['keyword', '']);
  });

  it('the keyboard confirm key starts nothing', async () => {
    await open();
    await s!.wrapper.find('input').setValue('包');
    await s!.wrapper.find('input').trigger('keydown', { key: 'Enter' });
    await s!.wrapper.find('input').trigger('keyup', { key: 'Enter' });
    await settle();
    expect(t.http.calls).toHaveLength(0);
  });

  // Each row answers the second search, after a first one that found 商品1. Status 1 or 0, sent as
  // number or text, replaces the earlier rows, here with none; another status or an unreadable
  // body leaves 商品1 and its count standing.
  it.each([
    ['a success with an empty list', { status: 1, msg: [] }, [], '已为您搜索到0个结果', []],
    ['a success whose msg is no list', { status: '1', msg: '' }, [], '已为您搜索到0个结果', []],
    ['a refusal', { status: 0, msg: '请输入商品内容' }, [], '已为您搜索到0个结果', ['请输入商品内容']],
    ['a refusal without a message', { status: '0' }, [], '已为您搜索到0个结果', []],
    ['another status', { status: 2, msg: '忙' }, ['商品1'], '已为您搜索到1个结果', []],
    ['a body that is not JSON', '<html>', ['商品1'], '已为您搜索到1个结果', []],
  ])('a second search answered with %s', async (_, reply, shown, line, toasts) => {
    t.http.reply(SEARCH, found(1)).reply(SEARCH, reply);
    await open();
    await searchFor('包');
    await searchFor('包包');
    expect(titles()).toEqual(shown);
    expect(count().text()).toBe(line);
    expect(t.toast.titles()).toEqual(toasts);
    if (toasts.length) expect(t.toast.last()).toMatchObject({ icon: 'none' });
  });

  it('a refusal as the first answer shows the count line with 0', async () => {
    t.http.reply(SEARCH, { status: 0, msg: '暂无商品' });
    await open();
    await searchFor('x');
    expect(count().text()).toBe('已为您搜索到0个结果');
  });

  it('a network failure leaves the results and the count line as they were', async () => {
    t.http.reply(SEARCH, found(1, 2)).fail(SEARCH, 'network');
    await open();
    await searchFor('包');
    await searchFor('鞋');
    expect(titles()).toEqual(['商品1', '商品2']);
    expect(t.toast.titles()).toEqual([]);
  });

  it('a second search with fewer results leaves only the new ones', async () => {
    t.http.reply(SEARCH, found(1, 2, 3)).reply(SEARCH, found(4));
    await open();
    await searchFor('包');
    await searchFor('鞋');
    expect(titles()).toEqual(['商品4']);
    expect(count().text()).toBe('已为您搜索到1个结果');
  });

  it('a late answer to an earlier search never replaces the latest one', async () => {
    // The first request stays open while the second is answered with product 4. Answering
    // `calls[0]` afterwards brings three rows that must be dropped, or results for 包 would stand
    // under the newer word 鞋.
    t.http.hold(SEARCH).reply(SEARCH, found(4));
    await open();
    await searchFor('包');
    await searchFor('鞋');
    t.http.calls[0].respond(found(1, 2, 3));
    await settle();
    expect(titles()).toEqual(['商品4']);
    expect(count().text()).toBe('已为您搜索到1个结果');
  });

  it('a row opens the product with its id and stock', async () => {
    t.http.reply(SEARCH, found(1, 2));
    await open();
    await searchFor('包');
    // Index 1 is product 2, whose quantity is 2 + 2 = 4; that number travels in the address.
    await s!.wrapper.findAll('.search-row')[1].trigger('click');
    expect(s!.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/product/product_detail/proDetail?id=2&quantity=4' },
    ]);
  });
});
