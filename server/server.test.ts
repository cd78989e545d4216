// @vitest-environment node
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { areaList } from '@vant/area-data';
import { FORM, MAIN as ACCOUNT, useTestServer } from './testClient';
import { SEED_ACCOUNTS } from './seed';
import { DEFAULT_UPLOAD_MAX } from './app';
import { createLogger } from './log';

/**
 * The two seeded members these tests log in as. SEED_ACCOUNTS also sets the expected row count of
 * the members table, so an account added there must be seeded too.
 */
const { buyer, newcomer } = SEED_ACCOUNTS;

/**
 * The server's idea of the present. It stands still unless a test assigns it, so two requests in
 * one test arrive at the same server time however long they really take.
 */
let clock = Date.now();
/**
 * Collects the log lines of the whole test file and is not emptied between tests, so a test that
 * reads it must clear it first.
 */
const logLines: string[] = [];
/**
 * Registers vitest hooks, so it has to run at the top level of the file and not inside a test. One
 * server serves all the tests here, and the seed is put back before each of them.
 */
const api = useTestServer({
  // Passed as a function so that the server sees later assignments to clock; a plain number would
  // stay at its first value.
  now: () => clock,
  logger: createLogger((line) => logLines.push(line)),
  // Runs before the reset request is sent, so the new seed is dated by the present and a clock
  // moved by the previous test does not carry over.
  beforeReset: () => {
    clock = Date.now();
  },
});
// these tests read the replies as they came
const post = api.postResponse;
/**
 * The fields, a token included, become part of the address here, whereas post carries them in the
 * body. The log test relies on this difference.
 */
const get = api.getResponse;
/**
 * Unlike api.login, which hands back whatever came, this one demands status 1, so a failed login
 * stops the test here and not at a later, less telling line.
 */
async function login(phone: string, password: string): Promise<string> {
  const reply = await (
    await post('user_login', { site: 'mobile', txtUserName: phone, txtPassword: password })
  ).json();
  expect(reply.status).toBe(1);
  return reply.access_token as string;
}

describe('user_login', () => {
  it('answers a fresh random token for the right password', async () => {
    const first = await login(buyer.phone, buyer.password);
    const second = await login(buyer.phone, buyer.password);
    // 64 hex digits spell 32 bytes. The second login must differ from the first, which rules out a
    // token worked out from the account alone.
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(second).not.toBe(first);
    // only a digest of the token is stored
    const stored = api.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored.map((s) => s.token_hash)).not.toContain(first);
  });

  // A wrong password and an unknown phone share one message, so the reply does not tell whether a
  // phone is registered. The SQL and wildcard rows must be compared as plain text and end in that
  // same message.
  it.each([
    ['no phone', '', buyer.password, '请输入手机号'],
    ['no password', buyer.phone, '', '请输入密码'],
    ['wrong password', buyer.phone, 'qs1234567', '用户名或密码错误'],
    ['unknown phone', '13900000000', buyer.password, '用户名或密码错误'],
    ['SQL in the phone', "' OR '1'='1", buyer.password, '用户名或密码错误'],
    ['SQL in the password', buyer.phone, "' OR 1=1; DROP TABLE members; --", '用户名或密码错误'],
    ['LIKE wildcards', '%', '_', '用户名或密码错误'],
  ])('refuses %s with a message', async (_case, phone, password, msg) => {
    const reply = await (
      await post('user_login', { site: 'mobile', txtUserName: phone, txtPassword: password })
    ).json();
    // An exact match: a refusal that also carried an access_token or another field would fail.
    expect(reply).toEqual({ status: 0, msg });
    // every seeded member is still there
    expect((api.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n).toBe(
      Object.keys(SEED_ACCOUNTS).length,
    );
  });

  it('takes a POST that names no content type (form-encoded text)', async () => {
    // A Blob without a type makes fetch send no content-type header. A plain string body would be
    // labelled text/plain and URLSearchParams as a form, so neither would exercise this case.
    const res = await fetch(`${api.url}${ACCOUNT}?action=user_login`, {
      method: 'POST',
      body: new Blob([`site=mobile&txtUserName=${buyer.phone}&txtPassword=${buyer.password}`]),
    });
    expect((await res.json()).status).toBe(1);
  });

  it('takes multipart fields too', async () => {
    const form = new FormData();
    form.set('site', 'mobile');
    form.set('txtUserName', buyer.phone);
    form.set('txtPassword', buyer.password);
    // No content type is set by hand, because fetch writes the multipart header itself together
    // with the boundary that separates the fields.
    const res = await fetch(`${api.url}${ACCOUNT}?action=user_login`, { method: 'POST', body: form });
    expect((await res.json()).status).toBe(1);
  });
});

describe('get_user_xxinfo', () => {
  it('answers Rows[0] with the member of the token, by POST and by GET alike', async () => {
    const token = await login(buyer.phone, buyer.password);
    const byPost = await (await post('get_user_xxinfo', { token })).json();
    const byGet = await (await get('get_user_xxinfo', { token })).json();
    expect(byGet).toEqual(byPost);
    expect(byPost.status).toBe(1);
    expect(byPost.Rows).toHaveLength(1);
    // toEqual fails on an extra field too, so a column added to the reply must be added here.
    // shooping_password is a mark that a payment password is set, not the password: '1' here, ''
    // for the newcomer.
    expect(byPost.Rows[0]).toEqual({
      user_name: buyer.phone,
      user_number: 'QN20190001',
      avatar: 'upload/seed/avatar1.png',
      nick_name: '林晓',
      sex: '女',
      birthday: expect.stringMatching(/^\/Date\(\d+\)\/$/),
      area: '浙江省,杭州市,余杭区',
      amount: 12800.5,
      sellingAmount: 3560,
      shooping_password: '1',
    });
  });

  it('gives each token its own member; the new member has no payment password and no birthday', async () => {
    const mine = await login(newcomer.phone, newcomer.password);
    // The buyer logs in after the newcomer, so a server that answered with the latest login, and
    // not with the owner of the token, would fail below.
    await login(buyer.phone, buyer.password);
    const reply = await (await post('get_user_xxinfo', { token: mine })).json();
    expect(reply.Rows[0]).toMatchObject({ user_name: newcomer.phone, amount: 0, shooping_password: '' });
    // The key must be absent altogether; a null birthday would fail this check.
    expect(reply.Rows[0]).not.toHaveProperty('birthday');
    expect(JSON.stringify(reply)).not.toMatch(/scrypt|password_hash/);
  });

  it.each([
    ['missing', undefined, '请先登录'],
    ['unknown', 'a'.repeat(64), '登录信息无效，请重新登录'],
    ['hostile', "x' OR '1'='1", '登录信息无效，请重新登录'],
  ])('refuses a %s token', async (_case, token, msg) => {
    // A missing token sends no field at all. Putting undefined into the fields would send the text
    // "undefined", which is the unknown-token case instead.
    const reply = await (await post('get_user_xxinfo', token === undefined ? {} : { token })).json();
    expect(reply).toEqual({ status: 0, msg });
  });

  it('refuses an expired token', async () => {
    const token = await login(buyer.phone, buyer.password);
    // Moves the server 31 days ahead, 2,678,400,000 ms, after the token was issued. It must come
    // after the login, or the session would be dated from the later time and still be valid.
    clock += 31 * 24 * 3600 * 1000;
    expect(await (await post('get_user_xxinfo', { token })).json()).toEqual({
      status: 0,
      msg: '登录已过期，请重新登录',
    });
  });

  it('answers an unknown action with a refusal', async () => {
    expect(await (await post('no_such_action', {})).json()).toEqual({ status: 0, msg: '未知的操作' });
  });
});

describe('send_sms', () => {
  it('sends a four-digit code that the test switch reads, at most once a minute per phone', async () => {
    const phone = '13700001111';
    const reply = await (await get('send_sms', { mobile: phone, type: 'register' })).json();
    expect(reply).toMatchObject({ status: 1, Guids: expect.any(String) });
    const sent = await (await fetch(`${api.url}__test/sms?phone=${phone}`)).json();
    // The code is text, so one such as 0042 keeps its zeros. The storage check below looks for it
    // within quotes, since four bare digits could turn up by chance inside a hash or a timestamp.
    expect(sent.code).toMatch(/^\d{4}$/);
    // The test clock has not moved since the first request, so this one surely falls within the
    // same minute.
    expect(await (await get('send_sms', { mobile: phone, type: 'register' })).json()).toEqual({
      status: 0,
      msg: '发送太频繁，请稍后再试',
    });
    // the code is kept only as a hash
    expect(JSON.stringify(api.db.prepare('SELECT * FROM sms_codes').all())).not.toContain(`"${sent.code}"`);
  });

  // The second number has the usual eleven digits, so length alone must not pass it. The last two
  // rows are opposites: registering needs a phone without a member, resetting a password needs one
  // with a member.
  it.each([
    ['', 'register', '手机号不能为空'],
    ['12345678901', 'register', '手机号有误'],
    [buyer.phone, 'register', '该手机号已注册'],
    ['13700002222', 'forgetthepassword', '该手机号未注册'],
  ])('refuses %s for %s', async (mobile, type, msg) => {
    expect(await (await get('send_sms', { mobile, type })).json()).toEqual({ status: 0, msg });
  });
});

/**
 * A picture the server accepts. It must stay valid, because the upload tests expect these exact
 * bytes back and also use them as the start of the oversized file.
 */
const PNG = new Uint8Array(
  Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4e90000000049454e44ae426082',
    'hex',
  ),
);

/**
 * The address carries a Filedata field holding a file path, while the picture travels in the
 * multipart part of that name. The server has to take the file from the body and not be misled by
 * the field. The raw response is returned because its content type is tested.
 */
function upload(bytes: Uint8Array<ArrayBuffer>, name = 'photo.png', part = 'Filedata') {
  const form = new FormData();
  form.set(part, new Blob([bytes]), name);
  return fetch(
    `${api.url}tools/upload_ajax.ashx?action=UpLoadFile&IsThumbnail=1&Filedata=${encodeURIComponent('C:\\相册\\photo.png')}`,
    {
      method: 'POST',
      body: form,
    },
  );
}

describe('UpLoadFile', () => {
  it('stores a picture under a generated name and serves it at base + path; the body is JSON text', async () => {
    // The name sent tries to climb out of the folder; the stored path must show no trace of it.
    const res = await upload(PNG, '../../evil.png');
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    const reply = JSON.parse(await res.text());
    // A folder of eight digits, then 24 hex digits and the extension.
    expect(reply).toMatchObject({
      status: 1,
      path: expect.stringMatching(/^upload\/files\/\d{8}\/[0-9a-f]{24}\.png$/),
    });
    // The path comes without a leading slash and api.url ends in one, so plain joining gives a
    // valid address.
    const served = await fetch(api.url + reply.path);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
    // uploadsDir stands for the address prefix upload/files/, so that prefix is cut off to find
    // the file on disk.
    expect(fs.existsSync(path.join(api.server.uploadsDir, reply.path.replace('upload/files/', '')))).toBe(
      true,
    );
  });

  // All rows are sent as a.png, so the first two are refused for their content and not their name.
  // The last has good bytes in a part the server does not read, hence the different message.
  it.each([
    [
      'a text file named .png',
      new Uint8Array(Buffer.from('hello, this is not a picture at all')),
      'Filedata',
      '只能上传图片文件',
    ],
    [
      'an HTML page',
      new Uint8Array(Buffer.from('<html><script>alert(1)</script></html>')),
      'Filedata',
      '只能上传图片文件',
    ],
    ['a picture in another part', PNG, 'file', '请选择要上传的图片'],
  ])('refuses %s', async (_case, bytes, part, msg) => {
    const reply = JSON.parse(await (await upload(bytes, 'a.png', part)).text());
    expect(reply).toEqual({ status: 0, msg });
  });

  it('refuses a picture over the size cap', async () => {
    // Counts files and folders at every depth. Comparing with the count before the upload keeps
    // pictures left by other tests out of the result.
    const stored = () => fs.readdirSync(api.server.uploadsDir, { recursive: true }).length;
    const before = stored();
    // Begins with a valid picture and is larger than the cap by the length of PNG, so a check of
    // the leading bytes alone would let it through.
    const big = new Uint8Array(Buffer.concat([PNG, Buffer.alloc(DEFAULT_UPLOAD_MAX)]));
    const reply = JSON.parse(await (await upload(big)).text());
    expect(reply.status).toBe(0);
    expect(stored()).toBe(before);
  });
});

describe('files', () => {
  // The second row asks for a doubled slash, as api.url already ends in one. fetch resolves ".."
  // and "%2e%2e" itself before sending, so those rows reach the server as already shortened paths.
  // In the "%2f" row the dots are not a segment of their own, so it arrives as written and the
  // server must refuse it.
  it.each([
    ['upload/seed/banner1.png', 200],
    ['/upload/seed/banner1.png', 200],
    ['upload//seed/banner1.png', 200],
    ['upload/seed/../seed.ts', 404],
    ['upload/seed/%2e%2e/seed.ts', 404],
    ['upload/files/..%2f..%2fetc/passwd', 404],
    ['static/../package.json', 404],
  ])('%s answers %i', async (p, status) => {
    expect((await fetch(api.url + p)).status).toBe(status);
  });
});

describe('test switches', () => {
  // The reply is not looked at, so a body that parseNextReply rejects queues nothing and shows up
  // only when the next expectation fails.
  const queue = (body: object) =>
    fetch(api.url + '__test/next-reply', { method: 'POST', body: JSON.stringify(body) });

  it('make the next reply of one action a refusal, non-JSON text or an HTTP 500 with the real body, once', async () => {
    // The login comes before anything is queued and is another action, so it uses up none of the
    // behaviours below.
    const token = await login(buyer.phone, buyer.password);
    await queue({ handler: ACCOUNT, action: 'get_user_xxinfo', kind: 'refuse', msg: '系统维护中' });
    expect(await (await post('get_user_xxinfo', { token })).json()).toEqual({ status: 0, msg: '系统维护中' });
    await queue({ handler: ACCOUNT, action: 'get_user_xxinfo', kind: 'nonJson' });
    const text = await (await post('get_user_xxinfo', { token })).text();
    // No body was given, so parseNextReply puts in its default HTML text, which JSON.parse
    // rejects.
    expect(() => JSON.parse(text)).toThrow();
    // The leading slash must make no difference: the key is built from the normalized handler
    // path.
    await queue({ handler: '/' + ACCOUNT, action: 'get_user_xxinfo', kind: 'http500' });
    const res = await post('get_user_xxinfo', { token });
    expect(res.status).toBe(500);
    expect((await res.json()).status).toBe(1);
    // Nothing is queued any more, so the real reply comes back; each behaviour serves a single
    // request.
    expect((await (await post('get_user_xxinfo', { token })).json()).status).toBe(1);
  });

  it('delay a reply or leave it unanswered', async () => {
    await queue({ handler: ACCOUNT, action: 'user_login', kind: 'slow', delayMs: 300 });
    const start = Date.now();
    await login(buyer.phone, buyer.password);
    // Measured by the real clock, not the test clock. The bound is 20 ms under the queued 300,
    // which leaves room for rounding in timers.
    expect(Date.now() - start).toBeGreaterThanOrEqual(280);

    await queue({ handler: ACCOUNT, action: 'user_login', kind: 'hang' });
    // An unanswered request cannot be awaited, so it races a timer of 500 ms. The request itself
    // stays pending after the test until TestSwitches.clear releases it with a 504.
    const hung = await Promise.race([
      post('user_login', { txtUserName: buyer.phone, txtPassword: buyer.password }).then(() => 'answered'),
      new Promise((r) => setTimeout(() => r('waiting'), 500)),
    ]);
    expect(hung).toBe('waiting');
  });

  it('reset the database to the seed', async () => {
    api.db.prepare('DELETE FROM cart_lines').run();
    // Calls the route directly, so beforeReset does not run and only the server's own work is
    // tested.
    await fetch(api.url + '__test/reset', { method: 'POST' });
    expect((api.db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get() as { n: number }).n).toBe(7);
  });

  it('echo fields exactly as they arrived', async () => {
    // Holds the characters that form encoding gives a meaning to. A space is sent as "+" and a
    // real "+" as "%2B", so decoding once too often or too seldom changes the text.
    const value = '林晓 & 张三 = 朋友?%+';
    const reply = await (
      await fetch(api.url + '__test/echo?a=1', {
        method: 'POST',
        headers: FORM,
        body: new URLSearchParams({ name: value }).toString(),
      })
    ).json();
    // Pairs in order, the address field before the body field; an object would hide both the order
    // and repeated names.
    expect(reply.fields).toEqual([
      ['a', '1'],
      ['name', value],
    ]);
  });

  it('are 404 when the server was not started for tests', async () => {
    const { createServerApp } = await import('./app');
    const { openDatabase } = await import('./db');
    // Built without testSwitches, and called through app.request, which runs the handler in this
    // process without opening a port.
    const app = createServerApp({
      db: openDatabase(':memory:'),
      uploadsDir: api.server.uploadsDir,
      logger: { request() {}, info() {} },
    });
    for (const p of ['/__test/reset', '/__test/sms?phone=1', '/__test/next-reply', '/__test/echo']) {
      // Each route is asked with the method it normally takes, so the 404 cannot be put down to a
      // wrong method.
      expect(
        (await app.request(p, { method: p.endsWith('reset') || p.endsWith('reply') ? 'POST' : 'GET' }))
          .status,
      ).toBe(404);
    }
  });
});

describe('the log', () => {
  it('holds method, path, action and status, and no token, password, SMS code or payment digits', async () => {
    // Emptied in place, because the logger holds on to this same array. It also drops the line of
    // the reset request that ran before this test.
    logLines.length = 0;
    const token = await login(buyer.phone, buyer.password);
    // The token travels in the address here and in the body in the next request; the log must
    // leave it out in both cases.
    await get('get_user_xxinfo', { token });
    await post('get_user_xxinfo', { token });
    await get('send_sms', { mobile: '13700003333', type: 'register' });
    const { code } = await (await fetch(`${api.url}__test/sms?phone=13700003333`)).json();
    await post('user_shopping_password', { token, shoppingPassword: buyer.payPassword });
    const log = logLines.join('\n');
    expect(log).toContain('get_user_xxinfo');
    // Method, path, action and status stand side by side, so the path must be logged without its
    // query.
    expect(log).toMatch(/POST \/tools\/VazEziZadEzu_ajax\.ashx user_login 200/);
    for (const secret of [token, buyer.password, code, buyer.payPassword]) expect(log).not.toContain(secret);
  });
});

describe('seed', () => {
  // T is only asserted, not checked, so it has to match the columns named in the SQL.
  const all = <T>(sql: string) => api.db.prepare(sql).all() as T[];

  it('holds a believable catalogue', () => {
    const titles = all<{ title: string }>('SELECT title FROM categories WHERE parent_id = 0').map(
      (c) => c.title,
    );
    expect(titles.filter((t) => t.endsWith('系列')).length).toBeGreaterThanOrEqual(3);
    expect(titles.some((t) => t.length <= 2)).toBe(true);
    const products = all<{ img_url: string }>('SELECT img_url FROM products');
    expect(products.length).toBeGreaterThanOrEqual(12);
    // Picture addresses under upload/seed/ correspond to files in seed-pictures; a product naming
    // an absent file fails here.
    for (const p of products)
      expect(
        fs.existsSync(path.join(__dirname, 'seed-pictures', p.img_url.replace('upload/seed/', ''))),
      ).toBe(true);
    expect(all('SELECT * FROM banners').length).toBeGreaterThanOrEqual(3);
    expect(all('SELECT id, title FROM payment_methods ORDER BY id')).toEqual([
      { id: 7, title: '余额' },
      { id: 8, title: '在线支付' },
    ]);
  });

  it('has a product with colour × size where one combination is sold out and one is missing', () => {
    const groups = all<{ title: string }>(
      'SELECT title FROM spec_rows WHERE article_id = 1 AND parent_id = 0 ORDER BY sort',
    );
    expect(groups.map((g) => g.title)).toEqual(['颜色', '尺码']);
    const goods = all<{ stock_quantity: number }>('SELECT stock_quantity FROM goods WHERE article_id = 1');
    // Two colours times three sizes make six combinations; one has no row, which leaves five.
    expect(goods.length).toBe(2 * 3 - 1);
    // Sold out is a row with stock 0, whereas the missing combination has no row at all. The two
    // cases are kept apart on purpose of the data: neither may replace the other.
    expect(goods.some((g) => g.stock_quantity === 0)).toBe(true);
  });

  it("gives the buyer's default address the region at picker positions 10,0,5", () => {
    const [a] = all<{ area: string; area_id: string }>(
      'SELECT area, area_id FROM addresses WHERE member_id = 1 AND is_default = 1',
    );
    // area_id holds positions in the picker's three columns, not region codes.
    const [p, c, k] = a.area_id.split(',').map(Number);
    // JavaScript lists whole-number keys in ascending order, so a position here follows the order
    // of the region codes.
    const provinces = Object.entries(areaList.province_list);
    const province = provinces[p];
    // Cities share the first two digits of their province's code and counties the first four of
    // their city's. Province 330000 thus has the cities 33xxxx, and city 330100 the counties
    // 3301xx.
    const city = Object.entries(areaList.city_list).filter(
      ([code]) => code.slice(0, 2) === province[0].slice(0, 2),
    )[c];
    const county = Object.entries(areaList.county_list).filter(
      ([code]) => code.slice(0, 4) === city[0].slice(0, 4),
    )[k];
    expect(a.area).toBe([province[1], city[1], county[1]].join(','));
  });

  it('fills the cart with seven lines: one with stock 2, one at 0.1 yuan, one priced as text', () => {
    const lines = all<{ stock_quantity: number; sell_price_fen: number; price_as_text: number }>(
      'SELECT g.stock_quantity, g.sell_price_fen, p.price_as_text FROM cart_lines l JOIN goods g ON g.id = l.goods_id JOIN products p ON p.id = l.article_id WHERE l.member_id = 1',
    );
    // The joins drop a line whose goods or product is gone, so seven rows also show that each line
    // still points to both.
    expect(lines).toHaveLength(7);
    expect(lines.some((l) => l.stock_quantity === 2)).toBe(true);
    // Prices are stored in fen, so 0.1 yuan is 10.
    expect(lines.some((l) => l.sell_price_fen === 10)).toBe(true);
    expect(lines.some((l) => l.price_as_text === 1)).toBe(true);
    expect(all('SELECT * FROM cart_lines WHERE member_id = 2')).toHaveLength(0);
  });
});
