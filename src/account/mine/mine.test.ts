/*
 * Tests the member centre in three parts: loading the member record on each show, switching
 * between the buyer and seller panels and following their rows, and logging out. Cases share the
 * platform in `t`, new for each test, and move a fake clock because a load starts 500 ms after the
 * page is shown and a refusal opens the log-in screen 1000 ms after its toast. A page that is
 * shown again loads again, so several cases queue one answer per show and check which of them ends
 * up on screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup } from '@/app/testSetup';
import { loggedLines } from '@/platform/log';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import Mine from './mine.vue';

const BASE = 'https://shop.example/';
const TOKEN = 'a1b2c3d4e5f6a7b8c9d0';

/**
 * One full record as the server sends it. The payment password holds a recognisable text, so that
 * a case can search the page and the log for it.
 */
const RECORD = {
  user_name: '13812345678',
  user_number: 'QN20190001',
  avatar: 'upload/seed/avatar1.png',
  nick_name: '林晓',
  sex: '女',
  area: '浙江省,杭州市,余杭区',
  amount: 12.5,
  sellingAmount: 3560,
  shooping_password: 'pay-password-marker',
};

let t: TestPlatform;

screenTestSetup({ base: BASE });
beforeEach(() => {
  t = createTestPlatform();
});

async function open(): Promise<MountedScreen> {
  return mountScreen(Mine, { route: 'pages/mine/mine', tab: true });
}

/**
 * Needs the fake clock to be in force. It moves the time forward and then lets the replies set off
 * by due timers be handled.
 */
async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

const text = (s: MountedScreen, sel: string) => s.wrapper.find(sel).text();
/**
 * Reads the labels in page order, so comparing the result with a list checks the order as well as
 * the set.
 */
const rowTexts = (s: MountedScreen) => s.wrapper.findAll('.mine-row .mine-text').map((r) => r.text());

describe('member centre: loading the record', () => {
  it('sends get_user_xxinfo by POST with the stored token 500 ms after show, then shows the record', async () => {
    t.store.seed('token', TOKEN);
    t.http.reply('get_user_xxinfo', { status: 1, msg: '', Rows: [RECORD] });
    const s = await open();
    // before the first reply: no name, a balance of 0
    expect(text(s, '.mine-name')).toBe('');
    expect(text(s, '.mine-amount')).toBe('0元');
    // 499 ms and then 1 more fix the start of the load at exactly 500 ms after the show.
    await wait(499);
    expect(t.http.calls).toHaveLength(0);
    await wait(1);
    expect(t.http.calls).toHaveLength(1);
    const call = t.http.calls[0];
    expect([call.method, call.action, call.form]).toEqual(['POST', 'get_user_xxinfo', [['token', TOKEN]]]);

    expect(text(s, '.mine-name')).toBe('13812345678');
    expect(text(s, '.mine-amount')).toBe('12.5元');
    // The record holds a relative path; the picture's address is the configured base with that
    // path added.
    expect(s.wrapper.find('.mine-avatar img').attributes('src')).toBe(BASE + 'upload/seed/avatar1.png');
    const id = s.wrapper.find('.mine-id');
    // The element for the number is in the page but carries `hidden`, so it is not displayed.
    expect(id.attributes('hidden')).toBeDefined();
    // Searches the markup, which covers attributes as well as visible text.
    expect(s.wrapper.html()).not.toContain('pay-password-marker');
    expect(t.toast.titles()).toEqual([]);
    expect(s.nav.calls).toEqual([]);

    const log = loggedLines().join('\n');
    // Covers the token and a piece of each personal value, so logging the request or the reply in
    // full would fail here.
    for (const secret of [
      TOKEN,
      '13812345678',
      'QN20190001',
      '林晓',
      'pay-password-marker',
      'avatar1',
      '12.5',
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  // A text balance keeps its form: turned into a number, '12800.50' would show as 12800.5. A whole
  // number likewise gains no '.00'.
  it.each([
    ['a text balance as sent', { amount: '12800.50' }, '12800.50元'],
    ['a whole balance with no decimals added', { amount: 3560 }, '3560元'],
  ])('shows %s', async (_c, patch, shown) => {
    t.http.reply('get_user_xxinfo', { status: 1, Rows: [{ ...RECORD, ...patch }] });
    const s = await open();
    await wait(500);
    expect(text(s, '.mine-amount')).toBe(shown);
  });

  it('an empty avatar shows no picture', async () => {
    t.http.reply('get_user_xxinfo', { status: 1, Rows: [{ ...RECORD, avatar: '' }] });
    const s = await open();
    await wait(500);
    // Adding an empty path to the base would give the bare base as the picture's address, so no
    // image element is expected at all.
    expect(s.wrapper.find('.mine-avatar img').exists()).toBe(false);
  });

  it('never logged in: the empty token is refused, msg shows at once and the log-in screen opens on top 1000 ms later', async () => {
    t.http.reply('get_user_xxinfo', { status: 0, msg: '请先登录' });
    const s = await open();
    await wait(500);
    // The request still goes out without a log-in, with an empty token rather than no field; it is
    // the refusal that leads on to the log-in screen.
    expect(t.http.calls[0].form).toEqual([['token', '']]);
    expect(t.toast.shown).toEqual([{ title: '请先登录', icon: 'none' }]);
    // 999 ms and then 1 more fix the pause at 1000 ms, which leaves the message on screen before
    // the next page covers it.
    await wait(999);
    expect(s.nav.calls).toEqual([]);
    await wait(1);
    expect(s.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/login/login' }]);
  });

  it('the timer does not wait for the token read: a failed read keeps the token of an earlier show', async () => {
    t.store.seed('token', TOKEN);
    t.http.replyAlways('get_user_xxinfo', { status: 1, Rows: [RECORD] });
    const s = await open();
    await wait(500);
    // With the entry gone, the read made on the next show finds no token, yet that request is
    // expected to carry the earlier one.
    await t.store.remove('token');
    await s.show();
    await wait(500);
    await t.store.write('token', 'newer-token-value');
    await s.show();
    await wait(500);
    // Takes the value of the first form field, the token, from each request: one per show.
    expect(t.http.calls.map((c) => c.form[0][1])).toEqual([TOKEN, TOKEN, 'newer-token-value']);
  });

  it.each([
    ['Rows missing', { status: 1 }],
    ['Rows empty', { status: 1, Rows: [] }],
    ['Rows[0] not a record', { status: 1, Rows: ['x'] }],
    ['a body that is not JSON', '<html>503</html>'],
  ])('%s: the earlier values stay, nothing shows and nothing opens', async (_c, second) => {
    // The first show gets a good record and the second the broken answer, so there are earlier
    // values that could be lost.
    t.http.reply('get_user_xxinfo', { status: 1, Rows: [RECORD] }).reply('get_user_xxinfo', second);
    const s = await open();
    await wait(500);
    await s.show();
    // Long enough for the 500 ms load delay and the 1000 ms log-in delay, so an unwanted jump
    // would have happened by now.
    await wait(2000);
    expect(t.http.calls).toHaveLength(2);
    expect(text(s, '.mine-name')).toBe('13812345678');
    expect(text(s, '.mine-amount')).toBe('12.5元');
    expect(t.toast.titles()).toEqual([]);
    expect(s.nav.calls).toEqual([]);
  });

  it('no answer keeps what was shown and shows nothing', async () => {
    t.http.reply('get_user_xxinfo', { status: 1, Rows: [RECORD] }).fail('get_user_xxinfo', 'timeout');
    const s = await open();
    await wait(500);
    await s.show();
    await wait(2000);
    expect(text(s, '.mine-name')).toBe('13812345678');
    expect(t.toast.titles()).toEqual([]);
    expect(s.nav.calls).toEqual([]);
  });

  it('a late reply of an earlier show does not overwrite the newer one', async () => {
    t.http
      .hold('get_user_xxinfo')
      .reply('get_user_xxinfo', { status: 1, Rows: [{ ...RECORD, user_name: 'newer', amount: 2 }] });
    const s = await open();
    await wait(500);
    await s.show();
    await wait(500);
    expect(text(s, '.mine-name')).toBe('newer');
    // The late answer is a refusal on purpose: if it were acted on it would show a toast and, 1000
    // ms later, open the log-in screen over a valid record. The wait below runs past that point.
    t.http.calls[0].respond({ status: 0, msg: '登录已过期，请重新登录' });
    await wait(2000);
    expect(text(s, '.mine-name')).toBe('newer');
    expect(text(s, '.mine-amount')).toBe('2元');
    expect(t.toast.titles()).toEqual([]);
    expect(s.nav.calls).toEqual([]);
  });
});

describe('member centre: panels and links', () => {
  // One label occurs in both panels, so a row's text identifies it only within the panel being
  // shown.
  const BUYER = ['我的订单', '我的余额', '我的优惠券', '商品寄卖', '我的收藏', '收货地址', '浏览历史'];
  const SELLER = ['商品寄卖', '我的发货', '我的订单结算', '我要提现'];

  it('switches panels by the two titles; the choice survives hiding and showing again', async () => {
    const s = await open();
    const buy = s.wrapper.find('.mine-type-buy');
    const sell = s.wrapper.find('.mine-type-sell');
    expect([buy.text(), sell.text()]).toEqual(['我是买家', '我是卖家']);
    expect(rowTexts(s)).toEqual(BUYER);
    expect(s.wrapper.findAll('.mine-buyer .mine-group')).toHaveLength(3);
    expect(s.wrapper.find('.mine-logout').text()).toBe('退出登录');
    expect([buy.classes('newType'), sell.classes('newType')]).toEqual([true, false]);

    await sell.trigger('click');
    expect(rowTexts(s)).toEqual(SELLER);
    // The log-out button belongs to the buyer panel, so it goes away with it.
    expect(s.wrapper.find('.mine-logout').exists()).toBe(false);
    expect([buy.classes('newType'), sell.classes('newType')]).toEqual([false, true]);

    // Hiding and showing keeps the same mounted screen. The 600 ms below also lets the load of the
    // new show start, so that cannot reset the panel either.
    await s.hide();
    await s.show();
    await wait(600);
    expect(rowTexts(s)).toEqual(SELLER);

    await buy.trigger('click');
    expect(rowTexts(s)).toEqual(BUYER);
    expect([buy.classes('newType'), sell.classes('newType')]).toEqual([true, false]);
  });

  // The consignment row changes tab with switchTab in both panels; the other rows open a page on
  // top with navigateTo.
  it.each([
    ['buyer', '我的订单', 'navigateTo', '/pages/mine/myOrder/myOrder'],
    ['buyer', '我的余额', 'navigateTo', '/pages/thewallet/thewallet'],
    ['buyer', '我的优惠券', 'navigateTo', '/pages/order/coupon/coupon'],
    ['buyer', '商品寄卖', 'switchTab', '/pages/jm/jm'],
    ['buyer', '我的收藏', 'navigateTo', '/pages/mine/myCollect/myCollect'],
    ['buyer', '收货地址', 'navigateTo', '/pages/mine/address/address'],
    ['buyer', '浏览历史', 'navigateTo', '/pages/mine/lookHistory/lookHistory'],
    ['seller', '商品寄卖', 'switchTab', '/pages/jm/jm'],
    ['seller', '我的发货', 'navigateTo', '/pages/wode/wode-qb/wode'],
    ['seller', '我的订单结算', 'navigateTo', '/pages/ordersettlement/ordersettlement'],
    ['seller', '我要提现', 'navigateTo', '/pages/mine/myWithdraw/myWithdraw'],
  ])('%s row %s: %s %s', async (panel, label, kind, url) => {
    const s = await open();
    // The buyer panel is the one shown on opening, so only seller rows need a tap first.
    if (panel === 'seller') await s.wrapper.find('.mine-type-sell').trigger('click');
    const row = s.wrapper.findAll('.mine-row').find((r) => r.find('.mine-text').text() === label)!;
    await row.trigger('click');
    expect(s.nav.calls).toEqual([{ kind, url }]);
  });

  it('a tap on the header opens the profile on top', async () => {
    const s = await open();
    // The tap is made on the name inside the header and counts as a tap on the header.
    await s.wrapper.find('.mine-name').trigger('click');
    expect(s.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/z_mydata/z_mydata' }]);
  });
});

describe('member centre: log-out', () => {
  it('removes the token and every value handed over for the member, then toasts, then restarts with the log-in screen alone; a double tap does it once', async () => {
    // Eight entries that hold a member's data for other screens. Left in place, they would be
    // there for the next person who logs in on the device.
    const handedOver = {
      jsondata: [{ article_id: 1, goods_id: 102, quantity: 1 }],
      mobile: '13812345678',
      address: '文一西路969号',
      area: '浙江省,杭州市,余杭区',
      addressid: '7',
      url: 'https://shop.example/api/payment/alipayapp/index.aspx?pay_user_name=13812345678',
      item: { id: 1 },
      index: 2,
    };
    t.store.seed('token', TOKEN);
    for (const [key, value] of Object.entries(handedOver)) t.store.seed(key, value);
    // An entry outside that list, which must survive: log-out removes named keys and does not
    // empty the store.
    t.store.seed('other', 'kept');
    const s = await open();
    const events: string[] = [];
    // Assigned inside the promise's executor, which runs at once. TypeScript cannot see that,
    // hence the `!`.
    let finishRemove!: () => void;
    const removing = new Promise<void>((resolve) => (finishRemove = resolve));
    // The real method is taken before the spy replaces it; calling `t.store.remove` from inside
    // the mock would call the mock again without end.
    const realRemove = t.store.remove.bind(t.store);
    // Each removal waits at a gate the test opens later, and is recorded only once the real
    // removal is done, so the events list the order of completion.
    vi.spyOn(t.store, 'remove').mockImplementation(async (key) => {
      await removing;
      await realRemove(key);
      events.push(`remove ${key}`);
    });
    const realToast = t.toast.show.bind(t.toast);
    vi.spyOn(t.toast, 'show').mockImplementation((o) => {
      events.push(`toast ${o.title}`);
      return realToast(o);
    });
    const realReLaunch = s.nav.reLaunch;
    vi.spyOn(s.nav, 'reLaunch').mockImplementation((url) => {
      events.push(`reLaunch ${url}`);
      return realReLaunch(url);
    });

    await s.wrapper.find('.mine-logout').trigger('click');
    await s.wrapper.find('.mine-logout').trigger('click');
    await settle();
    // Two taps have been made and the removals are still waiting, so neither the toast nor the
    // restart may have happened.
    expect(events).toEqual([]);
    finishRemove();
    await settle(100);
    // The token goes first and the toast and restart come last; the order of the entries in
    // between is left open.
    expect(events[0]).toBe('remove token');
    expect(events.slice(-2)).toEqual(['toast 退出登录成功', 'reLaunch /pages/login/login']);
    // The restart and the toast, the token, and eight handed-over entries make 11 events. A second
    // run from the double tap would add to that.
    expect(events).toHaveLength(2 + 1 + Object.keys(handedOver).length);
    expect(t.store.dump()).toEqual({ other: 'kept' });
    expect(t.toast.shown).toEqual([{ title: '退出登录成功', icon: 'none' }]);
  });
});
