// The member's delivery addresses: the list (or one address by id), the default mark, delete,
// and the save that creates or changes an address. Every statement is bound to the token's
// member, so nobody reads or changes another member's address by guessing an id.
import { defineActions, type ActionContext } from './registry';
import { isPhone } from '../records';
import { regionNamesAt } from '../../src/platform/controls/regions';
import type { AddressRecord } from '../../src/app/wire';

/**
 * Registers the actions that list, mark, delete and save addresses. Each one first takes the
 * member from requireMember, then reads ids through addressId, so a malformed id ends in the same
 * refusal as an id that belongs to someone else. The handlers share the is_default column:
 * wherever one sets the mark, it clears the member's other marks in the same transaction, which
 * keeps a member at one default at most.
 */
const ACCOUNT = 'tools/VazEziZadEzu_ajax.ashx';

const NAME_MAX = 30;
const STREET_MAX = 120;

/**
 * Rows read with this list are cast to AddressRecord with no check at run time, so the names here
 * must stay in step with that type.
 */
const COLUMNS = 'id, accept_name, mobile, area, address, area_id, is_default';

/** an address id as the app sends it: a whole number above 0, or null */
function addressId(text: string): number | null {
  const t = text.trim();
  // Fifteen digits stay below 2^53, so Number is exact. "0", "007" and "" all give null.
  return /^[1-9]\d{0,14}$/.test(t) ? Number(t) : null;
}

function memberAddress(ctx: ActionContext, memberId: number, id: number | null): AddressRecord | undefined {
  // Lets callers pass the result of addressId straight in; a null id becomes "not found" without a
  // query.
  if (id === null) return undefined;
  return ctx.db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND member_id = ?`)
    .get(id, memberId) as AddressRecord | undefined;
}

/** "10,0,5" as three whole numbers, or null */
function positionsOf(text: string): [number, number, number] | null {
  const m = /^(\d{1,4}),(\d{1,4}),(\d{1,4})$/.exec(text.trim());
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : null;
}

defineActions(ACCOUNT, {
  user_address_list(ctx) {
    const member = ctx.requireMember();
    // The presence of the field decides, not its value: an empty id is refused rather than
    // answered with the whole list.
    if (ctx.fields.has('id')) {
      const one = memberAddress(ctx, member.id, addressId(ctx.fields.get('id')));
      if (!one) return ctx.refuse('地址不存在');
      return { status: 1, msg: '', Rows: [one] };
    }
    const rows = ctx.db
      .prepare(`SELECT ${COLUMNS} FROM addresses WHERE member_id = ? ORDER BY sort, id`)
      .all(member.id) as AddressRecord[];
    return { status: 1, msg: '', Rows: rows };
  },

  user_address_default(ctx) {
    const member = ctx.requireMember();
    const found = memberAddress(ctx, member.id, addressId(ctx.fields.get('id')));
    if (!found) return ctx.refuse('地址不存在');
    // Clearing and setting commit together, so a failure between them cannot leave the member
    // without the default they had.
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND id <> ?')
        .run(member.id, found.id);
      ctx.db
        .prepare('UPDATE addresses SET is_default = 1 WHERE member_id = ? AND id = ?')
        .run(member.id, found.id);
    })();
    return { status: 1, msg: '设置成功' };
  },

  user_dzress_sc(ctx) {
    const member = ctx.requireMember();
    const id = addressId(ctx.fields.get('checkId'));
    // A malformed id counts as zero deleted rows and shares the refusal below.
    const gone =
      id === null
        ? 0
        : ctx.db.prepare('DELETE FROM addresses WHERE id = ? AND member_id = ?').run(id, member.id).changes;
    if (!gone) return ctx.refuse('地址不存在');
    return { status: 1, msg: '删除成功' };
  },

  user_address_edit(ctx) {
    const member = ctx.requireMember();
    const f = ctx.fields;
    const idText = f.get('id').trim();
    const name = f.get('txtAcceptName').trim();
    const mobile = f.get('txtMobile').trim();
    const province = f.get('txtProvince').trim();
    const city = f.get('txtCity').trim();
    const county = f.get('txtArea').trim();
    const street = f.get('txtAddress').trim();
    const areaId = f.get('area_id').trim();
    const asDefault = f.get('is_default').trim() === '1';

    if (!name) return ctx.refuse('收货人姓名不能为空');
    if (name.length > NAME_MAX) return ctx.refuse('收货人姓名过长');
    if (!isPhone(mobile)) return ctx.refuse('收货人手机号有误');
    // the positions are what the freight quote reads later: they must name the region sent
    const positions = positionsOf(areaId);
    // Malformed positions stay null and skip the lookup, so one test below covers bad text,
    // unknown positions and names that don't match.
    const names = positions && regionNamesAt(positions);
    if (!names || names[0] !== province || names[1] !== city || names[2] !== county)
      return ctx.refuse('请选择所在城市');
    if (!street) return ctx.refuse('收货人详细地址不能为空');
    if (street.length > STREET_MAX) return ctx.refuse('详细地址过长');

    const area = `${province},${city},${county}`;
    // Rebuilt from the parsed numbers, so "010,0,5" is stored as "10,0,5". The positions cannot be
    // null here, because the names check above has already returned in that case.
    const normalizedAreaId = positions!.join(',');

    // Only the exact text "0" creates an address. An empty id falls through to the edit path,
    // where addressId gives null and the save is refused.
    if (idText === '0') {
      ctx.db.transaction(() => {
        // a member without a default address (a first address, say) gets this one as the default,
        // so that order confirmation has an address to show
        const hasDefault = ctx.db
          .prepare('SELECT 1 FROM addresses WHERE member_id = ? AND is_default = 1')
          .get(member.id);
        const isDefault = asDefault || !hasDefault ? 1 : 0;
        // Has to come before the insert: the update covers all the member's rows and would
        // otherwise wipe the new row's mark too.
        if (isDefault)
          ctx.db.prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ?').run(member.id);
        // Puts the new address last in the list: with a highest sort of 3 it gets 4, and a
        // member's first address gets 1.
        const { next } = ctx.db
          .prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS next FROM addresses WHERE member_id = ?')
          .get(member.id) as { next: number };
        ctx.db
          .prepare(
            'INSERT INTO addresses (member_id, accept_name, mobile, area, address, area_id, is_default, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          )
          .run(member.id, name, mobile, area, street, normalizedAreaId, isDefault, next);
      })();
      return { status: 1, msg: '添加成功' };
    }

    const found = memberAddress(ctx, member.id, addressId(idText));
    if (!found) return ctx.refuse('地址不存在');
    // An edit takes the mark just as sent, without the create path's look for an existing default,
    // so saving the default address with the mark off clears it.
    const isDefault = asDefault ? 1 : 0;
    ctx.db.transaction(() => {
      if (isDefault)
        ctx.db
          .prepare('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND id <> ?')
          .run(member.id, found.id);
      // sort is not among the columns written, so an edited address keeps its place in the list.
      ctx.db
        .prepare(
          'UPDATE addresses SET accept_name = ?, mobile = ?, area = ?, address = ?, area_id = ?, is_default = ? WHERE id = ? AND member_id = ?',
        )
        .run(name, mobile, area, street, normalizedAreaId, isDefault, found.id, member.id);
    })();
    return { status: 1, msg: '修改成功' };
  },
});
