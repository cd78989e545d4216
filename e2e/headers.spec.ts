// The app under its page's security headers: a purchase paid on the payment page inside the app
// and a consignment with a photo run without one refusal by the Content-Security-Policy, and
// another site cannot show the app in a frame.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  activeScreen,
  apiLogin,
  buyToteInBrown,
  expectScreen,
  logInOnScreen,
  openTab,
  SEED_ACCOUNTS,
} from './fixtures';

/**
 * The seeded buyer serves both long runs below, once through the log-in screen and once through
 * `apiLogin`.
 */
const { buyer } = SEED_ACCOUNTS;
/**
 * Resolved against this module's own URL, so the picture is found whatever directory the runner
 * starts in.
 */
const PICTURE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../server/seed-pictures/goods-ring.png',
);

/** every refusal of a security policy in the page and its frames: the event, and Chromium's console line */
function collectViolations(page: Page): string[] {
  // Returned while still empty and filled by the listeners below, so a caller keeps the reference
  // and compares it at the very end. Call this before the first `goto`: an init script takes
  // effect only in documents loaded after it was added.
  const seen: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    // Matches the browser's own wording as well as the line the init script prints, so one refusal
    // may be listed twice. That does no harm, as the tests demand an empty list.
    if (/Content Security Policy|securitypolicyviolation|X-Frame-Options/i.test(text)) seen.push(text);
  });
  // An uncaught exception counts too, so a script that breaks under the policy fails the test even
  // when no refusal is reported.
  page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
  // Runs in each new document, frames included, before that document's own scripts. The event
  // exists only inside the browser; printing it with `console.error` hands it to the console
  // listener above.
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(
        `securitypolicyviolation ${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`,
      );
    });
  });
  return seen;
}

test('the page carries its security headers', async ({ request }) => {
  const res = await request.get('/');
  const headers = res.headers();
  // Turns the header into a map from directive to sources: `img-src 'self' data: blob:` becomes
  // the key `img-src` with the value `'self' data: blob:`. Runs of spaces collapse to one, and a
  // trailing semicolon adds only an empty key.
  const csp = Object.fromEntries(
    headers['content-security-policy']
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values.join(' ')]),
  );
  // Further directives may be present, but a listed one must match as a whole string, so an added
  // source or another order of sources fails here.
  expect(csp).toMatchObject({
    'default-src': "'self'",
    'script-src': "'self'",
    'style-src': "'self'",
    'style-src-attr': "'unsafe-inline'",
    'img-src': "'self' data: blob:",
    'connect-src': "'self'",
    'worker-src': "'self'",
    'frame-src': "'self'",
    'object-src': "'none'",
    'frame-ancestors': "'self'",
  });
  // Says the same as `frame-ancestors 'self'` above: the app's own origin may frame its pages,
  // other origins may not.
  expect(headers['x-frame-options']).toBe('SAMEORIGIN');
  expect(headers['referrer-policy']).toBe('same-origin');
});

test('a purchase paid on the payment page inside the app meets no refusal of the policy', async ({
  page,
}) => {
  const violations = collectViolations(page);
  // log in on the log-in screen
  await page.goto('/');
  await page.locator('.tab-bar [data-tab="pages/mine/mine"]').tap();
  await expectScreen(page, 'pages/login/login');
  await logInOnScreen(page, buyer.phone, buyer.password);

  // a product with its gallery and description pictures, buy now, confirm, pay online
  await activeScreen(page).locator('.home-card').filter({ hasText: '小牛皮托特包' }).first().tap();
  await expectScreen(page, 'pages/product/product_detail/proDetail');
  const product = activeScreen(page);
  await expect(product.locator('.qs-rich-text img').first()).toBeVisible();
  // Brings the lower part of the description into view, so whatever loads only when visible is
  // also requested under the policy.
  await product.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await buyToteInBrown(page);
  const confirm = activeScreen(page);
  await expect(confirm.locator('.address-who')).toContainText('林晓');
  await confirm.locator('.footer-submit').click();
  await confirm.locator('.pay-method').click();
  await confirm.locator('.method-row', { hasText: '在线支付' }).click();
  await confirm.locator('.method-ok').click();
  await confirm.locator('.pay-submit').click();
  await expectScreen(page, 'pages/orderinformation/orderinformation');
  await expect(activeScreen(page).locator('[data-field="zorder"]')).toHaveText(/^B\d{20}$/);
  await activeScreen(page).locator('.payinfo-bar').tap();
  await expectScreen(page, 'pages/webview/webview');
  // A frame locator is looked up anew at each use, so it still works once the heading has changed
  // from 购买商品 to 付款成功.
  const frame = activeScreen(page).frameLocator('iframe.webview-frame');
  await expect(frame.locator('h1')).toHaveText('购买商品');
  await frame.locator('button.pay').tap();
  await expect(frame.locator('h1')).toHaveText('付款成功');

  // the app started again: the member centre, the order lists, the paid order among those to ship
  await page.goto('/');
  await page.locator('.tab-bar [data-tab="pages/mine/mine"]').tap();
  await expect(activeScreen(page).locator('.mine-avatar img')).toBeVisible();
  await activeScreen(page).locator('.mine-row', { hasText: '我的订单' }).click();
  await expectScreen(page, 'pages/mine/myOrder/myOrder');
  await activeScreen(page).locator('.strip-entry', { hasText: '待发货' }).click();
  await expectScreen(page, 'pages/mine/myOrderWaitOut/myOrderWaitOut');
  // With an array, `toHaveText` also fixes the number of elements: exactly two blocks, both in
  // this state.
  await expect(activeScreen(page).locator('.order-block .order-state')).toHaveText(['待发货', '待发货']);
  expect(violations).toEqual([]);
});

test('a consignment with a photo meets no refusal of the policy', async ({ page }) => {
  const violations = collectViolations(page);
  await apiLogin(page, buyer.phone, buyer.password);
  await openTab(page, 'pages/jm/jm');
  const jm = activeScreen(page);
  // Registered before the tap and awaited after it; a wait begun after the tap could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await jm.locator('.add').tap();
  await (await chooser).setFiles(PICTURE);
  const photo = jm.locator('.photo .photo-pic');
  // `naturalWidth` stays 0 until the picture has been loaded and decoded, so this tells a picture
  // really shown from an `img` element whose source was refused.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await jm.locator('.field-goods').fill('铂金钻石戒指');
  // Confirming without turning the wheel takes the value it opens on. Each wheel must be gone
  // before the next field is tapped, so that the visible filter finds one picker only.
  for (const field of ['.field-years', '.field-areas']) {
    await jm.locator(field).tap();
    const wheel = page.locator('.qs-wheel-picker').filter({ visible: true });
    await wheel.locator('.van-picker__confirm').tap();
    await expect(wheel).toBeHidden();
  }
  await jm.locator('.field-cengse').fill('九五新');
  await jm.locator('.field-price').fill('8800');
  await jm.locator('.submit').tap();
  await expect(page.locator('.van-toast').filter({ hasText: '提交成功，请等待审核' })).toBeVisible();
  await expectScreen(page, 'pages/mine/mine');
  await activeScreen(page).locator('.mine-type-sell').tap();
  await activeScreen(page).locator('.mine-row', { hasText: '我的发货' }).tap();
  await expectScreen(page, 'pages/wode/wode-qb/wode');
  await expect(activeScreen(page).locator('.record').first().locator('.pic')).toBeVisible();
  expect(violations).toEqual([]);
});

test('another site cannot show the app in a frame', async ({ page, baseURL }) => {
  // `baseURL` must name a host other than localhost. With the same host the two pages would share
  // an origin, `'self'` would match and nothing would be refused.
  const app = new URL(baseURL!);
  // the same server under another name is another site to the browser
  const other = `${app.protocol}//localhost:${app.port}/__test/blank`;
  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('frame-ancestors')) refused.push(message.text());
  });
  await page.goto(other);
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    document.body.appendChild(frame);
  }, app.href);
  // The browser reports the refusal some time after the frame is added. Waiting for it first
  // matters, because the count of 0 below would also hold for a frame that has not loaded yet.
  await expect.poll(() => refused.length).toBeGreaterThan(0);
  // The refused frame remains in the page as a child frame without the app's document, so there is
  // still one to find and look into.
  const framed = page.frames().find((f) => f !== page.mainFrame());
  await expect(framed!.locator('.tab-bar')).toHaveCount(0);
});
