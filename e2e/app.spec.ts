/*
 * Drives the tab bar from a fresh start: which screen opens first, what each tab shows, and where
 * calls are sent from once the app is running. The tests share a table of routes, labels and
 * titles, so the bar and the screens are checked against one list. The last test replaces fetch
 * inside the app's worker to prove that a category call really passes through it.
 */
import { test, expect, activeScreen, expectScreen } from './fixtures';

const TABS = [
  { route: 'pages/index/index', text: '首页', title: 'Quorinel' },
  { route: 'pages/fenlei/fenlei', text: '分类', title: '分类' },
  { route: 'pages/jm/jm', text: '寄卖', title: '寄卖' },
  { route: 'pages/cart/cart', text: '购物车', title: '购物车' },
  { route: 'pages/mine/mine', text: '我的', title: '会员中心' },
];

test('the app starts on the home tab with the tab bar', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'pages/index/index');
  await expect(page.locator('section.screen[data-active="true"]')).toHaveCount(1);
  const bar = page.locator('.tab-bar');
  await expect(bar).toBeVisible();
  await expect(bar.locator('[data-tab]')).toHaveText(TABS.map((t) => t.text));
  await expect(page.locator('.title-bar .title').filter({ visible: true })).toHaveText('Quorinel');
});

test('every tab opens its screen under the tab bar', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'pages/index/index');
  // Home is already on show, so it goes last; tapped first, its check would pass without any
  // switch.
  for (const tab of [...TABS.slice(1), TABS[0]]) {
    await page.locator(`.tab-bar [data-tab="${tab.route}"]`).tap();
    await expectScreen(page, tab.route);
    await expect(activeScreen(page).locator('.title-bar .title')).toHaveText(tab.title);
    await expect(page.locator('.tab-bar')).toBeVisible();
  }
});

test('once the first screen has its replies, calls go out from a worker, naming the page as referrer', async ({
  page,
}) => {
  // The wait begins before the load, since a worker started during it would otherwise be missed.
  const started = page.waitForEvent('worker');
  await page.goto('/');
  await expectScreen(page, 'pages/index/index');
  const worker = await started;
  expect(worker.url()).toContain('/assets/httpWorker');
  // counts the calls the worker sends
  await worker.evaluate(() => {
    const scope = self as unknown as { fetch: typeof fetch; sent: string[] };
    // The original is kept, bound to its scope, before the replacement: native fetch rejects a
    // foreign receiver, and an unsaved one would make the wrapper call itself.
    const send = scope.fetch.bind(scope);
    scope.sent = [];
    scope.fetch = (input, init) => {
      scope.sent.push(String(input));
      return send(input, init);
    };
  });
  // its "ready" reaches the page a moment after it starts
  await page.waitForTimeout(200);
  const asked = page.waitForRequest((r) => r.url().includes('action=GetClassify2'));
  await page.locator('.tab-bar [data-tab="pages/fenlei/fenlei"]').tap();
  await expectScreen(page, 'pages/fenlei/fenlei');
  expect((await asked).headers()['referer']).toBe(page.url());
  const sent = await worker.evaluate(() => (self as unknown as { sent: string[] }).sent);
  expect(sent.some((u) => u.includes('action=GetClassify2'))).toBe(true);
  await expect(activeScreen(page).locator('.title-bar .title')).toHaveText('分类');
});
