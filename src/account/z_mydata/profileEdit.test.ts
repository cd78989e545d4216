/*
 * Tests the four screens that each edit one profile field: name, sex, birthday and region. A
 * screen starts from the `value` in its query or from the record read with `get_user_xxinfo`,
 * saves with `user_info_edit`, and goes back to the profile 600 ms after a save. The tests script
 * those two requests, act through the shared helpers, and compare the form that was sent, the
 * toasts and the navigation. All four screens send the same seven fields, with only their own one
 * filled and a `type` from 2 to 5. The clock is fixed because the birthday limits depend on today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { screenTestSetup } from '@/app/testSetup';
import WheelPicker from '@/platform/controls/WheelPicker.vue';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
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
  // Months count from 0, so this is 5 March 2024, 10:00 local time. The expected birthday limits
  // below are worked out from this day.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
});

/**
 * Settles after mounting so that a record reply scripted beforehand has been applied when the test
 * goes on. A reply or hold for `get_user_xxinfo` therefore has to be set before this call.
 */
async function open(
  component: Component,
  route: string,
  query?: Record<string, string>,
): Promise<MountedScreen> {
  const s = await mountScreen(component, { route: `pages/z_mydata/${route}`, query });
  await settle();
  return s;
}

/**
 * Waits for the answer but does not advance the 600 ms delay, so after this call the toast can be
 * checked and the return to the profile is still to come.
 */
async function confirm(s: MountedScreen): Promise<void> {
  await s.wrapper.find('.pedit-submit').trigger('click');
  await settle();
}

/**
 * Builds the whole form, with the fields that a screen does not edit left empty. The defaults suit
 * the name screen, type 2. The order matters beyond the comparison itself, because later tests
 * take single pairs by index: 1 is the type, 3 the sex, 4 the birthday and 5 the address.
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
 * Emits the wheel's `confirm` event instead of turning the wheel, so a test can hand over a date
 * that lies outside the limits. The index lists are all zero whatever was chosen; only `result`
 * and `labels` carry the choice.
 */
function pick(s: MountedScreen, result: string, labels: string[]) {
  s.wrapper
    .findComponent(WheelPicker)
    .vm.$emit('confirm', { result, labels, values: [0, 0, 0], checkArr: labels, defaultVal: [0, 0, 0] });
  return settle();
}

describe('name screen', () => {
  // Holding the read makes the order visible: the query value shows first and the record's name
  // replaces it once the answer comes.
  it("starts with the query value, then takes the record's name, but never over what the member typed", async () => {
    t.http.hold('get_user_xxinfo');
    const s = await open(Editmaydata, 'editmaydata', { value: '林晓' });
    const input = s.wrapper.find('input.pedit-name');
    expect([input.element.getAttribute('placeholder'), (input.element as HTMLInputElement).value]).toEqual([
      '请输入姓名',
      '林晓',
    ]);
    const call = t.http.last('get_user_xxinfo')!;
    expect([call.method, call.query]).toEqual(['GET', [['token', TOKEN]]]);
    call.respond({ status: 1, Rows: [{ nick_name: '王小明' }] });
    await settle();
    expect((input.element as HTMLInputElement).value).toBe('王小明');
  });

  // The typing falls between the request and its answer. From then on the field belongs to the
  // member, and the late record must not overwrite it before the save.
  it('a record that arrives after the member typed leaves the typed name, which is saved', async () => {
    t.http.hold('get_user_xxinfo');
    const s = await open(Editmaydata, 'editmaydata', { value: '林晓' });
    const input = s.wrapper.find('input.pedit-name');
    await input.setValue('林小晓');
    t.http.last('get_user_xxinfo')!.respond({ status: 1, Rows: [{ nick_name: '王小明' }] });
    await settle();
    expect((input.element as HTMLInputElement).value).toBe('林小晓');
    t.http.reply('user_info_edit', { status: 1, msg: '修改成功' });
    await confirm(s);
    expect(t.http.last('user_info_edit')!.form).toEqual(fields('林小晓'));
  });

  // An accepted record whose name is the text "undefined" counts as having no name and empties the
  // field. A refusal changes nothing even when it carries `Rows`, so the status has to be checked
  // before the record is used.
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

  // The name screen goes back to the profile after a refusal as well, unlike the other three
  // screens, which stay. A refusal without `msg` shows no toast but still returns.
  it.each([
    ['saved', { status: 1, msg: '修改成功' }, ['修改成功']],
    ['refused', { status: 0, msg: '请输入姓名' }, ['请输入姓名']],
    ['refused without a message', { status: 0 }, []],
  ])(
    '%s: the typed name goes in field order, the toast, the profile 600 ms after the answer',
    async (_n, reply, toasts) => {
      const s = await open(Editmaydata, 'editmaydata', { value: '' });
      // The `&` and `=` would split the value if the form were joined without encoding; it has to
      // arrive as one field.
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

  // The platform is replaced before the screen opens, so no token is stored. The taps go straight
  // to the button rather than through `confirm`, which would settle between them and hide a double
  // send.
  it('an empty field is sent empty; a double tap sends once; without a token nothing is loaded and the save goes with an empty token', async () => {
    t = createTestPlatform();
    const s = await open(Editmaydata, 'editmaydata', { value: '' });
    expect(t.http.calls).toEqual([]);
    t.http.hold('user_info_edit');
    await s.wrapper.find('.pedit-submit').trigger('click');
    await s.wrapper.find('.pedit-submit').trigger('click');
    await settle();
    expect(t.http.callsOf('user_info_edit')).toHaveLength(1);
    expect(t.http.last('user_info_edit')!.form).toEqual(fields('', '', '', '', 2, ''));
  });
});

describe('sex screen', () => {
  // Comparing the whole list of checked options proves that exactly one is chosen; the tick is
  // part of the option's text.
  const chosen = (s: MountedScreen) =>
    s.wrapper
      .findAll('.pedit-option')
      .filter((o) => o.classes('checked'))
      .map((o) => o.text());

  // A tap on either option switches the choice, whichever one was hit. Starting from 男, a tap on
  // `.pedit-male` gives 女 and a second one gives 男 again; starting from 女, a tap on
  // `.pedit-female` gives 男.
  it.each([
    ['', [], '男'],
    ['男', [], '男'],
    ['女', [], '女'],
    ['', ['.pedit-male'], '女'],
    ['', ['.pedit-male', '.pedit-male'], '男'],
    ['', ['.pedit-female'], '女'],
    ['女', ['.pedit-female'], '男'],
    ['', ['.pedit-female', '.pedit-male'], '男'],
  ])('handed %j, taps %j leave %s chosen and send it with type 3', async (value, taps, sex) => {
    const s = await open(Deitsex, 'deitsex', { value });
    // An empty `value` still counts as handed over: the token is there, yet no record is read.
    expect(t.http.calls).toEqual([]);
    for (const tap of taps) await s.wrapper.find(tap).trigger('click');
    expect(chosen(s)).toEqual([`✓${sex}`]);
    t.http.reply('user_info_edit', { status: 1, msg: '修改成功' });
    await confirm(s);
    expect(t.http.last('user_info_edit')!.form).toEqual(fields('', sex, '', '', 3));
  });
});

describe('birthday screen', () => {
  // The time zone belongs to the process and would stay changed for the tests that follow, whose
  // dates are in China time.
  afterEach(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  it("starts at the member's birthday, which 确定 without a change keeps; the wheel ends at today", async () => {
    const s = await open(Deitbth, 'deitbth', { value: '1992-05-18' });
    expect(s.wrapper.find('.pedit-date').text()).toBe('当前选择1992-05-18');
    // The first year on the wheel is 60 years before the current one: 2024 - 60 = 1964.
    expect(s.wrapper.findComponent(WheelPicker).props()).toMatchObject({
      mode: 'date',
      value: '1992-05-18',
      startYear: 1964,
      endYear: 2024,
    });
    t.http.reply('user_info_edit', { status: 1, msg: '修改成功' });
    await confirm(s);
    expect(t.http.last('user_info_edit')!.form).toEqual(fields('', '', '1992-05-18', '', 4));
  });

  // 00:30 on 5 March in China is still 4 March on a phone in UTC or in Los Angeles
  it.each([
    ['Asia/Shanghai', '0'],
    ['UTC', '0'],
    ['America/Los_Angeles', ''],
    ['Pacific/Kiritimati', 'x'],
  ])(
    "on a phone in %s at 00:30 China time, with no birthday (%j), today is the shop's day",
    async (zone, value) => {
      // Zone and clock are set before the screen opens, because it works out today's date from
      // them. 16:30 UTC on 4 March plus 8 hours is 00:30 on 5 March in China, while it is 08:30 on
      // 4 March in Los Angeles. The values '0', '' and 'x' all count as no birthday.
      process.env.TZ = zone;
      vi.setSystemTime(new Date(Date.UTC(2024, 2, 4, 16, 30)));
      const s = await open(Deitbth, 'deitbth', { value });
      expect(s.wrapper.find('.pedit-value').text()).toBe('2024-03-05');
      await pick(s, '2024-12-31', ['2024', '12', '31']);
      expect(s.wrapper.find('.pedit-value').text()).toBe('2024-03-05');
      await pick(s, '1964-01-01', ['1964', '01', '01']);
      expect(s.wrapper.find('.pedit-value').text()).toBe('1964-03-05');
    },
  );

  // The wheel limits only the year, so days in the first and last year can still be out of range
  // and are moved to the nearest limit. 1964-01-01 becomes 1964-03-05, 60 years before today, and
  // 2024-03-06 becomes today; the limit itself is kept.
  it.each([
    ['1990-07-09', '1990-07-09'],
    ['1964-03-05', '1964-03-05'],
    ['1964-01-01', '1964-03-05'],
    ['2024-03-06', '2024-03-05'],
    ['2024-12-31', '2024-03-05'],
  ])('a chosen %s becomes %s', async (chosen, date) => {
    const s = await open(Deitbth, 'deitbth');
    await pick(s, chosen, chosen.split('-'));
    expect(s.wrapper.find('.pedit-value').text()).toBe(date);
  });
});

describe('region screen', () => {
  it("starts at the member's region, which 确定 without a change keeps", async () => {
    const s = await open(Deitaddress, 'deitaddress', { value: '浙江省,杭州市,余杭区' });
    expect(s.wrapper.find('.pedit-region').text()).toBe('所在城市:浙江省,杭州市,余杭区');
    t.http.reply('user_info_edit', { status: 1, msg: '修改成功' });
    await confirm(s);
    expect(t.http.last('user_info_edit')!.form).toEqual(fields('', '', '', '浙江省,杭州市,余杭区', 5));
  });

  it('opens the region wheel with its settings; the choice shows and is sent as names joined by ","', async () => {
    const s = await open(Deitaddress, 'deitaddress');
    expect(s.wrapper.find('.pedit-region').text()).toBe('所在城市:请选择');
    // `toMatchObject` does not convert types: the years are strings on this screen and numbers on
    // the birthday screen.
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

describe("sex, birthday and region screens: the member's value to start from", () => {
  // The birthday is 16:00 UTC on 17 May 1992, which is midnight on 18 May in China. Reading it in
  // UTC would give the day before, so the expected 1992-05-18 also checks the zone.
  const USER = {
    status: 1,
    Rows: [{ sex: '女', birthday: `/Date(${Date.UTC(1992, 4, 17, 16)})/`, area: '浙江省,杭州市,余杭区' }],
  };
  // The last column is the one pair of the form that this screen fills, taken from `fields` by its
  // position.
  const cases: Array<[string, Component, string, string, string[]]> = [
    ['sex', Deitsex, 'deitsex', '女', fields('', '女', '', '', 3)[3]],
    ['birthday', Deitbth, 'deitbth', '1992-05-18', fields('', '', '1992-05-18', '', 4)[4]],
    [
      'region',
      Deitaddress,
      'deitaddress',
      '浙江省,杭州市,余杭区',
      fields('', '', '', '浙江省,杭州市,余杭区', 5)[5],
    ],
  ];

  it.each(cases)(
    '%s: handed over by the profile, it is sent back unchanged and no record is read',
    async (_n, component, route, value, sent) => {
      const s = await open(component, route, { value });
      t.http.reply('user_info_edit', { status: 1, msg: '修改成功' });
      await confirm(s);
      expect(t.http.callsOf('get_user_xxinfo')).toHaveLength(0);
      expect(t.http.last('user_info_edit')!.form).toContainEqual(sent);
    },
  );

  // A save before the record has come would send the starting value instead of the member's own,
  // for example 男 for a member recorded as 女. The early tap therefore sends nothing, and a new tap
  // after the answer does the save.
  it.each(cases)(
    '%s: not handed over, it is read from the record, and 确定 waits for it',
    async (_n, component, route, _v, sent) => {
      t.http.hold('get_user_xxinfo');
      const s = await open(component, route);
      const load = t.http.last('get_user_xxinfo')!;
      expect([load.method, load.query]).toEqual(['GET', [['token', TOKEN]]]);
      await confirm(s);
      expect(t.http.callsOf('user_info_edit')).toHaveLength(0);
      load.respond(USER);
      await settle();
      t.http.reply('user_info_edit', { status: 1, msg: '修改成功' });
      await confirm(s);
      expect(t.http.last('user_info_edit')!.form).toContainEqual(sent);
    },
  );

  it.each(cases)(
    '%s: a refused, then unanswered record read: 确定 reads it again and saves nothing; once it comes, its value is saved',
    async (_n, component, route, _v, sent) => {
      // The two outcomes are used in order: the refusal answers the read at opening, the time-out
      // the read made by the first tap. The second tap reads a third time and gets the record, but
      // still saves nothing; only the third tap saves.
      t.http.reply('get_user_xxinfo', { status: 0, msg: '登录已过期' }).fail('get_user_xxinfo', 'timeout');
      const s = await open(component, route);
      await confirm(s);
      expect(t.http.callsOf('get_user_xxinfo')).toHaveLength(2);
      t.http.reply('get_user_xxinfo', USER);
      await confirm(s);
      expect(t.http.callsOf('get_user_xxinfo')).toHaveLength(3);
      expect(t.http.callsOf('user_info_edit')).toHaveLength(0);
      t.http.reply('user_info_edit', { status: 1, msg: '修改成功' });
      await confirm(s);
      expect(t.http.callsOf('user_info_edit')).toHaveLength(1);
      expect(t.http.last('user_info_edit')!.form).toContainEqual(sent);
    },
  );

  // A choice made by the member stands on its own, so the tap saves without reading the record
  // again and the read count stays at 1. In the region row `result` is joined by spaces while
  // commas are expected, so the value sent must come from `labels`.
  it.each<[string, Component, string, (s: MountedScreen) => Promise<unknown>, string[]]>([
    ['sex', Deitsex, 'deitsex', (s) => s.wrapper.find('.pedit-female').trigger('click'), ['rblSex', '女']],
    [
      'birthday',
      Deitbth,
      'deitbth',
      (s) => pick(s, '1990-03-01', ['1990', '03', '01']),
      ['birthday', '1990-03-01'],
    ],
    [
      'region',
      Deitaddress,
      'deitaddress',
      (s) => pick(s, '北京市 北京市 东城区', ['北京市', '北京市', '东城区']),
      ['txtAddress', '北京市,北京市,东城区'],
    ],
  ])(
    '%s: without the record, a value the member chose is saved, and a late record does not replace it',
    async (_n, component, route, choose, sent) => {
      t.http.fail('get_user_xxinfo', 'network');
      const s = await open(component, route);
      await choose(s);
      t.http.reply('user_info_edit', { status: 1, msg: '修改成功' });
      await confirm(s);
      expect(t.http.callsOf('get_user_xxinfo')).toHaveLength(1);
      expect(t.http.last('user_info_edit')!.form).toContainEqual(sent);
    },
  );
});

describe('sex, birthday and region screens: the answer', () => {
  // Runs after the outer `beforeEach`, so it scripts the new platform. These tests hand over no
  // value, and without an answered record the confirm button would read again instead of saving.
  beforeEach(() => {
    t.http.replyAlways('get_user_xxinfo', { status: 1, Rows: [{ sex: '男', birthday: '', area: '' }] });
  });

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
      // 2000 ms is well past the 600 ms delay, so a return wrongly started by the refusal would
      // show here.
      await vi.advanceTimersByTimeAsync(2000);
      expect(s.nav.calls).toEqual([]);
      t.http.reply('user_info_edit', { status: '1', msg: '修改成功' });
      await confirm(s);
      await vi.advanceTimersByTimeAsync(600);
      expect(s.nav.calls).toEqual([PROFILE]);
      expect(t.http.callsOf('user_info_edit')).toHaveLength(2);
    },
  );

  // The failed save counts as the first request and must free the button again. The next one is
  // held, so of the two taps only one may go out, which makes two requests in total.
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
      expect(t.http.callsOf('user_info_edit')).toHaveLength(2);
      expect(t.http.last('user_info_edit')!.form[1]).toEqual(['type', String(type)]);
      // The save is still unanswered here; the way back may start only from an accepted answer,
      // not from the tap.
      await vi.advanceTimersByTimeAsync(2000);
      expect(s.nav.calls).toEqual([]);
    },
  );
});
