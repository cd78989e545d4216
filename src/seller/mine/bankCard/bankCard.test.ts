/*
 * Checks the form that binds a bank card, and a second screen that only displays a label and an
 * input. For the form, a test scripts the answer to `Tied_card` on the shared platform `t`, mounts
 * the screen, fills it through `fill` and taps through `submit`. The tests cover the local checks,
 * the request as sent, the reaction to success, refusal and failure, and the lock against a second
 * binding.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screenTestSetup } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle } from '@/platform/testScreen';
import BankCard from './bankCard.vue';
import Bindyhk from '../../bindyhk/bindyhk.vue';

screenTestSetup();

let t: TestPlatform;
beforeEach(() => {
  t = createTestPlatform({ store: { token: 'tk' } });
});

const open = () => mountScreen(BankCard, { route: 'pages/mine/bankCard/bankCard' });
type S = Awaited<ReturnType<typeof open>>;

/**
 * Starts from a valid card and lays `values` over it, so a test names just the field it wants to
 * spoil. An empty text counts as a given value and replaces the default; `fill(s, {})` gives a
 * complete, valid form.
 */
async function fill(
  s: S,
  values: Partial<Record<'bank' | 'number' | 'holder' | 'phone', string>>,
): Promise<void> {
  const all = {
    bank: '招商银行',
    number: '6214830112345678',
    holder: '林晓',
    phone: '13812345678',
    ...values,
  };
  await s.wrapper.find('.in-bank').setValue(all.bank);
  await s.wrapper.find('.in-number').setValue(all.number);
  await s.wrapper.find('.in-holder').setValue(all.holder);
  await s.wrapper.find('.in-phone').setValue(all.phone);
}
async function submit(s: S): Promise<void> {
  await s.wrapper.find('.card-submit').trigger('click');
  await settle();
}

describe('binding a card', () => {
  it('sends the fields in order as a GET naming the type "json", then shows msg and goes on', async () => {
    t.http.reply('Tied_card', { status: 1, msg: '绑定成功' });
    const s = await open();
    expect(t.http.calls).toEqual([]);
    // The name holds '&' and '=', which separate parameters in a query; it must still arrive as
    // one value.
    await fill(s, { bank: 'A&B=银行' });
    await submit(s);
    const call = t.http.last('Tied_card')!;
    expect(call.method).toBe('GET');
    // The header says 'json' although the request is a GET whose data travels in the query; it is
    // checked literally.
    expect(call.headers).toEqual({ 'Content-Type': 'json' });
    expect(call.query).toEqual([
      ['token', 'tk'],
      ['bankname', 'A&B=银行'],
      ['bankcard', '6214830112345678'],
      ['user_bank', '林晓'],
      ['mobile', '13812345678'],
    ]);
    expect(t.toast.shown).toEqual([{ title: '绑定成功', icon: 'none' }]);
    // The form is replaced and not stacked, so going back does not lead to a card that is already
    // bound.
    expect(s.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/mine/immediately/immediately' }]);
  });

  // With every field empty only the bank name is reported, so checking stops at the first problem.
  // The 14-digit number and the 10-digit phone each lie one below the shortest accepted length.
  it.each([
    ['every field empty', { bank: '', number: '', holder: '', phone: '' }, '银行名不能为空'],
    ['a 14-digit number', { number: '62148301123456' }, '请输入正确的银行卡号'],
    ['an empty holder', { holder: '' }, '开户人不能为空'],
    ['a 10-digit phone', { phone: '1381234567' }, '手机号不能小于11位'],
  ])('refuses %s with one toast and sends nothing', async (_c, values, text) => {
    const s = await open();
    await fill(s, values);
    await submit(s);
    expect(t.toast.titles()).toEqual([text]);
    expect(t.http.calls).toEqual([]);
  });

  // The two ends of the accepted range, 15 and 19 digits. The blanks show that bank and holder are
  // checked for being empty without trimming.
  it.each([
    ['15 digits', '621483011234567'],
    ['19 digits', '6214830112345678901'],
  ])('takes a number of %s; blanks count as a name', async (_c, number) => {
    t.http.reply('Tied_card', { status: 1, msg: '绑定成功' });
    const s = await open();
    await fill(s, { number, bank: ' ', holder: ' ' });
    await submit(s);
    expect(t.http.callsOf('Tied_card')).toHaveLength(1);
  });

  it('the inputs stop at 19 and 11 characters', async () => {
    const s = await open();
    // The attribute caps typing at 19 characters, which matches the longest number the test above
    // sends.
    expect(s.wrapper.find('.in-number').attributes('maxlength')).toBe('19');
    expect(s.wrapper.find('.in-phone').attributes('maxlength')).toBe('11');
  });

  it('a refusal keeps the form and shows the reason; a failure shows nothing', async () => {
    // Queues two outcomes for the same action: the first submit gets the refusal, the second the
    // timeout.
    t.http.reply('Tied_card', { status: 0, msg: '该银行卡已绑定' }).fail('Tied_card', 'timeout');
    const s = await open();
    await fill(s, {});
    await submit(s);
    expect(t.toast.titles()).toEqual(['该银行卡已绑定']);
    await submit(s);
    // The list is the same as after the first submit, so the timeout added no toast.
    expect(t.toast.titles()).toEqual(['该银行卡已绑定']);
    expect(s.nav.calls).toEqual([]);
    expect((s.wrapper.find('.in-number').element as HTMLInputElement).value).toBe('6214830112345678');
  });

  it('a double tap sends one binding', async () => {
    t.http.hold('Tied_card');
    const s = await open();
    await fill(s, {});
    await submit(s);
    // Taps again while the first request is held, so only the screen's own lock can stop a second
    // one.
    await submit(s);
    expect(t.http.callsOf('Tied_card')).toHaveLength(1);
    t.http.last('Tied_card')!.respond({ status: 1, msg: '绑定成功' });
    await settle();
    // After a success the lock stays on. Released here, a further tap would try to bind the same
    // card again.
    await submit(s);
    expect(t.http.callsOf('Tied_card')).toHaveLength(1);
  });

  it('without a token the binding goes with an empty token', async () => {
    // Swapped in before `open`, so the screen finds no token; the binding is still sent, with an
    // empty text in the token's place.
    t = createTestPlatform();
    const s = await open();
    await fill(s, {});
    await submit(s);
    expect(t.http.last('Tied_card')!.query[0]).toEqual(['token', '']);
  });
});

describe('the bare card screen', () => {
  it('shows its label, field and text, and does nothing', async () => {
    const s = await mountScreen(Bindyhk, { route: 'pages/bindyhk/bindyhk' });
    expect(s.wrapper.find('.bind-label').text()).toBe('银行名称:');
    expect(s.wrapper.find('.bind-input').attributes('placeholder')).toBe('请输入银行卡名称');
    await s.wrapper.find('.bind-button').trigger('click');
    await settle();
    // The tap leaves no request, no navigation and no toast behind.
    expect([t.http.calls, s.nav.calls, t.toast.shown]).toEqual([[], [], []]);
  });
});
