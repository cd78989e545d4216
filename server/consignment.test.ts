// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from './testClient';
import { SEED_ACCOUNTS } from './seed';

const { buyer, newcomer } = SEED_ACCOUNTS;
/**
 * One small image kept in memory, so that an upload needs no file on disk.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4e90000000049454e44ae426082',
  'hex',
);

/**
 * These tests apply, withdraw and ship, so the reset stays on. Expected counts such as six records
 * in all and one in state 1 hold only from the seeded state.
 */
const api = useTestServer();
const { post, get, login } = api;
let token = '';

// A reset empties the sessions table along with the others, so an earlier token would no longer be
// known. Each test logs in for itself.
beforeEach(async () => {
  token = await login(buyer.phone, buyer.password);
});

type Row = Record<string, unknown>;
/**
 * '-1' asks for all states. The default for t is evaluated at each call, so it picks up the token
 * of the current test. The page size of 6 equals the number of seeded records: after an added one,
 * list() would still show six, so tests that apply look at a single state instead.
 */
async function list(sellingStatus = '-1', t = token): Promise<Row[]> {
  const reply = await post('MyFaHuo', { token: t, sellingStatus, page: '1', pagesize: '6' });
  expect(reply.status).toBe(1);
  return reply.Rows as Row[];
}
/**
 * Returns the stored path, which is what Apply_for_consignment expects in img_list. fetch sets the
 * multipart header with its boundary itself, so none is given here.
 */
async function uploadPhoto(): Promise<string> {
  const form = new FormData();
  form.set('Filedata', new Blob([PNG]), 'a.png');
  const res = await fetch(`${api.url}tools/upload_ajax.ashx?action=UpLoadFile&IsThumbnail=1&Filedata=a.png`, {
    method: 'POST',
    body: form,
  });
  return JSON.parse(await res.text()).path as string;
}
/**
 * The overrides are spread last, so a case can replace any default, the token included. The
 * defaults alone make a valid request without photos.
 */
function apply(fields: Record<string, string> = {}, t = token) {
  return get('Apply_for_consignment', {
    token: t,
    title: '手提包',
    appearance_date: '2018-01-01',
    area: '浙江省,杭州市,余杭区',
    colour: '九成新',
    recycling_price: '1200.5',
    img_list: '',
    ...fields,
  });
}

describe('MyFaHuo', () => {
  it('lists only the token member’s records of the state asked, with opaque Ids', async () => {
    const all = await list();
    // The expected list fixes the seed for the whole file: one record in state 1, two in 2, one in
    // 3 and two in 4. Later tests take the first record of a state and rely on it being there.
    expect(all.map((r) => r.selling_status)).toEqual([1, 2, 2, 3, 4, 4]);
    expect(all[0]).toMatchObject({
      title: '经典翻盖链条包',
      recycling_price: 15000,
      selling_status: 1,
      row_number: 1,
    });
    expect(String(all[0].img_list).split(',')).toHaveLength(2);
    for (const r of all) expect(r.Id).toMatch(/^[0-9a-f]{20}$/);
    expect((await list('2')).map((r) => r.title)).toEqual(['精钢自动机械腕表', '金色珍珠项链']);
    expect(await list('-1', await login(newcomer.phone, newcomer.password))).toEqual([]);
  });

  it('takes the detail screen’s GET with empty fields as the first page of all states', async () => {
    // Empty fields are not the same as omitted ones. Here they must be read as all states, page 1
    // and a size that holds all six records, not as 0 or as an error.
    const reply = await get('MyFaHuo', { token, type: '', sellingStatus: '', page: '', pagesize: '' });
    expect(reply.Rows).toHaveLength(6);
  });

  // The second token has a plausible length and alphabet but no session, which separates an
  // unknown token from a missing one.
  it.each([
    ['no token', '', '请先登录'],
    ['an unknown token', 'f'.repeat(64), '登录信息无效，请重新登录'],
  ])('refuses %s', async (_c, t, msg) => {
    expect(await post('MyFaHuo', { token: t, sellingStatus: '-1' })).toEqual({ status: 0, msg });
  });
});

describe('Apply_for_consignment', () => {
  it('records a request of the member in state 1 with the uploaded photos, in fen', async () => {
    const [a, b] = [await uploadPhoto(), await uploadPhoto()];
    const reply = await apply({ img_list: `${a},${b}` });
    expect(reply.status).toBe(1);
    // State 1 already has a seeded record, so taking the first row also shows that the new request
    // is listed ahead of it.
    const [row] = await list('1');
    expect(row).toMatchObject({
      title: '手提包',
      recycling_price: 1200.5,
      img_list: `${a},${b}`,
      selling_status: 1,
    });
    // The Id on the wire is the ref column, not the numeric id, so the row is found by ref. 1200.5
    // yuan is stored as 1200.5 × 100 = 120050 fen.
    const stored = api.db
      .prepare('SELECT recycling_price_fen, member_id FROM consignments WHERE ref = ?')
      .get(row.Id);
    expect(stored).toEqual({ recycling_price_fen: 120050, member_id: 1 });
  });

  // A photo counts only if it came from an upload. The third case has the right form, so a check
  // of the pattern alone would accept it; only the lack of a stored file tells it apart.
  it.each([
    ['a seeded picture', 'upload/seed/goods-bag.png'],
    ['a path out of the upload folder', 'upload/files/20240101/../../../etc/passwd'],
    ['a well-formed path never stored', 'upload/files/20240101/0123456789abcdef01234567.png'],
    ['an outside address', 'https://evil.example/a.png'],
  ])('refuses %s as a photo', async (_c, img) => {
    expect(await apply({ img_list: img })).toEqual({ status: 0, msg: '图片无效，请重新上传' });
  });

  it('refuses more than six photos', async () => {
    const p = await uploadPhoto();
    // Repeats are counted, not merged: seven copies of one path exceed the limit, and six copies
    // of the same path are accepted below.
    expect(await apply({ img_list: Array(7).fill(p).join(',') })).toEqual({
      status: 0,
      msg: '最多上传6张图片',
    });
    expect((await apply({ img_list: Array(6).fill(p).join(',') })).status).toBe(1);
  });

  // '1.234' is refused rather than rounded, because a third decimal cannot be held in whole fen.
  it.each([
    [{ title: '   ' }, '申请物品的名称不能为空'],
    [{ recycling_price: 'abc' }, '请输入正确的回收价'],
    [{ recycling_price: '0' }, '请输入正确的回收价'],
    [{ recycling_price: '1.234' }, '请输入正确的回收价'],
    [{ token: '' }, '请先登录'],
  ])('refuses %o', async (fields, msg) => {
    expect(await apply(fields)).toEqual({ status: 0, msg });
    // Only the seeded record may be left in state 1, so a refusal has to come before anything is
    // written. The case with the empty token changes only the request; this list still uses the
    // valid one.
    expect(await list('1')).toHaveLength(1);
  });

  it('keeps hostile text as text', async () => {
    // The quote would end an SQL string if the title were spliced into the statement. Reading the
    // same text back also shows that the markup is neither stripped nor escaped on the way.
    const title = "包'); DROP TABLE consignments;--<script>";
    expect((await apply({ title })).status).toBe(1);
    expect((await list('1'))[0].title).toBe(title);
  });
});

describe('CheHui', () => {
  it('withdraws a record awaiting shipment and takes a completed one off the lists', async () => {
    const [waiting] = await list('2');
    const [done] = await list('4');
    // The same action answers differently by state: a record in state 2 is withdrawn, one in state
    // 4 is deleted. Both leave the list, so 6 - 2 = 4 remain.
    expect(await post('CheHui', { Id: String(waiting.Id) })).toEqual({ status: 1, msg: '撤回成功' });
    expect(await post('CheHui', { Id: String(done.Id) })).toEqual({ status: 1, msg: '删除成功' });
    expect((await list()).map((r) => r.Id)).not.toContain(waiting.Id);
    expect((await list()).map((r) => r.Id)).not.toContain(done.Id);
    expect(await list()).toHaveLength(4);
  });

  // States 1 and 3 wait for a decision on the other side and cannot be withdrawn. The second check
  // makes sure that the refusal did not change the state anyway.
  it.each([
    ['awaiting first review', '1'],
    ['awaiting second review', '3'],
  ])('leaves a record %s as it is', async (_c, st) => {
    const [row] = await list(st);
    expect(await post('CheHui', { Id: String(row.Id) })).toEqual({ status: 0, msg: '当前状态不能撤回' });
    expect((await list(st)).map((r) => r.Id)).toContain(row.Id);
  });

  // '1' and '2' are likely numeric row ids; they must not work in place of the random ref, and
  // nothing may disappear from the list.
  it.each([['1'], ['2'], [''], ["1' OR '1'='1"]])('refuses the guessed Id %j', async (Id) => {
    expect(await post('CheHui', { Id })).toEqual({ status: 0, msg: '记录不存在' });
    expect(await list()).toHaveLength(6);
  });
});

describe('Goods_delivery', () => {
  const ship = (spId: string, t = token, more: Record<string, string> = {}) =>
    post('Goods_delivery', {
      token: t,
      Logistics_number: 'SF123',
      logistics_name: '顺丰',
      logistics_code: '',
      user_remark: '易碎',
      spId,
      ...more,
    });

  it('moves the member’s record awaiting shipment to the second review, keeping the waybill', async () => {
    const [row] = await list('2');
    expect(await ship(String(row.Id))).toEqual({ status: 1, msg: '发货成功' });
    expect((await list('3')).map((r) => r.Id)).toContain(row.Id);
    expect(
      api.db
        .prepare('SELECT logistics_name, logistics_number, user_remark FROM consignments WHERE ref = ?')
        .get(row.Id),
    ).toEqual({
      logistics_name: '顺丰',
      logistics_number: 'SF123',
      user_remark: '易碎',
    });
    // The first shipment moved the record to state 3, so sending the same one again is refused and
    // cannot overwrite the waybill.
    expect((await ship(String(row.Id))).status).toBe(0);
  });

  // The token comes from a function because this table is built while the tests are being
  // collected, when token is still ''. Calling who() inside the test gives the value set by
  // beforeEach. For another member's record the answer is the same as for an unknown Id.
  it.each([
    ['another member', async () => login(newcomer.phone, newcomer.password), {}, '记录不存在'],
    ['no waybill number', async () => token, { Logistics_number: ' ' }, '请填写货运单号'],
    ['no courier', async () => token, { logistics_name: '' }, '请填写快递公司'],
  ])('refuses a shipment by %s', async (_c, who, more, msg) => {
    const [row] = await list('2');
    expect(await ship(String(row.Id), await who(), more)).toEqual({ status: 0, msg });
    expect((await list('2')).map((r) => r.Id)).toContain(row.Id);
  });

  it('refuses a record in another state', async () => {
    const [row] = await list('1');
    expect(await ship(String(row.Id))).toEqual({ status: 0, msg: '该物品当前不能发货' });
  });
});

describe('PeiSongFangshi', () => {
  it('answers the delivery methods as a bare list', async () => {
    // This action answers without the usual status envelope, so the reply itself is the array.
    const reply = await get('PeiSongFangshi', {});
    expect(Array.isArray(reply)).toBe(true);
    expect(reply[0]).toHaveProperty('title');
  });
});
