// The picture upload: one multipart part "Filedata", an image by its first bytes, a size cap, a
// name made by the server. The reply body is JSON text; `path` is relative to the base address.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { defineActions } from './registry';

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

defineActions('tools/upload_ajax.ashx', {
  async UpLoadFile(ctx) {
    const file = ctx.files.get('Filedata');
    if (!file) return text({ status: 0, msg: '请选择要上传的图片' });
    if (file.size > ctx.server.uploadMaxBytes) {
      return text({ status: 0, msg: `图片不能超过${Math.floor(ctx.server.uploadMaxBytes / 1024 / 1024)}MB` });
    }
    const bytes = new Uint8Array(await file.arrayBuffer());
    const type = pictureType(bytes.subarray(0, 16));
    if (!type || bytes.length < 16) return text({ status: 0, msg: '只能上传图片文件' });
    const folder = day(ctx.server.now());
    const name = `${randomBytes(12).toString('hex')}.${type}`;
    fs.mkdirSync(path.join(ctx.server.uploadsDir, folder), { recursive: true });
    fs.writeFileSync(path.join(ctx.server.uploadsDir, folder, name), bytes, { flag: 'wx' });
    return text({ status: 1, msg: '上传成功', path: `${UPLOAD_URL_PREFIX}${folder}/${name}` });
  },
});
