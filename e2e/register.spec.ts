/*
 * Takes registration and password reset through the app's own screens, both confirmed by an SMS
 * code. Each test starts from the log-in screen, asks for a code with the form's button, reads it
 * back through lastSmsCode and has a wrong code refused before the right one is sent. Both must
 * end on log-in as the single live screen, and a real log-in with the new password proves the
 * result.
 */
import {
  test,
  expect,
  activeScreen,
  expectScreen,
  lastSmsCode,
  SEED_ACCOUNTS,
  liveScreens,
  logInOnScreen,
} from './fixtures';

const { newcomer } = SEED_ACCOUNTS;
const toast = (page: import('@playwright/test').Page, text: string) =>
  page.locator('.van-toast').filter({ hasText: text });

/**
 * Works only without a session: the member centre tab then leads to log-in by itself.
 */
async function openLogin(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/');
  await page.locator('.tab-bar [data-tab="pages/mine/mine"]').tap();
  await expectScreen(page, 'pages/login/login');
}

test('register a new phone with the SMS code, then log in with it', async ({ page, request }) => {
  const phone = '13700007777';
  await openLogin(page);
  await activeScreen(page).locator('.login-register').tap();
  await expectScreen(page, 'pages/register/register');
  const form = activeScreen(page);
  await expect(form.locator('.title-bar .title')).toHaveText('注册');

  await form.locator('.register-phone').fill(phone);
  await form.locator('.register-pass').fill('reg12345');
  await form.locator('.sms-button').tap();
  // Accepts 120 or 119, as a second may pass between the tap and the check.
  await expect(form.locator('.sms-button')).toHaveText(/^1(20|19)s后重新发送$/);
  const code = await lastSmsCode(request, phone);

  // a wrong code is refused: only the password empties
  await form.locator('.register-code').fill(code === '0000' ? '0001' : '0000');
  await form.locator('.register-button').tap();
  await expect(toast(page, '验证码错误或已失效')).toBeVisible();
  await expect(form.locator('.register-pass')).toHaveValue('');
  await expect(form.locator('.register-phone')).toHaveValue(phone);

  // The refusal emptied the password, so it is typed again. The code read earlier still works, so
  // one wrong try does not use it up.
  await form.locator('.register-pass').fill('reg12345');
  await form.locator('.register-code').fill(code);
  await form.locator('.register-button').tap();
  await expect(toast(page, '注册成功')).toBeVisible();
  await expectScreen(page, 'pages/login/login');
  await expect(liveScreens(page)).toHaveCount(1);

  await logInOnScreen(page, phone, 'reg12345');
});

test('reset a password with the SMS code, then log in with the new one', async ({ page, request }) => {
  await openLogin(page);
  await activeScreen(page).locator('.login-forget').tap();
  await expectScreen(page, 'pages/forgetpassword/forgetpassword');
  const form = activeScreen(page);
  await expect(form.locator('.title-bar .title')).toHaveText('忘记密码');

  await form.locator('.forget-phone').fill(newcomer.phone);
  await form.locator('.sms-button').tap();
  await expect(form.locator('.sms-button')).toHaveText(/s后重新发送$/);
  const code = await lastSmsCode(request, newcomer.phone);
  await form.locator('.forget-pass').fill('fresh888');
  // a wrong code: the server's refusal shows, and the form stays as typed
  const wrong = code.replace(/\d/g, (c) => String((Number(c) + 1) % 10));
  await form.locator('.forget-code').fill(wrong);
  await form.locator('.forget-button').tap();
  await expect(toast(page, '验证码错误或已失效')).toBeVisible();
  await expectScreen(page, 'pages/forgetpassword/forgetpassword');
  await expect(form.locator('.forget-pass')).toHaveValue('fresh888');
  await form.locator('.forget-code').fill(code);
  await form.locator('.forget-button').tap();
  await expect(toast(page, '密码重设成功')).toBeVisible();
  await expectScreen(page, 'pages/login/login');
  await expect(liveScreens(page)).toHaveCount(1);

  // the old password no longer works, the new one does
  const login = activeScreen(page);
  // The old password is tried first, because a successful log-in would leave this screen.
  await login.locator('.login-phone').fill(newcomer.phone);
  await login.locator('.login-pass').fill(newcomer.password);
  await login.locator('.login-button').tap();
  await expect(toast(page, '用户名或密码错误')).toBeVisible();
  await logInOnScreen(page, newcomer.phone, 'fresh888');
});
