/*
 * Checks the screen that confirms a withdrawal to one bank card: what it loads, which amounts it
 * refuses on the phone, what it sends and how it reacts to the answer. `loaded` scripts the card
 * list and the user record on the shared platform `t`, mounts the screen and lets its first 600 ms
 * pass; after that a test types an amount and confirms it. The outcome is read from the recorded
 * requests, toasts and navigation. Time moves only through `wait`, which also settles the work
 * that the timers start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle } from '@/platform/testScreen';
import Confirm from './ConfirmWithdrawal.vue';

screenTestSetup();

let t: TestPlatform;
beforeEach(() => {
  t = createTestPlatform({ store: { token: 'tk' } });
});

const A = { id: 7, Bankmc: '中国工商银行', BankCardNo: '6222020200112233445', BankTrueName: '林晓' };
/**
 * Second in the list on purpose: with the default query id '8', a screen that just took the first
 * card would show the wrong bank.
 */
const B = { id: 8, Bankmc: '招商银行', BankCardNo: '6214830112345678', BankTrueName: '林小' };
/**
 * The amount is `unknown` so that a test can hand in a number, a text or nothing.
 */
const user = (sellingAmount: unknown) => ({ status: 1, Rows: [{ sellingAmount }] });
/**
 * The id arrives as text in the query while the card records hold numbers, so the two have to be
 * matched as text.
 */
const open = (query: Record<string, string> = { id: '8' }) =>
  mountScreen(Confirm, { route: 'pages/mine/ConfirmWithdrawal/ConfirmWithdrawal', query });
type S = Awaited<ReturnType<typeof open>>;
async function wait(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await settle();
}
/**
 * Both replies are scripted before mounting, because the screen asks for them on its own within
 * the 600 ms waited here.
 */
async function loaded(sellingAmount: unknown = 100, query?: Record<string, string>): Promise<S> {
  t.http.reply('getBankInfo', { status: 1, data: [A, B] }).reply('get_user_xxinfo', user(sellingAmount));
  const s = await open(query);
  await wait(600);
  return s;
}
async function type(s: S, text: string): Promise<void> {
  await s.wrapper.find('.confirm-input').setValue(text);
}
async function confirm(s: S): Promise<void> {
  await s.wrapper.find('.confirm-submit').trigger('click');
  await settle();
}

describe('withdrawal confirmation', () => {
  it('shows the card of the query id and the proceeds, and sends the withdrawal in field order', async () => {
    const s = await loaded(100);
    // Compared as one list, so the order of the two loading requests is fixed along with their
    // parameters.
    expect(t.http.calls.map((c) => [c.action, c.method, c.query])).toEqual([
      ['getBankInfo', 'GET', [['token', 'tk']]],
      ['get_user_xxinfo', 'GET', [['token', 'tk']]],
    ]);
    expect(s.wrapper.find('.confirm-bank').text()).toBe('招商银行');
    expect(s.wrapper.find('.confirm-no').text()).toBe('6214830112345678');
    expect(s.wrapper.find('.confirm-available').text()).toBe('可提现金额¥100');
    t.http.reply('Insert_tixian', { status: 1 });
    await type(s, '99.5');
    await confirm(s);
    const call = t.http.last('Insert_tixian')!;
    // The card number, bank and holder come from the chosen record, and the amount goes as the
    // text typed, '99.5'.
    expect([call.method, call.form]).toEqual([
      'POST',
      [
        ['token', 'tk'],
        ['jine', '99.5'],
        ['yinhangka', '6214830112345678'],
        ['card_name', '招商银行'],
        ['huming', '林小'],
      ],
    ]);
    expect(t.toast.shown).toEqual([{ title: '申请成功', icon: 'none' }]);
    // The toast stays readable for 600 ms: still here at 599, back one page at 600.
    await wait(599);
    expect(s.nav.calls).toEqual([]);
    await wait(1);
    expect(s.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  // The second row is a single fen too much, the smallest excess that has to be refused.
  it.each([
    ['nothing typed', '', '请输入提现金额'],
    ['100.01 over 100', '100.01', '您的余额不够'],
  ])('%s: toast, nothing sent', async (_c, typed, text) => {
    const s = await loaded(100);
    await type(s, typed);
    await confirm(s);
    expect(t.toast.titles()).toEqual([text]);
    expect(t.http.callsOf('Insert_tixian')).toEqual([]);
  });

  // '9' guards against comparing texts, where "9" sorts after "100" and would be refused; 'abc' is
  // no number and so is not greater than anything.
  it.each(['100', '9', 'abc'])(
    '%s against 100 is sent (compared as numbers; the server judges the rest)',
    async (typed) => {
      const s = await loaded(100);
      await type(s, typed);
      await confirm(s);
      expect(t.http.callsOf('Insert_tixian')).toHaveLength(1);
    },
  );

  // JavaScript would read these as 16, 1000, 12 and 100.004, each above the proceeds in its row. A
  // check built on plain `Number` would therefore refuse them as too much.
  it.each([
    ['0x10', 10],
    ['1e3', 500],
    [' 12 ', 10],
    ['100.004', 100],
  ])(
    '%j is no amount: not "您的余额不够" against %j, sent as typed, the refusal asks for an amount',
    async (typed, proceeds) => {
      const s = await loaded(proceeds);
      t.http.reply('Insert_tixian', { status: 2, msg: '请输入正确的提现金额' });
      await type(s, typed);
      await confirm(s);
      // Index 1 is the amount, right after the token. It must be exactly what was typed, including
      // the blanks of ' 12 '.
      expect(t.http.last('Insert_tixian')!.form[1]).toEqual(['jine', typed]);
      // The toast is the screen's own text, not the `msg` of the reply.
      expect(t.toast.titles()).toEqual(['请输入提现金额']);
      await wait(1000);
      expect(s.nav.calls).toEqual([]);
    },
  );

  // The double quotes in the first row are part of the toast text itself. A missing status is
  // treated like status 2.
  it.each([
    [0, '"提现金额不能小于最低提现金额"'],
    [2, '请输入提现金额'],
    [undefined, '请输入提现金额'],
  ])('status %j shows %s, stays and may send again', async (status, text) => {
    const s = await loaded(100);
    t.http.reply('Insert_tixian', { status, msg: 'x' });
    await type(s, '5');
    await confirm(s);
    expect(t.toast.titles()).toEqual([text]);
    await wait(1000);
    expect(s.nav.calls).toEqual([]);
    // The typed amount survives a refusal, so the user can correct it and confirm again.
    expect((s.wrapper.find('.confirm-input').element as HTMLInputElement).value).toBe('5');
    await confirm(s);
    expect(t.http.callsOf('Insert_tixian')).toHaveLength(2);
  });

  it.each([
    ['a network failure', 'fail'],
    ['a text reply', 'text'],
  ])('%s shows nothing', async (_c, how) => {
    const s = await loaded(100);
    if (how === 'fail') t.http.fail('Insert_tixian', 'network');
    else t.http.reply('Insert_tixian', '<html>');
    await type(s, '5');
    await confirm(s);
    // Neither case tells the user anything, whether the request fails or its reply is not a
    // record.
    expect(t.toast.shown).toEqual([]);
  });

  it('sends one withdrawal for a double tap, and none after it was accepted', async () => {
    const s = await loaded(100);
    t.http.hold('Insert_tixian');
    await type(s, '5');
    await confirm(s);
    await confirm(s);
    expect(t.http.callsOf('Insert_tixian')).toHaveLength(1);
    t.http.last('Insert_tixian')!.respond({ status: 1 });
    await settle();
    // Falls after the acceptance but before the 600 ms that lead back, when the button is still on
    // the page.
    await confirm(s);
    expect(t.http.callsOf('Insert_tixian')).toHaveLength(1);
  });

  it('全部提现 puts the proceeds in; with 0 proceeds the toast asks for an amount', async () => {
    const s = await loaded(3560.5);
    await s.wrapper.find('.confirm-all').trigger('click');
    expect((s.wrapper.find('.confirm-input').element as HTMLInputElement).value).toBe('3560.5');
    // Mounts a second screen on the same platform. The first one has raised no toast, so the list
    // below belongs to this one.
    const z = await loaded(0);
    expect(z.wrapper.find('.confirm-available').text()).toBe('可提现金额¥0');
    await z.wrapper.find('.confirm-all').trigger('click');
    await confirm(z);
    expect(t.toast.titles()).toEqual(['请输入提现金额']);
  });

  it('before the user record arrives: 全部提现 leaves the input empty; a typed amount is not refused', async () => {
    // Held and never answered, so the screen shows 0 while the proceeds are in fact unknown.
    t.http.hold('get_user_xxinfo');
    const s = await open();
    await wait(600);
    expect(s.wrapper.find('.confirm-available').text()).toBe('可提现金额¥0');
    await s.wrapper.find('.confirm-all').trigger('click');
    await confirm(s);
    expect(t.toast.titles()).toEqual(['请输入提现金额']);
    // An unknown limit refuses nothing. Treating the displayed 0 as the real proceeds would block
    // this amount.
    await type(s, '99999');
    await confirm(s);
    expect(t.http.callsOf('Insert_tixian')).toHaveLength(1);
  });

  it('without an id the card box stays empty and the withdrawal goes with empty card fields', async () => {
    // The empty object replaces the default query, which passing `undefined` would not do.
    const s = await loaded(100, {});
    expect(s.wrapper.find('.confirm-bank').text()).toBe('');
    await type(s, '5');
    await confirm(s);
    // The slice skips the token and the amount and leaves the three card fields, which are sent
    // empty and not left out.
    expect(t.http.last('Insert_tixian')!.form.slice(2)).toEqual([
      ['yinhangka', ''],
      ['card_name', ''],
      ['huming', ''],
    ]);
  });

  it('the card box replaces the screen with the card list', async () => {
    const s = await loaded();
    await s.wrapper.find('.confirm-card').trigger('click');
    // A redirect takes this screen off the page stack, so going back from the card list does not
    // return to it.
    expect(s.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/mine/selectCard/selectCard' }]);
  });
});
