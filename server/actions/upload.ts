// The picture upload: one multipart part "Filedata", an image by its first bytes, a size cap, a
// name made by the server. The reply body is JSON text; `path` is relative to the base address.
// It takes no token, so each client address may upload only so often and so much a day, and all
// uploads together only so much disk.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { defineActions } from './registry';
import { clientKey, shopDayStart, tooMany } from '../limits';

/** where stored uploads are served: base address + path */
export const UPLOAD_URL_PREFIX = 'upload/files/';

/** The picture type by its first bytes, or null when it is not a picture we take. */
export function pictureType(head: Uint8Array): 'png' | 'jpg' | 'gif' | 'webp' | null {
  const at = (i: number, ...bytes: number[]) => bytes.every((b, k) => head[i + k] === b);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpg';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return null;
}

function day(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

const text = (o: object) => JSON.stringify(o);
const TEXT_TYPE = 'text/plain; charset=utf-8';

/** bytes of every file below the folder */
function diskUse(folder: string): number {
  let total = 0;
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const at = path.join(folder, entry.name);
    if (entry.isDirectory()) total += diskUse(at);
    else if (entry.isFile()) total += fs.statSync(at, { throwIfNoEntry: false })?.size ?? 0;
  }
  return total;
}

defineActions('tools/upload_ajax.ashx', {
  async UpLoadFile(ctx) {
    const { limits } = ctx.server;
    const address = clientKey(ctx.c);
    const allowed = limits.uploads.take(address);
    if (!allowed.ok)
      return tooMany(text({ status: 0, msg: '上传太频繁，请稍后再试' }), TEXT_TYPE, allowed.retryAfterMs);
    const file = ctx.files.get('Filedata');
    if (!file) return text({ status: 0, msg: '请选择要上传的图片' });
    if (file.size > ctx.server.uploadMaxBytes) {
      return text({ status: 0, msg: `图片不能超过${Math.floor(ctx.server.uploadMaxBytes / 1024 / 1024)}MB` });
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    const type = pictureType(bytes.subarray(0, 16));
    if (!type || bytes.length < 16) return text({ status: 0, msg: '只能上传图片文件' });
    // from here on nothing waits, so two uploads at once cannot both take the last room
    if (diskUse(ctx.server.uploadsDir) + bytes.length > limits.settings.uploadDiskBytes)
      return new Response(text({ status: 0, msg: '存储空间不足，暂时不能上传' }), {
        status: 507,
        headers: { 'content-type': TEXT_TYPE },
      });
    if (!limits.takeUploadBytes(address, bytes.length)) {
      const tomorrow = shopDayStart(ctx.server.now()) + 24 * 3600 * 1000;
      return tooMany(
        text({ status: 0, msg: '今日上传已达上限，请明天再试' }),
        TEXT_TYPE,
        tomorrow - ctx.server.now(),
      );
    }
    const folder = day(ctx.server.now());
    const name = `${randomBytes(12).toString('hex')}.${type}`;
    fs.mkdirSync(path.join(ctx.server.uploadsDir, folder), { recursive: true });
    fs.writeFileSync(path.join(ctx.server.uploadsDir, folder, name), bytes, { flag: 'wx' });
    return text({ status: 1, msg: '上传成功', path: `${UPLOAD_URL_PREFIX}${folder}/${name}` });
  },
});
