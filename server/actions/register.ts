// Registration and password reset, each proven by an SMS code from send_sms: the code is checked
// against its hash and expiry and is used up by the first good try or by the fifth wrong one.
// Passwords are stored only as scrypt hashes.
import { defineActions } from './registry';
import type { ActionContext } from './registry';
import type { Db } from '../db';
import { hashSecret } from '../security';
import { consumeSmsCode } from '../sms';
import { clearLoginFailures } from '../limits';
import { isPasswordLength, isPhone } from '../records';

const ACCOUNT = 'tools/VazEziZadEzu_ajax.ashx';
/** wrong codes taken for one sent code before it is used up (a four-digit code is easy to guess) */
export const SMS_MAX_TRIES = 5;

const CODE_WRONG = '验证码错误或已失效';

interface Proof {
  phone: string;
  password: string;
  code: string;
  guid: string;
}

/** The typed phone, password, code and guid, or the refusal of the first that is not good. */
function readProof(ctx: ActionContext, phoneField: string): Proof | string {
  const phone = ctx.fields.get(phoneField).trim();
  const password = ctx.fields.get('txtPassword');
  const code = ctx.fields.get('txtCode').trim();
  const guid = ctx.fields.get('guid').trim();
  if (!phone) return '手机号不能为空';
  if (!isPhone(phone)) return '手机号有误';
  if (!isPasswordLength(password)) return '请输入6至12位的密码';
  if (!code) return '请输入验证码';
  if (!guid) return '请先获取验证码';
  return { phone, password, code, guid };
}

/** Uses up the code when it matches; a code guessed wrong too often is used up as well. */
function takeCode(ctx: ActionContext, proof: Proof, purpose: string): boolean {
  return consumeSmsCode(
    ctx.db,
    proof.phone,
    purpose,
    proof.guid,
    proof.code,
    ctx.server.now(),
    SMS_MAX_TRIES,
  );
}

function isKnown(db: Db, phone: string): { id: number } | undefined {
  return db.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as { id: number } | undefined;
}

defineActions(ACCOUNT, {
  user_register(ctx) {
    const proof = readProof(ctx, 'txtMobile');
    if (typeof proof === 'string') return ctx.refuse(proof);
    // a known phone is refused before the code is looked at, so the code stays usable
    if (isKnown(ctx.db, proof.phone)) return ctx.refuse('该手机号已注册');
    if (!takeCode(ctx, proof, 'register')) return ctx.refuse(CODE_WRONG);
    const now = ctx.server.now();
    const hash = hashSecret(proof.password);
    const created = ctx.db.transaction(() => {
      if (isKnown(ctx.db, proof.phone)) return false;
      const { lastInsertRowid } = ctx.db
        .prepare(
          'INSERT INTO members (phone, user_name, user_number, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(proof.phone, proof.phone, `new-${proof.guid}`, hash, now);
      const id = Number(lastInsertRowid);
      ctx.db
        .prepare('UPDATE members SET user_number = ? WHERE id = ?')
        .run(`QN${String(id).padStart(8, '0')}`, id);
      return true;
    })();
    if (!created) return ctx.refuse('该手机号已注册');
    return { status: 1, msg: '注册成功' };
  },

  forget_login_password(ctx) {
    const proof = readProof(ctx, 'txtUserName');
    if (typeof proof === 'string') return ctx.refuse(proof);
    const member = isKnown(ctx.db, proof.phone);
    if (!member) return ctx.refuse('该手机号未注册');
    if (!takeCode(ctx, proof, 'forgetthepassword')) return ctx.refuse(CODE_WRONG);
    const hash = hashSecret(proof.password);
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
      // a new password ends the sessions opened with the old one
      ctx.db.prepare('DELETE FROM sessions WHERE member_id = ?').run(member.id);
      // the code proved the phone: its log-in lock ends with the old password
      clearLoginFailures(ctx.db, proof.phone);
    })();
    return { status: 1, msg: '密码重设成功' };
  },
});
