// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from './testClient';
import { SEED_ACCOUNTS } from './seed';

const { buyer, newcomer } = SEED_ACCOUNTS;

const api = useTestServer();
const { post, get, login } = api;
/**
 * The token `save` sends and `list` falls back on. Both read it at call time, so a test that
 * assigns another login here acts as that member from then on.
 */
let token = '';

// Logging the buyer in again before each test undoes a token swapped by the test before.
beforeEach(async () => {
  token = await login(buyer.phone, buyer.password);
});
async function list(t = token) {
  return (await post('user_address_list', { token: t })).Rows as Array<Record<string, unknown>>;
}

/** a save as the address form sends it, fields in its order */
function save(overrides: Record<string, string> = {}) {
  // The overrides are spread last, so they win over the valid defaults. The region names and
  // `area_id` must name the same place, so a test that moves the address changes all four.
  return post('user_address_edit', {
    flag: '1',
    token,
    id: '0',
    txtAcceptName: '周文',
    txtProvince: '浙江省',
    txtCity: '杭州市',
    txtArea: '余杭区',
    txtAddress: '良渚街道1号',
    txtMobile: '13700001111',
    area_id: '10,0,5',
    is_default: '0',
    ...overrides,
  });
}

describe('user_address_list', () => {
  it('answers the seeded addresses, one default at positions 10,0,5', async () => {
    const rows = await list();
    // The later tests rely on these two ids and on this order.
    expect(rows.map((r) => [r.id, r.area, r.area_id, r.is_default])).toEqual([
      [1, '浙江省,杭州市,余杭区', '10,0,5', 1],
      [2, '北京市,北京市,东城区', '0,0,0', 0],
    ]);
    // Both sides are sorted, so key order does not matter, but an extra or missing key fails.
    expect(Object.keys(rows[0]).sort()).toEqual(
      ['accept_name', 'address', 'area', 'area_id', 'id', 'is_default', 'mobile'].sort(),
    );
  });

  it("answers one address by id only when it is the member's own", async () => {
    const one = await post('user_address_list', { token, id: '2' });
    expect(one.status).toBe(1);
    expect(one.Rows.map((r: { id: number }) => r.id)).toEqual([2]);

    const other = await login(newcomer.phone, newcomer.password);
    // Having no addresses is a success with empty rows, while asking for another member's id is
    // refused.
    expect(await list(other)).toEqual([]);
    expect(await post('user_address_list', { token: other, id: '1' })).toEqual({
      status: 0,
      msg: '地址不存在',
    });
  });

  it('refuses a missing token', async () => {
    expect((await post('user_address_list', { token: '' })).status).toBe(0);
  });
});

describe('default change and delete', () => {
  it('makes one address the default and clears the others', async () => {
    const reply = await get('user_address_default', { token, id: '2' });
    expect(reply).toEqual({ status: 1, msg: '设置成功' });
    // Row 1 still comes first after losing the default: the mark does not reorder the list.
    expect((await list()).map((r) => [r.id, r.is_default])).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });

  it("deletes only the member's own address", async () => {
    const other = await login(newcomer.phone, newcomer.password);
    expect(await post('user_dzress_sc', { token: other, checkId: '1' })).toEqual({
      status: 0,
      msg: '地址不存在',
    });
    expect(await get('user_address_default', { token: other, id: '1' })).toEqual({
      status: 0,
      msg: '地址不存在',
    });
    // `token` is still the buyer's here. Two rows marked 1 and 0 show that neither foreign call
    // deleted an address or moved the default.
    expect((await list()).map((r) => r.is_default)).toEqual([1, 0]);

    expect(await post('user_dzress_sc', { token, checkId: '1' })).toEqual({ status: 1, msg: '删除成功' });
    expect((await list()).map((r) => r.id)).toEqual([2]);
    expect((await post('user_dzress_sc', { token, checkId: '1' })).status).toBe(0);
  });
});

describe('user_address_edit', () => {
  it('creates an address with id "0"; a new default clears the old one', async () => {
    // The ampersand and quotes in the street must come back unchanged from the list.
    expect(await save({ is_default: '1', txtAddress: '良渚街道1号 & "2"栋' })).toEqual({
      status: 1,
      msg: '添加成功',
    });
    const rows = await list();
    expect(rows).toHaveLength(3);
    expect(rows[2]).toMatchObject({
      accept_name: '周文',
      mobile: '13700001111',
      area: '浙江省,杭州市,余杭区',
      address: '良渚街道1号 & "2"栋',
      area_id: '10,0,5',
      is_default: 1,
    });
    // The new row is already known to be a default, so a count of one means the seeded default was
    // cleared.
    expect(rows.filter((r) => r.is_default === 1)).toHaveLength(1);
  });

  it("a member's first address becomes the default, whatever the switch said", async () => {
    token = await login(newcomer.phone, newcomer.password);
    expect(await save({ is_default: '0' })).toEqual({ status: 1, msg: '添加成功' });
    expect((await list()).map((r) => r.is_default)).toEqual([1]);
    // the next one with the switch off leaves the default where it is
    expect((await save({ is_default: '0', txtAcceptName: '周武' })).status).toBe(1);
    expect((await list()).map((r) => [r.accept_name, r.is_default])).toEqual([
      ['周文', 1],
      ['周武', 0],
    ]);
    // with the default deleted, the next address saved takes its place
    const [first] = await list();
    expect((await post('user_dzress_sc', { token, checkId: String(first.id) })).status).toBe(1);
    expect((await save({ is_default: '0', txtAcceptName: '周全' })).status).toBe(1);
    // Deleting the default does not promote 周武, who stays at 0. The next save takes the mark
    // because no default exists, even though the member still has an address.
    expect((await list()).map((r) => [r.accept_name, r.is_default])).toEqual([
      ['周武', 0],
      ['周全', 1],
    ]);
  });

  it("updates only an address of the token's member", async () => {
    expect(
      await save({
        id: '2',
        txtProvince: '北京市',
        txtCity: '北京市',
        txtArea: '东城区',
        area_id: '0,0,0',
        txtAcceptName: '林国',
      }),
    ).toEqual({ status: 1, msg: '修改成功' });
    expect((await list())[1]).toMatchObject({ id: 2, accept_name: '林国', area_id: '0,0,0' });

    // `save` uses the shared token, so the buyer's is kept aside to read the owner's list after
    // the foreign attempt.
    const theirs = token;
    token = await login(newcomer.phone, newcomer.password);
    expect(await save({ id: '1', txtAcceptName: '别人' })).toEqual({ status: 0, msg: '地址不存在' });
    expect((await list(theirs))[0].accept_name).toBe('林晓');
  });

  // Each case spoils one part of an otherwise valid form, so the message belongs to that part.
  // "1370000111a" has 11 characters, so a length check alone would pass it; "0,0,0" is a real
  // place, but not the 余杭区 named in the form; "1 OR 1=1" must not be read as id 1, which the buyer
  // owns.
  it.each([
    ['no name', { txtAcceptName: ' ' }, '收货人姓名不能为空'],
    ['a phone that is not 11 digits', { txtMobile: '1370000111a' }, '收货人手机号有误'],
    ['no region', { txtProvince: '', txtCity: '', txtArea: '', area_id: '' }, '请选择所在城市'],
    ['positions that name another region', { area_id: '0,0,0' }, '请选择所在城市'],
    ['positions outside the table', { area_id: '99,0,0' }, '请选择所在城市'],
    ['no street', { txtAddress: '' }, '收货人详细地址不能为空'],
    ['an id that is not a number', { id: '1 OR 1=1' }, '地址不存在'],
  ])('refuses %s and stores nothing', async (_case, fields, msg) => {
    expect(await save(fields)).toEqual({ status: 0, msg });
    // Two is the seeded count, so the refused save added no row.
    expect(await list()).toHaveLength(2);
  });
});
