// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useTestServer } from './testClient';

/**
 * Serves a tiny built app from a temporary folder and checks the headers that come with its page
 * and with the payment page. The folder is filled while the module loads, before the test server
 * is given its path. The tests only read, so they share one server state and can run in any order.
 */
const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorinel-dist-'));
// The assets folder has to exist first, since writeFileSync does not create missing folders.
fs.mkdirSync(path.join(distDir, 'assets'));
fs.writeFileSync(
  path.join(distDir, 'index.html'),
  '<!doctype html><script type="module" src="./assets/a.js"></script>',
);
fs.writeFileSync(path.join(distDir, 'assets', 'a.js'), 'export {};');
const api = useTestServer({ distDir, reset: false });
// Removed once, after the last test, because all of them read from it. With force a folder that is
// already gone raises no error.
afterAll(() => fs.rmSync(distDir, { recursive: true, force: true }));

/** the policy's directives by name */
const directives = (csp: string | null) =>
  Object.fromEntries(
    (csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([k, ...v]) => [k, v]),
  );

describe('the app page', () => {
  it.each(['/', '/index.html', '//index.html'])('%s is sent with its security headers', async (p) => {
    // api.url ends with a slash, so the first one of p is dropped. "//index.html" keeps its second
    // slash and reaches the server as a path with a doubled slash, which must get the same page
    // and headers.
    const res = await fetch(api.url + p.slice(1));
    expect(res.status).toBe(200);
    // toEqual compares the whole policy, so an extra directive fails as well as a missing one, and
    // so do sources in another order.
    expect(directives(res.headers.get('content-security-policy'))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'style-src-attr': ["'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'worker-src': ["'self'"],
      'frame-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'self'"],
    });
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it('keeps them on an unchanged page answered 304', async () => {
    const first = await fetch(api.url);
    // Sending back the first reply's last-modified makes the request conditional. The 304 carries
    // no page, but the policy and frame headers must still be on it.
    const again = await fetch(api.url, {
      headers: { 'if-modified-since': first.headers.get('last-modified')! },
    });
    expect(again.status).toBe(304);
    expect(again.headers.get('content-security-policy')).toBe(first.headers.get('content-security-policy'));
    expect(again.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });

  it('the payment page may be framed by the app only', async () => {
    const res = await fetch(`${api.url}api/payment/alipayapp/index.aspx?pay_order_no=B0`);
    // 'self' limits framing to pages of the same origin, which is what the app needs to show the
    // payment page inside its own.
    expect(directives(res.headers.get('content-security-policy'))['frame-ancestors']).toEqual(["'self'"]);
  });
});
