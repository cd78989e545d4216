/*
 * Mounts the order list screens on a test platform and checks the filter each one sends, how an
 * order is drawn, how pages are added or restarted, and what the buttons under a line do. Test
 * data is built as order records wrapped in a page reply, which is queued before the screen is
 * mounted because the list is asked for at show. Taps and scrolls then run against the mounted
 * screen, with time advanced by hand where a request is delayed. Results are read from the
 * rendered blocks and from the platform's records of requests, toasts, storage and navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { screenTestSetup, TEST_BASE } from '@/app/testSetup';
import type { OrderLine, OrderRecord } from '@/app/wire';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import { lineTotal, stateLabel } from './orderLists';
import MyOrder from './myOrder/myOrder.vue';
import MyOrderWait from './myOrderWait/myOrderWait.vue';
import MyOrderWaitOut from './myOrderWaitOut/myOrderWaitOut.vue';
import MyOrderWaitGet from './myOrderWaitGet/myOrderWaitGet.vue';
import MyOrderOk from './myOrderOk/myOrderOk.vue';

screenTestSetup();

const TOKEN = 'tok-orders-1';
const ALL = 'pages/mine/myOrder/myOrder';
const WAIT_GET = 'pages/mine/myOrderWaitGet/myOrderWaitGet';
const CONFIRM = '/pages/order/confirm_an_order/confirm_an_order';
/**
 * The list replies and requests are looked up by this action name, as are DelOrder, ReceiptConfirm
 * and order_cancel further down.
 */
const LIST = 'user_order_mobile';

let t: TestPlatform;
// A token must be in the store before a screen opens, since without one the list is not requested.
// The test for that case replaces this platform with an empty one.
beforeEach(() => {
  t = createTestPlatform({ store: { token: TOKEN } });
});

/**
 * `over` is spread last, so a test names only the fields it cares about. Both prices are 100 by
 * default; a test that must tell them apart has to override one.
 */
function line(no: string, over: Partial<OrderLine> = {}): OrderLine {
  return {
    order_no: no,
    article_id: 1,
    goods_id: 100,
    quantity: 1,
    goods_title: '单肩包',
    goods_price: 100,
    real_price: 100,
    spec_text: '黑色',
    img_url: `upload/seed/${no}.png`,
    ...over,
  };
}

/**
 * `data` is loosened to unknown so that a test can pass lines that are missing fields or are no
 * list at all.
 */
type Order = Omit<OrderRecord, 'data'> & { data: unknown };
/**
 * This counter is not reset between tests, and the `it.each` tables that call `order` advance it
 * while the tests are still being collected. Tests therefore work out a generated number from
 * `nextId` or pass their own `order_no`, and never rely on a fixed `B1`.
 */
let nextId = 1;
function order(state: [number, number, number], over: Partial<Order> = {}): Order {
  const id = nextId++;
  const no = `B${id}`;
  const [status, payment_status, express_status] = state;
  return { id, order_no: no, status, payment_status, express_status, data: [line(no)], ...over };
}
/**
 * The three numbers are status, payment_status and express_status, in the order in which `order`
 * unpacks them.
 */
const UNPAID: [number, number, number] = [1, 1, 1];
const PAID: [number, number, number] = [2, 2, 1];
const SHIPPED: [number, number, number] = [2, 2, 2];
const DONE: [number, number, number] = [3, 2, 2];
const CANCELLED: [number, number, number] = [4, 1, 1];

/**
 * `count` is the total over all pages, not the rows in this one: ten rows with a count of 11 mean
 * that a second page exists. Left out, it equals the number of rows, so nothing more is to be
 * fetched.
 */
const page = (rows: unknown[], count = rows.length) => ({ status: 1, msg: '', count, Rows: rows });

async function open(component: Component, route: string, first?: unknown): Promise<MountedScreen> {
  // The reply has to be queued before mounting, as the screen asks at once. Leaving out `first`
  // queues nothing, which suits a test that has set up a held or repeating reply itself, or
  // expects no request.
  if (first !== undefined) t.http.reply(LIST, first);
  const s = await mountScreen(component, { route, window: { pullDown: true } });
  await settle();
  return s;
}
const openAll = (first?: unknown) => open(MyOrder, ALL, first);

const blocks = (s: MountedScreen) => s.wrapper.findAll('.order-block');
const footer = (s: MountedScreen) => s.wrapper.find('.list-footer').text();
const shown = (s: MountedScreen) => blocks(s).map((b) => b.attributes('data-order'));
/**
 * Gives one inner array for each line of the block, not one for the whole block, because the
 * buttons are repeated under every line.
 */
const buttons = (s: MountedScreen, i = 0) =>
  blocks(s)
    [i].findAll('.line-actions')
    .map((r) => r.findAll('button').map((b) => b.text()));
/**
 * `at` counts the matches inside one block. With a button under each line, `at` 1 is the button of
 * the second line.
 */
async function tap(s: MountedScreen, selector: string, block = 0, at = 0): Promise<void> {
  await blocks(s)[block].findAll(selector)[at].trigger('click');
  await settle();
}

describe('the five lists', () => {
  const S = ['statustype', '2'] as const;
  // The filters differ in which fields they send, not only in their values: 全部 sends no status
  // fields, 待收货 sends no statustype, and 已完成 sends a status alone. The pairs are compared as
  // arrays, so their order counts too.
  it.each([
    [MyOrder, ALL, '全部', [S, ['token', TOKEN]]],
    [
      MyOrderWait,
      'pages/mine/myOrderWait/myOrderWait',
      '待付款',
      [
        S,
        ['orderno', ''],
        ['status', '1'],
        ['express_status', '1'],
        ['payment_status', '1'],
        ['token', TOKEN],
        ['id', '0'],
      ],
    ],
    [
      MyOrderWaitOut,
      'pages/mine/myOrderWaitOut/myOrderWaitOut',
      '待发货',
      [
        S,
        ['orderno', ''],
        ['status', '2'],
        ['express_status', '1'],
        ['payment_status', '2'],
        ['token', TOKEN],
        ['id', '0'],
      ],
    ],
    [
      MyOrderWaitGet,
      WAIT_GET,
      '待收货',
      [
        ['orderno', ''],
        ['status', '2'],
        ['express_status', '2'],
        ['payment_status', '2'],
        ['token', TOKEN],
        ['id', '0'],
      ],
    ],
    [
      MyOrderOk,
      'pages/mine/myOrderOk/myOrderOk',
      '已完成',
      [
        ['statustype', '1'],
        ['orderno', ''],
        ['status', '3'],
        ['token', TOKEN],
        ['id', '0'],
      ],
    ],
  ] as const)(
    '%#: asks its own filter at show, marks its own strip entry',
    async (component, route, label, filter) => {
      const s = await open(component, route, page([order(DONE)]));
      const calls = t.http.callsOf(LIST);
      expect(calls).toHaveLength(1);
      expect(calls[0].method).toBe('POST');
      expect(calls[0].form).toEqual([['page', '1'], ['pagesize', '10'], ...filter]);
      expect(s.wrapper.find('.strip-entry.marked').text()).toBe(label);
      // "确认收货" belongs to the list awaiting receipt only, whatever the order's state
      expect(buttons(s)).toEqual([route === WAIT_GET ? ['删除订单', '确认收货'] : ['删除订单']]);
    },
  );

  it('with no token stored asks nothing and shows nothing; reach bottom then tells the end', async () => {
    // Replaces the platform made in `beforeEach`, which already holds a token. It must happen
    // before the screen is mounted.
    t = createTestPlatform();
    const s = await openAll();
    expect(t.http.calls).toHaveLength(0);
    expect([blocks(s).length, footer(s)]).toEqual([0, '']);
    await s.reachBottom();
    expect(footer(s)).toBe('无更多数据');
    expect(t.http.calls).toHaveLength(0);
  });
});

describe('an order block', () => {
  // The label and the buttons are decided separately. [2,1,1] reads 待发货 and still offers payment,
  // and [9,1,1] has no label but offers it as well. In these rows 立即付款 goes with payment_status 1,
  // while 取消订单 needs all three values to be 1.
  it.each([
    [UNPAID, '待付款', ['立即付款', '取消订单']],
    [[1, 2, 1], '', []],
    [PAID, '待发货', []],
    [SHIPPED, '待收货', []],
    [DONE, '已完成', ['删除订单']],
    [[2, 2, 3], '', []],
    [[2, 1, 1], '待发货', ['立即付款']],
    [[9, 1, 1], '', ['立即付款']],
  ] as [number[], string, string[]][])(
    'state %j reads "%s" with buttons %j',
    async (state, label, expected) => {
      const s = await openAll(page([order(state as [number, number, number])]));
      expect(blocks(s)[0].find('.order-state').text()).toBe(label);
      expect(buttons(s)).toEqual([expected]);
    },
  );

  it('reads states sent as text', () => {
    expect(stateLabel({ status: '1', payment_status: '1', express_status: '1' })).toBe('待付款');
    expect(stateLabel({ status: '', payment_status: '', express_status: '' })).toBe('');
  });

  it('hides a cancelled order, which still counts in the page', async () => {
    const s = await openAll(page([order(UNPAID), order(CANCELLED), order(DONE)], 11));
    // Three orders were just created, so the unpaid one is `nextId - 3`, the cancelled one `nextId
    // - 2` and the finished one `nextId - 1`. Only the middle one is missing.
    expect(shown(s)).toEqual(['B' + (nextId - 3), 'B' + (nextId - 1)]);
    await s.reachBottom();
    // Two blocks are visible, but the total of 11 exceeds one page of 10, so reaching the bottom
    // must still start loading.
    expect(footer(s)).toBe('加载中...');
  });

  it('shows each line with its picture, prices and total from the real price, buttons under every line', async () => {
    const no = 'B777';
    const s = await openAll(
      page([
        order(UNPAID, {
          order_no: no,
          data: [
            line(no, {
              goods_title: '腰带',
              goods_price: 199.5,
              real_price: 199.5,
              quantity: 2,
              spec_text: '棕色',
              img_url: 'upload/a.png',
            }),
            line(no, {
              goods_title: '丝巾扣',
              goods_price: '0.10',
              real_price: 0.1,
              quantity: 3,
              spec_text: '',
            }),
            line(no, { goods_price: 100, real_price: 80, quantity: 2 }),
          ],
        }),
      ]),
    );
    const lines = blocks(s)[0].findAll('.order-line');
    expect(lines).toHaveLength(3);
    expect(lines[0].find('.line-pic').attributes('src')).toBe(`${TEST_BASE}upload/a.png`);
    expect(lines[0].find('.line-title').text()).toBe('腰带');
    expect(lines[0].find('.line-price').text()).toBe('¥199.5');
    expect(lines[0].find('.line-spec').text()).toBe('棕色');
    expect(lines[0].find('.line-qty').text()).toBe('x2');
    // 2 × 199.5 is 399. 3 × 0.1 is 0.30000000000000004 in floating point and has to read 0.3. The
    // third line gives 2 × 80 = 160 from the real price, where the goods price would give 200.
    expect(lines.map((l) => l.find('.line-total').element.textContent)).toEqual([
      '共2件商品  合计：¥ 399',
      '共3件商品  合计：¥ 0.3',
      '共2件商品  合计：¥ 160',
    ]);
    // The unit price is shown as it was sent, with its trailing zero, unlike the total, which is
    // computed.
    expect(lines[1].find('.line-price').text()).toBe('¥0.10');
    expect(buttons(s)).toEqual(Array(3).fill(['立即付款', '取消订单']));
    expect(s.wrapper.find('.shop-name').text()).toBe('Quorinel商城');
  });

  // Prices may come as text, and a trailing zero is dropped from the total. A quantity that is no
  // number gives an empty string, and so does a null price, which plain `Number` would turn into
  // 0.
  it.each([
    [2, 199.5, '399'],
    [3, 0.1, '0.3'],
    [1, '12800.50', '12800.5'],
    ['x', 1, ''],
    [1, null, ''],
  ])('line total of %j × %j is "%s"', (q, price, text) => {
    expect(lineTotal(q, price)).toBe(text);
  });

  // The null and the text row are skipped, while the order whose `data` is no list still gets its
  // block, hence a count of 1.
  it.each([
    [
      'rows that are not records and an order without lines',
      page([null, 'x', { ...order(DONE), data: 'none' }], 3),
      1,
    ],
    ['a reply that is not JSON', '<html>error</html>', 0],
  ])('copes with %s', async (_name, reply, count) => {
    const s = await openAll(reply);
    expect(blocks(s)).toHaveLength(count);
  });

  it('a line without its quantity or prices shows empty places, never "undefined"', async () => {
    const bare = { order_no: 'B1', article_id: 1, goods_id: 100, goods_title: '腰带' };
    const s = await openAll(page([order(DONE, { data: [bare] })]));
    const text = blocks(s)[0].find('.order-line').element.textContent!;
    expect(text).not.toMatch(/undefined|null|NaN/);
    // `textContent` is read because `text()` trims, and the space after ¥ would be lost from the
    // comparison.
    expect(blocks(s)[0].find('.line-total').element.textContent).toBe('共件商品  合计：¥ ');
  });
});

describe('paging', () => {
  it('asks page 2 300 ms after reaching the bottom of 11, then tells the end', async () => {
    const first = Array.from({ length: 10 }, () => order(DONE));
    const s = await openAll(page(first, 11));
    t.http.reply(LIST, page([order(PAID)], 11));
    await s.reachBottom();
    expect(footer(s)).toBe('加载中...');
    // One millisecond short of the delay nothing may have been sent; the next step completes the
    // 300 ms and the request goes out.
    await vi.advanceTimersByTimeAsync(299);
    expect(t.http.callsOf(LIST)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.http.last(LIST)!.form.slice(0, 2)).toEqual([
      ['page', '2'],
      ['pagesize', '10'],
    ]);
    // The single row of page 2 is added to the ten already shown.
    expect(blocks(s)).toHaveLength(11);
    expect(footer(s)).toBe('');
    await s.reachBottom();
    expect(footer(s)).toBe('无更多数据');
    expect(t.http.callsOf(LIST)).toHaveLength(2);
  });

  // The two cases part at reach bottom. Ten rows out of a total of 10 are complete, so no request
  // follows. After a refusal nothing has been loaded, so the next request is for page 1 again, not
  // page 2.
  it.each([
    [
      'a total of exactly 10 asks nothing more',
      page(
        Array.from({ length: 10 }, () => order(DONE)),
        10,
      ),
      10,
      '无更多数据',
      1,
    ],
    [
      'a refused page 1 tells 暂无数据 and is asked again at reach bottom',
      { status: 0, msg: '登录已过期' },
      0,
      '加载中...',
      2,
    ],
  ])('%s', async (_name, reply, count, afterBottom, asked) => {
    const s = await openAll(reply);
    expect(blocks(s)).toHaveLength(count);
    if (count === 0) expect(footer(s)).toBe('暂无数据');
    await s.reachBottom();
    expect(footer(s)).toBe(afterBottom);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.http.callsOf(LIST).map((c) => c.form.find(([n]) => n === 'page')![1])).toEqual(
      ['1', '1'].slice(0, asked),
    );
  });

  it('a total above 0 with no rows keeps the list and tells 加载完毕!; a total of 0 empties it', async () => {
    const s = await openAll(page([order(DONE)], 5));
    // This reply has no `Rows` but a total above 0, which gets a different footer from the total
    // of 0 sent further down.
    t.http.reply(LIST, { status: 1, count: 5 });
    await s.pullDown();
    await settle();
    expect(footer(s)).toBe('加载完毕!');
    t.http.reply(LIST, page([], 0));
    await s.show();
    await settle();
    expect([blocks(s).length, footer(s)]).toEqual([0, '暂无订单数据']);
  });

  it('every show and pull-down start again from page 1 with no row twice', async () => {
    const rows = Array.from({ length: 10 }, () => order(DONE));
    // Every page returns the same ten rows. 20 blocks after page 2 show that rows are appended
    // without comparing ids, so 10 after a restart can only mean that the old rows were cleared.
    t.http.replyAlways(LIST, page(rows, 20));
    const s = await openAll();
    await s.reachBottom();
    await vi.advanceTimersByTimeAsync(300);
    expect(blocks(s)).toHaveLength(20);
    await s.show();
    await settle();
    expect(blocks(s)).toHaveLength(10);
    await s.pullDown();
    await settle();
    expect(blocks(s)).toHaveLength(10);
    expect(t.http.callsOf(LIST).map((c) => c.form[0][1])).toEqual(['1', '2', '1', '1']);
  });

  it('a page asked before a restart does not land in the restarted list', async () => {
    // The first request is left open and the pull-down sends a second one, which is answered with
    // one row. `pending()[0]` is then the older request; its two rows must be ignored, leaving one
    // block and not two or three.
    t.http.hold(LIST);
    const s = await openAll();
    t.http.reply(LIST, page([order(DONE)], 1));
    await s.pullDown();
    await settle();
    t.http.pending()[0].respond(page([order(PAID), order(PAID)], 2));
    await settle();
    expect(blocks(s)).toHaveLength(1);
  });
});

describe('order actions', () => {
  it('删除订单 sends the id in the address and the fields, shows the message and restarts 500 ms later, also when refused', async () => {
    const done = order(DONE, { id: 42 });
    const s = await openAll(page([done]));
    // Both answers must behave alike: a refused deletion also shows its message and reloads the
    // list.
    for (const reply of [
      { status: 1, msg: '订单已删除' },
      { status: 0, msg: '只能删除已完成的订单' },
    ]) {
      t.http.reply('DelOrder', reply);
      // Queued before the tap because the reload takes it 500 ms later. `before` is counted afresh
      // in each round, as the round before has added a request.
      t.http.reply(LIST, page([done]));
      const before = t.http.callsOf(LIST).length;
      await tap(s, '.act-delete');
      const call = t.http.last('DelOrder')!;
      expect(call.query).toEqual([['orderId', '42']]);
      expect(call.form).toEqual([
        ['orderId', '42'],
        ['token', TOKEN],
      ]);
      expect(t.toast.last()).toEqual({ title: reply.msg, icon: 'none' });
      await vi.advanceTimersByTimeAsync(499);
      expect(t.http.callsOf(LIST)).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.http.callsOf(LIST)).toHaveLength(before + 1);
    }
  });

  it('确认收货 sends the order number, shows the message and restarts 500 ms later', async () => {
    const s = await open(MyOrderWaitGet, WAIT_GET, page([order(SHIPPED, { order_no: 'B900' })]));
    t.http.reply('ReceiptConfirm', { status: 1, msg: '确认收货成功' });
    await tap(s, '.act-receipt');
    expect(t.http.last('ReceiptConfirm')!.form).toEqual([
      ['order_no', 'B900'],
      ['token', TOKEN],
    ]);
    expect(t.toast.titles()).toEqual(['确认收货成功']);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.http.callsOf(LIST)).toHaveLength(2);
  });

  it.each([
    ['status 1: message and reload', { status: 1, msg: '订单已取消' }, ['订单已取消'], 2],
    ['status 0: message, no reload', { status: 0, msg: '订单已支付，无法取消' }, ['订单已支付，无法取消'], 1],
    ['status 2: nothing', { status: 2, msg: '?' }, [], 1],
    ['a reply that is not JSON: nothing', 'oops', [], 1],
    ['status 1 with no message: no empty toast, still a reload', { status: 1 }, [], 2],
  ])('取消订单, %s', async (_name, reply, toasts, lists) => {
    const s = await openAll(
      page([order(UNPAID, { order_no: 'B31', data: [line('B31'), line('B31-line')] })]),
    );
    t.http.reply('order_cancel', reply);
    // Taps the button under the second line, whose number differs from that of its order. The form
    // must carry `B31-line`, so the number is taken from the line and not from the order record.
    await tap(s, '.act-cancel', 0, 1);
    expect(t.http.last('order_cancel')!.form).toEqual([
      ['order_no', 'B31-line'],
      ['token', TOKEN],
    ]);
    expect(t.toast.titles()).toEqual(toasts);
    // 1000 ms is well past the 500 ms delay, so a count of 1 means that no reload is coming, not
    // that it is late.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.http.callsOf(LIST)).toHaveLength(lists);
  });

  it('a network failure of an action shows nothing and reloads nothing', async () => {
    const s = await openAll(page([order(DONE)]));
    t.http.fail('DelOrder', 'timeout');
    await tap(s, '.act-delete');
    await vi.advanceTimersByTimeAsync(1000);
    expect([t.toast.shown.length, t.http.callsOf(LIST).length]).toEqual([0, 1]);
  });

  it('a second tap while the cancel is under way sends nothing; after the reply a tap sends again', async () => {
    const s = await openAll(page([order(UNPAID)]));
    t.http.hold('order_cancel');
    await tap(s, '.act-cancel');
    await tap(s, '.act-cancel');
    expect(t.http.callsOf('order_cancel')).toHaveLength(1);
    // A status 0 reply causes no reload, so the same order and its button stay in place for the
    // third tap.
    t.http.pending()[0].respond({ status: 0, msg: '请稍后' });
    await settle();
    t.http.reply('order_cancel', { status: 0, msg: '请稍后' });
    await tap(s, '.act-cancel');
    expect(t.http.callsOf('order_cancel')).toHaveLength(2);
  });

  it('with the second page in view a successful cancel leaves the first page', async () => {
    const first = Array.from({ length: 10 }, () => order(UNPAID));
    const s = await openAll(page(first, 12));
    t.http.reply(LIST, page([order(UNPAID), order(UNPAID)], 12));
    await s.reachBottom();
    await vi.advanceTimersByTimeAsync(300);
    expect(blocks(s)).toHaveLength(12);
    t.http.reply('order_cancel', { status: 1, msg: '订单已取消' });
    // Nine rows come back, the first page without its first order. Nine blocks at the end show
    // that the restart replaced all 12 and did not add to them.
    t.http.reply(LIST, page(first.slice(1), 11));
    await tap(s, '.act-cancel', 11);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.http.last(LIST)!.form[0]).toEqual(['page', '1']);
    expect(blocks(s)).toHaveLength(9);
  });

  it('a reply after the screen closed still shows its message and asks no list', async () => {
    const s = await openAll(page([order(DONE)]));
    t.http.hold('DelOrder');
    await tap(s, '.act-delete');
    await s.close();
    // The reply arrives after closing. The toast still appears, but the delayed reload must not
    // run, so the list count stays at 1.
    t.http.pending()[0].respond({ status: 1, msg: '订单已删除' });
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.toast.titles()).toEqual(['订单已删除']);
    expect(t.http.callsOf(LIST)).toHaveLength(1);
  });

  it('立即付款 under the second line hands only that line to order confirmation', async () => {
    const no = 'B55';
    const s = await openAll(
      page([
        order(UNPAID, {
          order_no: no,
          data: [
            line(no, { article_id: 1, goods_id: 101, quantity: 1 }),
            line(no, { article_id: 13, goods_id: 1300, quantity: 3 }),
          ],
        }),
      ]),
    );
    // Goods left from an earlier purchase are put in the store first, to show that paying replaces
    // them and does not add to them. Only article_id, goods_id and quantity of the tapped line are
    // written.
    t.store.seed('jsondata', [{ article_id: 9, goods_id: 900, quantity: 9 }]);
    await tap(s, '.act-pay', 0, 1);
    expect(t.store.dump().jsondata).toEqual([{ article_id: 13, goods_id: 1300, quantity: 3 }]);
    expect(t.toast.shown).toEqual([{ title: '提交成功', icon: 'none' }]);
    expect(s.nav.calls).toEqual([{ kind: 'navigateTo', url: CONFIRM }]);
    // nothing about the listed order goes to the server
    expect(t.http.calls.map((c) => c.action)).toEqual([LIST]);
  });

  it('立即付款 opens nothing when the goods cannot be written', async () => {
    const s = await openAll(page([order(UNPAID)]));
    // The write is made to reject after the screen is open. The toast and the navigation must wait
    // for it to succeed, or order confirmation would open without these goods.
    t.store.write = () => Promise.reject(new Error('full'));
    await tap(s, '.act-pay');
    expect([t.toast.shown.length, s.nav.calls.length]).toEqual([0, 0]);
  });
});
