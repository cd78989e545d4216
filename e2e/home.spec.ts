import { test, expect, activeScreen, expectScreen, storeItem } from './fixtures';

/** every picture in the locator has loaded (the stand-in serves it) */
async function expectPicturesLoaded(pictures: import('@playwright/test').Locator): Promise<void> {
  // A picture that failed to load also counts as complete, so the natural width must be above 0 as
  // well. With no pictures at all the check passes at once, which is why callers first make sure
  // that some are there.
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) =>
        imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
      ),
    )
    .toBe(true);
}

test('the home tab draws its carousel, tiles and products from the stand-in', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'pages/index/index');
  const home = activeScreen(page);

  const slides = home.locator('.qs-carousel__picture');
  // Settles the number of slides first, so that the picture check does not run on an empty or
  // half-drawn carousel.
  await expect(slides).toHaveCount(3);
  await expectPicturesLoaded(slides);

  const tiles = home.locator('.home-tile');
  await expect(tiles.first()).toHaveText('手袋');
  await expect(tiles.last()).toHaveText('更多');
  // "配饰" is two characters long: its tile keeps the picture with an empty caption
  await expect(tiles).toHaveText(['手袋', '鞋履', '腕表', '珠宝', '钱包', '服饰', '眼镜', '', '更多']);
  await expectPicturesLoaded(home.locator('.home-tile-pic'));

  const cards = home.locator('.home-card');
  await expect(cards).toHaveCount(6);
  await expect(cards.first().locator('.home-card-title')).toHaveText('经典菱格链条单肩包');
  await expect(cards.first().locator('.home-price')).toHaveText('￥25800');
  await expectPicturesLoaded(cards.locator('img'));

  // The number of hot items is left open, but at least one must exist before their pictures are
  // checked.
  await expect(home.locator('.home-hot')).not.toHaveCount(0);
  await expectPicturesLoaded(home.locator('.home-hot img'));
  await expectPicturesLoaded(home.locator('.home-consign'));
});

test('a product card opens the product screen on top', async ({ page }) => {
  await page.goto('/');
  const home = activeScreen(page);
  await home.locator('.home-card').nth(1).tap();
  await expectScreen(page, 'pages/product/product_detail/proDetail');
  // opened on top: the home tab is one step back
  await activeScreen(page).locator('.title-back').tap();
  await expectScreen(page, 'pages/index/index');
});

test('a tile lands on the categories tab with its category handed over; "更多" clears it', async ({
  page,
}) => {
  await page.goto('/');
  const home = activeScreen(page);
  // Counting from 0, this is the third tile, 腕表. The same position is stored under index as 2,
  // while the category's own id is 3.
  await home.locator('.home-tile').nth(2).tap();
  await expectScreen(page, 'pages/fenlei/fenlei');
  const stored = await page.evaluate(
    ([item, index]) => [localStorage.getItem(item), localStorage.getItem(index)],
    [storeItem('item'), storeItem('index')],
  );
  // Stored values are JSON text and need parsing. A missing item would be null, which cannot match
  // the object.
  expect(JSON.parse(stored[0]!)).toMatchObject({ id: 3, title: '腕表' });
  expect(JSON.parse(stored[1]!)).toBe(2);

  await page.locator('.tab-bar [data-tab="pages/index/index"]').tap();
  await expectScreen(page, 'pages/index/index');
  await activeScreen(page).locator('.home-tile-more').tap();
  await expectScreen(page, 'pages/fenlei/fenlei');
  const cleared = await page.evaluate(
    ([item, index]) => [localStorage.getItem(item), localStorage.getItem(index)],
    [storeItem('item'), storeItem('index')],
  );
  // null from localStorage means that the items are gone, not merely emptied, so an earlier choice
  // cannot linger behind 更多.
  expect(cleared).toEqual([null, null]);
});

test('the title-bar button opens search', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'pages/index/index');
  await activeScreen(page).locator('.title-bar .title-button').tap();
  await expectScreen(page, 'pages/product/search/search');
});

test('long category names stay inside their own tile', async ({ page }) => {
  // Twelve characters in each name, far longer than the two of the seeded captions.
  const long = (n: number) => ({ id: n, title: `高级定制珠宝腕表${n}系列`, img_url: '', children: [] });
  // Must be set up before the page is opened, or the app would already have asked the server for
  // its seeded categories.
  await page.route('**/tools/dizhi_ajax.aspx?action=GetClassify2*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([1, 2, 3, 4, 5, 6, 7, 8].map(long)),
    }),
  );
  await page.goto('/');
  const home = activeScreen(page);
  const tiles = home.locator('.home-tile');
  // Eight categories from the replaced reply plus the 更多 tile.
  await expect(tiles).toHaveCount(9);
  // All boxes are measured in one call inside the page, so a tile and its caption belong to the
  // same layout.
  const boxes = await tiles.evaluateAll((els) =>
    els.map((tile) => {
      const caption = tile.querySelector('.home-tile-title')!.getBoundingClientRect();
      const own = tile.getBoundingClientRect();
      return { tile: [own.left, own.right], caption: [caption.left, caption.right] };
    }),
  );
  for (const { tile, caption } of boxes) {
    // Half a pixel of slack allows for fractional layout. For a tile from 100 to 180, a caption
    // from 99.5 to 180.5 still passes.
    expect(caption[0]).toBeGreaterThanOrEqual(tile[0] - 0.5);
    expect(caption[1]).toBeLessThanOrEqual(tile[1] + 0.5);
  }
});
