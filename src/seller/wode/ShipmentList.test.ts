/*
 * Runs five list screens through one set of tests, since they share the `MyFaHuo` request and
 * differ in state, start delay, prices and buttons. `LISTS` holds those differences and `open`
 * uses it to mount a screen and pass its delay. The tests then read the page through `blocks` or
 * the calls recorded on `t`, the fake platform renewed for each test. Later parts cover paging and
 * the row actions, which share the `CheHui` request for withdrawing and deleting. Answers are
 * queued before the step that asks for them, or held and answered late to reverse the order of
 * arrival.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup, TEST_BASE } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import Qb from './wode-qb/wode.vue';
import Cs from './wode-cs/wode.vue';
import Fh from './wode-fh/wode.vue';
import Fs from './wode-fs/wode.vue';
import Over from './wode-over/wode.vue';

screenTestSetup();

let t: TestPlatform;
beforeEach(() => {
  t = createTestPlatform({ store: { token: 'tk' } });
});

/**
 * The two prices are 100 + Id and 90 + Id, so the text alone tells which one a screen shows: row 2
 * gives 102 or 92.
 */
const rec = (Id: number, selling_status: unknown, more: Record<string, unknown> = {}) => ({
  Id,
  title: `物品${Id}`,
  recycling_price: 100 + Id,
  assessment_amount: 90 + Id,
  img_list: `p${Id}.png`,
  spec_text: '成色：九成新',
  selling_status,
  ...more,
});

/**
 * One row per state, with state 2 as text to show that it is matched like a number, and 9 as a
 * state that has no name.
 */
const MIXED = [rec(1, 1), rec(2, '2'), rec(3, 3), rec(4, 4), rec(5, 9)];

/**
 * Each entry holds the component, its route, the state it sends, the delay in ms before the first
 * request and the label marked in the strip. The list of all records sends -1.
 */
const LISTS = {
  qb: [Qb, 'pages/wode/wode-qb/wode', -1, 0, '全部'],
  cs: [Cs, 'pages/wode/wode-cs/wode', 1, 600, '待初审'],
  fh: [Fh, 'pages/wode/wode-fh/wode', 2, 600, '待发货'],
  fs: [Fs, 'pages/wode/wode-fs/wode', 3, 0, '待复审'],
  over: [Over, 'pages/wode/wode-over/wode', 4, 0, '已完成'],
} as const;
type Kind = keyof typeof LISTS;

async function open(kind: Kind, rows: unknown[] = MIXED): Promise<MountedScreen> {
  const [component, route, , delay] = LISTS[kind];
  t.http.reply('MyFaHuo', { status: 1, Rows: rows });
  const s = await mountScreen(component, { route });
  // For the screens with delay 0 this moves nothing, because their request has already gone out
  // while mounting.
  vi.advanceTimersByTime(delay);
  await settle();
  return s;
}

/**
 * `line` is null when the element is missing, which keeps a missing line apart from an empty one.
 */
const blocks = (s: MountedScreen) =>
  s.wrapper.findAll('.record').map((b) => ({
    state: b.find('.state').text(),
    price: b.find('.price').text(),
    line: b.find('.line').exists() ? b.find('.line').text() : null,
    buttons: b.findAll('.btn').map((x) => x.text()),
  }));

describe('the five lists', () => {
  it.each(Object.keys(LISTS) as Kind[])(
    '%s asks its state after its delay and marks its strip entry',
    async (kind) => {
      const [component, route, status, delay, label] = LISTS[kind];
      const s = await mountScreen(component, { route });
      // Screens with a delay must stay silent until its last millisecond, 599 of 600. The others
      // have asked by now, so the check would be wrong for them.
      if (delay) {
        expect(t.http.callsOf('MyFaHuo')).toEqual([]);
        vi.advanceTimersByTime(delay - 1);
        expect(t.http.callsOf('MyFaHuo')).toEqual([]);
        vi.advanceTimersByTime(1);
      }
      await settle();
      const call = t.http.last('MyFaHuo')!;
      expect(call.method).toBe('POST');
      expect(call.form).toEqual([
        ['token', 'tk'],
        ['sellingStatus', String(status)],
        ['page', '1'],
        ['pagesize', '6'],
      ]);
      expect(s.wrapper.find('.strip-entry.marked').text()).toBe(label);
    },
  );

  // On `qb` the row's own state decides: state 1 has no line, state 2 alone has buttons, and the
  // unknown 9 has a blank state but still a line. The other screens get the same mixed rows and
  // treat them all alike, so there the screen decides and not the row.
  it.each([
    [
      'qb',
      [
        { state: '待初审', price: '¥101', line: null, buttons: [] },
        { state: '待发货', price: '¥102', line: '共1件商品  合计：¥ 92', buttons: ['发货', '撤回订单'] },
        { state: '待复审', price: '¥103', line: '共1件商品  合计：¥ 93', buttons: [] },
        { state: '已完成', price: '¥104', line: '共1件商品  合计：¥ 94', buttons: [] },
        { state: '', price: '¥105', line: '共1件商品  合计：¥ 95', buttons: [] },
      ],
    ],
    [
      'cs',
      MIXED.map((r) => expect.objectContaining({ price: `¥${r.recycling_price}`, line: null, buttons: [] })),
    ],
    [
      'fh',
      MIXED.map((r) =>
        expect.objectContaining({
          price: `¥${r.recycling_price}`,
          line: `平台回收价：¥ ${r.assessment_amount}`,
          buttons: ['发货', '撤回订单'],
        }),
      ),
    ],
    [
      'fs',
      MIXED.map((r) =>
        expect.objectContaining({
          price: `¥${r.assessment_amount}`,
          line: `共1件商品  合计：¥ ${r.assessment_amount}`,
          buttons: [],
        }),
      ),
    ],
    [
      'over',
      MIXED.map((r) => expect.objectContaining({ price: `¥${r.assessment_amount}`, buttons: ['删除订单'] })),
    ],
  ] as const)('%s shows its prices, lines and buttons', async (kind, expected) => {
    const s = await open(kind as Kind);
    expect(blocks(s)).toEqual(expected);
  });

  it('shows the first photo; an empty photo list gives the base address alone', async () => {
    const s = await open('qb', [
      rec(1, 1, { img_list: 'a.png,b.png' }),
      rec(2, 1, { img_list: '' }),
      rec(3, 1, { img_list: undefined }),
    ]);
    expect(s.wrapper.findAll('.pic').map((i) => i.attributes('src'))).toEqual([
      `${TEST_BASE}a.png`,
      TEST_BASE,
      TEST_BASE,
    ]);
  });

  it('a picture that does not load leaves its grey box without a broken-picture mark', async () => {
    const s = await open('qb', [rec(1, 1, { img_list: '' }), rec(2, 1)]);
    // The error event is fired by hand on the first picture. It hides that image alone; its box
    // stays and keeps the layout of the row.
    await s.wrapper.findAll('.pic')[0].trigger('error');
    const shownPics = s.wrapper
      .findAll('.pic')
      .map((i) => (i.element as HTMLElement).style.display !== 'none');
    expect(shownPics).toEqual([false, true]);
    expect(s.wrapper.findAll('.pic-box')).toHaveLength(2);
  });

  it.each([
    ['a refusal', { status: 0, Rows: [rec(9, 1)] }],
    ['a reply without Rows', { status: 1 }],
    ['a text reply', '<html>'],
  ])('%s at a later show leaves the list as it was', async (_c, reply) => {
    const s = await open('qb');
    t.http.reply('MyFaHuo', reply);
    await s.show();
    expect(t.http.callsOf('MyFaHuo')).toHaveLength(2);
    expect(blocks(s)).toHaveLength(MIXED.length);
  });

  it('loads nothing without a token', async () => {
    t = createTestPlatform();
    const s = await open('fs');
    expect(t.http.callsOf('MyFaHuo')).toEqual([]);
    expect(blocks(s)).toEqual([]);
  });

  it('a reply of an older load never overwrites a newer one', async () => {
    const s = await open('qb');
    // Call 0 is the first load, call 1 the held one and call 2 the newest. Call 1 is answered
    // last, and its two rows must not replace 物品7.
    t.http.hold('MyFaHuo');
    await s.show();
    t.http.reply('MyFaHuo', { status: 1, Rows: [rec(7, 1)] });
    await s.show();
    t.http.callsOf('MyFaHuo')[1].respond({ status: 1, Rows: [rec(8, 1), rec(9, 1)] });
    await settle();
    expect(s.wrapper.findAll('.record .title').map((x) => x.text())).toEqual(['物品7']);
  });
});

describe('pages', () => {
  const titles = (s: MountedScreen) => s.wrapper.findAll('.record .title').map((x) => x.text());
  // The page number of each list request in the order sent; comparing the whole array shows
  // repeated and missing requests alike.
  const asked = () => t.http.callsOf('MyFaHuo').map((c) => c.form.find(([n]) => n === 'page')![1]);
  const six = (from: number) => Array.from({ length: 6 }, (_, i) => rec(from + i, 2));
  async function bottom(s: MountedScreen) {
    await s.reachBottom();
    await vi.advanceTimersByTimeAsync(300);
    await settle();
  }

  it('pages on at reach bottom, six at a time, every record once and in order, until a short page', async () => {
    const s = await open('fh', six(1));
    t.http.fail('MyFaHuo', 'network');
    await bottom(s);
    // the unanswered page is asked again, then the one after it
    t.http.reply('MyFaHuo', { status: 1, Rows: six(7) });
    await bottom(s);
    t.http.reply('MyFaHuo', { status: 1, Rows: [rec(13, 2)] });
    await bottom(s);
    // The previous page had one row instead of six, which marks the end, so this bottom must add
    // no further request to the list below.
    await bottom(s);
    expect(asked()).toEqual(['1', '2', '2', '3']);
    expect(titles(s)).toEqual(Array.from({ length: 13 }, (_, i) => `物品${i + 1}`));
    expect(t.http.last('MyFaHuo')!.form).toEqual([
      ['token', 'tk'],
      ['sellingStatus', '2'],
      ['page', '3'],
      ['pagesize', '6'],
    ]);
  });

  // Page 2 is on its way when the withdrawal restarts the list. The fresh page holds 物品2 to 物品7
  // and the late one starts at 7 again, so letting it in would add rows and repeat one.
  it('a withdrawal lists afresh from page 1; a later page of the earlier load never lands', async () => {
    const s = await open('fh', six(1));
    t.http.hold('MyFaHuo');
    await bottom(s);
    t.http.reply('CheHui', { status: 1, msg: '撤回成功' });
    t.http.reply('MyFaHuo', { status: 1, Rows: six(2) });
    await s.wrapper.find('.btn.withdraw').trigger('click');
    await settle();
    t.http.callsOf('MyFaHuo')[1].respond({ status: 1, Rows: six(7) });
    await settle();
    expect(titles(s)).toEqual(six(2).map((r) => r.title));
    expect(asked()).toEqual(['1', '2', '1']);
  });
});

describe('row actions', () => {
  it('发货 replaces the list with the shipping screen for the row, once for a double tap', async () => {
    const s = await open('qb');
    await s.wrapper.find('.ship').trigger('click');
    await s.wrapper.find('.ship').trigger('click');
    // Of the mixed rows on `qb` just row 2 has a ship button, which is where `id=2` comes from.
    expect(s.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/wode/wode-fh/kuaid?id=2' }]);
  });

  // A refusal reloads the list as well, so a row whose state has changed in the meantime is
  // brought up to date. Just the toast depends on the status.
  it.each([
    ['an accepted withdrawal toasts with no icon', { status: 1, msg: '撤回成功' }, [{ title: '撤回成功' }]],
    ['a refused one shows nothing', { status: 0, msg: '当前状态不能撤回' }, []],
  ])('%s and lists again', async (_c, reply, toasts) => {
    const s = await open('fh');
    t.http.reply('CheHui', reply);
    t.http.reply('MyFaHuo', { status: 1, Rows: [rec(3, 2)] });
    await s.wrapper.findAll('.withdraw')[1].trigger('click');
    await settle();
    // The form carries the row's id and no token.
    expect(t.http.last('CheHui')!.form).toEqual([['Id', '2']]);
    expect(t.toast.shown).toEqual(toasts);
    expect(t.http.callsOf('MyFaHuo')).toHaveLength(2);
    expect(s.wrapper.findAll('.record .title').map((x) => x.text())).toEqual(['物品3']);
  });

  it('删除订单 is sent once for a double tap; a failure reloads nothing', async () => {
    const s = await open('over');
    // Deleting uses the same `CheHui` request as withdrawing. Holding it keeps the first tap
    // unanswered, so the second one meets the guard.
    t.http.hold('CheHui');
    await s.wrapper.find('.delete').trigger('click');
    await s.wrapper.find('.delete').trigger('click');
    expect(t.http.callsOf('CheHui')).toHaveLength(1);
    t.http.last('CheHui')!.fail('network');
    await settle();
    expect(t.toast.shown).toEqual([]);
    // An unanswered request differs from a refusal: there is no reload, and the count stays at the
    // first load.
    expect(t.http.callsOf('MyFaHuo')).toHaveLength(1);
  });

  it('a tap on the marked strip entry does nothing; another replaces the list', async () => {
    const s = await open('cs');
    await s.wrapper.find('.strip-entry.marked').trigger('click');
    // Entry 4 is the last of the strip, 已完成. A single recorded move proves that the tap on the
    // marked entry caused none.
    await s.wrapper.findAll('.strip-entry')[4].trigger('click');
    expect(s.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/wode/wode-over/wode' }]);
  });
});
