/*
 * Mounts the consignment form against a fake platform and checks its photos, its submission and
 * its inputs from the outside, through taps, typed values, recorded requests, toasts and
 * navigation calls. `beforeEach` puts a new platform in the shared `t`, so scripted answers and
 * recorded calls stay within one test. A test scripts the picker and the replies on `t`, drives
 * the screen through `addPhoto`, `fill` and `send`, then reads the effects back from `t` and from
 * the DOM. Answers are scripted before the tap that needs them; a held request is answered later
 * by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup, TEST_BASE } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import Jm from './jm.vue';

screenTestSetup();

/**
 * Read at call time by the helpers and by the callbacks in the `it.each` tables, so a test may put
 * another platform here before it mounts the screen.
 */
let t: TestPlatform;
beforeEach(() => {
  t = createTestPlatform({ store: { token: 'tk' } });
});

const open = () => mountScreen(Jm, { route: 'pages/jm/jm', tab: true });

/**
 * Scripts one pick and one upload answer, then taps the add tile, which therefore has to be on the
 * page. The answer is a JSON string, not an object, because the screen gets the upload reply as
 * text and parses it.
 */
async function addPhoto(s: MountedScreen, path: string, names = ['a.png']): Promise<void> {
  t.picker.next(names);
  t.http.reply('UpLoadFile', JSON.stringify({ status: 1, path }));
  await s.wrapper.find('.add').trigger('click');
  await settle();
}

/**
 * Types only the fields given, in the order of the object's keys; a field left out keeps what it
 * holds.
 */
async function fill(
  s: MountedScreen,
  values: Partial<Record<'goods' | 'years' | 'areas' | 'cengse' | 'price', string>>,
): Promise<void> {
  for (const [k, v] of Object.entries(values)) await s.wrapper.find(`.field-${k}`).setValue(v);
}

const FULL = {
  goods: '链条包',
  years: '2018-05-01',
  areas: '上海市,上海市,黄浦区',
  cengse: '九成新',
  price: '1500',
};
/**
 * Picture addresses in display order, so a comparison checks both which photos are left and their
 * sequence.
 */
const tiles = (s: MountedScreen) => s.wrapper.findAll('.photo .photo-pic').map((i) => i.attributes('src'));

async function send(s: MountedScreen): Promise<void> {
  await s.wrapper.find('.submit').trigger('click');
  await settle();
}

describe('photos', () => {
  it('uploads only the first of several picked pictures and shows base + path', async () => {
    const s = await open();
    await addPhoto(s, 'upload/files/1/a.png', ['a.png', 'b.png', 'c.png']);
    // The picker is asked for as many as six although just one file of a pick is uploaded.
    expect(t.picker.requests[0]).toEqual({ count: 6, sourceType: ['album', 'camera'] });
    expect(t.http.callsOf('UpLoadFile')).toHaveLength(1);
    expect(t.http.last('UpLoadFile')!.parts).toEqual([
      { name: 'Filedata', file: expect.objectContaining({ name: 'a.png' }) },
    ]);
    expect(tiles(s)).toEqual([`${TEST_BASE}upload/files/1/a.png`]);
  });

  it('hides the add tile at six photos and shows it again after a removal', async () => {
    const s = await open();
    for (let i = 1; i <= 6; i++) await addPhoto(s, `p${i}.png`);
    expect(s.wrapper.find('.add').exists()).toBe(false);
    // Tapping a photo removes it. Index 2 is the third tile, so p3 goes and the other five keep
    // their order.
    await s.wrapper.findAll('.photo')[2].trigger('click');
    expect(tiles(s)).toEqual(['p1', 'p2', 'p4', 'p5', 'p6'].map((p) => `${TEST_BASE}${p}.png`));
    expect(s.wrapper.find('.add').exists()).toBe(true);
  });

  it.each([
    ['a refusal', () => t.http.reply('UpLoadFile', '{"status":0}'), ['上传失败']],
    ['a body that is not JSON', () => t.http.reply('UpLoadFile', '<html>'), []],
    ['a network failure', () => t.http.fail('UpLoadFile', 'network'), []],
  ])('%s adds nothing', async (_c, script, toasts) => {
    const s = await open();
    t.picker.next(['a.png']);
    // Called here and not in the table, because the rows are built while tests are collected,
    // before `beforeEach` has set `t`.
    script();
    await s.wrapper.find('.add').trigger('click');
    await settle();
    expect(tiles(s)).toEqual([]);
    // Only a parsed reply with a refusing status gives a toast; an unreadable body and a network
    // failure stay silent.
    expect(t.toast.titles()).toEqual(toasts);
    if (toasts.length) expect(t.toast.last()).toEqual({ title: '上传失败', icon: 'none', duration: 2000 });
  });

  it('uploads on their way count toward six: a tap that would pass six is refused at once, never a seventh tile', async () => {
    const s = await open();
    for (let i = 1; i <= 4; i++) await addPhoto(s, `p${i}.png`);
    // two slow uploads take the last two places
    for (const name of ['s1.png', 's2.png']) {
      t.picker.next([name]);
      // A held upload stays unanswered until the test responds, so its photo has a place reserved
      // but no tile yet.
      t.http.hold('UpLoadFile');
      await s.wrapper.find('.add').trigger('click');
      await settle();
    }
    const slow = t.http.pending();
    expect(slow).toHaveLength(2);
    // the add tile still shows at four photos, but a tap opens no picker and uploads nothing
    t.picker.next(['s3.png']);
    await s.wrapper.find('.add').trigger('click');
    await settle();
    expect(t.toast.shown).toEqual([{ title: '上传失败', icon: 'none', duration: 2000 }]);
    // Four finished picks and two slow ones make six; the refused tap adds neither a picker
    // request nor an upload.
    expect(t.picker.requests).toHaveLength(6);
    expect(t.http.callsOf('UpLoadFile')).toHaveLength(6);
    // Answered in reverse order, since uploads may finish in another order than they began. Both
    // must still land and fill the places they reserved: 4 + 2 = 6.
    slow[1].respond(JSON.stringify({ status: 1, path: 's2.png' }));
    slow[0].respond(JSON.stringify({ status: 1, path: 's1.png' }));
    await settle();
    expect(tiles(s)).toHaveLength(6);
    expect(s.wrapper.find('.add').exists()).toBe(false);
  });

  it.each([
    ['a failed upload', () => t.http.fail('UpLoadFile', 'network'), ['a.png']],
    ['a refused upload', () => t.http.reply('UpLoadFile', '{"status":0}'), ['a.png']],
    ['a cancelled pick', () => undefined, []],
  ])('%s gives its place back', async (_c, script, names) => {
    const s = await open();
    // Five photos leave one free place. If the failed attempt below kept it, 5 + 1 would already
    // be six and the last `addPhoto` would be refused.
    for (let i = 1; i <= 5; i++) await addPhoto(s, `p${i}.png`);
    // With no names scripted, the picker behaves as if the user had cancelled.
    if (names.length) t.picker.next(names);
    script();
    await s.wrapper.find('.add').trigger('click');
    await settle();
    // Counted after the failed attempt, so the difference of one below belongs to the final pick
    // alone.
    const before = t.picker.requests.length;
    await addPhoto(s, 'p6.png');
    expect(t.picker.requests).toHaveLength(before + 1);
    expect(tiles(s)).toHaveLength(6);
  });

  it('a cancelled pick uploads nothing', async () => {
    const s = await open();
    await s.wrapper.find('.add').trigger('click');
    await settle();
    expect(t.http.callsOf('UpLoadFile')).toEqual([]);
  });
});

describe('sending', () => {
  // Each row fills one field more than the row before, which pins the order of the checks: goods,
  // years, areas, cengse, price.
  it.each([
    [{}, '申请物品的名称不能为空'],
    [{ goods: 'x' }, '出厂年份不能为空'],
    [{ goods: 'x', years: '2018' }, '购买地区不能为空'],
    [{ goods: 'x', years: '2018', areas: 'y' }, '成色不能为空'],
    [{ goods: 'x', years: '2018', areas: 'y', cengse: 'z' }, '回收价不能为空'],
  ])('stops at the first empty field %o', async (values, message) => {
    const s = await open();
    await fill(s, values);
    await send(s);
    // The full list is compared, so a second toast for a later empty field would fail here.
    expect(t.toast.titles()).toEqual([message]);
    expect(t.http.callsOf('Apply_for_consignment')).toEqual([]);
  });

  it('sends the fields in order, typed year and region as typed, the remaining photo paths joined', async () => {
    const s = await open();
    for (const p of ['p1.png', 'p2.png', 'p3.png']) await addPhoto(s, p);
    // Removes p1 before sending, which is why `img_list` ends up as 'p2.png,p3.png'.
    await s.wrapper.findAll('.photo')[0].trigger('click');
    // A single blank passes as a name and free text passes as a year: the form refuses only empty
    // values and does not trim them.
    await fill(s, { ...FULL, goods: ' ', years: '大约2018' });
    t.http.reply('Apply_for_consignment', { status: 1, msg: '提交成功' });
    await send(s);
    const call = t.http.last('Apply_for_consignment')!;
    expect(call.method).toBe('GET');
    // The query is compared as a list of pairs, so the order of the parameters counts too. The
    // photo paths go out as the upload returned them, without the base address shown in the tiles.
    expect(call.query).toEqual([
      ['token', 'tk'],
      ['title', ' '],
      ['appearance_date', '大约2018'],
      ['area', FULL.areas],
      ['colour', FULL.cengse],
      ['recycling_price', FULL.price],
      ['img_list', 'p2.png,p3.png'],
    ]);
  });

  it('an accepted request toasts, then 500 ms later switches to the member centre with an empty form', async () => {
    const s = await open();
    await addPhoto(s, 'p1.png');
    await fill(s, FULL);
    // Held so that the second tap falls while the first request is still open.
    t.http.hold('Apply_for_consignment');
    await send(s);
    await send(s); // a second tap while the first is on its way
    expect(t.http.callsOf('Apply_for_consignment')).toHaveLength(1);
    // The status comes as the text '1' here, while other tests send the number 1; both count as
    // accepted.
    t.http.last('Apply_for_consignment')!.respond({ status: '1', msg: '提交成功' });
    await settle();
    // The screen has to stay locked after the answer as well, or a tap within the 500 ms would
    // file the same request twice.
    await send(s); // and while the tab is about to switch
    expect(t.http.callsOf('Apply_for_consignment')).toHaveLength(1);
    expect(t.toast.titles()).toEqual(['提交成功']);
    // 499 ms and then 1 ms pin the delay from both sides: no navigation at 499, the switch at 500.
    vi.advanceTimersByTime(499);
    expect(s.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(s.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/mine/mine' }]);
    // A tab screen can be shown again after the switch, so the photos and fields must not carry
    // over into the next request.
    expect(tiles(s)).toEqual([]);
    expect(s.wrapper.find('.add').exists()).toBe(true);
    for (const k of ['goods', 'years', 'areas', 'cengse', 'price'])
      expect((s.wrapper.find(`.field-${k}`).element as HTMLInputElement).value).toBe('');
  });

  it('a photo still uploading when the request is accepted does not land in the emptied form', async () => {
    const s = await open();
    await fill(s, FULL);
    t.picker.next(['late.png']);
    // The upload starts before the request is sent and is answered only after the form was
    // emptied, which is the order that could leave a stray photo behind.
    t.http.hold('UpLoadFile');
    await s.wrapper.find('.add').trigger('click');
    await settle();
    t.http.reply('Apply_for_consignment', { status: 1, msg: '提交成功' });
    await send(s);
    // Lets the 500 ms pass, so the form is already empty when the late answer comes.
    vi.advanceTimersByTime(500);
    await settle();
    t.http.last('UpLoadFile')!.respond(JSON.stringify({ status: 1, path: 'late.png' }));
    await settle();
    expect(tiles(s)).toEqual([]);
    // a photo added afterwards lands as usual
    await addPhoto(s, 'next.png');
    // Dropping the late upload must not block new ones: the emptied form takes the next photo as
    // its first.
    expect(tiles(s)).toEqual([`${TEST_BASE}next.png`]);
  });

  it.each([
    ['a refusal', () => t.http.reply('Apply_for_consignment', { status: 0, msg: '请先登录' }), ['请先登录']],
    ['a network failure', () => t.http.fail('Apply_for_consignment', 'timeout'), []],
  ])('%s keeps every field and photo and allows sending again', async (_c, script, toasts) => {
    const s = await open();
    await addPhoto(s, 'p1.png');
    await fill(s, FULL);
    script();
    await send(s);
    // Twice the 500 ms delay of an accepted request, so a wrongly started switch would show up by
    // now.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(t.toast.titles()).toEqual(toasts);
    expect(s.nav.calls).toEqual([]);
    expect(tiles(s)).toHaveLength(1);
    expect((s.wrapper.find('.field-goods').element as HTMLInputElement).value).toBe(FULL.goods);
    // No reply is scripted for this one; only the fact that a second request goes out matters.
    await send(s);
    expect(t.http.callsOf('Apply_for_consignment')).toHaveLength(2);
  });

  it('without a stored token sends an empty one; a log-in meanwhile is used at the next show', async () => {
    // Replaces the platform from `beforeEach` before mounting, so the screen starts with an empty
    // store.
    t = createTestPlatform();
    const s = await open();
    await fill(s, FULL);
    await send(s);
    expect(t.http.last('Apply_for_consignment')!.query[0]).toEqual(['token', '']);
    t.store.seed('token', 'later');
    // The stored token is picked up when the screen is shown, so seeding the store has to come
    // before this call.
    await s.show();
    await send(s);
    expect(t.http.last('Apply_for_consignment')!.query[0]).toEqual(['token', 'later']);
  });
});

describe('inputs', () => {
  it.each([
    ['.field-goods', '申请物品的名称不能为空'],
    ['.field-cengse', '成色不能为空'],
    ['.field-price', '回收价不能为空'],
  ])('%s left empty warns on blur', async (selector, message) => {
    // The first blur happens on the empty field and warns; the second comes after typing and must
    // not, which leaves exactly one toast.
    const s = await open();
    await s.wrapper.find(selector).trigger('blur');
    await s.wrapper.find(selector).setValue('x');
    await s.wrapper.find(selector).trigger('blur');
    expect(t.toast.titles()).toEqual([message]);
  });

  it('pickers fill the year and the region on confirm only', async () => {
    const s = await open();
    // Found in page order, the region picker first and the year picker second; swapping them in
    // the page would swap these two names.
    const [region, year] = s.wrapper.findAllComponents({ name: 'WheelPicker' });
    expect(year.props()).toMatchObject({
      mode: 'date',
      startYear: '1900',
      endYear: '2019',
      themeColor: '#f00',
      current: true,
    });
    expect(region.props()).toMatchObject({ mode: 'region', defaultVal: [0, 0, 0] });
    // Opening the picker must not fill in a year by itself. With goods filled, the send below gets
    // as far as the year check and stops there.
    await s.wrapper.find('.field-years').trigger('click');
    await fill(s, { goods: 'x' });
    await send(s);
    expect(t.toast.titles()).toEqual(['出厂年份不能为空']);
    // The events are emitted on the picker components directly, so the test covers how the screen
    // takes a result, not how the wheels turn.
    year.vm.$emit('confirm', { result: '2015-06-01' });
    region.vm.$emit('confirm', { result: '浙江省,杭州市,西湖区' });
    await settle();
    expect((s.wrapper.find('.field-years').element as HTMLInputElement).value).toBe('2015-06-01');
    expect((s.wrapper.find('.field-areas').element as HTMLInputElement).value).toBe('浙江省,杭州市,西湖区');
  });
});
