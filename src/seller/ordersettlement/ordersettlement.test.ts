/*
 * Checks the settlement list at two levels: the pure helpers of `./settlement` directly, and the
 * mounted screen through its requests and rendered text. `t` is a new fake platform with a stored
 * token for each test; a test that needs no session replaces it before mounting. `open` queues the
 * first page, mounts and settles, after which `go` and `bottom` drive the date range and the
 * paging. Answers must be queued before the action that asks for them. The totals in the bar are
 * compared as whole text, so number formatting is part of what is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup, TEST_BASE } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import OrderSettlement from './ordersettlement.vue';
import { countTotal, dayOf, firstPath, priceTotal } from './settlement';

screenTestSetup();

/**
 * The space and the "&" make encoding visible: they must arrive in the address as `%20` and `%26`,
 * or the token would be cut at the "&".
 */
const TOKEN = 'tok settle&1';
const LIST = 'TXJL1';

let t: TestPlatform;
beforeEach(() => {
  t = createTestPlatform({ store: { token: TOKEN } });
});

/**
 * Counts across the whole run and is not reset between tests, so records differ in title and first
 * picture. A test that needs the latest number reads `n` itself.
 */
let n = 0;
/**
 * `img_list` raises `n` before `title` reads it, so both carry the same number; that order of
 * properties matters. `over` is spread last and therefore wins over the defaults.
 */
const record = (over: Record<string, unknown> = {}) => ({
  img_list: `upload/seed/a${++n}.png,upload/seed/b.png`,
  title: `物品${n}`,
  recycling_price: 100,
  colour: '九成新',
  appearance_date: '2018-05-01',
  area: '上海市,上海市,黄浦区',
  row_number: 1,
  assessment_amount: 80,
  ...over,
});
/**
 * `count` is just the number of rows in this page, not a grand total. The screen still asks for
 * further pages after a page with count 6, so paging does not stop on it.
 */
const page = (rows: unknown[]) => ({ status: 1, count: rows.length, Rows: rows });
const six = () => Array.from({ length: 6 }, () => record());

/**
 * The answer is queued before mounting because the screen asks for page 1 as it loads. The default
 * parameter is evaluated per call, so it makes a new record each time.
 */
async function open(first: unknown = page([record()])): Promise<MountedScreen> {
  t.http.reply(LIST, first);
  const s = await mountScreen(OrderSettlement, { route: 'pages/ordersettlement/ordersettlement' });
  await settle();
  return s;
}
const blocks = (s: MountedScreen) => s.wrapper.findAll('.settle-block');
const totals = (s: MountedScreen) => s.wrapper.find('.settle-bar').text();
/**
 * The boxes are filled before the tap because the range is taken from them at that moment. No
 * clock is moved: a restart is asked at once, unlike a further page.
 */
async function go(s: MountedScreen, start: string, end: string) {
  await s.wrapper.find('[data-box="start"] input').setValue(start);
  await s.wrapper.find('[data-box="end"] input').setValue(end);
  await s.wrapper.find('.settle-go').trigger('click');
  await settle();
}
/**
 * Reaching the bottom only starts a 300 ms wait; the request goes out when it ends, so both the
 * clock and `settle` are needed before rows can be read.
 */
async function bottom(s: MountedScreen) {
  await s.reachBottom();
  await vi.advanceTimersByTimeAsync(300);
  await settle();
}

describe('settlement routines', () => {
  it.each([
    ['a,b', 'a'],
    ['a', 'a'],
    ['', ''],
    [undefined, ''],
  ])('the first picture of %j is %j', (list, path) => {
    expect(firstPath(list)).toBe(path);
  });

  // Summing in fen gives 10000 + 2050 + 3000 = 15050, shown as 150.50. Adding 0.1 and 0.2 as
  // floats would leave 0.30000000000000004, whereas 10 + 20 fen is exactly 30.
  it('sums pieces and asked prices (text prices count, no float residue, unreadable prices count 0)', () => {
    const rows = [
      { row_number: 1, recycling_price: 100 },
      { row_number: 2, recycling_price: 20.5 },
      { row_number: 3, recycling_price: '30' },
    ];
    expect(countTotal(rows)).toBe('6');
    expect(priceTotal(rows)).toBe('150.50');
    expect(priceTotal([{ recycling_price: 0.1 }, { recycling_price: 0.2 }, { recycling_price: 'x' }])).toBe(
      '0.30',
    );
    expect(countTotal([])).toBe('0');
  });

  // `Date` counts months from 0, so 4 is May. Both spellings must mean local midnight; a dashed
  // ISO date parsed as it stands would be read as UTC, which is why `dayOf` turns "-" into "/"
  // first.
  it.each([
    ['2019-05-01', new Date(2019, 4, 1).getTime()],
    ['2019/5/1', new Date(2019, 4, 1).getTime()],
    ['', null],
    ['不是日期', null],
  ])('reads %j as a date', (text, ms) => {
    expect(dayOf(text)).toBe(ms);
  });
});

describe('load and pages', () => {
  it('asks page 1 with the token and empty dates in the address and the paging in a type-less body', async () => {
    const s = await open();
    const call = t.http.last(LIST)!;
    expect(call.method).toBe('POST');
    expect(call.url).toBe(
      `${TEST_BASE}tools/VazEziZadEzu_ajax.ashx?action=TXJL1&token=tok%20settle%261&startTime=&endTime=`,
    );
    expect(call.body).toBe('pageSize=6&page=1');
    // No header at all is expected, so the body goes out without a content type being set by the
    // screen.
    expect(Object.keys(call.headers)).toEqual([]);
    const b = blocks(s)[0];
    expect(b.find('.settle-head').text()).toBe('已完成');
    // `n` still belongs to the record made by `open()`, as no other was made since. Only the path
    // before the comma may follow the base address.
    expect(b.find('.settle-pic').attributes('src')).toBe(`${TEST_BASE}upload/seed/a${n}.png`);
    expect(b.find('.settle-price').text()).toBe('¥100');
    expect(b.find('.settle-spec').text()).toBe('九成新；2018-05-01；上海市,上海市,黄浦区；');
    expect(b.find('.settle-count').text()).toBe('x1');
    expect(b.find('.settle-paid').text()).toBe('平台回收价：¥80');
    // The row shows its price as received (¥100), while the total goes through `priceTotal` and
    // always has two decimals.
    expect(totals(s)).toBe('共件1，合计：¥100.00');
  });

  it('totals follow the rows shown as pages are appended; a refused page is asked again', async () => {
    const s = await open(page(six()));
    t.http.reply(LIST, page(six()));
    await s.reachBottom();
    // The 300 ms have not passed yet, so page 2 must not have been asked.
    expect(t.http.callsOf(LIST)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    expect(t.http.last(LIST)!.body).toBe('pageSize=6&page=2');
    expect(blocks(s)).toHaveLength(12);
    expect(totals(s)).toBe('共件12，合计：¥1200.00');
    // a refused page changes nothing and is asked again; then one past the last adds nothing
    t.http.reply(LIST, { status: 0, msg: 'x' });
    await bottom(s);
    expect(blocks(s)).toHaveLength(12);
    // One row is a short page, yet the next bottom still asks for page 4. The text price '20.5'
    // takes the total from 1200.00 to 1220.50.
    t.http.reply(LIST, page([record({ recycling_price: '20.5' })]));
    await bottom(s);
    t.http.reply(LIST, page([]));
    await bottom(s);
    expect(blocks(s)).toHaveLength(13);
    expect(totals(s)).toBe('共件13，合计：¥1220.50');
    expect(t.http.callsOf(LIST).map((c) => c.body)).toEqual([
      'pageSize=6&page=1',
      'pageSize=6&page=2',
      'pageSize=6&page=3',
      'pageSize=6&page=3',
      'pageSize=6&page=4',
    ]);
  });

  // The two decimals show that the totals were computed over an empty list rather than left at
  // their starting value.
  it.each([
    ['a refusal', { status: 0, msg: '请先登录' }],
    ['text that is not JSON', '<html>'],
    ['a reply without Rows', { status: 1 }],
  ])('%s shows nothing and still sets the totals to 0.00', async (_, reply) => {
    const s = await open(reply);
    expect(blocks(s)).toHaveLength(0);
    expect(totals(s)).toBe('共件0，合计：¥0.00');
    expect(t.toast.titles()).toEqual([]);
  });

  it('a failed first request still ends with totals', async () => {
    t.http.fail(LIST, 'network');
    const s = await mountScreen(OrderSettlement, { route: 'pages/ordersettlement/ordersettlement' });
    await settle();
    expect(totals(s)).toBe('共件0，合计：¥0.00');
  });

  // "¥0" is the starting value and "¥0.00" a computed one, so the missing decimals prove that no
  // load, not even a failed one, has run.
  it('without a token asks nothing and shows 0 totals without decimals', async () => {
    t = createTestPlatform();
    const s = await mountScreen(OrderSettlement, { route: 'pages/ordersettlement/ordersettlement' });
    await settle();
    expect(t.http.calls).toHaveLength(0);
    expect(totals(s)).toBe('共件0，合计：¥0');
    // neither a reach-bottom nor "GO" asks anything without a session
    await bottom(s);
    await go(s, '', '');
    // A full second lets any timer started by the bottom or by GO run out before the calls are
    // counted.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.http.calls).toHaveLength(0);
    expect(totals(s)).toBe('共件0，合计：¥0');
  });
});

describe('GO', () => {
  it('refuses an end before the start and sends nothing', async () => {
    const s = await open();
    // The end is one day before the start, the smallest range that is refused. The loaded row
    // stays and the count of requests remains at the first one.
    await go(s, '2019-05-01', '2019-04-30');
    expect(t.toast.titles()).toEqual(['结束时间要大于等于开始时间']);
    expect(t.toast.last()!.icon).toBe('none');
    expect(t.http.callsOf(LIST)).toHaveLength(1);
    expect(blocks(s)).toHaveLength(1);
  });

  // These are the ways past the range check: equal days are allowed, and a box that `dayOf` reads
  // as null cannot be compared. '五月' is still sent as typed.
  it.each([
    ['equal dates', '2019-05-01', '2019-05-01'],
    ['empty boxes', '', ''],
    ['an unreadable start', '五月', '2019-04-30'],
  ])('with %s restarts at page 1 with the texts as they are', async (_, start, end) => {
    const s = await open(page(six()));
    // Moves the paging past page 1 first, so `page=1` in the last call shows a real restart.
    await bottom(s);
    t.http.reply(LIST, page([record({ title: '新' })]));
    await go(s, start, end);
    const call = t.http.last(LIST)!;
    expect(call.body).toBe('pageSize=6&page=1');
    expect(call.query).toEqual([
      ['token', TOKEN],
      ['startTime', start],
      ['endTime', end],
    ]);
    expect(blocks(s).map((b) => b.find('.settle-title').text())).toEqual(['新']);
    expect(totals(s)).toBe('共件1，合计：¥100.00');
  });

  it('a range with no rows shows zero totals', async () => {
    const s = await open(page(six()));
    t.http.reply(LIST, page([]));
    await go(s, '2019-01-01', '2019-01-31');
    expect(blocks(s)).toHaveLength(0);
    expect(totals(s)).toBe('共件0，合计：¥0.00');
  });

  it('a page of the earlier range answered after GO never joins the new list', async () => {
    const s = await open(page(six()));
    // Page 2 is held after its 300 ms, so it is already under way when GO is tapped. Its six rows
    // arrive last and must be dropped, leaving the one new row.
    t.http.hold(LIST);
    await s.reachBottom();
    await vi.advanceTimersByTimeAsync(300);
    const late = t.http.pending()[0];
    t.http.reply(LIST, page([record({ title: '新' })]));
    await go(s, '2024-01-01', '2024-12-31');
    late.respond(page(six()));
    await settle();
    expect(blocks(s)).toHaveLength(1);
  });

  // Here the wait itself has to be cancelled, not just its answer ignored: if the timer survived
  // GO, a third request would appear in the list of bodies.
  it('a page still waiting for its 300 ms when GO is tapped is never asked', async () => {
    const s = await open(page(six()));
    await s.reachBottom();
    t.http.reply(LIST, page([record({ title: '新' })]));
    await go(s, '2024-01-01', '2024-12-31');
    // Gives a wrongly sent page six rows to return, so the mistake would show in the titles as
    // well.
    t.http.reply(LIST, page(six()));
    await vi.advanceTimersByTimeAsync(300);
    await settle();
    expect(t.http.callsOf(LIST).map((c) => c.body)).toEqual(['pageSize=6&page=1', 'pageSize=6&page=1']);
    expect(blocks(s).map((b) => b.find('.settle-title').text())).toEqual(['新']);
    // the restarted list goes on from its own page 1
    t.http.reply(LIST, page([]));
    await bottom(s);
    expect(t.http.last(LIST)!.body).toBe('pageSize=6&page=2');
  });

  it('the pickers fill the boxes', async () => {
    const s = await open();
    const pickers = s.wrapper.findAllComponents({ name: 'WheelPicker' });
    expect(pickers).toHaveLength(2);
    expect(pickers[0].props()).toMatchObject({
      mode: 'date',
      startYear: '2016',
      endYear: '2030',
      defaultVal: [0, 1, 0],
      themeColor: '#f00',
      current: true,
    });
    // The boxes take just `result`; the other fields complete the shape of the picker's event and
    // can stay empty.
    pickers[0].vm.$emit('confirm', {
      result: '2024-03-01',
      labels: [],
      values: [],
      checkArr: [],
      defaultVal: [],
    });
    pickers[1].vm.$emit('confirm', {
      result: '2024-03-05',
      labels: [],
      values: [],
      checkArr: [],
      defaultVal: [],
    });
    await settle();
    expect((s.wrapper.find('[data-box="start"] input').element as HTMLInputElement).value).toBe('2024-03-01');
    expect((s.wrapper.find('[data-box="end"] input').element as HTMLInputElement).value).toBe('2024-03-05');
  });
});
