/*
 * Drives the four screens that each edit one profile field: name, sex, birthday and region. They
 * save through the same `user_info_edit` request, which carries the full set of fields with the
 * unedited ones empty and a `type` that differs per screen. A test opens a screen with a stored
 * token and a fixed date, makes a choice, confirms, and then checks the form, the toasts and the
 * return to the profile. The name screen also loads the current record first, and it returns even
 * after a refusal, while the other three stay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { screenTestSetup } from '../../app/testSetup';
import WheelPicker from '../../platform/controls/WheelPicker.vue';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { mountScreen, settle, type MountedScreen } from '../../platform/testScreen';
import Deitaddress from './deitaddress.vue';
import Deitbth from './deitbth.vue';
import Deitsex from './deitsex.vue';
import Editmaydata from './editmaydata.vue';

const TOKEN = 'tok-edit-1';
const PROFILE = { kind: 'redirectTo', url: '/pages/z_mydata/z_mydata' };

let t: TestPlatform;

screenTestSetup();
beforeEach(() => {
  t = createTestPlatform({ store: { token: TOKEN } });
  // Months count from 0, so this is 5 March 2024. The birthday screen's start value and its year
  // limits are worked out from this date.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
});

async function open(
  component: Component,
  route: string,
  query?: Record<string, string>,
): Promise<MountedScreen> {
  const s = await mountScreen(component, { route: `pages/z_mydata/${route}`, query });
  // Settles once more after mounting, so a record answered at once is already in the field when
  // the caller looks.
  await settle();
  return s;
}

async function confirm(s: MountedScreen): Promise<void> {
  await s.wrapper.find('.pedit-submit').trigger('click');
  await settle();
}

/**
 * Builds the expected form in the order it is sent. Type defaults to 2 for the name screen; sex,
 * birthday and region pass 3, 4 and 5. A test names only what its screen fills in, so a value
 * leaking into another field fails the comparison.
 */
function fields(name = '', sex = '', birthday = '', address = '', type = 2, token = TOKEN) {
  return [
    ['token', token],
    ['type', String(type)],
    ['txtNickName', name],
    ['rblSex', sex],
    ['birthday', birthday],
    ['txtAddress', address],
    ['txtAvatar', ''],
  ];
}

/**
 * Emits the picker's own confirm event instead of turning wheels. The choice is in `result` and
 * `labels`; the index arrays are mere filler.
 */
function pick(s: MountedScreen, result: string, labels: string[]) {
  s.wrapper
    .findComponent(WheelPicker)
    .vm.$emit('confirm', { result, labels, values: [0, 0, 0], checkArr: labels, defaultVal: [0, 0, 0] });
  return settle();
}

describe('name screen', () => {
  it("starts with the query value, then takes the record's name, also over what was typed", async () => {
    // The held reply lets the test type before the record arrives, which fixes the order: query
    // value, typed text, then the record's name on top.
    t.http.hold('get_user_xxinfo');
    const s = await open(Editmaydata, 'editmaydata', { value: '林晓' });
    const input = s.wrapper.find('input.pedit-name');
    expect([input.element.getAttribute('placeholder'), (input.element as HTMLInputElement).value]).toEqual([
      '请输入姓名',
      '林晓',
    ]);
    const call = t.http.last('get_user_xxinfo')!;
    expect([call.method, call.query]).toEqual(['GET', [['token', TOKEN]]]);
    await input.setValue('打字中');
    call.respond({ status: 1, Rows: [{ nick_name: '王小明' }] });
    await settle();
    expect((input.element as HTMLInputElement).value).toBe('王小明');
  });

  // Only an accepted reply with a row may replace the query value. The text "undefined" counts as
  // no name and empties the field, while a refusal is ignored even when it carries a record.
  it.each([
    ['"undefined"', { status: 1, Rows: [{ nick_name: 'undefined' }] }, ''],
    ['a refusal', { status: 0, msg: 'x' }, '林晓'],
    ['a refusal that carries a record', { status: 0, msg: 'x', Rows: [{ nick_name: '别人' }] }, '林晓'],
    ['no Rows', { status: 1, Rows: [] }, '林晓'],
  ])('a record with %s leaves the field %j', async (_n, reply, shown) => {
    t.http.reply('get_user_xxinfo', reply);
    const s = await open(Editmaydata, 'editmaydata', { value: '林晓' });
    expect((s.wrapper.find('input').element as HTMLInputElement).value).toBe(shown);
  });

  // All three rows lead to the profile, the refusals included. The wait runs from the answer:
  // nothing at 599 ms, the redirect at 600.
  it.each([
    ['saved', { status: 1, msg: '修改成功' }, ['修改成功']],
    ['refused', { status: 0, msg: '请输入姓名' }, ['请输入姓名']],
    ['refused without a message', { status: 0 }, []],
  ])(
    '%s: the typed name goes in field order, the toast, the profile 600 ms after the answer',
    async (_n, reply, toasts) => {
      const s = await open(Editmaydata, 'editmaydata', { value: '' });
      // & and = are separators in an encoded form, so this name would fall apart if the value were
      // joined in unescaped.
      await s.wrapper.find('input').setValue('A&B=名');
      t.http.reply('user_info_edit', reply);
      await confirm(s);
      expect(t.http.last('user_info_edit')!.form).toEqual(fields('A&B=名'));
      expect(t.toast.shown).toEqual(toasts.map((title) => ({ title, icon: 'none' })));
      await vi.advanceTimersByTimeAsync(599);
      expect(s.nav.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.nav.calls).toEqual([PROFILE]);
    },
  );

  it('an empty field is sent empty; a double tap sends once; without a token nothing is loaded and the save goes with an empty token', async () => {
    // Replaces the platform from beforeEach with one that has no token. It must happen before the
    // screen opens, since opening is what loads the record.
    t = createTestPlatform();
    const s = await open(Editmaydata, 'editmaydata', { value: '' });
    expect(t.http.calls).toEqual([]);
    t.http.hold('user_info_edit');
    // Both clicks come before the held save is answered, so the second meets a save in progress
    // and has to be dropped.
    await s.wrapper.find('.pedit-submit').trigger('click');
    await s.wrapper.find('.pedit-submit').trigger('click');
    await settle();
    expect(t.http.callsOf('user_info_edit')).toHaveLength(1);
    expect(t.http.last('user_info_edit')!.form).toEqual(fields('', '', '', '', 2, ''));
  });
});

describe('sex screen', () => {
  // Returns the texts of all checked options, so comparing with a one-element list also proves
  // that the other option is not checked.
  const chosen = (s: MountedScreen) =>
    s.wrapper
      .findAll('.pedit-option')
      .filter((o) => o.classes('checked'))
      .map((o) => o.text());

  // 男 is chosen at the start. Tapping it while chosen switches to 女 and a second tap switches
  // back, so these options do not act like plain radio buttons.
  it.each([
    [[], '男'],
    [['.pedit-male'], '女'],
    [['.pedit-male', '.pedit-male'], '男'],
    [['.pedit-female'], '女'],
    [['.pedit-female', '.pedit-male'], '男'],
  ])('taps %j leave %s chosen and send it with type 3', async (taps, sex) => {
    const s = await open(Deitsex, 'deitsex');
    expect(t.http.calls).toEqual([]);
    for (const tap of taps) await s.wrapper.find(tap).trigger('click');
    expect(chosen(s)).toEqual([`✓${sex}`]);
    t.http.reply('user_info_edit', { status: 1, msg: '修改成功' });
    await confirm(s);
    expect(t.http.last('user_info_edit')!.form).toEqual(fields('', sex, '', '', 3));
  });
});

describe('birthday screen', () => {
  // From 2024 the limits are 2024 - 60 = 1964 and 2024 + 2 = 2026. Confirming without touching the
  // picker sends today's date.
  it('starts at today and hands the picker its limits: sixty years back, two ahead', async () => {
    const s = await open(Deitbth, 'deitbth');
    expect(s.wrapper.find('.pedit-date').text()).toBe('当前选择2024-03-05');
    expect(s.wrapper.findComponent(WheelPicker).props()).toMatchObject({
      mode: 'date',
      value: '2024-03-05',
      startYear: 1964,
      endYear: 2026,
    });
    t.http.reply('user_info_edit', { status: 1, msg: '修改成功' });
    await confirm(s);
    expect(t.http.last('user_info_edit')!.form).toEqual(fields('', '', '2024-03-05', '', 4));
  });

  // The picker is limited by whole years, the screen by the exact day. 1964-01-01 is before
  // 1964-03-05 and moves up to it, 2026-12-31 moves back to 2026-03-05, and a date on the limit
  // itself is kept.
  it.each([
    ['1990-07-09', '1990-07-09'],
    ['1964-03-05', '1964-03-05'],
    ['1964-01-01', '1964-03-05'],
    ['2026-12-31', '2026-03-05'],
  ])('a chosen %s becomes %s', async (chosen, date) => {
    const s = await open(Deitbth, 'deitbth');
    await pick(s, chosen, chosen.split('-'));
    expect(s.wrapper.find('.pedit-value').text()).toBe(date);
  });
});

describe('region screen', () => {
  it('opens the region wheel with its settings; the choice shows and is sent as names joined by ","', async () => {
    const s = await open(Deitaddress, 'deitaddress');
    expect(s.wrapper.find('.pedit-region').text()).toBe('所在城市:请选择');
    // The years and the step are strings here, unlike the numbers of the birthday screen, and
    // toMatchObject does not treat '2016' and 2016 as equal.
    expect(s.wrapper.findComponent(WheelPicker).props()).toMatchObject({
      mode: 'region',
      defaultVal: [10, 0, 5],
      startYear: '2016',
      endYear: '2030',
      step: '1',
      themeColor: '#f00',
    });
    await pick(s, '北京市,北京市,东城区', ['北京市', '北京市', '东城区']);
    expect(s.wrapper.find('.pedit-value').text()).toBe('北京市,北京市,东城区');
    t.http.reply('user_info_edit', { status: 1, msg: '修改成功' });
    await confirm(s);
    expect(t.http.last('user_info_edit')!.form).toEqual(fields('', '', '', '北京市,北京市,东城区', 5));
  });
});

describe('sex, birthday and region screens: the answer', () => {
  const screens: Array<[string, Component, string, number]> = [
    ['sex', Deitsex, 'deitsex', 3],
    ['birthday', Deitbth, 'deitbth', 4],
    ['region', Deitaddress, 'deitaddress', 5],
  ];

  it.each(screens)(
    '%s: a refusal shows msg and stays, a second try is sent and a save returns 600 ms later',
    async (_n, component, route) => {
      const s = await open(component, route);
      t.http.reply('user_info_edit', { status: 0, msg: '请选择所在地区' });
      await confirm(s);
      expect(t.toast.titles()).toEqual(['请选择所在地区']);
      // 2000 ms is well past the 600 ms return delay, so a redirect wrongly started by the refusal
      // would show up here.
      await vi.advanceTimersByTimeAsync(2000);
      expect(s.nav.calls).toEqual([]);
      // The string '1' must count as success just like the number. The second request also shows
      // that a refusal frees the button again.
      t.http.reply('user_info_edit', { status: '1', msg: '修改成功' });
      await confirm(s);
      await vi.advanceTimersByTimeAsync(600);
      expect(s.nav.calls).toEqual([PROFILE]);
      expect(t.http.callsOf('user_info_edit')).toHaveLength(2);
    },
  );

  it.each(screens)(
    '%s: a network failure shows nothing and stays; a tap while saving is not sent twice',
    async (_n, component, route, type) => {
      const s = await open(component, route);
      t.http.fail('user_info_edit', 'network');
      await confirm(s);
      expect(t.toast.shown).toEqual([]);
      t.http.hold('user_info_edit');
      await s.wrapper.find('.pedit-submit').trigger('click');
      await s.wrapper.find('.pedit-submit').trigger('click');
      await settle();
      // Two calls are the failed one and the held one; the third click added none. It also shows
      // that a network failure does not leave the screen stuck in its saving state.
      expect(t.http.callsOf('user_info_edit')).toHaveLength(2);
      expect(t.http.last('user_info_edit')!.form[1]).toEqual(['type', String(type)]);
      // Neither the failed save nor the one still open may start the return to the profile.
      await vi.advanceTimersByTimeAsync(2000);
      expect(s.nav.calls).toEqual([]);
    },
  );
});
