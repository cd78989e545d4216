/*
 * Mounts the card list screen against a fake platform and checks what it asks, shows and navigates
 * to. A beforeEach puts a new platform in the shared `t`, so queued answers, recorded calls and
 * toasts start afresh in each test. Answers have to be queued on `t.http` before the clock reaches
 * the request that uses them. Tests then mount through `open`, move the mocked clock with `wait`,
 * and read the rendered rows or the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle } from '@/platform/testScreen';
import SelectCard from './selectCard.vue';

screenTestSetup();

let t: TestPlatform;
beforeEach(() => {
  t = createTestPlatform({ store: { token: 'tk' } });
});

/**
 * The ids differ in type on purpose of coverage: 7 is a number and '9' a string, and they end up
 * as the form text '7' and as `id=9` in an address.
 */
const A = { id: 7, Bankmc: '中国工商银行', BankCardNo: '6222020200112233445', BankTrueName: '林晓' };
const B = { id: '9', Bankmc: '招商银行', BankCardNo: '6214830112345678', BankTrueName: '林晓' };
const open = () => mountScreen(SelectCard, { route: 'pages/mine/selectCard/selectCard' });
const banks = (s: Awaited<ReturnType<typeof open>>) => s.wrapper.findAll('.card-bank').map((w) => w.text());
/**
 * Moving the clock fires the due timers, but their promises still have to resolve and the view to
 * render, so reading the page without `settle` could show the earlier state.
 */
async function wait(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await settle();
}

describe('card list', () => {
  it('asks twice 600 ms after load and show, each answer replacing the list', async () => {
    // The second answer holds both cards. Appending would give three rows (A, A, B), so the two
    // names expected below prove replacement.
    t.http.reply('getBankInfo', { status: 1, data: [A] }).reply('getBankInfo', { status: 1, data: [A, B] });
    const s = await open();
    await wait(599);
    expect(t.http.calls).toEqual([]);
    await wait(1);
    const calls = t.http.callsOf('getBankInfo');
    expect(calls).toHaveLength(2);
    expect(calls.map((c) => [c.method, c.query])).toEqual([
      ['GET', [['token', 'tk']]],
      ['GET', [['token', 'tk']]],
    ]);
    expect(banks(s)).toEqual(['中国工商银行', '招商银行']);
    expect(s.wrapper.findAll('.card-no').map((w) => w.text())).toEqual([A.BankCardNo, B.BankCardNo]);
  });

  it('a late answer to an older request does not overwrite the newer list', async () => {
    // The first request is held open while the second is answered at once, which reverses the
    // order of arrival. Call 0 is then answered with two rows, and the single row of call 1 must
    // survive.
    t.http.hold('getBankInfo').reply('getBankInfo', { status: 1, data: [B] });
    const s = await open();
    await wait(600);
    t.http.callsOf('getBankInfo')[0].respond({ status: 1, data: [A, B] });
    await settle();
    expect(banks(s)).toEqual(['招商银行']);
  });

  it.each([
    ['a refusal', { status: 0, msg: '请先登录' }],
    ['no data', { status: 1 }],
    ['a text', '<html>'],
  ])('%s shows no rows and the add button', async (_c, reply) => {
    t.http.replyAlways('getBankInfo', reply);
    const s = await open();
    await wait(600);
    expect(s.wrapper.findAll('.card-strip')).toHaveLength(0);
    expect(s.wrapper.find('.card-add-text').text()).toBe('添加银行卡');
  });

  it('without a token only the show asks, with an empty token', async () => {
    // The platform has to be swapped before `open`, because the screen reads the stored token
    // while it loads.
    t = createTestPlatform();
    await open();
    await wait(600);
    expect(t.http.callsOf('getBankInfo').map((c) => c.query)).toEqual([[['token', '']]]);
  });

  it('the radio button replaces the list with the confirmation for that card; add replaces it with the form', async () => {
    t.http.replyAlways('getBankInfo', { status: 1, data: [A, B] });
    const s = await open();
    await wait(600);
    // Index 1 is card B, so the id in the first address is 9. Both moves are `redirectTo`, which
    // leaves no card list underneath to go back to.
    await s.wrapper.findAll('.card-radio')[1].trigger('click');
    await s.wrapper.find('.card-add').trigger('click');
    expect(s.nav.calls).toEqual([
      { kind: 'redirectTo', url: '/pages/mine/ConfirmWithdrawal/ConfirmWithdrawal?id=9' },
      { kind: 'redirectTo', url: '/pages/mine/bankCard/bankCard' },
    ]);
  });

  it('deleting the only card: msg, and 100 ms later the list is asked again and is empty', async () => {
    // Answers are used in the order queued: the first two serve load and show, the last one the
    // reload after the removal.
    t.http
      .reply('getBankInfo', { status: 1, data: [A] })
      .reply('getBankInfo', { status: 1, data: [A] })
      .reply('DelBank', { status: 1, msg: '删除成功' })
      .reply('getBankInfo', { status: 0, data: [] });
    const s = await open();
    await wait(600);
    await s.wrapper.find('.card-del').trigger('click');
    // The second tap comes before the first removal has settled and must not send another
    // `DelBank`.
    await s.wrapper.find('.card-del').trigger('click');
    await settle();
    const del = t.http.callsOf('DelBank');
    expect(del).toHaveLength(1);
    expect([del[0].method, del[0].form]).toEqual([
      'POST',
      [
        ['token', 'tk'],
        ['Id', '7'],
      ],
    ]);
    expect(t.toast.titles()).toEqual(['删除成功']);
    // 99 ms and then 1 ms pin the delay from both sides: still two list requests before it, a
    // third exactly at 100 ms.
    await wait(99);
    expect(t.http.callsOf('getBankInfo')).toHaveLength(2);
    await wait(1);
    expect(t.http.callsOf('getBankInfo')).toHaveLength(3);
    expect(s.wrapper.findAll('.card-strip')).toHaveLength(0);
  });

  it('a refused or failed removal shows nothing and keeps the row', async () => {
    t.http
      .replyAlways('getBankInfo', { status: 1, data: [A] })
      .reply('DelBank', { status: 0, msg: '银行卡不存在' })
      .fail('DelBank', 'network');
    const s = await open();
    await wait(600);
    await s.wrapper.find('.card-del').trigger('click');
    await settle();
    // This tap comes after the refusal has settled, so it also proves that the double-tap guard is
    // released again; two `DelBank` calls are expected.
    await s.wrapper.find('.card-del').trigger('click');
    // 200 ms is past the 100 ms reload delay, so a reload wrongly started by either removal would
    // show up in the count of list requests.
    await wait(200);
    expect(t.http.callsOf('DelBank')).toHaveLength(2);
    expect(t.toast.shown).toEqual([]);
    expect(t.http.callsOf('getBankInfo')).toHaveLength(2);
    expect(banks(s)).toEqual(['中国工商银行']);
  });
});
