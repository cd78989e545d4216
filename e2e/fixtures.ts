// The browser tests' fixtures: each test starts on the seeded database; helpers to log in over
// HTTP, steer the server's next reply and read a sent SMS code.
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { SEED_ACCOUNTS } from '../server/seed';

export { expect, SEED_ACCOUNTS };

export const ACCOUNT_HANDLER = 'tools/VazEziZadEzu_ajax.ashx';

export const test = base.extend<{ freshDatabase: void }>({
  baseURL: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not run');
    await use(url);
  },
  freshDatabase: [
    async ({ request }, use) => {
      const res = await request.post('__test/reset');
      expect(res.ok()).toBe(true);
      await use();
    },
    { auto: true },
  ],
});

/** the app's key-value store keeps each key as localStorage item "qs:" + key, holding JSON text */
export const storeItem = (key: string) => `qs:${key}`;

/** Logs in with user_login over HTTP and writes the token where the app's store keeps `token`. */
export async function apiLogin(page: Page, phone: string, password: string): Promise<string> {
  const res = await page.request.post(`${ACCOUNT_HANDLER}?action=user_login`, {
    form: { site: 'mobile', txtUserName: phone, txtPassword: password },
  });
  const reply = await res.json();
  if (String(reply.status) !== '1') throw new Error(`log-in refused: ${reply.msg}`);
  const token = reply.access_token as string;
  const base = new URL(process.env.E2E_BASE_URL!);
  if (!page.url().startsWith(base.origin)) await page.goto('__test/blank');
  await page.evaluate(([item, value]) => localStorage.setItem(item, value), [
    storeItem('token'),
    JSON.stringify(token),
  ] as const);
  return token;
}

export type NextReply =
  | { kind: 'refuse'; msg: string }
  | { kind: 'nonJson'; body?: string }
  | { kind: 'http500' }
  | { kind: 'slow'; delayMs: number }
  | { kind: 'hang' };

/** Makes the server's next reply to handler + action behave as given (once). */
export async function nextReply(
  request: APIRequestContext,
  handler: string,
  action: string,
  reply: NextReply,
): Promise<void> {
  const res = await request.post('__test/next-reply', { data: { handler, action, ...reply } });
  expect(res.ok()).toBe(true);
}

/** The last SMS code the server sent to a phone. */
export async function lastSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await (await request.get(`__test/sms?phone=${encodeURIComponent(phone)}`)).json();
  if (reply.status !== 1) throw new Error(`no SMS sent to ${phone}`);
  return reply.code as string;
}

/** The screens of the stack and the created tabs, not the ones the app builds ahead, hidden. */
export const liveScreens = (page: Page) => page.locator('section.screen:not(.screen--staged)');

/** The screen on show. */
export const activeScreen = (page: Page) => page.locator('section.screen[data-active="true"]');

export async function expectScreen(page: Page, route: string): Promise<void> {
  await expect(activeScreen(page)).toHaveAttribute('data-route', route);
}

/** Starts the app and chooses a tab of the tab bar (after a log-in, for instance). */
export async function openTab(page: Page, route: string): Promise<void> {
  await page.goto('/');
  await page.locator(`.tab-bar [data-tab="${route}"]`).tap();
  await expectScreen(page, route);
}

/** Opens the cart tab with its lines drawn, at the time its lines can be chosen. */
export async function openCartToChoose(page: Page): Promise<void> {
  await openTab(page, 'pages/cart/cart');
  await expect(activeScreen(page).locator('.cart-end')).toBeVisible();
  // the cart clears every choice 400 ms after it is shown; choose only after that
  await page.waitForTimeout(500);
}

/**
 * Signs the buyer in and starts the app on the home tab until the screen of `route` is built
 * ahead; `asked` collects every action the page sends from the start.
 */
export async function homeWithBuiltAhead(
  page: Page,
  route: string,
): Promise<{ asked: string[]; ahead: Locator }> {
  await apiLogin(page, SEED_ACCOUNTS.buyer.phone, SEED_ACCOUNTS.buyer.password);
  const asked: string[] = [];
  page.on('request', (r) => {
    const action = new URL(r.url()).searchParams.get('action');
    if (action) asked.push(action);
  });
  await page.goto('/');
  await expectScreen(page, 'pages/index/index');
  const ahead = page.locator(`section.screen--staged[data-route="${route}"]`);
  await expect(ahead).toHaveCount(1, { timeout: 10_000 });
  return { asked, ahead };
}

/**
 * On the product screen of the tote: buy now, choose brown once its goods are asked, confirm;
 * ends on order confirmation.
 */
export async function buyToteInBrown(page: Page): Promise<void> {
  await expectScreen(page, 'pages/product/product_detail/proDetail');
  const product = activeScreen(page);
  await product.locator('.pro-buy').tap();
  const answered = page.waitForResponse((r) => r.url().includes('action=getSpecInfo'));
  await product.locator('.pro-panel .pro-chip', { hasText: /^棕色$/ }).tap();
  await answered;
  await product.locator('.pro-confirm').tap();
  await expectScreen(page, 'pages/order/confirm_an_order/confirm_an_order');
}

/** On the log-in screen: type the phone and password, log in, and land on the home tab. */
export async function logInOnScreen(page: Page, phone: string, password: string): Promise<void> {
  const login = activeScreen(page);
  await login.locator('.login-phone').fill(phone);
  await login.locator('.login-pass').fill(password);
  await login.locator('.login-button').tap();
  await expectScreen(page, 'pages/index/index');
}

const DAY = 24 * 3600 * 1000;
/** a day some days back, as a day of China time */
export const chinaDay = (daysAgo: number) =>
  new Date(Date.now() + 8 * 3600 * 1000 - daysAgo * DAY).toISOString().slice(0, 10);
