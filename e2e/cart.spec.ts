/*
 * Checks the cart as a member meets it: the lines shown, the running total, deletion by scrolling
 * a strip, the hand-over to order confirmation, and the screen built before its first show. Most
 * tests log in over HTTP, open the cart and wait until choices hold, then find a line by its
 * title. The database is reset before each test, so a line deleted or a quantity raised in one
 * does not disturb the next.
 */
import {
  test,
  expect,
  apiLogin,
  activeScreen,
  expectScreen,
  homeWithBuiltAhead,
  openCartToChoose,
  storeItem,
  SEED_ACCOUNTS,
} from './fixtures';
import type { Page } from '@playwright/test';

const CART = 'pages/cart/cart';
const { buyer, newcomer } = SEED_ACCOUNTS;

async function openCart(page: Page, phone: string, password: string): Promise<void> {
  await apiLogin(page, phone, password);
  await openCartToChoose(page);
}

/**
 * Finds a line by part of its title within the screen on show. The locator is resolved anew at
 * each use, so the same call made after a deletion sees the changed list.
 */
const strip = (page: Page, title: string) =>
  activeScreen(page)
    .locator('.cart-strip')
    .filter({ has: page.locator('.cart-title', { hasText: title }) });

test("a member's cart shows its first six lines", async ({ page }) => {
  await openCart(page, buyer.phone, buyer.password);
  const strips = activeScreen(page).locator('.cart-strip');
  await expect(strips).toHaveCount(6);
  // newest first: the oldest of the seven lines is not shown
  await expect(strip(page, '经典菱格链条单肩包')).toHaveCount(0);
  await expect(strip(page, '老花印花长款钱包').locator('.cart-price')).toHaveText('￥4800.00');
  await expect(activeScreen(page).locator('.cart-end')).toContainText('没有更多了');
  await expect(activeScreen(page).locator('.cart-total')).toHaveText('共0件，合计:￥0.00');
  // the delete block is out of view until the strip is scrolled
  await expect(strips.first().locator('.cart-delete')).not.toBeInViewport();
});

test('choosing two lines shows their pieces and total', async ({ page }) => {
  await openCart(page, buyer.phone, buyer.password);
  await strip(page, '会员体验丝巾扣').locator('.cart-mark').tap();
  await strip(page, '老花印花长款钱包').locator('.cart-mark').tap();
  // Three pieces at 0.10 and one at 4800.00 make 4 pieces and 4800.30; the plus below adds one
  // more at 0.10, giving 5 pieces and 4800.40.
  await expect(activeScreen(page).locator('.cart-total')).toHaveText('共4件，合计:￥4800.30');
  await strip(page, '会员体验丝巾扣').locator('.cart-plus').tap();
  await expect(activeScreen(page).locator('.cart-total')).toHaveText('共5件，合计:￥4800.40');
});

test('"删除" after scrolling a strip removes the line', async ({ page }) => {
  await openCart(page, buyer.phone, buyer.password);
  const line = strip(page, '迷你链条卡包');
  // The browser clamps scrollLeft to its largest possible value, so assigning the full scrollWidth
  // lands exactly at the end.
  await line.evaluate((el) => (el.scrollLeft = el.scrollWidth));
  await expect(line.locator('.cart-delete')).toBeInViewport();
  await line.locator('.cart-delete').tap();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(strip(page, '迷你链条卡包')).toHaveCount(0);
  // the seventh line moves up into the six shown
  await expect(strip(page, '经典菱格链条单肩包')).toHaveCount(1);
  await expect(activeScreen(page).locator('.cart-strip')).toHaveCount(6);
});

test('a strip scrolled to its end shows "删除" centred in the red block in view', async ({ page }) => {
  await openCart(page, buyer.phone, buyer.password);
  const line = strip(page, '迷你链条卡包');
  await line.evaluate((el) => (el.scrollLeft = el.scrollWidth));
  // The trailing underscore keeps the helper reachable: a const named strip in this scope would
  // make the call above fail before its initialisation.
  const strip_ = (await line.boundingBox())!;
  const block = (await line.locator('.cart-delete').boundingBox())!;
  const text = await line.locator('.cart-delete').evaluate((el) => {
    // A range around the contents measures the drawn text itself, where the element's own box
    // would give the whole block, including any part out of view.
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });
  // the part of the block in view: from its left edge to the strip's right edge
  const inView = { left: block.x, right: strip_.x + strip_.width };
  // A minimum width comes first, so that a thin sliver of the block cannot satisfy the centring
  // check.
  expect(inView.right - inView.left).toBeGreaterThan(50);
  expect(text.left).toBeGreaterThanOrEqual(inView.left);
  expect(text.right).toBeLessThanOrEqual(inView.right);
  // Midpoint against midpoint: text from 320 to 350 in a view from 310 to 360 gives 335 - 335 = 0.
  // Less than 2 px either way is accepted.
  const offCentre = (text.left + text.right) / 2 - (inView.left + inView.right) / 2;
  expect(Math.abs(offCentre)).toBeLessThan(2);
});

test('"结算" hands the chosen lines to order confirmation', async ({ page }) => {
  await openCart(page, buyer.phone, buyer.password);
  await strip(page, '会员体验丝巾扣').locator('.cart-mark').tap();
  await activeScreen(page).locator('.cart-pay').tap();
  await expectScreen(page, 'pages/order/confirm_an_order/confirm_an_order');
  // The callback runs in the browser and cannot see this module's helpers, so the item name is
  // passed in as an argument.
  const stored = await page.evaluate((item) => localStorage.getItem(item), storeItem('jsondata'));
  expect(JSON.parse(stored!)).toEqual([{ article_id: 13, goods_id: 1300, quantity: 3 }]);
});

test('an empty cart asks to choose goods', async ({ page }) => {
  await openCart(page, newcomer.phone, newcomer.password);
  await expect(activeScreen(page).locator('.cart-end')).toContainText('没有更多了');
  await expect(activeScreen(page).locator('.cart-strip')).toHaveCount(0);
  await activeScreen(page).locator('.cart-pay').tap();
  await expect(page.getByText('请选择商品')).toBeVisible();
  await expectScreen(page, CART);
});

test('the cart built ahead is out of sight and reach, asks for nothing, and its first show takes it', async ({
  page,
}) => {
  const { asked, ahead } = await homeWithBuiltAhead(page, CART);
  expect(asked).not.toContain('Get_Cart_Goods');
  // its footer stands fixed over the home, yet it is neither seen nor reached by a tap
  await expect(ahead.locator('.cart-footer')).toBeHidden();
  const tappable = await ahead.evaluate((el) => {
    const pay = el.querySelector<HTMLElement>('.cart-pay')!;
    const r = pay.getBoundingClientRect();
    // Asks the browser what a tap at the button's centre would hit. A point outside the viewport
    // yields null, which also counts as not tappable.
    const atPoint = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!atPoint && el.contains(atPoint);
  });
  expect(tappable).toBe(false);
  // Marks this very element; finding the mark on the active screen later proves that the prepared
  // screen was shown and not a newly created one.
  await ahead.evaluate((el) => el.setAttribute('data-probe', 'built-ahead'));

  await page.locator(`.tab-bar [data-tab="${CART}"]`).tap();
  await expectScreen(page, CART);
  const screen = activeScreen(page);
  await expect(screen).toHaveAttribute('data-probe', 'built-ahead');
  await expect(screen.locator('.cart-strip')).toHaveCount(6);
  await expect(screen.locator('.cart-footer')).toBeVisible();
  await expect(page.locator('section.screen--staged[data-route="pages/cart/cart"]')).toHaveCount(0);
});
