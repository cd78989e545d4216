/*
 * Mounts the profile screen on a fake platform and checks what it shows, where its rows lead and
 * how a change of avatar plays out. Before each test a new platform with a stored token is built;
 * open then answers the record request and moves fake time over the 600 ms the screen waits before
 * asking. From there a test scripts the picker and the HTTP answers, taps, and reads back the
 * recorded calls, toasts and navigation. Answers are scripted before the tap that uses them,
 * because one tap sets off the whole chain of pick, upload, edit and reload.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTestSetup, TEST_BASE } from '@/app/testSetup';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { mountScreen, settle, type MountedScreen } from '@/platform/testScreen';
import Profile from './z_mydata.vue';

const TOKEN = 'tok-profile-1';
const ROUTE = 'pages/z_mydata/z_mydata';
// 1992-05-18 00:00 in Beijing
const BIRTHDAY = `/Date(${Date.UTC(1992, 4, 17, 16)})/`;

/**
 * Rebuilt before each test and replaced inside the test without a token, so the helpers read it
 * when they are called and keep no copy.
 */
let t: TestPlatform;

screenTestSetup();
beforeEach(() => {
  t = createTestPlatform({ store: { token: TOKEN } });
});

/**
 * The overrides are spread last, so they win over the defaults; a key given as undefined takes the
 * default away, which is how a missing field is made.
 */
function record(extra: Record<string, unknown> = {}) {
  return {
    status: 1,
    Rows: [
      {
        avatar: 'upload/seed/avatar1.png',
        nick_name: '林晓',
        sex: '女',
        birthday: BIRTHDAY,
        area: '浙江省,杭州市,余杭区',
        ...extra,
      },
    ],
  };
}

/**
 * The reply is scripted before the mount because the screen asks by itself once the delay is over;
 * no tap starts it.
 */
async function open(reply: unknown = record()): Promise<MountedScreen> {
  t.http.reply('get_user_xxinfo', reply);
  const s = await mountScreen(Profile, { route: ROUTE });
  await vi.advanceTimersByTimeAsync(600);
  await settle();
  return s;
}

/**
 * Holds name, sex, birthday, region and payment password in that order. The avatar row is not
 * among them, so index 2 is the birthday.
 */
const values = (s: MountedScreen) => s.wrapper.findAll('.profile-value').map((v) => v.text());
const avatar = (s: MountedScreen) => s.wrapper.find('.profile-avatar img').attributes('src');

/**
 * Settling lets the chain run as far as its answers allow; a held request stops it there, and the
 * test can look at the state in between.
 */
async function tapAvatar(s: MountedScreen): Promise<void> {
  await s.wrapper.find('.profile-avatar').trigger('click');
  await settle();
}

describe('profile: the record', () => {
  it('loads the record as a GET 600 ms after the token read, once, and shows it', async () => {
    t.http.reply('get_user_xxinfo', record());
    const s = await mountScreen(Profile, { route: ROUTE });
    // One millisecond short of the delay nothing may be sent; the single millisecond that follows
    // pins the delay at 600.
    await vi.advanceTimersByTimeAsync(599);
    expect(t.http.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    const call = t.http.last('get_user_xxinfo')!;
    expect([call.method, call.query]).toEqual(['GET', [['token', TOKEN]]]);
    expect(values(s)).toEqual(['林晓', '女', '1992-05-18', '浙江省,杭州市,余杭区', '']);
    expect(avatar(s)).toBe(`${TEST_BASE}upload/seed/avatar1.png`);
    expect(s.wrapper.findAll('.profile-label').map((l) => l.text())).toEqual([
      '头像',
      '姓名',
      '性别',
      '生日',
      '所在地区',
      '设置支付密码',
    ]);
    // Another show must not load the record again, so the count stays at one even after more than
    // three further delays.
    await s.show();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.http.calls).toHaveLength(1);
  });

  // Columns are the case, the override, the name shown and the birthday shown. An absent, null or
  // empty birthday shows as 0, not as a blank. In the suffix case 16:00 UTC on 6 March is midnight
  // of 7 March in Beijing, and the +0800 must not keep the number from being read.
  it.each([
    ['"undefined"', { nick_name: 'undefined' }, '', '1992-05-18'],
    ['empty name', { nick_name: '' }, '', '1992-05-18'],
    ['missing name, missing birthday', { nick_name: undefined, birthday: undefined }, '', '0'],
    ['null birthday', { birthday: null }, '林晓', '0'],
    ['empty birthday', { birthday: '' }, '林晓', '0'],
    [
      'birthday with a zone suffix',
      { birthday: `/Date(${Date.UTC(2019, 2, 6, 16)}+0800)/` },
      '林晓',
      '2019-03-07',
    ],
  ])('%s: name %j, birthday %j', async (_n, extra, name, birthday) => {
    const s = await open(record(extra));
    expect(values(s).slice(0, 3)).toEqual([name, '女', birthday]);
  });

  // The default birthday is 16:00 UTC on 17 May 1992. By the phone's own clock that is still the
  // 17th in UTC and in Los Angeles, so formatting in local time would fail two of the three cases.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])(
    'on a phone in %s the birthday is the day the shop keeps, and the avatar save sends it so',
    async (zone) => {
      // Set before the mount, so that the dates the screen formats fall in the zone of this case.
      process.env.TZ = zone;
      try {
        const s = await open();
        expect(values(s)[2]).toBe('1992-05-18');
        t.picker.next(['me.png']);
        t.http.reply('UpLoadFile', { status: 1, path: 'upload/files/20240101/new.png' });
        t.http.hold('user_info_edit');
        await tapAvatar(s);
        expect(t.http.last('user_info_edit')!.form.at(-1)).toEqual(['birthday', '1992-05-18']);
      } finally {
        // The variable belongs to the whole process, so it is put back even when an expectation
        // fails; otherwise later tests would run in the wrong zone.
        process.env.TZ = 'Asia/Shanghai';
      }
    },
  );

  // The second case carries a full record next to status 0: the status decides, not the presence
  // of Rows. The msg of a refusal is not shown here either.
  it.each([
    ['a refusal', { status: 0, msg: '登录信息无效' }],
    ['a refusal that carries a record', { ...record(), status: 0, msg: '登录信息无效' }],
    ['no Rows', { status: 1 }],
    ['text that is not JSON', '<html>'],
  ])('%s shows nothing and leaves the rows empty', async (_n, reply) => {
    const s = await open(reply);
    expect(values(s)).toEqual(['', '', '', '', '']);
    expect(t.toast.shown).toEqual([]);
    expect(s.nav.calls).toEqual([]);
  });

  it('no stored token: nothing is sent', async () => {
    // Takes the place of the platform from beforeEach, before the screen mounts and reads its
    // token.
    t = createTestPlatform();
    const s = await mountScreen(Profile, { route: ROUTE });
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.http.calls).toEqual([]);
    expect(values(s)).toEqual(['', '', '', '', '']);
  });
});

describe('profile: the rows', () => {
  // The value is percent-encoded, so A&B=1 travels as A%26B%3D1 and its & and = cannot split the
  // query. A blank value still sends "value=", which useProfileEdit counts as handed over, since
  // it only tests for undefined.
  it.each([
    ['.profile-name', '/pages/z_mydata/editmaydata?value=%E6%9E%97%E6%99%93', {}],
    ['.profile-name', '/pages/z_mydata/editmaydata?value=', { nick_name: 'undefined' }],
    ['.profile-name', '/pages/z_mydata/editmaydata?value=A%26B%3D1', { nick_name: 'A&B=1' }],
    ['.profile-sex', '/pages/z_mydata/deitsex?value=%E5%A5%B3', {}],
    ['.profile-sex', '/pages/z_mydata/deitsex?value=', { sex: '' }],
    ['.profile-birthday', '/pages/z_mydata/deitbth?value=1992-05-18', {}],
    ['.profile-birthday', '/pages/z_mydata/deitbth?value=0', { birthday: null }],
    [
      '.profile-area',
      '/pages/z_mydata/deitaddress?value=%E6%B5%99%E6%B1%9F%E7%9C%81%2C%E6%9D%AD%E5%B7%9E%E5%B8%82%2C%E4%BD%99%E6%9D%AD%E5%8C%BA',
      {},
    ],
    ['.profile-password', '/pages/z_mydata/zhif', {}],
  ])('%s replaces the profile with %s, handing over the value shown', async (row, url, extra) => {
    const s = await open(record(extra));
    await s.wrapper.find(row).trigger('click');
    expect(s.nav.calls).toEqual([{ kind: 'redirectTo', url }]);
  });

  it('before the record is in, sex, birthday and region hand over nothing', async () => {
    // Scripted ahead of the reply that open adds, so the first request is the one left hanging.
    t.http.hold('get_user_xxinfo');
    const s = await open();
    for (const row of ['.profile-sex', '.profile-birthday', '.profile-area'])
      await s.wrapper.find(row).trigger('click');
    // The value key is absent, not empty: the edit screen then reads the record itself instead of
    // taking a blank for the member's data.
    expect(s.nav.calls.map((c) => (c as { url: string }).url)).toEqual([
      '/pages/z_mydata/deitsex',
      '/pages/z_mydata/deitbth',
      '/pages/z_mydata/deitaddress',
    ]);
  });
});

describe('profile: the avatar', () => {
  it('picks one picture, uploads it, shows it at once, stores it with type 1 and loads the record again', async () => {
    // Without a birthday the screen holds 0, and that 0 has to turn up in the last field of the
    // save below.
    const s = await open(record({ birthday: undefined }));
    t.picker.next(['me.png']);
    t.http.reply('UpLoadFile', { status: 1, path: 'upload/files/20240101/new.png' });
    t.http.hold('user_info_edit');
    await tapAvatar(s);
    expect(t.picker.requests).toEqual([{ count: 1, sourceType: ['album', 'camera'] }]);
    const up = t.http.last('UpLoadFile')!;
    expect(up.query).toEqual([
      ['IsThumbnail', '1'],
      ['Filedata', 'local://me.png'],
    ]);
    expect(up.parts).toEqual([{ name: 'Filedata', file: expect.objectContaining({ name: 'me.png' }) }]);
    expect(up.form).toEqual([]);
    expect(avatar(s)).toBe(`${TEST_BASE}upload/files/20240101/new.png`);
    // The order differs from profileEditFields: here the birthday comes last, after txtAvatar.
    expect(t.http.last('user_info_edit')!.form).toEqual([
      ['token', TOKEN],
      ['type', '1'],
      ['txtNickName', '林晓'],
      ['rblSex', '女'],
      ['txtAddress', '浙江省,杭州市,余杭区'],
      ['txtAvatar', 'upload/files/20240101/new.png'],
      ['birthday', '0'],
    ]);
    // Still the load from opening the screen; the reload waits for the answer to the edit.
    expect(t.http.callsOf('get_user_xxinfo')).toHaveLength(1);
    // a refused edit: the stored avatar at once, the refusal told, and the record loaded again
    t.http.hold('get_user_xxinfo');
    t.http.last('user_info_edit')!.respond({ status: 0, msg: '头像图片无效' });
    await settle();
    // The reload is held, so the old picture can only come from what the screen had kept.
    expect(avatar(s)).toBe(`${TEST_BASE}upload/seed/avatar1.png`);
    expect(t.toast.shown).toEqual([{ title: '头像图片无效', icon: 'none', duration: 2000 }]);
    expect(t.http.callsOf('get_user_xxinfo')).toHaveLength(2);
  });

  // The last column counts record loads, the first one included. A timeout leaves it at 1, while
  // an answer of whatever kind, even unreadable text, brings a second load.
  it.each([
    ['no answer', null, '上传失败', 1],
    ['a refusal without a message', { status: 0 }, '上传失败', 2],
    ['text that is not JSON', '<html>error</html>', '上传失败', 2],
  ])('an edit with %s shows the stored avatar again and tells the member', async (_n, reply, text, loads) => {
    const s = await open();
    t.picker.next(['me.png']);
    t.http.reply('UpLoadFile', { status: 1, path: 'upload/files/20240101/new.png' });
    if (reply === null) t.http.fail('user_info_edit', 'timeout');
    else t.http.reply('user_info_edit', reply);
    t.http.reply('get_user_xxinfo', record());
    await tapAvatar(s);
    expect(avatar(s)).toBe(`${TEST_BASE}upload/seed/avatar1.png`);
    expect(t.toast.shown).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(t.http.callsOf('get_user_xxinfo')).toHaveLength(loads);
  });

  it('a saved avatar stays, with no message', async () => {
    const s = await open();
    t.picker.next(['me.png']);
    t.http.reply('UpLoadFile', { status: 1, path: 'upload/files/20240101/new.png' });
    t.http.reply('user_info_edit', { status: 1, msg: '修改成功' });
    // With the reload failing, the new picture must stay without help from a fresh record.
    t.http.fail('get_user_xxinfo', 'network');
    await tapAvatar(s);
    expect(avatar(s)).toBe(`${TEST_BASE}upload/files/20240101/new.png`);
    expect(t.toast.shown).toEqual([]);
  });

  // Status 1 without a path counts as a failed upload. The toast is the fixed text, not the
  // server's msg.
  it.each([
    ['status 0', { status: 0, msg: '只能上传图片文件' }, true],
    ['status 1 without a path', { status: 1 }, true],
  ])('an upload answered with %s shows 上传失败 for 2000 ms and sends no edit', async (_n, reply, toast) => {
    const s = await open();
    t.picker.next(['me.png']);
    t.http.reply('UpLoadFile', reply);
    await tapAvatar(s);
    expect(t.toast.shown).toEqual(toast ? [{ title: '上传失败', icon: 'none', duration: 2000 }] : []);
    expect(t.http.callsOf('user_info_edit')).toHaveLength(0);
    expect(avatar(s)).toBe(`${TEST_BASE}upload/seed/avatar1.png`);
  });

  // The three attempts share one screen, so each also shows that the one before released the tap
  // guard. Two uploads are counted because the cancelled pick sends none.
  it('a cancelled pick, a failed upload or a non-JSON upload body change nothing and show nothing', async () => {
    const s = await open();
    await tapAvatar(s); // cancel: nothing picked
    t.picker.next(['a.png']);
    t.http.fail('UpLoadFile', 'network');
    await tapAvatar(s);
    t.picker.next(['b.png']);
    t.http.reply('UpLoadFile', '<html>error</html>');
    await tapAvatar(s);
    expect(t.http.callsOf('UpLoadFile')).toHaveLength(2);
    expect(t.http.callsOf('user_info_edit')).toHaveLength(0);
    expect(t.toast.shown).toEqual([]);
    expect(avatar(s)).toBe(`${TEST_BASE}upload/seed/avatar1.png`);
  });

  it('a second tap while the picker is open opens no second picker', async () => {
    const s = await open();
    // A promise that never settles keeps the picker open for the whole test.
    const pick = vi.spyOn(t.picker, 'pick').mockReturnValue(new Promise(() => undefined));
    const avatarBox = s.wrapper.find('.profile-avatar');
    await avatarBox.trigger('click');
    await avatarBox.trigger('click');
    await settle();
    expect(pick).toHaveBeenCalledTimes(1);
  });

  it('an older record load answered late does not overwrite the newer one or the new picture', async () => {
    t.http.hold('get_user_xxinfo');
    const s = await mountScreen(Profile, { route: ROUTE });
    await vi.advanceTimersByTimeAsync(600);
    // Kept before the tap, because afterwards last would return the newer load.
    const first = t.http.last('get_user_xxinfo')!;
    t.picker.next(['me.png']);
    t.http.reply('UpLoadFile', { status: 1, path: 'upload/files/20240101/new.png' });
    t.http.reply('user_info_edit', { status: 1, msg: '修改成功' });
    t.http.reply('get_user_xxinfo', record({ avatar: 'upload/files/20240101/new.png', nick_name: '新名' }));
    await tapAvatar(s);
    expect(values(s)[0]).toBe('新名');
    first.respond(record({ nick_name: '旧名' }));
    await settle();
    expect(values(s)[0]).toBe('新名');
    expect(avatar(s)).toBe(`${TEST_BASE}upload/files/20240101/new.png`);
  });
});
