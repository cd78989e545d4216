// @vitest-environment node
// How files and replies travel: text compressed, pictures as they are, and how long a browser may keep each.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from './testServer';

/**
 * Both are filled once in beforeAll and shared by the tests below, which only read through the
 * server. The folder has to outlive the server, so afterAll closes the server first and deletes
 * the folder second.
 */
let server: TestServer;
let distDir: string;
/**
 * 400 nearly identical rows, so gzip has plenty of repetition to remove and the size check below
 * has a wide margin. The same constant is written to disk and compared with the reply, which
 * proves the bytes survive the round trip.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};\n`;

beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorinel-dist-'));
  fs.mkdirSync(path.join(distDir, 'assets'));
  fs.writeFileSync(
    path.join(distDir, 'index.html'),
    `<!doctype html><title>shop</title>${'<!-- -->'.repeat(200)}`,
  );
  fs.writeFileSync(path.join(distDir, 'assets', 'index-abc123.js'), SCRIPT);
  server = await startTestServer({ distDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

/** a raw GET (fetch would undo the compression unseen) */
function rawGet(p: string, headers: Record<string, string> = {}) {
  // Node's http.get neither unpacks a reply nor adds an accept-encoding header by itself, so a
  // test sees exactly what was sent. The body is joined as a Buffer and not as text, because gzip
  // and PNG bytes would be damaged by decoding. A connection error rejects the promise; an HTTP
  // error status still resolves.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(server.url + p, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    },
  );
}

describe('compression', () => {
  it('sends the app code, the page and JSON replies gzip-compressed to a browser that accepts it', async () => {
    const js = await rawGet('assets/index-abc123.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(js.headers['content-encoding']).toBe('gzip');
    // Vary tells a cache between server and browser to keep the gzip and the plain form apart;
    // without it a client that cannot unpack gzip could be handed the packed one.
    expect(js.headers.vary).toMatch(/accept-encoding/i);
    expect(gunzipSync(js.body).toString()).toBe(SCRIPT);
    expect(js.body.length).toBeLessThan(SCRIPT.length / 3);

    // The empty path is the site root, which answers with index.html.
    const page = await rawGet('', { 'accept-encoding': 'gzip' });
    expect(page.headers['content-encoding']).toBe('gzip');

    const list = await rawGet(
      'tools/article_ajax.ashx?action=getArticleList&channel_name=goods&pageIndex=1&pageSize=6',
      {
        'accept-encoding': 'gzip',
      },
    );
    expect(list.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(list.body).toString()).status).toBe(1);
  });

  it('sends the same code uncompressed to a client that does not ask for gzip, and pictures never compressed', async () => {
    const js = await rawGet('assets/index-abc123.js');
    expect(js.headers['content-encoding']).toBeUndefined();
    expect(js.body.toString()).toBe(SCRIPT);

    const picture = await rawGet('upload/seed/banner1.png', { 'accept-encoding': 'gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 show that the
    // picture arrived unpacked and unchanged.
    expect(picture.body.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('caching', () => {
  // The ages are in seconds: 31536000 is 365 days and 86400 is one day. The last row is the page
  // itself.
  it.each([
    ['assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['static/images/indexbg.png', 'public, max-age=86400'],
    ['upload/seed/banner1.png', 'public, max-age=86400'],
    ['', 'no-cache'],
  ])('%s may be kept: %s', async (p, cacheControl) => {
    const res = await rawGet(p);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['last-modified']).toBeTruthy();
  });

  it('answers 304 without a body when the kept picture is not older than the file, the full picture otherwise', async () => {
    const first = await rawGet('upload/seed/banner1.png');
    // Sends the server's own date back, as a browser does. HTTP dates have whole seconds, and
    // fileResponse cuts the file time to whole seconds too, so the two compare as equal and equal
    // counts as not older.
    const kept = await rawGet('upload/seed/banner1.png', {
      'if-modified-since': first.headers['last-modified']!,
    });
    expect(kept.status).toBe(304);
    expect(kept.body.length).toBe(0);
    // The date is 1 January 1970, older than the file, so the kept copy counts as outdated and the
    // whole picture comes again.
    const stale = await rawGet('upload/seed/banner1.png', { 'if-modified-since': new Date(0).toUTCString() });
    expect(stale.status).toBe(200);
    expect(stale.body.length).toBe(first.body.length);
  });

  it('leaves uploaded pictures and missing files without a cache promise', async () => {
    expect((await rawGet('assets/missing-000.js')).status).toBe(404);
    const missing = await rawGet('upload/files/none.png');
    expect(missing.status).toBe(404);
    // A 404 with a max-age could stay in the browser after the picture exists.
    expect(missing.headers['cache-control']).toBeUndefined();
  });
});
