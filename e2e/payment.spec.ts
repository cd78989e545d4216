/*
 * Buys the same tote as the seeded buyer and pays for it from the balance or on the payment page
 * shown in a frame. The tests go through `logIn` and then `orderTote`, which starts from the home
 * tab, leaves the payment screen open and returns the order number. The outcome is checked on the
 * screens and, in several tests, on the server through `orderStatus` and `balance`. The rest
 * concerns the way back: neither a late answer nor the frame may put the browser's history out of
 * step with the app's screens.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  activeScreen,
  expectScreen,
  nextReply,
  SEED_ACCOUNTS,
  ACCOUNT_HANDLER,
  buyToteInBrown,
  logInOnScreen,
} from './fixtures';

const CONFIRM = 'pages/order/confirm_an_order/confirm_an_order';
const PAY = 'pages/orderinformation/orderinformation';
const { buyer } = SEED_ACCOUNTS;

/** log in on the log-in screen, reached from the member centre without a session */
async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.tab-bar [data-tab="pages/mine/mine"]').tap();
  await expectScreen(page, 'pages/login/login');
  await logInOnScreen(page, buyer.phone, buyer.password);
}

/** from home: the tote in brown, buy now, confirm with the default address and the given method */
async function orderTote(page: Page, method: string): Promise<string> {
  await activeScreen(page).locator('.home-card').filter({ hasText: '小牛皮托特包' }).first().tap();
  await buyToteInBrown(page);

  const confirm = activeScreen(page);
  // The name shows that the default address has arrived before the order is submitted.
  await expect(confirm.locator('.address-who')).toContainText('林晓');
  await confirm.locator('.footer-submit').click();
  await confirm.locator('.pay-method').click();
  await confirm.locator('.method-row', { hasText: method }).click();
  await confirm.locator('.method-ok').click();
  // The wait is set up before the tap that sends the order, so a quick answer is not missed.
  const saved = page.waitForResponse((r) => r.url().includes('action=order_save_mobile'));
  await confirm.locator('.pay-submit').click();
  const reply = await (await saved).json();
  expect(reply.status).toBe(1);
  await expectScreen(page, PAY);
  // The number on the payment screen must be the one the server has just given out, not that of an
  // earlier order.
  await expect(activeScreen(page).locator('[data-field="zorder"]')).toHaveText(reply.order_no);
  return reply.order_no as string;
}

/**
 * Returns 1 while the order awaits payment and 0 for any other answer. So 0 says only that payment
 * is no longer awaited, and an unknown order number could give it as well.
 */
async function orderStatus(page: Page, orderNo: string): Promise<number> {
  // `page.request` shares its cookies with the browser context, and the relative address is
  // resolved against the configured base URL.
  const res = await page.request.post('tools/payment_ajax.ashx?action=confirm', {
    form: { order_no: orderNo, order_type: '1' },
  });
  const reply = await res.json();
  // confirm answers only orders awaiting payment
  return reply.status === 1 ? 1 : 0;
}

/**
 * Reads the account from the server rather than from a screen, so the amount does not depend on
 * when the app last refreshed it.
 */
async function balance(page: Page, token: string): Promise<number> {
  const res = await page.request.get(`${ACCOUNT_HANDLER}?action=get_user_xxinfo&token=${token}`);
  return Number((await res.json()).Rows[0].amount);
}

test('a purchase paid from the balance: the pad, the check, 支付成功', async ({ page }) => {
  await logIn(page);
  // The token is stored as JSON text, quotes included, and must be parsed before it can go into a
  // query.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('qs:token')))!) as string;
  const before = await balance(page, token);
  const orderNo = await orderTote(page, '余额');
  const screen = activeScreen(page);
  await expect(screen.locator('[data-field="zmoney"]')).toHaveText('9812');
  await expect(screen.locator('[data-field="ztype"]')).toHaveText('余额');

  await screen.locator('.payinfo-bar').tap();
  await expect(screen.locator('.pad-title')).toHaveText('请输入支付密码');
  await expect(screen.locator('.pad-sheet')).toHaveClass(/bot/);
  // a slip, put right with ◀
  for (const key of ['2', '4', '6', '9', 'back', '8', '1'])
    await screen.locator(`.pad-key[data-key="${key}"]`).tap();
  // Four digits, one taken back and two more leave 4 - 1 + 2 = 5 filled boxes, one short of a full
  // password.
  await expect(screen.locator('.pad-box', { hasText: '●' })).toHaveCount(5);
  // The sixth digit sends the payment by itself, without a confirm key, so the wait has to be in
  // place before that tap.
  const paid = page.waitForResponse((r) => r.url().includes('api/payment/point/indexmobileApp.aspx'));
  await screen.locator('.pad-key[data-key="0"]').tap();
  expect(await (await paid).json()).toEqual({ status: 1, msg: '支付成功' });
  await expect(page.locator('.van-toast').filter({ hasText: '购买成功' })).toBeVisible();
  await expectScreen(page, 'pages/payment/payment');
  await expect(activeScreen(page)).toContainText('支付成功');

  expect(await orderStatus(page, orderNo)).toBe(0);
  // Amounts with decimals are not exact as floating-point numbers; a precision of 2 accepts a
  // difference below 0.005.
  expect(await balance(page, token)).toBeCloseTo(before - 9812, 2);
  // going back leads to the order confirmation, not to the paid order's payment screen
  await page.goBack();
  await expectScreen(page, CONFIRM);
});

test('going back while the balance payment runs: its late answer toasts and replaces nothing', async ({
  page,
  request,
}) => {
  await logIn(page);
  await orderTote(page, '余额');
  const screen = activeScreen(page);
  await expect(screen.locator('[data-field="zmoney"]')).toHaveText('9812');
  // The delay of two seconds leaves time to go back while the payment is still running.
  await nextReply(request, 'api/payment/point/indexmobileApp.aspx', '', { kind: 'slow', delayMs: 2000 });
  await screen.locator('.payinfo-bar').tap();
  const sent = page.waitForRequest((r) => r.url().includes('api/payment/point/indexmobileApp.aspx'));
  for (const key of buyer.payPassword) await screen.locator(`.pad-key[data-key="${key}"]`).tap();
  let answered = false;
  page.on('response', (r) => {
    if (r.url().includes('api/payment/point/indexmobileApp.aspx')) answered = true;
  });
  // Going back any earlier could leave the screen before the payment was sent, and there would be
  // no late answer to test.
  await sent;
  await page.goBack();
  await expectScreen(page, CONFIRM);
  // Proves the order of events: the confirmation is already showing and the answer has not come.
  // Without it the test could pass on a quick reply and show nothing.
  expect(answered).toBe(false);
  await expect(page.locator('.van-toast').filter({ hasText: '购买成功' })).toBeVisible({ timeout: 5000 });
  // Leaves time for a late change of screen to happen, so that the next two checks would see it.
  await page.waitForTimeout(500);
  await expectScreen(page, CONFIRM);
  await expect(page.locator('section.screen[data-route="pages/payment/payment"]')).toHaveCount(0);
});

test('a wrong payment password shows the server text and pays nothing', async ({ page }) => {
  await logIn(page);
  const orderNo = await orderTote(page, '余额');
  const screen = activeScreen(page);
  await screen.locator('.payinfo-bar').tap();
  for (const key of '111111') await screen.locator(`.pad-key[data-key="${key}"]`).tap();
  await expect(page.locator('.van-toast').filter({ hasText: '支付密码错误，还可输入4次' })).toBeVisible();
  await expect(screen.locator('.pad-mask')).toHaveCount(0);
  await expectScreen(page, PAY);
  // The order still awaits payment, so the refused attempt has not changed it on the server.
  expect(await orderStatus(page, orderNo)).toBe(1);
});

test('the online road: the payment page inside the app pays the order on the server', async ({ page }) => {
  await logIn(page);
  const orderNo = await orderTote(page, '在线支付');
  await activeScreen(page).locator('.payinfo-bar').tap();
  await expectScreen(page, 'pages/webview/webview');
  const frame = activeScreen(page).frameLocator('iframe.webview-frame');
  await expect(frame.locator('h1')).toHaveText('购买商品');
  await expect(frame.locator('.amount')).toHaveText('￥9812.00');
  await expect(frame.locator('.row .v').first()).toHaveText(orderNo);
  await frame.locator('button.pay').tap();
  await expect(frame.locator('h1')).toHaveText('付款成功');
  expect(await orderStatus(page, orderNo)).toBe(0);

  // one back gesture leaves the page screen (the page does not load again), and the history
  // stays in step with the stack: the next one leaves the confirmation for the home tab
  const pageLoads: string[] = [];
  // Listens only from here on, after the payment page has done its work, so any entry means that
  // going back loaded it again.
  page.on('request', (r) => {
    if (r.url().includes('alipayapp')) pageLoads.push(r.url());
  });
  await page.goBack();
  await expectScreen(page, CONFIRM);
  await page.goBack();
  await expectScreen(page, 'pages/index/index');
  expect(pageLoads).toEqual([]);
});

test("paying online, then the title bar's back: the next back gesture still steps back", async ({ page }) => {
  await logIn(page);
  await orderTote(page, '在线支付');
  await activeScreen(page).locator('.payinfo-bar').tap();
  await expectScreen(page, 'pages/webview/webview');
  const frame = activeScreen(page).frameLocator('iframe.webview-frame');
  await frame.locator('button.pay').tap();
  await expect(frame.locator('h1')).toHaveText('付款成功');
  await activeScreen(page).locator('.title-back').tap();
  await expectScreen(page, CONFIRM);
  // If the frame's own navigation had left an entry in the history, this step would be used up on
  // it and the confirmation would stay on screen.
  await page.goBack();
  await expectScreen(page, 'pages/index/index');
});
