// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from './testClient';
import { SEED_ACCOUNTS } from './seed';
import { createLogger } from './log';
import { SMS_MAX_TRIES } from './actions/register';

/**
 * Tests registration and password reset by SMS code. sendCode asks for a code, takes the guid from
 * the reply and reads the code through the test route; register and reset then hand both back with
 * a phone and a password. The server runs on a clock the tests can move, so expiry needs no
 * waiting, and its log lines are collected for the last test. Tests that expect a phone to be
 * unknown rely on starting from fresh seed data.
 */
const { buyer, newcomer } = SEED_ACCOUNTS;
/**
 * A well-formed number that no seeded member has. Several tests need it to be unregistered when
 * they start.
 */
const NEW_PHONE = '13700005555';

/**
 * Server time in milliseconds. It stands still unless a test moves it, so the time between two
 * calls does not count.
 */
let clock = Date.now();
/**
 * Gathers what the server logs, one string per line. The array is shared by the whole module, so a
 * test that looks at it has to empty it first.
 */
const logLines: string[] = [];

const api = useTestServer({
  // Passed as a function so that the server sees the current value of clock at each call; a plain
  // number would stay fixed at the start time.
  now: () => clock,
  logger: createLogger((line) => logLines.push(line)),
  beforeReset: () => {
    // One test moves the clock ten minutes ahead. Setting it back here keeps that shift out of the
    // tests that follow.
    clock = Date.now();
  },
});
const { post } = api;

/** asks for a code and reads it through the test switch */
async function sendCode(phone: string, type: 'register' | 'forgetthepassword') {
  // The type says what the code is for, and a code works only for that purpose: registration or
  // password reset.
  const reply = await api.get('send_sms', { mobile: phone, type });
  // Stops here when no code was sent, so the failure is not mistaken for a wrong code later.
  expect(reply.status).toBe(1);
  const sent = await (await fetch(`${api.url}__test/sms?phone=${phone}`)).json();
  return { guid: reply.Guids as string, code: sent.code as string };
}

/** a four-digit code that is not the right one */
const wrongOf = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

const register = (phone: string, password: string, code: string, guid: string) =>
  post('user_register', { site: 'mobile', txtMobile: phone, txtPassword: password, txtCode: code, guid });
/**
 * Takes the same arguments as register, but the phone travels as txtUserName here and as txtMobile
 * there.
 */
const reset = (phone: string, password: string, code: string, guid: string) =>
  post('forget_login_password', {
    site: 'mobile',
    txtUserName: phone,
    txtPassword: password,
    txtCode: code,
    guid,
  });
/**
 * Returns the whole reply, so tests can check the status and message or take access_token from it.
 */
const login = (phone: string, password: string) =>
  post('user_login', { site: 'mobile', txtUserName: phone, txtPassword: password });

describe('user_register', () => {
  it('creates a member with a hashed password who can log in; the code works once', async () => {
    const { guid, code } = await sendCode(NEW_PHONE, 'register');
    expect(await register(NEW_PHONE, 'abc12345', code, guid)).toEqual({ status: 1, msg: '注册成功' });
    expect((await login(NEW_PHONE, 'abc12345')).status).toBe(1);

    const row = api.db.prepare('SELECT * FROM members WHERE phone = ?').get(NEW_PHONE) as Record<
      string,
      unknown
    >;
    expect(row.password_hash).toMatch(/^scrypt\$/);
    // The whole row is searched as text, so the plain password must not turn up in any column, not
    // just in password_hash.
    expect(JSON.stringify(row)).not.toContain('abc12345');
    expect(row.user_number).toMatch(/^QN\d{8}$/);

    // the same code again: the phone is now known
    expect(await register(NEW_PHONE, 'abc12345', code, guid)).toEqual({ status: 0, msg: '该手机号已注册' });
  });

  // A valid code for NEW_PHONE is sent in each case, and the message still names the phone or
  // password. For the known phone the code belongs to another number, yet the answer is 该手机号已注册,
  // so these checks come before the code is looked at. The passwords have 5 and 13 characters, one
  // outside the 6 to 12 allowed on either side.
  it.each([
    ['an empty phone', '', 'abc12345', '手机号不能为空'],
    ['a phone of letters', 'abcdefghijk', 'abc12345', '手机号有误'],
    ['a short password', NEW_PHONE, 'abc12', '请输入6至12位的密码'],
    ['a long password', NEW_PHONE, 'abc1234567890', '请输入6至12位的密码'],
    ['a known phone', buyer.phone, 'abc12345', '该手机号已注册'],
  ])('refuses %s', async (_name, phone, password, msg) => {
    const members = () => api.db.prepare('SELECT COUNT(*) AS n FROM members').get();
    const before = members();
    const { guid, code } = await sendCode(NEW_PHONE, 'register');
    expect(await register(phone, password, code, guid)).toEqual({ status: 0, msg });
    expect(members()).toEqual(before);
  });

  // Each function gets the real code and returns the code and guid to send; "keep" stands for the
  // guid that was really issued. A missing code and a missing guid have their own messages, while
  // a wrong code and a wrong guid share one, so the reply does not tell which of the two failed.
  it.each([
    ['no code', (c: string) => ['', c] as const, '请输入验证码'],
    ['no guid', (c: string) => [c, ''] as const, '请先获取验证码'],
    ['a wrong code', (c: string) => [wrongOf(c), 'keep'] as const, '验证码错误或已失效'],
    [
      'another guid',
      (c: string) => [c, '00000000-0000-0000-0000-000000000000'] as const,
      '验证码错误或已失效',
    ],
  ])('refuses %s and leaves no member', async (_name, pick, msg) => {
    const sent = await sendCode(NEW_PHONE, 'register');
    const [code, guid] = pick(sent.code);
    expect(await register(NEW_PHONE, 'abc12345', code, guid === 'keep' ? sent.guid : guid)).toEqual({
      status: 0,
      msg,
    });
    expect(api.db.prepare('SELECT 1 FROM members WHERE phone = ?').get(NEW_PHONE)).toBeUndefined();
  });

  it('refuses an expired code, a code for another phone and a reset code', async () => {
    // This code is first tried with another phone while it is still fresh, so that refusal cannot
    // come from its age. Only then does the clock move.
    const first = await sendCode(NEW_PHONE, 'register');
    // a code sent to one phone does not register another
    expect((await register('13700006666', 'abc12345', first.code, first.guid)).status).toBe(0);
    // ten minutes later it has expired
    clock += 10 * 60 * 1000;
    // The clock has moved by exactly 600000 ms since the code was sent, so a code that is exactly
    // ten minutes old is already refused.
    expect(await register(NEW_PHONE, 'abc12345', first.code, first.guid)).toEqual({
      status: 0,
      msg: '验证码错误或已失效',
    });
    // a password-reset code of a known phone is no registration code
    const forget = await sendCode(newcomer.phone, 'forgetthepassword');
    // The member is deleted after the code was sent, so the phone is free to register. Otherwise
    // the refusal could come from the phone being known and would say nothing about the code.
    api.db.prepare('DELETE FROM members WHERE phone = ?').run(newcomer.phone);
    expect((await register(newcomer.phone, 'abc12345', forget.code, forget.guid)).status).toBe(0);
  });

  // The last call has the right code and guid and still fails, since the wrong tries have spent
  // the code. The wrong codes are always four digits: 9999 becomes 0000, because (9999 + 1) %
  // 10000 is 0 and is padded.
  it(`uses a code up after ${SMS_MAX_TRIES} wrong tries`, async () => {
    const { guid, code } = await sendCode(NEW_PHONE, 'register');
    for (let i = 0; i < SMS_MAX_TRIES; i++)
      expect((await register(NEW_PHONE, 'abc12345', wrongOf(code), guid)).status).toBe(0);
    expect(await register(NEW_PHONE, 'abc12345', code, guid)).toEqual({
      status: 0,
      msg: '验证码错误或已失效',
    });
  });
});

describe('forget_login_password', () => {
  it('sets the new password, ends the old sessions and takes the code once', async () => {
    // Logs in before the reset to hold a session that the reset has to end.
    const old = await login(newcomer.phone, newcomer.password);
    const { guid, code } = await sendCode(newcomer.phone, 'forgetthepassword');
    expect(await reset(newcomer.phone, 'fresh888', code, guid)).toEqual({ status: 1, msg: '密码重设成功' });
    expect(await login(newcomer.phone, newcomer.password)).toEqual({ status: 0, msg: '用户名或密码错误' });
    expect((await login(newcomer.phone, 'fresh888')).status).toBe(1);
    const info = await post('get_user_xxinfo', { token: old.access_token });
    // The token was issued before the password changed, so it no longer gives access to the member
    // record.
    expect(info.status).toBe(0);
    // the code is used up
    expect(await reset(newcomer.phone, 'other999', code, guid)).toEqual({
      status: 0,
      msg: '验证码错误或已失效',
    });
    // The refused second reset must not have changed anything: the password from the first one
    // still works.
    expect((await login(newcomer.phone, 'fresh888')).status).toBe(1);
  });

  it.each([
    ['an unknown phone', NEW_PHONE, 'fresh888', '该手机号未注册'],
    ['a short password', newcomer.phone, '12345', '请输入6至12位的密码'],
    ['an empty phone', '', 'fresh888', '手机号不能为空'],
  ])('refuses %s and keeps the old password', async (_name, phone, password, msg) => {
    // The code is valid and belongs to the newcomer in all three cases, so the refusal comes from
    // the phone or the password. The login afterwards shows that the stored password was not
    // touched.
    const { guid, code } = await sendCode(newcomer.phone, 'forgetthepassword');
    expect(await reset(phone, password, code, guid)).toEqual({ status: 0, msg });
    expect((await login(newcomer.phone, newcomer.password)).status).toBe(1);
  });

  it("does not let one member's code reset another member's password", async () => {
    const { guid, code } = await sendCode(newcomer.phone, 'forgetthepassword');
    // The buyer's phone is registered, so the refusal cannot be about an unknown account; it comes
    // from the code having been sent to another phone.
    expect(await reset(buyer.phone, 'taken999', code, guid)).toEqual({
      status: 0,
      msg: '验证码错误或已失效',
    });
    expect((await login(buyer.phone, buyer.password)).status).toBe(1);
  });

  it('a registration code does not reset a password', async () => {
    const { guid, code } = await sendCode(NEW_PHONE, 'register');
    // The member is inserted directly, since registering through the action would use the code up.
    // The phone must be known by now, or the answer would be 该手机号未注册 and the purpose of the code
    // would not be tested. Nobody logs in with this row.
    api.db
      .prepare(
        "INSERT INTO members (phone, user_name, user_number, password_hash, created_at) VALUES (?, ?, 'X1', 'scrypt$1$00$00', 0)",
      )
      .run(NEW_PHONE, NEW_PHONE);
    expect(await reset(NEW_PHONE, 'fresh888', code, guid)).toEqual({ status: 0, msg: '验证码错误或已失效' });
  });
});

it('the log holds neither codes nor passwords', async () => {
  // Empties the array in place. The logger's function keeps pushing to this same array, and the
  // check should cover just the requests of this test.
  logLines.length = 0;
  const { guid, code } = await sendCode(NEW_PHONE, 'register');
  await register(NEW_PHONE, 'secret777', code, guid);
  const second = await sendCode(newcomer.phone, 'forgetthepassword');
  await reset(newcomer.phone, 'secret888', second.code, second.guid);
  const log = logLines.join('\n');
  // Shows first that both requests were logged; with an empty log the search for secrets below
  // would pass without proving anything.
  expect(log).toContain('user_register');
  expect(log).toContain('forget_login_password');
  for (const secret of ['secret777', 'secret888', code, second.code]) expect(log).not.toContain(secret);
});
