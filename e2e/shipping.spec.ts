// Shipping an accepted item against the stand-in server: a shipment the server refuses is not
// reported as shipped, and the member completes it on the same form.
import type { Page } from '@playwright/test';
import { test, expect, activeScreen, apiLogin, expectScreen, SEED_ACCOUNTS } from './fixtures';

const { buyer } = SEED_ACCOUNTS;
const WATCH = '精钢自动机械腕表';
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const records = (page: Page) => activeScreen(page).locator('.record');

test('shipping: a refusal shows its message and keeps the form; the completed form ships', async ({
  page,
}) => {
  await apiLogin(page, buyer.phone, buyer.password);
  await page.goto('/');
  await page.locator('.tab-bar [data-tab="pages/mine/mine"]').tap();
  await activeScreen(page).locator('.mine-type-sell').tap();
  await activeScreen(page).locator('.mine-row', { hasText: '我的发货' }).tap();
  await activeScreen(page).locator('.strip-entry', { hasText: '待发货' }).tap();
  await expectScreen(page, 'pages/wode/wode-fh/wode');
  await records(page).filter({ hasText: WATCH }).locator('.ship').tap();
  await expectScreen(page, 'pages/wode/wode-fh/kuaid');
  const form = activeScreen(page);

  // no waybill number: the server refuses, and the screen says so and stays as typed
  await form.locator('.field-gong').fill('顺丰速运');
  await form.locator('.field-beiz').fill('请轻放');
  await form.locator('.confirm').tap();
  await expect(toast(page, '请填写货运单号')).toBeVisible();
  await expect(toast(page, '发货成功')).toHaveCount(0);
  await expectScreen(page, 'pages/wode/wode-fh/kuaid');
  await expect(form.locator('.field-gong')).toHaveValue('顺丰速运');
  await expect(form.locator('.field-beiz')).toHaveValue('请轻放');

  // the waybill number added, the same form ships the item
  await form.locator('.field-danh').fill('SF1234567890');
  await form.locator('.confirm').tap();
  await expect(toast(page, '发货成功')).toBeVisible();
  await expectScreen(page, 'pages/wode/wode-fh/wode');
  await expect(activeScreen(page).locator('.strip-entry.marked')).toHaveText('待发货');
  // the other accepted item is listed; the shipped watch is not
  await expect(records(page).first()).toBeVisible();
  await expect(records(page).filter({ hasText: WATCH })).toHaveCount(0);
});
