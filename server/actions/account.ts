// Log-in, the user record and SMS codes.
import { defineActions } from './registry';
import { createSession } from '../session';
import type { MemberRow } from '../session';
import { hashSecret, newGuid, newSmsCode, verifySecret } from '../security';
import { isPhone, userRecord } from '../records';
import {
  clearLoginFailures,
  clientKey,
  countLoginFailure,
  JSON_TYPE,
  loginLockedUntil,
  shopDayStart,
  tooMany,
} from '../limits';

/**
 * Registers the actions that exchange a phone and password for a session token, return the record
 * of the token's member, and issue SMS codes. A log-in passes the wait for its address, then the
 * lock on its phone, then the password check, and a wrong password is reported to both limits. SMS
 * requests are measured against earlier rows in sms_codes, so the row one request inserts is what
 * holds back the next.
 */
const ACCOUNT = 'tools/VazEziZadEzu_ajax.ashx';
const SMS_VALID_MS = 10 * 60 * 1000;
const SMS_GAP_MS = 60 * 1000;
/** compared against when the phone is unknown, so a log-in takes the same time either way */
const NOBODY_HASH = hashSecret('nobody-has-this-password');
/** the same words for a member's phone and for any other text, so the lock tells nobody which is which */
const lockedMsg = (lockMs: number) => `登录失败次数过多，请${Math.ceil(lockMs / 60000)}分钟后再试`;
const LOGIN_SLOWED = '登录尝试过于频繁，请稍后再试';

defineActions(ACCOUNT, {
  user_login(ctx) {
    const phone = ctx.fields.get('txtUserName').trim();
    const password = ctx.fields.get('txtPassword');
    if (!phone) return ctx.refuse('请输入手机号');
    if (!password) return ctx.refuse('请输入密码');
    const { limits } = ctx.server;
    const address = clientKey(ctx.c);
    const wait = limits.loginWait(address);
    if (wait > 0) return tooMany(JSON.stringify(ctx.refuse(LOGIN_SLOWED)), JSON_TYPE, wait);
    const now = ctx.server.now();
    // a locked phone is refused before its password is looked at, the right one too
    if (loginLockedUntil(ctx.db, phone) > now) {
      // A try at a locked phone counts against the address only; countLoginFailure is not reached
      // from here.
      limits.loginFailed(address);
      return ctx.refuse(lockedMsg(limits.settings.loginLockMs));
    }
    const member = ctx.db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as
      MemberRow | undefined;
    // verifySecret has to stand first: with the member test in front, && would skip the hash work
    // for an unknown phone and the answer would come back sooner.
    const good = verifySecret(password, member?.password_hash ?? NOBODY_HASH) && member !== undefined;
    if (!good || !member) {
      limits.loginFailed(address);
      // Runs for unknown phones as well, so they lock and answer just like a member's phone.
      const locked = countLoginFailure(ctx.db, phone, now, limits.settings);
      return ctx.refuse(locked ? lockedMsg(limits.settings.loginLockMs) : '用户名或密码错误');
    }
    clearLoginFailures(ctx.db, phone);
    const token = createSession(ctx.db, member.id, ctx.server.now());
    return { status: 1, msg: '登录成功', access_token: token };
  },

  get_user_xxinfo(ctx) {
    const member = ctx.requireMember();
    return { status: 1, msg: '', Rows: [userRecord(member)] };
  },

  send_sms(ctx) {
    const phone = ctx.fields.get('mobile').trim();
    const purpose = ctx.fields.get('type');
    if (!phone) return ctx.refuse('手机号不能为空');
    if (!isPhone(phone)) return ctx.refuse('手机号有误');
    if (purpose !== 'register' && purpose !== 'forgetthepassword') return ctx.refuse('验证码类型有误');
    const known = ctx.db.prepare('SELECT 1 FROM members WHERE phone = ?').get(phone) !== undefined;
    if (purpose === 'register' && known) return ctx.refuse('该手机号已注册');
    if (purpose === 'forgetthepassword' && !known) return ctx.refuse('该手机号未注册');
    const now = ctx.server.now();
    const last = ctx.db.prepare('SELECT MAX(created_at) AS t FROM sms_codes WHERE phone = ?').get(phone) as {
      t: number | null;
    };
    // MAX over no rows yields null, so a first request passes. A code made 59,999 ms ago still
    // blocks, one made 60,000 ms ago does not.
    if (last.t != null && now - last.t < SMS_GAP_MS) return ctx.refuse('发送太频繁，请稍后再试');
    // Counts both purposes together, from the start of the shop's day.
    const today = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at >= ?')
      .get(phone, shopDayStart(now)) as { n: number };
    if (today.n >= ctx.server.limits.settings.smsCodesPerDay)
      return ctx.refuse('今日获取验证码次数已达上限，请明天再试');
    const code = newSmsCode();
    const guid = newGuid();
    // Only the hash of the code is stored; the plain code goes to deliverSms, and the caller gets
    // just the guid.
    ctx.db
      .prepare(
        'INSERT INTO sms_codes (phone, purpose, guid, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(phone, purpose, guid, hashSecret(code), now, now + SMS_VALID_MS);
    ctx.server.deliverSms(phone, code, purpose);
    return { status: 1, msg: '验证码已发送', Guids: guid };
  },
});
