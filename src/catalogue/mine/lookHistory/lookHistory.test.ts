/*
 * Mounts the browsing history screen on a test platform and checks how it loads pages, groups rows
 * under day headings and words its footer. A test scripts the `browse_list` replies in the order
 * in which they will be used, mounts through `open`, and moves on by reach bottom, pull-down or
 * another show. The first page goes out 600 ms after a show and a next page 300 ms after a reach
 * bottom, so tests advance the clock by hand. What is shown is read back as headings with tile
 * prices, which stand in for the row ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup, TEST_BASE } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import LookHistory from './lookHistory.vue';

// the days below are China dates: the shop's days, whatever zone the phone runs in
screenTestSetup();

const TOKEN = 'tok-history-1';
const ROUTE = 'pages/mine/lookHistory/lookHistory';
const PRODUCT = '/pages/product/product_detail/proDetail';

/** "/Date(...)/" of a China date and hour */
const at = (day: string, hour = 12) =>
  `/Date(${Date.parse(`${day}T${String(hour).padStart(2, '0')}:00:00+08:00`)})/`;
/**
 * The price is ten times the id, so "¥110" identifies row 11. `over` is spread last and can
 * replace any field, or blank one by setting it to undefined.
 */
const row = (id: number, day: string, over: Record<string, unknown> = {}) => ({
  article_id: id,
  img_url: `upload/seed/p${id}.png`,
  market_price: id * 10,
  quantity: id + 100,
  add_time: at(day),
  ...over,
});
/**
 * `count` is the total over all pages, not the number of rows in this one; it decides whether
 * another page is asked for. The days are stamped at 23:00 and the rows at 12:00, so they match by
 * day alone and not by time.
 */
const page = (count: number, rows: unknown[], days: string[]) => ({
  status: 1,
  msg: '',
  count,
  Rows: rows,
  timeRows: days.map((d) => ({ add_time: at(d, 23) })),
});

let t: TestPlatform;
let s: MountedScreen;

beforeEach(() => {
  // The token is stored from the start, as the screen asks for nothing without one.
  t = createTestPlatform({ store: { token: TOKEN } });
});

/**
 * On return the 600 ms have passed and page 1 has been requested. A test of the delay itself
 * mounts the screen directly.
 */
async function open(): Promise<MountedScreen> {
  s = await mountScreen(LookHistory, { route: ROUTE, window: { pullDown: true } });
  await vi.advanceTimersByTimeAsync(600);
  return s;
}
/** each heading with the ids of its tiles */
const groups = () =>
  s.wrapper
    .findAll('.history-day')
    .map((d) => [
      d.find('.history-date').text(),
      d.findAll('.history-tile').map((tile) => tile.find('.history-price').text()),
    ]);
/**
 * Gives '' both for a footer that is absent and for one that is empty, so tests do not tell these
 * two apart.
 */
const footer = () =>
  s.wrapper.find('.history-footer').exists() ? s.wrapper.find('.history-footer').text() : '';
/**
 * The page numbers in the order asked, as text, because that is how they stand in the query.
 */
const pagesAsked = () => t.http.callsOf('browse_list').map((c) => c.query.find(([n]) => n === 'page')![1]);

describe('loading', () => {
  it('asks page 1 by GET 600 ms after the token read, with the fields in order, and shows the tiles', async () => {
    t.http.reply('browse_list', page(1, [row(1, '2024-03-09')], ['2024-03-09']));
    // Mounted without a pull-down window and without `open`, whose built-in 600 ms would hide the
    // moment of the request.
    s = await mountScreen(LookHistory, { route: ROUTE });
    await vi.advanceTimersByTimeAsync(599);
    expect(t.http.callsOf('browse_list')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const call = t.http.last('browse_list')!;
    expect(call.method).toBe('GET');
    expect(call.query).toEqual([
      ['token', TOKEN],
      ['article_id', '0'],
      ['page', '1'],
      ['pagesize', '10'],
    ]);
    expect(groups()).toEqual([['2024-03-09', ['¥10']]]);
    const tile = s.wrapper.find('.history-tile');
    expect(tile.find('.history-pic').attributes('src')).toBe(`${TEST_BASE}upload/seed/p1.png`);
    expect(tile.find('.history-icon').attributes('src')).toContain('static/images/x_icon_mone.png');
    expect(footer()).toBe('');
  });

  it('asks nothing without a stored token; a reach bottom then says there is no more', async () => {
    // Replaces the platform made in `beforeEach` with one whose store is empty. It has to happen
    // before mounting, when the token is read.
    t = createTestPlatform({ store: {} });
    await open();
    await s.reachBottom();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.http.calls).toHaveLength(0);
    expect(groups()).toEqual([]);
    expect(footer()).toBe('无更多数据');
  });

  it('shows the list afresh at every show, with no row twice', async () => {
    t.http.replyAlways('browse_list', page(2, [row(1, '2024-03-09'), row(2, '2024-03-09')], ['2024-03-09']));
    await open();
    await s.hide();
    await s.show();
    await vi.advanceTimersByTimeAsync(600);
    // Page 1 is asked for at both shows, and the second answer replaces the first: appending it
    // would show ¥10 and ¥20 twice.
    expect(pagesAsked()).toEqual(['1', '1']);
    expect(groups()).toEqual([['2024-03-09', ['¥10', '¥20']]]);
  });
});

describe('grouping by day', () => {
  it('puts the rows of each day of timeRows under one heading, in the order of timeRows and Rows', async () => {
    t.http.reply(
      'browse_list',
      page(
        5,
        [
          row(1, '2024-03-09'),
          row(2, '2024-03-08'),
          row(3, '2024-03-09'),
          row(4, '2024-03-01'),
          row(5, '2024-03-08'),
        ],
        ['2024-03-09', '2024-03-07', '2024-03-08', '2024-03-09'],
      ),
    );
    await open();
    // 03-07 has no row and shows no heading; 03-01 is in no day and is left out;
    // 03-09 named twice takes its rows once
    expect(groups()).toEqual([
      ['2024-03-09', ['¥10', '¥30']],
      ['2024-03-08', ['¥20', '¥50']],
    ]);
  });

  it('rows of page 2 that continue the last day of page 1 join its group', async () => {
    // Rows 1 to 8 fall on 03-09, rows 9 and 10 on 03-08. Row 11 of the next page is also from
    // 03-08, so it must join that group as ¥110 instead of opening a second heading for the same
    // day.
    const first = Array.from({ length: 10 }, (_, i) => row(i + 1, i < 8 ? '2024-03-09' : '2024-03-08'));
    t.http.reply('browse_list', page(12, first, ['2024-03-09', '2024-03-08']));
    t.http.reply(
      'browse_list',
      page(12, [row(11, '2024-03-08'), row(12, '2024-03-05')], ['2024-03-08', '2024-03-05']),
    );
    await open();
    await s.reachBottom();
    expect(footer()).toBe('加载中...');
    await vi.advanceTimersByTimeAsync(300);
    expect(pagesAsked()).toEqual(['1', '2']);
    const shown = groups();
    expect(shown.map(([d]) => d)).toEqual(['2024-03-09', '2024-03-08', '2024-03-05']);
    expect(shown[1][1]).toEqual(['¥90', '¥100', '¥110']);
    expect(footer()).toBe('');
    // All 12 rows of the total are loaded by now, so this reach bottom only sets the footer; the
    // number of requests stays at 2.
    await s.reachBottom();
    expect(footer()).toBe('无更多数据');
    expect(pagesAsked()).toHaveLength(2);
  });

  // A total of 11 with ten rows shown makes the screen ask for page 2. Rows and days are needed
  // together, so a page lacking either, or with a text in place of the days, leaves the one group
  // at ten tiles.
  it.each([
    ['without timeRows', { status: 1, count: 11, Rows: [row(11, '2024-03-09')] }],
    ['without Rows', { status: 1, count: 11, timeRows: [{ add_time: at('2024-03-09') }] }],
    ['whose timeRows is no list', { status: 1, count: 11, Rows: [row(11, '2024-03-09')], timeRows: 'x' }],
  ])('a page %s adds nothing; with nothing more on its way the footer is cleared', async (_name, second) => {
    const first = Array.from({ length: 10 }, (_, i) => row(i + 1, '2024-03-09'));
    t.http.reply('browse_list', page(11, first, ['2024-03-09']));
    t.http.reply('browse_list', second);
    await open();
    await s.reachBottom();
    await vi.advanceTimersByTimeAsync(300);
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(groups()).toHaveLength(1);
    expect(groups()[0][1]).toHaveLength(10);
    expect(footer()).toBe('');
  });
});

describe('days on a phone outside China time', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])(
    'on a phone set to %s every row is filed under its shop day (China time)',
    async (phoneZone) => {
      // Set before the screen mounts, so that dates worked out while it loads and renders meet
      // this zone.
      process.env.TZ = phoneZone;
      // 00:30 and 23:30 China time lie on another day in most zones
      const early = (day: string) => `/Date(${Date.parse(`${day}T00:30:00+08:00`)})/`;
      const late = (day: string) => `/Date(${Date.parse(`${day}T23:30:00+08:00`)})/`;
      // Row 2, at 00:30 on 9 March in China, is 16:30 on 8 March in UTC. Grouping by the phone's
      // own day would move it under 03-08, away from row 1.
      t.http.reply('browse_list', {
        status: 1,
        count: 4,
        Rows: [
          row(1, '2024-03-09', { add_time: late('2024-03-09') }),
          row(2, '2024-03-09', { add_time: early('2024-03-09') }),
          row(3, '2024-03-08', { add_time: late('2024-03-08') }),
          row(4, '2024-03-08', { add_time: early('2024-03-08') }),
        ],
        timeRows: [{ add_time: late('2024-03-09') }, { add_time: late('2024-03-08') }],
      });
      await open();
      expect(groups()).toEqual([
        ['2024-03-09', ['¥10', '¥20']],
        ['2024-03-08', ['¥30', '¥40']],
      ]);
    },
  );
});

describe('footer', () => {
  // A successful reply with a total of 0 has its own wording, while a refusal and an unreadable
  // reply share "暂无数据".
  it.each([
    ['a total of 0', { status: 1, count: 0, Rows: [], timeRows: [] }, '暂无订单数据'],
    ['a refusal', { status: 0, msg: '请先登录' }, '暂无数据'],
    ['text that is not JSON', '<html>error</html>', '暂无数据'],
  ])(
    'after rows were shown, %s on the next show gives its footer and no heading',
    async (_name, reply, text) => {
      t.http.reply('browse_list', page(1, [row(1, '2024-03-09')], ['2024-03-09']));
      await open();
      // Queued only after page 1 has been shown, so it answers the second show and must also
      // remove the heading left from the first.
      t.http.reply('browse_list', reply);
      await s.show();
      await vi.advanceTimersByTimeAsync(600);
      expect(footer()).toBe(text);
      expect(groups()).toEqual([]);
    },
  );

  // A refusal leaves a message in the footer and a missing answer leaves it empty, but neither
  // counts page 2 as loaded.
  it.each([
    ['refused', (p: TestPlatform) => p.http.reply('browse_list', { status: 0, msg: '' }), '暂无数据'],
    ['unanswered', (p: TestPlatform) => p.http.fail('browse_list', 'timeout'), ''],
  ])(
    'a page 2 %s keeps page 1, says so, and is asked again at the next reach bottom',
    async (_n, second, text) => {
      const first = Array.from({ length: 10 }, (_, i) => row(i + 1, '2024-03-09'));
      t.http.reply('browse_list', page(15, first, ['2024-03-09']));
      // Queued behind page 1, so that it is page 2 that goes wrong.
      second(t);
      await open();
      await s.reachBottom();
      await vi.advanceTimersByTimeAsync(300);
      expect(footer()).toBe(text);
      expect(groups()[0][1]).toHaveLength(10);
      t.http.reply('browse_list', page(15, [row(11, '2024-03-09')], ['2024-03-09']));
      await s.reachBottom();
      await vi.advanceTimersByTimeAsync(300);
      // The second '2' is the retry; had the failed page counted, this would be '3' and row 11
      // would be missed.
      expect(pagesAsked()).toEqual(['1', '2', '2']);
      expect(groups()[0][1]).toHaveLength(11);
    },
  );
});

describe('pull-down', () => {
  it('starts again at page 1, stops the indicator at once and tells an empty list before the reply', async () => {
    // The total of 0 is known from the first answer, and the restarted request is held. This makes
    // the footer between the pull-down and its reply visible.
    t.http.reply('browse_list', { status: 1, count: 0 }).hold('browse_list');
    await open();
    await s.pullDown();
    expect(s.entry.refreshing).toBe(false);
    expect(footer()).toBe('暂无订单数据');
    // The clock has not been advanced since the pull-down: its request goes out at once, without
    // the 600 ms of a show.
    expect(pagesAsked()).toEqual(['1', '1']);
    t.http.last('browse_list')!.respond(page(1, [row(1, '2024-03-09')], ['2024-03-09']));
    await settle();
    expect(footer()).toBe('');
    expect(groups()).toEqual([['2024-03-09', ['¥10']]]);
  });

  it('a page asked before the pull-down never lands in the restarted list', async () => {
    const first = Array.from({ length: 10 }, (_, i) => row(i + 1, '2024-03-09'));
    // Page 1 is answered, page 2 held, and the restarted page 1 gets just two rows, so rows 11 and
    // 12 from the held page would stand out.
    t.http.reply('browse_list', page(12, first, ['2024-03-09'])).hold('browse_list');
    t.http.reply('browse_list', page(12, first.slice(0, 2), ['2024-03-09']));
    await open();
    await s.reachBottom();
    await vi.advanceTimersByTimeAsync(300);
    // Taken before the pull-down, since `last` would afterwards give the restarted request.
    const late = t.http.last('browse_list')!;
    await s.pullDown();
    late.respond(page(12, [row(11, '2024-03-09'), row(12, '2024-03-09')], ['2024-03-09']));
    await settle();
    expect(groups()).toEqual([['2024-03-09', ['¥10', '¥20']]]);
  });
});

describe('opening a product', () => {
  // Stock is the id plus 100, hence 105 for row 5. A row without a quantity must leave the
  // parameter empty and not write "undefined" into the address.
  it.each([
    ['its id and stock', row(5, '2024-03-09'), `${PRODUCT}?id=5&quantity=105`],
    [
      'an empty quantity when the row has none',
      row(6, '2024-03-09', { quantity: undefined }),
      `${PRODUCT}?id=6&quantity=`,
    ],
  ])('a tile opens the product with %s', async (_name, r, url) => {
    t.http.reply('browse_list', page(1, [r], ['2024-03-09']));
    await open();
    await s.wrapper.find('.history-tile').trigger('click');
    expect(s.nav.calls).toEqual([{ kind: 'navigateTo', url }]);
  });
});
