// @vitest-environment node
// Requests as the app sends them, against the real stand-in server. The app's request layer
// (src/app/request.ts) is not there yet: `send` below builds the address and body the way the
// app's conventions do, over plain fetch; swap it for the app's request() once it exists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testServer';
import { SEED_ACCOUNTS } from './seed';

let server: TestServer;
// One server is started for the whole file, so the tests here share its database and uploads.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Ordered pairs rather than an object, so the echo test can compare the order as well as the
 * values.
 */
type FieldList = [string, string | number][];

async function send(
  handler: string,
  action: string,
  method: 'GET' | 'POST',
  fields: FieldList,
): Promise<unknown> {
  // encodeURIComponent writes a space as %20 and a literal plus as %2B, so "+ 包邮" can't come back
  // with its plus turned into a space.
  const encoded = fields.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(String(v))}`);
  // The base address already ends in a slash, so leading slashes of the handler are cut and both
  // spellings reach the same address. The action stays in the query even for a POST.
  let url = `${server.url}${handler.replace(/^\/+/, '')}?action=${action}`;
  if (method === 'GET') url += encoded.map((pair) => `&${pair}`).join('');
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'POST' ? encoded.join('&') : undefined,
  });
  // A body can be read once, so it is taken as text first; a reply that isn't JSON is then handed
  // back as that text.
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

describe('requests as the app sends them', () => {
  it('logs in and reads the user record by POST and by GET', async () => {
    const { buyer } = SEED_ACCOUNTS;
    const login = (await send('tools/VazEziZadEzu_ajax.ashx', 'user_login', 'POST', [
      ['site', 'mobile'],
      ['txtUserName', buyer.phone],
      ['txtPassword', buyer.password],
    ])) as { status: number; access_token: string };
    expect(login.status).toBe(1);
    for (const method of ['POST', 'GET'] as const) {
      const reply = (await send('/tools/VazEziZadEzu_ajax.ashx', 'get_user_xxinfo', method, [
        ['token', login.access_token],
      ])) as {
        Rows: { nick_name: string; area: string }[];
      };
      expect(reply.Rows[0]).toMatchObject({ nick_name: '林晓', area: '浙江省,杭州市,余杭区' });
    }
  });

  it.each(['POST', 'GET'] as const)(
    'carries Chinese text, "&", "=", "+" and "%%" intact by %s, in order',
    async (method) => {
      const fields: FieldList = [
        ['accept_name', '林晓&张三'],
        ['address', '文一西路969号 a=b&c=d'],
        ['remark', '100% 真品 + 包邮'],
        ['quantity', 2],
      ];
      const reply = (await send('__test/echo', 'echo', method, fields)) as { fields: [string, string][] };
      // The action travels in the query and is echoed too, so it is filtered out before comparing.
      // The quantity 2 comes back as "2".
      expect(reply.fields.filter(([n]) => n !== 'action')).toEqual(fields.map(([n, v]) => [n, String(v)]));
    },
  );

  it('uploads a picture that is then served at base + path', async () => {
    const png = new Uint8Array(
      Buffer.from(
        '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4e90000000049454e44ae426082',
        'hex',
      ),
    );
    const form = new FormData();
    form.set('Filedata', new Blob([png], { type: 'image/png' }), 'avatar.png');
    const local = 'blob:http://localhost/相册 1&2.png';
    // No content-type is set here: fetch has to write the multipart header itself, because it
    // picks the boundary. The query's Filedata is just the local name, encoded so that its space
    // and "&" stay inside one value.
    const res = await fetch(
      `${server.url}tools/upload_ajax.ashx?action=UpLoadFile&IsThumbnail=1&Filedata=${encodeURIComponent(local)}`,
      { method: 'POST', body: form },
    );
    const reply = JSON.parse(await res.text()) as { status: number; path: string };
    expect(reply.status).toBe(1);
    const picture = await fetch(server.url + reply.path);
    expect(picture.status).toBe(200);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(png);
  });
});
