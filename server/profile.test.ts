// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from './testClient';
import { SEED_ACCOUNTS } from './seed';

/**
 * Checks user_info_edit, where type says which field is changed: 1 avatar, 2 name, 3 sex, 4
 * birthday, 5 region. Tests log in, send an edit, and read the member's record again through
 * get_user_xxinfo to see what was stored. An avatar is accepted by path, so the successful avatar
 * edit first uploads a picture and sends back the path it got.
 */
const { buyer, newcomer } = SEED_ACCOUNTS;
/**
 * The eight-byte PNG signature followed by 24 zero bytes, 32 bytes in all. No image data follows,
 * yet it is enough for the upload to return a path.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(24).fill(0)]);

const api = useTestServer();
const { post, login } = api;

async function record(token: string) {
  // This action answers its records under Rows, not data, and the member's own record is the
  // first.
  return (await post('get_user_xxinfo', { token })).Rows[0];
}
/** the seven fields the app sends, the given ones filled */
function edit(token: string, type: number, values: Record<string, string> = {}) {
  return post('user_info_edit', {
    token,
    type: String(type),
    txtNickName: '',
    rblSex: '',
    birthday: '',
    txtAddress: '',
    txtAvatar: '',
    ...values,
  });
}
/**
 * Uploads the picture as multipart form data and returns the stored path. It calls fetch itself
 * because the helper's fields are plain text. No content type is set by hand: fetch adds it
 * together with the boundary that separates the parts.
 */
async function uploaded(): Promise<string> {
  const form = new FormData();
  form.append('Filedata', new File([PNG], 'a.png', { type: 'image/png' }));
  const res = await fetch(`${api.url}tools/upload_ajax.ashx?action=UpLoadFile&IsThumbnail=1&Filedata=x`, {
    method: 'POST',
    body: form,
  });
  return JSON.parse(await res.text()).path;
}

describe('user_info_edit', () => {
  it("changes only the field of its type, only for the token's member, and the record shows it", async () => {
    const token = await login(buyer.phone, buyer.password);
    const other = await login(newcomer.phone, newcomer.password);
    const before = await record(token);
    // The second member's record is kept so that the end of the test can show it did not change.
    const otherBefore = await record(other);

    // The spaces around the name are cut off before storing; the record below holds just the three
    // characters.
    expect(await edit(token, 2, { txtNickName: ' 王小明 ' })).toEqual({ status: 1, msg: '修改成功' });
    expect(await edit(token, 3, { rblSex: '男' })).toMatchObject({ status: 1 });
    expect(await edit(token, 4, { birthday: '1990-01-02' })).toMatchObject({ status: 1 });
    expect(await edit(token, 5, { txtAddress: '北京市,北京市,东城区' })).toMatchObject({ status: 1 });
    const path = await uploaded();
    // the avatar edit carries the other fields as the profile shows them; they stay as stored
    expect(
      await edit(token, 1, {
        txtAvatar: path,
        txtNickName: 'x',
        rblSex: '女',
        birthday: '0',
        txtAddress: '',
      }),
    ).toMatchObject({ status: 1 });

    const after = await record(token);
    // The name is still 王小明 and the sex still 男 although the avatar edit carried "x" and "女", so
    // only the field of the given type was written.
    expect(after).toMatchObject({
      nick_name: '王小明',
      sex: '男',
      area: '北京市,北京市,东城区',
      avatar: path,
    });
    // 1990-01-02 00:00 in Beijing
    expect(after.birthday).toBe(`/Date(${Date.UTC(1990, 0, 1, 16)})/`);
    expect(after.user_name).toBe(before.user_name);
    expect(await record(other)).toEqual(otherBefore);
  });

  // Each row holds the case name, whether to log in, the type, the fields and the exact message.
  // The 21 characters are one above the limit of 20. 2019-02-30 has the right form but is no real
  // day, and Date would roll it over to 2 March. The future birthday is built from the current
  // year plus two, so it stays in the future whenever the tests run.
  it.each([
    ['no token', null, 2, { txtNickName: 'a' }, '请先登录'],
    ['unknown type', 'ok', 9, {}, '修改类型有误'],
    ['empty name', 'ok', 2, { txtNickName: '   ' }, '请输入姓名'],
    ['name of 21 characters', 'ok', 2, { txtNickName: '名'.repeat(21) }, '姓名不能超过20个字'],
    ['name with a control character', 'ok', 2, { txtNickName: 'a\u0007b' }, '姓名含有无效字符'],
    ['sex other than 男/女', 'ok', 3, { rblSex: 'x' }, '请选择性别'],
    ['birthday 0', 'ok', 4, { birthday: '0' }, '请选择生日'],
    ['birthday not a day', 'ok', 4, { birthday: '2019-02-30' }, '生日有误'],
    ['birthday in another form', 'ok', 4, { birthday: '1990/01/02' }, '生日有误'],
    [
      'birthday in the future',
      'ok',
      4,
      { birthday: `${new Date().getFullYear() + 2}-01-01` },
      '生日不能晚于今天',
    ],
    ['empty region', 'ok', 5, { txtAddress: '' }, '请选择所在地区'],
    ['region not in the table', 'ok', 5, { txtAddress: '火星,某市,某区' }, '所在地区有误'],
    ['region of two names', 'ok', 5, { txtAddress: '北京市,北京市' }, '所在地区有误'],
    ['empty avatar', 'ok', 1, { txtAvatar: '' }, '请上传头像'],
    [
      'outside avatar address',
      'ok',
      1,
      { txtAvatar: 'https://evil.example/a.png' },
      '头像图片无效，请重新上传',
    ],
    [
      'avatar path leaving the folder',
      'ok',
      1,
      { txtAvatar: 'upload/files/../../etc/passwd' },
      '头像图片无效，请重新上传',
    ],
    [
      'avatar never uploaded',
      'ok',
      1,
      { txtAvatar: 'upload/files/20200101/0123456789abcdef01234567.png' },
      '头像图片无效，请重新上传',
    ],
    [
      'seed picture that is no avatar',
      'ok',
      1,
      { txtAvatar: 'upload/seed/banner1.png' },
      '头像图片无效，请重新上传',
    ],
  ])('refuses %s and changes nothing', async (_n, who, type, values, msg) => {
    const token = who ? await login(buyer.phone, buyer.password) : '';
    // Without a login there is no record to read, so the comparison afterwards is skipped for that
    // case.
    const before = who ? await record(token) : undefined;
    expect(await edit(token, type as number, values as Record<string, string>)).toEqual({ status: 0, msg });
    if (before) expect(await record(token)).toEqual(before);
  });

  it('takes a seeded avatar back', async () => {
    const token = await login(newcomer.phone, newcomer.password);
    // This path was never uploaded in the test, but it is a seeded avatar and is accepted. The
    // seeded banner in the table above is refused, so being in the seed folder is not enough.
    expect(await edit(token, 1, { txtAvatar: 'upload/seed/avatar2.png' })).toMatchObject({ status: 1 });
    expect((await record(token)).avatar).toBe('upload/seed/avatar2.png');
  });
});
