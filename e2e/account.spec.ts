/*
 * Walks the session's life through the browser: refusal at the member tab, log-in through the
 * form, a reload that must keep the session, and log-out that must clear it. A second test submits
 * a wrong password and checks that the form stays as typed. Both take the buyer from the seeded
 * accounts, so the phone number typed in is also the name expected in the member centre. The steps
 * of the first test depend on each other and have to run in this order.
 */
import { test, expect, activeScreen, expectScreen, SEED_ACCOUNTS, storeItem, liveScreens } from './fixtures';

const { buyer } = SEED_ACCOUNTS;
const toast = (page: import('@playwright/test').Page, text: string) =>
  page.locator('.van-toast').filter({ hasText: text });

test('log-in from the member centre, session across a reload, log-out', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'pages/index/index');

  // never logged in: the member centre is refused and leads to the log-in screen
  await page.locator('.tab-bar [data-tab="pages/mine/mine"]').tap();
  await expect(toast(page, '请先登录')).toBeVisible();
  await expectScreen(page, 'pages/login/login');
  await expect(activeScreen(page).locator('.title-bar .title')).toHaveText('登录');

  const login = activeScreen(page);
  await login.locator('.login-phone').fill(buyer.phone);
  await login.locator('.login-pass').fill(buyer.password);
  await login.locator('.login-button').tap();
  await expectScreen(page, 'pages/index/index');
  // Counting by route takes in hidden sections too, so this proves the log-in screen was removed
  // from the page, not merely covered by the home tab.
  await expect(page.locator('section.screen[data-route="pages/login/login"]')).toHaveCount(0);

  await page.locator('.tab-bar [data-tab="pages/mine/mine"]').tap();
  await expectScreen(page, 'pages/mine/mine');
  const mine = activeScreen(page);
  await expect(mine.locator('.mine-name')).toHaveText(buyer.phone);
  await expect(mine.locator('.mine-amount')).toHaveText('12800.5元');
  // the avatar is the server's picture, loaded from base address + path
  await expect
    .poll(() => mine.locator('.mine-avatar img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(mine.locator('.mine-id')).toBeHidden();

  // the stored session outlives a reload
  await page.reload();
  await expectScreen(page, 'pages/index/index');
  await page.locator('.tab-bar [data-tab="pages/mine/mine"]').tap();
  await expect(activeScreen(page).locator('.mine-name')).toHaveText(buyer.phone);
  // The name can show before a late refusal of the session moves the page to log-in. Waiting 1.5
  // seconds and checking the screen again catches such a delayed redirect.
  await page.waitForTimeout(1500);
  await expectScreen(page, 'pages/mine/mine');

  await activeScreen(page).locator('.mine-logout').tap();
  await expect(toast(page, '退出登录成功')).toBeVisible();
  await expectScreen(page, 'pages/login/login');
  await expect(liveScreens(page)).toHaveCount(1);
  await expect(page.locator('.tab-bar')).toBeHidden();
  // This read happens once, without retrying, so it has to follow the retrying checks above, which
  // wait for log-out to finish.
  expect(await page.evaluate((item) => localStorage.getItem(item), storeItem('token'))).toBeNull();
});

test('a refused log-in shows the server text and keeps the fields', async ({ page }) => {
  await page.goto('/');
  await page.locator('.tab-bar [data-tab="pages/mine/mine"]').tap();
  await expectScreen(page, 'pages/login/login');
  const login = activeScreen(page);
  await login.locator('.login-phone').fill(buyer.phone);
  await login.locator('.login-pass').fill('wrong123');
  await login.locator('.login-button').tap();
  await expect(toast(page, '用户名或密码错误')).toBeVisible();
  await expect(login.locator('.login-phone')).toHaveValue(buyer.phone);
  await expect(login.locator('.login-pass')).toHaveValue('wrong123');
  await expect(login.locator('.login-button')).toBeEnabled();
  await expectScreen(page, 'pages/login/login');
});
