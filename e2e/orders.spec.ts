/*
 * Follows the buyer's orders through the lists of the member centre. The first test only reads: it
 * compares the states on each list and the texts and buttons of a two-line order. The second
 * changes things in sequence, cancelling one order, confirming receipt of another and buying a
 * line again, so its later counts depend on the earlier steps. Moves between lists go through the
 * strip, and each waits for the new route before anything is read.
 */
import type { Page } from '@playwright/test';
import { test, expect, activeScreen, expectScreen, apiLogin, SEED_ACCOUNTS, openTab } from './fixtures';

const ALL = 'pages/mine/myOrder/myOrder';
const WAIT = 'pages/mine/myOrderWait/myOrderWait';
const WAIT_GET = 'pages/mine/myOrderWaitGet/myOrderWaitGet';
const DONE = 'pages/mine/myOrderOk/myOrderOk';
const CONFIRM = 'pages/order/confirm_an_order/confirm_an_order';
const { buyer } = SEED_ACCOUNTS;

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/**
 * One state per order block of the active screen. As the locator is looked up at each use, the
 * call serves whichever list is on show.
 */
const states = (page: Page) => activeScreen(page).locator('.order-block .order-state');

async function openOrders(page: Page): Promise<void> {
  await apiLogin(page, buyer.phone, buyer.password);
  await openTab(page, 'pages/mine/mine');
  await activeScreen(page).locator('.mine-row', { hasText: '我的订单' }).click();
  await expectScreen(page, ALL);
}

/**
 * Waiting for the route matters because the lists share their class names: without it a check
 * could still read the list being left.
 */
async function toList(page: Page, label: string, route: string): Promise<void> {
  await activeScreen(page).locator('.strip-entry', { hasText: label }).click();
  await expectScreen(page, route);
}

test('member centre → 我的订单: the five lists by the strip, and back to the member centre', async ({
  page,
}) => {
  await openOrders(page);
  const screen = activeScreen(page);
  await expect(screen.locator('.title-bar .title')).toHaveText('我的订单');
  await expect(screen.locator('.strip-entry.marked')).toHaveText('全部');
  // the cancelled order is left out
  await expect(states(page)).toHaveText(['待付款', '待付款', '待发货', '待收货', '已完成']);
  // One order holding two lines, each with its own total and its own buttons. The second test buys
  // its second line again.
  const twoLines = screen.locator('.order-block').first();
  await expect(twoLines.locator('.line-total')).toHaveText([
    '共2件商品  合计：¥ 7800',
    '共3件商品  合计：¥ 0.3',
  ]);
  await expect(twoLines.locator('.line-actions').first().locator('button')).toHaveText([
    '立即付款',
    '取消订单',
  ]);
  // Complete alone also holds for a broken picture, so the natural width is checked next.
  await expect(twoLines.locator('.line-pic').first()).toHaveJSProperty('complete', true);
  expect(
    await twoLines
      .locator('.line-pic')
      .first()
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);

  // Each list must show exactly the matching part of the five states above: 2 + 1 + 1 + 1.
  for (const [label, route, expected] of [
    ['待付款', WAIT, ['待付款', '待付款']],
    ['待发货', 'pages/mine/myOrderWaitOut/myOrderWaitOut', ['待发货']],
    ['待收货', WAIT_GET, ['待收货']],
    ['已完成', DONE, ['已完成']],
  ] as const) {
    await toList(page, label, route);
    await expect(activeScreen(page).locator('.strip-entry.marked')).toHaveText(label);
    await expect(states(page)).toHaveText([...expected]);
  }
  // the strip replaced the screen each time: one step back is the member centre
  await page.goBack();
  await expectScreen(page, 'pages/mine/mine');
});

test('cancel and confirm receipt reload the list; 立即付款 opens order confirmation with that line', async ({
  page,
}) => {
  await openOrders(page);
  await toList(page, '待付款', WAIT);
  await expect(states(page)).toHaveCount(2);

  // Started before the cancel tap, so it catches the reload that follows the cancelling and not
  // the request that first filled the list.
  const listed = page.waitForResponse((r) => r.url().includes('action=user_order_mobile'));
  await activeScreen(page).locator('.order-block').nth(1).locator('.act-cancel').click();
  await expect(toast(page, '订单已取消')).toBeVisible();
  await listed;
  // Two unpaid orders less the cancelled one. The two-line order, first in the list, is left.
  await expect(states(page)).toHaveCount(1);

  await toList(page, '待收货', WAIT_GET);
  await activeScreen(page).locator('.act-receipt').click();
  await expect(toast(page, '确认收货成功')).toBeVisible();
  // The confirmed order was the only one waiting for receipt, so the list must show its empty
  // text.
  await expect(activeScreen(page).locator('.list-footer')).toHaveText('暂无订单数据');
  await toList(page, '已完成', DONE);
  // The seeded finished order and the one just confirmed.
  await expect(states(page)).toHaveText(['已完成', '已完成']);

  // buy the second line of the unpaid two-line order again
  await toList(page, '待付款', WAIT);
  // Each line has its own pay button, so the second one belongs to the second line, the one with
  // three pieces.
  await activeScreen(page).locator('.order-block').first().locator('.act-pay').nth(1).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expectScreen(page, CONFIRM);
  const goods = await page.evaluate(() => JSON.parse(localStorage.getItem('qs:jsondata') ?? 'null'));
  // Only the chosen line may be handed to the confirmation. Its quantity of 3 agrees with 共3件商品 in
  // the list.
  expect(goods).toEqual([{ article_id: 13, goods_id: 1300, quantity: 3 }]);
  // back from confirmation the list is shown afresh
  await page.goBack();
  await expectScreen(page, WAIT);
  // Buying the line again has only opened the confirmation. Nothing was submitted, so the same
  // single unpaid order remains.
  await expect(states(page)).toHaveCount(1);
});
