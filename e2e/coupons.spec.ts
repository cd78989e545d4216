/*
 * Covers coupons from both sides: the member's lists by state, and the use of one during checkout.
 * In the second test the total read before the choice is the base for the discounted total, and
 * the order is then paid to see that the server marks the coupon as used. Requests that save an
 * order are gathered throughout, so the steps back at the end can show that a paid checkout is not
 * saved again.
 */
import {
  test,
  expect,
  activeScreen,
  expectScreen,
  apiLogin,
  SEED_ACCOUNTS,
  ACCOUNT_HANDLER,
  openTab,
  openCartToChoose,
  liveScreens,
} from './fixtures';

const UNUSED = 'pages/order/coupon/coupon';
const CONFIRM = 'pages/order/confirm_an_order/confirm_an_order';

test('member centre → my coupons: the three lists by the strip, and back to the member centre', async ({
  page,
}) => {
  const { buyer } = SEED_ACCOUNTS;
  await apiLogin(page, buyer.phone, buyer.password);
  await openTab(page, 'pages/mine/mine');
  await activeScreen(page).locator('.mine-row', { hasText: '我的优惠券' }).click();
  await expectScreen(page, UNUSED);

  const screen = activeScreen(page);
  await expect(screen.locator('.title-bar .title')).toHaveText('优惠券');
  await expect(screen.locator('.strip-entry.marked')).toHaveText('未使用');
  await expect(screen.locator('.coupon-amount')).toHaveText(['100', '500']);
  await expect(screen.locator('.coupon-threshold')).toHaveText(['满2000元使用', '满10000元使用']);
  await expect(screen.locator('.coupon-end').first()).toHaveText(/^· 限\d{4}-\d{2}-\d{2}前使用$/);

  // The list starts away from the entry already marked and returns to it last, so each tap is a
  // real change and the first list is seen to load again.
  for (const [label, route, amounts] of [
    ['已使用', 'pages/order/coupon/used', ['100']],
    ['已过期', 'pages/order/coupon/stale', ['200']],
    ['未使用', UNUSED, ['100', '500']],
  ] as const) {
    await activeScreen(page).locator('.strip-entry', { hasText: label }).click();
    await expectScreen(page, route);
    await expect(activeScreen(page).locator('.strip-entry.marked')).toHaveText(label);
    await expect(activeScreen(page).locator('.coupon-amount')).toHaveText([...amounts]);
  }
  // the strip replaced the screen each time: one step back is the member centre
  await page.goBack();
  await expectScreen(page, 'pages/mine/mine');
});

test('order confirmation → choose a coupon: the new confirmation takes it off the total', async ({
  page,
}) => {
  const { buyer } = SEED_ACCOUNTS;
  const token = await apiLogin(page, buyer.phone, buyer.password);
  // The listener is in place before the cart opens and stays to the end, so the final count covers
  // the whole checkout, including the steps back after payment.
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('action=order_save_mobile')) saves.push(r.url());
  });
  await openCartToChoose(page);
  const cart = activeScreen(page);
  await cart.locator('.cart-strip', { hasText: '四叶草幸运项链' }).locator('.cart-mark').click();
  await cart.locator('.cart-pay').click();
  await expectScreen(page, CONFIRM);

  const first = activeScreen(page);
  // Waits for a finished figure before reading it, because textContent returns whatever is there
  // at that moment, and a half-filled footer would give a wrong base. A footer of "12800元" would
  // be read as 12800 and must later show "12300元".
  await expect(first.locator('.footer-amount')).toHaveText(/^\d+(\.\d+)?元$/);
  const before = Number((await first.locator('.footer-amount').textContent())!.replace('元', ''));
  await first.locator('.row-coupon').click();
  await expectScreen(page, 'pages/yhj/yhj');

  const choice = activeScreen(page);
  await expect(choice.locator('.title-bar .title')).toHaveText('使用优惠券');
  // With nothing chosen the sentence has no figure after the currency sign; the 500 appears only
  // once a coupon is marked.
  await expect(choice.locator('.yhj-sum')).toHaveText('1张￥满减券');
  // The larger discount comes first here, the reverse of the member's own list, so first() below
  // picks the 500 coupon.
  await expect(choice.locator('.coupon-amount')).toHaveText(['500', '100']);
  await choice.locator('.yhj-item').first().click();
  await expect(choice.locator('.yhj-item').first().locator('.yhj-mark')).toBeVisible();
  await expect(choice.locator('.yhj-sum')).toHaveText('1张￥500满减券');
  await choice.locator('.yhj-ok').click();

  await expectScreen(page, CONFIRM);
  // the chosen coupon comes back in one confirmation, in place of the first
  await expect(liveScreens(page).and(page.locator(`[data-route="${CONFIRM}"]`))).toHaveCount(1);
  const second = activeScreen(page);
  await expect(second.locator('.coupon-text')).toHaveText('优惠券：立减500元');
  await expect(second.locator('.footer-amount')).toHaveText(`${before - 500}元`);

  // the server takes the order with the coupon chosen
  await second.locator('.footer-submit').click();
  await second.locator('.pay-method').click();
  await second.locator('.method-row', { hasText: '余额' }).click();
  await second.locator('.method-ok').click();
  const saved = page.waitForResponse((r) => r.url().includes('action=order_save_mobile'));
  await second.locator('.pay-submit').click();
  expect((await (await saved).json()).status).toBe(1);
  await expectScreen(page, 'pages/orderinformation/orderinformation');
  // Asks the server directly with the log-in token, so the result does not rest on what a screen
  // has drawn or kept.
  const used = await (
    await page.request.get(`${ACCOUNT_HANDLER}?action=mycoupon&token=${token}&type=1`)
  ).json();
  expect(used.Rows.map((r: { amount: number }) => r.amount)).toContain(500);

  // back from the payment: the one confirmation, saved, saves nothing more; then the cart
  await page.goBack();
  await expectScreen(page, CONFIRM);
  const back = activeScreen(page);
  // The saved confirmation is still in the stack, so its pay button must be disabled to keep the
  // same order from being sent twice.
  await expect(back.locator('.pay-submit')).toBeDisabled();
  await back.locator('.pay-close').click();
  // no new confirmation of the saved checkout through the coupon choice either
  await back.locator('.row-coupon').click();
  // Staying put gives no event to wait for. The pause leaves time for an unwanted screen to open;
  // without it the next check would pass at once, before any navigation could happen.
  await page.waitForTimeout(300);
  await expectScreen(page, CONFIRM);
  await page.goBack();
  await expectScreen(page, 'pages/cart/cart');
  // Exactly one save for the whole path: the payment itself, and nothing from reopening the
  // confirmation or tapping its coupon row.
  expect(saves).toHaveLength(1);
});
