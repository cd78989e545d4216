/*
 * Mounts the password-reset screen on a test platform and uses it as a member would: fill the
 * fields, tap, then read the toasts, HTTP calls and navigation that follow. A new platform is made
 * before each test and must exist before the screen is opened. Replies are scripted before the tap
 * that needs them, and delays pass only when a test advances the timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup } from '@/app/testSetup';
import { loggedLines } from '@/platform/log';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import ForgetPassword from './forgetpassword.vue';

const PHONE = '15987654321';
const PASSWORD = 'fresh888';
/**
 * Kept as text with a leading zero, so a screen that turned the code into a number would send 815
 * and fail.
 */
const CODE = '0815';
const GUID = '0a1b2c3d-0000-4000-8000-123456789abc';

let t: TestPlatform;

screenTestSetup();
beforeEach(() => {
  t = createTestPlatform();
});

const open = () => mountScreen(ForgetPassword, { route: 'pages/forgetpassword/forgetpassword' });
const input = (s: MountedScreen, name: string) => s.wrapper.find(`.forget-${name}`);

/**
 * An empty code leaves its field untouched, as if the member had never typed there.
 */
async function fill(s: MountedScreen, phone: string, password: string, code = ''): Promise<void> {
  await input(s, 'phone').setValue(phone);
  await input(s, 'pass').setValue(password);
  if (code) await input(s, 'code').setValue(code);
}

async function tapReset(s: MountedScreen): Promise<void> {
  await input(s, 'button').trigger('click');
  // Lets the work started by the tap finish, so that toasts and calls can be read right after.
  await settle();
}

describe('password-reset screen', () => {
  it('shows the notice and its rows; it sends nothing by itself and tests nothing on leaving a field', async () => {
    const s = await open();
    expect(s.wrapper.find('.forget-notice').text()).toBe(
      '忘记密码，请输入注册手机号，获取验证码，进行重设密码操作。',
    );
    expect(input(s, 'phone').attributes('placeholder')).toBe('请输入手机号码');
    expect(input(s, 'pass').attributes('placeholder')).toBe('请输入新密码');
    expect(input(s, 'pass').attributes('type')).toBe('password');
    expect(input(s, 'code').attributes('placeholder')).toBe('4位验证码');
    expect(input(s, 'code').attributes('inputmode')).toBe('numeric');
    expect(input(s, 'button').text()).toBe('重设密码');
    // Leaving a field empty would be the moment for an early warning; the checks are expected only
    // on the button.
    await input(s, 'phone').trigger('blur');
    await input(s, 'pass').trigger('blur');
    expect(t.toast.titles()).toEqual([]);
    expect(t.http.calls).toHaveLength(0);
  });

  // The phone has twelve digits, one too many, and the passwords have 5 and 13 characters, just
  // outside 6 to 12. No code is filled in either, yet only the message of the row may appear.
  it.each([
    ['', PASSWORD, '手机号不能为空'],
    ['159876543210', PASSWORD, '手机号长度有误！'],
    [PHONE, '12345', '请输入6至12位的密码'],
    [PHONE, '1234567890123', '请输入6至12位的密码'],
  ])('%j / %j stops at %s and sends nothing', async (phone, password, msg) => {
    const s = await open();
    await fill(s, phone, password);
    await tapReset(s);
    expect(t.toast.titles()).toEqual([msg]);
    expect(t.http.calls).toHaveLength(0);
  });

  it('shows nothing while it runs, then the server text, and restarts on the log-in screen 600 ms later', async () => {
    // The Guids value of this reply must come back as guid in the reset request, which ties the
    // typed code to the SMS that was sent.
    t.http.reply('send_sms', { status: 1, Guids: GUID });
    // Keeps the request open until call.respond, which gives the second tap a running request to
    // meet.
    t.http.hold('forget_login_password');
    const s = await open();
    await fill(s, PHONE, PASSWORD, CODE);
    await s.wrapper.find('.sms-button').trigger('click');
    await settle();
    await tapReset(s);
    // a second tap while the first runs sends nothing more
    await tapReset(s);
    expect(t.http.callsOf('forget_login_password')).toHaveLength(1);
    const call = t.http.last('forget_login_password')!;
    expect(call.method).toBe('POST');
    // Compared as ordered pairs, so a renamed, added or reordered field fails.
    expect(call.form).toEqual([
      ['site', 'mobile'],
      ['txtUserName', PHONE],
      ['txtPassword', PASSWORD],
      ['txtCode', CODE],
      ['guid', GUID],
    ]);
    expect(t.toast.titles()).toEqual([]);
    call.respond({ status: 1, msg: '密码重设成功' });
    await settle();
    expect(t.toast.titles()).toEqual(['密码重设成功']);
    // Stops 1 ms short of the delay and then takes the last step, which pins the move to exactly
    // 600 ms.
    await vi.advanceTimersByTimeAsync(599);
    expect(s.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
    expect(loggedLines().join('\n')).not.toMatch(new RegExp(`${PASSWORD}|${CODE}`));
  });

  // The scripts take the platform as a parameter because this table is built before beforeEach has
  // made one.
  it.each([
    [
      'a refusal shows its text',
      (tp: TestPlatform) => tp.http.reply('forget_login_password', { status: 0, msg: '验证码错误或已失效' }),
      ['验证码错误或已失效'],
    ],
    [
      'a refusal without a text shows nothing',
      (tp: TestPlatform) => tp.http.reply('forget_login_password', { status: 0 }),
      [],
    ],
    [
      'a body that is not JSON shows nothing',
      (tp: TestPlatform) => tp.http.reply('forget_login_password', '<html>error</html>'),
      [],
    ],
    ['no answer shows nothing', (tp: TestPlatform) => tp.http.fail('forget_login_password', 'timeout'), []],
  ])('%s, changes nothing and lets the member try again', async (_n, script, toasts) => {
    script(t);
    const s = await open();
    await fill(s, PHONE, PASSWORD, CODE);
    await tapReset(s);
    // Longer than the 600 ms of a success, so a move to the log-in screen started by mistake would
    // have shown by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.toast.shown).toEqual(toasts.map((title) => ({ title, icon: 'none' })));
    expect(s.nav.calls).toEqual([]);
    expect((input(s, 'pass').element as HTMLInputElement).value).toBe(PASSWORD);
    // Replaces the failing script, so the second tap succeeds. It also proves that the block on
    // repeated taps is lifted after each kind of failure.
    t.http.reply('forget_login_password', { status: 1, msg: '密码重设成功' });
    await tapReset(s);
    expect(t.http.callsOf('forget_login_password')).toHaveLength(2);
    expect(t.toast.titles()).toEqual([...toasts, '密码重设成功']);
  });
});
