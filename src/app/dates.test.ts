/*
 * Checks how server date texts and raw instants become China calendar days. The first suite runs
 * in the zone set when the module loads, while the later ones change process.env.TZ as they run
 * and put it back, because the variable is shared by all tests in the process. The expected text
 * stays the same in each zone, since the conversion adds a fixed eight hours and reads only UTC
 * fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getzf, jsonDateFormat, shopDay } from './dates';

// the shop's phones run on UTC+8; the test run sets TZ=Asia/Shanghai
process.env.TZ = 'Asia/Shanghai';

/**
 * Date.UTC counts months from 0, so 2 is March; midnight UTC here is 08:00 in China.
 */
const MAR_8_2019_UTC = Date.UTC(2019, 2, 8);

describe('jsonDateFormat', () => {
  it('runs on UTC+8', () => {
    // The offset is UTC minus local time in minutes, so a zone eight hours ahead gives -480.
    expect(new Date(MAR_8_2019_UTC).getTimezoneOffset()).toBe(-480);
  });

  // In the row with two dates only the first counts: each replace strips one occurrence, and the
  // pattern is anchored to the start.
  it.each([
    [`/Date(${MAR_8_2019_UTC})/`, '2019-03-08', '2019-03-08 08:00:00'],
    [`/Date(${MAR_8_2019_UTC}+0800)/`, '2019-03-08', '2019-03-08 08:00:00'],
    [`/Date(${Date.UTC(2019, 2, 6, 16, 59, 59)})/`, '2019-03-07', '2019-03-07 00:59:59'],
    [`/Date(${Date.UTC(2019, 11, 31, 1, 5, 9)})/`, '2019-12-31', '2019-12-31 09:05:09'],
    ['/Date(-1)/', '1970-01-01', '1970-01-01 07:59:59'],
    ['/Date(0)/', '1970-01-01', '1970-01-01 08:00:00'],
    [`/Date(${Date.UTC(2019, 2, 8)})/ /Date(0)/`, '2019-03-08', '2019-03-08 08:00:00'],
  ])('%s', (text, day, dayTime) => {
    expect(jsonDateFormat(text)).toBe(day);
    expect(jsonDateFormat(text, true)).toBe(dayTime);
  });

  // The twenty nines do match as digits, but lie beyond the range of Date, so the NaN check gives
  // "".
  it.each(['', '/Date()/', '/Date(abc)/', 'null', null, undefined, '/Date(99999999999999999999)/'])(
    '%j without a date gives ""',
    (text) => {
      expect(jsonDateFormat(text)).toBe('');
    },
  );
});

describe('getzf', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
    [2019, '2019'],
  ])('%i → %s', (n, text) => {
    expect(getzf(n)).toBe(text);
  });
});

describe("the shop's day, on a phone in any zone", () => {
  afterEach(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  // 00:30 and 23:59 in China are another day in most other zones
  const CHINA_0030 = Date.UTC(2024, 2, 4, 16, 30);
  const CHINA_2359 = Date.UTC(2024, 2, 5, 15, 59);

  it.each([
    ['Asia/Shanghai', 5],
    ['UTC', 4],
    ['America/Los_Angeles', 4],
    ['Pacific/Kiritimati', 5],
  ])("%s (the phone's own day of 00:30 in China: the %ith)", (zone, phoneDay) => {
    process.env.TZ = zone;
    // Proves that the zone switch took effect; without it the checks below could pass in a single
    // zone.
    expect(new Date(CHINA_0030).getDate()).toBe(phoneDay);
    expect(shopDay(CHINA_0030)).toBe('2024-03-05');
    expect(shopDay(CHINA_2359)).toBe('2024-03-05');
    expect(shopDay(CHINA_0030, -60)).toBe('1964-03-05');
    // a birthday the server keeps as midnight in China
    expect(jsonDateFormat(`/Date(${Date.UTC(1992, 4, 17, 16)})/`)).toBe('1992-05-18');
    expect(jsonDateFormat(`/Date(${Date.UTC(1992, 4, 17, 16)}+0800)/`)).toBe('1992-05-18');
  });

  it('moves 29 February to the 28th in a year without one', () => {
    const leapDay = Date.UTC(2024, 1, 28, 16, 30); // 00:30 on 29 February in China
    expect([shopDay(leapDay), shopDay(leapDay, -60), shopDay(leapDay, -4)]).toEqual([
      '2024-02-29',
      '1964-02-29',
      '2020-02-29',
    ]);
    // Day 0 of March 2023 is 28 February, so the smaller of 29 and 28 is used.
    expect(shopDay(leapDay, -1)).toBe('2023-02-28');
  });

  // The number 0 fails the string check, whereas the text "/Date(0)/" is a real date.
  it.each(['', '/Date()/', 'null', null, 0, '/Date(99999999999999999999)/'])(
    '%j without a date gives ""',
    (text) => {
      expect(jsonDateFormat(text)).toBe('');
    },
  );
});

describe('jsonDateFormat: the day the shop files a date under, on a phone in any zone', () => {
  it.each([
    [`/Date(${Date.UTC(2019, 2, 6, 16, 0, 0)})/`, '2019-03-07'],
    [`/Date(${Date.UTC(2019, 2, 6, 15, 59, 59)})/`, '2019-03-06'],
    [`/Date(${Date.UTC(2019, 11, 31, 16, 30)}+0800)/`, '2020-01-01'],
    ['/Date(0)/', '1970-01-01'],
    ['/Date()/', ''],
    [null, ''],
  ])('%j is the shop day %j on a phone in any zone', (text, day) => {
    const zone = process.env.TZ;
    try {
      for (const phoneZone of ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Shanghai']) {
        process.env.TZ = phoneZone;
        expect(jsonDateFormat(text)).toBe(day);
      }
    } finally {
      // Restored in finally, so a failed expectation cannot leave a foreign zone to later tests.
      process.env.TZ = zone;
    }
  });
});
