/*
 * Checks the buyer's money as the member's screens show it: the wallet with its records, a
 * recharge paid in an embedded page, and the settlement list with its totals. Each test starts
 * with memberCentre, which logs in and opens the member centre; openWallet has to follow from
 * there, because it taps a row of that screen. The recharge test carries an amount through to the
 * end: the reply that creates the order is matched with the payment page, and the raised balance
 * is then read on both the member centre and the wallet.
 */
import type { Page } from '@playwright/test';
import { test, expect, activeScreen, apiLogin, chinaDay, expectScreen, SEED_ACCOUNTS } from './fixtures';

const { buyer } = SEED_ACCOUNTS;
const MINE = 'pages/mine/mine';
const WALLET = 'pages/thewallet/thewallet';
const RECHARGE = 'pages/Recharge/top-one/top-one';
const WEBVIEW = 'pages/webview/webview';
const SETTLEMENT = 'pages/ordersettlement/ordersettlement';

async function memberCentre(page: Page): Promise<void> {
  await apiLogin(page, buyer.phone, buyer.password);
  await page.goto('/');
  await page.locator('.tab-bar [data-tab="pages/mine/mine"]').tap();
  await expectScreen(page, MINE);
}

async function openWallet(page: Page): Promise<void> {
  await activeScreen(page).locator('.mine-row', { hasText: '我的余额' }).tap();
  await expectScreen(page, WALLET);
  await expect(activeScreen(page).locator('.title-bar .title')).toHaveText('我的钱包');
}

test('the wallet: balance, the balance log and the recharge records under their tabs', async ({ page }) => {
  await memberCentre(page);
  await openWallet(page);
  const screen = activeScreen(page);
  await expect(screen.locator('.wallet-balance')).toHaveText('12800.5');
  // An array checks count, order and text together, so a missing, extra or misplaced entry fails.
  await expect(screen.locator('.wallet-remark')).toHaveText([
    '寄卖结算',
    '购买商品 B20240225100002',
    '购买商品 B20240218100003',
    '在线充值',
    '购买商品 B20240110100004',
    '在线充值',
  ]);
  await expect(screen.locator('.wallet-value').first()).toHaveText('4036.5');
  // Only the form of the time is checked, not the moment, so the test does not depend on when the
  // entry was made.
  await expect(screen.locator('.wallet-time').first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await expect(screen.locator('.wallet-tab span.marked')).toHaveText('账户明细');

  await screen.locator('.wallet-tab', { hasText: '充值记录' }).tap();
  await expect(screen.locator('.wallet-tab span.marked')).toHaveText('充值记录');
  await expect(screen.locator('.wallet-remark')).toHaveText(['在线充值', '在线充值']);
  await expect(screen.locator('.wallet-value')).toHaveText(['30000', '20000']);

  await screen.locator('.wallet-tab', { hasText: '账户明细' }).tap();
  // Back on the first tab all six entries must return, so the narrower list of two does not stick.
  await expect(screen.locator('.wallet-remark')).toHaveCount(6);
  await page.screenshot({ path: test.info().outputPath('wallet.png') });
});

test('a recharge paid on the online page inside the app raises the balance', async ({ page }) => {
  await memberCentre(page);
  await expect(activeScreen(page).locator('.mine-amount')).toHaveText('12800.5元');
  await openWallet(page);
  await activeScreen(page).locator('.wallet-recharge').tap();
  await expectScreen(page, RECHARGE);

  const screen = activeScreen(page);
  await expect(screen.locator('.title-bar .title')).toHaveText('余额充值');
  // Neither a method nor an amount is given yet. The later tap on this button waits until it is
  // enabled, so it also proves that the two together unlock it.
  await expect(screen.locator('.recharge-button')).toBeDisabled();
  await screen.locator('.recharge-method').tap();
  const panelRow = page.locator('.method-row');
  await expect(panelRow).toHaveText(['在线支付']);
  await panelRow.first().tap();
  // A click aims at the middle of an element by default. The position, counted from the mask's top
  // left corner, picks another spot to close the panel.
  await page.locator('.qs-popup-panel__mask').click({ position: { x: 10, y: 800 } });
  await expect(panelRow.first()).toBeHidden();
  await expect(screen.locator('.recharge-method')).toHaveText('在线支付\u00a0>');
  await screen.locator('.recharge-input').fill('100.5');
  await page.screenshot({ path: test.info().outputPath('recharge.png') });
  // The wait is set up before the tap, as a quick reply could otherwise be missed. Its order
  // number is needed further down.
  const created = page.waitForResponse((r) => r.url().includes('action=user_amount_recharge'));
  await screen.locator('.recharge-button').tap();
  const reply = await (await created).json();
  expect(reply).toMatchObject({ status: 1, username: buyer.phone });

  await expectScreen(page, WEBVIEW);
  // The payment page sits in an iframe, which locators of the page do not reach into, so its
  // elements go through frameLocator.
  const frame = activeScreen(page).frameLocator('iframe.webview-frame');
  await expect(frame.locator('h1')).toHaveText('在线充值');
  await expect(frame.locator('.amount')).toHaveText('￥100.50');
  // The same order number as in the reply ties this page to the recharge just created.
  await expect(frame.locator('.row .v').first()).toHaveText(reply.order_no);
  await frame.locator('button.pay').tap();
  await expect(frame.locator('h1')).toHaveText('充值成功');

  // back to the recharge screen, the wallet, and the member centre, which shows the new balance
  for (const route of [RECHARGE, WALLET, MINE]) {
    await activeScreen(page).locator('.title-back').tap();
    await expectScreen(page, route);
  }
  // 12800.5 + 100.5 = 12901, shown without decimals. The wallet below must agree and list the
  // recharge first.
  await expect(activeScreen(page).locator('.mine-amount')).toHaveText('12901元');
  await openWallet(page);
  await expect(activeScreen(page).locator('.wallet-balance')).toHaveText('12901');
  await expect(activeScreen(page).locator('.wallet-row').first()).toContainText('在线充值');
  await expect(activeScreen(page).locator('.wallet-value').first()).toHaveText('100.5');
});

test('the settlement list with its totals, a picked date and a typed range', async ({ page }) => {
  await memberCentre(page);
  await activeScreen(page).locator('.mine-type-sell').tap();
  await activeScreen(page).locator('.mine-row', { hasText: '我的订单结算' }).tap();
  await expectScreen(page, SETTLEMENT);
  const screen = activeScreen(page);
  await expect(screen.locator('.title-bar .title')).toHaveText('订单结算');
  await expect(screen.locator('.settle-title')).toHaveText(['真丝印花方巾', '复古飞行员太阳镜']);
  // The total covers both rows. The scarf alone comes to 1800.00 at the end of the test, which
  // leaves 2400.00 for the sunglasses.
  await expect(screen.locator('.settle-bar')).toHaveText('共件2，合计：¥4200.00');
  await expect(screen.locator('.settle-paid').first()).toHaveText('平台回收价：¥1500');
  await page.screenshot({ path: test.info().outputPath('settlement.png') });

  // the start picker opens at today: nothing was completed since
  await screen.locator('[data-box="start"]').tap();
  await page.locator('.van-picker__confirm').filter({ visible: true }).tap();
  // chinaDay counts days back from today, so 0 is today and a larger number is an earlier day. The
  // expected dates thus move along with the day of the run.
  await expect(screen.locator('[data-box="start"] input')).toHaveValue(chinaDay(0));
  await screen.locator('.settle-go').tap();
  await expect(screen.locator('.settle-block')).toHaveCount(0);
  await expect(screen.locator('.settle-bar')).toHaveText('共件0，合计：¥0.00');

  // an end before the start
  await screen.locator('[data-box="end"] input').fill(chinaDay(1));
  await screen.locator('.settle-go').tap();
  await expect(page.locator('.van-toast').filter({ hasText: '结束时间要大于等于开始时间' })).toBeVisible();

  // a typed range around the scarf's day
  await screen.locator('[data-box="start"] input').fill(chinaDay(45));
  await screen.locator('[data-box="end"] input').fill(chinaDay(35));
  await page.keyboard.press('Escape');
  await screen.locator('.settle-go').tap();
  await expect(screen.locator('.settle-title')).toHaveText(['真丝印花方巾']);
  // the totals are those of the rows shown
  await expect(screen.locator('.settle-bar')).toHaveText('共件1，合计：¥1800.00');
});
