/*
 * Mounts the order confirmation screen on a test platform whose HTTP answers, store, toasts and
 * navigation are under the test's control, then checks what the screen shows, sends and opens. A
 * test queues its answers first, usually through `script`, then mounts the screen and drives it by
 * clicks and by stepping fake time. The platform in `t` is rebuilt before each test, so extra
 * store values and held requests have to be set up after that and before the mount. The freight
 * text and the remarks are also checked directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import { freightText, remarkJson } from './confirmOrder';
import Confirm from './confirm_an_order.vue';

const ROUTE = 'pages/order/confirm_an_order/confirm_an_order';
// stored with its members out of order: the screen sends them as article_id, goods_id, quantity
const GOODS = [{ quantity: 2, goods_id: 102, article_id: 1 }];
/**
 * Compared as a whole string, so a changed member order or added spacing fails here even though
 * the parsed JSON would be equal.
 */
const GOODS_TEXT = '[{"article_id":1,"goods_id":102,"quantity":2}]';

/**
 * The region "10,0,5" has a 0 in the middle on purpose: it must reach the freight text as "0" and
 * not be taken for a missing part.
 */
const HOME = {
  id: 1,
  accept_name: '林晓',
  mobile: '13812345678',
  area: '浙江省,杭州市,余杭区',
  address: '文一西路969号',
  area_id: '10,0,5',
  is_default: 1,
};
/**
 * All three region parts are 0, which must still be sent as zeros; blanks mean that no region is
 * known. Tests that need two default addresses spread this object and set is_default to 1.
 */
const OFFICE = {
  id: 2,
  accept_name: '林国栋',
  mobile: '13900001234',
  area: '北京市,北京市,东城区',
  address: '东长安街1号',
  area_id: '0,0,0',
  is_default: 0,
};

/**
 * Builds an accepted goods reply. `count` stays 2 whatever `lines` holds, and `amount` is not
 * worked out from the lines: 150 × 2 agrees with it only when the test passes 300. Amount and fee
 * are `unknown` so that a case can send text such as "500.00" as well as numbers.
 */
function goodsReply(
  amount: unknown,
  fee: unknown,
  lines = [
    {
      article_id: 1,
      goods_id: 102,
      img_url: 'upload/a.png',
      title: '菱格包',
      spec_text: '黑色',
      sell_price: 150,
      quantity: 2,
    },
  ],
) {
  return { status: 1, data: [{ cartItem: lines, count: 2, amount }], express: [{ express_fee: fee }] };
}

let t: TestPlatform;

/**
 * Queues the answers the screen asks for while it loads, so it has to run before the mount. The
 * defaults are applied with `??`, which replaces only null and undefined: an empty address list or
 * a reply of plain text passes through as given.
 */
function script(options: { goods?: unknown; addresses?: unknown[]; methods?: unknown[] } = {}) {
  t.http.reply('GetBuyGoodsList', options.goods ?? goodsReply(300, 0));
  t.http.reply('user_address_list', { status: 1, Rows: options.addresses ?? [HOME, OFFICE] });
  t.http.reply('getPaymentList', {
    status: 1,
    msg: options.methods ?? [
      { id: 7, title: '余额' },
      { id: 8, title: '在线支付' },
    ],
  });
  // Answers every quote, not just one, because the screen asks after its first 600 ms and again at
  // each address choice.
  t.http.replyAlways('FreightTemplate_list', [{ yunfen: 12, peisongfs: '顺丰速运' }]);
}

/**
 * Returns once the first answers have landed and the closed panels have their rows. That uses up
 * 20 ms of fake time, so the first freight quote is still waiting and a further 600 ms brings it
 * out.
 */
async function open(query: Record<string, string> = {}): Promise<MountedScreen> {
  const s = await mountScreen(Confirm, { route: ROUTE, query });
  await settle();
  // FRAME_MS is a const declared further down. Reading it here works because this body runs inside
  // tests, after the module has been evaluated; a call at the top level above the declaration
  // would throw.
  await vi.advanceTimersByTimeAsync(FRAME_MS); // the rows of the closed panels follow a frame later
  return s;
}

const footer = (s: MountedScreen) => s.wrapper.find('.footer-sum').text();
/**
 * The form of each freight request in the order sent: index 0 is the first quote, index 1 the one
 * that follows an address choice.
 */
const jsonsSent = () => t.http.callsOf('FreightTemplate_list').map((c) => c.form);

/**
 * Paying takes two taps: the footer button opens the pay panel and the panel's own button submits.
 * With a held save this returns while the request is still open, which the time-out and close
 * tests rely on.
 */
async function tapPay(s: MountedScreen): Promise<void> {
  await s.wrapper.find('.footer-submit').trigger('click');
  await s.wrapper.find('.pay-submit').trigger('click');
  await settle();
}

// The clock is faked before any mount, so that the timers the screen starts are the ones the tests
// step.
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestPlatform({ store: { token: 'tok-1', jsondata: GOODS } });
});
// Gives the real clock back and empties the document, so that elements left by one mount cannot be
// found in the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('goods and total', () => {
  it('sends the token and the goods as compact text in article_id, goods_id, quantity order', async () => {
    script();
    const s = await open();
    expect(t.http.last('GetBuyGoodsList')?.form).toEqual([
      ['token', 'tok-1'],
      ['jsondata', GOODS_TEXT],
    ]);
    expect(t.http.last('getPaymentList')?.url).toContain(
      '?action=getPaymentList&top=0&ismobile=0,1,2,3,4,5,6',
    );
    // An empty form, not a missing request: without a call the optional chain would give undefined
    // and this would fail.
    expect(t.http.last('getPaymentList')?.form).toEqual([]);
    expect(s.wrapper.find('.goods-line').text()).toContain('菱格包');
    // The price of one piece, not the line total, which would be 300.
    expect(s.wrapper.find('.goods-money').text()).toBe('￥150');
    expect(s.wrapper.find('.goods-qty').text()).toBe('× 2');
  });

  // The expected sums follow the fen arithmetic of `payableText`: 199.9 less 10 is 19990 − 1000 =
  // 18990 fen, shown as "189.9"; "500.00" less a fee of 12.5 is 50000 − 1250 = 48750, shown as
  // "487.5"; 100 less 150 is negative and is held at 0.
  it.each([
    ['goods 300, coupon 20, fee 0', 300, '20', 0, '280'],
    ['goods 199.9, coupon 10', 199.9, '10', 0, '189.9'],
    ['the express fee is taken off', '500.00', '', 12.5, '487.5'],
    ['a coupon above the goods', 100, '150', 0, '0'],
    ['0.1 × 3 less nothing', 0.3, '', 0, '0.3'],
  ])('%s', async (_name, amount, coupon, fee, shown) => {
    script({ goods: goodsReply(amount, fee) });
    // A case without a coupon opens the screen with no coupon parameters at all, and the coupon
    // line must then still read 0 instead of staying blank.
    const s = await open(coupon ? { yhjid: '2', yhjbh: 'YHQ2', yhjmoney: coupon } : {});
    expect(footer(s)).toBe(`共2件，合计：${shown}元`);
    expect(s.wrapper.find('.coupon-text').text()).toBe(`优惠券：立减${coupon || 0}元`);
    await s.wrapper.find('.footer-submit').trigger('click');
    expect(s.wrapper.find('.pay-amount').text()).toBe(`￥${shown}`);
  });

  // Two kinds of empty are told apart. An accepted reply without goods shows zeros, while a
  // refusal or unreadable text leaves count and sum blank, so an unknown total is not shown as 0.
  it.each([
    ['no cartItem and no express', { status: 1, data: [{ count: 0, amount: 0 }] }, '共0件，合计：0元'],
    ['no data at all', { status: 1 }, '共0件，合计：0元'],
    ['a refusal', { status: 0, msg: 'x' }, '共件，合计：元'],
    ['text that is no JSON', '<html>', '共件，合计：元'],
  ])('%s shows an empty order without throwing', async (_name, reply, text) => {
    script({ goods: reply });
    const s = await open();
    expect(s.wrapper.findAll('.goods-line')).toHaveLength(0);
    expect(footer(s)).toBe(text);
  });

  it('opens the coupon choice with the current total', async () => {
    script({ goods: goodsReply(300, 0) });
    const s = await open({ yhjmoney: '20' });
    await s.wrapper.find('.row-coupon').trigger('click');
    // The amount handed on already has the present coupon taken off: 300 − 20 = 280.
    expect(s.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/yhj/yhj?moneys=280' }]);
  });
});

/** one frame and the task after it */
const FRAME_MS = 20;

describe('address and freight', () => {
  it('shows the goods and the address with their replies; the rows of the closed panels a frame later', async () => {
    script({ addresses: [{ ...OFFICE, is_default: 1 }, HOME] });
    // Mounts directly and not through `open`, which would already have stepped past the frame this
    // test looks at.
    const s = await mountScreen(Confirm, { route: ROUTE, query: {} });
    await settle();
    expect(s.wrapper.findAll('.goods-line').length).toBeGreaterThan(0);
    expect(s.wrapper.find('.address-who').text()).toBe('林晓13812345678');
    expect(s.wrapper.findAll('.address-item')).toHaveLength(0);
    expect(s.wrapper.findAll('.method-row')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(s.wrapper.findAll('.address-item')).toHaveLength(2);
    expect(s.wrapper.findAll('.method-row')).toHaveLength(2);
  });

  it('shows the last default address and asks the freight 600 ms after ready with its region', async () => {
    script({ addresses: [{ ...OFFICE, is_default: 1 }, HOME] });
    const s = await open();
    expect(s.wrapper.find('.address-who').text()).toBe('林晓13812345678');
    expect(jsonsSent()).toEqual([]);
    // `open` has used 20 ms, so this step ends at 620 ms and passes the 600 ms mark; `settle` then
    // lets the answer reach the screen.
    vi.advanceTimersByTime(600);
    await settle();
    expect(jsonsSent()).toEqual([
      [['jsons', '[{productId:1,Quantity:2,ProvinceId:10,ProvinceId:0,CountyId:5}]']],
    ]);
    expect(s.wrapper.find('.row-freight').text()).toBe('运费12元');
  });

  // An empty region yields no parts, so all three fall back to ''. "7,2" yields two, so only
  // CountyId stays empty. In "10,0,5" the 0 is kept, since the fallback applies to missing parts
  // only.
  it.each([
    ['1', '3', '10,0,5', '[{productId:1,Quantity:3,ProvinceId:10,ProvinceId:0,CountyId:5}]'],
    ['12', '3', '', '[{productId:12,Quantity:3,ProvinceId:,ProvinceId:,CountyId:}]'],
    ['12', '3', '7,2', '[{productId:12,Quantity:3,ProvinceId:7,ProvinceId:2,CountyId:}]'],
  ])('freight text of goods %s × %s in region "%s"', (goods, count, area, text) => {
    expect(freightText(goods, count, area)).toBe(text);
  });

  it('a member without address sees the prompt and the pay button refuses before anything is sent', async () => {
    script({ addresses: [] });
    const s = await open();
    expect(s.wrapper.find('.address-none').text()).toBe('请添加收货地址');
    await tapPay(s);
    expect(t.toast.shown).toEqual([{ title: '请选择地址', icon: 'none', duration: 2000 }]);
    expect(t.http.callsOf('order_save_mobile')).toHaveLength(0);
    expect(t.http.callsOf('cart_goods_scgwc')).toHaveLength(0);
  });

  it('a choice writes mobile, address, area, addressid in order and asks the freight again', async () => {
    script();
    const s = await open();
    // Lets the first quote go out before the choice, so that the quote caused by the choice is the
    // second one sent.
    vi.advanceTimersByTime(600);
    await settle();
    await s.wrapper.find('.address-row').trigger('click');
    await s.wrapper.findAll('.address-item')[1].trigger('click');
    await settle();
    const writes = t.store.ops.filter((o) => o.op === 'write');
    // The list is compared in order and by type: the numeric id 2 of the address is stored as the
    // text "2".
    expect(writes.map((o) => [o.key, o.value])).toEqual([
      ['mobile', '13900001234'],
      ['address', '东长安街1号'],
      ['area', '北京市,北京市,东城区'],
      ['addressid', '2'],
    ]);
    // No time is stepped after the tap, so this quote must go out on the choice itself and not
    // after another wait of 600 ms.
    expect(jsonsSent()[1]).toEqual([
      ['jsons', '[{productId:1,Quantity:2,ProvinceId:0,ProvinceId:0,CountyId:0}]'],
    ]);
    expect(s.wrapper.find('.address-who').text()).toBe('林国栋13900001234');
  });

  it('an address list later than the first quote asks no new quote until the member chooses', async () => {
    // Answers are used in the order they were queued. The hold stands ahead of the list that
    // `script` queues, so it takes the first address request and keeps it open.
    t.http.hold('user_address_list');
    script();
    const s = await open();
    vi.advanceTimersByTime(600);
    await settle();
    // The first quote does not wait for an address; it goes out with all three region parts empty.
    expect(jsonsSent()).toEqual([
      [['jsons', '[{productId:1,Quantity:2,ProvinceId:,ProvinceId:,CountyId:}]']],
    ]);
    t.http.last('user_address_list')!.respond({ status: 1, Rows: [HOME, OFFICE] });
    await settle();
    // Steps far past 600 ms, so that a quote put off by a timer would show up as well.
    vi.advanceTimersByTime(5000);
    await settle();
    expect(s.wrapper.find('.address-who').text()).toBe('林晓13812345678');
    expect(jsonsSent()).toHaveLength(1);
    expect(s.wrapper.find('.row-freight').text()).toBe('运费12元');
    await s.wrapper.find('.address-row').trigger('click');
    // This is the address already on display. Choosing it still asks for a new quote, this time
    // with its region.
    await s.wrapper.findAll('.address-item')[0].trigger('click');
    await settle();
    expect(jsonsSent()[1]).toEqual([
      ['jsons', '[{productId:1,Quantity:2,ProvinceId:10,ProvinceId:0,CountyId:5}]'],
    ]);
  });

  it('an older freight reply arriving late does not overwrite the newer quote', async () => {
    script();
    t.http.hold('FreightTemplate_list');
    const s = await open();
    vi.advanceTimersByTime(600);
    await settle();
    // Kept in a variable because `last` will return the newer request once the second quote is
    // sent.
    const first = t.http.last('FreightTemplate_list')!;
    // Queued while the first request is already held, so it answers the second quote. The first is
    // answered after it, and its 12 must not replace the 0.
    t.http.reply('FreightTemplate_list', [{ yunfen: 0, peisongfs: '顺丰速运（包邮）' }]);
    await s.wrapper.find('.address-row').trigger('click');
    await s.wrapper.findAll('.address-item')[1].trigger('click');
    await settle();
    first.respond([{ yunfen: 12, peisongfs: '顺丰速运' }]);
    await settle();
    expect(s.wrapper.find('.row-freight').text()).toBe('运费0元');
  });

  it('gohere=1 restores the chosen address from the store and keeps it over the default one', async () => {
    t.store.seed('area', OFFICE.area);
    t.store.seed('address', OFFICE.address);
    t.store.seed('mobile', OFFICE.mobile);
    t.store.seed('addressid', '2');
    // With the list held, the address checked first can only have come from the store.
    t.http.hold('user_address_list');
    script();
    const s = await open({ gohere: '1', yhjid: '', yhjmoney: '' });
    expect(s.wrapper.find('.address-where').text()).toBe('北京市,北京市,东城区东长安街1号');
    expect(s.wrapper.find('.coupon-text').text()).toBe('优惠券：立减0元');
    t.http.last('user_address_list')!.respond({ status: 1, Rows: [HOME, OFFICE] });
    await settle();
    // HOME is the default row of the reply, yet the stored id 2 wins. The name was not among the
    // seeded values, so it has to come from the matching row.
    expect(s.wrapper.find('.address-who').text()).toBe('林国栋13900001234');
    vi.advanceTimersByTime(600);
    await settle();
    // The seeded values hold no region ids either; these zeros come from the row's area_id.
    // Without it the parts would be empty.
    expect(jsonsSent()[0]).toEqual([
      ['jsons', '[{productId:1,Quantity:2,ProvinceId:0,ProvinceId:0,CountyId:0}]'],
    ]);
  });

  it('a refused address list clears a restored address', async () => {
    t.store.seed('addressid', '2');
    script();
    // Drops the answers queued by `script`; otherwise its list of two addresses would reply before
    // the refusal.
    t.http.reset();
    t.http.reply('user_address_list', { status: 0 });
    const s = await open({ gohere: '1' });
    expect(s.wrapper.find('.address-none').exists()).toBe(true);
  });
});

describe('payment method', () => {
  it('marks the chosen row; the pay panel shows its name and sends its id', async () => {
    script();
    const s = await open();
    await s.wrapper.find('.footer-submit').trigger('click');
    await s.wrapper.find('.pay-method').trigger('click');
    const rows = s.wrapper.findAll('.method-row');
    // The first method is marked before any tap, so paying without opening this panel uses id 7.
    expect(rows.map((r) => [r.attributes('data-id'), r.find('.method-check').exists()])).toEqual([
      ['7', true],
      ['8', false],
    ]);
    await rows[1].trigger('click');
    expect(s.wrapper.findAll('.method-row').map((r) => r.find('.method-check').exists())).toEqual([
      false,
      true,
    ]);
    await s.wrapper.find('.method-ok').trigger('click');
    expect(s.wrapper.find('.pay-method-name').text()).toBe('在线支付');
  });

  it('a method without a name stops at "请选择支付方式" once the address is there', async () => {
    // The id is present and only the title is empty, so it is the name that the check goes by. The
    // default address is in place, which is why the address prompt does not come first.
    script({ methods: [{ id: 9, title: '' }] });
    const s = await open();
    await s.wrapper.find('.footer-submit').trigger('click');
    await s.wrapper.find('.pay-method').trigger('click');
    await s.wrapper.find('.method-row').trigger('click');
    await s.wrapper.find('.method-ok').trigger('click');
    await s.wrapper.find('.pay-submit').trigger('click');
    await settle();
    expect(t.toast.titles()).toEqual(['请选择支付方式']);
    expect(t.http.callsOf('order_save_mobile')).toHaveLength(0);
  });
});

describe('submission', () => {
  // The value holds one backslash; the literal doubles it. JSON escapes quotes and backslash once
  // more, and the expected literal below escapes that result again.
  const NOTE = 'say "hi" \\ 包装';

  it('remarks hold the same note for every line, quotes and backslashes kept', () => {
    // The first id is text and the second a number. `remarkJson` passes both through Number and
    // Math.trunc, so both come out as bare numbers.
    const text = remarkJson([{ article_id: '1' }, { article_id: 13 }], NOTE);
    expect(text).toBe(
      '[{"remark":"say \\"hi\\" \\\\ 包装","article_id":1},{"remark":"say \\"hi\\" \\\\ 包装","article_id":13}]',
    );
    expect(JSON.parse(text)[0].remark).toBe(NOTE);
    expect(remarkJson([{ article_id: 1 }], '')).toBe('[{"remark":"","article_id":1}]');
  });

  it('sends the fields in order, takes the goods out of the cart and opens the payment', async () => {
    script();
    t.http.reply('order_save_mobile', { status: 1, order_no: 'B20240302123456', order_type: 1, msg: '' });
    // `cart` is the parameter that lets the goods leave the cart after the save. `gohere` finds no
    // stored address here, so the default HOME is used and addressid is "1".
    const s = await open({ yhjid: '2', yhjbh: 'YHQ2', yhjmoney: '20', gohere: '1', cart: '1' });
    // The quote has to be in before paying, because the yunfei of 12 sent with the order is taken
    // from it.
    vi.advanceTimersByTime(600);
    await settle();
    await s.wrapper.find('.note-input').setValue(NOTE);
    await tapPay(s);
    // Pairs in an array, so the order of the fields is checked along with their values.
    expect(t.http.last('order_save_mobile')?.form).toEqual([
      ['jsondata', GOODS_TEXT],
      ['addressid', '1'],
      ['payment_id', '7'],
      ['id', '2'],
      ['number', 'YHQ2'],
      ['remarkjson', JSON.stringify([{ remark: NOTE, article_id: 1 }])],
      ['yunfei', '12'],
      ['token', 'tok-1'],
    ]);
    const del = t.http.last('cart_goods_scgwc')!;
    expect(del.method).toBe('GET');
    expect(del.query).toEqual([
      ['token', 'tok-1'],
      ['jsondata', GOODS_TEXT],
    ]);
    // `type` repeats the order_type of the reply and `ways` is the id of the chosen payment
    // method.
    expect(s.nav.calls).toEqual([
      {
        kind: 'navigateTo',
        url: '/pages/orderinformation/orderinformation?order=B20240302123456&type=1&ways=7',
      },
    ]);
  });

  // Neither query has `cart`, and `gohere` alone must not stand in for it: removing these goods
  // would take out cart lines the member did not order.
  it.each([
    ['buy-now or an order list', {}],
    ['the coupon choice over goods of buy-now', { gohere: '1' }],
  ])('goods handed over by %s: the saved order leaves the cart as it was', async (_name, query) => {
    script();
    t.http.reply('order_save_mobile', { status: 1, order_no: 'B1', order_type: 1 });
    const s = await open(query);
    await tapPay(s);
    expect(t.http.callsOf('order_save_mobile')).toHaveLength(1);
    expect(t.http.callsOf('cart_goods_scgwc')).toHaveLength(0);
    expect(s.nav.calls.map((c) => c.kind)).toEqual(['navigateTo']);
  });

  it("the coupon choice and the address form keep the goods' origin, and open no new confirmation once the order is saved", async () => {
    script();
    t.http.reply('order_save_mobile', { status: 1, order_no: 'B1', order_type: 1 });
    const s = await open({ cart: '1' });
    await s.wrapper.find('.row-coupon').trigger('click');
    await s.wrapper.find('.address-add').trigger('click');
    expect(s.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/yhj/yhj?moneys=300&cart=1' },
      { kind: 'navigateTo', url: '/pages/mine/addAddress/addAddress?id=0&type=1&cart=1' },
    ]);
    // Empties the recorded calls in place, so the last check sees only what happens from the
    // payment on.
    s.nav.calls.length = 0;
    await tapPay(s);
    await s.wrapper.find('.row-coupon').trigger('click');
    await s.wrapper.find('.address-add').trigger('click');
    expect(s.nav.calls.map((c) => c.url)).toEqual([
      '/pages/orderinformation/orderinformation?order=B1&type=1&ways=7',
    ]);
  });

  it('a save slower than the time-out: shows it is being sent, then tells the member it may be saved and never sends it again', async () => {
    script();
    t.http.hold('order_save_mobile');
    const s = await open({ cart: '1' });
    await tapPay(s);
    const pay = s.wrapper.find('.pay-submit');
    expect(pay.text()).toBe('正在提交…');
    expect(pay.attributes('disabled')).toBeDefined();
    // After a time-out nobody knows whether the order was saved. Sending again could create a
    // second one, so the button stays disabled, and the cart is left alone because the save is not
    // confirmed.
    t.http.last('order_save_mobile')!.fail('timeout');
    await settle();
    expect(t.toast.titles()).toEqual(['网络超时，订单可能已提交，请在“我的订单-待付款”中查看']);
    expect(pay.text()).toBe('订单可能已提交');
    expect(pay.attributes('disabled')).toBeDefined();
    await pay.trigger('click');
    await s.wrapper.find('.row-coupon').trigger('click');
    await settle();
    expect(t.http.callsOf('order_save_mobile')).toHaveLength(1);
    expect(t.http.callsOf('cart_goods_scgwc')).toHaveLength(0);
    expect(s.nav.calls).toEqual([]);
  });

  // The second case is accepted and even has an amount of 9812, but no line: a total alone must
  // not make the order payable.
  it.each([
    ['refused', { status: 0, msg: '请先登录' }],
    [
      'without a goods line',
      { status: 1, data: [{ cartItem: [], count: 0, amount: 9812 }], express: [{ express_fee: 0 }] },
    ],
  ])('goods load %s: no goods shown, "立即支付" saves nothing and tells the member', async (_name, goods) => {
    script({ goods });
    const s = await open();
    expect(s.wrapper.findAll('.goods-line')).toHaveLength(0);
    await tapPay(s);
    expect(t.http.callsOf('order_save_mobile')).toHaveLength(0);
    expect(t.toast.titles()).toEqual(['商品信息加载失败，请返回重试']);
  });

  it('a save answered after the member went back opens no payment over the screen they are on', async () => {
    script();
    t.http.hold('order_save_mobile');
    const s = await open({ cart: '1' });
    await tapPay(s);
    // Closing before the answer arrives splits the two follow-ups of a save: the navigation is
    // dropped, the cart removal still runs.
    await s.close();
    t.http.last('order_save_mobile')!.respond({ status: 1, order_no: 'B1', order_type: 1 });
    await settle();
    expect(s.nav.calls).toEqual([]);
    // the order is saved all the same: its goods leave the cart
    expect(t.http.callsOf('cart_goods_scgwc')).toHaveLength(1);
  });

  it('a double tap and a return from the payment road save one order', async () => {
    script();
    t.http.hold('order_save_mobile');
    const s = await open();
    await s.wrapper.find('.footer-submit').trigger('click');
    const pay = s.wrapper.find('.pay-submit');
    // Both taps fall while the save is still held, so the second must be stopped by the screen's
    // own state and not by an answer.
    await pay.trigger('click');
    await pay.trigger('click');
    expect(t.http.callsOf('order_save_mobile')).toHaveLength(1);
    expect(pay.attributes('disabled')).toBeDefined();
    t.http.last('order_save_mobile')!.respond({ status: 1, order_no: 'B1', order_type: 1 });
    await settle();
    await s.show();
    // The earlier save succeeded, so the lock has to outlast both the answer and a new show of the
    // screen.
    await s.wrapper.find('.pay-submit').trigger('click');
    await settle();
    expect(t.http.callsOf('order_save_mobile')).toHaveLength(1);
  });

  it('a refusal shows its msg, leaves the cart and lets the member try again', async () => {
    script();
    t.http.reply('order_save_mobile', { status: 0, msg: '经典菱格链条单肩包库存不足' });
    const s = await open();
    await tapPay(s);
    expect(t.toast.shown).toEqual([{ title: '经典菱格链条单肩包库存不足', icon: 'none' }]);
    expect(t.http.callsOf('cart_goods_scgwc')).toHaveLength(0);
    expect(s.nav.calls).toEqual([]);
    // A refusal is a definite answer: no order exists, so unlike after a time-out the button works
    // again. No second answer is queued; the test counts only that the request was sent.
    await s.wrapper.find('.pay-submit').trigger('click');
    await settle();
    expect(t.http.callsOf('order_save_mobile')).toHaveLength(2);
  });
});
