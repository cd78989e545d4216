import { describe, expect, it } from 'vitest';
import { getzf, jsonDateFormat, shopDateFormat } from './dates';

// the shop's phones run on UTC+8; the test run sets TZ=Asia/Shanghai
process.env.TZ = 'Asia/Shanghai';

const MAR_8_2019_UTC = Date.UTC(2019, 2, 8);

describe('jsonDateFormat', () => {
  it('runs on UTC+8', () => {
    expect(new Date(MAR_8_2019_UTC).getTimezoneOffset()).toBe(-480);
  });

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

describe('shopDateFormat', () => {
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
        expect(shopDateFormat(text)).toBe(day);
      }
    } finally {
      process.env.TZ = zone;
    }
  });
});
