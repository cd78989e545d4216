/*
 * Drives the order payment screen on a fake platform, and checks the two pure rules roadOf and
 * balanceCovers directly. Each test gets a new platform in the shared t, sets replies on t.http,
 * mounts the screen, taps the bar or the pad keys, then reads the requests, toasts, moves and
 * elements. Replies to the requests of the load must be set before the mount, those to the
 * password check or the payment before the tap that sends them. Delays pass by advancing fake
 * timers, so the tests can pin a wait to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup } from '@/app/testSetup';
import { loggedLines } from '@/platform/log';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import OrderInformation from './orderinformation.vue';
import { balanceCovers, roadOf } from './payRoad';

const TOKEN = 'tok-5e1f0a9b7c3d';
const BASE = 'https://shop.example/';
const RECHARGE = { kind: 'redirectTo', url: '/pages/Recharge/top-one/top-one' };
const SUCCESS = { kind: 'redirectTo', url: '/pages/payment/payment' };
const WEBVIEW = { kind: 'redirectTo', url: '/pages/webview/webview' };

/**
 * A `confirm` reply with one payment method and one order record. The loose == gives 8 and '8' the
 * same title. `extra` is spread last, so a list given there replaces the default list whole
 * instead of being merged into it.
 */
function payInfo(zid: number | string, amount: number | string = 120, extra: Record<string, unknown> = {}) {
  return {
    order_no: 'B20240301123456',
    order_amount: amount,
    payModellson: [{ id: zid, title: zid == 8 ? '在线支付' : '余额' }],
    orderModellson: [
      {
        accept_name: '林晓',
        mobile: '13812345678',
        area: '浙江省,杭州市,余杭区',
        address: '文一西路969号',
        user_name: '13812345678',
      },
    ],
    ...extra,
  };
}

/**
 * Assigned anew before each test, so recorded calls, toasts and a replaced store method never
 * carry over to the next one.
 */
let t: TestPlatform;

screenTestSetup({ base: BASE });
beforeEach(() => {
  t = createTestPlatform({ store: { token: TOKEN } });
});

/**
 * Opens the screen with its load finished. `ways` goes into the query while `zid` comes with the
 * reply, so a test can make the two disagree. By default the balance of 100 is below the amount of
 * 120: the pad can be opened, but a payment needs other values.
 */
async function open(
  opts: {
    ways?: string;
    zid?: number | string;
    amount?: number | string;
    balance?: number | string | null;
  } = {},
): Promise<MountedScreen> {
  const { ways = '7', zid = 7, amount = 120, balance = 100 } = opts;
  // null stands for a balance request that is refused, which differs from a balance of 0: the
  // screen then knows no balance at all.
  if (balance === null) t.http.reply('get_user_xxinfo', { status: 0, msg: '请先登录' });
  else t.http.reply('get_user_xxinfo', { status: 1, Rows: [{ amount: balance, shooping_password: '1' }] });
  t.http.reply('confirm', payInfo(zid, amount));
  const s = await mountScreen(OrderInformation, {
    route: 'pages/orderinformation/orderinformation',
    query: { order: 'B20240301123456', type: '1', ways },
  });
  await vi.advanceTimersByTimeAsync(0);
  await settle();
  return s;
}

/**
 * What the tap leads to depends on the order: the pad for a balance order with ways 7, the
 * password check at once with other ways, the web page screen for method 8, nothing for other
 * methods.
 */
async function tapBar(s: MountedScreen): Promise<void> {
  await s.wrapper.find('.payinfo-bar').trigger('click');
  await settle();
}

/**
 * The sixth digit sends the password check by itself, as there is no confirm key, so a reply to
 * the check must be set before six digits are typed. Fewer digits leave the pad open and send
 * nothing.
 */
async function typeDigits(s: MountedScreen, digits: string): Promise<void> {
  for (const d of digits) {
    await s.wrapper.find(`.pad-key[data-key="${d}"]`).trigger('click');
  }
  await settle();
}

/**
 * With the default of 0 it runs only the timers already due, which is enough for a chain of
 * answered requests; a longer time is for the toast and slide delays.
 */
async function run(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

describe('road and balance rules', () => {
  // Numbers and numeric texts count alike: ' 7' converts to 7, while '7a' converts to NaN and
  // equals nothing. The empty text and undefined are turned down by readsAs before any conversion.
  it.each([
    [8, 'online'],
    ['8', 'online'],
    [7, 'balance'],
    [' 7', 'balance'],
    [6, 'none'],
    ['', 'none'],
    [undefined, 'none'],
    ['7a', 'none'],
  ])('method %j takes the %s road', (zid, road) => {
    expect(roadOf(zid)).toBe(road);
  });

  // The first value is what the order costs, the second what the member has. Both are compared as
  // whole fen, so '100.00' and '100' are equal at 10000, and '0.3' and '0.30' at 30. An empty
  // balance counts as 0: it fails against 1 fen but covers an amount of '0'.
  it.each([
    ['120', '100', false],
    ['100', '100', true],
    ['100.00', '100', true],
    ['0.3', '0.30', true],
    ['80', '100', true],
    ['0.01', '', false],
    ['0', '', true],
    ['', '', true],
  ])('amount %j with balance %j pays: %s', (zmoney, amount, pays) => {
    expect(balanceCovers(zmoney, amount)).toBe(pays);
  });
});

describe('order payment screen', () => {
  it('sends confirm without a token and the balance load as a GET after the token read; shows the six rows', async () => {
    const s = await open();
    const confirm = t.http.last('confirm')!;
    expect(confirm.method).toBe('POST');
    // The whole list of pairs is compared, so a token added to this form, or a change in the order
    // of the fields, fails here.
    expect(confirm.form).toEqual([
      ['order_no', 'B20240301123456'],
      ['order_type', '1'],
    ]);
    const user = t.http.last('get_user_xxinfo')!;
    expect(user.method).toBe('GET');
    expect(user.query).toEqual([['token', TOKEN]]);
    // The last row is area and address joined with nothing between them, as payInfoOf builds it;
    // the commas come from the area itself.
    const rows = s.wrapper.findAll('.payinfo-row').map((r) => r.text());
    expect(rows).toEqual([
      '订单号:B20240301123456',
      '支付金额:120',
      '支付方式:余额',
      '收货人姓名:林晓',
      '联系电话:13812345678',
      '收货地址:浙江省,杭州市,余杭区文一西路969号',
    ]);
  });

  it('a reply without lists or a non-JSON body leaves the rows empty and the bar idle', async () => {
    t.http.reply('confirm', '<html>error</html>');
    const s = await mountScreen(OrderInformation, {
      route: 'pages/orderinformation/orderinformation',
      query: { order: 'X', type: '1', ways: '6' },
    });
    await run();
    await tapBar(s);
    expect(s.wrapper.find('[data-field="zmoney"]').text()).toBe('');
    // Still just the two requests of the load: without a readable method the tap sends nothing.
    // `confirm` comes first because the balance request waits for the token to be read from the
    // store.
    expect(t.http.calls.map((c) => c.action)).toEqual(['confirm', 'get_user_xxinfo']);
    expect(s.nav.calls).toEqual([]);
  });

  // The user name holds a space, an & and a Chinese character on purpose. Left unencoded, the &
  // would end pay_user_name early and turn the rest of the name into another parameter.
  it('method 8: the bar writes the encoded page address to url and replaces itself with the web page screen', async () => {
    t.http.reply(
      'confirm',
      payInfo(8, 3212.5, {
        orderModellson: [{ accept_name: 'a', mobile: '1', area: '', address: '', user_name: 'Lin & 林 x' }],
      }),
    );
    const s = await mountScreen(OrderInformation, {
      route: 'pages/orderinformation/orderinformation',
      query: { order: 'B1', type: '1', ways: '8' },
    });
    await run();
    await tapBar(s);
    // The address travels through the store under `url`, not in the query of the move, so it has
    // to be written before the web page screen opens.
    expect(t.store.dump().url).toBe(
      `${BASE}api/payment/alipayapp/index.aspx?pay_order_amount=3212.5&pay_user_name=Lin%20%26%20%E6%9E%97%20x` +
        '&pay_order_no=B20240301123456&pay_subject=%E8%B4%AD%E4%B9%B0%E5%95%86%E5%93%81',
    );
    expect(s.nav.calls).toEqual([WEBVIEW]);
    expect(t.http.callsOf('user_shopping_password')).toHaveLength(0);
    expect(s.wrapper.find('.pad-mask').exists()).toBe(false);
  });

  // The move must wait for the write to succeed, because the web page screen would otherwise open
  // without the address meant for it.
  it('a failed write of url leaves the screen where it is', async () => {
    const s = await open({ ways: '8', zid: 8 });
    t.store.write = () => Promise.reject(new Error('full'));
    await tapBar(s);
    expect(s.nav.calls).toEqual([]);
  });

  it('an order with another method: the bar does nothing', async () => {
    const s = await open({ ways: '3', zid: 3 });
    await tapBar(s);
    expect(t.http.calls.map((c) => c.action)).toEqual(['confirm', 'get_user_xxinfo']);
    expect(s.nav.calls).toEqual([]);
  });

  // The order's own method decides the road, not the query: ways 8 with method 7 still pays from
  // the balance. The query only decides whether the pad is shown, and without the pad no digits
  // exist, hence the empty shoppingpassword.
  it('ways other than 7 for a balance order: the bar sends the check with an empty password and shows the refusal', async () => {
    const s = await open({ ways: '8', zid: 7 });
    expect(s.wrapper.find('.pad-mask').exists()).toBe(false);
    t.http.reply('user_shopping_password', { status: 0, username: '支付密码错误' });
    await tapBar(s);
    expect(t.http.last('user_shopping_password')!.form).toEqual([
      ['token', TOKEN],
      ['shoppingpassword', ''],
      ['page', '1'],
      ['pagesize', '1'],
    ]);
    // The refusal text is taken from `username`, the member in which this reply carries it.
    expect(t.toast.shown).toEqual([{ title: '支付密码错误', icon: 'none' }]);
  });

  describe('the pad', () => {
    // The sheet is in the page from the tap on, but gets its class `bot` 50 ms later, so the slide
    // has a starting state to move from. Checking at 49 ms and again 1 ms later pins the delay.
    it('opens at the bar, slides in 50 ms later and shows a dot per typed digit', async () => {
      const s = await open();
      await tapBar(s);
      expect(s.wrapper.find('.pad-mask').exists()).toBe(true);
      expect(s.wrapper.find('.pad-sheet').classes()).not.toContain('bot');
      await run(49);
      expect(s.wrapper.find('.pad-sheet').classes()).not.toContain('bot');
      await run(1);
      expect(s.wrapper.find('.pad-sheet').classes()).toContain('bot');
      expect(s.wrapper.find('.pad-title').text()).toBe('请输入支付密码');
      expect(s.wrapper.findAll('.pad-key').map((k) => k.text())).toEqual([
        '1',
        '2',
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
        '9',
        '重置',
        '0',
        '◀',
      ]);
      await typeDigits(s, '24');
      expect(s.wrapper.findAll('.pad-box').map((b) => b.text())).toEqual(['●', '●', '', '', '', '']);
    });

    // The number is the count of dots left. Three digits, a reset and two more give 2, not 5, and
    // ◀ takes 3 down to 2. No case reaches six digits, so no password check may go out.
    it.each([
      ['◀ on nothing typed changes nothing', ['back'], 0],
      ['three digits, 重置, two digits', ['1', '2', '3', 'reset', '4', '5'], 2],
      ['three digits, ◀', ['1', '2', '3', 'back'], 2],
    ])('%s', async (_name, keys, dots) => {
      const s = await open();
      await tapBar(s);
      for (const k of keys) await s.wrapper.find(`.pad-key[data-key="${k}"]`).trigger('click');
      expect(s.wrapper.findAll('.pad-box').filter((b) => b.text() === '●')).toHaveLength(dots);
      expect(t.http.callsOf('user_shopping_password')).toHaveLength(0);
    });

    // Closing the pad must drop what was typed. If the four digits stayed, two more after
    // reopening would complete a password the member never meant to send.
    it('four digits, ×, the bar again: six empty boxes', async () => {
      const s = await open();
      await tapBar(s);
      await typeDigits(s, '2468');
      await s.wrapper.find('.pad-close').trigger('click');
      await settle();
      expect(s.wrapper.find('.pad-mask').exists()).toBe(false);
      await tapBar(s);
      expect(s.wrapper.findAll('.pad-box').map((b) => b.text())).toEqual(['', '', '', '', '', '']);
    });

    // The balance of 500 covers the amount of 120, so the refused password is the only thing that
    // can stop the payment here.
    it('a wrong password: the pad closes, the text of username shows, nothing else; the digits never reach the log', async () => {
      const s = await open({ balance: 500 });
      t.http.reply('user_shopping_password', { status: 0, msg: 'x', username: '支付密码错误，还可输入4次' });
      await tapBar(s);
      await typeDigits(s, '135790');
      expect(s.wrapper.find('.pad-mask').exists()).toBe(false);
      expect(t.http.last('user_shopping_password')!.form[1]).toEqual(['shoppingpassword', '135790']);
      await run(10);
      expect(t.toast.titles()).toEqual(['支付密码错误，还可输入4次']);
      expect(t.http.callsOf('indexmobileApp.aspx')).toHaveLength(0);
      expect(s.nav.calls).toEqual([]);
      expect(loggedLines().join('\n')).not.toContain('135790');
      // opened again, the pad starts empty
      await tapBar(s);
      expect(s.wrapper.findAll('.pad-box').filter((b) => b.text() === '●')).toHaveLength(0);
    });
  });

  describe('the balance road', () => {
    // Goes the whole way from load to payment with an accepted password. A reply, failure or hold
    // for the payment request must be set by the caller beforehand, since the request goes out
    // before this returns whenever the balance suffices.
    async function payWith(balance: number | string | null, amount: number | string) {
      const s = await open({ balance, amount });
      t.http.reply('user_shopping_password', { status: 1 });
      await tapBar(s);
      await typeDigits(s, '246810');
      await run(0);
      return s;
    }

    /** an order of the balance method opened with the replies already set, the six digits typed on the pad */
    async function openAndType() {
      const s = await mountScreen(OrderInformation, {
        route: 'pages/orderinformation/orderinformation',
        query: { order: 'B20240301123456', type: '1', ways: '7' },
      });
      await run(0);
      await tapBar(s);
      await typeDigits(s, '246810');
      return s;
    }

    // holdShown keeps the toast from reporting that it is shown. The 1000 ms before release bring
    // no move, which proves that the 500 ms count from the moment it shows, not from the call; 499
    // ms after release are still too early and the next one moves.
    it('too little balance: the toast, the recharge screen 500 ms after it shows, nothing paid', async () => {
      t.toast.holdShown();
      const s = await payWith(100, 120);
      expect(t.toast.shown).toEqual([{ title: '余额不足请前往充值', icon: 'none' }]);
      await run(1000);
      expect(s.nav.calls).toEqual([]);
      t.toast.release();
      await run(499);
      expect(s.nav.calls).toEqual([]);
      await run(1);
      expect(s.nav.calls).toEqual([RECHARGE]);
      expect(t.http.callsOf('indexmobileApp.aspx')).toHaveLength(0);
    });

    it('a balance refused at load is asked again at the payment: 12800.50 pays 9812, no "余额不足"', async () => {
      const s = await open({ balance: null, amount: 9812 });
      // Set after the load has used up its refusal, so it answers the second balance request, the
      // one made at payment time.
      t.http.reply('get_user_xxinfo', { status: 1, Rows: [{ amount: '12800.50' }] });
      t.http.reply('user_shopping_password', { status: 1 });
      t.http.reply('indexmobileApp.aspx', { status: 1 });
      await tapBar(s);
      await typeDigits(s, '246810');
      await run(0);
      expect(t.http.callsOf('get_user_xxinfo')).toHaveLength(2);
      expect(t.toast.titles()).toEqual(['购买成功']);
      expect(s.nav.calls).toEqual([SUCCESS]);
    });

    // The password is accepted while the balance of the load is still outstanding. The payment has
    // to wait for that request instead of taking the balance as 0 or sending another, so the count
    // stays at 1 to the end.
    it('a balance still on its way is waited for, not guessed', async () => {
      t.http.hold('get_user_xxinfo');
      t.http.reply('confirm', payInfo(7, 9812));
      t.http.reply('user_shopping_password', { status: 1 });
      t.http.reply('indexmobileApp.aspx', { status: 1 });
      const s = await openAndType();
      await run(0);
      expect(t.toast.titles()).toEqual([]);
      expect(t.http.callsOf('indexmobileApp.aspx')).toHaveLength(0);
      t.http.last('get_user_xxinfo')!.respond({ status: 1, Rows: [{ amount: '12800.50' }] });
      await run(0);
      expect(t.http.callsOf('get_user_xxinfo')).toHaveLength(1);
      expect(t.toast.titles()).toEqual(['购买成功']);
      expect(s.nav.calls).toEqual([SUCCESS]);
    });

    // An amount of 0.01 is used because an unknown balance taken as 0 would fall short of even
    // that and send the member to recharge. The last tap shows that the failed attempt has
    // released the bar.
    it('a balance that never arrives: the member is told, nothing is paid, no recharge, the bar works again', async () => {
      t.http.fail('get_user_xxinfo', 'network');
      const s = await payWith(null, '0.01');
      await run(1000);
      expect(t.toast.titles()).toEqual(['余额获取失败，请稍后重试']);
      expect(s.nav.calls).toEqual([]);
      expect(t.http.callsOf('indexmobileApp.aspx')).toHaveLength(0);
      await tapBar(s);
      expect(s.wrapper.find('.pad-mask').exists()).toBe(true);
    });

    // balanceCovers would read such values as 0 and call the balance too small, so the screen has
    // to recognise them as unknown before it compares.
    it.each([
      ['no amount', { shooping_password: '1' }],
      ['an empty amount', { amount: '' }],
      ['an amount that is no number', { amount: '暂无' }],
      ['a null amount', { amount: null }],
    ])(
      'a record with %s is no known balance: asked again, the member is told, no recharge',
      async (_n, rec) => {
        // Set twice because the screen asks twice, at load and again at payment, and must get the
        // same unusable record both times.
        t.http.reply('get_user_xxinfo', { status: 1, Rows: [rec] });
        t.http.reply('get_user_xxinfo', { status: 1, Rows: [rec] });
        t.http.reply('confirm', payInfo(7, 120));
        t.http.reply('user_shopping_password', { status: 1 });
        const s = await openAndType();
        await run(1000);
        expect(t.http.callsOf('get_user_xxinfo')).toHaveLength(2);
        expect(t.toast.titles()).toEqual(['余额获取失败，请稍后重试']);
        expect(s.nav.calls).toEqual([]);
        expect(t.http.callsOf('indexmobileApp.aspx')).toHaveLength(0);
      },
    );

    // The payment has gone through, so the member is still told. The move is dropped, because it
    // would replace whichever screen the member has gone back to.
    it('an answer after the member went back still toasts, and replaces nothing', async () => {
      t.http.hold('indexmobileApp.aspx');
      const s = await payWith(500, 120);
      await s.close();
      t.http.last('indexmobileApp.aspx')!.respond({ status: 1 });
      await run(2000);
      expect(t.toast.titles()).toEqual(['购买成功']);
      expect(s.nav.calls).toEqual([]);
    });

    // '120.00' against 120 is the limit case, equal at 12000 fen. The amounts are given once as a
    // number and once as text, and both must reach the handler as plain text.
    it.each([
      ['an equal balance', '120.00', 120],
      ['a higher balance', 12800.5, '3212'],
    ])(
      '%s pays: the handler gets its fields in order, then 购买成功 and the success screen as it shows',
      async (_n, balance, amount) => {
        t.http.reply('indexmobileApp.aspx', { status: 1, msg: '支付成功' });
        t.toast.holdShown();
        const s = await payWith(balance, amount);
        const call = t.http.last('indexmobileApp.aspx')!;
        expect(call.method).toBe('POST');
        expect(call.url).toBe(`${BASE}api/payment/point/indexmobileApp.aspx`);
        expect(call.form).toEqual([
          ['pay_order_no', 'B20240301123456'],
          ['pay_order_amount', String(amount)],
          ['token', TOKEN],
          ['pay_user_name', '13812345678'],
          ['pay_subject', '购买商品'],
        ]);
        expect(t.toast.shown).toEqual([{ title: '购买成功', icon: 'none', duration: 2000 }]);
        // The answer has arrived but the toast is not yet on show, so no move has been made. After
        // release it follows at once, with neither the 500 ms of the recharge road nor the 2000 ms
        // the toast lasts.
        expect(s.nav.calls).toEqual([]);
        t.toast.release();
        await settle();
        expect(s.nav.calls).toEqual([SUCCESS]);
      },
    );

    // A reply that carries no status at all counts as paid, even plain text, and so does "1". A
    // status that is present as 0, "0" or "" is a refusal, and its msg becomes the toast.
    it.each([
      ['a text reply without status', '<html>ok</html>', true],
      ['an object without status', { msg: 'done' }, true],
      ['status "1"', { status: '1' }, true],
      ['status 0', { status: 0, msg: '余额不足' }, false],
      ['status "0"', { status: '0', msg: '订单已支付' }, false],
      ['status ""', { status: '', msg: '支付失败' }, false],
    ])('%s: success is %s', async (_n, reply, ok) => {
      t.http.reply('indexmobileApp.aspx', reply);
      const s = await payWith(500, 120);
      if (ok) {
        expect(t.toast.titles()).toEqual(['购买成功']);
        expect(s.nav.calls).toEqual([SUCCESS]);
      } else {
        expect(t.toast.titles()).toEqual([(reply as { msg: string }).msg]);
        expect(s.nav.calls).toEqual([]);
      }
    });

    // Nothing is shown or replaced, yet the in-flight state must end, or the bar would stay dead
    // until the screen is opened anew.
    it('a network failure of the payment shows nothing and the bar works again', async () => {
      t.http.fail('indexmobileApp.aspx', 'network');
      const s = await payWith(500, 120);
      expect(t.toast.titles()).toEqual([]);
      expect(s.nav.calls).toEqual([]);
      await tapBar(s);
      expect(s.wrapper.find('.pad-mask').exists()).toBe(true);
    });
  });

  describe('in flight', () => {
    // Ways 8 with method 7 skips the pad, so each tap would start a check of its own. One guard
    // has to span both the check and the payment after it: three taps give one check, and a tap
    // during the payment adds neither request.
    it('while the check runs, the bar and a second entry send nothing more', async () => {
      const s = await open({ ways: '8', zid: 7, balance: 500 });
      t.http.hold('user_shopping_password');
      await tapBar(s);
      await tapBar(s);
      await tapBar(s);
      expect(t.http.callsOf('user_shopping_password')).toHaveLength(1);
      // Held before the check is answered, because the payment request follows that answer
      // directly.
      t.http.hold('indexmobileApp.aspx');
      t.http.last('user_shopping_password')!.respond({ status: 1 });
      await run(0);
      expect(t.http.callsOf('indexmobileApp.aspx')).toHaveLength(1);
      await tapBar(s);
      await run(0);
      expect(t.http.callsOf('user_shopping_password')).toHaveLength(1);
      expect(t.http.callsOf('indexmobileApp.aspx')).toHaveLength(1);
      t.http.last('indexmobileApp.aspx')!.respond({ status: 1 });
      await run(0);
      expect(s.nav.calls).toEqual([SUCCESS]);
    });

    // The pad closed itself at the sixth digit, so a mask found after this tap could only come
    // from opening it again.
    it('the pad does not open while a payment is on its way', async () => {
      const s = await open({ balance: 500 });
      t.http.reply('user_shopping_password', { status: 1 });
      t.http.hold('indexmobileApp.aspx');
      await tapBar(s);
      await typeDigits(s, '246810');
      await run(0);
      await tapBar(s);
      expect(s.wrapper.find('.pad-mask').exists()).toBe(false);
      expect(t.http.callsOf('indexmobileApp.aspx')).toHaveLength(1);
    });
  });
});
