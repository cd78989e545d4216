/*
 * Checks the withdrawal record screen, which loads its rows in one request and does not page. Each
 * test queues an answer for `TXJL` on the fake platform `t` where one is needed, mounts through
 * `open`, and compares the rendered rows or the recorded calls. No clock is moved anywhere, since
 * the request goes out during loading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screenTestSetup } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle } from '@/platform/testScreen';
import Records from './withdrawalrecord.vue';

screenTestSetup();

let t: TestPlatform;
beforeEach(() => {
  t = createTestPlatform({ store: { token: 'tk' } });
});

const open = () => mountScreen(Records, { route: 'pages/withdrawalrecord/withdrawalrecord' });
const rows = (s: Awaited<ReturnType<typeof open>>) =>
  s.wrapper
    .findAll('.record')
    .map((r) => [
      r.find('.record-word').text(),
      r.find('.record-time').text(),
      r.find('.record-amount').text(),
    ]);

describe('withdrawal records', () => {
  it('asks at once after the read with empty paging, and shows every row with its date and time', async () => {
    t.http.reply('TXJL', {
      status: 0, // not tested
      Rows: [
        { addtime: '/Date(1552003200000)/', jine: 100.5 },
        { addtime: '/Date(1551924305000+0800)/', jine: '500' },
      ],
    });
    const s = await open();
    const call = t.http.last('TXJL')!;
    expect([call.method, call.query]).toEqual([
      'GET',
      [
        ['token', 'tk'],
        ['page', ''],
        ['pagesize', ''],
      ],
    ]);
    expect(rows(s)).toEqual([
      ['提现', '2019-03-08 08:00:00', '100.5'],
      ['提现', '2019-03-07 10:05:05', '500'],
    ]);
    // Neither reaching the bottom nor showing the screen again may load anything, so the count
    // stays at one.
    await s.reachBottom();
    await s.show();
    expect(t.http.calls).toHaveLength(1);
  });

  it.each([
    ['a refusal', { status: 0, msg: '请先登录' }],
    ['a text', 'oops'],
    ['an empty list', { status: 1, Rows: [] }],
  ])('%s shows an empty page', async (_c, reply) => {
    t.http.reply('TXJL', reply);
    const s = await open();
    await settle();
    expect(s.wrapper.findAll('.record')).toHaveLength(0);
    // The whole container has to be without text: there is no message for an empty or refused
    // list.
    expect(s.wrapper.find('.records').text()).toBe('');
  });

  it('without a token nothing is asked', async () => {
    t = createTestPlatform();
    await open();
    expect(t.http.calls).toEqual([]);
  });
});
