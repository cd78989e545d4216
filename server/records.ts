// Database rows as the app receives them. Shared by the action files.
import type { UserRecord } from '../src/app/wire';
import { jsonDate, yuan } from './money';
import type { MemberRow } from './session';

export function userRecord(m: MemberRow): UserRecord {
  const record: UserRecord = {
    user_name: m.user_name,
    user_number: m.user_number,
    avatar: m.avatar,
    nick_name: m.nick_name,
    sex: m.sex,
    area: m.area,
    amount: yuan(m.amount_fen),
    sellingAmount: yuan(m.selling_amount_fen),
    // only a marker: the hash itself never leaves the server
    shooping_password: m.pay_password_hash ? '1' : '',
  };
  if (m.birthday_ms != null) record.birthday = jsonDate(m.birthday_ms);
  return record;
}

/** 11 digits starting 13, 15, 16, 17, 18 or 19 */
export function isPhone(text: string): boolean {
  return /^1[356789]\d{9}$/.test(text);
}

/** 6 to 12 characters, counted as the app counts them (UTF-16 code units) */
export function isPasswordLength(text: string): boolean {
  return text.length >= 6 && text.length <= 12;
}
