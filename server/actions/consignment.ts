// Consignment: a member offers an item for buy-back, follows it through the reviews, ships it
// once accepted, withdraws it before shipping or deletes it once completed. A record's `Id` on
// the wire is a random reference, so the one action that takes no token (CheHui) can only be
// used by whoever was shown the record.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { parseYuan, yuan } from '../money';
import { defineActions, type ActionContext } from './registry';
import { UPLOAD_URL_PREFIX } from './upload';

const MAX_PHOTOS = 6;
const MAX_TEXT = 100;
const MAX_PRICE_FEN = 100_000_000_00; // one hundred million yuan
/** what the upload stores: upload/files/<day>/<24 hex>.<type> */
const UPLOAD_PATH = new RegExp(
  `^${UPLOAD_URL_PREFIX.replace(/\//g, '\\/')}(\\d{8})\\/([0-9a-f]{24}\\.(?:png|jpg|gif|webp))$`,
);
const REF = /^[0-9a-f]{20}$/;

export const WITHDRAWN = 5;

interface ConsignmentRow {
  id: number;
  ref: string;
  member_id: number;
  user_number: string;
  title: string;
  appearance_date: string;
  area: string;
  colour: string;
  recycling_price_fen: number;
  img_list: string;
  selling_status: number;
  assessment_amount_fen: number;
  add_time: number;
}

function record(r: ConsignmentRow) {
  return {
    Id: r.ref,
    title: r.title,
    appearance_date: r.appearance_date,
    area: r.area,
    colour: r.colour,
    recycling_price: yuan(r.recycling_price_fen),
    img_list: r.img_list,
    selling_status: r.selling_status,
    assessment_amount: yuan(r.assessment_amount_fen),
    spec_text: `成色：${r.colour}`,
    user_number: r.user_number,
    row_number: 1,
  };
}

/** the photo paths sent, each one the upload stored; null when any is not */
function storedPhotos(ctx: ActionContext, text: string): string[] | null {
  if (text.trim() === '') return [];
  const paths = text.split(',');
  for (const p of paths) {
    const m = UPLOAD_PATH.exec(p);
    if (!m) return null;
    const file = path.join(ctx.server.uploadsDir, m[1], m[2]);
    if (!fs.existsSync(file)) return null;
  }
  return paths;
}

function text(ctx: ActionContext, name: string): string {
  return ctx.fields.get(name).slice(0, MAX_TEXT);
}

defineActions('tools/VazEziZadEzu_ajax.ashx', {
  Apply_for_consignment(ctx) {
    const member = ctx.requireMember();
    const title = text(ctx, 'title');
    const year = text(ctx, 'appearance_date');
    const area = text(ctx, 'area');
    const colour = text(ctx, 'colour');
    if (title.trim() === '') return ctx.refuse('申请物品的名称不能为空');
    if (year.trim() === '') return ctx.refuse('出厂年份不能为空');
    if (area.trim() === '') return ctx.refuse('购买地区不能为空');
    if (colour.trim() === '') return ctx.refuse('成色不能为空');
    const price = parseYuan(ctx.fields.get('recycling_price'));
    if (!Number.isFinite(price) || price <= 0 || price > MAX_PRICE_FEN)
      return ctx.refuse('请输入正确的回收价');
    // the app counts photos on their way too; a request from elsewhere may still carry more than six
    if (ctx.fields.get('img_list').split(',').length > MAX_PHOTOS) return ctx.refuse('最多上传6张图片');
    const photos = storedPhotos(ctx, ctx.fields.get('img_list'));
    if (photos === null) return ctx.refuse('图片无效，请重新上传');
    const now = ctx.server.now();
    const ref = randomBytes(10).toString('hex');
    const number = `JM${new Date(now).toISOString().slice(0, 10).replace(/-/g, '')}${randomBytes(4).toString('hex')}`;
    ctx.db
      .prepare(
        `INSERT INTO consignments (ref, member_id, user_number, title, appearance_date, area, colour, recycling_price_fen, img_list, selling_status, add_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(ref, member.id, number, title, year, area, colour, price, photos.join(','), now);
    return { status: 1, msg: '提交成功，请等待审核' };
  },

  MyFaHuo(ctx) {
    const member = ctx.requireMember();
    const state = ctx.fields.int('sellingStatus', -1);
    const page = Math.max(1, ctx.fields.int('page', 1));
    const size = Math.min(50, Math.max(1, ctx.fields.int('pagesize', 6)));
    const where = `member_id = ? AND deleted = 0 AND selling_status BETWEEN 1 AND 4${state >= 1 && state <= 4 ? ' AND selling_status = ?' : ''}`;
    const args: number[] = state >= 1 && state <= 4 ? [member.id, state] : [member.id];
    const rows = ctx.db
      .prepare(`SELECT * FROM consignments WHERE ${where} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, size, (page - 1) * size) as ConsignmentRow[];
    const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM consignments WHERE ${where}`).get(...args) as {
      n: number;
    };
    return { status: 1, msg: '', count: n, Rows: rows.map(record) };
  },

  // No token: the record is found by its random reference only. A record awaiting shipment is
  // withdrawn, a completed one is taken off the lists; nothing else can be done with it.
  CheHui(ctx) {
    const ref = ctx.fields.get('Id');
    if (!REF.test(ref)) return ctx.refuse('记录不存在');
    const row = ctx.db
      .prepare('SELECT id, selling_status FROM consignments WHERE ref = ? AND deleted = 0')
      .get(ref) as { id: number; selling_status: number } | undefined;
    if (!row) return ctx.refuse('记录不存在');
    if (row.selling_status === 2) {
      ctx.db
        .prepare('UPDATE consignments SET selling_status = ? WHERE id = ? AND selling_status = 2')
        .run(WITHDRAWN, row.id);
      return { status: 1, msg: '撤回成功' };
    }
    if (row.selling_status === 4) {
      ctx.db.prepare('UPDATE consignments SET deleted = 1 WHERE id = ?').run(row.id);
      return { status: 1, msg: '删除成功' };
    }
    return ctx.refuse('当前状态不能撤回');
  },

  Goods_delivery(ctx) {
    const member = ctx.requireMember();
    const ref = ctx.fields.get('spId');
    const number = text(ctx, 'Logistics_number').trim();
    const company = text(ctx, 'logistics_name').trim();
    const row = REF.test(ref)
      ? (ctx.db
          .prepare(
            'SELECT id, selling_status FROM consignments WHERE ref = ? AND member_id = ? AND deleted = 0',
          )
          .get(ref, member.id) as { id: number; selling_status: number } | undefined)
      : undefined;
    if (!row) return ctx.refuse('记录不存在');
    if (row.selling_status !== 2) return ctx.refuse('该物品当前不能发货');
    if (company === '') return ctx.refuse('请填写快递公司');
    if (number === '') return ctx.refuse('请填写货运单号');
    ctx.db
      .prepare(
        `UPDATE consignments SET selling_status = 3, logistics_name = ?, logistics_number = ?, user_remark = ?, ship_time = ?
         WHERE id = ? AND selling_status = 2`,
      )
      .run(company, number, text(ctx, 'user_remark'), ctx.server.now(), row.id);
    return { status: 1, msg: '发货成功' };
  },

  PeiSongFangshi() {
    return [
      { id: 1, title: '顺丰速运' },
      { id: 2, title: '门店送达' },
    ];
  },
});
