/*
 * Runs the unused, used and expired coupon lists against scripted answers and checks their
 * requests, cards and strip. One table drives the checks that all three share; the later groups
 * cover refused, late and repeated answers, mainly on the expired list, which asks again 600 ms
 * after a show. Queued answers are used up one per request, so their order must follow the asks
 * the screen makes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import Unused from './coupon.vue';
import Used from './used.vue';
import Stale from './stale.vue';

// 2024-01-01 00:00 and 2024-03-15 00:00 in Shanghai
const NEW_YEAR = Date.UTC(2023, 11, 31, 16);
/**
 * Months count from 0, so 2 is March. Shanghai is eight hours ahead of UTC, so 16:00 on the 14th
 * is midnight on the 15th there; a date read in UTC would come out a day early.
 */
const MARCH = Date.UTC(2024, 2, 14, 16);
/**
 * Builds one coupon row. The end date travels as the text "/Date(ms)/", and leaving `end` out
 * gives the March date.
 */
const row = (id: number, amount: unknown, threshold: unknown, end: unknown = `/Date(${MARCH})/`) => ({
  id,
  amount,
  amount_tiaojian: threshold,
  end_time: end,
  article_id: 0,
  activity_youhuiquan_number: `YHQ${id}`,
});

/**
 * Each entry holds route, component, the `type` sent, the label marked in the strip and the band
 * colour.
 */
const MEMBERS = [
  ['pages/order/coupon/coupon', Unused, '0', '未使用', '#FA5D7B'],
  ['pages/order/coupon/used', Used, '1', '已使用', '#CCCCCC'],
  ['pages/order/coupon/stale', Stale, '2', '已过期', '#CCCCCC'],
] as const;

let t: TestPlatform;

// The tests step fake time without turning it on themselves, so they depend on the clock being
// faked by the time they run.
screenTestSetup();
beforeEach(() => {
  t = createTestPlatform({ store: { token: 'tok-1' } });
});

/**
 * Lets the first answer land but steps no time, so the second ask of the expired list is still to
 * come when this returns.
 */
async function open(route: string, component: object): Promise<MountedScreen> {
  const s = await mountScreen(component, { route });
  await settle();
  return s;
}
const cards = (s: MountedScreen) => s.wrapper.findAll('.coupon-card');

describe.each(MEMBERS)('%s', (route, component, type, marked, colour) => {
  it('asks mycoupon with the token and its type and shows one card per row', async () => {
    t.http.replyAlways('mycoupon', {
      status: 1,
      Rows: [row(1, 500, 10000), row(2, 100, 0, `/Date(${NEW_YEAR})/`)],
    });
    const s = await open(route, component);
    expect(t.http.callsOf('mycoupon')[0].method).toBe('GET');
    expect(t.http.callsOf('mycoupon')[0].query).toEqual([
      ['token', 'tok-1'],
      ['type', type],
    ]);
    expect(cards(s)).toHaveLength(2);
    expect(cards(s)[0].text()).toBe(
      'COUPON500满10000元使用新人专享优惠券· 限2024-03-15前使用· 限在线支付使用',
    );
    // a threshold of 0 and a first of January
    expect(cards(s)[1].find('.coupon-threshold').text()).toBe('满0元使用');
    // In UTC this moment is still 2023-12-31, so a wrong time zone would show in the year as well
    // as the day.
    expect(cards(s)[1].find('.coupon-end').text()).toBe('· 限2024-01-01前使用');
    expect((cards(s)[0].find('.coupon-band').element as HTMLElement).style.background.toUpperCase()).toBe(
      colour,
    );
    expect(s.wrapper.find('.strip-entry.marked').text()).toBe(marked);
  });

  it('asks nothing without a stored token and shows the strip alone', async () => {
    // Has to come before the mount, since the lists ask as soon as they load.
    await t.store.remove('token');
    const s = await open(route, component);
    // Long enough to pass the 600 ms after which the expired list would ask again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.http.callsOf('mycoupon')).toHaveLength(0);
    expect(s.wrapper.findAll('.strip-entry')).toHaveLength(3);
    expect(cards(s)).toHaveLength(0);
  });

  it('a tap on a card or on the marked entry sends and moves nothing', async () => {
    t.http.replyAlways('mycoupon', { status: 1, Rows: [row(1, 500, 10000)] });
    const s = await open(route, component);
    const sent = t.http.callsOf('mycoupon').length;
    await cards(s)[0].trigger('click');
    await s.wrapper.find('.strip-entry.marked').trigger('click');
    await settle();
    expect(t.http.callsOf('mycoupon')).toHaveLength(sent);
    expect(s.nav.calls).toEqual([]);
  });
});

describe('replies', () => {
  it.each([
    ['a refusal', { status: 0, msg: 'x' }],
    ['text that is no JSON', '<html>'],
    ['status 1 without Rows', { status: 1 }],
  ])('%s leaves nothing to show and does not throw', async (_name, reply) => {
    t.http.reply('mycoupon', reply);
    const s = await open('pages/order/coupon/coupon', Unused);
    expect(cards(s)).toHaveLength(0);
    // A refusal stays silent, even when it carries a msg.
    expect(t.toast.shown).toEqual([]);
  });

  it('keeps the last list on a refusal or a failure and empties it on an empty Rows', async () => {
    // The four answers meet four asks in turn: the load, the ask 600 ms after it, and one after
    // each of the two later shows. The card count therefore runs 1, 1, 1, 0.
    t.http.reply('mycoupon', { status: 1, Rows: [row(1, 500, 10000)] });
    t.http.reply('mycoupon', { status: 0 });
    t.http.fail('mycoupon', 'timeout');
    t.http.reply('mycoupon', { status: 1, Rows: [] });
    const s = await open('pages/order/coupon/stale', Stale);
    expect(cards(s)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(600); // the show's second ask: refused
    expect(cards(s)).toHaveLength(1);
    await s.show();
    await vi.advanceTimersByTimeAsync(600); // failed
    expect(cards(s)).toHaveLength(1);
    await s.show();
    await vi.advanceTimersByTimeAsync(600);
    expect(cards(s)).toHaveLength(0);
  });
});

describe('on show', () => {
  it('the expired list asks again 600 ms after every show; its rows never show twice', async () => {
    t.http.replyAlways('mycoupon', { status: 1, Rows: [row(4, 200, 3000)] });
    const s = await open('pages/order/coupon/stale', Stale);
    expect(t.http.callsOf('mycoupon')).toHaveLength(1);
    // Stops 1 ms short of the wait, so an ask that comes early is caught too.
    await vi.advanceTimersByTimeAsync(599);
    expect(t.http.callsOf('mycoupon')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.http.callsOf('mycoupon')).toHaveLength(2);
    await s.show();
    await vi.advanceTimersByTimeAsync(600);
    expect(t.http.callsOf('mycoupon')).toHaveLength(3);
    // Three identical answers still give one card: each answer replaces the list and is not
    // appended to it.
    expect(cards(s)).toHaveLength(1);
  });

  it.each([
    ['pages/order/coupon/coupon', Unused],
    ['pages/order/coupon/used', Used],
  ])('%s asks only at load', async (route, component) => {
    t.http.replyAlways('mycoupon', { status: 1, Rows: [] });
    const s = await open(route, component);
    await s.show();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.http.callsOf('mycoupon')).toHaveLength(1);
  });

  it('a late answer to the load never replaces the list of the later ask', async () => {
    // Takes the request of the load; the answer queued next goes to the ask 600 ms later.
    t.http.hold('mycoupon');
    t.http.reply('mycoupon', { status: 1, Rows: [row(2, 100, 2000)] });
    const s = await open('pages/order/coupon/stale', Stale);
    await vi.advanceTimersByTimeAsync(600);
    expect(cards(s)).toHaveLength(1);
    // Index 0 is the request of the load, answered last. Its two rows must be dropped, leaving the
    // single amount of 100.
    t.http.callsOf('mycoupon')[0].respond({ status: 1, Rows: [row(1, 500, 10000), row(3, 9, 9)] });
    await settle();
    expect(cards(s).map((c) => c.find('.coupon-amount').text())).toEqual(['100']);
  });

  it('a closed screen asks nothing more', async () => {
    t.http.replyAlways('mycoupon', { status: 1, Rows: [] });
    const s = await open('pages/order/coupon/stale', Stale);
    // Closes within the 600 ms, so the ask already waiting must not go out. The one call counted
    // is that of the load.
    await s.close();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.http.callsOf('mycoupon')).toHaveLength(1);
  });
});

describe('strip', () => {
  it.each([
    ['已使用', '/pages/order/coupon/used'],
    ['已过期', '/pages/order/coupon/stale'],
  ])('"%s" replaces the screen with its sibling', async (label, url) => {
    t.http.replyAlways('mycoupon', { status: 1, Rows: [] });
    const s = await open('pages/order/coupon/coupon', Unused);
    await s.wrapper
      .findAll('.strip-entry')
      .find((e) => e.text() === label)!
      .trigger('click');
    // `redirectTo` puts the sibling in place of this screen, so switching lists does not pile up
    // screens to go back through.
    expect(s.nav.calls).toEqual([{ kind: 'redirectTo', url }]);
  });
});
