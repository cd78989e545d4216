/*
 * Mounts the Kuaid screen on a fake platform, works its fields and buttons, and checks what was
 * posted to Goods_delivery, which toasts were shown and where the member was sent. The calls,
 * toasts and moves are read from recorders that keep growing during a test, so later expectations
 * include earlier steps. A test sets or holds the reply before it taps confirm.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screenTestSetup } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import Kuaid from './kuaid.vue';

screenTestSetup();

let t: TestPlatform;
// A new platform for each test, so calls, toasts and held replies of one never count in the next.
beforeEach(() => {
  t = createTestPlatform({ store: { token: 'tk' } });
});

/**
 * The id in the query is what the form must carry as spId.
 */
const open = () => mountScreen(Kuaid, { route: 'pages/wode/wode-fh/kuaid', query: { id: 'ab12' } });
/**
 * Success and 取消 must both end in this same move.
 */
const LIST = { kind: 'redirectTo', url: '/pages/wode/wode-fh/wode' };

/**
 * The settle after the click lets the request and its reply run before anything is expected.
 */
async function confirm(s: MountedScreen): Promise<void> {
  await s.wrapper.find('.confirm').trigger('click');
  await settle();
}

describe('shipping an item', () => {
  it('sends the fields in order and ends on the list 待发货', async () => {
    const s = await open();
    await s.wrapper.find('.field-gong').setValue('顺丰速运');
    await s.wrapper.find('.field-danh').setValue('SF100200');
    await s.wrapper.find('.field-beiz').setValue('易碎 & 轻放');
    t.http.reply('Goods_delivery', { status: 1 });
    await confirm(s);
    // Compared as an array of pairs, so the order counts as well as the values; the remark must
    // keep its "&" as typed.
    expect(t.http.last('Goods_delivery')!.form).toEqual([
      ['token', 'tk'],
      ['Logistics_number', 'SF100200'],
      ['logistics_name', '顺丰速运'],
      ['logistics_code', ''],
      ['user_remark', '易碎 & 轻放'],
      ['spId', 'ab12'],
    ]);
    // The reply has no msg, so this text has to come from the screen itself.
    expect(t.toast.shown).toEqual([{ title: '发货成功', icon: 'none' }]);
    expect(s.nav.calls).toEqual([LIST]);
  });

  it.each([
    ['a refusal', { status: 0, msg: '请填写货运单号' }, ['请填写货运单号']],
    ['a refusal in text', { status: '0', msg: '该物品当前不能发货' }, ['该物品当前不能发货']],
    ['a refusal without a message', { status: 2 }, []],
    ['a text reply', '<html>', []],
  ])('%s: no "发货成功", no move, the typed fields kept for another tap', async (_c, reply, toasts) => {
    const s = await open();
    await s.wrapper.find('.field-gong').setValue('顺丰速运');
    await s.wrapper.find('.field-beiz').setValue('请轻放');
    t.http.reply('Goods_delivery', reply);
    await confirm(s);
    // The second value is the waybill number, empty because .field-danh was not filled.
    expect(t.http.last('Goods_delivery')!.form.map(([, v]) => v)).toEqual([
      'tk',
      '',
      '顺丰速运',
      '',
      '请轻放',
      'ab12',
    ]);
    expect(t.toast.titles()).toEqual(toasts);
    expect(s.nav.calls).toEqual([]);
    expect((s.wrapper.find('.field-gong').element as HTMLInputElement).value).toBe('顺丰速运');
    expect((s.wrapper.find('.field-beiz').element as HTMLInputElement).value).toBe('请轻放');
    // the member adds the waybill number and sends again
    await s.wrapper.find('.field-danh').setValue('SF100200');
    t.http.reply('Goods_delivery', { status: 1, msg: '发货成功' });
    await confirm(s);
    expect(t.http.callsOf('Goods_delivery')).toHaveLength(2);
    // The refusal's toast is still recorded: the first case expects 请填写货运单号, then 发货成功.
    expect(t.toast.titles()).toEqual([...toasts, '发货成功']);
    expect(s.nav.calls).toEqual([LIST]);
  });

  it('empty fields are sent as empty texts', async () => {
    const s = await open();
    t.http.reply('Goods_delivery', { status: 0, msg: '请填写快递公司' });
    await confirm(s);
    expect(t.http.last('Goods_delivery')!.form.map(([, v]) => v)).toEqual(['tk', '', '', '', '', 'ab12']);
  });

  it('a network failure shows nothing and allows another tap; a double tap sends once', async () => {
    const s = await open();
    // Held open, so the second tap falls while the first request is still pending.
    t.http.hold('Goods_delivery');
    await confirm(s);
    await confirm(s);
    expect(t.http.callsOf('Goods_delivery')).toHaveLength(1);
    t.http.last('Goods_delivery')!.fail('timeout');
    await settle();
    expect(t.toast.shown).toEqual([]);
    expect(s.nav.calls).toEqual([]);
    await confirm(s);
    // One call before the failure and one after it: a failed request must not keep the button
    // blocked.
    expect(t.http.callsOf('Goods_delivery')).toHaveLength(2);
  });

  it('取消 ends on the list 待发货 and sends nothing', async () => {
    const s = await open();
    await s.wrapper.find('.cancel').trigger('click');
    expect(s.nav.calls).toEqual([LIST]);
    // Checks every call, so mounting the screen must not send one either.
    expect(t.http.calls).toEqual([]);
  });

  it('a reply arriving after 取消 toasts but moves the member no further; a double tap on 取消 moves once', async () => {
    const s = await open();
    t.http.hold('Goods_delivery');
    await confirm(s);
    await s.wrapper.find('.cancel').trigger('click');
    await s.wrapper.find('.cancel').trigger('click');
    t.http.last('Goods_delivery')!.respond({ status: 1 });
    await settle();
    expect(t.toast.titles()).toEqual(['发货成功']);
    // A move made by the late reply, or by the second tap, would add another entry here.
    expect(s.nav.calls).toEqual([LIST]);
  });
});
