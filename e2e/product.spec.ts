/*
 * Takes the product screen through choosing, the cart, buy-now, favourites and its preparation
 * ahead of use. Tests reach it by tapping a home card or, for products the tabs do not list,
 * through the app's own navigator. `choose` then taps the values and waits for the server's answer
 * on the combination, which must be in before the confirm button is used. Goods bought at once are
 * looked up in local storage, where they are found when the order confirmation opens, while cart
 * goods are checked on the cart tab.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  activeScreen,
  apiLogin,
  expectScreen,
  homeWithBuiltAhead,
  SEED_ACCOUNTS,
} from './fixtures';

const PRODUCT = 'pages/product/product_detail/proDetail';
/**
 * Looks in the whole page rather than in the active screen, so a toast is still found after the
 * app has moved on to another screen.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** from the home tab, the first product card (经典菱格链条单肩包: 颜色 × 尺码) */
async function openBagFromHome(page: Page): Promise<void> {
  await page.goto('/');
  await expectScreen(page, 'pages/index/index');
  const card = activeScreen(page).locator('.home-card').filter({ hasText: '经典菱格链条单肩包' }).first();
  await card.tap();
  await expectScreen(page, PRODUCT);
  await expect(activeScreen(page).locator('.pro-title')).toHaveText('经典菱格链条单肩包');
}

/** opens a product through the app's own navigator (for a product no list on the tabs shows) */
async function openProductByScript(page: Page, id: number): Promise<void> {
  // Loads the app afresh, which also leaves the home tab as the screen below the product. The
  // navigator can be reached only once the app is mounted, so the home screen is awaited first.
  await page.goto('/');
  await expectScreen(page, 'pages/index/index');
  await page.evaluate((url) => {
    // `_vnode` is an internal property that Vue sets on the element it renders into. This path
    // therefore depends on Vue's internals and on the root component having a `navigator` prop; a
    // change to either breaks the tests that use it.
    const root = document.querySelector('#app') as unknown as {
      _vnode: { component: { props: { navigator: { navigateTo(u: string): Promise<void> } } } };
    };
    // `evaluate` waits for the returned promise, so a failed navigation fails here and not in a
    // later check.
    return root._vnode.component.props.navigator.navigateTo(url);
  }, `/pages/product/product_detail/proDetail?id=${id}`);
  await expectScreen(page, PRODUCT);
}

/** opens the panel with the given button and taps the values; waits for the combination's reply */
async function choose(page: Page, button: string | null, values: string[], marked = values): Promise<void> {
  const screen = activeScreen(page);
  // With `null` the panel is taken to be open already, as it is after a refused combination.
  if (button) await screen.locator(button).tap();
  const panel = screen.locator('.pro-panel');
  await expect(panel).toBeVisible();
  // The combination is asked for only when the last choice is made, so only the last tap has a
  // reply to wait for: for 中号 then 酒红色, the tap on 酒红色. The wait begins before the tap; for
  // earlier values `answered` is null and awaiting it does nothing.
  for (const [i, value] of values.entries()) {
    const answered =
      i === values.length - 1 ? page.waitForResponse((r) => r.url().includes('action=getSpecInfo')) : null;
    // Anchored at both ends, so a value does not match a longer label that contains it. Values go
    // into the expression as they are and must hold no characters special to it.
    await panel.locator('.pro-chip', { hasText: new RegExp(`^${value}$`) }).tap();
    await answered;
  }
  // The marks come in the order the panel lists its chips, not in the order of the taps. `marked`
  // is needed when the two differ, or when an earlier choice is still on.
  await expect(panel.locator('.pro-chip--on')).toHaveText(marked);
}

test('a chosen combination goes into the cart and shows in the cart tab', async ({ page }) => {
  await apiLogin(page, SEED_ACCOUNTS.newcomer.phone, SEED_ACCOUNTS.newcomer.password);
  await openBagFromHome(page);
  const screen = activeScreen(page);
  await expect(screen.locator('.pro-spec-line')).toHaveText('颜色：黑色');
  await expect(screen.locator('.qs-carousel__picture')).toHaveCount(2);

  // the size first, the colour next: one combination asked, the panel marks both
  await choose(page, '.pro-choose', ['中号', '酒红色'], ['酒红色', '中号']);
  await expect(screen.locator('.pro-chip--on').first()).toHaveCSS('background-color', 'rgb(189, 0, 16)');
  await screen.locator('.pro-confirm').tap();
  await expect(toast(page, '已添加成功')).toBeVisible();
  await expect(screen.locator('.pro-panel')).toBeHidden();

  await page.goBack();
  await expectScreen(page, 'pages/index/index');
  await page.locator('.tab-bar [data-tab="pages/cart/cart"]').tap();
  await expectScreen(page, 'pages/cart/cart');
  await expect(activeScreen(page).locator('.cart-title')).toHaveText(['经典菱格链条单肩包']);
});

test('a sold-out combination is refused; buy-now opens order confirmation with the goods', async ({
  page,
}) => {
  await apiLogin(page, SEED_ACCOUNTS.buyer.phone, SEED_ACCOUNTS.buyer.password);
  await openBagFromHome(page);
  const screen = activeScreen(page);
  // 大号 in 黑色 is the combination without stock: the panel lets it be chosen, and the refusal comes
  // only on confirming.
  await choose(page, '.pro-buy', ['黑色', '大号']);
  await screen.locator('.pro-confirm').tap();
  await expect(toast(page, '商品库存不足')).toBeVisible();

  // the panel stays open after the refusal: move the size only
  await choose(page, null, ['小号'], ['黑色', '小号']);
  await screen.locator('.pro-confirm').tap();
  await expectScreen(page, 'pages/order/confirm_an_order/confirm_an_order');
  const stored = await page.evaluate(() => localStorage.getItem('qs:jsondata'));
  // The whole array is compared, so just one article may be stored. The id of the goods depends on
  // the combination, and here it only has to be a number.
  expect(JSON.parse(stored ?? 'null')).toEqual([
    { article_id: 1, goods_id: expect.any(Number), quantity: 1 },
  ]);
  await expect(activeScreen(page)).toContainText('经典菱格链条单肩包');
});

test('without a session the buttons lead to the log-in screen', async ({ page }) => {
  for (const button of ['.pro-fav', '.pro-cart', '.pro-buy']) {
    // Starting from a fresh load in each round returns from the log-in screen and clears the last
    // toast, which could otherwise satisfy the check for the next button.
    await openBagFromHome(page);
    await activeScreen(page).locator(button).tap();
    await expect(toast(page, '请先登录')).toBeVisible();
    await expectScreen(page, 'pages/login/login');
  }
});

test('a favourite shows as one and the mark turns back; a hostile description runs nothing', async ({
  page,
}) => {
  await apiLogin(page, SEED_ACCOUNTS.buyer.phone, SEED_ACCOUNTS.buyer.password);
  // The buyer already has product 5 among the favourites, so the button must begin with 已收藏 and
  // the tap takes the mark away.
  await openProductByScript(page, 5);
  const fav = activeScreen(page).locator('.pro-fav');
  await expect(fav).toHaveText('已收藏');
  await fav.tap();
  await expect(toast(page, '已取消收藏')).toBeVisible();
  await expect(fav).toHaveText('收藏');

  const dialogs: string[] = [];
  // Must be in place before the description is shown. Once a listener exists, Playwright leaves
  // the dialog to it, and a dialog nobody closes would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.goBack();
  await openProductByScript(page, 14);
  const text = activeScreen(page).locator('.qs-rich-text');
  await expect(text).toContainText('限量款链条卡包');
  await expect(text.locator('img')).toHaveCount(2);
  await text.locator('a').tap();
  // Gives a script started by the tap time to act before the checks that nothing has happened.
  await page.waitForTimeout(300);
  // Looks for the three ways markup can carry a script: a script element, an `on…=` handler and a
  // `javascript:` address.
  expect(await text.innerHTML()).not.toMatch(/<script|\son\w+=|javascript:/i);
  expect(await page.title()).not.toBe('hacked');
  await expectScreen(page, PRODUCT);
  expect(dialogs).toEqual([]);
});

test('the product screen built ahead is out of sight and reach, and the next opening shows in it', async ({
  page,
}) => {
  const { asked, ahead } = await homeWithBuiltAhead(page, PRODUCT);
  // built without its loads: no product asked for, nothing of it on screen or reachable
  expect(asked.filter((a) => ['GetArticleInfo', 'getArticleSpec', 'browse_add'].includes(a))).toEqual([]);
  // `ahead` exists in the document although home is the active screen, so being hidden is checked
  // on its own and not as absence.
  await expect(ahead).toBeHidden();
  await expect(ahead.locator('.pro-footer')).toBeHidden();
  // Tries the two ways to a button, by keyboard and by finger. `focus()` does nothing on an
  // element that cannot take focus, and `elementFromPoint` gives null for a point outside the
  // window, which counts as not tappable.
  const reach = await ahead.evaluate((el) => {
    const buy = el.querySelector<HTMLElement>('.pro-buy')!;
    buy.focus();
    const r = buy.getBoundingClientRect();
    const atPoint = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return { focused: document.activeElement === buy, tappable: !!atPoint && el.contains(atPoint) };
  });
  expect(reach).toEqual({ focused: false, tappable: false });
  // Marks this very element. Finding the mark on the active screen after the tap proves the
  // prepared screen was used and not a new one built.
  await ahead.evaluate((el) => el.setAttribute('data-probe', 'built-ahead'));

  const card = activeScreen(page).locator('.home-card').filter({ hasText: '经典菱格链条单肩包' }).first();
  await card.tap();
  await expectScreen(page, PRODUCT);
  const screen = activeScreen(page);
  await expect(screen).toHaveAttribute('data-probe', 'built-ahead');
  await expect(screen.locator('.pro-title')).toHaveText('经典菱格链条单肩包');
  await expect(screen.locator('.pro-footer')).toBeVisible();
  // its buttons answer taps again: the choice panel opens
  await screen.getByText('选择规格', { exact: true }).tap();
  await expect(screen.locator('.pro-panel')).toBeVisible();
});

test('on a wide window the choice panel and its mask stand inside the phone-wide frame', async ({ page }) => {
  // Far wider than a phone, so a panel placed against the window instead of the frame would show a
  // different left edge or width.
  await page.setViewportSize({ width: 1024, height: 800 });
  await apiLogin(page, SEED_ACCOUNTS.buyer.phone, SEED_ACCOUNTS.buyer.password);
  await openBagFromHome(page);
  await activeScreen(page).getByText('选择规格', { exact: true }).tap();
  const panel = activeScreen(page).locator('.qs-popup-panel');
  await expect(panel.locator('.pro-chip').first()).toBeVisible();
  const frame = (await page.locator('.app-frame').boundingBox())!;
  for (const part of [panel, activeScreen(page).locator('.qs-popup-panel__mask')]) {
    const box = (await part.boundingBox())!;
    // Rounded to whole pixels, because centring can leave fractions. Only the horizontal position
    // and the width are compared.
    expect({ x: Math.round(box.x), width: Math.round(box.width) }).toEqual({
      x: Math.round(frame.x),
      width: Math.round(frame.width),
    });
  }
});

test('a product without choices goes into the cart and is bought with buy-now', async ({ page }) => {
  await apiLogin(page, SEED_ACCOUNTS.newcomer.phone, SEED_ACCOUNTS.newcomer.password);
  // Registered before the app loads, because this product's request goes out when its screen
  // opens, without any choice being tapped.
  const asked = page.waitForRequest((r) => r.url().includes('action=getSpecInfo'));
  await page.goto('/');
  await expectScreen(page, 'pages/index/index');
  await activeScreen(page).locator('.home-card').filter({ hasText: '漆皮尖头高跟鞋' }).first().tap();
  await expectScreen(page, PRODUCT);
  const screen = activeScreen(page);
  await expect(screen.locator('.pro-title')).toHaveText('漆皮尖头高跟鞋');
  // its one goods is asked at once, the spec value "," percent-encoded
  expect(new URL((await asked).url()).search).toMatch(/&id=3&spec=%2C$/);

  await screen.locator('.pro-cart').tap();
  // The panel opens even with nothing to choose, and the confirm button in it is still the way
  // into the cart.
  await expect(screen.locator('.pro-panel')).toBeVisible();
  await expect(screen.locator('.pro-chip')).toHaveCount(0);
  await screen.locator('.pro-confirm').tap();
  await expect(toast(page, '已添加成功')).toBeVisible();
  // Checked after the success toast has appeared, when a refusal for missing stock would have had
  // its chance to show.
  await expect(toast(page, '商品库存不足')).toHaveCount(0);
  await expect(screen.locator('.pro-panel')).toBeHidden();

  await screen.locator('.pro-buy').tap();
  await screen.locator('.pro-confirm').tap();
  await expectScreen(page, 'pages/order/confirm_an_order/confirm_an_order');
  const stored = await page.evaluate(() => localStorage.getItem('qs:jsondata'));
  expect(JSON.parse(stored ?? 'null')).toEqual([{ article_id: 3, goods_id: 300, quantity: 1 }]);
  await expect(activeScreen(page)).toContainText('漆皮尖头高跟鞋');

  // One step from the order confirmation reaches home, so buy-now must not leave the product
  // screen in between.
  await page.goBack();
  await expectScreen(page, 'pages/index/index');
  await page.locator('.tab-bar [data-tab="pages/cart/cart"]').tap();
  await expectScreen(page, 'pages/cart/cart');
  // A single title, although the product was confirmed twice: buy-now has not added a second row
  // to the cart.
  await expect(activeScreen(page).locator('.cart-title')).toHaveText(['漆皮尖头高跟鞋']);
});
