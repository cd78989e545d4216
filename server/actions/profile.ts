// The profile edit: one field per call, chosen by `type` (1 avatar, 2 name, 3 sex, 4 birthday,
// 5 region), always of the token's member. Each value is checked before it is stored; the
// other fields of the call are not looked at.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineActions, type ActionContext } from './registry';
import { UPLOAD_URL_PREFIX } from './upload';
import { SEED_PICTURES } from '../seed';
import { regionPositionsOf } from '../../src/platform/controls/regions';

const SEED_PICTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'seed-pictures');
const NAME_MAX = 20;
/** birthdays are calendar days in Beijing time: midnight there is 16:00 UTC the day before */
const BEIJING_OFFSET_MS = 8 * 3600 * 1000;

const UPLOADED = new RegExp(`^${UPLOAD_URL_PREFIX}(\\d{8})/([0-9a-f]{24}\\.(?:png|jpg|gif|webp))$`);
const SEEDED = new RegExp(`^${SEED_PICTURES}(avatar\\d+\\.png)$`);

/** a picture the upload stored, or one of the seeded avatars; never an outside address */
export function isKnownAvatar(avatar: string, uploadsDir: string): boolean {
  const uploaded = UPLOADED.exec(avatar);
  const file = uploaded
    ? path.join(uploadsDir, uploaded[1], uploaded[2])
    : SEEDED.test(avatar)
      ? path.join(SEED_PICTURES_DIR, avatar.slice(SEED_PICTURES.length))
      : null;
  if (!file) return false;
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** "YYYY-MM-DD" → the instant of that day's start in Beijing, or null for no real day */
export function birthdayMs(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return utc - BEIJING_OFFSET_MS;
}

function store(
  ctx: ActionContext,
  memberId: number,
  column: 'avatar' | 'nick_name' | 'sex' | 'birthday_ms' | 'area',
  value: string | number,
) {
  // the column comes from the fixed list above, never from a field
  ctx.db.prepare(`UPDATE members SET ${column} = ? WHERE id = ?`).run(value, memberId);
  return { status: 1, msg: '修改成功' };
}

defineActions('tools/VazEziZadEzu_ajax.ashx', {
  user_info_edit(ctx) {
    const member = ctx.requireMember();
    const f = ctx.fields;
    switch (f.get('type').trim()) {
      case '1': {
        const avatar = f.get('txtAvatar').trim();
        if (!avatar) return ctx.refuse('请上传头像');
        if (!isKnownAvatar(avatar, ctx.server.uploadsDir)) return ctx.refuse('头像图片无效，请重新上传');
        return store(ctx, member.id, 'avatar', avatar);
      }
      case '2': {
        const name = f.get('txtNickName').trim();
        if (!name) return ctx.refuse('请输入姓名');
        if ([...name].length > NAME_MAX) return ctx.refuse(`姓名不能超过${NAME_MAX}个字`);
        if (/[\u0000-\u001f\u007f]/.test(name)) return ctx.refuse('姓名含有无效字符');
        return store(ctx, member.id, 'nick_name', name);
      }
      case '3': {
        const sex = f.get('rblSex').trim();
        if (sex !== '男' && sex !== '女') return ctx.refuse('请选择性别');
        return store(ctx, member.id, 'sex', sex);
      }
      case '4': {
        const text = f.get('birthday').trim();
        if (!text || text === '0') return ctx.refuse('请选择生日');
        const ms = birthdayMs(text);
        if (ms === null || new Date(ms + BEIJING_OFFSET_MS).getUTCFullYear() < 1900)
          return ctx.refuse('生日有误');
        if (ms > ctx.server.now()) return ctx.refuse('生日不能晚于今天');
        return store(ctx, member.id, 'birthday_ms', ms);
      }
      case '5': {
        const area = f.get('txtAddress').trim();
        if (!area) return ctx.refuse('请选择所在地区');
        const names = area.split(',');
        if (names.length !== 3 || !regionPositionsOf(names)) return ctx.refuse('所在地区有误');
        return store(ctx, member.id, 'area', names.map((n) => n.trim()).join(','));
      }
      default:
        return ctx.refuse('修改类型有误');
    }
  },
});
