/*
 * Drives the screen where a member picks a coupon for an order, on a fake platform with a stored
 * token. Every show starts a 600 ms wait and then a request for the list, so a test sets its
 * replies first, opens the screen and advances the timers. The first group checks the request and
 * which replies replace the list, the second the chosen coupon and the address that "确定" hands to
 * the order confirmation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import Yhj from './yhj.vue';

const ROUTE = 'pages/yhj/yhj';
/**
 * Months count from 0, so this is 14 March 2024, 16:00 UTC, which is midnight of 15 March in
 * UTC+8. The card is expected to show 2024-03-15; a date cut from the UTC time would read one day
 * less.
 */
const END = `/Date(${Date.UTC(2024, 2, 14, 16)})/`;
const row = (id: number, amount: unknown, number: string) => ({
  id,
  amount,
  amount_tiaojian: 2000,
  end_time: END,
  article_id: 0,
  activity_youhuiquan_number: number,
});
const A = row(1, 500, 'YHQ-A');
/**
 * The fraction in the amount and the space and & in the number are there to show up rounding or
 * missing encoding in the address of the confirmation.
 */
const B = row(2, 100.5, 'YHQ B&1');

let t: TestPlatform;

screenTestSetup();
beforeEach(() => {
  t = createTestPlatform({ store: { token: 'tok-1' } });
});

/**
 * Passes the 600 ms wait as well, so the first list request has already gone out when this
 * returns. Any reply or hold for it must be set before the call.
 */
async function open(query: Record<string, string> = { moneys: '12789.5' }): Promise<MountedScreen> {
  const s = await mountScreen(Yhj, { route: ROUTE, query });
  await settle();
  await vi.advanceTimersByTimeAsync(600);
  return s;
}
const cards = (s: MountedScreen) => s.wrapper.findAll('.yhj-item');
const bar = (s: MountedScreen) => s.wrapper.find('.yhj-sum').text();
/**
 * One flag per card in list order, so a test sees both that the right card is marked and that the
 * others are not.
 */
const marks = (s: MountedScreen) => cards(s).map((c) => c.find('.yhj-mark').exists());
/**
 * Gives the latest move of the screen, or undefined when none has been made.
 */
const confirm = async (s: MountedScreen) => {
  await s.wrapper.find('.yhj-ok').trigger('click');
  await settle();
  return s.nav.calls.at(-1);
};

describe('the coupons offered', () => {
  it('asks ZDCoupon_qmw 600 ms after the show, token, type 0 and the amount, and shows pink cards', async () => {
    t.http.replyAlways('ZDCoupon_qmw', { status: 1, Rows: [A, B] });
    const s = await mountScreen(Yhj, { route: ROUTE, query: { moneys: '12789.5' } });
    await settle();
    await vi.advanceTimersByTimeAsync(599);
    // Nothing may be sent at 599 ms; the one millisecond that follows makes the 600.
    expect(t.http.callsOf('ZDCoupon_qmw')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const call = t.http.callsOf('ZDCoupon_qmw')[0];
    expect(call.method).toBe('GET');
    expect(call.query).toEqual([
      ['token', 'tok-1'],
      ['type', '0'],
      ['monery', '12789.5'],
    ]);
    await settle();
    expect(cards(s)).toHaveLength(2);
    expect(cards(s)[1].text()).toContain('· 限2024-03-15前使用');
    // The same value as USABLE_COLOUR in coupons.ts. Upper case on both sides keeps the check
    // independent of how the DOM spells the colour.
    expect((s.wrapper.find('.coupon-band').element as HTMLElement).style.background.toUpperCase()).toBe(
      '#FA5D7B',
    );
  });

  it('asks again 600 ms after every show', async () => {
    t.http.replyAlways('ZDCoupon_qmw', { status: 1, Rows: [A] });
    const s = await open();
    await s.show();
    await vi.advanceTimersByTimeAsync(600);
    expect(t.http.callsOf('ZDCoupon_qmw')).toHaveLength(2);
    expect(cards(s)).toHaveLength(1);
  });

  // couponRows gives null for a refusal or unreadable text, and null leaves the list alone. A
  // successful reply whose Rows is no list gives an empty array, which is a real answer and clears
  // the cards.
  it.each([
    ['a refusal keeps the earlier list', { status: 0, msg: 'x' }, 2],
    ['text that is no JSON keeps the earlier list', '<html>', 2],
    ['status 1 with Rows that is no list shows nothing', { status: 1, Rows: 'x' }, 0],
  ])('%s', async (_name, reply, count) => {
    t.http.reply('ZDCoupon_qmw', { status: 1, Rows: [A, B] });
    t.http.reply('ZDCoupon_qmw', reply);
    const s = await open();
    await s.show();
    await vi.advanceTimersByTimeAsync(600);
    expect(cards(s)).toHaveLength(count);
  });

  // The hold catches the first request and the reply serves the second. By the rule of replyOrder,
  // applying number 2 makes a later apply(1) return false, so the one card of B stays although two
  // rows arrive last.
  it('a late answer to an earlier show never replaces the newer list', async () => {
    t.http.hold('ZDCoupon_qmw');
    t.http.reply('ZDCoupon_qmw', { status: 1, Rows: [B] });
    const s = await open();
    await s.show();
    await vi.advanceTimersByTimeAsync(600);
    t.http.callsOf('ZDCoupon_qmw')[0].respond({ status: 1, Rows: [A, B] });
    await settle();
    expect(cards(s)).toHaveLength(1);
  });

  it('without a stored token asks nothing; "确定" still opens confirmation with empty coupon values', async () => {
    await t.store.remove('token');
    const s = await open();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.http.callsOf('ZDCoupon_qmw')).toHaveLength(0);
    expect(cards(s)).toHaveLength(0);
    // The coupon parameters stay in the address with empty values rather than being left out.
    expect(await confirm(s)).toEqual({
      kind: 'backAndReplace',
      url: '/pages/order/confirm_an_order/confirm_an_order?yhjid=&yhjbh=&yhjmoney=&gohere=1',
    });
  });
});

describe('the choice', () => {
  it('before a tap the bar reads "1张￥满减券" and no card is marked', async () => {
    t.http.replyAlways('ZDCoupon_qmw', { status: 1, Rows: [A, B] });
    const s = await open();
    expect(bar(s)).toBe('1张￥满减券');
    expect(marks(s)).toEqual([false, false]);
  });

  it('a tap marks the card and a second tap elsewhere moves the mark and all values', async () => {
    t.http.replyAlways('ZDCoupon_qmw', { status: 1, Rows: [A, B] });
    const s = await open();
    await cards(s)[0].trigger('click');
    expect(marks(s)).toEqual([true, false]);
    expect(bar(s)).toBe('1张￥500满减券');
    expect(cards(s)[0].find('.yhj-mark').attributes('src')).toContain('Combined Shape.png');
    await cards(s)[1].trigger('click');
    // Tapping the marked card again must keep it chosen: a tap selects, it does not toggle.
    await cards(s)[1].trigger('click');
    expect(marks(s)).toEqual([false, true]);
    expect(bar(s)).toBe('1张￥100.5满减券');
    expect(await confirm(s)).toEqual({
      kind: 'backAndReplace',
      url: '/pages/order/confirm_an_order/confirm_an_order?yhjid=2&yhjbh=YHQ%20B%261&yhjmoney=100.5&gohere=1',
    });
  });

  // The cart flag from this screen's own query has to be passed on, after the coupon values, or
  // the new confirmation would lose track of where the goods came from.
  it("goods handed over by the cart stay so in the confirmation that takes the old one's place", async () => {
    t.http.replyAlways('ZDCoupon_qmw', { status: 1, Rows: [A] });
    const s = await open({ moneys: '300', cart: '1' });
    await cards(s)[0].trigger('click');
    expect((await confirm(s))?.url).toMatch(/&gohere=1&cart=1$/);
  });

  // The choice is held apart from the rows. The second reply removes every card, yet the bar and
  // the address still carry the id, number and amount of the first coupon.
  it('the choice survives a reload, even an empty list', async () => {
    t.http.reply('ZDCoupon_qmw', { status: 1, Rows: [A, B] });
    t.http.reply('ZDCoupon_qmw', { status: 1, Rows: [] });
    const s = await open();
    await cards(s)[0].trigger('click');
    await s.show();
    await vi.advanceTimersByTimeAsync(600);
    expect(cards(s)).toHaveLength(0);
    expect(bar(s)).toBe('1张￥500满减券');
    expect((await confirm(s))?.url).toContain('?yhjid=1&yhjbh=YHQ-A&yhjmoney=500&gohere=1');
  });

  it('a double tap on "确定" opens one confirmation', async () => {
    t.http.replyAlways('ZDCoupon_qmw', { status: 1, Rows: [A] });
    const s = await open();
    const ok = s.wrapper.find('.yhj-ok');
    // Both clicks are fired before anything is awaited, so the guard has to be set synchronously
    // in the first handler. Once the move has settled the button works again, as the next tap
    // shows.
    await Promise.all([ok.trigger('click'), ok.trigger('click')]);
    await settle();
    expect(s.nav.calls).toHaveLength(1);
    await ok.trigger('click');
    expect(s.nav.calls).toHaveLength(2);
  });
});
