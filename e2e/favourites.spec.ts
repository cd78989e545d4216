/*
 * Covers two product lists of the member centre, favourites and browsing history, both entered
 * through the same log-in helper. The favourites test opens a card, comes back and removes a
 * favourite. The history test scrolls to load the second page, checks the day headings, and
 * returns from a product to a list that has started over. Its counts rest on the seeded history,
 * which each test gets afresh.
 */
import type { Page } from '@playwright/test';
import { test, expect, activeScreen, apiLogin, expectScreen, SEED_ACCOUNTS, openTab } from './fixtures';

const { buyer } = SEED_ACCOUNTS;
const FAVOURITES = 'pages/mine/myCollect/myCollect';
const HISTORY = 'pages/mine/lookHistory/lookHistory';
const PRODUCT = 'pages/product/product_detail/proDetail';
/** scrolls the screen's body and waits until the scroll has been seen */
async function scrollBody(page: Page, fromBottom: number): Promise<void> {
  await activeScreen(page)
    .locator('.screen-body')
    .evaluate(async (el, up) => {
      // The largest scroll position is scrollHeight minus clientHeight. With 1500 and 500, a
      // distance of 0 scrolls to 1000, the very bottom, and 200 scrolls to 800.
      el.scrollTo(0, el.scrollHeight - el.clientHeight - up);
      // Scroll events are delivered with the next frame. Waiting for two frames lets the app's
      // listener run before the test goes on.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }, fromBottom);
}
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** logged in as the buyer, from the member centre's row with this text */
async function openFromMemberCentre(page: Page, row: string, route: string): Promise<void> {
  // The token has to be in storage before openTab loads the app, since the member centre without a
  // session leads to the log-in screen.
  await apiLogin(page, buyer.phone, buyer.password);
  await openTab(page, 'pages/mine/mine');
  await activeScreen(page).locator('.mine-row', { hasText: row }).tap();
  await expectScreen(page, route);
  // The row's label doubles as the expected title of the screen it opens.
  await expect(activeScreen(page).locator('.title-bar .title')).toHaveText(row);
}

test('favourites: a card opens its product; the mark removes the favourite', async ({ page }) => {
  await openFromMemberCentre(page, '我的收藏', FAVOURITES);
  const screen = activeScreen(page);
  const titles = screen.locator('.collect-title');
  await expect(titles).toHaveText(['小牛皮托特包', '老花印花长款钱包', '自动上链机械腕表']);
  await expect(screen.locator('.collect-card').first().locator('.collect-price')).toHaveText(/^¥\d/);

  // Taps the picture of the second card, so the product must be the second of the titles listed
  // above.
  await screen.locator('.collect-card').nth(1).locator('.collect-pic').tap();
  await expectScreen(page, PRODUCT);
  await expect(activeScreen(page).locator('.pro-title')).toHaveText('老花印花长款钱包');
  // The whole text is compared, so no number may follow the label for this product.
  await expect(activeScreen(page).locator('.pro-stock')).toHaveText('库存：');
  await page.goBack();
  await expectScreen(page, FAVOURITES);

  const back = activeScreen(page);
  // The three cards must be back before the mark is tapped, otherwise the later count of two would
  // say nothing about the removal.
  await expect(back.locator('.collect-card')).toHaveCount(3);
  await back.locator('.collect-card').first().locator('.collect-mark').tap();
  await expect(toast(page, '已取消收藏')).toBeVisible();
  await expect(back.locator('.collect-title')).toHaveCount(2);
  await expect(back.locator('.collect-title')).not.toContainText(['小牛皮托特包']);
});

test.describe('history', () => {
  // a shorter phone, so that the first page reaches past the bottom of the screen
  test.use({ viewport: { width: 390, height: 640 } });

  test('one heading per day, newest first; the next page joins on scrolling; a tile opens its product', async ({
    page,
  }) => {
    await openFromMemberCentre(page, '浏览历史', HISTORY);
    const screen = activeScreen(page);
    // The first page holds ten tiles. At the bottom three more join, which makes the 13 expected
    // next.
    await expect(screen.locator('.history-tile')).toHaveCount(10);

    await scrollBody(page, 0);
    await expect(screen.locator('.history-tile')).toHaveCount(13);
    // the member scrolls up a little and down again
    await scrollBody(page, 200);
    // Moving away and back makes a second arrival at the bottom. There is no further page, so the
    // footer says so.
    await scrollBody(page, 0);
    await expect(screen.locator('.history-footer')).toHaveText('无更多数据');

    const days = await screen.locator('.history-date').allTextContents();
    // At least three headings are needed for the checks on repeats and order to mean anything.
    expect(days.length).toBeGreaterThanOrEqual(3);
    expect(days.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true);
    // A day whose tiles are split between the first and second page must still have one heading. A
    // repeated one would make the set smaller than the list.
    expect(new Set(days).size).toBe(days.length);
    // Dates written as year-month-day sort as text in calendar order, so 2024-05-02 comes before
    // 2024-05-01 once reversed. The copy keeps sort from changing the list it is compared with.
    expect([...days].sort().reverse()).toEqual(days);

    await screen.locator('.history-tile').first().tap();
    await expectScreen(page, PRODUCT);
    await expect(activeScreen(page).locator('.pro-title')).toHaveText('双面小牛皮腰带');
    // Unlike the product opened from the favourites, this one must show a stock figure.
    await expect(activeScreen(page).locator('.pro-stock')).toHaveText(/^库存：\d+$/);
    await page.goBack();
    await expectScreen(page, HISTORY);
    // the history starts again from its first page, the product just opened on top
    await expect(activeScreen(page).locator('.history-tile')).toHaveCount(10);
  });
});
