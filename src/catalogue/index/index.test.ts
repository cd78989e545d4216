/*
 * Mounts the home screen on a test platform and checks its four loads, what it renders from them,
 * the order in which pictures are asked for and what taps do. Replies are scripted before
 * mounting, since the loads start while the screen mounts; the clock is then advanced by hand
 * through the 600 ms reload and the picture delays. Taps are judged by the store and navigation
 * records, because a tile hands its category to the categories tab through the stored `item` and
 * `index`. The cutting of tile captions is also tested on its own through `cutTitle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setWebsiteUrl } from '@/app/config';
import { platform } from '@/platform/services';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import Index from './index.vue';
import { cutTitle } from './titleCut';

/**
 * Ends with a slash, and the expected addresses are built by appending the path directly, without
 * another one.
 */
const BASE = 'https://shop.example/';
/**
 * The order in which the screen sends its loads. The failure cases also walk this list to script
 * all four of them alike.
 */
const LOAD_ORDER = ['GetClassify2', 'mobile_banner', 'Get_recommend', 'getArticleList'];

const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `商品${id}`,
  img_url: `upload/p${id}.png`,
  sell_price: 100 * id,
  quantity: id + 1,
  ...extra,
});

/**
 * The titles have four, two and four characters, so the tiles read "手袋", an empty caption and
 * "腕表". Ids are again one more than the position, which keeps a stored `index` distinguishable
 * from an id.
 */
const CATEGORIES = [
  { id: 1, title: '手袋系列', img_url: 'upload/c1.png', children: [{ id: 11, title: '单肩包' }] },
  { id: 2, title: '配饰', img_url: 'upload/c2.png', children: [] },
  { id: 3, title: '腕表系列', img_url: 'upload/c3.png', children: [] },
];

let t: TestPlatform;
/**
 * Every mounted screen is collected here, so that `afterEach` can unmount it even when its test
 * failed halfway.
 */
let screens: MountedScreen[] = [];

/**
 * Standing replies for all four loads. Product 6 has its price as the text '4800.00' to show that
 * prices are printed as received; a test can pass its own products to vary the main list.
 */
function scriptCatalogue(products = [product(1), product(2)]) {
  t.http
    .replyAlways('GetClassify2', CATEGORIES)
    .replyAlways('mobile_banner', {
      status: 1,
      rows: [
        { id: 1, file_path: 'upload/b1.png' },
        { id: 2, file_path: 'upload/b2.png' },
      ],
    })
    .replyAlways('Get_recommend', { status: 1, rows: [product(5), product(6, { sell_price: '4800.00' })] })
    .replyAlways('getArticleList', { status: 1, data: products });
}

async function mountHome(): Promise<MountedScreen> {
  const s = await mountScreen(Index, { route: 'pages/index/index', tab: true });
  screens.push(s);
  return s;
}

beforeEach(() => {
  // The clock is faked before anything mounts; a timer the screen started on the real clock could
  // not be advanced by a test.
  vi.useFakeTimers();
  setWebsiteUrl(BASE);
  t = createTestPlatform();
});
afterEach(() => {
  // Unmounting comes before the return to the real clock, so that timers the screen clears are
  // still looked up in the fake clock that made them.
  for (const s of screens) s.wrapper.unmount();
  screens = [];
  vi.useRealTimers();
});

describe('title cut', () => {
  // Two characters or fewer, and values that are not text, give an empty caption. "腕表系列X" has five
  // characters and keeps three. Characters are counted by code point, so an emoji counts as one:
  // four characters, two of them kept.
  it.each([
    ['手袋系列', '手袋'],
    ['腕表系列X', '腕表系'],
    ['配饰', ''],
    ['包', ''],
    ['', ''],
    [undefined, ''],
    [42, ''],
    ['😀😀系列', '😀😀'],
  ])('%j → %j', (title, cut) => {
    expect(cutTitle(title)).toBe(cut);
  });
});

describe('loads', () => {
  it('without a token: the four loads at ready in order, no token sent, and later shows reload nothing', async () => {
    scriptCatalogue();
    const s = await mountHome();
    expect(t.http.calls.map((c) => c.action)).toEqual(LOAD_ORDER);
    const [classify, banner, recommend, list] = t.http.calls;
    expect([classify.method, classify.path, classify.form]).toEqual([
      'POST',
      `${BASE}tools/dizhi_ajax.aspx`,
      [['channel_name', 'goods']],
    ]);
    expect([banner.method, banner.path, banner.query]).toEqual([
      'GET',
      `${BASE}tools/VazEziZadEzu_ajax.ashx`,
      [],
    ]);
    expect([recommend.method, recommend.query]).toEqual(['GET', []]);
    expect([list.method, list.path, list.query]).toEqual([
      'GET',
      `${BASE}tools/article_ajax.ashx`,
      [
        ['channel_name', 'goods'],
        ['pageIndex', '1'],
        ['pageSize', '6'],
      ],
    ]);
    // Both waits of 5 seconds go far beyond the 600 ms reload delay, so the count staying at 4
    // means that no reload was scheduled, neither by the first show nor by the second.
    await vi.advanceTimersByTimeAsync(5000);
    await s.show();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.http.calls).toHaveLength(4);
    expect(t.toast.shown).toEqual([]);
  });

  it('with a token: recommendations again 600 ms after each show, never carrying the token', async () => {
    t.store.seed('token', 'tok-abc');
    scriptCatalogue();
    const s = await mountHome();
    // The stored token changes nothing about the first four loads; it adds a fifth request at 600
    // ms.
    expect(t.http.calls.map((c) => c.action)).toEqual(LOAD_ORDER);
    await vi.advanceTimersByTimeAsync(599);
    expect(t.http.calls).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.http.calls.map((c) => c.action)).toEqual([...LOAD_ORDER, 'Get_recommend']);

    await s.show();
    // Every show starts a delay of its own: 599 ms after the second one there are still 5 calls,
    // and 1 ms later 6.
    await vi.advanceTimersByTimeAsync(599);
    expect(t.http.calls).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.http.calls.map((c) => c.action)).toEqual([...LOAD_ORDER, 'Get_recommend', 'Get_recommend']);
    // Address and body are searched together for every call; a call without a body counts as an
    // empty text.
    for (const c of t.http.calls) expect(c.url + (c.body ?? '')).not.toContain('tok-abc');
  });

  it('a late answer to an older recommendation request does not overwrite the newer one', async () => {
    t.store.seed('token', 'tok');
    // The request made at mounting is held and the one made at 600 ms is answered with product 8.
    // When the older one then answers with product 7, the title must not change.
    t.http.hold('Get_recommend');
    t.http.reply('Get_recommend', { status: 1, rows: [product(8)] });
    const s = await mountHome();
    await vi.advanceTimersByTimeAsync(600);
    t.http.callsOf('Get_recommend')[0].respond({ status: 1, rows: [product(7)] });
    await settle();
    expect(s.wrapper.findAll('.home-hot-title').map((w) => w.text())).toEqual(['商品8']);
  });

  // Each script spoils all four loads at once. In the last one the replies can be parsed but have
  // the wrong form: categories wrapped in an object instead of a bare list, a text in place of
  // banners, list entries that are no products, and an object in place of the product list.
  it.each([
    ['network failure', (p: TestPlatform) => LOAD_ORDER.forEach((a) => p.http.fail(a, 'network'))],
    [
      'refusals',
      (p: TestPlatform) => LOAD_ORDER.forEach((a) => p.http.reply(a, { status: 0, msg: '系统繁忙' })),
    ],
    [
      'text that is not JSON',
      (p: TestPlatform) => LOAD_ORDER.forEach((a) => p.http.reply(a, '<html>error</html>')),
    ],
    [
      'wrong shapes',
      (p: TestPlatform) =>
        p.http
          .reply('GetClassify2', { status: 1, rows: CATEGORIES })
          .reply('mobile_banner', { status: 1, rows: 'x' })
          .reply('Get_recommend', { status: 1, rows: [null, 3] })
          .reply('getArticleList', { status: 1, data: {} }),
    ],
  ])('%s: nothing shown, nothing thrown, only the fixed tile', async (_name, script) => {
    script(t);
    const s = await mountHome();
    // "更多" belongs to the screen and not to the category reply, so it appears even when that load
    // fails.
    expect(s.wrapper.findAll('.home-tile').map((w) => w.text())).toEqual(['更多']);
    expect(s.wrapper.findAll('.home-card, .home-hot, .qs-carousel__picture, .home-card-slot')).toHaveLength(
      0,
    );
    expect(t.toast.shown).toEqual([]);
  });

  it('keeps the places of the product rows and holds the fixed tile back until their loads answer, so nothing below moves', async () => {
    t.http.hold('GetClassify2').hold('getArticleList');
    const s = await mountHome();
    // Six places are held, the same number as the page size asked for, while no tile shows yet,
    // not even the fixed one.
    expect(s.wrapper.findAll('.home-card-slot')).toHaveLength(6);
    expect(s.wrapper.findAll('.home-tile')).toHaveLength(0);
    t.http.callsOf('GetClassify2')[0].respond(CATEGORIES);
    await settle();
    // The category answer releases the tiles alone; the product places stay until the product list
    // has its own answer.
    expect(s.wrapper.findAll('.home-tile').map((w) => w.text())).toEqual(['手袋', '', '腕表', '更多']);
    expect(s.wrapper.findAll('.home-card-slot')).toHaveLength(6);
    t.http.callsOf('getArticleList')[0].respond({ status: 1, data: [product(1), product(2)] });
    await settle();
    expect(s.wrapper.findAll('.home-card-slot')).toHaveLength(0);
    expect(s.wrapper.findAll('.home-card')).toHaveLength(2);
  });

  it('a failed reload keeps the recommendations already shown', async () => {
    t.store.seed('token', 'tok');
    scriptCatalogue();
    const s = await mountHome();
    await vi.advanceTimersByTimeAsync(600);
    // Scripted after two successful loads, so it meets the third request. The count of 3 below
    // proves that this request was sent, and that the titles survived a real failure.
    t.http.fail('Get_recommend', 'network');
    await s.show();
    await vi.advanceTimersByTimeAsync(600);
    expect(t.http.callsOf('Get_recommend')).toHaveLength(3);
    expect(s.wrapper.findAll('.home-hot-title').map((w) => w.text())).toEqual(['商品5', '商品6']);
  });
});

describe('what it shows', () => {
  it('banners, cut captions with the fixed tile last, at most six product rows, prices as received', async () => {
    scriptCatalogue([1, 2, 3, 4, 5, 6, 7, 8].map((id) => product(id)));
    const s = await mountHome();
    // Other pictures have no `src` until the first banner is on screen. The load event and the 300
    // ms release them, so that the addresses below can be compared.
    await s.wrapper.find('.qs-carousel__picture').trigger('load');
    await vi.advanceTimersByTimeAsync(300);
    expect(s.wrapper.findAll('.qs-carousel__picture').map((w) => w.attributes('src'))).toEqual([
      `${BASE}upload/b1.png`,
      `${BASE}upload/b2.png`,
    ]);
    expect(s.wrapper.findAll('.home-tile').map((w) => w.text())).toEqual(['手袋', '', '腕表', '更多']);
    expect(s.wrapper.findAll('.home-tile-pic').map((w) => w.attributes('src'))).toEqual([
      `${BASE}upload/c1.png`,
      `${BASE}upload/c2.png`,
      `${BASE}upload/c3.png`,
      'static/images/tuyuanxingerhuan.png',
    ]);
    const cards = s.wrapper.findAll('.home-card');
    // Eight products were sent, and products 7 and 8 must be left out.
    expect(cards).toHaveLength(6);
    expect(cards[0].find('img').attributes('src')).toBe(`${BASE}upload/p1.png`);
    expect(cards.map((c) => c.find('.home-price').text())).toEqual([
      '￥100',
      '￥200',
      '￥300',
      '￥400',
      '￥500',
      '￥600',
    ]);
    expect(s.wrapper.findAll('.home-hot .home-price').map((w) => w.text())).toEqual(['￥500', '￥4800.00']);
  });
});

describe('the first banner before the other pictures', () => {
  // Collects the pictures in page order, with the first banner in front, and gives null for one
  // that has no `src` yet.
  const sources = (s: MountedScreen) =>
    s.wrapper
      .findAll('.qs-carousel__picture, .home-tile-pic, .home-card-pic, .home-consign, .home-hot-pic')
      .map((w) => w.attributes('src') ?? null);

  // Each row gives the event fired on the first banner and the wait after it: 300 ms after a load,
  // none after an error, and 1500 ms when neither comes, so a silent banner cannot hold the others
  // back for good.
  it.each([
    ['its picture arrives', 'load', 300],
    ['its picture fails', 'error', 0],
    ['its picture never arrives', null, 1500],
  ] as const)('the others are asked once the first banner is on screen: %s', async (_, event, waitMs) => {
    scriptCatalogue([product(1)]);
    const s = await mountHome();
    const before = sources(s);
    expect(before[0]).toBe(`${BASE}upload/b1.png`);
    expect(before.slice(1).every((src) => src === null)).toBe(true);
    // marked, so that nothing takes a held picture for one that has arrived
    const held = () => s.wrapper.findAll('img[data-held="true"]').length;
    // All pictures but the first banner are marked as held.
    expect(held()).toBe(before.length - 1);
    if (event) await s.wrapper.find('.qs-carousel__picture').trigger(event);
    if (waitMs) await vi.advanceTimersByTimeAsync(waitMs);
    await settle();
    expect(sources(s).every((src) => src !== null)).toBe(true);
    expect(sources(s)).toContain(`${BASE}upload/p1.png`);
    expect(held()).toBe(0);
  });

  it.each([
    ['no banner', { status: 1, rows: [] }],
    ['a failed banner load', null],
  ])('with %s every picture is asked at once', async (_, banners) => {
    scriptCatalogue([product(1)]);
    if (banners) t.http.reply('mobile_banner', banners);
    else t.http.fail('mobile_banner', 'network');
    const s = await mountHome();
    // Needed because `every` is true for an empty list; without it the next check would pass on a
    // screen with no pictures.
    expect(sources(s).length).toBeGreaterThan(0);
    expect(sources(s).every((src) => src !== null)).toBe(true);
  });
});

describe('taps', () => {
  /** store operations and moves in the order the screen issues them */
  function recordOrder(s: MountedScreen): string[] {
    // The store and the navigation keep separate records, which cannot tell which of the two acted
    // first. This one list takes both, and covers what happens after the call, as the screen must
    // already be mounted.
    const events: string[] = [];
    // The originals are taken out before they are replaced, and are called with `platform.store`
    // as `this`, which a detached method would lose. Each replacement notes its event and then
    // returns the original's result, so the screen behaves as before.
    const { write, remove } = platform.store;
    platform.store.write = (key, value) => (
      events.push(`write ${key}`),
      write.call(platform.store, key, value)
    );
    platform.store.remove = (key) => (events.push(`remove ${key}`), remove.call(platform.store, key));
    const switchTab = s.nav.switchTab;
    s.nav.switchTab = (url) => (events.push(`switchTab ${url}`), switchTab(url));
    return events;
  }

  it('a tile writes the node with its cut title and its position before switching; tapping again writes again', async () => {
    scriptCatalogue();
    const s = await mountHome();
    const events = recordOrder(s);
    await s.wrapper.findAll('.home-tile')[2].trigger('click');
    await settle();
    // Both writes must come before the switch, because the categories tab reads them when it is
    // shown.
    expect(events).toEqual(['write item', 'write index', 'switchTab /pages/fenlei/fenlei']);
    expect(t.store.dump()).toMatchObject({ item: { ...CATEGORIES[2], title: '腕表' }, index: 2 });

    await s.wrapper.findAll('.home-tile')[0].trigger('click');
    await s.wrapper.findAll('.home-tile')[0].trigger('click');
    await settle();
    expect(t.store.dump()).toMatchObject({
      item: { id: 1, title: '手袋', children: [{ id: 11, title: '单肩包' }] },
      index: 0,
    });
    // Three taps with two writes each make 6: tapping the same tile again is not skipped.
    expect(t.store.ops.filter((o) => o.op === 'write')).toHaveLength(6);
  });

  it('"更多" removes the hand-over before switching, so the categories tab shows all goods', async () => {
    scriptCatalogue();
    // Both keys are filled first, so that their absence at the end comes from the tap and not from
    // an empty store.
    t.store.seed('item', CATEGORIES[0]);
    t.store.seed('index', 0);
    const s = await mountHome();
    const events = recordOrder(s);
    await s.wrapper.find('.home-tile-more').trigger('click');
    await settle();
    expect(events).toEqual(['remove item', 'remove index', 'switchTab /pages/fenlei/fenlei']);
    expect(t.store.dump()).not.toHaveProperty('item');
    expect(t.store.dump()).not.toHaveProperty('index');
  });

  // Stock is the id plus one here: the second product row gives `id=2&quantity=3`, and the first
  // recommendation, product 5, gives `quantity=6`.
  it.each([
    ['a product row', '.home-card', 1, '/pages/product/product_detail/proDetail?id=2&quantity=3'],
    ['a recommendation', '.home-hot', 0, '/pages/product/product_detail/proDetail?id=5&quantity=6'],
  ])('%s opens the product on top with id and quantity', async (_name, selector, at, url) => {
    scriptCatalogue();
    const s = await mountHome();
    await s.wrapper.findAll(selector)[at].trigger('click');
    expect(s.nav.calls).toEqual([{ kind: 'navigateTo', url }]);
  });

  it('the consignment picture switches to its tab; the title-bar button opens search', async () => {
    scriptCatalogue();
    const s = await mountHome();
    await s.wrapper.find('.home-consign').trigger('click');
    await s.titleButton();
    // The consignment screen is reached with `switchTab` as a tab, while search is opened on top
    // with `navigateTo`.
    expect(s.nav.calls).toEqual([
      { kind: 'switchTab', url: '/pages/jm/jm' },
      { kind: 'navigateTo', url: '/pages/product/search/search' },
    ]);
  });
});
