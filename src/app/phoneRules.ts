// The checks of a typed phone number and log-in password, shared by log-in, registration and
// password reset. Each returns the toast of the first rule that fails, or null when all pass.

export const PHONE_EMPTY = '手机号不能为空';
export const PHONE_LENGTH = '手机号长度有误！';
export const PHONE_WRONG = '手机号有误';
export const PASSWORD_LENGTH = '请输入6至12位的密码';

/** 11 decimal digits starting with 13, 15, 16, 17, 18 or 19 */
const MOBILE = /^1[356789][0-9]{9}$/;

export interface PhoneRuleOptions {
  /**
   * also test the digits and the prefix (the log-in screen); registration and password reset
   * test only emptiness and length
   */
  digits?: boolean;
}

export function phoneProblem(text: string, options: PhoneRuleOptions = {}): string | null {
  const { digits = true } = options;
  if (text === '') return PHONE_EMPTY;
  if (text.length !== 11) return PHONE_LENGTH;
  if (digits && !MOBILE.test(text)) return PHONE_WRONG;
  return null;
}

/** 6 to 12 characters, counted as UTF-16 code units */
export function passwordProblem(text: string): string | null {
  return text.length < 6 || text.length > 12 ? PASSWORD_LENGTH : null;
}
