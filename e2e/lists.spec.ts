// Long lists on a phone: the member swipes each list to its end and sees every seeded row once,
// in the server's order; pull-down works on an empty list; the history files rows by the shop's
// day also on a phone set to UTC.
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  activeScreen,
  apiLogin,
  expectScreen,
  nextReply,
  openTab,
  SEED_ACCOUNTS,
  ACCOUNT_HANDLER,
  chinaDay,
} from './fixtures';
import {
  LISTER_AWAITING_SHIPMENT,
  LISTER_COMPLETED,
  LISTER_HISTORY_DAYS,
  LISTER_HISTORY_PER_DAY,
  LISTER_ORDERS_PER_STATE,
  LISTER_RECHARGES,
  LISTER_WITHDRAWALS,
  listerOrderNo,
  listerRechargeFen,
  listerSettlementPriceFen,
  listerSettlementTitle,
  listerShipmentTitle,
  listerWithdrawalFen,
} from '../server/seedLists';

const { lister } = SEED_ACCOUNTS;
/**
 * `range(3)` gives [0, 1, 2]. The numbers are places in the seeded lists, 0 being the newest row,
 * and the `lister…` functions turn them into the values expected on screen.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

// `swipeToEnd` may take 120 rounds of 450 ms, which is 54 s of waiting alone and more than
// Playwright's default of 30 s for a test.
test.describe.configure({ timeout: 120_000 });

/** one finger moving up (or down) the screen from `fromY` to `toY`, as real touch events */
async function swipe(page: Page, fromY: number, toY: number, x = 200): Promise<void> {
  // The touches go in through the DevTools protocol, which only Chromium offers. The browser
  // handles them as finger input, so they scroll the page natively, which events dispatched from a
  // script would not do.
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // Moves in ten equal steps: from 650 to 150 the finger passes 600, 550 and so on, 50 px at a
  // time, and the last step lands exactly on `toY`.
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }],
    });
  // The protocol wants an empty list of points here, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** swipes up until the list has grown no more for three swipes in a row, with the bottom reached */
async function swipeToEnd(page: Page, rows: Locator): Promise<void> {
  let still = 0;
  // No count equals -1, so the first round never counts as still. Even an empty list takes four
  // rounds: one to set `last` and three without change.
  let last = -1;
  // The limit of 120 rounds ends the loop for a list that never settles. Nothing is thrown then;
  // the caller's comparison of the rows decides.
  for (let i = 0; i < 120 && still < 3; i++) {
    await swipe(page, 650, 150);
    // the next page leaves 300 ms after the reach-bottom
    await page.waitForTimeout(450);
    const n = await rows.count();
    const body = activeScreen(page).locator('.screen-body');
    // Scroll positions can be fractional while the heights are rounded, so up to 2 px short still
    // counts as the bottom.
    const atBottom = await body.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    // A new row or a position above the bottom starts the count again, so one slow page of the
    // list is not taken for its end.
    still = n === last && atBottom ? still + 1 : 0;
    last = n;
  }
}

async function signIn(page: Page): Promise<void> {
  await apiLogin(page, lister.phone, lister.password);
  await openTab(page, 'pages/mine/mine');
}

/**
 * Signs in, opens the row's screen from the member centre and returns that screen. `seller` first
 * switches the centre to its selling side, where rows such as 我要提现 and 我的发货 are reached.
 */
async function fromMemberCentre(page: Page, row: string, route: string, seller = false): Promise<Locator> {
  await signIn(page);
  if (seller) await activeScreen(page).locator('.mine-type-sell').tap();
  // `hasText` matches part of a text, so 我的订单 would also fit a row called 我的订单结算; `first()` keeps
  // the tap to a single element.
  await activeScreen(page).locator('.mine-row', { hasText: row }).first().tap();
  await expectScreen(page, route);
  return activeScreen(page);
}

test.describe('swiped to the end, every row once and in order', () => {
  // the server's order: the newest first, the four states taking turns
  const allOrders = range(LISTER_ORDERS_PER_STATE).flatMap((n) =>
    [1, 2, 3, 4].map((s) => listerOrderNo(s, n)),
  );
  // `allOrders` runs through (state 1, n 0), (2, 0), (3, 0), (4, 0), (1, 1) and so on. The 待发货
  // list expects just its state 2 entries, in the same order.
  for (const [label, route, expected] of [
    ['全部', 'pages/mine/myOrder/myOrder', allOrders],
    [
      '待发货',
      'pages/mine/myOrderWaitOut/myOrderWaitOut',
      range(LISTER_ORDERS_PER_STATE).map((n) => listerOrderNo(2, n)),
    ],
  ] as const) {
    test(`the order list ${label}`, async ({ page }) => {
      let screen = await fromMemberCentre(page, '我的订单', 'pages/mine/myOrder/myOrder');
      if (label !== '全部') {
        await screen.locator('.strip-entry', { hasText: label }).tap();
        await expectScreen(page, route);
        // The tap has led to another screen, so the locator is taken again; the rows below must
        // come from the new list.
        screen = activeScreen(page);
      }
      const rows = screen.locator('.order-block');
      await expect(rows.first()).toBeVisible();
      await swipeToEnd(page, rows);
      // Read once, without retries, which is why the list must have come to rest first. Comparing
      // the whole array finds a missing row, a repeated one and a wrong order alike.
      const shown = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-order')));
      expect(shown).toEqual(expected);
      await expect(screen.locator('.list-footer')).toHaveText('无更多数据');
    });
  }

  test('the wallet: the balance log, then the recharge records', async ({ page }) => {
    const screen = await fromMemberCentre(page, '我的余额', 'pages/thewallet/thewallet');
    // Amounts are seeded in fen and shown in yuan without padding: 12050 fen would read "120.5",
    // not "120.50".
    const values = range(LISTER_RECHARGES).map((n) => String(listerRechargeFen(n) / 100));
    const rows = screen.locator('.wallet-row');
    await expect(rows.first()).toBeVisible();
    await swipeToEnd(page, rows);
    expect(await screen.locator('.wallet-value').allTextContents()).toEqual(values);
    await expect(screen.locator('.list-footer')).toHaveText('无更多数据');

    await screen.locator('.wallet-tab', { hasText: '充值记录' }).tap();
    await expect(screen.locator('.wallet-value').first()).toHaveText(values[0]);
    await swipe(page, 300, 800);
    await swipeToEnd(page, rows);
    expect(await screen.locator('.wallet-value').allTextContents()).toEqual(values);
    // Each record must carry its own time, so a page of records loaded twice would make the set
    // smaller than the list.
    expect(new Set(await screen.locator('.wallet-time').allTextContents()).size).toBe(values.length);
  });

  test('the withdrawal records', async ({ page }) => {
    await fromMemberCentre(page, '我要提现', 'pages/mine/myWithdraw/myWithdraw', true);
    await activeScreen(page).locator('.head-records').tap();
    await expectScreen(page, 'pages/withdrawalrecord/withdrawalrecord');
    const rows = activeScreen(page).locator('.record');
    await expect(rows.first()).toBeVisible();
    await swipeToEnd(page, rows);
    // The same conversion from fen to yuan as in the wallet, newest withdrawal first.
    expect(await activeScreen(page).locator('.record-amount').allTextContents()).toEqual(
      range(LISTER_WITHDRAWALS).map((n) => String(listerWithdrawalFen(n) / 100)),
    );
  });

  test('the shipment list 待发货', async ({ page }) => {
    const screen = await fromMemberCentre(page, '我的发货', 'pages/wode/wode-qb/wode', true);
    await screen.locator('.strip-entry', { hasText: '待发货' }).tap();
    await expectScreen(page, 'pages/wode/wode-fh/wode');
    const rows = activeScreen(page).locator('.record');
    await expect(rows.first()).toBeVisible();
    await swipeToEnd(page, rows);
    expect(await activeScreen(page).locator('.record .title').allTextContents()).toEqual(
      range(LISTER_AWAITING_SHIPMENT).map(listerShipmentTitle),
    );
  });

  test('the settlement list, its totals those of the rows shown; a range with no rows totals 0', async ({
    page,
  }) => {
    const screen = await fromMemberCentre(
      page,
      '我的订单结算',
      'pages/ordersettlement/ordersettlement',
      true,
    );
    const rows = screen.locator('.settle-block');
    await expect(rows.first()).toBeVisible();
    await swipeToEnd(page, rows);
    // A function rather than a value, because `allTextContents` reads only what is there at that
    // moment and the list is read again after the range changes.
    const titles = () => screen.locator('.settle-title').allTextContents();
    expect(await titles()).toEqual(range(LISTER_COMPLETED).map(listerSettlementTitle));
    // Adds whole fen and divides once at the end, so no rounding errors pile up: 1990 + 2010 fen
    // gives 4000 and then "40.00". An empty list starts from 0 and gives "0.00".
    const totalOf = (ns: number[]) =>
      (ns.reduce((a, n) => a + listerSettlementPriceFen(n), 0) / 100).toFixed(2);
    await expect(screen.locator('.settle-bar')).toHaveText(
      `共件${LISTER_COMPLETED}，合计：¥${totalOf(range(LISTER_COMPLETED))}`,
    );

    // the records of days 2 to 16 back: one every second day, eight of them, over two pages
    await swipe(page, 200, 800);
    // The argument counts days back, so the larger number is the earlier date and goes into the
    // start box. Days 2, 4 and so on up to 16 are the eight newest records, hence `range(8)`
    // below.
    await screen.locator('[data-box="start"] input').fill(chinaDay(16));
    await screen.locator('[data-box="end"] input').fill(chinaDay(2));
    await screen.locator('.settle-go').tap();
    await expect(rows.first()).toBeVisible();
    await swipeToEnd(page, rows);
    expect(await titles()).toEqual(range(8).map(listerSettlementTitle));
    await expect(screen.locator('.settle-bar')).toHaveText(`共件8，合计：¥${totalOf(range(8))}`);

    await swipe(page, 200, 800);
    await screen.locator('[data-box="start"] input').fill('2016-01-01');
    await screen.locator('[data-box="end"] input').fill('2016-01-31');
    await screen.locator('.settle-go').tap();
    // Retries until the rows of the previous range have gone, so the old list cannot be mistaken
    // for the new result.
    await expect(rows).toHaveCount(0);
    await expect(screen.locator('.settle-bar')).toHaveText('共件0，合计：¥0.00');
  });
});

/** the days of the history as the shop files them (China time), newest first */
const historyDays = range(LISTER_HISTORY_DAYS).map((d) => chinaDay(d + 1));

async function historyToEnd(page: Page): Promise<Locator> {
  const screen = await fromMemberCentre(page, '浏览历史', 'pages/mine/lookHistory/lookHistory');
  const tiles = screen.locator('.history-tile');
  // Without this wait, a first page slow to arrive could look like a list that has stopped
  // growing, and `swipeToEnd` would return at zero rows.
  await expect(tiles.first()).toBeVisible();
  await swipeToEnd(page, tiles);
  return screen;
}

async function expectEveryHistoryRow(screen: Locator): Promise<void> {
  // `historyDays` begins with yesterday, `chinaDay(1)`, and goes back. The array demands one
  // heading per day, so a day whose rows arrive in two pages must still stand under a single
  // heading.
  await expect(screen.locator('.history-date')).toHaveText(historyDays);
  const perDay = await screen
    .locator('.history-day')
    .evaluateAll((days) =>
      days.map((d) => [...d.querySelectorAll('.history-pic')].map((p) => p.getAttribute('src'))),
    );
  for (const pictures of perDay) {
    expect(pictures).toHaveLength(LISTER_HISTORY_PER_DAY);
    // Together with the length this shows that no row is missing or repeated. It relies on the
    // pictures seeded for one day being different from each other.
    expect(new Set(pictures).size).toBe(LISTER_HISTORY_PER_DAY);
  }
}

test('the history: every row under its day, swiped to the end', async ({ page }) => {
  const screen = await historyToEnd(page);
  await expectEveryHistoryRow(screen);
  await expect(screen.locator('.history-footer')).toHaveText('无更多数据');
});

test.describe('on a phone set to UTC', () => {
  // Changes the time zone of the browser only. The expected days are worked out in the test
  // process, in China time: a view at 20:00 UTC belongs to the next day there, as it is 04:00 in
  // China.
  test.use({ timezoneId: 'UTC' });

  test('the history files every row under its shop day', async ({ page }) => {
    // Makes sure the setting has taken effect; otherwise the test would merely repeat the one
    // above.
    expect(await page.evaluate(() => new Date().getTimezoneOffset())).toBe(0);
    const screen = await historyToEnd(page);
    await expectEveryHistoryRow(screen);
  });
});

test('after a refused load, a pull-down started on the empty part of the screen loads the list again', async ({
  page,
  request,
}) => {
  // Set before the screen opens, so that its first `browse_list` request meets the refusal. The
  // request made by the pull-down then gets the ordinary answer.
  await nextReply(request, ACCOUNT_HANDLER, 'browse_list', { kind: 'refuse', msg: '系统繁忙' });
  const screen = await fromMemberCentre(page, '浏览历史', 'pages/mine/lookHistory/lookHistory');
  await expect(screen.locator('.history-footer')).toHaveText('暂无数据');
  await expect(screen.locator('.history-tile')).toHaveCount(0);
  // the finger starts in the middle of the empty screen
  await swipe(page, 300, 700);
  await expect(screen.locator('.history-tile').first()).toBeVisible();
  await expect(screen.locator('.history-date').first()).toHaveText(historyDays[0]);
});

test('an order list of a member with no orders can be pulled down', async ({ page }) => {
  await apiLogin(page, SEED_ACCOUNTS.newcomer.phone, SEED_ACCOUNTS.newcomer.password);
  await openTab(page, 'pages/mine/mine');
  await activeScreen(page).locator('.mine-row', { hasText: '我的订单' }).first().tap();
  await expectScreen(page, 'pages/mine/myOrder/myOrder');
  await expect(activeScreen(page).locator('.list-footer')).toHaveText('暂无订单数据');
  // Counting starts once the footer shows that the first load is over, so only requests caused by
  // the pull-down are counted.
  let asked = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).searchParams.get('action') === 'user_order_mobile') asked += 1;
  });
  // the finger starts below the footer, on the empty part of the screen
  await swipe(page, 400, 800);
  await expect.poll(() => asked).toBe(1);
});
