/*
 * Feeds the reply readers well-formed and malformed replies and checks that a shape that doesn't
 * fit yields an empty result instead of a throw. The status and message readers come first, then
 * the list readers, then the picture address. Apart from the last group, which sets the base
 * address it needs, the tests work on literal values and share no state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setWebsiteUrl } from './config';
import {
  bareArray,
  dataOf,
  firstOf,
  isOk,
  msgList,
  msgOf,
  pictureUrl,
  rowsOf,
  rowsText,
  single,
  statusOf,
} from './reply';

describe('status', () => {
  // Text that merely looks like a reply, '{"status":1}', isn't parsed, and an array wrapping a
  // good record isn't unwrapped; both count as not successful.
  it.each([
    [{ status: 1 }, true],
    [{ status: '1' }, true],
    [{ status: 2 }, false],
    [{ status: '0' }, false],
    [{ status: '' }, false],
    [{ status: null }, false],
    [{ msg: 'x' }, false],
    ['<html>error</html>', false],
    ['{"status":1}', false],
    [[{ status: 1 }], false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (reply, ok) => {
    expect(isOk(reply)).toBe(ok);
  });

  // `Number('')` would be 0, so `statusOf` has to rule out blank text before converting; otherwise
  // an empty status would read as a real 0.
  it('tells status 0 apart from an empty or missing one', () => {
    expect([{ status: 0 }, { status: '0' }, { status: '' }, {}].map(statusOf)).toEqual([
      0,
      0,
      undefined,
      undefined,
    ]);
  });

  // A `msg` holding a list gives undefined here, because it is not text to show; `msgList` reads
  // that shape.
  it.each([
    [{ msg: '登录成功' }, '登录成功'],
    [{ msg: 5 }, '5'],
    [{ msg: [{ id: 1 }] }, undefined],
    ['text', undefined],
  ])('msgOf %j', (reply, msg) => {
    expect(msgOf(reply)).toBe(msg);
  });
});

describe('lists', () => {
  it.each([
    ['absent', {}, []],
    ['empty text', { rows: '' }, []],
    ['"[]"', { rows: '[]' }, []],
    ['invalid JSON', { rows: '[{"id":1' }, []],
    ['JSON that is no array', { rows: '{"id":1}' }, []],
    ['valid', { rows: '[{"id":1},{"id":2}]' }, [{ id: 1 }, { id: 2 }]],
    ['already an array', { rows: [{ id: 3 }] }, [{ id: 3 }]],
    ['a text reply', 'oops', []],
  ])('rows as text: %s', (_, reply, rows) => {
    expect(rowsText(reply)).toEqual(rows);
  });

  it.each([
    ['Rows', (r: unknown) => rowsOf(r), { Rows: [{ id: 1 }] }],
    ['rows', (r: unknown) => rowsOf(r, 'rows'), { rows: [{ id: 1 }] }],
    ['data', dataOf, { data: [{ id: 1 }] }],
    ['msg', msgList, { msg: [{ id: 1 }] }],
    ['bare', bareArray, [{ id: 1 }]],
  ])('%s: the list, or [] for any other shape', (_, read, good) => {
    expect(read(good)).toEqual([{ id: 1 }]);
    // The last value has all the named members, each with a wrong type, so a reader that only
    // checked for presence would fail.
    for (const bad of [undefined, null, 'text', 7, {}, { Rows: 'x', rows: null, data: {}, msg: 'empty' }])
      expect(read(bad)).toEqual([]);
  });

  it('drops entries that are not records, so a row never reads a member of null', () => {
    expect(rowsOf({ Rows: [null, { id: 1 }, 'x', 3] })).toEqual([{ id: 1 }]);
  });

  // `firstOf` looks at index 0 only. For [null, { id: 2 }] it gives undefined, whereas `rowsOf`
  // filters first and would return the second entry. Without a member name the reply itself must
  // be the array, so { id: 9 } gives undefined.
  it.each([
    [{ Rows: [] }, 'Rows', undefined],
    [{ Rows: [null, { id: 2 }] }, 'Rows', undefined],
    [{ Rows: [{ id: 1 }, { id: 2 }] }, 'Rows', { id: 1 }],
    [{ data: [] }, 'data', undefined],
    [{ data: [{ id: 1 }] }, 'data', { id: 1 }],
    [{}, 'express', undefined],
    ['text', 'Rows', undefined],
    [[], undefined, undefined],
    [[{ id: 9 }], undefined, { id: 9 }],
    [{ id: 9 }, undefined, undefined],
  ])('firstOf %j %s', (reply, member, first) => {
    expect(firstOf(reply, member)).toEqual(first);
  });

  it.each([
    [
      { id: 1, stock_quantity: 3 },
      { id: 1, stock_quantity: 3 },
    ],
    [[{ id: 1 }], undefined],
    ['text', undefined],
    [null, undefined],
  ])('single %j', (reply, record) => {
    expect(single(reply)).toEqual(record);
  });
});

describe('picture address', () => {
  // The base address is shared module state, so it is set before each row.
  beforeEach(() => setWebsiteUrl('https://shop.example/'));

  // Plain joining keeps both slashes when the path starts with one, unlike `joinUrl`; an empty or
  // missing path gives '' rather than the bare base address.
  it.each([
    ['upload/201903/a.png', 'https://shop.example/upload/201903/a.png'],
    ['/upload/a.png', 'https://shop.example//upload/a.png'],
    ['', ''],
    [undefined, ''],
  ])('%s', (path, url) => {
    expect(pictureUrl(path)).toBe(url);
  });
});
