/*
 * Drives the payment password screen on a fake platform and checks which fields it shows, when it
 * warns, and what it sends and does after an answer. The record decides the form: two fields to
 * set a password, three to change one. A test opens the screen with or without a scripted record,
 * types with fill, and taps with submit, which also lets the answer be handled. Typing through
 * fill does not take the focus away, so the tests that want the warning of a field trigger its
 * blur themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup } from '@/app/testSetup';
import { debugLog, loggedLines } from '@/platform/log';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import Zhif from './zhif.vue';

const TOKEN = 'tok-9a8b7c6d5e';
/**
 * Compared as a whole, so the kind counts as well: the profile replaces this screen and is not
 * stacked on top of it.
 */
const PROFILE = { kind: 'redirectTo', url: '/pages/z_mydata/z_mydata' };

let t: TestPlatform;

screenTestSetup();
beforeEach(() => {
  t = createTestPlatform({ store: { token: TOKEN } });
});

/**
 * An empty shooping_password gives the set form, a filled one the change form.
 */
function record(set: boolean) {
  return { status: 1, Rows: [{ user_name: 'a', shooping_password: set ? '1' : '' }] };
}

/**
 * With null nothing is scripted, for tests that hold the record request or expect none. Unlike on
 * the profile there is no delay to wait out, so settling is enough.
 */
async function open(set: boolean | null): Promise<MountedScreen> {
  if (set !== null) t.http.reply('get_user_xxinfo', record(set));
  const s = await mountScreen(Zhif, { route: 'pages/z_mydata/zhif' });
  await settle();
  return s;
}

/**
 * A key left out leaves its field untouched, while '' is really entered. The old password needs
 * the change form, the only one with that field.
 */
async function fill(
  s: MountedScreen,
  values: { old?: string; zhifu?: string; surepass?: string },
): Promise<void> {
  if (values.old !== undefined) await s.wrapper.find('.zhif-old').setValue(values.old);
  if (values.zhifu !== undefined) await s.wrapper.find('.zhif-new').setValue(values.zhifu);
  if (values.surepass !== undefined) await s.wrapper.find('.zhif-repeat').setValue(values.surepass);
}

async function submit(s: MountedScreen): Promise<void> {
  await s.wrapper.find('.zhif-submit').trigger('click');
  await settle();
}

const placeholders = (s: MountedScreen) => s.wrapper.findAll('input').map((i) => i.attributes('placeholder'));

describe('payment password screen', () => {
  it('loads the record as a GET at every show; two fields without a password, three with one', async () => {
    const s = await open(false);
    expect(t.http.last('get_user_xxinfo')!.method).toBe('GET');
    expect(t.http.last('get_user_xxinfo')!.query).toEqual([['token', TOKEN]]);
    expect(placeholders(s)).toEqual(['请输入密码', '请重新输入密码']);
    t.http.reply('get_user_xxinfo', record(true));
    // Every show loads again, unlike on the profile, so a password set in the meantime turns the
    // two fields into three.
    await s.show();
    expect(t.http.callsOf('get_user_xxinfo')).toHaveLength(2);
    expect(placeholders(s)).toEqual(['请输入原密码', '请输入密码', '请重新输入密码']);
    expect(s.wrapper.findAll('input').every((i) => i.attributes('type') === 'password')).toBe(true);
    // With a maxlength of 6 a browser would cut a longer entry without a word; without one, all
    // seven digits reach the check that warns.
    expect(s.wrapper.findAll('input').some((i) => i.attributes('maxlength') !== undefined)).toBe(false);
  });

  it('a slow record: the set form first, the change form when it arrives; no token: nothing sent', async () => {
    t.http.hold('get_user_xxinfo');
    const s = await open(null);
    expect(placeholders(s)).toHaveLength(2);
    t.http.last('get_user_xxinfo')!.respond(record(true));
    await settle();
    expect(placeholders(s)).toHaveLength(3);

    // The second half starts over with an empty page and no stored token, so the calls of the
    // first screen do not count below.
    document.body.innerHTML = '';
    t = createTestPlatform();
    const none = await open(null);
    expect(t.http.calls).toEqual([]);
    expect(placeholders(none)).toHaveLength(2);
  });

  it('an older record load answered late does not overwrite a newer one', async () => {
    t.http.hold('get_user_xxinfo');
    const s = await open(null);
    // Taken before the second show, after which last would give the newer call. Its late answer
    // says no password is set and, if it were used, would cut the form back to two fields.
    const first = t.http.last('get_user_xxinfo')!;
    t.http.reply('get_user_xxinfo', record(true));
    await s.show();
    first.respond(record(false));
    await settle();
    expect(placeholders(s)).toHaveLength(3);
  });

  // Exactly six ASCII digits pass. Five or seven digits and a letter fail, and so do six
  // full-width digits, though they look right and have the right length.
  it.each([
    ['', true],
    ['12345', true],
    ['1234567', true],
    ['12345a', true],
    ['１２３４５６', true],
    ['246810', false],
  ])('new password %j on losing focus warns: %s', async (value, warns) => {
    const s = await open(false);
    await fill(s, { zhifu: value });
    await s.wrapper.find('.zhif-new').trigger('blur');
    expect(t.toast.titles()).toEqual(warns ? ['请输入6位数密码！'] : []);
    // The repeat gets the same text, so only the format check can stop the submit.
    await fill(s, { surepass: value });
    await submit(s);
    expect(t.http.callsOf('user_shoppingpassword_edit')).toHaveLength(warns ? 0 : 1);
    if (warns) expect(t.toast.titles()).toEqual(['请输入6位数密码！', '错误']);
  });

  it('a repeat that differs warns on losing focus and stops the submit with 错误', async () => {
    const s = await open(false);
    // Both entries are valid on their own and differ in the last digit, which leaves the
    // comparison as the only reason to stop.
    await fill(s, { zhifu: '246810', surepass: '246811' });
    await s.wrapper.find('.zhif-repeat').trigger('blur');
    await submit(s);
    expect(t.toast.titles()).toEqual(['密码确认错误！', '错误']);
    expect(t.http.callsOf('user_shoppingpassword_edit')).toHaveLength(0);
  });

  // The set form sends no txtOldPassword at all. The change form sends it even when empty and does
  // not stop the submit for it.
  it.each([
    [
      'set',
      false,
      {},
      [
        ['token', TOKEN],
        ['txtPassword', '135790'],
      ],
    ],
    [
      'change',
      true,
      { old: '246810' },
      [
        ['token', TOKEN],
        ['txtOldPassword', '246810'],
        ['txtPassword', '135790'],
      ],
    ],
    [
      'change with the old field empty',
      true,
      {},
      [
        ['token', TOKEN],
        ['txtOldPassword', ''],
        ['txtPassword', '135790'],
      ],
    ],
  ])(
    '%s: fields in order, the msg toast, the profile 600 ms after the answer',
    async (_n, set, extra, form) => {
      const s = await open(set);
      await fill(s, { ...extra, zhifu: '135790', surepass: '135790' });
      t.http.reply('user_shoppingpassword_edit', { status: 1, msg: '设置成功' });
      await submit(s);
      expect(t.http.last('user_shoppingpassword_edit')!.form).toEqual(form);
      expect(t.toast.shown).toEqual([{ title: '设置成功', icon: 'none' }]);
      // 599 ms and then 1 ms pin the return at 600 ms, the same wait as RETURN_DELAY_MS on the
      // edit screens.
      await vi.advanceTimersByTimeAsync(599);
      expect(s.nav.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.nav.calls).toEqual([PROFILE]);
      // what was typed never reaches a debug line
      debugLog('after submit', '135790');
      // The password was handed straight to debugLog above, so the log itself has to keep it out;
      // a screen that merely logs nothing would not be enough.
      expect(loggedLines().join('\n')).not.toContain('135790');
    },
  );

  it('a refusal shows its msg and still leads to the profile; a double tap sends once', async () => {
    const s = await open(true);
    await fill(s, { old: '000000', zhifu: '135790', surepass: '135790' });
    t.http.hold('user_shoppingpassword_edit');
    await submit(s);
    // The first request is still held, so this tap falls into the time when the button must do
    // nothing.
    await submit(s);
    expect(t.http.callsOf('user_shoppingpassword_edit')).toHaveLength(1);
    t.http.last('user_shoppingpassword_edit')!.respond({ status: 0, msg: '原支付密码错误' });
    await settle();
    expect(t.toast.titles()).toEqual(['原支付密码错误']);
    await vi.advanceTimersByTimeAsync(600);
    expect(s.nav.calls).toEqual([PROFILE]);
  });

  it('a network failure shows nothing and keeps the typed fields', async () => {
    const s = await open(false);
    await fill(s, { zhifu: '135790', surepass: '135790' });
    t.http.fail('user_shoppingpassword_edit', 'network');
    await submit(s);
    // Runs past the 600 ms, so that a return started in spite of the failure would be seen.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.toast.titles()).toEqual([]);
    expect(s.nav.calls).toEqual([]);
    expect((s.wrapper.find('.zhif-new').element as HTMLInputElement).value).toBe('135790');
    // The failure must free the button again: the fields still typed go out with a second tap.
    t.http.reply('user_shoppingpassword_edit', { status: 1, msg: '设置成功' });
    await submit(s);
    expect(t.http.callsOf('user_shoppingpassword_edit')).toHaveLength(2);
  });
});
