/*
 * Mounts the wheel picker in its region and date modes, opens it through its exposed show(), and
 * checks what the confirm button emits. The region table's helpers are tested alongside without
 * mounting anything, as they translate between the same column positions and names. Positions
 * count from zero in both modes, so the date positions [0, 1, 0] with 2016 as first year mean the
 * first of February 2016.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import WheelPicker from './WheelPicker.vue';
import { clampRegionPositions, regionNamesAt, regionPositionsOf } from './regions';

type Exposed = { show(): void; hide(): void };

/**
 * Waits for pending promises after show(), so the columns are there before a test reads or taps
 * them. The caller must unmount the wrapper, as it is attached to the document body.
 */
async function open(props: Record<string, unknown>) {
  const w = mount(WheelPicker, { props: props as never, attachTo: document.body });
  (w.vm as unknown as Exposed).show();
  await flushPromises();
  return w;
}

/**
 * Needs an open picker. The waits after the tap let an event that arrives a little later still be
 * recorded before the caller reads it.
 */
async function confirm(w: Awaited<ReturnType<typeof open>>) {
  await w.get('.van-picker__confirm').trigger('click');
  await flushPromises();
  await nextTick();
}

const columnTexts = (w: Awaited<ReturnType<typeof open>>, i: number) =>
  w
    .findAll('.van-picker-column')
    [i].findAll('.van-picker-column__item')
    .map((x) => x.text());

describe('WheelPicker, region', () => {
  const regionProps = {
    mode: 'region',
    defaultVal: [10, 0, 5],
    startYear: '2016',
    endYear: '2030',
    step: '1',
    themeColor: '#f00',
  };

  it('confirms the default region as text, names and column positions', async () => {
    const w = await open(regionProps);
    await confirm(w);
    // The whole list of events is compared, so a second confirm would fail here too.
    expect(w.emitted('confirm')).toEqual([
      [
        {
          result: '浙江省,杭州市,余杭区',
          labels: ['浙江省', '杭州市', '余杭区'],
          values: [10, 0, 5],
          checkArr: ['浙江省', '杭州市', '余杭区'],
          defaultVal: [10, 0, 5],
        },
      ],
    ]);
    w.unmount();
  });

  it('reports nothing on cancel or a mask tap, and closes', async () => {
    const w = await open(regionProps);
    await w.get('.van-picker__cancel').trigger('click');
    // Cancel has closed the picker, so it is shown again to give the mask tap something to close.
    (w.vm as unknown as Exposed).show();
    await flushPromises();
    await w.get('.qs-wheel-picker__mask').trigger('click');
    await flushPromises();
    expect(w.emitted('confirm')).toBeUndefined();
    expect((w.get('.qs-wheel-picker').element as HTMLElement).style.display).toBe('none');
    w.unmount();
  });

  it.each([
    [
      [10, 0, 5],
      ['浙江省', '杭州市', '余杭区'],
    ],
    [
      [0, 0, 0],
      ['北京市', '北京市', '东城区'],
    ],
    [
      ['10', '0', '5'],
      ['浙江省', '杭州市', '余杭区'],
    ],
  ])('table positions %j name %j and back', (positions, names) => {
    expect(regionNamesAt(positions)).toEqual(names);
    // Positions given as text come back as numbers, hence the map: ['10', '0', '5'] returns as
    // [10, 0, 5].
    expect(regionPositionsOf(names)).toEqual(positions.map(Number));
  });

  it.each([[[99, 0, 0]], [[10, 99, 0]], [[10, 0, -1]], [['x', 0, 5]], [[1.5, 0, 0]], [[]]])(
    'positions %j outside the table name nothing',
    (positions) => {
      expect(regionNamesAt(positions)).toBeNull();
      // Naming is strict while clamping is lenient: [10, 99, 0] names nothing, yet clamps to [10,
      // 0, 0] because just the city position is out of range.
      expect(clampRegionPositions(positions).every((n) => Number.isInteger(n) && n >= 0)).toBe(true);
    },
  );
});

describe('WheelPicker, date', () => {
  it('offers only the given years and confirms the default positions as YYYY-MM-DD', async () => {
    const w = await open({
      mode: 'date',
      startYear: '2016',
      endYear: '2030',
      defaultVal: [0, 1, 0],
      current: true,
      themeColor: '#f00',
    });
    const years = columnTexts(w, 0);
    // Both end years are offered: 2030 - 2016 + 1 = 15.
    expect([years[0], years.at(-1), years.length]).toEqual(['2016', '2030', 15]);
    expect(columnTexts(w, 1)).toHaveLength(12);
    await confirm(w);
    const first = (w.emitted('confirm') as unknown[][])[0][0] as { result: string; values: number[] };
    // `current` opens at today when today lies within the years, else at the default positions
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(first.result).toBe(now.getFullYear() <= 2030 ? today : '2016-02-01');
    w.unmount();
  });

  it.each([
    [{ startYear: '2016', endYear: '2030', defaultVal: [0, 1, 0] }, '2016-02-01', [0, 1, 0]],
    [{ startYear: 1900, endYear: 2019, defaultVal: [0, 0, 0] }, '1900-01-01', [0, 0, 0]],
    // positions past the columns' ends stop at the last year, month and day
    [{ startYear: '2016', endYear: '2030', defaultVal: [99, 20, 40] }, '2030-12-31', [14, 11, 30]],
    // a day past the end of February stops at its last day
    [{ startYear: '2016', endYear: '2030', defaultVal: [1, 1, 30] }, '2017-02-28', [1, 1, 27]],
    // a given date within the years wins over the default positions; one outside them does not
    [
      { startYear: '2016', endYear: '2030', defaultVal: [0, 1, 0], value: '2024-02-29' },
      '2024-02-29',
      [8, 1, 28],
    ],
    [
      { startYear: '2016', endYear: '2030', defaultVal: [0, 1, 0], value: '2031-01-01' },
      '2016-02-01',
      [0, 1, 0],
    ],
  ])('%j confirms %s', async (props, result, values) => {
    const w = await open({ mode: 'date', ...props });
    await confirm(w);
    // Values hold the positions after clamping, not those passed in: [1, 1, 30] selects February
    // 2017, which has 28 days, so the day stops at position 27 and the text ends in 28.
    expect(w.emitted('confirm')?.[0][0]).toMatchObject({ result, values, labels: result.split('-') });
    w.unmount();
  });
});
