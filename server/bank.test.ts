// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { MAIN, useTestServer } from './testClient';
import { SEED_ACCOUNTS } from './seed';
import { BELOW_MINIMUM } from './actions/bank';

/**
 * Checks binding and removing bank cards and withdrawing sale proceeds, by requests to a test
 * server. The tests rely on the seeded state: the buyer has one card, proceeds of 3560 yuan and
 * one earlier request of 500. Small helpers send each action with valid values, and the results
 * are judged by reading the cards, the proceeds and the request list again. A fresh login before
 * each test sets the shared `token`, which the helpers use unless given another.
 */
const { buyer, newcomer } = SEED_ACCOUNTS;
/**
 * The buyer's seeded card: the default target of `withdraw`, and the number that a second binding
 * must refuse.
 */
const SEED_CARD = '6222020200112233445';

const api = useTestServer();
const { post, login } = api;
let token = '';

beforeEach(async () => {
  token = await login(buyer.phone, buyer.password);
});

type Row = Record<string, unknown>;

// the card screens send their GETs with this header
const get = (action: string, fields: Record<string, string>) =>
  api.get(action, fields, MAIN, { headers: { 'Content-Type': 'json' } });
const cards = async (t = token): Promise<Row[]> => (await get('getBankInfo', { token: t })).data as Row[];
/**
 * A number in yuan, not fen, so 3459.5 stands for 3459 yuan and 50 fen.
 */
const proceeds = async (t = token): Promise<number> =>
  ((await get('get_user_xxinfo', { token: t })).Rows as Row[])[0].sellingAmount as number;
/**
 * Valid values come first and `fields` overrides them, so a refusal can be put down to the one
 * field a case changes.
 */
const bind = (fields: Partial<Record<string, string>>, t = token) =>
  get('Tied_card', {
    token: t,
    bankname: '招商银行',
    bankcard: '6214830112345678',
    user_bank: '林晓',
    mobile: buyer.phone,
    ...fields,
  });
/**
 * `jine` is passed as text, exactly as typed, so that cases such as "1e3" or an empty amount reach
 * the server unconverted.
 */
const withdraw = (jine: string, yinhangka = SEED_CARD, t = token) =>
  post('Insert_tixian', { token: t, jine, yinhangka, card_name: '中国工商银行', huming: '林晓' });

describe('bank cards', () => {
  it('lists the seeded card, binds a new one first in the list, and removes it', async () => {
    expect(await get('getBankInfo', { token })).toEqual({
      status: 1,
      msg: '',
      data: [{ id: 1, Bankmc: '中国工商银行', BankCardNo: SEED_CARD, BankTrueName: '林晓' }],
    });
    expect(await bind({})).toEqual({ status: 1, msg: '绑定成功' });
    const list = await cards();
    // The new card stands before the seeded one, which is why `list[0]` below is the card to
    // delete.
    expect(list.map((c) => c.BankCardNo)).toEqual(['6214830112345678', SEED_CARD]);
    expect(await post('DelBank', { token, Id: String(list[0].id) })).toEqual({ status: 1, msg: '删除成功' });
    expect((await cards()).map((c) => c.id)).toEqual([1]);
  });

  it('answers status 0 and an empty list for a member without cards', async () => {
    const other = await login(newcomer.phone, newcomer.password);
    // A member without cards gets status 0 here, whereas an empty withdrawal list answers status
    // 1; callers cannot treat the two alike.
    expect(await get('getBankInfo', { token: other })).toMatchObject({ status: 0, data: [] });
  });

  it.each([
    ['an empty bank name', { bankname: '' }, '请输入正确的银行卡名称'],
    ['a 14-digit number', { bankcard: '62148301123456' }, '请输入正确的银行卡号'],
    ['a number with letters', { bankcard: '6214830112345abc' }, '请输入正确的银行卡号'],
    ['an empty holder', { user_bank: '' }, '开户人不能为空'],
    ['a short phone', { mobile: '1381234567' }, '请输入正确的手机号码'],
    ['the same card again', { bankcard: SEED_CARD }, '该银行卡已绑定'],
  ])('refuses to bind %s', async (_c, fields, msg) => {
    expect(await bind(fields)).toEqual({ status: 0, msg });
    // Still one card, the seeded one: the refused binding left nothing behind.
    expect(await cards()).toHaveLength(1);
  });

  it('keeps each member to their own cards', async () => {
    const other = await login(newcomer.phone, newcomer.password);
    // Card 1 exists but is the buyer's, and the newcomer is told that there is no such card.
    expect(await post('DelBank', { token: other, Id: '1' })).toEqual({ status: 0, msg: '银行卡不存在' });
    expect(await cards()).toHaveLength(1);
    // the newcomer may bind the same number for themselves; the buyer's list does not change
    expect(await bind({ bankcard: SEED_CARD, mobile: newcomer.phone }, other)).toMatchObject({ status: 1 });
    expect(await cards()).toHaveLength(1);
    // A card number is unique per member, not across the shop: both now hold the same one.
    expect(await cards(other)).toHaveLength(1);
  });

  it.each([
    ['getBankInfo', 'GET'],
    ['Tied_card', 'GET'],
    ['DelBank', 'POST'],
    ['Insert_tixian', 'POST'],
    ['TXJL', 'GET'],
  ])('%s refuses without a token', async (action, method) => {
    // Each action is sent by the method named in its row, with an empty token and no other fields;
    // the login refusal must therefore come before any complaint about missing values.
    const reply = method === 'GET' ? await get(action, { token: '' }) : await post(action, { token: '' });
    expect(reply).toEqual({ status: 0, msg: '请先登录' });
  });
});

describe('withdrawals', () => {
  it('takes the amount off the proceeds and lists the request first', async () => {
    expect(await proceeds()).toBe(3560);
    expect(await withdraw('100.5')).toEqual({ status: 1, msg: '申请成功' });
    // 3560 - 100.5 = 3459.5: the amount leaves the proceeds as soon as the request is made.
    expect(await proceeds()).toBe(3459.5);
    const rows = (await get('TXJL', { token, page: '', pagesize: '' })).Rows as Row[];
    expect(rows.map((r) => r.jine)).toEqual([100.5, 500]);
    // Times travel as "/Date(milliseconds)/" text, not as numbers or ISO dates.
    expect(rows[0].addtime).toMatch(/^\/Date\(\d+\)\/$/);
  });

  it('pays out all of the proceeds, and not a fen more', async () => {
    // One fen more than the 3560 available is refused, and the exact amount then brings the
    // proceeds to 0. The last request, for 10, is refused with status 2 for lack of money, not
    // with the 0 that marks an amount below the minimum.
    expect(await withdraw('3560.01')).toMatchObject({ status: 2 });
    expect(await withdraw('3560')).toMatchObject({ status: 1 });
    expect(await proceeds()).toBe(0);
    expect(await withdraw('10')).toMatchObject({ status: 2 });
  });

  it('lets two requests at once take no more than there is', async () => {
    // Either request alone fits, but 4000 exceeds 3560, so one must fail. The statuses are sorted
    // because either may win, and 3560 - 2000 = 1560 remains.
    const replies = await Promise.all([withdraw('2000'), withdraw('2000')]);
    expect(replies.map((r) => r.status).sort()).toEqual([1, 2]);
    expect(await proceeds()).toBe(1560);
  });

  // Status 0 is kept for a well-formed amount under the minimum, such as 9.99; the other refusals
  // answer 2. "1e3" is refused although JavaScript's Number would read it as 1000, and "10.001"
  // because it is finer than a fen.
  it.each([
    ['below the minimum', '9.99', SEED_CARD, 0],
    ['empty', '', SEED_CARD, 2],
    ['zero', '0', SEED_CARD, 2],
    ['negative', '-50', SEED_CARD, 2],
    ['three decimals', '10.001', SEED_CARD, 2],
    ['not a number', '1e3', SEED_CARD, 2],
    ['to a card that is not bound', '100', '6214830112345678', 2],
    ['without a card', '100', '', 2],
  ])('refuses an amount %s and changes nothing', async (_c, jine, card, status) => {
    const reply = await withdraw(jine, card);
    expect(reply.status).toBe(status);
    if (status === 0) expect(reply.msg).toBe(BELOW_MINIMUM);
    expect(await proceeds()).toBe(3560);
    // The one row is the seeded request, so a refused withdrawal leaves no entry either.
    expect((await get('TXJL', { token })).Rows).toHaveLength(1);
  });

  it("refuses another member's card and keeps the lists apart", async () => {
    const other = await login(newcomer.phone, newcomer.password);
    expect(await withdraw('10', SEED_CARD, other)).toMatchObject({ status: 2 });
    expect(await get('TXJL', { token: other })).toEqual({ status: 1, msg: '', Rows: [] });
  });

  it('showtxinfo names no member without a token', async () => {
    // Without a token the answer still has status 1, with amount 0 in place of a member's
    // proceeds.
    expect(await get('showtxinfo', {})).toMatchObject({ status: 1, amount: 0 });
    expect(await get('showtxinfo', { token })).toMatchObject({ status: 1, amount: 3560 });
  });
});
