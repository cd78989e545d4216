/*
 * Mounts the cart screen on a test platform, drives it with clicks, blurs and fake time, and reads
 * back the page, the requests, the store, the toasts and the navigation. openCart is the usual way
 * in: it sets the store and the server's lines, mounts, and passes the 400 ms at which the choice
 * is cleared, so that marks tapped afterwards last. The helpers share `t` and `s` and look
 * elements up anew at each call, since a reload can change the strips. Cases about the timing of a
 * show mount the screen themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper } from '@vue/test-utils';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import { installPlatform } from '@/platform/services';
import type { CartLine } from '@/app/wire';
import Cart from './cart.vue';

const TOKEN = 'tok-cart-1';
const CONFIRM = '/pages/order/confirm_an_order/confirm_an_order';

/**
 * Gives goods_id as a hundred times the id, so that a request mixing up the two shows: line(3) is
 * article 3 with goods 300. `over` is spread last and wins over the defaults.
 */
function line(id: number, over: Partial<CartLine> = {}): CartLine {
  return {
    id,
    article_id: id,
    goods_id: id * 100,
    title: `商品${id}`,
    img_url: `upload/seed/g${id}.png`,
    sell_price: 100,
    quantity: 1,
    stock_quantity: 5,
    ...over,
  };
}

/**
 * `rows` is JSON text inside the reply, not a list, so the lines are stringified here and the
 * screen has to parse them.
 */
const cartReply = (lines: unknown[]) => ({ status: 1, msg: '', rows: JSON.stringify(lines) });

let t: TestPlatform;
let s: MountedScreen | undefined;

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the fake timers are still in force, so that what the screen cancels on closing is
// cancelled on the clock that scheduled it. `s` is emptied so that a test failing before its mount
// does not unmount the previous screen again.
afterEach(() => {
  s?.wrapper.unmount();
  s = undefined;
  vi.useRealTimers();
});

/** the cart on show with these lines from the server, past its 400 ms */
async function openCart(
  lines: unknown[],
  store: Record<string, unknown> = { token: TOKEN },
): Promise<MountedScreen> {
  // The platform has to be in place before the mount, because the screen removes `jsondata` and
  // reads the token as it is shown.
  t = createTestPlatform({ store });
  t.http.replyAlways('Get_Cart_Goods', cartReply(lines));
  s = await mountScreen(Cart, { route: 'pages/cart/cart', tab: true });
  // Passes both the load at 100 ms and the clearing of the choice at 400 ms; a mark tapped earlier
  // would be lost.
  await vi.advanceTimersByTimeAsync(400);
  return s;
}

const strips = () => s!.wrapper.findAll('.cart-strip');
const marks = () => s!.wrapper.findAll('.cart-mark');
const qty = (i: number) => strips()[i].find<HTMLInputElement>('.cart-qty');
/**
 * A mark tells its state by its inline colour: #bd0010 when chosen, #eeeeee when not.
 */
const colour = (m: DOMWrapper<Element>) => (m.element as HTMLElement).style.color.toLowerCase();
const footerText = () => s!.wrapper.find('.cart-total').text();
const allText = () => s!.wrapper.find('.cart-all-text').text();

async function tap(el: DOMWrapper<Element>): Promise<void> {
  await el.trigger('click');
  await settle();
}

/**
 * Puts the text straight into the field and sends only a blur, so the quantity has to be taken
 * from the field as it loses focus.
 */
async function type(i: number, text: string): Promise<void> {
  const input = qty(i);
  input.element.value = text;
  await input.trigger('blur');
  await settle();
}

describe('show', () => {
  it('removes the goods to order, reads the token, loads 100 ms later and clears the choice at 400 ms', async () => {
    t = createTestPlatform({
      store: { token: TOKEN, jsondata: [{ article_id: 1, goods_id: 100, quantity: 1 }] },
    });
    t.http.replyAlways('Get_Cart_Goods', cartReply([line(1), line(2)]));
    s = await mountScreen(Cart, { route: 'pages/cart/cart', tab: true });
    // Checked before the clock moves: goods left from an earlier checkout go with the show itself,
    // not with the load 100 ms later.
    expect(t.store.dump().jsondata).toBeUndefined();
    expect(t.store.ops.filter((o) => o.key === 'token').map((o) => o.op)).toEqual(['read']);

    await vi.advanceTimersByTimeAsync(99);
    expect(t.http.callsOf('Get_Cart_Goods')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const call = t.http.last('Get_Cart_Goods')!;
    expect(call.method).toBe('POST');
    expect(call.form).toEqual([
      ['token', TOKEN],
      ['pageIndex', '1'],
      ['pageSize', '6'],
    ]);
    await settle();
    expect(strips()).toHaveLength(2);

    // a choice made before 400 ms is cleared then
    await tap(s.wrapper.find('.cart-all'));
    expect(footerText()).toContain('共2件，');
    // 99 + 1 + 299 brings the clock to 399 ms, where the choice made after the load still stands;
    // the next millisecond clears it.
    await vi.advanceTimersByTimeAsync(299);
    expect(footerText()).toContain('共2件，');
    await vi.advanceTimersByTimeAsync(1);
    expect(footerText()).toBe('共0件，合计:￥0.00');
    expect(allText()).toBe('全选');
    expect(marks().map(colour)).toEqual(['#eeeeee', '#eeeeee']);
  });

  it('loads with the token held at 100 ms: a read that answers later goes with the next show', async () => {
    t = createTestPlatform();
    t.http.replyAlways('Get_Cart_Goods', cartReply([]));
    installPlatform({
      store: {
        ...t.store,
        // The token answers after 150 ms, past the load at 100 ms, so the first request goes out
        // with an empty token. The second show loads at its own 100 ms, again before its read
        // answers, and so sends the token held since the first read. Other keys reject as missing.
        read: <T>(key: string) =>
          new Promise<T>((resolve, reject) =>
            key === 'token' ? setTimeout(() => resolve(TOKEN as T), 150) : reject(new Error('missing')),
          ),
        remove: (key) => t.store.remove(key),
        write: (key, v) => t.store.write(key, v),
      },
    });
    s = await mountScreen(Cart, { route: 'pages/cart/cart', tab: true });
    await vi.advanceTimersByTimeAsync(400);
    await s.show();
    await vi.advanceTimersByTimeAsync(100);
    expect(t.http.callsOf('Get_Cart_Goods').map((c) => c.form[0])).toEqual([
      ['token', ''],
      ['token', TOKEN],
    ]);
  });

  it('shows the first six lines with their strips, the end block and an empty footer', async () => {
    // Seven lines are served although the request asks for a page of six, so the cut to six strips
    // has to happen on the screen.
    await openCart([
      line(1, { title: '丝巾扣', sell_price: 0.1, quantity: 3 }),
      ...[2, 3, 4, 5, 6, 7].map((id) => line(id)),
    ]);
    expect(strips()).toHaveLength(6);
    const first = strips()[0];
    expect(first.find('.cart-title').text()).toBe('丝巾扣');
    // The strip shows the price as sent, without padding, while the footer's total has two
    // decimals.
    expect(first.find('.cart-price').text()).toBe('￥0.1');
    expect(first.find('.cart-times').text()).toBe('×3');
    expect(qty(0).element.value).toBe('3');
    expect(first.find('.cart-pic').attributes('src')).toMatch(/upload\/seed\/g1\.png$/);
    expect(first.find('.cart-delete').text()).toBe('删除');
    expect(first.find('.cart-mark').attributes('data-type')).toBe('checkbox-filled');
    expect(s!.wrapper.find('.cart-end-text').text()).toBe('没有更多了');
    expect(footerText()).toBe('共0件，合计:￥0.00');
    expect(s!.wrapper.find('.cart-pay').text()).toBe('结算');
  });

  it('sends every strip back to its start at each show, also when the position set is unchanged', async () => {
    await openCart([line(1), line(2)]);
    const el = strips()[1].element as HTMLElement;
    // Vue patches a bound value only when it changes, so a plain binding to 0 would leave a
    // scrolled strip at 120. The second round catches a reset that works just once.
    for (let round = 0; round < 2; round++) {
      el.scrollLeft = 120;
      await s!.show();
      expect(el.scrollLeft).toBe(0);
    }
  });
});

describe('loading the lines', () => {
  // Each case names the body that follows a good load of two lines and the strips left after it.
  // Text in `rows` that cannot be read as a list keeps the two; missing or empty `rows`, or a body
  // that is not JSON, empties the cart.
  const cases: [string, unknown, number][] = [
    ['rows as invalid JSON text: the lines stay', { status: 1, rows: '[{"id":1,' }, 2],
    ['rows as JSON that is no list: the lines stay', { status: 1, rows: '{"id":1}' }, 2],
    ['no rows (no token): empty', { status: 0, msg: '请先登录' }, 0],
    ['rows as empty text: empty', { status: 1, rows: '' }, 0],
    ['rows "[]": empty', { status: 1, rows: '[]' }, 0],
    ['a body that is not JSON: empty', '<html>error</html>', 0],
  ];
  it.each(cases)('%s', async (_name, second, count) => {
    await openCart([]);
    t.http.reset();
    // The two lines come first so that the count says something: from an empty cart, keeping and
    // emptying would both end at 0.
    t.http.reply('Get_Cart_Goods', cartReply([line(1), line(2)])).reply('Get_Cart_Goods', second);
    await s!.show();
    await vi.advanceTimersByTimeAsync(400);
    expect(strips()).toHaveLength(2);
    await s!.show();
    await vi.advanceTimersByTimeAsync(400);
    expect(strips()).toHaveLength(count);
  });

  it('keeps the lines on a network failure and never lets an older reply overwrite a newer one', async () => {
    await openCart([line(1)]);
    t.http.reset();
    t.http.fail('Get_Cart_Goods', 'network');
    await s!.show();
    await vi.advanceTimersByTimeAsync(400);
    expect(strips()).toHaveLength(1);

    // The first of the two requests stays open while the second is answered with three lines.
    t.http.hold('Get_Cart_Goods').reply('Get_Cart_Goods', cartReply([line(1), line(2), line(3)]));
    await s!.show();
    await vi.advanceTimersByTimeAsync(100);
    await s!.show();
    await vi.advanceTimersByTimeAsync(100);
    expect(strips()).toHaveLength(3);
    // Now the older request answers, with an empty list; if it were taken, the three strips would
    // vanish.
    t.http.pending()[0].respond(cartReply([]));
    await settle();
    expect(strips()).toHaveLength(3);
  });

  it('reads prices and quantities sent as text as numbers', async () => {
    // The casts send quantity and stock as text against their declared type. Unconverted, "2" + 1
    // would give "21"; the steps must give 3 pieces at 14400.00 and then stop at the stock of 3.
    await openCart([
      line(1, {
        sell_price: '4800.00',
        quantity: '2' as unknown as number,
        stock_quantity: '3' as unknown as number,
      }),
    ]);
    await tap(marks()[0]);
    expect(footerText()).toBe('共2件，合计:￥9600.00');
    await tap(strips()[0].find('.cart-plus'));
    expect(footerText()).toBe('共3件，合计:￥14400.00');
    await tap(strips()[0].find('.cart-plus'));
    expect(t.toast.titles()).toEqual(['当前库存不足，目前库存：3']);
  });
});

describe('footer', () => {
  // The number list holds positions of the marks to tap, not ids. 0.1 × 3 is 0.30000000000000004
  // in floating point and has to show as 0.30. In the mixed case positions 0 and 2 are chosen: 1 +
  // 3 pieces, 4800.00 + 0.30, with the 25800 line left out.
  const cases: [string, CartLine[], number[], string][] = [
    ['nothing chosen', [line(1)], [], '共0件，合计:￥0.00'],
    ['0.1 × 3', [line(1, { sell_price: 0.1, quantity: 3 })], [0], '共3件，合计:￥0.30'],
    ['0.1 + 0.2', [line(1, { sell_price: 0.1 }), line(2, { sell_price: 0.2 })], [0, 1], '共2件，合计:￥0.30'],
    ['0.07 × 3', [line(1, { sell_price: 0.07, quantity: 3 })], [0], '共3件，合计:￥0.21'],
    [
      'a price as text beside a number, only the chosen lines',
      [
        line(1, { sell_price: '4800.00' }),
        line(2, { sell_price: 25800, quantity: 2 }),
        line(3, { sell_price: 0.1, quantity: 3 }),
      ],
      [0, 2],
      '共4件，合计:￥4800.30',
    ],
    ['a line at quantity 0', [line(1, { quantity: 0 })], [0], '共0件，合计:￥0.00'],
  ];
  it.each(cases)('%s', async (_name, lines, chosen, text) => {
    await openCart(lines);
    for (const i of chosen) await tap(marks()[i]);
    expect(footerText()).toBe(text);
  });
});

describe('choosing', () => {
  it('marks a line, and the box follows whether every line is chosen', async () => {
    await openCart([line(1), line(2)]);
    await tap(marks()[0]);
    expect(marks().map(colour)).toEqual(['#bd0010', '#eeeeee']);
    expect(allText()).toBe('全选');
    await tap(marks()[1]);
    expect(allText()).toBe('取消');
    expect(s!.wrapper.find('.cart-all-box').classes()).toContain('on');
    await tap(marks()[0]);
    expect(allText()).toBe('全选');
    expect(s!.wrapper.find('.cart-all-box').classes()).not.toContain('on');
    expect(footerText()).toBe('共1件，合计:￥100.00');
  });

  // With no lines the label still turns and turns back, so it cannot rest on an "every line is
  // chosen" test alone, which is true of an empty list.
  it.each([
    ['with lines', [line(1), line(2, { quantity: 2 })], '共3件，合计:￥300.00'],
    ['with no lines', [], '共0件，合计:￥0.00'],
  ])('select-all %s chooses all and then none', async (_name, lines, total) => {
    await openCart(lines);
    await tap(s!.wrapper.find('.cart-all'));
    expect(allText()).toBe('取消');
    expect(footerText()).toBe(total);
    await tap(s!.wrapper.find('.cart-all'));
    expect(allText()).toBe('全选');
    expect(footerText()).toBe('共0件，合计:￥0.00');
  });
});

describe('stepper', () => {
  it('"-" stops at 0 and "+" stops at the stock with the stock toast', async () => {
    await openCart([line(1, { quantity: 1, stock_quantity: 2 })]);
    // The mark has to outlast a quantity of 0: the footer falls to 0 pieces and later counts 2
    // without another tap.
    await tap(marks()[0]);
    const minus = strips()[0].find('.cart-minus');
    const plus = strips()[0].find('.cart-plus');
    await tap(minus);
    await tap(minus);
    expect(strips()[0].find('.cart-times').text()).toBe('×0');
    expect(footerText()).toBe('共0件，合计:￥0.00');
    // From 0, two steps reach the stock of 2 without a toast; the third changes nothing and brings
    // the toast.
    await tap(plus);
    await tap(plus);
    expect(t.toast.titles()).toEqual([]);
    await tap(plus);
    expect(t.toast.shown).toEqual([{ title: '当前库存不足，目前库存：2', icon: 'none' }]);
    expect(qty(0).element.value).toBe('2');
    expect(footerText()).toBe('共2件，合计:￥200.00');
  });
});

describe('typed quantity', () => {
  // The columns are the typed text, the resulting quantity and whether the stock toast shows.
  // Refused text such as "abc", "-1" or "1.5" ends at the stock of 5, not back at the former 1,
  // while an empty field gives 0 without a toast.
  const cases: [string, string, number, boolean][] = [
    ['exactly the stock', '5', 5, false],
    ['below the stock', '3', 3, false],
    ['with spaces around', ' 2 ', 2, false],
    ['above the stock', '6', 5, true],
    ['letters', 'abc', 5, true],
    ['empty', '', 0, false],
    ['"-1"', '-1', 5, true],
    ['"1.5"', '1.5', 5, true],
  ];
  it.each(cases)('%s', async (_name, text, quantity, toast) => {
    await openCart([line(1, { quantity: 1, stock_quantity: 5 }), line(2)]);
    await tap(marks()[0]);
    await tap(marks()[1]);
    await type(0, text);
    expect(qty(0).element.value).toBe(String(quantity));
    expect(strips()[0].find('.cart-times').text()).toBe(`×${quantity}`);
    // The second line is chosen too and adds one piece at 100, hence the + 1: typing 3 gives 4
    // pieces and 400.00.
    expect(footerText()).toBe(`共${quantity + 1}件，合计:￥${(quantity + 1) * 100}.00`);
    expect(t.toast.titles()).toEqual(toast ? ['当前库存不足，目前库存：5'] : []);
  });
});

describe('delete', () => {
  const lines = () => [line(1), line(13, { sell_price: 0.1, quantity: 3, goods_id: 1300 })];

  it('sends the one-entry list of the line as it stands, toasts and reloads 600 ms later', async () => {
    await openCart(lines(), { token: TOKEN, jsondata: [] });
    t.http.reply('cart_goods_scgwc', { status: 1, msg: '删除成功' });
    // Raises the quantity from 3 to 4 on the screen first; the deletion must send 4, not the 3 the
    // server listed.
    await tap(strips()[1].find('.cart-plus'));
    await tap(strips()[1].find('.cart-delete'));
    const call = t.http.last('cart_goods_scgwc')!;
    expect(call.method).toBe('POST');
    // `jsondata` is compared as text, so the order of its members and the absence of spaces count
    // as well.
    expect(call.form).toEqual([
      ['token', TOKEN],
      ['jsondata', '[{"article_id":13,"goods_id":1300,"quantity":4}]'],
    ]);
    expect(t.toast.shown).toEqual([{ title: '删除成功', icon: 'none' }]);

    // Seeded between the deletion and the reload, to show that the reload clears the goods to
    // order again just as a show does.
    t.store.seed('jsondata', [{ article_id: 1, goods_id: 100, quantity: 1 }]);
    const loads = t.http.callsOf('Get_Cart_Goods').length;
    t.http.reply('Get_Cart_Goods', cartReply([line(1)]));
    // Taken before the reload and checked after it, so the reset to 0 has to reach the node
    // already on the page.
    const el = strips()[0].element as HTMLElement;
    el.scrollLeft = 120;
    await vi.advanceTimersByTimeAsync(599);
    expect(t.http.callsOf('Get_Cart_Goods')).toHaveLength(loads);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(t.http.callsOf('Get_Cart_Goods')).toHaveLength(loads + 1);
    expect(t.http.last('Get_Cart_Goods')!.form[0]).toEqual(['token', TOKEN]);
    expect(t.store.dump().jsondata).toBeUndefined();
    expect(strips()).toHaveLength(1);
    expect(el.scrollLeft).toBe(0);
  });

  it('sends a double tap once', async () => {
    await openCart(lines());
    // Leaves the first deletion unanswered, so that the second tap falls while it is still under
    // way.
    t.http.hold('cart_goods_scgwc');
    await tap(strips()[0].find('.cart-delete'));
    await tap(strips()[0].find('.cart-delete'));
    expect(t.http.callsOf('cart_goods_scgwc')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { status: 0, msg: '参数错误' }],
    ['a network failure', null],
  ])('shows nothing and changes nothing on %s', async (_name, answer) => {
    await openCart(lines());
    if (answer) t.http.reply('cart_goods_scgwc', answer);
    else t.http.fail('cart_goods_scgwc', 'network');
    // Counted before the tap; the 1000 ms that follow go past the 600 ms after which a successful
    // deletion would reload.
    const loads = t.http.callsOf('Get_Cart_Goods').length;
    await tap(strips()[0].find('.cart-delete'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.toast.titles()).toEqual([]);
    expect(t.http.callsOf('Get_Cart_Goods')).toHaveLength(loads);
    expect(strips()).toHaveLength(2);
    // the line can be deleted again
    t.http.reply('cart_goods_scgwc', { status: 1, msg: '删除成功' });
    // The guard against a double tap has to be let go after a refusal or a failure too; otherwise
    // the count would stay at 1.
    await tap(strips()[0].find('.cart-delete'));
    expect(t.http.callsOf('cart_goods_scgwc')).toHaveLength(2);
  });
});

describe('checkout', () => {
  it('stores the chosen lines in list order and opens order confirmation 500 ms later, once', async () => {
    await openCart([line(1), line(2), line(3, { quantity: 1 })]);
    await tap(marks()[2]);
    await tap(marks()[0]);
    await tap(strips()[2].find('.cart-minus'));
    await tap(s!.wrapper.find('.cart-pay'));
    await tap(s!.wrapper.find('.cart-pay'));
    const stored = t.store.dump().jsondata as Record<string, unknown>[];
    expect(stored).toEqual([
      { article_id: 1, goods_id: 100, quantity: 1 },
      { article_id: 3, goods_id: 300, quantity: 0 },
    ]);
    // toEqual ignores the order of members and those that are undefined, so the exact keys are
    // checked separately.
    expect(Object.keys(stored[0])).toEqual(['article_id', 'goods_id', 'quantity']);
    await vi.advanceTimersByTimeAsync(499);
    expect(s!.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s!.nav.calls).toEqual([{ kind: 'navigateTo', url: `${CONFIRM}?cart=1` }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s!.nav.calls).toHaveLength(1);
  });

  it('stores an empty list and asks to choose when nothing is chosen', async () => {
    await openCart([]);
    await tap(s!.wrapper.find('.cart-pay'));
    // An empty list is written, which differs from the key being absent; the toast comes on top of
    // that write.
    expect(t.store.dump().jsondata).toEqual([]);
    expect(t.toast.shown).toEqual([{ title: '请选择商品', icon: 'none' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s!.nav.calls).toEqual([]);
  });

  it('opens nothing and shows nothing when the store cannot write', async () => {
    await openCart([line(1)]);
    // Swapped in after the cart has opened, so the token and the lines came from the working store
    // and only the write at checkout fails.
    installPlatform({
      store: {
        ...t.store,
        write: () => Promise.reject(new Error('full')),
        read: t.store.read,
        remove: t.store.remove,
      },
    });
    await tap(marks()[0]);
    await tap(s!.wrapper.find('.cart-pay'));
    // Goes well past the 500 ms after which a stored choice would open the confirmation, so a late
    // navigation would show too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s!.nav.calls).toEqual([]);
    expect(t.toast.titles()).toEqual([]);
  });
});
