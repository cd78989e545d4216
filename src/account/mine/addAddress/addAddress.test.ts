/*
 * Exercises the address form both as an empty form and as an edit of a loaded address, checking
 * the exact fields sent, the validation toasts and where a save leads. Cases share the platform in
 * `t`, rebuilt with a stored token before each test, and mostly open the form, fill it through the
 * helpers and tap save. The route's `id` decides between new ('0') and edit, and `type` decides
 * where a save goes. Answers are queued before the step that triggers them; for an edit that is
 * before mounting, because the form loads its address on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import WheelPicker from '@/platform/controls/WheelPicker.vue';
import AddAddress from './addAddress.vue';

const ROUTE = 'pages/mine/addAddress/addAddress';
/**
 * The area is one comma-separated text and `area_id` holds the matching three indexes. The form
 * has to split the first into province, city and district when it saves.
 */
const SAVED = {
  id: 2,
  accept_name: '林国栋',
  mobile: '13900001234',
  area: '北京市,北京市,东城区',
  address: '东长安街1号',
  area_id: '0,0,0',
  is_default: 1,
};

let t: TestPlatform;
beforeEach(() => {
  // The fake clock goes in before the platform and the screen exist, so timers they start fall
  // under it.
  vi.useFakeTimers();
  t = createTestPlatform({ store: { token: 'tk' } });
});
afterEach(() => {
  vi.useRealTimers();
  // Elements left in the document body by one case would otherwise still be there for the next.
  document.body.innerHTML = '';
});

/**
 * Query values are texts, as they would be when read from a page URL.
 */
const open = (query: Record<string, string>) => mountScreen(AddAddress, { route: ROUTE, query });

async function type(s: MountedScreen, name: string, value: string) {
  await s.wrapper.find(`input[name="${name}"]`).setValue(value);
}
/**
 * Emits the picker's confirm event instead of turning its wheels. The result text is what the
 * region field then shows, and the indexes 10, 0, 5 go out as '10,0,5'.
 */
async function pickRegion(s: MountedScreen) {
  s.wrapper.findComponent(WheelPicker).vm.$emit('confirm', {
    result: '浙江省,杭州市,余杭区',
    labels: ['浙江省', '杭州市', '余杭区'],
    values: [10, 0, 5],
    checkArr: ['浙江省', '杭州市', '余杭区'],
    defaultVal: [10, 0, 5],
  });
  await settle();
}
/**
 * Gives a form that passes every check with the default switch untouched, so a case can go
 * straight to saving.
 */
async function fill(s: MountedScreen) {
  await type(s, 'userName', '周文');
  await type(s, 'userPhone', '13700001111');
  await pickRegion(s);
  await type(s, 'userAddress', '良渚街道1号');
}
async function tapSave(s: MountedScreen) {
  await s.wrapper.find('.form-save').trigger('click');
  await settle();
}
const switchOn = (s: MountedScreen) => s.wrapper.find('.van-switch').classes().includes('van-switch--on');

describe('address form', () => {
  it('sends a new address with the fields in order, region from the picker', async () => {
    const s = await open({ id: '0', type: '0' });
    // An id of '0' has nothing to load, so opening sends no request.
    expect(t.http.calls).toHaveLength(0);
    await fill(s);
    expect((s.wrapper.find('input[name="region"]').element as HTMLInputElement).value).toBe(
      '浙江省,杭州市,余杭区',
    );
    // The switch starts off on a new address, so a single tap gives the '1' expected in
    // `is_default`.
    await s.wrapper.find('.van-switch').trigger('click');
    await tapSave(s);
    expect(t.http.last('user_address_edit')!.form).toEqual([
      ['flag', '1'],
      ['token', 'tk'],
      ['id', '0'],
      ['txtAcceptName', '周文'],
      ['txtProvince', '浙江省'],
      ['txtCity', '杭州市'],
      ['txtArea', '余杭区'],
      ['txtAddress', '良渚街道1号'],
      ['txtMobile', '13700001111'],
      ['area_id', '10,0,5'],
      ['is_default', '1'],
    ]);
  });

  // The rows follow the order of the checks: each fills what the earlier checks need and leaves
  // the next one failing. The fourth row's phone is eleven letters and still gets as far as the
  // region check, so the phone rule on this form goes by length.
  it.each([
    ['no name', {}, '收货人姓名不能为空'],
    ['no phone', { userName: '周文' }, '收货人手机号不能为空'],
    ['a phone of 10 characters', { userName: '周文', userPhone: '1370000111' }, '手机号不能小于11位'],
    ['no region', { userName: '周文', userPhone: 'abcdefghijk' }, '收货人所在城市不能为空'],
    ['no street', { userName: '周文', userPhone: '13700001111', region: true }, '收货人详细地址不能为空'],
  ])(
    '%s stops at its toast and sends nothing',
    async (_c, typed: Record<string, string | boolean>, toast) => {
      const s = await open({ id: '0', type: '0' });
      for (const [name, value] of Object.entries(typed)) {
        // The region field is read-only, so its value has to come through the picker rather than
        // by typing.
        if (name === 'region') await pickRegion(s);
        else await type(s, name, value as string);
      }
      // a street typed always, so only the rules before it can stop the save
      if (toast !== '收货人详细地址不能为空') await type(s, 'userAddress', '良渚街道1号');
      await tapSave(s);
      expect(t.toast.shown).toEqual([{ title: toast, icon: 'none' }]);
      expect(t.http.callsOf('user_address_edit')).toHaveLength(0);
    },
  );

  it('takes no twelfth phone character and no typed region', async () => {
    const s = await open({ id: '0', type: '0' });
    // A value set by script is not cut by maxlength, so typing twelve characters in the test would
    // prove nothing; the attribute itself is checked.
    expect(s.wrapper.find('input[name="userPhone"]').attributes('maxlength')).toBe('11');
    expect(s.wrapper.find('input[name="region"]').attributes('readonly')).toBeDefined();
  });

  it('fills an edit from the loaded address, switch as its own mark, and sends the loaded region back', async () => {
    t.http.reply('user_address_list', { status: 1, Rows: [SAVED] });
    const s = await open({ id: '2', type: '0' });
    // The edit uses the same action as the address list, with the id added to ask for one address.
    expect(t.http.last('user_address_list')!.form).toEqual([
      ['token', 'tk'],
      ['id', '2'],
    ]);
    const value = (name: string) =>
      (s.wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value;
    expect([value('userName'), value('userPhone'), value('region'), value('userAddress')]).toEqual([
      '林国栋',
      '13900001234',
      '北京市,北京市,东城区',
      '东长安街1号',
    ]);
    expect(switchOn(s)).toBe(true);
    await tapSave(s);
    // No region was picked, so these values come from the loaded row: its area splits at the
    // commas into three names. The indexes 0,0,0 are a real choice and must not be taken for an
    // empty one.
    expect(Object.fromEntries(t.http.last('user_address_edit')!.form)).toMatchObject({
      id: '2',
      txtProvince: '北京市',
      txtCity: '北京市',
      txtArea: '东城区',
      area_id: '0,0,0',
      is_default: '1',
    });
  });

  // The text '0' is truthy in JavaScript, so a plain truth test on the loaded mark would turn the
  // switch on and save the address as the default.
  it.each([
    ['1', true, '1'],
    ['0', false, '0'],
  ])('is_default sent as the text %j reads as the number: switch %s, saved as %s', async (mark, on, sent) => {
    t.http.reply('user_address_list', { status: '1', Rows: [{ ...SAVED, id: '2', is_default: mark }] });
    const s = await open({ id: '2', type: '0' });
    expect(switchOn(s)).toBe(on);
    await tapSave(s);
    expect(Object.fromEntries(t.http.last('user_address_edit')!.form).is_default).toBe(sent);
  });

  it('switching the default on and off again sends 0', async () => {
    t.http.reply('user_address_list', { status: 1, Rows: [{ ...SAVED, is_default: 0 }] });
    const s = await open({ id: '2', type: '0' });
    expect(switchOn(s)).toBe(false);
    await s.wrapper.find('.van-switch').trigger('click');
    expect(switchOn(s)).toBe(true);
    await s.wrapper.find('.van-switch').trigger('click');
    await tapSave(s);
    // Switched off is sent as an explicit '0', not left out.
    expect(Object.fromEntries(t.http.last('user_address_edit')!.form).is_default).toBe('0');
  });

  // Type 0 goes to the address list, type 1 goes back to the order confirmation and carries `cart`
  // along when it was given, and type 2 stays on the form.
  it.each([
    ['0', {}, { kind: 'redirectTo', url: '/pages/mine/address/address' }],
    // the confirmation that opened the form gives its place to a new one
    ['1', {}, { kind: 'backAndReplace', url: '/pages/order/confirm_an_order/confirm_an_order' }],
    [
      '1',
      { cart: '1' },
      { kind: 'backAndReplace', url: '/pages/order/confirm_an_order/confirm_an_order?cart=1' },
    ],
    ['2', {}, undefined],
  ])('type %s %o: a saved address leads on when the 2000 ms toast shows', async (type, extra, move) => {
    t.http.reply('user_address_edit', { status: 1, msg: '添加成功' });
    // Holds back the signal that the toast is showing, so the time between the reply and the toast
    // can be looked at.
    t.toast.holdShown();
    const s = await open({ id: '0', type, ...extra });
    await fill(s);
    await tapSave(s);
    expect(t.toast.shown).toEqual([{ title: '添加成功', icon: 'none', duration: 2000 }]);
    // The reply has arrived but the toast is not up yet; moving on now would come too early.
    expect(s.nav.calls).toEqual([]);
    t.toast.release();
    await settle();
    expect(s.nav.calls).toEqual(move ? [move] : []);
  });

  it('a refusal with status 0 shows its msg and keeps the form; other answers show nothing', async () => {
    // The two answers are used in turn, one for each save.
    t.http
      .reply('user_address_edit', { status: 0, msg: '收货人手机号有误' })
      .reply('user_address_edit', { status: 2, msg: 'x' });
    const s = await open({ id: '0', type: '0' });
    await fill(s);
    await tapSave(s);
    expect(t.toast.shown).toEqual([{ title: '收货人手机号有误', icon: 'none', duration: 2000 }]);
    expect((s.wrapper.find('input[name="userName"]').element as HTMLInputElement).value).toBe('周文');
    await tapSave(s);
    // The second request going out also shows that the refusal unlocked the button.
    expect(t.http.callsOf('user_address_edit')).toHaveLength(2);
    // Still one toast: status 2 is neither success nor refusal, so its msg 'x' is not shown.
    expect(t.toast.shown).toHaveLength(1);
    expect(s.nav.calls).toEqual([]);
  });

  it('a double tap sends one save, also while the success toast is waiting to show', async () => {
    t.http.hold('user_address_edit');
    t.toast.holdShown();
    const s = await open({ id: '0', type: '0' });
    await fill(s);
    await tapSave(s);
    await tapSave(s);
    expect(t.http.callsOf('user_address_edit')).toHaveLength(1);
    t.http.last('user_address_edit')!.respond({ status: 1, msg: '添加成功' });
    await settle();
    // The request is finished by now, but the screen has not moved on. Unlocking on the reply
    // alone would let this tap save the same address twice.
    await tapSave(s);
    expect(t.http.callsOf('user_address_edit')).toHaveLength(1);
  });

  it.each([
    ['without msg', { status: 1 }, { kind: 'redirectTo', url: '/pages/mine/address/address' }],
    ['with an empty msg', { status: 1, msg: '' }, { kind: 'redirectTo', url: '/pages/mine/address/address' }],
    ['on a form that stays (type 2)', { status: 1, msg: '添加成功' }, undefined],
  ])('a saved address %s: no empty toast, and no second save', async (_c, reply, move) => {
    t.http.replyAlways('user_address_edit', reply);
    // The type is derived from the expected move: with none expected the form opens as type 2, the
    // one that stays.
    const s = await open({ id: '0', type: move ? '0' : '2' });
    await fill(s);
    await tapSave(s);
    expect(t.toast.titles()).toEqual(move ? [] : ['添加成功']);
    expect(s.nav.calls).toEqual(move ? [move] : []);
    // After a success the button stays locked even where the form stays open, because another tap
    // would add the same address again.
    expect(s.wrapper.find('.form-save').attributes('disabled')).toBeDefined();
    await tapSave(s);
    expect(t.http.callsOf('user_address_edit')).toHaveLength(1);
  });

  it('a refusal with an empty msg shows no empty toast', async () => {
    t.http.reply('user_address_edit', { status: 0, msg: '' });
    const s = await open({ id: '0', type: '0' });
    await fill(s);
    await tapSave(s);
    expect(t.toast.shown).toEqual([]);
    // With no toast to wait for, the refusal must still unlock the button.
    expect(s.wrapper.find('.form-save').attributes('disabled')).toBeUndefined();
  });

  it('a failed save can be tapped again', async () => {
    t.http.fail('user_address_edit', 'network');
    const s = await open({ id: '0', type: '0' });
    await fill(s);
    await tapSave(s);
    await tapSave(s);
    expect(t.http.callsOf('user_address_edit')).toHaveLength(2);
    expect(t.toast.shown).toEqual([]);
  });

  it('the picker opens at 10,0,5 in region mode', async () => {
    const s = await open({ id: '0', type: '0' });
    const props = s.wrapper.findComponent(WheelPicker).props();
    // The starting position is the same 10, 0, 5 that `pickRegion` confirms.
    expect([props.mode, props.defaultVal]).toEqual(['region', [10, 0, 5]]);
  });
});
