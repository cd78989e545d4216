// The signed-in member as get_user_xxinfo sends it (first entry of `Rows`), read into a form the
// screens keep. The payment password member is only tested for being set: the view keeps
// `payPasswordSet` and never the member itself.
import { firstOf, isOk, type Rec } from './reply';
import { request } from './request';
import type { NumberOrText } from './wire';

export interface UserView {
  user_name: string;
  user_number: string;
  /** path relative to the base address, as sent */
  avatar: string;
  nick_name: string;
  sex: string;
  /** "/Date(<ms>)/", or undefined when the record has none */
  birthday?: string;
  area: string;
  /** yuan, exactly as sent (a number, or a text for some records) */
  amount: NumberOrText;
  sellingAmount: NumberOrText;
  payPasswordSet: boolean;
}

function text(rec: Rec, name: string): string {
  const v = rec[name];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function money(rec: Rec, name: string): NumberOrText {
  const v = rec[name];
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0;
}

/** the user record of a get_user_xxinfo reply, or undefined when `Rows` holds none */
export function userRecordOf(reply: unknown): UserView | undefined {
  const rec = firstOf(reply, 'Rows');
  if (!rec) return undefined;
  const birthday = rec.birthday;
  const pay = rec.shooping_password;
  return {
    user_name: text(rec, 'user_name'),
    user_number: text(rec, 'user_number'),
    avatar: text(rec, 'avatar'),
    nick_name: text(rec, 'nick_name'),
    sex: text(rec, 'sex'),
    birthday: typeof birthday === 'string' && birthday !== '' ? birthday : undefined,
    area: text(rec, 'area'),
    amount: money(rec, 'amount'),
    sellingAmount: money(rec, 'sellingAmount'),
    payPasswordSet: (typeof pay === 'string' && pay !== '') || typeof pay === 'number',
  };
}

/** the member's record as get_user_xxinfo answers it now, or undefined on a refusal or no answer */
export async function loadUserRecord(token: string): Promise<UserView | undefined> {
  const r = await request('get_user_xxinfo', [['token', token]], { method: 'GET' }).result;
  return r.kind === 'reply' && isOk(r.data) ? userRecordOf(r.data) : undefined;
}
