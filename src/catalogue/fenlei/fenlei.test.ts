/*
 * Mounts the category screen on a test platform and checks which goods requests it sends and what
 * it shows for the replies. A test scripts replies by action name and seeds the store first,
 * because the first requests already go out while the screen mounts. It then taps, scrolls, hides
 * or shows the screen, and reads the recorded requests and the rendered text back through small
 * helpers. Those helpers look at the shared `t` and `s` when they are called, so they follow
 * whichever platform and screen the current test set up. The screen's 100 ms and 300 ms delays are
 * walked by advancing the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup, TEST_BASE } from '@/app/testSetup';
import { createTestPlatform, type RecordedCall, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import Fenlei from './fenlei.vue';

screenTestSetup();

/**
 * The three nodes cover two sub-categories, none and one. Each id is one more than its position,
 * so a request shows whether the id or the position was sent: position 2 must give category_id 3.
 */
const CATEGORIES = [
  {
    id: 1,
    title: '手袋系列',
    img_url: 'upload/c1.png',
    children: [
      { id: 11, title: '单肩包' },
      { id: 12, title: '托特包' },
    ],
  },
  { id: 2, title: '鞋履系列', img_url: 'upload/c2.png', children: [] },
  { id: 3, title: '腕表系列', img_url: 'upload/c3.png', children: [{ id: 31, title: '机械腕表' }] },
];
/** the home tab's copy of a node: its title cut */
const handedOver = (i: number) => ({ ...CATEGORIES[i], title: CATEGORIES[i].title.slice(0, -2) });

/**
 * Price and stock are derived from the id, so an expected value can be worked out: product 2 costs
 * 200 and has a stock of 4.
 */
const product = (id: number) => ({
  id,
  title: `商品${id}`,
  img_url: `upload/p${id}.png`,
  sell_price: 100 * id,
  quantity: id + 2,
});
/**
 * `rows` is JSON text inside the reply, not an array, so the screen has to parse it a second time.
 * `page(1, 2)` carries two products in that text.
 */
const page = (...ids: number[]) => ({ status: 1, msg: '', rows: JSON.stringify(ids.map(product)) });

const GOODS = 'Get_Classification_of_goods';

let t: TestPlatform;
let s: MountedScreen | undefined;

// Each test gets a new platform, so scripted replies, stored values and recorded calls do not
// carry over.
beforeEach(() => {
  t = createTestPlatform();
});
afterEach(() => {
  // The optional call covers a test that failed before anything was mounted; clearing `s`
  // afterwards keeps a later such failure from unmounting the same screen twice.
  s?.wrapper.unmount();
  s = undefined;
});

/**
 * Seeds the store before mounting, since the screen reads the stored category when it is shown.
 * Pass `scripted = false` when the test holds or fails the category list itself, otherwise the
 * standing reply is added as well.
 */
async function open(store: Record<string, unknown> = {}, scripted = true): Promise<MountedScreen> {
  for (const [k, v] of Object.entries(store)) t.store.seed(k, v);
  if (scripted) t.http.replyAlways('GetClassify2', CATEGORIES);
  s = await mountScreen(Fenlei, { route: 'pages/fenlei/fenlei', tab: true, window: { pullDown: true } });
  return s;
}

const goodsCalls = () => t.http.callsOf(GOODS);
const lastGoods = () => t.http.last(GOODS)!;
const fieldsOf = (c: RecordedCall) => c.form;
/**
 * Gives the sent value as text: '' means the field was sent empty, which stands for all goods,
 * while undefined would mean the field was missing from the form.
 */
const categoryOf = (c: RecordedCall) => c.form.find(([n]) => n === 'category_id')?.[1];
const pageOf = (c: RecordedCall) => c.form.find(([n]) => n === 'pageIndex')?.[1];

const entries = () => s!.wrapper.findAll('.fenlei-entry');
/**
 * Returns a list and not a single caption, so that two entries marked at the same time would fail
 * a test.
 */
const marked = () =>
  entries()
    .filter((e) => e.classes('onclick'))
    .map((e) => e.text());
const strip = () => s!.wrapper.find('.fenlei-strip');
const subs = () => s!.wrapper.findAll('.fenlei-sub');
const titles = () => s!.wrapper.findAll('.fenlei-goods-title').map((e) => e.text());
const footer = () => s!.wrapper.find('.fenlei-footer').text();

/**
 * Settles after the click so that the request it starts can be answered and rendered before the
 * test looks.
 */
async function tap(el: { trigger(e: string): Promise<void> }): Promise<void> {
  await el.trigger('click');
  await settle();
}

describe('first display', () => {
  it('with nothing stored: "全部" marked, strip hidden, page 0 of all goods from one request', async () => {
    t.http.replyAlways(GOODS, page(1, 2));
    await open();
    const classify = t.http.last('GetClassify2')!;
    expect([classify.method, classify.path, classify.form]).toEqual([
      'POST',
      `${TEST_BASE}tools/dizhi_ajax.aspx`,
      [['channel_name', 'goods']],
    ]);
    // Exactly one request: without a stored category the goods are asked for during mounting, with
    // no clock advance.
    expect(goodsCalls()).toHaveLength(1);
    expect([lastGoods().method, lastGoods().path]).toEqual([
      'POST',
      `${TEST_BASE}tools/VazEziZadEzu_ajax.ashx`,
    ]);
    expect(fieldsOf(lastGoods())).toEqual([
      ['channel_name', 'goods'],
      ['category_id', ''],
      ['pageIndex', '0'],
      ['pageSize', '6'],
    ]);
    // The screen puts one fixed entry before the fetched list and one after it. Category position
    // i is therefore `entries()[i + 1]`, and with three categories "其他" is `entries()[4]`.
    expect(entries().map((e) => e.text())).toEqual(['全部', '手袋系列', '鞋履系列', '腕表系列', '其他']);
    expect(marked()).toEqual(['全部']);
    expect(strip().classes()).toContain('isdisable');
    expect(titles()).toEqual(['商品1', '商品2']);
    expect(s!.wrapper.find('.fenlei-goods-price').text()).toBe('￥100');
    expect(s!.wrapper.find('.fenlei-goods-pic').attributes('src')).toBe(`${TEST_BASE}upload/p1.png`);
    expect(footer()).toBe('');
    // no token is read or sent
    expect(t.store.ops.some((o) => o.key === 'token')).toBe(false);
    // Looks through form and query fields of every recorded call, whatever its action, so a token
    // sent with the category list would be caught too.
    expect(t.http.calls.some((c) => [...c.form, ...c.query].some(([n]) => n === 'token'))).toBe(false);
  });

  it('after a home tile: that category 100 ms after the read, with its sub-categories and its goods from page 0', async () => {
    t.http.replyAlways(GOODS, page(5));
    // The stored copy carries the cut title "腕表", yet the marked entry below reads "腕表系列": the
    // caption comes from the fetched list, not from the store.
    await open({ index: 2, item: handedOver(2) });
    expect(goodsCalls()).toHaveLength(0);
    // 99 ms and then 1 ms pin the delay from both sides: nothing may go out earlier, and one
    // request must be out at 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(goodsCalls()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(goodsCalls()).toHaveLength(1);
    expect([categoryOf(lastGoods()), pageOf(lastGoods())]).toEqual(['3', '0']);
    expect(marked()).toEqual(['腕表系列']);
    expect(strip().classes()).not.toContain('isdisable');
    expect(subs().map((b) => b.text())).toEqual(['机械腕表']);
    expect(subs()[0].classes()).not.toContain('on');
    expect(titles()).toEqual(['商品5']);
  });

  it('waits for the category list when it comes after the 100 ms', async () => {
    // Holding the list leaves its request open well past the 100 ms. The goods request needs both
    // the delay and the list, so it goes out only after `respond`.
    t.http.hold('GetClassify2');
    t.http.replyAlways(GOODS, page(5));
    await open({ index: 0, item: handedOver(0) }, false);
    await vi.advanceTimersByTimeAsync(500);
    expect(goodsCalls()).toHaveLength(0);
    t.http.last('GetClassify2')!.respond(CATEGORIES);
    await settle();
    expect(categoryOf(lastGoods())).toBe('1');
    expect(marked()).toEqual(['手袋系列']);
  });

  it('does not select the stored category at a show whose category list fails', async () => {
    t.http.fail('GetClassify2', 'network');
    await open({ index: 0, item: handedOver(0) }, false);
    await vi.advanceTimersByTimeAsync(500);
    expect(goodsCalls()).toHaveLength(0);
    // With no list, just the two fixed entries remain, and no goods request falls back to "全部"
    // either.
    expect(entries().map((e) => e.text())).toEqual(['全部', '其他']);
  });

  // Each row leaves the stored choice unusable: no `item` at all, position 7 in a list of three
  // with an unknown id 99, and a text as position. The single '' expected below means one request
  // for all goods, with no extra one after the 100 ms.
  it.each([
    ['only `item` missing', { index: 1 }],
    ['a position that names no category', { index: 7, item: { id: 99, title: '旧' } }],
    ['a position that is not a number', { index: 'x', item: { id: 99, title: '旧' } }],
  ])('%s: all goods', async (_, store) => {
    t.http.replyAlways(GOODS, page(1));
    await open(store);
    await vi.advanceTimersByTimeAsync(200);
    expect(goodsCalls().map(categoryOf)).toEqual(['']);
    expect(marked()).toEqual(['全部']);
  });

  it('a stored category that moved in the list is found by its id', async () => {
    t.http.replyAlways(GOODS, page(1));
    // The position says 0, which is category 1, while the stored node has id 3. Category 3 being
    // asked for shows that the id wins over the position.
    await open({ index: 0, item: handedOver(2) });
    await vi.advanceTimersByTimeAsync(100);
    expect(categoryOf(lastGoods())).toBe('3');
    expect(marked()).toEqual(['腕表系列']);
  });
});

describe('choices', () => {
  // Runs after the outer `beforeEach`, so `t` already exists here. The standing reply answers the
  // goods request of every choice with the same two products.
  beforeEach(() => {
    t.http.replyAlways(GOODS, page(1, 2));
  });

  it('a category, then a sub-category: marks, strip and goods from page 0 of each', async () => {
    await open();
    await tap(entries()[1]);
    expect(marked()).toEqual(['手袋系列']);
    expect(subs().map((b) => b.text())).toEqual(['单肩包', '托特包']);
    expect([categoryOf(lastGoods()), pageOf(lastGoods())]).toEqual(['1', '0']);
    // The second sub-category of category 1 has id 12, and that id is sent in place of its
    // parent's; the page number starts again at 0.
    await tap(subs()[1]);
    expect(subs().map((b) => b.classes('on'))).toEqual([false, true]);
    expect([categoryOf(lastGoods()), pageOf(lastGoods())]).toEqual(['12', '0']);
    expect(titles()).toEqual(['商品1', '商品2']);
    await tap(subs()[0]);
    expect(subs().map((b) => b.classes('on'))).toEqual([true, false]);
  });

  // A chosen category keeps the strip visible even with nothing in it; hiding it belongs to "全部".
  it('a category without sub-categories shows the strip as an empty band', async () => {
    await open();
    await tap(entries()[2]);
    expect(strip().classes()).not.toContain('isdisable');
    expect(subs()).toHaveLength(0);
  });

  it('"其他": marked alone, strip and goods emptied, the strip keeps its visibility, nothing asked, no next page', async () => {
    await open();
    await tap(entries()[1]);
    // Counts calls of every action before the tap. Finding the same count after the 300 ms page
    // delay proves that neither the tap on "其他" nor the reach bottom sent anything.
    const sent = t.http.calls.length;
    await tap(entries()[4]);
    expect(marked()).toEqual(['其他']);
    expect(subs()).toHaveLength(0);
    expect(strip().classes()).not.toContain('isdisable');
    expect(titles()).toEqual([]);
    await s!.reachBottom();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.http.calls.length).toBe(sent);
    await tap(entries()[0]);
    expect(marked()).toEqual(['全部']);
    expect(strip().classes()).toContain('isdisable');
  });

  // Pull-down does not keep the choice: the request that follows has an empty category_id,
  // although category 1 was marked just before.
  it('pull-down while a category is chosen: indicator stopped, all goods from page 0, strip hidden', async () => {
    await open();
    await tap(entries()[1]);
    await s!.pullDown();
    expect(s!.entry.refreshing).toBe(false);
    expect([categoryOf(lastGoods()), pageOf(lastGoods())]).toEqual(['', '0']);
    expect(marked()).toEqual(['全部']);
    expect(strip().classes()).toContain('isdisable');
  });

  it('showing the tab again resets the choice to the stored category and reloads its goods from page 0', async () => {
    await open({ index: 0, item: handedOver(0) });
    await vi.advanceTimersByTimeAsync(100);
    // Moves the choice to sub-category 12, so that the next show has something to undo. Afterwards
    // category 1 is asked for again and neither sub-category is marked.
    await tap(subs()[1]);
    await s!.hide();
    await s!.show();
    expect(t.http.callsOf('GetClassify2')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(100);
    expect([categoryOf(lastGoods()), pageOf(lastGoods())]).toEqual(['1', '0']);
    expect(marked()).toEqual(['手袋系列']);
    expect(subs().map((b) => b.classes('on'))).toEqual([false, false]);
    expect(titles()).toEqual(['商品1', '商品2']);
  });

  // The tap comes before the 100 ms are over. The 200 ms that follow would let the stored category
  // 1 load if its timer were still live, so the lone '3' shows that the tap cancelled it.
  it('a tap while the stored category is still due wins over it', async () => {
    await open({ index: 0, item: handedOver(0) });
    await tap(entries()[3]);
    await vi.advanceTimersByTimeAsync(200);
    expect(goodsCalls().map(categoryOf)).toEqual(['3']);
    expect(marked()).toEqual(['腕表系列']);
  });

  it('a goods row opens the product with its id and stock', async () => {
    await open();
    // The second row is product 2 with stock 2 + 2, hence `id=2&quantity=4`.
    await tap(s!.wrapper.findAll('.fenlei-goods')[1]);
    expect(s!.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/product/product_detail/proDetail?id=2&quantity=4' },
    ]);
  });

  // An id of 0 ends up as '', the same value that "全部" sends, so the request for this category
  // asks for all goods.
  it('a category id of 0 is sent as an empty category_id', async () => {
    t.http.reset();
    t.http
      .replyAlways('GetClassify2', [{ id: 0, title: '新品', img_url: '', children: [] }])
      .replyAlways(GOODS, page(1));
    s = await mountScreen(Fenlei, { route: 'pages/fenlei/fenlei', tab: true });
    await tap(entries()[1]);
    expect(categoryOf(lastGoods())).toBe('');
  });
});

describe('pages', () => {
  // Each row gives the reply to page 1, then the titles and the footer expected after it. The text
  // '[]' is a valid empty page and clears the footer, while an empty text, missing rows or
  // unreadable rows count as the end of the list. A status of '1' as text is accepted as success;
  // a refusal or an unreadable reply gives "暂无数据".
  it.each([
    ['goods as JSON text: appended, footer emptied', page(7), ['商品1', '商品7'], ''],
    ['an empty list text: goods stay, footer emptied', { status: 1, rows: '[]' }, ['商品1'], ''],
    ['an empty text', { status: 1, rows: '' }, ['商品1'], '加载完毕!'],
    ['no rows', { status: '1' }, ['商品1'], '加载完毕!'],
    ['rows that are not JSON', { status: 1, rows: '<html>' }, ['商品1'], '加载完毕!'],
    ['a refusal', { status: 0, msg: '错误' }, ['商品1'], '暂无数据'],
    ['a reply that is not JSON', '<html>oops</html>', ['商品1'], '暂无数据'],
  ])('next page answered with %s', async (_, reply, shown, foot) => {
    t.http.reply(GOODS, page(1)).reply(GOODS, reply);
    await open();
    await s!.reachBottom();
    // The footer changes at the reach bottom itself, while the request follows 300 ms later.
    expect(footer()).toBe('加载中...');
    await vi.advanceTimersByTimeAsync(299);
    expect(goodsCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pageOf(lastGoods())).toBe('1');
    expect(titles()).toEqual(shown);
    expect(footer()).toBe(foot);
  });

  it('an unanswered page leaves the goods, clears "加载中..." and is asked again at the next reach bottom', async () => {
    t.http.reply(GOODS, page(1)).fail(GOODS, 'timeout').reply(GOODS, page(2));
    await open();
    await s!.reachBottom();
    await vi.advanceTimersByTimeAsync(300);
    expect(titles()).toEqual(['商品1']);
    expect(footer()).toBe('');
    await s!.reachBottom();
    await vi.advanceTimersByTimeAsync(300);
    // The page number does not move on after a timeout: page 1 is asked for twice, and its goods
    // are appended on the second try.
    expect(goodsCalls().map(pageOf)).toEqual(['0', '1', '1']);
    expect(titles()).toEqual(['商品1', '商品2']);
  });

  it('every reach bottom asks its own next page, also after the end, for the choice current at the reach bottom', async () => {
    // Replies are used up in order: product 1 goes to the "全部" request at mounting, product 2 to
    // page 0 of category 1, and every later page gets the empty text.
    t.http.reply(GOODS, page(1)).reply(GOODS, page(2)).replyAlways(GOODS, { status: 1, rows: '' });
    await open();
    await tap(entries()[1]);
    // Two reach bottoms in the same moment both count, giving pages 1 and 2 when the 300 ms are
    // over, not one page or the same page twice.
    await s!.reachBottom();
    await s!.reachBottom();
    await vi.advanceTimersByTimeAsync(300);
    expect(
      goodsCalls()
        .slice(1)
        .map((c) => [categoryOf(c), pageOf(c)]),
    ).toEqual([
      ['1', '0'],
      ['1', '1'],
      ['1', '2'],
    ]);
    expect(footer()).toBe('加载完毕!');
    await s!.reachBottom();
    expect(footer()).toBe('加载中...');
    await vi.advanceTimersByTimeAsync(300);
    expect(pageOf(lastGoods())).toBe('3');
    expect(footer()).toBe('加载完毕!');
  });

  it('a next page still due, or a late answer, of an earlier choice never lands in the new one', async () => {
    t.http.replyAlways('GetClassify2', CATEGORIES);
    // The first goods reply serves the mounting, the held one category 1, and product 9 category
    // 3.
    t.http.reply(GOODS, page(1)).hold(GOODS).replyAlways(GOODS, page(9));
    s = await mountScreen(Fenlei, { route: 'pages/fenlei/fenlei', tab: true });
    await tap(entries()[1]); // held: page 0 of category 1
    await s.reachBottom(); // page 1 of category 1 due in 300 ms
    await tap(entries()[3]);
    await vi.advanceTimersByTimeAsync(300);
    // There is no ['1', '1'] here: the page still due for category 1 was dropped when category 3
    // was chosen.
    expect(goodsCalls().map((c) => [categoryOf(c), pageOf(c)])).toEqual([
      ['', '0'],
      ['1', '0'],
      ['3', '0'],
    ]);
    // The held request of category 1 is answered last, with product 4. The title must stay "商品9",
    // since the answer belongs to a choice that has been left.
    goodsCalls()[1].respond(page(4));
    await settle();
    expect(titles()).toEqual(['商品9']);
  });

  it('a late category list of an earlier show never replaces the newer one', async () => {
    // The list request of the first show stays open, and that of the second show is answered at
    // once with one category. When the first is then answered with three, the entries must still
    // show the one.
    t.http.hold('GetClassify2').reply('GetClassify2', CATEGORIES.slice(0, 1)).replyAlways(GOODS, page(1));
    await open({}, false);
    await s!.hide();
    await s!.show();
    t.http.callsOf('GetClassify2')[0].respond(CATEGORIES);
    await settle();
    expect(entries().map((e) => e.text())).toEqual(['全部', '手袋系列', '其他']);
  });
});
