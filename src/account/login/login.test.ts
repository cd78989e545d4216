/*
 * Drives the log-in screen through its own fields and button and checks what comes out: requests,
 * toasts, navigation and stored values. Each case shares the platform in `t`, which is replaced
 * before every test, so the exact counts see only that case's traffic. A case normally queues,
 * holds or fails the `user_login` answer, mounts the screen, types, taps and then asserts. The
 * answer has to be arranged before the tap that uses it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screenTestSetup } from '@/app/testSetup';
import { loggedLines } from '@/platform/log';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import Login from './login.vue';

const PHONE = '13812345678';
const PASSWORD = 'qs123456';
const TOKEN = 'f00dfeedcafe0123456789abcdef';

let t: TestPlatform;

screenTestSetup();
beforeEach(() => {
  t = createTestPlatform();
});

async function open(): Promise<MountedScreen> {
  return mountScreen(Login, { route: 'pages/login/login' });
}

/**
 * Overwrites both fields, so passing an empty text leaves that field empty rather than untouched.
 */
async function type(s: MountedScreen, phone: string, password: string): Promise<void> {
  await s.wrapper.find('.login-phone').setValue(phone);
  await s.wrapper.find('.login-pass').setValue(password);
}

/**
 * The click alone waits only for Vue to update; the settling after it lets the request and its
 * reply handling finish before a case asserts.
 */
async function tapLogin(s: MountedScreen): Promise<void> {
  await s.wrapper.find('.login-button').trigger('click');
  await settle();
}

describe('log-in screen', () => {
  it('shows its fields, the spaced button text and the two links', async () => {
    const s = await open();
    expect(s.wrapper.find('.login-phone').attributes('placeholder')).toBe('请输入手机号码');
    expect(s.wrapper.find('.login-pass').attributes('type')).toBe('password');
    expect(s.wrapper.find('.login-pass').attributes('placeholder')).toBe('请输入密码');
    // The gap is four no-break spaces, written as escapes because they look like plain spaces in
    // source. Plain spaces here would fail the match.
    expect(s.wrapper.find('.login-button').text()).toBe('登\u00a0\u00a0\u00a0\u00a0录');
    await s.wrapper.find('.login-register').trigger('click');
    await s.wrapper.find('.login-forget').trigger('click');
    expect(s.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/register/register' },
      { kind: 'navigateTo', url: '/pages/forgetpassword/forgetpassword' },
    ]);
    expect(t.http.calls).toHaveLength(0);
  });

  // Each row breaks one rule, except the one that proves the order. Ten digits fail on length.
  // Eleven characters starting 128, or ending in x, pass the length and fail as a wrong number.
  // Passwords of 5 and 13 characters sit just outside the range of 6 to 12.
  it.each([
    ['', PASSWORD, '手机号不能为空'],
    ['1381234567', PASSWORD, '手机号长度有误！'],
    ['12812345678', PASSWORD, '手机号有误'],
    ['1381234567x', PASSWORD, '手机号有误'],
    // the phone is tested before the password
    ['1381234567', '123', '手机号长度有误！'],
    [PHONE, '12345', '请输入6至12位的密码'],
    [PHONE, '1234567890123', '请输入6至12位的密码'],
  ])('log-in with %j / %j stops at %s and sends nothing', async (phone, password, msg) => {
    const s = await open();
    await type(s, phone, password);
    await tapLogin(s);
    expect(t.toast.titles()).toEqual([msg]);
    expect(t.http.calls).toHaveLength(0);
    // A stop before sending must not leave the button locked, or the user could not correct the
    // field and try again.
    expect(s.wrapper.find('.login-button').attributes('disabled')).toBeUndefined();
  });

  it('leaving a field tests it without clearing or locking it', async () => {
    const s = await open();
    const phone = s.wrapper.find('.login-phone');
    await phone.setValue('13212345');
    await phone.trigger('blur');
    const pass = s.wrapper.find('.login-pass');
    await pass.setValue('abc');
    await pass.trigger('blur');
    // One toast per field left, in the order of leaving: eight digits fail on length, three
    // characters fail the password range.
    expect(t.toast.titles()).toEqual(['手机号长度有误！', '请输入6至12位的密码']);
    expect((phone.element as HTMLInputElement).value).toBe('13212345');
    expect((pass.element as HTMLInputElement).value).toBe('abc');
    // good values leave silently
    await phone.setValue(PHONE);
    await phone.trigger('blur');
    // Twelve characters is the upper bound and still passes.
    await pass.setValue('123456789012');
    await pass.trigger('blur');
    // The count is still the two from before, so the good values added none.
    expect(t.toast.titles()).toHaveLength(2);
  });

  it('sends one user_login while the button is disabled, stores the token and restarts the app on the home tab', async () => {
    // The held request stays unanswered, which keeps open the moment when a second tap could send
    // a duplicate.
    t.http.hold('user_login');
    const s = await open();
    await type(s, PHONE, PASSWORD);
    await tapLogin(s);
    const button = s.wrapper.find('.login-button');
    expect(button.attributes('disabled')).toBeDefined();
    // taps while it runs send nothing more
    await tapLogin(s);
    // Test Utils does not dispatch an event on a disabled element, so the tap above reaches no
    // handler. The element's own click goes through the DOM's handling of disabled buttons
    // instead.
    await (button.element as HTMLButtonElement).click();
    await settle();
    expect(t.http.calls).toHaveLength(1);

    const call = t.http.calls[0];
    expect(call.method).toBe('POST');
    expect(call.path).toBe('https://shop.example/tools/VazEziZadEzu_ajax.ashx');
    expect(call.action).toBe('user_login');
    // Compared as a list of pairs, so the order of the fields is checked along with their values.
    expect(call.form).toEqual([
      ['site', 'mobile'],
      ['txtUserName', PHONE],
      ['txtPassword', PASSWORD],
    ]);
    expect(call.form.map(([n]) => n)).not.toContain('token');

    // The status is the text '1' here and the number 1 in later cases; both count as success.
    call.respond({ status: '1', msg: '登录成功', access_token: TOKEN });
    await settle();
    // The whole store is compared, so this also shows that neither the phone nor the password was
    // saved.
    expect(t.store.dump()).toEqual({ token: TOKEN });
    expect(s.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }]);
    expect(t.toast.titles()).toEqual([]);
    expect(loggedLines().join('\n')).not.toMatch(new RegExp(`${TOKEN}|${PASSWORD}`));
  });

  // The third row has a success status but no `access_token`, and is handled like a refusal: its
  // msg shows and nothing is stored. The last row has no msg to read, hence the empty toast list.
  it.each([
    ['a refusal shows its msg', { status: 0, msg: '用户名或密码错误' }, ['用户名或密码错误']],
    ['a refusal with a text status', { status: '0', msg: '请输入密码' }, ['请输入密码']],
    ['a success without a token is not a log-in', { status: 1, msg: '系统繁忙' }, ['系统繁忙']],
    ['a body that is not JSON shows nothing', '<html>error</html>', []],
  ])('%s and keeps the fields', async (_case, reply, toasts) => {
    t.http.reply('user_login', reply);
    const s = await open();
    await type(s, PHONE, PASSWORD);
    await tapLogin(s);
    expect(t.toast.titles()).toEqual(toasts);
    expect(s.nav.calls).toEqual([]);
    expect(t.store.dump()).toEqual({});
    expect((s.wrapper.find('.login-phone').element as HTMLInputElement).value).toBe(PHONE);
    expect((s.wrapper.find('.login-pass').element as HTMLInputElement).value).toBe(PASSWORD);
    expect(s.wrapper.find('.login-button').attributes('disabled')).toBeUndefined();
  });

  it.each(['network', 'timeout'] as const)(
    'no answer (%s) re-enables the button silently; a second try goes out',
    async (reason) => {
      t.http.fail('user_login', reason);
      const s = await open();
      await type(s, PHONE, PASSWORD);
      await tapLogin(s);
      expect(s.wrapper.find('.login-button').attributes('disabled')).toBeUndefined();
      expect(t.toast.titles()).toEqual([]);
      expect(s.nav.calls).toEqual([]);
      t.http.reply('user_login', { status: 1, access_token: TOKEN });
      // Nothing is typed again before this tap, so the second request depends on the fields having
      // kept their values after the failure.
      await tapLogin(s);
      expect(t.http.calls).toHaveLength(2);
      expect(s.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }]);
    },
  );

  it('a second log-in overwrites the stored token', async () => {
    t.store.seed('token', 'old-token-value');
    t.http.reply('user_login', { status: 1, access_token: TOKEN });
    const s = await open();
    await type(s, PHONE, PASSWORD);
    await tapLogin(s);
    expect(t.store.dump()).toEqual({ token: TOKEN });
  });
});
