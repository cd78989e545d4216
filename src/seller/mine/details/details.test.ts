/*
 * Checks the shipment detail screen: it waits 600 ms, asks `MyFaHuo` for the shipments and shows
 * the first row. Each test scripts a reply on the shared platform `t`, mounts the screen and moves
 * the clock by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle } from '@/platform/testScreen';
import Details from './details.vue';

screenTestSetup();

let t: TestPlatform;
beforeEach(() => {
  t = createTestPlatform({ store: { token: 'tk' } });
});

const RECORD = {
  Id: 'x',
  user_number: 'JM001',
  appearance_date: '2018',
  title: '链条包',
  area: '上海市',
  recycling_price: 1500,
  colour: '九成',
};
const open = () => mountScreen(Details, { route: 'pages/mine/details/details', query: { id: '99' } });
const text = (s: Awaited<ReturnType<typeof open>>, sel: string) => s.wrapper.find(sel).text();

describe('shipment detail', () => {
  it('asks 600 ms after the token read, as a GET with empty fields, and shows the first record', async () => {
    // The second row has another title, so showing any row but the first would be noticed.
    t.http.reply('MyFaHuo', { status: 1, Rows: [RECORD, { ...RECORD, title: '别的' }] });
    const s = await open();
    expect(text(s, '.total')).toBe('商品金额：¥');
    expect(s.wrapper.find('.goods-pic').attributes('src')).toBe('static/images/x_commodity.png');
    // Nothing may be asked at 599 ms; the next millisecond triggers the request.
    vi.advanceTimersByTime(599);
    expect(t.http.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    const call = t.http.last('MyFaHuo')!;
    expect(call.method).toBe('GET');
    // The page's id '99' is not among the parameters, and the filters go out as empty texts.
    expect(call.query).toEqual([
      ['token', 'tk'],
      ['type', ''],
      ['sellingStatus', ''],
      ['page', ''],
      ['pagesize', ''],
    ]);
    // The record says '九成' and the page shows '九成新', so the screen adds the ending.
    expect([text(s, '.v-number'), text(s, '.v-title'), text(s, '.g-colour'), text(s, '.total')]).toEqual([
      'JM001',
      '链条包',
      '九成新',
      '商品金额：¥1500',
    ]);
  });

  it.each([
    ['no rows', { status: 1, Rows: [] }],
    ['no Rows', { status: 1 }],
    ['a text reply', 'oops'],
  ])('%s leaves the values blank', async (_c, reply) => {
    t.http.reply('MyFaHuo', reply);
    const s = await open();
    vi.advanceTimersByTime(600);
    await settle();
    expect(text(s, '.v-title')).toBe('');
  });

  it('sends nothing without a token', async () => {
    t = createTestPlatform();
    await open();
    // Well past 600 ms, so a request that was merely delayed would be caught.
    vi.advanceTimersByTime(1000);
    await settle();
    expect(t.http.calls).toEqual([]);
  });
});
