/*
 * Drives the wallet screen, which shows a balance and two switchable paged lists, the balance log
 * and the recharges. `open` queues the user record and the first log page, mounts, and passes the
 * 600 ms start delay. From there `bottom` and `tab` cause further requests, for which the answers
 * have to be queued beforehand. The fake platform `t` is renewed for each test and records the
 * calls that the assertions read. Much of the checking concerns the footer text, which tells apart
 * loading, the end, an empty list and a refusal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import Wallet from './thewallet.vue';

screenTestSetup();

const TOKEN = 'tok-wallet-1';
const LOG = 'get_user_point_list';
const RECHARGES = 'rechargeList';
const USER = 'get_user_xxinfo';
// 2019-03-08 00:00:00 UTC
const AT = '/Date(1552003200000)/';

let t: TestPlatform;
beforeEach(() => {
  t = createTestPlatform({ store: { token: TOKEN } });
});

/**
 * The running number is both the end of the remark and the value, so `entries(11, 10)` gives
 * 在线充值11 to 在线充值20 and a repeated, lost or misplaced row can be seen.
 */
const entries = (from: number, n: number, remark = '在线充值') =>
  Array.from({ length: n }, (_, i) => ({ remark: `${remark}${from + i}`, add_time: AT, value: from + i }));
/**
 * `count` is the total over all pages and can be passed separately. `pagecount` stays 1 even where
 * three pages are expected, so paging here rests on `count`.
 */
const logPage = (rows: unknown[], count = rows.length) => ({ status: 1, count, pagecount: 1, data: rows });
/**
 * The recharge list carries its rows under `Rows`, the balance log under `data`; the screen has to
 * read the right key for the chosen tab.
 */
const rechargePage = (rows: unknown[], count = rows.length) => ({
  status: 1,
  count,
  pagecount: 1,
  Rows: rows,
});

async function open(
  first: unknown = logPage(entries(1, 3)),
  user: unknown = { status: 1, Rows: [{ amount: 12800.5 }] },
) {
  // Both answers are queued before mounting, and the 600 ms that follow release the two requests
  // together.
  t.http.reply(USER, user).reply(LOG, first);
  const s = await mountScreen(Wallet, { route: 'pages/thewallet/thewallet' });
  await vi.advanceTimersByTimeAsync(600);
  await settle();
  return s;
}

const remarks = (s: MountedScreen) => s.wrapper.findAll('.wallet-remark').map((r) => r.text());
/**
 * An absent footer and one without text both read as '', so a test expecting '' accepts either.
 */
const footer = (s: MountedScreen) =>
  s.wrapper.find('.list-footer').exists() ? s.wrapper.find('.list-footer').text() : '';
const marked = (s: MountedScreen) => s.wrapper.find('.wallet-tab span.marked').text();
/**
 * The request for the next page leaves 300 ms after the bottom is reached. When the end is known,
 * this simply lets that time pass.
 */
async function bottom(s: MountedScreen) {
  await s.reachBottom();
  await vi.advanceTimersByTimeAsync(300);
  await settle();
}
async function tab(s: MountedScreen, n: 0 | 1) {
  await s.wrapper.find(`.wallet-tab[data-tab="${n}"]`).trigger('click');
  await settle();
}

describe('load', () => {
  it('asks the user record and page 1 of the balance log 600 ms after the token read', async () => {
    t.http.reply(USER, { status: 1, Rows: [{ amount: 12800.5 }] }).reply(LOG, logPage(entries(1, 2)));
    const s = await mountScreen(Wallet, { route: 'pages/thewallet/thewallet' });
    // One millisecond short of the delay nothing may have been sent; the next one releases both
    // requests, the user record first.
    await vi.advanceTimersByTimeAsync(599);
    expect(t.http.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(t.http.calls.map((c) => [c.action, c.method, c.query])).toEqual([
      [USER, 'GET', [['token', TOKEN]]],
      [
        LOG,
        'GET',
        [
          ['token', TOKEN],
          ['page', '1'],
          ['pagesize', '10'],
        ],
      ],
    ]);
    expect(s.wrapper.find('.wallet-balance').text()).toBe('12800.5');
    expect(remarks(s)).toEqual(['在线充值1', '在线充值2']);
    // `AT` is midnight UTC and the screen shows 08:00:00, so times are displayed eight hours ahead
    // of UTC.
    expect(s.wrapper.find('.wallet-time').text()).toBe('2019-03-08 08:00:00');
    expect(s.wrapper.findAll('.wallet-value').map((v) => v.text())).toEqual(['1', '2']);
    expect(marked(s)).toBe('账户明细');
    // coming back asks nothing again
    await s.show();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.http.calls).toHaveLength(2);
  });

  it('asks nothing without a token; reach bottom tells the end', async () => {
    t = createTestPlatform();
    const s = await mountScreen(Wallet, { route: 'pages/thewallet/thewallet' });
    await vi.advanceTimersByTimeAsync(1000);
    // No clock is moved afterwards: without a token the end is told at once, with no 300 ms wait.
    await s.reachBottom();
    expect(t.http.calls).toHaveLength(0);
    expect(s.wrapper.find('.wallet-balance').text()).toBe('');
    expect(footer(s)).toBe('无更多数据');
  });

  // A balance of 0 is a real amount and shows '0', while a missing one leaves the field blank. A
  // plain truthiness test on `amount` would merge the two.
  it.each([
    ['a zero balance', { status: 1, Rows: [{ amount: 0 }] }, '0'],
    ['no amount', { status: 1, Rows: [{}] }, ''],
    ['a refused record', { status: 0, msg: '请先登录' }, ''],
    ['text that is not JSON', '<html>', ''],
  ])('%s shows the balance %j', async (_, user, shown) => {
    const s = await open(logPage(entries(1, 1)), user);
    expect(s.wrapper.find('.wallet-balance').text()).toBe(shown);
    expect(t.toast.titles()).toEqual([]);
  });
});

describe('pages and footer', () => {
  // The same trap as with the balance: a value of 0 must not be taken for a missing one and
  // blanked.
  it('a line of value 0 shows 0, with its date and time', async () => {
    const s = await open(logPage(entries(0, 1)));
    expect(s.wrapper.find('.wallet-value').text()).toBe('0');
    expect(s.wrapper.find('.wallet-time').text()).toBe('2019-03-08 08:00:00');
  });

  it('with a total of 25 appends pages 2 and 3, then tells the end', async () => {
    const s = await open(logPage(entries(1, 10), 25));
    t.http.reply(LOG, logPage(entries(11, 10), 25)).reply(LOG, logPage(entries(21, 5), 25));
    // The loading text appears as soon as the bottom is reached, while the page itself is asked
    // 300 ms later; hence still one request here.
    await s.reachBottom();
    expect(footer(s)).toBe('加载中...');
    expect(t.http.callsOf(LOG)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    expect(t.http.last(LOG)!.query).toContainEqual(['page', '2']);
    expect(footer(s)).toBe('');
    await bottom(s);
    expect(remarks(s)).toHaveLength(25);
    // With 10 + 10 + 5 = 25 rows the total is reached, so this bottom asks nothing and the count
    // of log requests stays at three.
    await bottom(s);
    expect(footer(s)).toBe('无更多数据');
    expect(t.http.callsOf(LOG)).toHaveLength(3);
  });

  // The boundary case: ten rows fill page 1 completely, and only comparing them with the total
  // shows that there is no page 2.
  it('with a total of exactly 10 asks nothing more', async () => {
    const s = await open(logPage(entries(1, 10), 10));
    await bottom(s);
    expect(footer(s)).toBe('无更多数据');
    expect(t.http.callsOf(LOG)).toHaveLength(1);
  });

  // An accepted answer with total 0 and a refused or unreadable one have different texts. A total
  // of 4 without a list is neither, so the footer stays blank.
  it.each([
    ['no entry at all', logPage([], 0), '暂无订单数据', 0],
    ['a refusal', { status: 0, msg: 'x' }, '暂无数据', 0],
    ['text that is not JSON', 'oops', '暂无数据', 0],
    ['a total without a list', { status: 1, count: 4 }, '', 0],
  ])('page 1 with %s: footer %j', async (_, reply, text, rows) => {
    const s = await open(reply);
    expect(footer(s)).toBe(text);
    expect(remarks(s)).toHaveLength(rows);
  });

  it('a failed or refused page is asked again at the next reach bottom and its rows show once', async () => {
    const s = await open(logPage(entries(1, 10), 30));
    t.http.fail(LOG, 'network');
    await bottom(s);
    // nothing on its way: the footer does not say a page is coming
    expect(footer(s)).toBe('');
    // A refusal does leave a text in the footer, unlike the network failure before it. The rows
    // already shown stay in both cases.
    t.http.reply(LOG, { status: 0 });
    await bottom(s);
    expect(footer(s)).toBe('暂无数据');
    expect(remarks(s)).toHaveLength(10);
    t.http.reply(LOG, logPage(entries(11, 10), 30));
    await bottom(s);
    expect(remarks(s)).toEqual(entries(1, 20).map((e) => e.remark));
    // The page number moves on only after a good answer, so the failed, the refused and the good
    // request all ask for page 2.
    expect(t.http.callsOf(LOG).map((c) => c.query.find(([n]) => n === 'page')![1])).toEqual([
      '1',
      '2',
      '2',
      '2',
    ]);
  });
});

describe('tabs', () => {
  it('switching empties both lists and starts the chosen one at page 1; back again shows no row twice', async () => {
    const s = await open(logPage(entries(1, 10), 30));
    t.http.reply(LOG, logPage(entries(11, 10), 30));
    await bottom(s);
    expect(remarks(s)).toHaveLength(20);

    t.http.reply(RECHARGES, rechargePage(entries(1, 2, '充值'), 2));
    await tab(s, 1);
    expect(t.http.last()!.action).toBe(RECHARGES);
    expect(t.http.last()!.query).toEqual([
      ['token', TOKEN],
      ['page', '1'],
      ['pagesize', '10'],
    ]);
    expect(remarks(s)).toEqual(['充值1', '充值2']);
    expect(marked(s)).toBe('充值记录');
    await bottom(s);
    expect(footer(s)).toBe('无更多数据');

    // Twenty log rows were loaded before the switch. Exactly ten are expected now, so neither the
    // old rows nor the old page number may survive it.
    t.http.reply(LOG, logPage(entries(1, 10), 30));
    await tab(s, 0);
    expect(footer(s)).toBe('');
    expect(remarks(s)).toEqual(entries(1, 10).map((e) => e.remark));
    expect(marked(s)).toBe('账户明细');
  });

  it('a page of the balance log answered after the switch never shows under the recharges', async () => {
    const s = await open(logPage(entries(1, 10), 30));
    // `bottom` passes the 300 ms, so page 2 of the log is really under way when the tab changes.
    // Its late rows must be dropped and not mixed into the other list.
    t.http.hold(LOG);
    await bottom(s);
    const late = t.http.pending()[0];
    t.http.reply(RECHARGES, rechargePage(entries(1, 1, '充值'), 1));
    await tab(s, 1);
    late.respond(logPage(entries(11, 10), 30));
    await settle();
    expect(remarks(s)).toEqual(['充值1']);
  });

  it('an empty recharge list tells so; the marked tab reloads its page 1 when tapped again', async () => {
    const s = await open();
    t.http.reply(RECHARGES, rechargePage([], 0)).reply(RECHARGES, rechargePage(entries(1, 1, '充值'), 1));
    await tab(s, 1);
    expect(footer(s)).toBe('暂无订单数据');
    // Tapping the tab that is already marked is not ignored. The second request finds a row, which
    // must also clear the empty-list text.
    await tab(s, 1);
    expect(t.http.callsOf(RECHARGES)).toHaveLength(2);
    expect(remarks(s)).toEqual(['充值1']);
    expect(footer(s)).toBe('');
  });

  it('the link opens the recharge screen on top', async () => {
    const s = await open();
    await s.wrapper.find('.wallet-recharge').trigger('click');
    // `navigateTo` keeps the wallet underneath, so going back returns to it.
    expect(s.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/Recharge/top-one/top-one' }]);
  });
});
