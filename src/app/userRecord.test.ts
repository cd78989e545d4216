/*
 * Checks how a raw server reply becomes the view that screens keep: good members pass through,
 * absent ones get empty values, and a reply without a usable first record gives undefined. The
 * replies are plain literals, so no platform or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { userRecordOf } from './userRecord';

describe('userRecordOf', () => {
  it('reads the first entry of Rows, keeping money as sent and only whether a payment password is set', () => {
    const view = userRecordOf({
      status: 1,
      Rows: [
        {
          user_name: '13812345678',
          user_number: 'QN1',
          avatar: 'upload/a.png',
          nick_name: '林晓',
          sex: '女',
          area: 'a,b,c',
          amount: 12.5,
          sellingAmount: '3560.00',
          shooping_password: 'secret-hash',
          birthday: '/Date(1)/',
        },
        { user_name: 'other' },
      ],
    });
    expect(view).toEqual({
      user_name: '13812345678',
      user_number: 'QN1',
      avatar: 'upload/a.png',
      nick_name: '林晓',
      sex: '女',
      birthday: '/Date(1)/',
      area: 'a,b,c',
      amount: 12.5,
      sellingAmount: '3560.00',
      payPasswordSet: true,
    });
    // Searches the whole serialised view, so the password text would be found under any member
    // name, not just the original one.
    expect(JSON.stringify(view)).not.toContain('secret-hash');
  });

  it.each([
    ['empty text', ''],
    ['missing', undefined],
    ['null', null],
  ])('payment password %s is not set', (_c, value) => {
    expect(userRecordOf({ status: 1, Rows: [{ shooping_password: value }] })?.payPasswordSet).toBe(false);
  });

  it('fills missing members with empty values', () => {
    expect(userRecordOf({ status: 1, Rows: [{}] })).toMatchObject({
      user_name: '',
      avatar: '',
      amount: 0,
      birthday: undefined,
    });
  });

  // Each reply fails at a different depth, from no reply at all to a list whose first entry is
  // null; none of them may throw.
  it.each([
    ['no Rows', { status: 1 }],
    ['empty Rows', { status: 1, Rows: [] }],
    ['Rows not a list', { status: 1, Rows: 'x' }],
    ['first entry not a record', { status: 1, Rows: [null] }],
    ['text reply', '<html>'],
    ['nothing', undefined],
  ])('%s gives nothing', (_c, reply) => {
    expect(userRecordOf(reply)).toBeUndefined();
  });
});
