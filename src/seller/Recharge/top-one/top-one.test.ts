/*
 * Drives the recharge screen through its rendered elements and checks what leaves it: requests,
 * toasts, the stored `url` and the moves asked for. A test scripts its replies first, then opens
 * the screen, chooses a method, types an amount and taps, because the scripted transport picks its
 * answer the moment a call is sent. The steps share the platform in `t`, renewed before each test,
 * so no script or stored value carries over. Time is moved by hand, since the page opening is
 * expected 500 ms after a good reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup, TEST_BASE } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import TopOne from './top-one.vue';

screenTestSetup();

const TOKEN = 'tok-recharge-1';
const METHODS = 'getPaymentList';
const RECHARGE = 'user_amount_recharge';
/**
 * Id 7 is expected to be left out of the panel, so the tests that need a method choose id 8.
 */
const BOTH = {
  status: 1,
  msg: [
    { id: 7, title: '余额' },
    { id: 8, title: '在线支付' },
  ],
};
const ORDER = { status: 1, msg: '', username: '13812345678', order_no: 'R2024030112000012' };

let t: TestPlatform;
beforeEach(() => {
  t = createTestPlatform({ store: { token: TOKEN } });
});

/**
 * The reply must be scripted before mounting: a call that matches no script is answered at once
 * with `{ status: 0 }`. It serves one call, so a test that shows the screen again has to script
 * another.
 */
async function open(methods: unknown = BOTH): Promise<MountedScreen> {
  t.http.reply(METHODS, methods);
  const s = await mountScreen(TopOne, { route: 'pages/Recharge/top-one/top-one' });
  await settle();
  return s;
}

/**
 * Searches the whole document, not the wrapper, so rows are found even if the panel renders
 * outside the wrapper's tree.
 */
const methodRows = () => [...document.querySelectorAll('.method-row')].map((r) => r.textContent!.trim());
async function type(s: MountedScreen, text: string) {
  await s.wrapper.find('.recharge-input').setValue(text);
  await settle();
}
/**
 * The row exists only once the panel is open, hence the first click and settle. An id that is not
 * listed makes the query null and the click throw.
 */
async function choose(s: MountedScreen, id: number) {
  await s.wrapper.find('.recharge-method').trigger('click');
  await settle();
  (document.querySelector(`.method-row[data-id="${id}"]`) as HTMLElement).click();
  await settle();
}
/**
 * Test Utils dispatches no event on a disabled native button, so such a tap ends before the click
 * handler.
 */
async function tapRecharge(s: MountedScreen) {
  await s.wrapper.find('.recharge-button').trigger('click');
  await settle();
}

describe('methods', () => {
  it('asks the methods at each show, without the balance, and asks nothing else at load', async () => {
    const s = await open();
    // Compares the whole call list, so any further request during opening fails here too.
    expect(t.http.calls.map((c) => [c.action, c.method, c.url])).toEqual([
      [
        METHODS,
        'POST',
        `${TEST_BASE}tools/Orvanta_api.ashx?action=getPaymentList&top=0&ismobile=0,1,2,3,4,5,6`,
      ],
    ]);
    await s.wrapper.find('.recharge-method').trigger('click');
    await settle();
    expect(methodRows()).toEqual(['在线支付']);
    t.http.reply(METHODS, BOTH);
    await s.show();
    expect(t.http.callsOf(METHODS)).toHaveLength(2);
  });

  // The transport hands a string reply on unchanged, so `<html>` arrives as text that does not
  // parse.
  it.each([
    ['the balance alone', { status: 1, msg: [{ id: 7, title: '余额' }] }],
    ['a refusal', { status: 0, msg: '失败' }],
    ['text that is not JSON', '<html>'],
  ])('%s leaves "暂无充值方式"', async (_, reply) => {
    const s = await open(reply);
    await s.wrapper.find('.recharge-method').trigger('click');
    await settle();
    expect(methodRows()).toEqual([]);
    expect(document.querySelector('.method-none')!.textContent).toBe('暂无充值方式');
  });

  it('a chosen row names the method, flips the check flag and keeps the panel open', async () => {
    const s = await open();
    await choose(s, 8);
    expect(s.wrapper.find('.recharge-method').text()).toBe('在线支付\u00a0>');
    expect(document.querySelector('.method-row[data-id="8"] .method-check')).not.toBeNull();
    expect(document.querySelector('.method-heading')).not.toBeNull();
  });
});

describe('the recharge', () => {
  it('is disabled while the amount is empty, again after erasing', async () => {
    const s = await open();
    await choose(s, 8);
    // `toBeDefined` tests for the attribute's presence; a bare `disabled` reads as an empty
    // string, which still counts.
    expect(s.wrapper.find('.recharge-button').attributes('disabled')).toBeDefined();
    await type(s, '5');
    expect(s.wrapper.find('.recharge-button').attributes('disabled')).toBeUndefined();
    await type(s, '');
    await tapRecharge(s);
    expect(t.http.callsOf(RECHARGE)).toHaveLength(0);
  });

  // `Number()` would accept all of these, for example '0x10' as 16, '1e3' as 1000 and ' 12 ' as
  // 12, so the screen has to judge the typed text itself. `%j` quotes the value, which keeps the
  // spaces visible in the test name.
  it.each(['0x10', '1e3', ' 12 ', '12.345', '-5', '.5'])(
    '%j is no amount: the button stays disabled and nothing is sent',
    async (typed) => {
      const s = await open();
      await choose(s, 8);
      await type(s, typed);
      expect(s.wrapper.find('.recharge-button').attributes('disabled')).toBeDefined();
      expect(s.wrapper.find('.recharge-button').classes()).toContain('disabled');
      await tapRecharge(s);
      // Runs well past the 500 ms delay, so a late write or request would show.
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.http.callsOf(RECHARGE)).toHaveLength(0);
      expect(t.store.dump().url).toBeUndefined();
      // an amount typed over it enables the button again
      await type(s, '12.5');
      expect(s.wrapper.find('.recharge-button').attributes('disabled')).toBeUndefined();
    },
  );

  it('without a method shows "请选择支付方式" and sends nothing', async () => {
    const s = await open();
    await type(s, '100');
    await tapRecharge(s);
    expect(t.toast.titles()).toEqual(['请选择支付方式']);
    expect(t.http.callsOf(RECHARGE)).toHaveLength(0);
  });

  it('sends the typed amount, writes the page address 500 ms after the reply and opens the web page on top', async () => {
    const s = await open();
    await choose(s, 8);
    // The trailing zero matters: turned into a number and back, the amount would be sent as 100.5.
    await type(s, '100.50');
    t.http.reply(RECHARGE, ORDER);
    await tapRecharge(s);
    const call = t.http.last(RECHARGE)!;
    expect(call.method).toBe('GET');
    expect(
      call.url.startsWith(
        `${TEST_BASE}tools/VazEziZadEzu_ajax.ashx?action=user_amount_recharge&site=mobile&`,
      ),
    ).toBe(true);
    expect(call.query).toEqual([
      ['site', 'mobile'],
      ['token', TOKEN],
      ['order_amount', '100.50'],
      ['payment_id', '8'],
    ]);

    // Brackets the delay: nothing is stored at 499 ms, and one more millisecond sets it off.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.store.dump().url).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(t.store.dump().url).toBe(
      `${TEST_BASE}api/payment/alipayapp/index.aspx?pay_order_amount=100.50&pay_user_name=13812345678` +
        '&pay_order_no=R2024030112000012&pay_subject=%E5%9C%A8%E7%BA%BF%E5%85%85%E5%80%BC',
    );
    expect(s.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/webview/webview' }]);
  });

  it('percent-encodes the amount and the reply members in the address', async () => {
    const s = await open();
    await choose(s, 8);
    await type(s, '1000');
    // Left raw, the `&` would end the name at '林 晓' and add a separate pair `x`.
    t.http.reply(RECHARGE, { status: 1, username: '林 晓&x', order_no: 'R1=2' });
    await tapRecharge(s);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    const url = new URL(t.store.dump().url as string);
    expect([...url.searchParams]).toEqual([
      ['pay_order_amount', '1000'],
      ['pay_user_name', '林 晓&x'],
      ['pay_order_no', 'R1=2'],
      ['pay_subject', '在线充值'],
    ]);
  });

  it('a double tap sends one recharge; a later tap sends another and opens one more page', async () => {
    const s = await open();
    await choose(s, 8);
    await type(s, '10');
    // Holding the reply keeps the first recharge in flight during the second tap. The methods call
    // is already answered, so `pending()[0]` is the recharge.
    t.http.hold(RECHARGE);
    await tapRecharge(s);
    await tapRecharge(s);
    expect(t.http.callsOf(RECHARGE)).toHaveLength(1);
    t.http.pending()[0].respond(ORDER);
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    t.http.reply(RECHARGE, { ...ORDER, order_no: 'R2' });
    await tapRecharge(s);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(t.http.callsOf(RECHARGE)).toHaveLength(2);
    // Moves are recorded without being made, so the screen stays on top and its second move is
    // recorded too.
    expect(s.nav.calls).toHaveLength(2);
    expect(t.store.dump().url).toContain('pay_order_no=R2');
  });

  it.each([
    ['a refusal with its message', { status: 0, msg: '请输入正确的充值金额' }, ['请输入正确的充值金额']],
    ['a reply without an order number', { status: 1, username: 'u' }, []],
    ['text that is not JSON', '<html>', []],
  ])('%s opens no page', async (_, reply, toasts) => {
    const s = await open();
    await choose(s, 8);
    // '0' passes as an amount here: the request is sent and the outcome rests on the reply.
    await type(s, '0');
    t.http.reply(RECHARGE, reply);
    await tapRecharge(s);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.toast.titles()).toEqual(toasts);
    expect(t.store.dump().url).toBeUndefined();
    expect(s.nav.calls).toEqual([]);
    // the member may try again
    t.http.reply(RECHARGE, ORDER);
    await tapRecharge(s);
    expect(t.http.callsOf(RECHARGE)).toHaveLength(2);
  });

  it('a network failure shows and writes nothing', async () => {
    const s = await open();
    await choose(s, 8);
    await type(s, '10');
    t.http.fail(RECHARGE, 'timeout');
    await tapRecharge(s);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.toast.titles()).toEqual([]);
    expect(t.store.dump().url).toBeUndefined();
    expect(s.nav.calls).toEqual([]);
  });

  it('with no token stored the recharge goes with an empty token', async () => {
    // Replaces the platform from `beforeEach`, whose store holds a token. It must come before
    // `open()`, which scripts and mounts against the current `t`.
    t = createTestPlatform();
    const s = await open();
    await choose(s, 8);
    await type(s, '10');
    // No recharge reply is scripted, so the default refusal answers; the call is recorded before
    // that, and its query can still be checked.
    await tapRecharge(s);
    expect(t.http.last(RECHARGE)!.query).toContainEqual(['token', '']);
  });
});
