/*
 * Checks two screens that lead into a withdrawal: one showing the user's proceeds and whether a
 * card is bound, the other showing the amount of `showtxinfo`. Both ask for their data 600 ms
 * after they open, so the tests script replies on the shared platform `t`, mount a screen, move
 * the clock with `wait` and then read the amount, the buttons and the navigation calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle } from '@/platform/testScreen';
import MyWithdraw from './myWithdraw.vue';
import Immediately from '../immediately/immediately.vue';

screenTestSetup();

let t: TestPlatform;
beforeEach(() => {
  t = createTestPlatform({ store: { token: 'tk' } });
});

const CARD = { id: 7, Bankmc: '中国工商银行', BankCardNo: '6222020200112233445', BankTrueName: '林晓' };
const user = (sellingAmount: unknown) => ({ status: 1, Rows: [{ user_name: 'u', sellingAmount }] });
const open = () => mountScreen(MyWithdraw, { route: 'pages/mine/myWithdraw/myWithdraw' });
type S = Awaited<ReturnType<typeof open>>;
const amount = (s: S) => s.wrapper.find('.head-amount').text();
/**
 * Moves the fake clock and then settles, because the timers start requests whose answers reach the
 * page only afterwards.
 */
async function wait(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await settle();
}

describe('withdrawal start', () => {
  it('asks the user record and the cards 600 ms after show; a card shows 立即提现 for the first card', async () => {
    t.http
      .reply('get_user_xxinfo', user(3560.5))
      .reply('getBankInfo', { status: 1, data: [CARD, { ...CARD, id: 8 }] });
    const s = await open();
    // Until the answers arrive the page shows an amount of 0 and the notice that no card is bound.
    expect(amount(s)).toBe('0');
    expect(s.wrapper.find('.no-card-text').text()).toBe('您还未绑定银行卡，无法提现点击立即绑卡');
    await wait(599);
    expect(t.http.calls).toEqual([]);
    await wait(1);
    expect(t.http.calls.map((c) => [c.action, c.method, c.query])).toEqual([
      ['get_user_xxinfo', 'GET', [['token', 'tk']]],
      ['getBankInfo', 'GET', [['token', 'tk']]],
    ]);
    expect(amount(s)).toBe('3560.5');
    expect(s.wrapper.find('.no-card').exists()).toBe(false);
    await s.wrapper.find('.withdraw-now').trigger('click');
    await s.wrapper.find('.head-records').trigger('click');
    expect(s.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/mine/ConfirmWithdrawal/ConfirmWithdrawal?id=7' },
      { kind: 'navigateTo', url: '/pages/withdrawalrecord/withdrawalrecord' },
    ]);
  });

  // The first row has a card in `data` but status 0, and the notice still appears: the status
  // decides before the list does.
  it.each([
    ['status 0', { status: 0, data: [CARD] }],
    ['an empty list', { status: 1, data: [] }],
    ['no data', { status: 1 }],
  ])('%s shows the no-card notice, whose button opens the card form', async (_c, reply) => {
    t.http.reply('getBankInfo', reply);
    const s = await open();
    await wait(600);
    expect(s.wrapper.find('.withdraw-now').exists()).toBe(false);
    await s.wrapper.find('.withdraw-bind').trigger('click');
    expect(s.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/mine/bankCard/bankCard' }]);
  });

  // Missing proceeds are shown as '0', while a text such as '12.30' keeps its final zero and is
  // not turned into a number.
  it.each([
    [null, '0'],
    [undefined, '0'],
    [0, '0'],
    ['12.30', '12.30'],
  ])('proceeds %j show %j', async (v, text) => {
    t.http.reply('get_user_xxinfo', user(v));
    const s = await open();
    await wait(600);
    expect(amount(s)).toBe(text);
  });

  it('loads again at every show: the last card removed brings the notice back', async () => {
    // The replies are used up in order: the first show finds a card, the second finds none.
    t.http.reply('getBankInfo', { status: 1, data: [CARD] }).reply('getBankInfo', { status: 0, data: [] });
    const s = await open();
    await wait(600);
    expect(s.wrapper.find('.withdraw-now').exists()).toBe(true);
    await s.show();
    await wait(600);
    // Confirms that the second show asked again, so the vanished button comes from new data.
    expect(t.http.callsOf('getBankInfo')).toHaveLength(2);
    expect(s.wrapper.find('.withdraw-now').exists()).toBe(false);
  });

  it('an older answer arriving late does not overwrite the newer one', async () => {
    // The first request is held and the second answered at once with 100, so the answers come back
    // in the opposite order of the requests.
    t.http.hold('get_user_xxinfo').reply('get_user_xxinfo', user(100));
    const s = await open();
    await wait(600);
    await s.show();
    await wait(600);
    // The late answer belongs to the first show. Had it been accepted, the page would fall back to
    // the older 3560.
    t.http.callsOf('get_user_xxinfo')[0].respond(user(3560));
    await settle();
    expect(amount(s)).toBe('100');
  });

  it('without a token nothing is asked', async () => {
    t = createTestPlatform();
    const s = await open();
    await wait(1000);
    // A full second is longer than the 600 ms delay, so this means no request at all, not one that
    // is still to come.
    expect(t.http.calls).toEqual([]);
    expect(amount(s)).toBe('0');
  });
});

describe('immediately', () => {
  const openI = () => mountScreen(Immediately, { route: 'pages/mine/immediately/immediately' });

  it('asks showtxinfo without a token 600 ms after the read and shows its amount', async () => {
    t.http.reply('showtxinfo', { status: 1, amount: 88.8 });
    const s = await openI();
    expect(s.wrapper.find('.head-amount').text()).toBe('0');
    await wait(600);
    const call = t.http.last('showtxinfo')!;
    // The query is empty: a stored token is needed before the screen asks, yet it is not sent
    // along.
    expect([call.method, call.query]).toEqual(['GET', []]);
    expect(s.wrapper.find('.head-amount').text()).toBe('88.8');
    // Tapping the records link here leads nowhere; the single navigation expected below comes from
    // the withdraw button, and its address has no card id.
    await s.wrapper.find('.head-records').trigger('click');
    await s.wrapper.find('.withdraw-now').trigger('click');
    expect(s.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/mine/ConfirmWithdrawal/ConfirmWithdrawal' },
    ]);
  });

  it.each([
    ['no token stored', null, undefined],
    ['a text reply', 'tk', 'oops'],
  ])('%s: the amount stays 0', async (_c, token, reply) => {
    // Replaces the platform from `beforeEach`; a null token means an empty store, so the screen
    // has nothing to read.
    t = createTestPlatform({ store: token ? { token } : {} });
    if (reply !== undefined) t.http.reply('showtxinfo', reply);
    const s = await openI();
    await wait(600);
    expect(s.wrapper.find('.head-amount').text()).toBe('0');
  });
});
