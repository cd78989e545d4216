/*
 * Checks the address book: its delayed first load, how rows are displayed, the default and delete
 * actions with the reload that follows, and the links to the form. Cases share the platform in
 * `t`, rebuilt with a stored token before each test, and run on a fake clock because the first
 * load waits 600 ms. The usual path is to queue a list answer, open the screen past that delay,
 * tap something in a row and count the list requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle } from '@/platform/testScreen';
import Address from './address.vue';

const ROUTE = 'pages/mine/address/address';
/**
 * Only the first row is the default, so a mark shown on the wrong row or a mark that fails to move
 * is visible.
 */
const ROWS = [
  {
    id: 1,
    accept_name: '林晓',
    mobile: '13812345678',
    area: '浙江省,杭州市,余杭区',
    address: '文一西路969号',
    area_id: '10,0,5',
    is_default: 1,
  },
  {
    id: 2,
    accept_name: '林国栋',
    mobile: '13900001234',
    area: '北京市,北京市,东城区',
    address: '东长安街1号',
    area_id: '0,0,0',
    is_default: 0,
  },
];

let t: TestPlatform;
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestPlatform({ store: { token: 'tk' } });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Steps past the 600 ms delay, so the first list request has been sent and handled on return. The
 * list answer must therefore be queued before calling this.
 */
async function open() {
  const s = await mountScreen(Address, { route: ROUTE });
  await vi.advanceTimersByTimeAsync(600);
  await settle();
  return s;
}
/**
 * Queries the screen anew on each call, since a reload can replace the rows found earlier.
 */
const blocks = (s: Awaited<ReturnType<typeof open>>) => s.wrapper.findAll('.address-block');

describe('address book', () => {
  it('loads the list 600 ms after the token read and shows masked phones and default marks', async () => {
    t.http.reply('user_address_list', { status: 1, Rows: ROWS });
    const s = await mountScreen(Address, { route: ROUTE });
    // Stopping at 599 ms and then adding 1 fixes the delay exactly: a shorter one fails here, a
    // longer one fails below.
    await vi.advanceTimersByTimeAsync(599);
    expect(t.http.callsOf('user_address_list')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(t.http.last('user_address_list')!.form).toEqual([['token', 'tk']]);
    const shown = blocks(s).map((b) => [
      b.find('.address-name').text(),
      b.find('.address-phone').text(),
      b.find('.address-text').text(),
      b.find('.address-mark').attributes('src'),
    ]);
    // An eleven-digit phone keeps its first three and last four digits: 13812345678 shows as
    // 138****5678. Area and street are joined with nothing between them.
    expect(shown).toEqual([
      ['林晓', '138****5678', '浙江省,杭州市,余杭区文一西路969号', 'static/images/x_iconF.png'],
      ['林国栋', '139****1234', '北京市,北京市,东城区东长安街1号', 'static/images/x_iconG.png'],
    ]);
    // Looks at the text of the whole screen, not just the phone cell, so the full number may not
    // turn up anywhere else in it.
    expect(s.wrapper.text()).not.toContain('13812345678');
  });

  it('reads numbers sent as text like numbers: "1" is the default mark, a text id goes back as sent', async () => {
    // The same rows with id and mark as texts. '0' is truthy as a text, so the second row would
    // get the default mark if the value were not read as a number.
    const asText = ROWS.map((r) => ({ ...r, id: String(r.id), is_default: String(r.is_default) }));
    t.http.replyAlways('user_address_list', { status: '1', Rows: asText });
    const s = await open();
    expect(blocks(s).map((b) => b.find('.address-mark').attributes('src'))).toEqual([
      'static/images/x_iconF.png',
      'static/images/x_iconG.png',
    ]);
    t.http.reply('user_address_default', { status: 1, msg: '设置成功' });
    await blocks(s)[1].find('.address-default').trigger('click');
    expect(t.http.last('user_address_default')!.query).toEqual([
      ['token', 'tk'],
      ['id', '2'],
    ]);
  });

  it.each([
    ['no token stored', undefined, { status: 1, Rows: ROWS }],
    ['a refusal', 'tk', { status: 0, msg: '请先登录' }],
    ['no Rows', 'tk', { status: 1 }],
    ['a text that is not JSON', 'tk', '<html>'],
  ])('%s shows only the add button and no toast', async (_case, token, reply) => {
    // Replaces the platform made before the test, and has to do so before mounting so that the
    // screen reads this store.
    t = createTestPlatform({ store: token === undefined ? {} : { token } });
    t.http.replyAlways('user_address_list', reply);
    const s = await open();
    // Without a token no request goes out at all; with one there is a single request, and a
    // refusal or unreadable answer is not retried.
    expect(t.http.callsOf('user_address_list')).toHaveLength(token === undefined ? 0 : 1);
    expect(blocks(s)).toHaveLength(0);
    expect(s.wrapper.find('.address-add').text()).toBe('添加新的地址');
    expect(t.toast.shown).toEqual([]);
  });

  // The two changes differ in more than the action: the default goes by GET with `id` in the
  // query, the delete by POST with `checkId` in the form.
  it.each([
    [
      'default change',
      '.address-default',
      'user_address_default',
      'GET',
      [
        ['token', 'tk'],
        ['id', '1'],
      ],
    ],
    [
      'delete',
      '.address-del',
      'user_dzress_sc',
      'POST',
      [
        ['token', 'tk'],
        ['checkId', '1'],
      ],
    ],
  ])(
    '%s: toast for 2000 ms, reload as the toast shows; a double tap sends once',
    async (_c, selector, action, method, fields) => {
      t.http.replyAlways('user_address_list', { status: 1, Rows: ROWS });
      const s = await open();
      t.http.hold(action);
      t.toast.holdShown();
      await blocks(s)[0].find(selector).trigger('click');
      // The first request is still held, so this tap falls in the time when a duplicate could be
      // sent.
      await blocks(s)[0].find(selector).trigger('click');
      const sent = t.http.callsOf(action);
      expect(sent).toHaveLength(1);
      expect(sent[0].method).toBe(method);
      expect(method === 'GET' ? sent[0].query : sent[0].form).toEqual(fields);

      sent[0].respond({ status: 1, msg: '操作成功' });
      await settle();
      expect(t.toast.shown).toEqual([{ title: '操作成功', icon: 'none', duration: 2000 }]);
      // Only the first load so far: the reload waits for the toast to show, not for the reply.
      expect(t.http.callsOf('user_address_list')).toHaveLength(1);
      t.toast.release();
      await settle();
      expect(t.http.callsOf('user_address_list')).toHaveLength(2);
    },
  );

  it.each([
    ['no msg', { status: 1 }],
    ['an empty msg', { status: 1, msg: '' }],
  ])('a successful change with %s reloads at once with no empty toast', async (_c, reply) => {
    t.http.replyAlways('user_address_list', { status: 1, Rows: ROWS });
    const s = await open();
    t.http.reply('user_address_default', reply);
    await blocks(s)[1].find('.address-default').trigger('click');
    await settle();
    expect(t.toast.shown).toEqual([]);
    // With no toast there is no showing to wait for, so the reload has to start from the reply
    // itself; otherwise the list would stay out of date.
    expect(t.http.callsOf('user_address_list')).toHaveLength(2);
  });

  it('a refused change shows its msg and keeps the list', async () => {
    t.http.replyAlways('user_address_list', { status: 1, Rows: ROWS });
    const s = await open();
    t.http.reply('user_dzress_sc', { status: 0, msg: '地址不存在' });
    await blocks(s)[1].find('.address-del').trigger('click');
    await settle();
    expect(t.toast.titles()).toEqual(['地址不存在']);
    expect(t.http.callsOf('user_address_list')).toHaveLength(1);
    expect(blocks(s)).toHaveLength(2);
  });

  it('an older list answer arriving last does not overwrite the newer one', async () => {
    t.http.reply('user_address_list', { status: 1, Rows: ROWS });
    const s = await open();
    // The change succeeds but the reload it causes is held, so the first reload is still waiting
    // when the second change is made.
    t.http.reply('user_address_default', { status: 1, msg: '设置成功' }).hold('user_address_list');
    await blocks(s)[1].find('.address-default').trigger('click');
    await settle();
    t.http.reply('user_dzress_sc', { status: 1, msg: '删除成功' }).hold('user_address_list');
    // The old rows are still displayed, so the first address can be deleted while that reload is
    // pending.
    await blocks(s)[0].find('.address-del').trigger('click');
    await settle();
    // The first entry is the load made on opening, already answered, so it is skipped.
    const [, older, newer] = t.http.callsOf('user_address_list');
    newer.respond({ status: 1, Rows: [{ ...ROWS[1], is_default: 1 }] });
    await settle();
    // This answer belongs to the earlier reload and still lists both rows. If it were applied, the
    // deleted address would come back and the default mark would return to it.
    older.respond({ status: 1, Rows: ROWS });
    await settle();
    expect(
      blocks(s).map((b) => [b.attributes('data-id'), b.find('.address-mark').attributes('src')]),
    ).toEqual([['2', 'static/images/x_iconF.png']]);
  });

  // Targets are functions because the screen does not exist yet when the table is built. Adding
  // replaces the list page and passes id 0 for a new address; editing opens on top of the list
  // with the row's own id.
  it.each([
    [
      '添加新的地址',
      (s: Awaited<ReturnType<typeof open>>) => s.wrapper.find('.address-add'),
      { kind: 'redirectTo', url: '/pages/mine/addAddress/addAddress?id=0&type=0' },
    ],
    [
      '编辑',
      (s: Awaited<ReturnType<typeof open>>) => blocks(s)[1].find('.address-edit'),
      { kind: 'navigateTo', url: '/pages/mine/addAddress/addAddress?id=2&type=0' },
    ],
  ])('%s opens the form', async (_c, target, move) => {
    t.http.replyAlways('user_address_list', { status: 1, Rows: ROWS });
    const s = await open();
    await target(s).trigger('click');
    expect(s.nav.calls).toEqual([move]);
  });
});
