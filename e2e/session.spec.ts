// One member after another on one phone: nothing of the first shows to the second, even while
// the second member's own replies are slow.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  activeScreen,
  expectScreen,
  apiLogin,
  nextReply,
  openCartToChoose,
  storeItem,
  liveScreens,
  ACCOUNT_HANDLER,
  SEED_ACCOUNTS,
  buyToteInBrown,
  logInOnScreen,
} from './fixtures';

const { buyer, newcomer } = SEED_ACCOUNTS;
const CONFIRM = 'pages/order/confirm_an_order/confirm_an_order';
const MINE = 'pages/mine/mine';
const CART = 'pages/cart/cart';
/**
 * Local storage items checked after a log-out. The token stands first so that slice(1) can leave
 * it out: by then the next member has a token of their own.
 */
const HANDED_OVER = ['token', 'jsondata', 'mobile', 'address', 'area', 'addressid'];

const tab = (page: Page, route: string) => page.locator(`.tab-bar [data-tab="${route}"]`).tap();

/**
 * Expects the app to have led to log-in already; it does not open the screen itself.
 */
async function logInHere(page: Page, phone: string, password: string): Promise<void> {
  await expectScreen(page, 'pages/login/login');
  await logInOnScreen(page, phone, password);
}

test('a log-in after a refused session: the member centre and the cart start afresh, with slow replies', async ({
  page,
  request,
}) => {
  await apiLogin(page, buyer.phone, buyer.password);
  await page.goto('/');
  // The first member's name, balance and cart are brought on screen first, so that there is
  // something that could be left over.
  await tab(page, MINE);
  await expect(activeScreen(page).locator('.mine-name')).toHaveText(buyer.phone);
  await expect(activeScreen(page).locator('.mine-amount')).toHaveText('12800.5元');
  await tab(page, CART);
  await expect(activeScreen(page).locator('.cart-strip').first()).toBeVisible();

  // the session ends on the server's side: the member centre is refused and leads to log-in
  await page.evaluate(
    (item) => localStorage.setItem(item, JSON.stringify('expired-token')),
    storeItem('token'),
  );
  await tab(page, 'pages/index/index');
  await tab(page, MINE);
  await logInHere(page, newcomer.phone, newcomer.password);
  // No live screen may still hold a member's name: the first member's centre has to be gone, not
  // just covered.
  await expect(liveScreens(page).filter({ has: page.locator('.mine-name') })).toHaveCount(0);

  // Set before the tap, since it applies to the next such reply. The four rounds below start about
  // 400 ms apart, so their checks fall within the 2500 ms in which the new member's data is still
  // out.
  await nextReply(request, ACCOUNT_HANDLER, 'get_user_xxinfo', { kind: 'slow', delayMs: 2500 });
  await tab(page, MINE);
  const mine = activeScreen(page);
  for (let i = 0; i < 4; i++) {
    // The short timeout matters: a negated check retries until it passes, so a longer one would
    // wait for the old name to vanish and miss that it was shown.
    await expect(mine.locator('.mine-name')).not.toHaveText(buyer.phone, { timeout: 100 });
    await expect(mine.locator('.mine-amount')).not.toHaveText('12800.5元', { timeout: 100 });
    await page.waitForTimeout(400);
  }
  await expect(mine.locator('.mine-name')).toHaveText(newcomer.phone, { timeout: 5000 });

  await nextReply(request, ACCOUNT_HANDLER, 'Get_Cart_Goods', { kind: 'slow', delayMs: 2000 });
  await tab(page, CART);
  // Same method for the cart: the last of the four checks comes after about 1200 ms, before the
  // reply delayed by 2000 ms, so a strip seen here could only be an old one.
  for (let i = 0; i < 4; i++) {
    await expect(activeScreen(page).locator('.cart-strip')).toHaveCount(0, { timeout: 100 });
    await page.waitForTimeout(400);
  }
});

test("log-out, then another member's confirmation: none of the first member's address, with a slow address list", async ({
  page,
  request,
}) => {
  await apiLogin(page, buyer.phone, buyer.password);
  await openCartToChoose(page);
  const cart = activeScreen(page);
  await cart.locator('.cart-strip').first().locator('.cart-mark').click();
  await cart.locator('.cart-pay').click();
  await expectScreen(page, CONFIRM);
  const first = activeScreen(page);
  await expect(first.locator('.address-who')).toContainText('林晓');
  await first.locator('.address-row').click();
  // Picks an address other than the one shown at first, so the confirmation holds a choice of the
  // first member's that could leak to the next.
  await first.locator('.address-item', { hasText: '林国栋' }).click();
  await expect(first.locator('.address-who')).toContainText('林国栋');

  await page.goBack();
  await expectScreen(page, CART);
  await tab(page, MINE);
  await expectScreen(page, MINE);
  await activeScreen(page).locator('.mine-logout').tap();
  await logInHere(page, newcomer.phone, newcomer.password);
  // Returns the items still present, as getItem gives null for a missing one. Comparing with an
  // empty list makes a failure name the leftovers.
  const left = await page.evaluate(
    (items) => items.filter((item) => localStorage.getItem(item) !== null),
    HANDED_OVER.slice(1).map(storeItem),
  );
  expect(left).toEqual([]);

  // the newcomer buys: the confirmation the coupon choice brings back restores no one's address
  await activeScreen(page).locator('.home-card').filter({ hasText: '小牛皮托特包' }).first().tap();
  await buyToteInBrown(page);
  await activeScreen(page).locator('.row-coupon').click();
  await expectScreen(page, 'pages/yhj/yhj');
  // Set only once the coupon screen is open, so the delay falls on the confirmation that comes
  // back and not on the one opened before it.
  await nextReply(request, ACCOUNT_HANDLER, 'user_address_list', { kind: 'slow', delayMs: 2000 });
  await activeScreen(page).locator('.yhj-ok').click();
  await expectScreen(page, CONFIRM);
  const second = activeScreen(page);
  // The checks end before the 2000 ms are over, while the second member's own address list is
  // still on its way.
  for (let i = 0; i < 4; i++) {
    await expect(second.locator('.address-row')).not.toContainText('13900001234', { timeout: 100 });
    await expect(second.locator('.address-row')).not.toContainText('东长安街', { timeout: 100 });
    await page.waitForTimeout(400);
  }
});

test('quick taps on 我的, 首页, 我的 without a session: one log-in screen on the stack', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'pages/index/index');
  // The three taps follow each other without waiting for a screen, so two refusals can be under
  // way at once.
  await tab(page, MINE);
  await tab(page, 'pages/index/index');
  await tab(page, MINE);
  await expectScreen(page, 'pages/login/login');
  // both refusals have had their time to lead on
  await page.waitForTimeout(2500);
  await expect(liveScreens(page).and(page.locator('[data-route="pages/login/login"]'))).toHaveCount(1);
  await page.goBack();
  await expectScreen(page, MINE);
});

test('我的, then 账号注册> and 账号登录> back and forth: one log-in screen on the stack, the back gesture leaves it', async ({
  page,
}) => {
  await page.goto('/');
  await expectScreen(page, 'pages/index/index');
  await tab(page, MINE);
  await expectScreen(page, 'pages/login/login');
  // If each link simply added a screen, two rounds would leave three log-in and two register
  // screens. The counts below demand one and none.
  for (let round = 0; round < 2; round++) {
    await activeScreen(page).locator('.login-register').tap();
    await expectScreen(page, 'pages/register/register');
    await activeScreen(page).locator('.register-login').tap();
    await expectScreen(page, 'pages/login/login');
  }
  await expect(liveScreens(page).and(page.locator('[data-route="pages/login/login"]'))).toHaveCount(1);
  await expect(liveScreens(page).and(page.locator('[data-route="pages/register/register"]'))).toHaveCount(0);
  // A single step back must reach the member centre; a second log-in underneath would show here
  // instead.
  await page.goBack();
  await expectScreen(page, MINE);
});
