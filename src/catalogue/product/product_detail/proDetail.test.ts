/*
 * Drives the product screen from loading through favourites, log-in checks and the choice of
 * values to the cart and buy-now, with scripted replies and fake timers. open() queues the replies
 * for the load, mounts the screen and waits a frame, because the choice rows are drawn late.
 * choose() then opens the panel and taps values; a complete choice asks getSpecInfo for the goods
 * that 确定 adds to the cart or writes to jsondata. Results are read from the recorded requests,
 * toasts, store operations and navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import ProDetail from './proDetail.vue';

const ROUTE = 'pages/product/product_detail/proDetail';
const BASE = 'https://shop.example/';
const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const CONFIRM = '/pages/order/confirm_an_order/confirm_an_order';
const LOGIN = '/pages/login/login';

/**
 * The comma at the end of img_path leaves an empty third part when split, and the gallery must
 * still show two pictures. The two prices are a number and a text, both drawn as they come.
 */
const RECORD = {
  id: 7,
  title: '经典菱格链条单肩包',
  sub_name: '小羊皮',
  sell_price: 25800,
  market_price: '29800.00',
  content: '<p>说明</p><img src="upload/d.png">',
  img_path: 'upload/a.png,upload/b.png,',
  if_collect: 0,
};

// 颜色 (101: 黑色 102, 酒红色 103) and 尺码 (104: 小号 105, 中号 106), the first group's values first
const SPECS = [
  { spec_id: 101, parent_id: 0, title: '颜色' },
  { spec_id: 102, parent_id: 101, title: '黑色' },
  { spec_id: 103, parent_id: 101, title: '酒红色' },
  { spec_id: 104, parent_id: 0, title: '尺码' },
  { spec_id: 105, parent_id: 104, title: '小号' },
  { spec_id: 106, parent_id: 104, title: '中号' },
];

/** one frame and the task after it */
const FRAME_MS = 20;

let t: TestPlatform;

screenTestSetup({ base: BASE });
beforeEach(() => {
  // The store starts without a token; open() seeds one, or the test does so itself.
  t = createTestPlatform();
});

interface OpenOptions {
  /**
   * Left out, the token is TOKEN; null leaves the store without one, which stands for a signed-out
   * member.
   */
  token?: string | null;
  query?: Record<string, string>;
  /**
   * Laid over RECORD, so a test names only the fields that differ.
   */
  record?: Record<string, unknown>;
  specs?: unknown[];
  /**
   * False leaves get_user_xxinfo without a standing reply, so the test can script the check's
   * answer itself.
   */
  loggedIn?: boolean;
}

async function open(o: OpenOptions = {}): Promise<MountedScreen> {
  // Seeded before mounting, because the record request carries the token read during the load.
  if (o.token !== null) t.store.seed('token', o.token ?? TOKEN);
  t.http.reply('getArticleSpec', { status: 1, data: o.specs ?? SPECS });
  t.http.reply('GetArticleInfo', { status: 1, data: [{ ...RECORD, ...o.record }] });
  t.http.replyAlways('browse_add', { status: 1 });
  if (o.loggedIn !== false) t.http.replyAlways('get_user_xxinfo', { status: 1, Rows: [{ user_name: 'x' }] });
  // The default quantity of 12 is what the stock line shows; it does not set the stepper, which
  // starts at 1.
  const s = await mountScreen(ProDetail, { route: ROUTE, query: o.query ?? { id: '7', quantity: '12' } });
  await settle();
  await vi.advanceTimersByTimeAsync(FRAME_MS); // the description and the panel's rows follow a frame later
  return s;
}

const fields = (match: string, at = 0) => {
  // Picks the place where the request carries its fields, so one comparison serves both methods.
  // Index 0 is the first call of that action, not the latest.
  const call = t.http.callsOf(match)[at];
  return call.method === 'GET' ? call.query : call.form;
};

async function tap(s: MountedScreen, selector: string): Promise<void> {
  await s.wrapper.find(selector).trigger('click');
  // Lets replies that need no timer arrive. Zero-delay timers stay pending, which the log-in tests
  // depend on.
  await settle();
}

async function chip(s: MountedScreen, specId: number): Promise<void> {
  await tap(s, `.pro-chip[data-spec="${specId}"]`);
}

/** open the panel and choose the given values, each getSpecInfo answered as given */
async function choose(
  s: MountedScreen,
  ids: number[],
  reply: unknown = { status: 1, id: 9001, stock_quantity: 4 },
) {
  // A standing reply, since every tap that completes or moves a choice asks again.
  t.http.replyAlways('getSpecInfo', reply);
  // Opening the panel also sends a log-in check, which counts in tests that add those up.
  await tap(s, '.pro-choose');
  // One after another, as tap order decides when the first question goes out: with two groups, it
  // is the tap that fills the second.
  for (const id of ids) await chip(s, id);
}

describe('built ahead, as the app builds it', () => {
  it('sends and reads nothing until its load, then asks with the query and the token of that moment', async () => {
    t.http.reply('getArticleSpec', { status: 1, data: SPECS });
    t.http.reply('GetArticleInfo', { status: 1, data: [RECORD] });
    t.http.replyAlways('browse_add', { status: 1 });
    t.http.replyAlways('get_user_xxinfo', { status: 1, Rows: [{ user_name: 'x' }] });
    const s = await mountScreen(ProDetail, {
      route: ROUTE,
      query: { id: '7' },
      builtAhead: {
        // Runs after the screen is built and before its load. The token is stored only here, so
        // finding it in the record request shows that it was read at the load and not when
        // building.
        async beforeOpen() {
          // built while signed out; the member signs in before opening it
          expect(t.http.calls).toEqual([]);
          // Long enough for a timer started while building, such as the 1000 ms browse record, to
          // give itself away.
          await vi.advanceTimersByTimeAsync(5000);
          expect(t.http.calls).toEqual([]);
          t.store.seed('token', TOKEN);
        },
      },
    });
    await settle();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(fields('GetArticleInfo')).toEqual([
      ['token', TOKEN],
      ['id', '7'],
    ]);
    expect(s.wrapper.text()).toContain(RECORD.title);
  });
});

describe('loading', () => {
  it('asks the rows at once, the record after the token read, the browse record 1000 ms later', async () => {
    const s = await open();
    // The exact list also shows that no browse record and no log-in check has gone out yet.
    expect(t.http.calls.map((c) => c.action)).toEqual(['getArticleSpec', 'GetArticleInfo']);
    expect(fields('getArticleSpec')).toEqual([['id', '7']]);
    expect(t.http.callsOf('getArticleSpec')[0].path).toBe(`${BASE}tools/article_ajax.ashx`);
    expect(fields('GetArticleInfo')).toEqual([
      ['token', TOKEN],
      ['id', '7'],
    ]);
    // open() has already spent 20 ms, so 979 more make 999; the next millisecond reaches 1000.
    await vi.advanceTimersByTimeAsync(999 - FRAME_MS);
    expect(t.http.callsOf('browse_add')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.http.callsOf('browse_add')).toHaveLength(1);
    expect(t.http.callsOf('browse_add')[0].method).toBe('POST');
    expect(fields('browse_add')).toEqual([
      ['token', TOKEN],
      ['article_id', '7'],
    ]);
    s.wrapper.unmount();
  });

  it('without a token asks the record with an empty token and sends no browse record', async () => {
    await open({ token: null });
    // The token field goes out empty and is not left out.
    expect(fields('GetArticleInfo')).toEqual([
      ['token', ''],
      ['id', '7'],
    ]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.http.callsOf('browse_add')).toHaveLength(0);
  });

  // The whole text has to be a number: 7x is refused, although reading just its leading digits
  // would give 7.
  it.each([['abc'], [''], ['7x']])('an id of %j sends nothing and throws nothing', async (id) => {
    const s = await open({ query: { id } });
    // Past the time of the browse record, which must not go out for a bad id either.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.http.calls).toHaveLength(0);
    expect(s.wrapper.find('.pro-title').text()).toBe('');
  });

  it('removes jsondata and reads the token again at every show', async () => {
    const s = await open({ token: null });
    t.store.seed('token', 'later-token');
    await s.show();
    // One removal for the opening and one for the second show. An entry written by an earlier
    // buy-now thus does not survive a return to this screen.
    expect(t.store.ops.filter((o) => o.op === 'remove').map((o) => o.key)).toEqual(['jsondata', 'jsondata']);
    t.http.reply('collect_add', { status: 1, msg: '收藏成功' });
    await tap(s, '.pro-fav');
    // The token stored after loading is the one sent, so the copy from the first show has been
    // replaced.
    expect(fields('collect_add')).toEqual([
      ['token', 'later-token'],
      ['article_id', '7'],
    ]);
  });
});

describe('what the screen shows', () => {
  it('the record, the gallery, the spec line, the stock and the rewritten description', async () => {
    const s = await open();
    const w = s.wrapper;
    expect(w.find('.pro-title').text()).toBe('经典菱格链条单肩包');
    expect(w.find('.pro-sub').text()).toBe('小羊皮');
    expect(w.find('.pro-price').text()).toBe('￥25800');
    expect(w.find('s.pro-market').text()).toBe('市场价：￥29800.00');
    // Shows the first group with its first value although nothing has been chosen yet.
    expect(w.find('.pro-spec-line').text()).toBe('颜色：黑色');
    // Comes from the quantity in the query, not from a goods reply.
    expect(w.find('.pro-stock').text()).toBe('库存：12');
    expect(w.findAll('.qs-carousel__picture').map((i) => i.attributes('src'))).toEqual([
      `${BASE}upload/a.png`,
      `${BASE}upload/b.png`,
    ]);
    expect(w.find('.pro-detail-head').text()).toBe('商品详情');
    expect(w.find('.pro-fav').text()).toBe('收藏');
    expect(w.find('.pro-fav img').attributes('src')).toBe('static/images/skd_like.png');
    expect(w.find('.pro-cart').text()).toBe('加入购物车');
    expect(w.find('.pro-buy').text()).toBe('立即购买');
  });

  it('draws the record first; the description and the rows of the panel follow a frame later', async () => {
    // Scripted by hand, because open() waits for the frame and would hide the state before it.
    t.store.seed('token', TOKEN);
    t.http.reply('getArticleSpec', { status: 1, data: SPECS });
    t.http.reply('GetArticleInfo', { status: 1, data: [RECORD] });
    const s = await mountScreen(ProDetail, { route: ROUTE, query: { id: '7' } });
    await settle();
    const w = s.wrapper;
    expect(w.find('.pro-title').text()).toBe('经典菱格链条单肩包');
    // The replies are in, yet the description is still absent and the spec line below is a bare
    // separator.
    expect(w.find('.qs-rich-text').html()).not.toContain('说明');
    expect(w.find('.pro-spec-line').text()).toBe('：');
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(w.find('.qs-rich-text').text()).toBe('说明');
    expect(w.find('.qs-rich-text img').attributes('src')).toBe(`${BASE}upload/d.png`);
    expect(w.find('.pro-spec-line').text()).toBe('颜色：黑色');
    expect(w.findAll('.pro-chip').map((c) => c.text())).toEqual(['黑色', '酒红色', '小号', '中号']);
  });

  it('a favourite without a gallery still shows as a favourite; no quantity leaves the stock empty', async () => {
    // The missing gallery must not stop the rest of the record, here the mark, from being applied.
    const s = await open({ record: { img_path: null, if_collect: 1 }, query: { id: '7' }, specs: [] });
    expect(s.wrapper.findAll('.qs-carousel__picture')).toHaveLength(0);
    expect(s.wrapper.find('.pro-fav').text()).toBe('已收藏');
    expect(s.wrapper.find('.pro-fav img').attributes('src')).toBe('static/images/x_icon5.png');
    expect(s.wrapper.find('.pro-stock').text()).toBe('库存：');
    expect(s.wrapper.find('.pro-spec-line').text()).toBe('：');
  });

  // Status 1 with an empty list belongs here too: there is no first record to read, so the screen
  // has to stay as it was.
  it.each([
    ['a refusal', { status: 0, msg: '商品不存在' }],
    ['an empty data', { status: 1, data: [] }],
    ['a text that is not JSON', '<html>error</html>'],
  ])('keeps the empty frame on %s', async (_name, reply) => {
    t.store.seed('token', TOKEN);
    t.http.reply('GetArticleInfo', reply);
    const s = await mountScreen(ProDetail, { route: ROUTE, query: { id: '7' } });
    await settle();
    expect(s.wrapper.find('.pro-title').text()).toBe('');
    expect(s.wrapper.find('.pro-price').text()).toBe('￥');
    expect(s.wrapper.find('.pro-fav').text()).toBe('收藏');
  });
});

describe('favourite mark', () => {
  // The current mark selects the request, collect_add from 0 and collect_qx from 1. The message is
  // shown either way, but the mark changes only on status 1.
  it.each([
    ['collect_add', 0, { status: 1, msg: '收藏成功' }, '已收藏'],
    ['collect_add', 0, { status: 0, msg: '您已收藏过该商品' }, '收藏'],
    ['collect_qx', 1, { status: 1, msg: '已取消收藏' }, '收藏'],
    ['collect_qx', 1, { status: 0, msg: '该商品不在收藏中' }, '已收藏'],
  ])('%s from mark %s answered %j shows the msg and ends at %s', async (action, mark, reply, after) => {
    const s = await open({ record: { if_collect: mark } });
    t.http.reply(action, reply);
    await tap(s, '.pro-fav');
    expect(fields(action)).toEqual([
      ['token', TOKEN],
      ['article_id', '7'],
    ]);
    // Loading sends no log-in check, so the single one comes from this tap.
    expect(t.http.callsOf('get_user_xxinfo')).toHaveLength(1);
    expect(t.toast.shown).toEqual([{ title: reply.msg, icon: 'none' }]);
    expect(s.wrapper.find('.pro-fav').text()).toBe(after);
  });

  it('a double tap sends one request while the first runs', async () => {
    const s = await open();
    // Keeps the first request open, so that the second tap meets one still running.
    t.http.hold('collect_add');
    await tap(s, '.pro-fav');
    await tap(s, '.pro-fav');
    expect(t.http.callsOf('collect_add')).toHaveLength(1);
    t.http.callsOf('collect_add')[0].respond({ status: 1, msg: '收藏成功' });
    await settle();
    expect(s.wrapper.find('.pro-fav').text()).toBe('已收藏');
  });

  it('a network failure shows nothing and keeps the mark', async () => {
    const s = await open();
    t.http.fail('collect_add', 'network');
    await tap(s, '.pro-fav');
    expect(t.toast.shown).toEqual([]);
    expect(s.wrapper.find('.pro-fav').text()).toBe('收藏');
  });
});

describe('log-in check', () => {
  it.each([
    ['收藏', '.pro-fav'],
    ['选择规格', '.pro-choose'],
    ['加入购物车', '.pro-cart'],
    ['立即购买', '.pro-buy'],
  ])(
    '%s: a refusal shows msg and replaces the screen with log-in on a zero-delay timer',
    async (_name, selector) => {
      const s = await open({ token: null, loggedIn: false });
      t.http.reply('get_user_xxinfo', { status: 0, msg: '请先登录' });
      await tap(s, selector);
      expect(t.http.callsOf('get_user_xxinfo')[0].method).toBe('POST');
      // The check goes out even without a token and carries an empty one; the server's refusal is
      // what leads to log-in.
      expect(fields('get_user_xxinfo')).toEqual([['token', '']]);
      expect(t.toast.titles()).toContain('请先登录');
      // The reply has been handled, but the redirect waits on a timer, so nothing has moved until
      // the clock is advanced by 0.
      expect(s.nav.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.nav.calls).toEqual([{ kind: 'redirectTo', url: LOGIN }]);
    },
  );

  it('a refusal that arrives after buy-now replaced the screen still leads to log-in', async () => {
    const s = await open();
    await choose(s, [102, 105]);
    // Held from here on, so buy-now has to finish while its log-in check is unanswered; the check
    // does not block it.
    t.http.hold('get_user_xxinfo');
    await tap(s, '.pro-buy');
    await tap(s, '.pro-confirm');
    expect(s.nav.calls).toEqual([{ kind: 'redirectTo', url: CONFIRM }]);
    // Closing the screen must not cancel the outstanding check.
    await s.close();
    const checks = t.http.pending().filter((c) => c.action === 'get_user_xxinfo');
    // Answers however many checks are open; a single redirect to log-in must follow.
    checks.forEach((c) => c.respond({ status: 0, msg: '登录已过期，请重新登录' }));
    await settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.nav.calls).toEqual([
      { kind: 'redirectTo', url: CONFIRM },
      { kind: 'redirectTo', url: LOGIN },
    ]);
  });

  it('status 1 and a network failure do nothing', async () => {
    const s = await open({ loggedIn: false });
    // Queued in order: the first tap gets status 1, the second one the network failure.
    t.http.reply('get_user_xxinfo', { status: 1, Rows: [{}] });
    t.http.fail('get_user_xxinfo', 'network');
    await tap(s, '.pro-choose');
    await tap(s, '.pro-choose');
    await vi.advanceTimersByTimeAsync(100);
    expect(s.nav.calls).toEqual([]);
    expect(t.toast.shown).toEqual([]);
  });
});

describe('choosing values', () => {
  it('marks the chip, asks once every group has a value, with the ids in list order', async () => {
    const s = await open();
    // A value of the second group alone leaves the first group open, so nothing may be asked yet.
    await choose(s, [106]);
    expect(t.http.callsOf('getSpecInfo')).toHaveLength(0);
    expect(s.wrapper.find('.pro-chip[data-spec="106"]').classes()).toContain('pro-chip--on');
    // Tapped after 106 but listed before it. The request below still has 103 first, so the ids
    // follow the rows and not the taps.
    await chip(s, 103);
    const asks = t.http.callsOf('getSpecInfo');
    expect(asks).toHaveLength(1);
    expect(asks[0].method).toBe('GET');
    expect(asks[0].form).toEqual([]);
    // the spec value is one value, its commas percent-encoded with it
    expect(asks[0].url).toBe(`${BASE}tools/article_ajax.ashx?action=getSpecInfo&id=7&spec=%2C103%2C106`);
    expect(asks[0].headers).toEqual({});
    expect(s.wrapper.findAll('.pro-chip--on').map((c) => c.text())).toEqual(['酒红色', '中号']);
    expect(s.wrapper.findAll('.pro-group-title').map((c) => c.text())).toEqual(['颜色', '尺码']);
  });

  it('ids sent as text group their values as numbers do', async () => {
    // A parent_id of "101" has to match the numeric spec_id 101; a strict comparison would leave
    // both groups without values.
    const asText = SPECS.map((r) => ({ ...r, parent_id: String(r.parent_id) }));
    const s = await open({ specs: asText });
    expect(s.wrapper.findAll('.pro-group').map((g) => g.findAll('.pro-chip').length)).toEqual([2, 2]);
    // 103 replaces 102 within the first group, so the last question carries 103 and 106.
    await choose(s, [102, 103, 106]);
    expect(s.wrapper.findAll('.pro-chip--on').map((c) => c.text())).toEqual(['酒红色', '中号']);
    expect(t.http.last('getSpecInfo')!.query.find(([n]) => n === 'spec')?.[1]).toBe(',103,106');
  });

  it('moving a choice in its group unmarks the other value and asks again at once', async () => {
    const s = await open();
    // 102 alone asks nothing, 105 completes the choice, 106 replaces 105, and the second tap on
    // 106 asks again without unmarking it.
    await choose(s, [102, 105, 106, 106]);
    expect(t.http.callsOf('getSpecInfo').map((c) => c.query.find(([n]) => n === 'spec')?.[1])).toEqual([
      ',102,105',
      ',102,106',
      ',102,106',
    ]);
    expect(s.wrapper.findAll('.pro-chip--on').map((c) => c.text())).toEqual(['黑色', '中号']);
  });

  it('a late reply for an earlier choice is dropped; a failed reply for the new one leaves nothing to order', async () => {
    const s = await open();
    t.http.hold('getSpecInfo');
    await choose(s, [102, 105]);
    // Taken before reset(), which also clears the recorded calls.
    const first = t.http.callsOf('getSpecInfo')[0];
    t.http.reset();
    t.http.replyAlways('get_user_xxinfo', { status: 1, Rows: [{}] });
    t.http.fail('getSpecInfo', 'network');
    // Makes the choice 103 with 105, whose request fails.
    await chip(s, 103);
    // This answer belongs to 102 with 105. Its stock of 5 must not become orderable under the new
    // choice.
    first.respond({ status: 1, id: 1111, stock_quantity: 5 });
    await settle();
    await tap(s, '.pro-confirm');
    expect(t.toast.titles()).toEqual(['商品库存不足']);
    expect(t.http.callsOf('cart_goods_add')).toHaveLength(0);
  });

  it('a refused combination after a good one does not keep the good one', async () => {
    const s = await open();
    await choose(s, [102, 105]);
    // A queued reply is used before the standing one from choose(), so this refusal meets the next
    // question.
    t.http.reply('getSpecInfo', { status: 0, msg: '该规格暂无商品' });
    await chip(s, 103);
    await tap(s, '.pro-confirm');
    expect(t.toast.titles()).toEqual(['商品库存不足']);
  });
});

describe('a product without choice rows', () => {
  const GOODS = { status: 1, msg: '', id: 300, stock_quantity: 8 };

  it('asks its one goods with "," as soon as the rows are known empty, and sells it both ways', async () => {
    t.http.replyAlways('getSpecInfo', GOODS);
    t.http.replyAlways('cart_goods_add', { status: 1 });
    const s = await open({ specs: [] });
    const asks = t.http.callsOf('getSpecInfo');
    // The spec value is a comma followed by the chosen ids joined by commas; with no ids the
    // leading comma is all that remains.
    expect(asks.map((c) => c.url)).toEqual([
      `${BASE}tools/article_ajax.ashx?action=getSpecInfo&id=7&spec=%2C`,
    ]);
    expect(asks[0].query).toEqual([
      ['id', '7'],
      ['spec', ','],
    ]);
    // With no rows there is nothing to choose, so 确定 works straight from the opened panel.
    await tap(s, '.pro-cart');
    expect(s.wrapper.findAll('.pro-chip')).toHaveLength(0);
    await tap(s, '.pro-confirm');
    expect(fields('cart_goods_add')).toEqual([
      ['token', TOKEN],
      ['article_id', '7'],
      ['quantity', '1'],
      ['goods_id', '300'],
    ]);
    expect(t.toast.titles()).toEqual(['已添加成功']);
    await tap(s, '.pro-buy');
    await tap(s, '.pro-confirm');
    // The ids are stored as numbers, although the product id arrived as the text 7 in the query.
    expect(t.store.dump().jsondata).toEqual([{ article_id: 7, goods_id: 300, quantity: 1 }]);
    expect(s.nav.calls).toEqual([{ kind: 'redirectTo', url: CONFIRM }]);
    // The cart and buy-now both use the goods answered during the load.
    expect(t.http.callsOf('getSpecInfo')).toHaveLength(1);
  });

  it('a tap before its goods have arrived waits for them; a refused or failed rows load asks nothing', async () => {
    // Held before opening, because without rows the question goes out during the load itself.
    t.http.hold('getSpecInfo');
    const s = await open({ specs: [] });
    await tap(s, '.pro-buy');
    // The goods are still unknown, so the tap is remembered: neither a toast nor a redirect yet.
    await tap(s, '.pro-confirm');
    expect(t.toast.shown).toEqual([]);
    expect(s.nav.calls).toEqual([]);
    t.http.callsOf('getSpecInfo')[0].respond(GOODS);
    // The answer alone finishes the purchase, with no further tap.
    await settle();
    expect(t.store.dump().jsondata).toEqual([{ article_id: 7, goods_id: 300, quantity: 1 }]);
    expect(s.nav.calls).toEqual([{ kind: 'redirectTo', url: CONFIRM }]);

    // A failed load of the rows is not the same as an empty list: whether the product has choices
    // stays unknown, so its goods must not be asked.
    for (const rows of [{ status: 0, msg: '商品不存在或已下架' }, '<html>error</html>']) {
      // A new platform in each round, so that the count starts from zero.
      t = createTestPlatform();
      t.store.seed('token', TOKEN);
      t.http.reply('getArticleSpec', rows);
      await mountScreen(ProDetail, { route: ROUTE, query: { id: '7' } });
      await settle();
      await vi.advanceTimersByTimeAsync(FRAME_MS);
      expect(t.http.callsOf('getSpecInfo')).toHaveLength(0);
    }
  });
});

describe('确定 while the choice is still being asked', () => {
  it.each([
    ['the cart', '.pro-cart'],
    ['buy-now', '.pro-buy'],
  ])(
    'for %s waits for the answer of the new choice, once however often tapped, then goes on',
    async (_n, button) => {
      const s = await open();
      await choose(s, [102, 105]);
      // Clears the standing replies and the recorded calls. The replies needed below are therefore
      // scripted again, and index 0 later means the question for the new choice.
      t.http.reset();
      t.http.replyAlways('get_user_xxinfo', { status: 1, Rows: [{}] });
      t.http.replyAlways('cart_goods_add', { status: 1 });
      t.http.hold('getSpecInfo');
      await tap(s, button);
      // Moves the choice from 105 to 106. The goods 9001 known so far no longer apply while the
      // new question is open.
      await chip(s, 106);
      await tap(s, '.pro-confirm');
      // The second tap must not leave a second purchase waiting for the answer.
      await tap(s, '.pro-confirm');
      expect(t.toast.shown).toEqual([]);
      expect(t.http.callsOf('cart_goods_add')).toHaveLength(0);
      expect(s.nav.calls).toEqual([]);
      t.http.callsOf('getSpecInfo')[0].respond({ status: 1, id: 9002, stock_quantity: 2 });
      await settle();
      if (button === '.pro-cart') {
        // The fourth pair of the form is goods_id. The list has one entry, so the two taps led to
        // one add, with the new goods.
        expect(t.http.callsOf('cart_goods_add').map((c) => c.form[3])).toEqual([['goods_id', '9002']]);
        expect(t.toast.titles()).toEqual(['已添加成功']);
      } else {
        expect(t.store.dump().jsondata).toEqual([{ article_id: 7, goods_id: 9002, quantity: 1 }]);
        expect(s.nav.calls).toEqual([{ kind: 'redirectTo', url: CONFIRM }]);
      }
    },
  );

  it('a refusal of the new choice then says 商品库存不足; a screen left meanwhile does nothing', async () => {
    const s = await open();
    await choose(s, [102, 105]);
    t.http.hold('getSpecInfo');
    await chip(s, 106);
    await tap(s, '.pro-confirm');
    expect(t.toast.shown).toEqual([]);
    // The last call, since the question from choose() is still on record.
    t.http.callsOf('getSpecInfo').at(-1)!.respond({ status: 0, msg: '该规格暂无商品' });
    await settle();
    expect(t.toast.titles()).toEqual(['商品库存不足']);

    t.http.hold('getSpecInfo');
    await tap(s, '.pro-buy');
    // Asks once more, so that 确定 has an open question to wait for when the screen closes.
    await chip(s, 105);
    await tap(s, '.pro-confirm');
    await s.close();
    // A good answer with stock, which would have completed buy-now had the screen still been open.
    t.http.callsOf('getSpecInfo').at(-1)!.respond({ status: 1, id: 9001, stock_quantity: 4 });
    await settle();
    expect(s.nav.calls).toEqual([]);
    // Seeding the token is not recorded as a write, so this list holds just what the screen
    // stored.
    expect(t.store.ops.filter((o) => o.op === 'write')).toEqual([]);
    expect(t.http.callsOf('cart_goods_add')).toHaveLength(0);
  });
});

describe('确定', () => {
  // In the first two rows a group is left open, so the reply given is not used. Stock 0 and a
  // refusal end in the same toast, since neither leaves goods to order.
  it.each([
    ['no value chosen', [], { status: 1, id: 9001, stock_quantity: 4 }, '请选择规格'],
    ['one group of two', [102], { status: 1, id: 9001, stock_quantity: 4 }, '请选择规格'],
    ['a combination out of stock', [102, 105], { status: 1, id: 9001, stock_quantity: 0 }, '商品库存不足'],
    ['a combination that does not exist', [103, 106], { status: 0, msg: '该规格暂无商品' }, '商品库存不足'],
  ])(
    '%s: the toast, no request, no store write, for the cart and for buy-now',
    async (_n, ids, reply, text) => {
      const s = await open();
      await choose(s, ids, reply);
      // The panel was opened by 选择规格, so this confirms into the cart; the next two taps repeat it
      // for buy-now.
      await tap(s, '.pro-confirm');
      await tap(s, '.pro-buy');
      await tap(s, '.pro-confirm');
      expect(t.toast.shown).toEqual([
        { title: text, icon: 'none' },
        { title: text, icon: 'none' },
      ]);
      expect(t.http.callsOf('cart_goods_add')).toHaveLength(0);
      expect(t.store.ops.filter((o) => o.op === 'write')).toEqual([]);
      expect(s.nav.calls).toEqual([]);
    },
  );

  it('add to cart sends the stepper value, shows 已添加成功 and closes the panel; again when confirmed again', async () => {
    const s = await open();
    await choose(s, [102, 105]);
    t.http.replyAlways('cart_goods_add', { status: 1 });
    // Two steps up from 1 give the quantity 3 sent below.
    await tap(s, '.pro-plus');
    await tap(s, '.pro-plus');
    await tap(s, '.pro-confirm');
    expect(t.http.callsOf('cart_goods_add')[0].method).toBe('POST');
    expect(fields('cart_goods_add')).toEqual([
      ['token', TOKEN],
      ['article_id', '7'],
      ['quantity', '3'],
      ['goods_id', '9001'],
    ]);
    expect(t.toast.shown).toEqual([{ title: '已添加成功', icon: 'none' }]);
    expect(s.wrapper.find('.qs-popup-panel').isVisible()).toBe(false);
    await tap(s, '.pro-cart');
    // Closing the panel keeps the choice, so the second confirm needs no new tap on a value.
    expect(s.wrapper.find('.pro-chip--on').exists()).toBe(true);
    await tap(s, '.pro-confirm');
    expect(t.http.callsOf('cart_goods_add')).toHaveLength(2);
    // the log-in check went with every show and every confirm
    expect(t.http.callsOf('get_user_xxinfo')).toHaveLength(4);
  });

  it('a refused add shows nothing and leaves the panel open; a double tap sends one', async () => {
    const s = await open();
    await choose(s, [102, 105]);
    t.http.hold('cart_goods_add');
    await tap(s, '.pro-confirm');
    // Falls while the first add is unanswered, so it must send nothing.
    await tap(s, '.pro-confirm');
    expect(t.http.callsOf('cart_goods_add')).toHaveLength(1);
    // Unlike the favourite requests, a refused add does not show its msg; the panel staying open
    // is the visible sign.
    t.http.callsOf('cart_goods_add')[0].respond({ status: 0, msg: '库存不足' });
    await settle();
    expect(t.toast.shown).toEqual([]);
    expect(s.wrapper.find('.qs-popup-panel').isVisible()).toBe(true);
  });

  it('buy-now writes one entry with quantity 1 and then replaces the screen with order confirmation', async () => {
    const s = await open();
    await choose(s, [102, 106], { status: 1, id: 9002, stock_quantity: 3 });
    // Raises the stepper to 3, yet the stored entry below has quantity 1: buy-now does not use the
    // stepper.
    await tap(s, '.pro-plus');
    await tap(s, '.pro-plus');
    await tap(s, '.pro-buy');
    await tap(s, '.pro-confirm');
    // The screen has already been replaced in effect, so a further tap must neither write nor
    // redirect again.
    await tap(s, '.pro-confirm');
    expect(t.store.dump().jsondata).toEqual([{ article_id: 7, goods_id: 9002, quantity: 1 }]);
    expect(t.store.ops.filter((o) => o.op === 'write')).toHaveLength(1);
    expect(s.nav.calls).toEqual([{ kind: 'redirectTo', url: CONFIRM }]);
    expect(t.http.callsOf('cart_goods_add')).toHaveLength(0);
  });

  it('选择规格 and 加入购物车 confirm into the cart, 立即购买 into buy-now', async () => {
    const s = await open();
    await choose(s, [102, 105]);
    t.http.replyAlways('cart_goods_add', { status: 1 });
    // Opened for buy-now first and then for the cart. The button tapped last decides where 确定
    // leads.
    await tap(s, '.pro-buy');
    await tap(s, '.pro-cart');
    await tap(s, '.pro-confirm');
    expect(t.http.callsOf('cart_goods_add')).toHaveLength(1);
    expect(s.nav.calls).toEqual([]);
  });
});

describe('stepper', () => {
  it('"-" below 2 shows the one toast with the success icon and stays at 1; "+" has no bound', async () => {
    const s = await open();
    // Reads the input's live value, which the stepper changes.
    const value = () => (s.wrapper.find('.pro-values').element as HTMLInputElement).value;
    await tap(s, '.pro-minus');
    expect(value()).toBe('1');
    expect(t.toast.shown).toEqual([{ title: '商品数量不能小于1', icon: 'success' }]);
    // 14 steps from 1 reach 15, beyond the 12 shown as stock, so that number does not limit the
    // stepper.
    for (let i = 0; i < 14; i++) await tap(s, '.pro-plus');
    expect(value()).toBe('15');
    await tap(s, '.pro-minus');
    expect(value()).toBe('14');
    // Going from 15 to 14 adds no toast; the one on record is from the tap at 1.
    expect(t.toast.shown).toHaveLength(1);
  });
});
