/*
 * Checks the wire form of requests and the delivery of their results. The synchronous tests call
 * buildCall and compare its address, headers and body, partly by decoding them back into ordered
 * pairs. The delivery and upload tests go through the test platform's HTTP client, which is
 * scripted by action name before the call is sent and inspected afterwards. The base address and
 * the test platform are set anew before each test, because buildCall reads the one and request the
 * other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ACTIONS, HANDLERS, type ActionKey } from './actions';
import { setWebsiteUrl } from './config';
import { buildCall, joinUrl, replyOf, request, upload } from './request';
import { createTestPlatform, decodeForm, decodeQuery, type TestPlatform } from '@/platform/testing';
import { clearLogForTests, debugLog, loggedLines } from '@/platform/log';

/**
 * Ends in "/", so an expected address is written as BASE followed directly by the handler path.
 */
const BASE = 'https://shop.example/app/';
let t: TestPlatform;

// The base address has to be set before a call is built. Clearing the log keeps lines of one test
// out of the next.
beforeEach(() => {
  setWebsiteUrl(BASE);
  t = createTestPlatform();
  clearLogForTests();
});

describe('address', () => {
  // Each handler is tried as listed and with a "/" in front. The expected side strips a single
  // slash while joinUrl strips a whole run, so a handler listed with its own leading "/" would
  // fail in the second form.
  it.each(Object.values(HANDLERS).flatMap((h) => [h, '/' + h]))('one "/" between base and %s', (path) => {
    expect(joinUrl(BASE, path)).toBe(BASE + path.replace(/^\//, ''));
  });

  // Each row holds the action key, fields, options and full address. The query part an action
  // builds itself comes before the fields of a GET. Fields of a POST stay out of the address,
  // which is why DelOrder shows no token. The key can differ from the name sent: searchArticleList
  // travels as getArticleList. In getSpecInfo a comma precedes the joined ids, so [3, '4&5']
  // becomes ",3,4&5" before encoding and an empty list still sends one comma.
  it.each([
    ['user_login', [], undefined, `${BASE}tools/VazEziZadEzu_ajax.ashx?action=user_login`],
    ['searchArticleList', [], undefined, `${BASE}tools/mobile_ajax.ashx?action=getArticleList`],
    ['getArticleList', [], undefined, `${BASE}tools/article_ajax.ashx?action=getArticleList`],
    [
      'getPaymentList',
      [],
      undefined,
      `${BASE}tools/Orvanta_api.ashx?action=getPaymentList&top=0&ismobile=0,1,2,3,4,5,6`,
    ],
    [
      'user_amount_recharge',
      [['token', 'tk']],
      undefined,
      `${BASE}tools/VazEziZadEzu_ajax.ashx?action=user_amount_recharge&site=mobile&token=tk`,
    ],
    ['balancePay', [['token', 'tk']], undefined, `${BASE}api/payment/point/indexmobileApp.aspx`],
    [
      'DelOrder',
      [['token', 'tk']],
      { query: { orderId: 'A&B=1 号' } },
      `${BASE}tools/VazEziZadEzu_ajax.ashx?action=DelOrder&orderId=A%26B%3D1%20%E5%8F%B7`,
    ],
    [
      'getSpecInfo',
      [],
      { query: { id: 12, specIds: [3, '4&5'] } },
      `${BASE}tools/article_ajax.ashx?action=getSpecInfo&id=12&spec=%2C3%2C4%265`,
    ],
    [
      'getSpecInfo',
      [],
      { query: { id: 12, specIds: [] } },
      `${BASE}tools/article_ajax.ashx?action=getSpecInfo&id=12&spec=%2C`,
    ],
    [
      'TXJL1',
      [['pageSize', 10]],
      { query: { token: 't=1&x', startTime: '2019-03-01', endTime: '2019-03-31' } },
      `${BASE}tools/VazEziZadEzu_ajax.ashx?action=TXJL1&token=t%3D1%26x&startTime=2019-03-01&endTime=2019-03-31`,
    ],
    [
      'mycoupon',
      [
        ['token', 'tk'],
        ['type', 1],
      ],
      undefined,
      `${BASE}tools/VazEziZadEzu_ajax.ashx?action=mycoupon&token=tk&type=1`,
    ],
  ] as const)('%s', (key, fields, options, url) => {
    // The options parameter depends on the key's type, and the table mixes keys, so the signature
    // is loosened here.
    const call = (buildCall as (k: ActionKey, f: unknown, o?: unknown) => ReturnType<typeof buildCall>)(
      key,
      fields,
      options,
    );
    expect(call.url).toBe(url);
  });

  it('GET field values with "&", "=", spaces and Chinese reach the server unchanged', () => {
    const fields: Array<[string, string]> = [
      ['keyword', '包 & 鞋=新款'],
      ['categoryid', '0'],
      ['emoji', '手袋👜'],
    ];
    const call = buildCall('searchArticleList', fields);
    // The action pair leads because buildCall writes it before appending the fields.
    expect(decodeQuery(call.url)).toEqual([['action', 'getArticleList'], ...fields]);
    // The platform's own URL parser confirms the value independently of the test decoder.
    expect(new URL(call.url).searchParams.get('keyword')).toBe('包 & 鞋=新款');
  });

  it("keeps the caller's field order, as pairs or as an object", () => {
    const pairs = buildCall('order_save_mobile', [
      ['jsondata', '[]'],
      ['addressid', 3],
      ['token', 'tk'],
    ]);
    const object = buildCall('order_save_mobile', { jsondata: '[]', addressid: 3, token: 'tk' });
    expect(decodeForm(pairs.body as string)).toEqual([
      ['jsondata', '[]'],
      ['addressid', '3'],
      ['token', 'tk'],
    ]);
    // Comparing the raw text covers order and encoding together.
    expect(object.body).toBe(pairs.body);
  });

  // The name is still sent, so the server receives "id=" rather than no id.
  it('a missing value travels as empty text', () => {
    expect(
      buildCall('collect_add', [
        ['token', 'tk'],
        ['id', undefined],
        ['x', null],
      ]).body,
    ).toBe('token=tk&id=&x=');
  });
});

describe('method, body and headers', () => {
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
  // Selects by the default method, the first one listed. An action that defaults to POST but also
  // allows GET is left out here and covered by the "sent as" table below.
  const gets = (Object.keys(ACTIONS) as ActionKey[]).filter((k) => ACTIONS[k].methods[0] === 'GET');

  it.each(gets)('GET %s', (key) => {
    // Lists only the exceptions; a GET action absent from it is expected to carry the form type.
    // An empty object means no header, and it survives the ?? below because it is not nullish.
    const expected: Record<string, Record<string, string>> = {
      send_sms: { 'Content-Type': 'json' },
      Tied_card: { 'Content-Type': 'json' },
      mobile_banner: {},
      Get_recommend: {},
      getArticleList: {},
      searchArticleList: {},
      getSpecInfo: {},
    };
    // The spec query is built from an id and a list, so this action gets options.
    const opts = key === 'getSpecInfo' ? { query: { id: 1, specIds: [2] } } : undefined;
    const call = (buildCall as (k: ActionKey, f: unknown, o?: unknown) => ReturnType<typeof buildCall>)(
      key,
      [['a', 'b']],
      opts,
    );
    expect(call.method).toBe('GET');
    expect(call.body).toBeUndefined();
    expect(call.headers).toEqual(expected[key] ?? FORM);
  });

  it('POST sends the fields form-encoded with the form content type', () => {
    const call = buildCall('user_login', [
      ['site', 'mobile'],
      ['txtUserName', '138 0000'],
      ['txtPassword', 'a&b=c'],
    ]);
    // No timeout is passed, so 60000 is the default coming from the configuration.
    expect(call).toMatchObject({ method: 'POST', headers: FORM, responseType: 'json', timeoutMs: 60000 });
    expect(call.url).not.toContain('txtUserName');
    expect(decodeForm(call.body as string)).toEqual([
      ['site', 'mobile'],
      ['txtUserName', '138 0000'],
      ['txtPassword', 'a&b=c'],
    ]);
  });

  it('TXJL1 posts its two fields and names no content type', () => {
    const call = buildCall(
      'TXJL1',
      [
        ['pageSize', 10],
        ['page', 1],
      ],
      { query: { token: 'tk', startTime: '', endTime: '' } },
    );
    expect(call.method).toBe('POST');
    expect(call.headers).toEqual({});
    // Leaving out the content type changes only the headers; the body is the same form text,
    // without the three query values.
    expect(call.body).toBe('pageSize=10&page=1');
  });

  it.each([
    ['get_user_xxinfo', undefined, 'POST'],
    ['get_user_xxinfo', 'GET', 'GET'],
    ['cart_goods_scgwc', 'GET', 'GET'],
    ['MyFaHuo', 'GET', 'GET'],
  ] as const)('%s sent as %s', (key, method, sent) => {
    // Without options the action's first listed method applies, which is POST for get_user_xxinfo.
    const call = buildCall(key, [['token', 'tk']], method ? { method } : undefined);
    expect(call.method).toBe(sent);
    // slice(1) drops the leading action pair of a GET address; a POST body holds the fields alone.
    expect(sent === 'GET' ? decodeQuery(call.url).slice(1) : decodeForm(call.body as string)).toEqual([
      ['token', 'tk'],
    ]);
  });
});

describe('secrets', () => {
  // Values are marked while the call is built, so no reply needs awaiting. Marking goes by field
  // name: txtPassword, txtCode, shoppingpassword and token match, txtMobile does not, and its
  // number stays readable.
  it('the token and typed secrets are masked in debug lines once sent', () => {
    request('user_register', [
      ['site', 'mobile'],
      ['txtMobile', '13800000000'],
      ['txtPassword', 'pw123456'],
      ['txtCode', '4711'],
      ['guid', 'g'],
    ]);
    request('user_shopping_password', [
      ['token', 'tok-abc'],
      ['shoppingpassword', '135790'],
    ]);
    // Here the token sits in the query options, which are marked separately from the fields.
    request('TXJL1', [['pageSize', 10]], { query: { token: 'tok-q', startTime: '', endTime: '' } });
    debugLog('sent', 'tok-abc', 'pw123456', '4711', '135790', 'tok-q', '13800000000');
    expect(loggedLines().at(-1)).toMatch(/^sent \*\*\* \*\*\* \*\*\* \*\*\* \*\*\* 13800000000 /);
  });
});

describe('delivery', () => {
  it('delivers the reply, a failure, or an abort exactly once', async () => {
    // Status 500 must still give a reply, since the HTTP status plays no part. The held call stays
    // pending until the test ends it.
    t.http
      .reply('user_login', { status: 1, access_token: 'x' }, 500)
      .fail('collect_add', 'timeout')
      .hold('collect_qx');
    const login = request('user_login', []);
    const collect = request('collect_add', []);
    const held = request('collect_qx', []);
    const other = request('collect_list', []);
    expect(await login.result).toEqual({ kind: 'reply', data: { status: 1, access_token: 'x' } });
    expect(await collect.result).toEqual({ kind: 'failure', reason: 'timeout' });
    // collect_list was not scripted, so this is the test client's default answer.
    expect(await replyOf(other)).toEqual({ status: 0 });
    expect(t.http.pending().map((c) => c.action)).toEqual(['collect_qx']);
    held.abort();
    // A late answer after the abort must not replace the result, which is awaited only after both
    // have happened.
    t.http.last('collect_qx')!.respond({ status: 1 });
    expect(await held.result).toEqual({ kind: 'failure', reason: 'abort' });
  });
});

describe('upload', () => {
  // Four bytes, matching the size expected of the file part below.
  const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

  it('posts one file part "Filedata" to an address carrying the local path', async () => {
    t.http.reply('UpLoadFile', '{"status":1,"path":"upload/a.png"}');
    // The space, Chinese characters, "&" and "=" would break the address if the path were not
    // encoded.
    const localPath = 'blob:https://shop.example/1f2e 相册&x=1';
    const reply = await upload(localPath, picture, 'a.png').result;
    const call = t.http.last('UpLoadFile')!;
    expect(reply).toEqual({ status: 1, path: 'upload/a.png' });
    expect(
      call.url.startsWith(`${BASE}tools/upload_ajax.ashx?action=UpLoadFile&IsThumbnail=1&Filedata=`),
    ).toBe(true);
    expect(decodeQuery(call.url)).toEqual([
      ['action', 'UpLoadFile'],
      ['IsThumbnail', '1'],
      ['Filedata', localPath],
    ]);
    // The body is requested as text because upload parses it itself, and the headers stay empty so
    // the transport can name the multipart boundary.
    expect(call).toMatchObject({ method: 'POST', headers: {}, responseType: 'text' });
    expect(call.parts).toEqual([{ name: 'Filedata', file: { name: 'a.png', size: 4, type: 'image/png' } }]);
  });

  // The first body makes JSON.parse throw; the second parses but is refused for being an array.
  it.each([
    ['not JSON', '<html>error</html>'],
    ['a JSON array', '[1]'],
  ])('a body that is %s gives null', async (_, body) => {
    t.http.reply('UpLoadFile', body);
    expect(await upload('p', picture).result).toBeNull();
  });

  // A failure resolves to null instead of rejecting, so callers see the same result as for an
  // unusable body.
  it('a failed upload gives null', async () => {
    t.http.fail('UpLoadFile', 'network');
    expect(await upload('p', picture).result).toBeNull();
  });
});
