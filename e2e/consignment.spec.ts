// The seller's road against the stand-in server: a consignment request with a photo picked
// through the file chooser, the shipment lists by their strip, and shipping an accepted item.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect, activeScreen, apiLogin, expectScreen, SEED_ACCOUNTS, openTab } from './fixtures';

const { buyer } = SEED_ACCOUNTS;
/**
 * Built from this module's own location, so the picture is found whatever directory the tests are
 * started from.
 */
const PICTURE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../server/seed-pictures/goods-ring.png',
);
/**
 * Matches by contained text, so a toast still on show from an earlier step with other words is not
 * mistaken for the expected one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/**
 * A locator is looked up again at each use, so after a change of list the same call finds the
 * records of the screen now active.
 */
const records = (page: Page) => activeScreen(page).locator('.record');
const strip = (page: Page, label: string) => activeScreen(page).locator('.strip-entry', { hasText: label });

/**
 * Accepts whatever the open wheel has preselected. The visible filter picks the open wheel out of
 * others that may be in the page, and waiting for it to hide keeps the next tap from landing on a
 * closing wheel.
 */
async function confirmWheel(page: Page): Promise<void> {
  const wheel = page.locator('.qs-wheel-picker').filter({ visible: true });
  await expect(wheel).toBeVisible();
  await wheel.locator('.van-picker__confirm').tap();
  await expect(wheel).toBeHidden();
}

test('consignment: a request with a photo lands on the member centre and in the lists', async ({ page }) => {
  await apiLogin(page, buyer.phone, buyer.password);
  await openTab(page, 'pages/jm/jm');
  const jm = activeScreen(page);

  // sending with nothing filled stops at the first rule
  await jm.locator('.submit').tap();
  await expect(toast(page, '申请物品的名称不能为空')).toBeVisible();

  // The wait has to exist before the tap, because the chooser event fires once, in answer to it.
  const chooser = page.waitForEvent('filechooser');
  await jm.locator('.add').tap();
  await (await chooser).setFiles(PICTURE);
  const photo = jm.locator('.photo .photo-pic');
  // The picture must come from the server's upload folder: eight digits for the directory, then 24
  // hex digits as the file name. A local preview address would not match.
  await expect(photo).toHaveAttribute('src', /\/upload\/files\/\d{8}\/[0-9a-f]{24}\.png$/);
  // A src attribute alone does not prove that the file can be fetched. The natural width stays 0
  // until the picture has been decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await jm.locator('.field-goods').fill('铂金钻石戒指');
  await jm.locator('.field-years').tap();
  await confirmWheel(page);
  // The wheel's preselected value is not fixed, so only the form is checked: a date such as
  // 2024-05-01.
  await expect(jm.locator('.field-years')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  await jm.locator('.field-areas').tap();
  await confirmWheel(page);
  // Three non-empty parts joined by commas, one from each level of the area wheel.
  await expect(jm.locator('.field-areas')).toHaveValue(/^.+,.+,.+$/);
  await jm.locator('.field-cengse').fill('九五新');
  await jm.locator('.field-price').fill('8800');
  await jm.locator('.submit').tap();
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible();
  await expectScreen(page, 'pages/mine/mine');

  // back on the tab: an empty form with the add tile
  await page.locator('.tab-bar [data-tab="pages/jm/jm"]').tap();
  // This locator was made before the request was sent, yet it still works: it looks for the active
  // screen anew, and that is the consignment tab again.
  await expect(jm.locator('.photo')).toHaveCount(0);
  await expect(jm.locator('.add')).toBeVisible();
  await expect(jm.locator('.field-goods')).toHaveValue('');

  // the member centre's "我的发货" opens the list 全部; the strip leads to 待初审
  await page.locator('.tab-bar [data-tab="pages/mine/mine"]').tap();
  await activeScreen(page).locator('.mine-type-sell').tap();
  await activeScreen(page).locator('.mine-row', { hasText: '我的发货' }).tap();
  await expectScreen(page, 'pages/wode/wode-qb/wode');
  // The proof that the request arrived is its title on 待初审 below, not this count: the other test
  // also finds six records here without sending one.
  await expect(records(page)).toHaveCount(6);
  await strip(page, '待初审').tap();
  await expectScreen(page, 'pages/wode/wode-cs/wode');
  await expect(records(page)).toHaveCount(2);
  // The new request must stand first in the list. Its title, price and picture are the ones
  // entered above, so the 8800 typed into the form comes back as ¥8800.
  const mine = records(page).first();
  await expect(mine.locator('.title')).toHaveText('铂金钻石戒指');
  await expect(mine.locator('.price')).toHaveText('¥8800');
  await expect(mine.locator('.state')).toHaveText('待初审');
  await expect(mine.locator('.pic')).toHaveAttribute('src', /\/upload\/files\//);
});

test('shipment lists: ship an accepted item, withdraw another, delete a completed one', async ({ page }) => {
  await apiLogin(page, buyer.phone, buyer.password);
  await page.goto('/');
  await page.locator('.tab-bar [data-tab="pages/mine/mine"]').tap();
  await activeScreen(page).locator('.mine-type-sell').tap();
  await activeScreen(page).locator('.mine-row', { hasText: '我的发货' }).tap();
  await expectScreen(page, 'pages/wode/wode-qb/wode');
  // Waiting for the full list first gives the count of ship buttons below a drawn list to work on.
  await expect(records(page)).toHaveCount(6);
  // Two items can be shipped. The rest of the test uses up both: one is sent, which leaves one on
  // 待发货, and that one is withdrawn, which leaves none.
  await expect(records(page).locator('.ship')).toHaveCount(2);

  // 发货 on the list 全部 leads to the shipping screen, which ends on 待发货
  const watch = records(page).filter({ hasText: '精钢自动机械腕表' });
  await watch.locator('.ship').tap();
  await expectScreen(page, 'pages/wode/wode-fh/kuaid');
  await expect(activeScreen(page).locator('.title-bar .title')).toHaveText('快递信息');
  await activeScreen(page).locator('.field-gong').fill('顺丰速运');
  await activeScreen(page).locator('.field-danh').fill('SF1234567890');
  await activeScreen(page).locator('.field-beiz').fill('请轻放');
  await activeScreen(page).locator('.confirm').tap();
  await expect(toast(page, '发货成功')).toBeVisible();
  await expectScreen(page, 'pages/wode/wode-fh/wode');
  await expect(activeScreen(page).locator('.strip-entry.marked')).toHaveText('待发货');
  // One of the two items has been shipped, so only the other still waits here.
  await expect(records(page)).toHaveCount(1);
  await expect(records(page).locator('.line')).toHaveText('平台回收价：¥ 5200');

  // the shipped watch now waits for the second review
  await strip(page, '待复审').tap();
  await expectScreen(page, 'pages/wode/wode-fs/wode');
  await expect(records(page).filter({ hasText: '精钢自动机械腕表' }).locator('.price')).toHaveText('¥38000');

  // withdraw the other item awaiting shipment
  await strip(page, '待发货').tap();
  // This count is checked before the tap because the withdraw locator below must match exactly one
  // button. With two records the tap would be refused as ambiguous.
  await expect(records(page)).toHaveCount(1);
  await records(page).locator('.withdraw').tap();
  await expect(toast(page, '撤回成功')).toBeVisible();
  await expect(records(page)).toHaveCount(0);

  // delete a completed one
  await strip(page, '已完成').tap();
  // Wait for both records before deleting, so that the single one left afterwards shows a removal
  // and not a list still being drawn.
  await expect(records(page)).toHaveCount(2);
  await records(page).first().locator('.delete').tap();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(records(page)).toHaveCount(1);

  // the strip replaced every list: one step back is the member centre
  await page.locator('.title-bar .title-back').filter({ visible: true }).tap();
  await expectScreen(page, 'pages/mine/mine');
});
