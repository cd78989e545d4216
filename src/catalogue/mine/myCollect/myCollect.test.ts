/*
 * Drives the favourites screen with scripted replies and fake timers, and checks what it requests,
 * draws, toasts and opens. A test queues replies for collect_list and collect_qx, opens the screen
 * and moves the clock 600 ms, when the first list request goes out. Replies have to be queued
 * before the request that consumes them. The variables t and s hold the current platform and
 * screen, and the helpers read whatever was put there last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup, TEST_BASE } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import MyCollect from './myCollect.vue';

screenTestSetup();

const TOKEN = 'tok-fav-1';
const ROUTE = 'pages/mine/myCollect/myCollect';
const PRODUCT = '/pages/product/product_detail/proDetail';

/**
 * The two prices differ in type on purpose of the checks below: for id 1 the number 100 is drawn
 * as ¥100 and the text 4800.00 as ¥4800.00, neither one reformatted.
 */
const fav = (id: number) => ({
  article_id: id,
  img_url: `upload/seed/p${id}.png`,
  article_title: `商品${id}`,
  zhaiyao: `简介${id}`,
  sell_price: id * 100,
  market_price: '4800.00',
});
const listReply = (...ids: number[]) => ({ status: 1, msg: '', Rows: ids.map(fav) });
/**
 * Status 0 with a message and an empty Rows. The message must stay off the screen, and no toast
 * may show it.
 */
const NONE = { status: 0, msg: '暂无收藏记录！', Rows: [] };

let t: TestPlatform;
let s: MountedScreen;

beforeEach(() => {
  // A fresh platform per test starts the recorded calls and toasts from nothing, which the exact
  // counts below rely on.
  t = createTestPlatform({ store: { token: TOKEN } });
});

async function open(): Promise<MountedScreen> {
  s = await mountScreen(MyCollect, { route: ROUTE });
  // The list request waits 600 ms after mounting. A test that looks at the time before it has to
  // mount the screen itself.
  await vi.advanceTimersByTimeAsync(600);
  return s;
}
/**
 * A function, so that each use queries the cards as drawn at that moment and not before a reload.
 */
const cards = () => s.wrapper.findAll('.collect-card');
const titles = () => cards().map((c) => c.find('.collect-title').text());

describe('loading', () => {
  it('reads the token and asks the list 600 ms later with token and article_id 0, once per screen', async () => {
    t.http.replyAlways('collect_list', listReply(1, 2));
    s = await mountScreen(MyCollect, { route: ROUTE });
    // 599 ms and then 1 ms pin the delay exactly: no request at 599, one at 600.
    await vi.advanceTimersByTimeAsync(599);
    expect(t.http.callsOf('collect_list')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const call = t.http.last('collect_list')!;
    expect(call.method).toBe('POST');
    // Compared as ordered pairs, so field order counts and the id 0 has to go out as text.
    expect(call.form).toEqual([
      ['token', TOKEN],
      ['article_id', '0'],
    ]);
    expect(titles()).toEqual(['商品1', '商品2']);
    const first = cards()[0];
    expect(first.find('.collect-pic').attributes('src')).toBe(`${TEST_BASE}upload/seed/p1.png`);
    expect(first.find('.collect-mark').attributes('src')).toContain('static/images/x_icon9.png');
    expect(first.find('.collect-summary').text()).toBe('简介1');
    expect(first.find('.collect-price').text()).toBe('¥100');
    expect(first.find('.collect-market').text()).toBe('¥4800.00');

    // Showing the screen again must not ask for the list; a reload on show would make the count 2
    // within the next 1000 ms.
    await s.show();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.http.callsOf('collect_list')).toHaveLength(1);
  });

  it('asks nothing and shows nothing without a stored token', async () => {
    // Replaces the platform made in beforeEach before mounting, so the screen starts with no token
    // in the store.
    t = createTestPlatform({ store: {} });
    await open();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.http.calls).toHaveLength(0);
    expect(s.wrapper.find('.collect').text()).toBe('');
  });

  // Rows decides, not status: a refusal with one row still draws 商品3, while a missing Rows, a text
  // in Rows or a reply that is no object draws no card.
  it.each([
    ['the no-favourites message', NONE, []],
    ['a refusal that still carries rows', { status: 0, msg: '', Rows: [fav(3)] }, ['商品3']],
    ['a refusal without rows', { status: 0, msg: '请先登录' }, []],
    ['Rows that is not a list', { status: 1, Rows: 'x' }, []],
    ['text that is not JSON', '<html>error</html>', []],
    ['a bare array', [fav(1)], []],
  ])('takes %s', async (_name, reply, expected) => {
    t.http.reply('collect_list', reply);
    await open();
    expect(titles()).toEqual(expected);
    expect(t.toast.shown).toEqual([]);
    expect(s.wrapper.find('.collect').text()).not.toContain('暂无收藏记录');
  });

  it('keeps the cards when the list fails on the network', async () => {
    t.http.reply('collect_list', listReply(1));
    await open();
    // Queued after open(), so the timeout hits the reload that follows the removal and not the
    // first load.
    t.http.reply('collect_qx', { status: 1, msg: '已取消收藏' }).fail('collect_list', 'timeout');
    await cards()[0].find('.collect-mark').trigger('click');
    await settle();
    await vi.advanceTimersByTimeAsync(600);
    expect(titles()).toEqual(['商品1']);
  });
});

describe('opening a product', () => {
  it.each(['.collect-pic', '.collect-title', '.collect-summary', '.collect-prices'])(
    'a tap on %s opens the product with its id and no quantity',
    async (part) => {
      t.http.reply('collect_list', listReply(7, 8));
      await open();
      // The second card has id 8, so sending the index or the first card's id would be noticed.
      await cards()[1].find(part).trigger('click');
      expect(s.nav.calls).toEqual([{ kind: 'navigateTo', url: `${PRODUCT}?id=8` }]);
    },
  );
});

describe('removing a favourite', () => {
  it('sends the card’s id, toasts the message and reloads the whole list 600 ms later', async () => {
    // Replies for one action are used in order: the first list feeds open(), the next one feeds
    // the reload.
    t.http.reply('collect_list', listReply(1, 2)).reply('collect_qx', { status: 1, msg: '已取消收藏' });
    t.http.reply('collect_list', listReply(1));
    await open();
    await cards()[1].find('.collect-mark').trigger('click');
    await settle();
    expect(t.http.last('collect_qx')!.form).toEqual([
      ['token', TOKEN],
      ['article_id', '2'],
    ]);
    expect(t.toast.shown).toEqual([{ title: '已取消收藏', icon: 'none' }]);
    // The removed card stays drawn until the reload answers; nothing is taken out locally.
    expect(titles()).toEqual(['商品1', '商品2']);
    await vi.advanceTimersByTimeAsync(599);
    expect(t.http.callsOf('collect_list')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(titles()).toEqual(['商品1']);
  });

  it('the last favourite removed leaves an empty screen without any text', async () => {
    t.http.reply('collect_list', listReply(4)).reply('collect_qx', { status: 1, msg: '已取消收藏' });
    t.http.reply('collect_list', NONE);
    await open();
    await cards()[0].find('.collect-mark').trigger('click');
    await settle();
    await vi.advanceTimersByTimeAsync(600);
    expect(cards()).toHaveLength(0);
    expect(s.wrapper.find('.collect').text()).toBe('');
  });

  it('a refusal toasts the server’s message, keeps the card and reloads nothing', async () => {
    t.http.reply('collect_list', listReply(1)).reply('collect_qx', { status: 0, msg: '该商品不在收藏中' });
    await open();
    await cards()[0].find('.collect-mark').trigger('click');
    await settle();
    // Far beyond the 600 ms after which a successful removal would reload.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.toast.titles()).toEqual(['该商品不在收藏中']);
    expect(titles()).toEqual(['商品1']);
    expect(t.http.callsOf('collect_list')).toHaveLength(1);
  });

  it('a double tap sends one removal, also after its reply until the list shows it', async () => {
    // The held removal stays unanswered, so the second tap falls while the first is still running.
    t.http.reply('collect_list', listReply(1, 2)).hold('collect_qx');
    await open();
    const mark = () => cards()[0].find('.collect-mark');
    await mark().trigger('click');
    await mark().trigger('click');
    await settle();
    expect(t.http.callsOf('collect_qx')).toHaveLength(1);
    t.http.last('collect_qx')!.respond({ status: 1, msg: '已取消收藏' });
    await settle();
    // The removal has succeeded, but the clock has not reached the reload, so card 1 is still
    // there to tap and must stay blocked.
    await mark().trigger('click');
    await settle();
    expect(t.http.callsOf('collect_qx')).toHaveLength(1);
    // another card is its own removal
    t.http.reply('collect_qx', { status: 1, msg: '已取消收藏' });
    await cards()[1].find('.collect-mark').trigger('click');
    await settle();
    expect(t.http.callsOf('collect_qx').map((c) => c.form[1][1])).toEqual(['1', '2']);
  });

  it('a network failure of the removal toasts nothing and lets the card be tapped again', async () => {
    t.http.reply('collect_list', listReply(1)).fail('collect_qx', 'network');
    await open();
    await cards()[0].find('.collect-mark').trigger('click');
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.toast.shown).toEqual([]);
    expect(t.http.callsOf('collect_list')).toHaveLength(1);
    await cards()[0].find('.collect-mark').trigger('click');
    await settle();
    // The failure has released the card, so the second tap sends a second request.
    expect(t.http.callsOf('collect_qx')).toHaveLength(2);
  });

  it('an older reload answering last does not bring back a removed card', async () => {
    t.http.reply('collect_list', listReply(1, 2, 3));
    t.http.replyAlways('collect_qx', { status: 1, msg: '已取消收藏' });
    await open();
    // One hold for each of the two reloads, to answer them in reverse order.
    t.http.hold('collect_list').hold('collect_list');
    await cards()[0].find('.collect-mark').trigger('click');
    await settle();
    // Removals at 0 and 300 ms put their reloads at 600 and 900 ms.
    await vi.advanceTimersByTimeAsync(300);
    await cards()[1].find('.collect-mark').trigger('click');
    await settle();
    await vi.advanceTimersByTimeAsync(300);
    // At 600 ms the first reload is the one request waiting.
    const older = t.http.pending()[0];
    await vi.advanceTimersByTimeAsync(300);
    const newer = t.http.last('collect_list')!;
    expect(newer).not.toBe(older);
    newer.respond(listReply(3));
    await settle();
    // This list still holds product 2, removed since. Drawing it because it arrived last would
    // bring 商品2 back.
    older.respond(listReply(2, 3));
    await settle();
    expect(titles()).toEqual(['商品3']);
  });
});
