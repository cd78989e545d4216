/*
 * Runs the registration screen, and the SMS code button it shares with the password reset screen,
 * as mounted components against a scripted test platform. A test scripts a reply, a failure or a
 * hold on `t.http`, types and taps through the small helpers, and then reads the toasts, recorded
 * requests and navigation calls. The platform is replaced before each test, so none of these
 * records carry over. Time moves only when a test advances it, which lets the 120 s countdown and
 * the 10 s time-out be checked at exact moments. The scripting has to come before the tap that
 * sends the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { screenTestSetup } from '@/app/testSetup';
import { loggedLines } from '@/platform/log';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import Register from './register.vue';
import ForgetPassword from '../forgetpassword/forgetpassword.vue';

const PHONE = '13700005555';
const PASSWORD = 'abc12345';
const CODE = '4711';
const GUID = '0a1b2c3d-0000-4000-8000-123456789abc';
/**
 * Success must restart on the log-in screen with `reLaunch`. The link on the form is recorded as
 * `backOrOpen` to the same url, so comparing the kind keeps the two ways apart.
 */
const LOGIN = { kind: 'reLaunch', url: '/pages/login/login' };

/**
 * Assigned anew in `beforeEach`, so code that runs while the tests are being collected, such as an
 * `it.each` table, must not read it directly.
 */
let t: TestPlatform;

screenTestSetup();
beforeEach(() => {
  t = createTestPlatform();
});

const open = () => mountScreen(Register, { route: 'pages/register/register' });
const input = (s: MountedScreen, name: string) => s.wrapper.find(`.register-${name}`);
const button = (s: MountedScreen) => s.wrapper.find('.register-button');

/**
 * `setValue` fires an input event but no blur, so filling the form does not set off the checks
 * made on leaving a field; toasts seen later come from the tap. An empty `code` leaves that field
 * untouched.
 */
async function fill(s: MountedScreen, phone: string, password: string, code = ''): Promise<void> {
  await input(s, 'phone').setValue(phone);
  await input(s, 'pass').setValue(password);
  if (code) await input(s, 'code').setValue(code);
}

async function tap(s: MountedScreen, selector: string): Promise<void> {
  await s.wrapper.find(selector).trigger('click');
  await settle();
}

/**
 * Timers that fall due on the way all run: `seconds(118)` on a one-second interval gives 118
 * ticks, with promise callbacks handled in between.
 */
async function seconds(n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * 1000);
  await settle();
}

describe('the SMS code button of both screens', () => {
  // Columns: test name, component, route, the `type` sent with `send_sms`, and the selector of the
  // phone field. Both screens use the class `.sms-button`, so one test body serves both and only
  // the phone field needs its own selector.
  const screens: Array<[string, Component, string, string, string]> = [
    ['registration', Register, 'pages/register/register', 'register', '.register-phone'],
    [
      'password reset',
      ForgetPassword,
      'pages/forgetpassword/forgetpassword',
      'forgetthepassword',
      '.forget-phone',
    ],
  ];

  // `send` does not test the phone, so the server is the one to refuse an empty number. A refusal
  // takes the branch that shows `msg` and clears `disabled` without setting `wait`, which is why
  // the label is back at once.
  it.each(screens)(
    '%s: an empty phone still asks; the refusal shows and the button is usable again',
    async (_n, screen, route, type) => {
      t.http.reply('send_sms', { status: 0, msg: '手机号不能为空' });
      const s = await mountScreen(screen, { route });
      await tap(s, '.sms-button');
      const call = t.http.last('send_sms')!;
      expect(call.method).toBe('GET');
      expect(call.headers).toEqual({ 'Content-Type': 'json' });
      // The query is compared as a list of pairs, so the order of the parameters counts too.
      expect(call.query).toEqual([
        ['mobile', ''],
        ['type', type],
      ]);
      expect(t.toast.titles()).toEqual(['手机号不能为空']);
      expect(s.wrapper.find('.sms-button').attributes('disabled')).toBeUndefined();
      expect(s.wrapper.find('.sms-button').text()).toBe('获取验证码');
    },
  );

  // An accepted code sets `wait` to 120 and starts a one-second interval. The first tick gives
  // 119, 118 more give 1, and the next gives 0. The label depends on `wait` alone and changes back
  // there, but `disabled` is cleared only by the following tick, so the button is locked for 121 s
  // in all.
  it.each(screens)(
    '%s: counts 120 s down once a second, then is usable one tick later; a second code counts the same',
    async (_n, screen, route, _type, phone) => {
      t.http.replyAlways('send_sms', { status: 1, msg: '验证码已发送', Guids: GUID });
      const s = await mountScreen(screen, { route });
      await s.wrapper.find(phone).setValue(PHONE);
      const sms = () => s.wrapper.find('.sms-button');
      // The second round shows that the first interval was cleared. Were it still running, two
      // ticks a second would lower `wait`, and the label would read 118 where 119 is expected.
      for (let round = 0; round < 2; round++) {
        await tap(s, '.sms-button');
        expect(sms().text()).toBe('120s后重新发送');
        expect(sms().attributes('disabled')).toBeDefined();
        // A tap during the countdown must not reach the server: the count stays at one request per
        // round.
        await tap(s, '.sms-button');
        expect(t.http.callsOf('send_sms')).toHaveLength(round + 1);
        await seconds(1);
        expect(sms().text()).toBe('119s后重新发送');
        await seconds(118);
        expect(sms().text()).toBe('1s后重新发送');
        await seconds(1);
        expect(sms().text()).toBe('获取验证码');
        expect(sms().attributes('disabled')).toBeDefined();
        await seconds(1);
        expect(sms().attributes('disabled')).toBeUndefined();
      }
      expect(t.http.last('send_sms')!.query[0]).toEqual(['mobile', PHONE]);
      // The reply carries a `msg`, but the accepted branch returns before the toast; the countdown
      // is the only sign of success.
      expect(t.toast.titles()).toEqual([]);
    },
  );

  // Without a reply `send` only unlocks the button. The second half closes the screen with a
  // countdown running: zero pending timers proves the interval ended with the screen, as otherwise
  // it would go on ticking for a screen that is gone.
  it.each(screens)(
    '%s: no answer leaves the button usable and shows nothing; leaving the screen ends the countdown',
    async (_n, screen, route) => {
      t.http.fail('send_sms', 'network');
      const s = await mountScreen(screen, { route });
      await tap(s, '.sms-button');
      expect(s.wrapper.find('.sms-button').attributes('disabled')).toBeUndefined();
      expect(t.toast.titles()).toEqual([]);
      t.http.reply('send_sms', { status: 1, Guids: GUID });
      await tap(s, '.sms-button');
      await s.close();
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

describe('registration screen', () => {
  it('shows its rows and links to the log-in screen; it sends nothing by itself', async () => {
    const s = await open();
    expect(input(s, 'phone').attributes('placeholder')).toBe('请输入手机号');
    expect(input(s, 'pass').attributes('type')).toBe('password');
    expect(input(s, 'pass').attributes('placeholder')).toBe('请输入密码');
    expect(input(s, 'code').attributes('placeholder')).toBe('请输入验证码');
    expect(button(s).text()).toBe('注册');
    await tap(s, '.register-login');
    expect(s.nav.calls).toEqual([{ kind: 'backOrOpen', url: '/pages/login/login' }]);
    expect(t.http.calls).toHaveLength(0);
  });

  // The values lie just outside the limits: 10 characters for a phone of 11, and 5 and 13 for a
  // password of 6 to 12. The third row has both fields wrong and expects the phone message,
  // because `formProblem` looks at the password only when the phone passed.
  it.each([
    ['', PASSWORD, '手机号不能为空'],
    ['1370000555', PASSWORD, '手机号长度有误！'],
    ['1370000555', '123', '手机号长度有误！'],
    [PHONE, '12345', '请输入6至12位的密码'],
    [PHONE, '1234567890123', '请输入6至12位的密码'],
  ])('%j / %j stops at %s and sends nothing', async (phone, password, msg) => {
    const s = await open();
    await fill(s, phone, password);
    await tap(s, '.register-button');
    expect(t.toast.titles()).toEqual([msg]);
    expect(t.http.calls).toHaveLength(0);
    expect(button(s).attributes('disabled')).toBeUndefined();
  });

  // Eight blurs give four toasts. The empty and the 10-digit phone fail, while 11 letters pass
  // because digits are not tested; passwords of 5 and 13 characters fail, while 6 and 12, the
  // limits themselves, pass.
  it('leaving a field tests emptiness, length and password length only', async () => {
    const s = await open();
    for (const text of ['', '1370000555', 'abcdefghijk', PHONE]) {
      await input(s, 'phone').setValue(text);
      await input(s, 'phone').trigger('blur');
    }
    for (const text of ['12345', '123456', '123456789012', '1234567890123']) {
      await input(s, 'pass').setValue(text);
      await input(s, 'pass').trigger('blur');
    }
    expect(t.toast.titles()).toEqual([
      '手机号不能为空',
      '手机号长度有误！',
      '请输入6至12位的密码',
      '请输入6至12位的密码',
    ]);
    expect((input(s, 'phone').element as HTMLInputElement).value).toBe(PHONE);
  });

  // The code must be accepted before the registration is sent, since `Guids` starts empty and is
  // filled from the `send_sms` reply. The registration is held because only the outgoing form
  // matters here.
  it('sends 11 letters and an empty code as typed, with the guid of the accepted code', async () => {
    t.http.reply('send_sms', { status: 1, Guids: GUID });
    t.http.hold('user_register');
    const s = await open();
    await fill(s, 'abcdefghijk', PASSWORD);
    await tap(s, '.sms-button');
    await tap(s, '.register-button');
    const call = t.http.last('user_register')!;
    expect(call.method).toBe('POST');
    expect(call.form).toEqual([
      ['site', 'mobile'],
      ['txtMobile', 'abcdefghijk'],
      ['txtPassword', PASSWORD],
      ['txtCode', ''],
      ['guid', GUID],
    ]);
  });

  // The second tap falls while the first request is open and must not create a second account
  // request. The status is the string '1' here and the number 1 elsewhere; both have to count as
  // success.
  it('a success answered after 3 s shows the text and restarts on the log-in screen; no time-out follows', async () => {
    t.http.hold('user_register');
    const s = await open();
    await fill(s, PHONE, PASSWORD, CODE);
    await tap(s, '.register-button');
    await tap(s, '.register-button');
    expect(t.http.callsOf('user_register')).toHaveLength(1);
    expect(button(s).attributes('disabled')).toBeDefined();
    await seconds(3);
    t.http.last('user_register')!.respond({ status: '1', msg: '注册成功' });
    await settle();
    expect(t.toast.titles()).toEqual(['注册成功']);
    expect(s.nav.calls).toEqual([LOGIN]);
    // This brings the clock to 13 s after the tap, past the 10 s limit. A time-out timer left
    // running after the answer would add a second toast here.
    await seconds(10);
    expect(t.toast.titles()).toEqual(['注册成功']);
    // Both constants go into the pattern unescaped, which works while they hold only letters and
    // digits. The code is also not a part of the phone number, so a logged phone would not trip
    // this check.
    expect(loggedLines().join('\n')).not.toMatch(new RegExp(`${PASSWORD}|${CODE}`));
  });

  // A body that is not JSON still counts as an answer: the button is free at once instead of
  // waiting for the time-out. It has no message to show, so the list of toasts stays empty.
  it.each([
    ['a refusal shows its text', { status: 0, msg: '验证码错误或已失效' }, ['验证码错误或已失效']],
    ['a body that is not JSON shows nothing', '<html>502</html>', []],
  ])('%s, empties only the password and enables the button', async (_n, reply, toasts) => {
    t.http.reply('user_register', reply);
    const s = await open();
    await fill(s, PHONE, PASSWORD, CODE);
    await tap(s, '.register-button');
    expect(t.toast.titles()).toEqual(toasts);
    expect((input(s, 'pass').element as HTMLInputElement).value).toBe('');
    expect((input(s, 'phone').element as HTMLInputElement).value).toBe(PHONE);
    expect((input(s, 'code').element as HTMLInputElement).value).toBe(CODE);
    expect(button(s).attributes('disabled')).toBeUndefined();
    expect(s.nav.calls).toEqual([]);
    // the emptied password is tested again
    await tap(s, '.register-button');
    // Toasts add up over the test, so the earlier ones come first. The second tap stops at the
    // password check, which is why no further reply is scripted.
    expect(t.toast.titles()).toEqual([...toasts, '请输入6至12位的密码']);
  });

  // The scripts are functions because this table is built before `beforeEach` has assigned `t`;
  // calling `t.http` directly in a row would fail.
  it.each([
    ['left unanswered', () => t.http.hold('user_register'), true],
    ['failing at once', () => t.http.fail('user_register', 'network'), false],
  ])(
    'a registration %s shows "请求超时" 10 s after the tap, and then the button works again',
    async (_n, script, aborted) => {
      script();
      const s = await open();
      await fill(s, PHONE, PASSWORD, CODE);
      await tap(s, '.register-button');
      // Stopping at 9999 ms and then adding 1 ms pins the limit to exactly 10 s after the tap.
      await vi.advanceTimersByTimeAsync(9999);
      expect(t.toast.titles()).toEqual([]);
      // until the time-out the button stays disabled, also after a failure
      expect(button(s).attributes('disabled')).toBeDefined();
      await tap(s, '.register-button');
      expect(t.http.callsOf('user_register')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(t.toast.titles()).toEqual(['请求超时']);
      // The time-out calls `abort` in both cases, but a request that already failed is expected to
      // stay marked as not aborted; only the held one is cut off.
      expect(t.http.last('user_register')!.aborted).toBe(aborted);
      expect(button(s).attributes('disabled')).toBeUndefined();
      // the account may exist by now: the next try gets the server's answer
      t.http.reply('user_register', { status: 0, msg: '该手机号已注册' });
      await tap(s, '.register-button');
      // The tap at 9999 ms did not count, so this is the second request. It goes out without
      // retyping, which shows that a time-out keeps the password, unlike a refusal.
      expect(t.http.callsOf('user_register')).toHaveLength(2);
      expect(t.toast.titles()).toEqual(['请求超时', '该手机号已注册']);
    },
  );
});
