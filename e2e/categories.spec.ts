/*
 * Follows a shopper looking for goods: from a home tile or the categories tab into filtered lists,
 * and through search to a product and back. Expected titles, prices and counts come from the
 * seeded goods, so a change to the seed shows up here. The last test instead alters the server's
 * category reply on its way to the page, to try a title longer than the column.
 */
import { test, expect, activeScreen, expectScreen } from './fixtures';

const FENLEI = 'pages/fenlei/fenlei';

test('a home tile lands on the categories tab with that category and its goods; "更多" shows all goods', async ({
  page,
}) => {
  await page.goto('/');
  await expectScreen(page, 'pages/index/index');
  // 手袋系列: its two sub-categories and the two bags under them
  await activeScreen(page).locator('.home-tile').first().tap();
  await expectScreen(page, FENLEI);
  // This locator means whichever screen is active when it is used, not a fixed element. It can
  // therefore be reused after the trip to the home tab and back, but on the home tab it would look
  // inside the home screen.
  const tab = activeScreen(page);
  await expect(tab.locator('.fenlei-entry.onclick')).toHaveText('手袋系列');
  await expect(tab.locator('.fenlei-sub')).toHaveText(['单肩包', '托特包', '链条包']);
  await expect(tab.locator('.fenlei-goods-title')).toHaveText(['经典菱格链条单肩包', '小牛皮托特包']);
  await expect(tab.locator('.fenlei-goods-price').first()).toHaveText('￥25800');
  await page.screenshot({ path: test.info().outputPath('fenlei-category.png') });

  await tab.locator('.fenlei-sub', { hasText: '托特包' }).tap();
  await expect(tab.locator('.fenlei-sub.on')).toHaveText('托特包');
  await expect(tab.locator('.fenlei-goods-title')).toHaveText(['小牛皮托特包']);

  await page.locator('.tab-bar [data-tab="pages/index/index"]').tap();
  await expectScreen(page, 'pages/index/index');
  await activeScreen(page).locator('.home-tile-more').tap();
  await expectScreen(page, FENLEI);
  await expect(tab.locator('.fenlei-entry.onclick')).toHaveText('全部');
  await expect(tab.locator('.fenlei-strip')).toBeHidden();
  // the first page of all goods, then the rest as the member scrolls to the end
  await expect(tab.locator('.fenlei-goods')).toHaveCount(6);
  const body = page.locator('section.screen[data-active="true"] .screen-body');
  /** a swipe to the end: away from the bottom first, then down to it, one scroll event each */
  const toBottom = async () => {
    await body.evaluate((el) => el.scrollTo(0, 0));
    // Scroll events are delivered as frames are drawn. Waiting two frames lets the move to the top
    // be reported on its own; without the gap both moves could merge into one, and a list already
    // at its end would seem not to have moved.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  };
  // Goods arrive six at a time: 6 are there at first, the next scroll makes 12, and the last two
  // make 14. The count is awaited before scrolling again, so each swipe acts on the lengthened
  // list.
  for (const n of [12, 14]) {
    await toBottom();
    await expect(tab.locator('.fenlei-goods')).toHaveCount(n);
  }
  // One more swipe with nothing left to load must bring the closing text and leave the count at
  // 14, with no goods repeated.
  await toBottom();
  await expect(tab.locator('.fenlei-footer')).toHaveText('加载完毕!');
  await expect(tab.locator('.fenlei-goods')).toHaveCount(14);
  // the category column stays in view at the end of the list
  await expect(tab.locator('.fenlei-entry').first()).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('fenlei.png') });

  await tab.locator('.fenlei-goods').nth(1).tap();
  await expectScreen(page, 'pages/product/product_detail/proDetail');
});

test('search finds a seeded product and opens it; back shows the results unchanged', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'pages/index/index');
  await activeScreen(page).locator('.title-bar .title-button').tap();
  await expectScreen(page, 'pages/product/search/search');
  const screen = activeScreen(page);
  // No count may stand on the screen before a search is made, which keeps "not searched yet" apart
  // from "0 results".
  await expect(screen.locator('.search-count')).toHaveCount(0);

  await screen.locator('.search-input').fill('链条');
  await screen.locator('.search-button').tap();
  await expect(screen.locator('.search-count')).toHaveText('已为您搜索到2个结果');
  await expect(screen.locator('.search-title')).toHaveText(['经典菱格链条单肩包', '迷你链条卡包']);
  await expect(screen.locator('.search-price').first()).toHaveText('¥ 25800');

  // a "%" is a plain character, not a wildcard
  await screen.locator('.search-input').fill('%');
  await screen.locator('.search-button').tap();
  await expect(screen.locator('.search-count')).toHaveText('已为您搜索到0个结果');

  await screen.locator('.search-input').fill('手镯');
  await screen.locator('.search-button').tap();
  await expect(screen.locator('.search-title')).toHaveText(['经典钉子手镯']);
  await page.screenshot({ path: test.info().outputPath('search.png') });
  await screen.locator('.search-row').first().tap();
  await expectScreen(page, 'pages/product/product_detail/proDetail');
  await expect(activeScreen(page)).toContainText('经典钉子手镯');
  await activeScreen(page).locator('.title-back').tap();
  await expectScreen(page, 'pages/product/search/search');
  // The search is not run again by the test after going back, so this title must come from the
  // results the screen held or restored itself.
  await expect(activeScreen(page).locator('.search-title')).toHaveText(['经典钉子手镯']);
});

test("an empty search shows the server's reason", async ({ page }) => {
  await page.goto('/');
  await activeScreen(page).locator('.title-bar .title-button').tap();
  await expectScreen(page, 'pages/product/search/search');
  await activeScreen(page).locator('.search-button').tap();
  // The exact match leaves out longer texts containing the phrase, and last() settles on one
  // element, since the assertion fails when a locator matches several.
  await expect(page.getByText('请输入搜索内容', { exact: true }).last()).toBeVisible();
  await expect(activeScreen(page).locator('.search-count')).toHaveText('已为您搜索到0个结果');
});

test('a long category title shows in full in the left column, wrapped', async ({ page }) => {
  const long = '高级定制珠宝与腕表臻品系列';
  // The handler is set before the app loads, so that even an early category call passes through
  // it. It fetches the real reply and appends a copy of the first entry with a new id, a long
  // title and no children, which keeps the other fields in the shape the app expects.
  await page.route(/action=GetClassify2/, async (route) => {
    const reply = (await (await route.fetch()).json()) as { id: number; title: string }[];
    await route.fulfill({ json: [...reply, { ...reply[0], id: 99, title: long, children: [] }] });
  });
  await page.goto('/');
  await page.locator('.tab-bar [data-tab="pages/fenlei/fenlei"]').tap();
  await expectScreen(page, FENLEI);
  const tab = activeScreen(page);
  const entry = tab.locator('.fenlei-entry', { hasText: long });
  await expect(entry).toHaveText(long);
  // The sizes are read in one call, so they belong to the same layout. Text wider than its box
  // makes scrollWidth exceed clientWidth, and the first entry of the column serves as the one-line
  // measure.
  const box = await entry.evaluate((el) => ({
    cut: el.scrollWidth > el.clientWidth,
    height: el.getBoundingClientRect().height,
    short: el.parentElement!.querySelector('.fenlei-entry')!.getBoundingClientRect().height,
  }));
  // nothing cut off: the title takes more lines, a one-line entry keeps its 90 units (46.8 px)
  expect(box.cut).toBe(false);
  expect(Math.round(box.short)).toBe(47);
  expect(box.height).toBeGreaterThan(box.short);
  await entry.tap();
  await expect(tab.locator('.fenlei-entry.onclick')).toHaveText(long);
});
