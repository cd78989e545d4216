// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { FORM, MAIN, useTestServer } from './testClient';
import { SEED_ACCOUNTS } from './seed';
import { DEFAULT_LIMITS, addressKey, limitsFromEnv } from './limits';
import { openDatabase } from './db';
import { seedDatabase } from './seed';
import { createServerApp } from './app';
import { silentLogger } from './log';
import { SMS_MAX_TRIES } from './actions/register';

const { buyer, newcomer } = SEED_ACCOUNTS;
const MINUTE = 60 * 1000;
/**
 * The 15 minutes in this text are the default `loginLockMs`; the lock tests move the clock by the
 * same span.
 */
const LOCKED = '登录失败次数过多，请15分钟后再试';
const SLOWED = '登录尝试过于频繁，请稍后再试';

/**
 * Both test servers read the time through a closure over this variable, so assigning to it moves
 * their time at once. The tests can step to the exact millisecond where a limit ends without
 * waiting.
 */
let clock = Date.now();
const api = useTestServer({
  now: () => clock,
  beforeReset: () => {
    // Puts the clock back to real time, because tests leave it minutes ahead or at a fixed instant
    // in June 2026.
    clock = Date.now();
  },
});

// a server whose upload limits a test can reach with small files: 2500 bytes an address a day, 5000 on disk
const small = useTestServer({
  // The same clock as `api`, so a jump in a test moves both servers together.
  now: () => clock,
  limits: { uploadBytesPerDay: 2500, uploadDiskBytes: 5000 },
});

/**
 * `picture` pads these bytes with zeros up to the wanted size, so that size must be at least this
 * buffer's length: `Buffer.alloc` throws on a negative number.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4e90000000049454e44ae426082',
  'hex',
);
/** a picture of PNG's first bytes, `size` bytes long */
const picture = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);

/** the app's upload of one picture from a loopback address; the reply body is JSON text */
async function uploadFrom(
  server: { url: string },
  localAddress: string,
  bytes: Buffer,
): Promise<{ status: number; retryAfter: string | undefined; reply: { status: number; msg: string } }> {
  const form = new FormData();
  form.set('Filedata', new Blob([new Uint8Array(bytes)]), 'photo.png');
  // This request is never sent. It only lets the platform encode the form as multipart; the bytes
  // and the matching content-type, which holds the boundary between the parts, are then taken from
  // it. A header from any other request would name a different boundary and the body could not be
  // parsed.
  const request = new Request('http://x/', { method: 'POST', body: form });
  const body = Buffer.from(await request.arrayBuffer());
  return new Promise((resolve, reject) => {
    // `http.request` is used instead of `fetch` because it accepts `localAddress`. That sets the
    // socket's source address, which is what `clientKey` counts under.
    const req = http.request(
      `${server.url}tools/upload_ajax.ashx?action=UpLoadFile&IsThumbnail=1&Filedata=photo.png`,
      { method: 'POST', headers: { 'content-type': request.headers.get('content-type')! }, localAddress },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a Chinese character split between two chunks still
        // arrives whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'],
            reply: JSON.parse(text),
          }),
        );
      },
    );
    // A failed connection rejects the promise; otherwise the test would hang until its timeout.
    req.on('error', reject);
    req.end(body);
  });
}

/** a request from another loopback address than the tests' own 127.0.0.1; a POST sends the fields as a form */
function sendFrom(
  localAddress: string,
  target: string,
  fields: Record<string, string>,
  method = 'POST',
): Promise<{ status: number; body: string }> {
  const form = new URLSearchParams(fields).toString();
  // A GET carries the fields in its query, joined with `&`, so `target` must already contain a `?`
  // with a first parameter.
  const address = method === 'GET' ? `${api.url}${target}&${form}` : `${api.url}${target}`;
  return new Promise((resolve, reject) => {
    const req = http.request(address, { method, headers: FORM, localAddress }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(method === 'GET' ? undefined : form);
  });
}

const login = async (phone: string, password: string) => {
  const res = await api.postResponse('user_login', {
    site: 'mobile',
    txtUserName: phone,
    txtPassword: password,
  });
  // The HTTP status is kept as `http` because the reply body has a `status` of its own, which the
  // spread adds. The two differ in meaning: a wrong password gives `http` 200 with `status` 0.
  return { http: res.status, retryAfter: res.headers.get('retry-after'), ...(await res.json()) };
};

describe('log-in attempts per phone', () => {
  it.each([
    ['a member', buyer.phone],
    ['a phone nobody has', '13900000000'],
  ])('five wrong passwords for %s lock it for 15 minutes, with the same words', async (_case, phone) => {
    // Four failures stay one below the default `loginFailures` of 5, so the ordinary refusal is
    // still expected.
    for (let i = 1; i <= 4; i++)
      expect(await login(phone, 'wrong-pass')).toMatchObject({ status: 0, msg: '用户名或密码错误' });
    // The fifth failure locks the phone and already gets the lock's words. Unlike the per-address
    // slowdown, this refusal is HTTP 200 and has no Retry-After.
    expect(await login(phone, 'wrong-pass')).toEqual({ http: 200, retryAfter: null, status: 0, msg: LOCKED });
    // the sixth try is refused even with the right password; nothing tells whether the phone is a member's
    expect(await login(phone, buyer.password)).toMatchObject({ status: 0, msg: LOCKED });
    // One millisecond before the lock ends. The clock has stood still since the fifth failure, so
    // the stored `locked_until` must be exactly `clock + 1`.
    clock += 15 * MINUTE - 1;
    expect(await login(phone, buyer.password)).toMatchObject({ status: 0, msg: LOCKED });
    // the lock is in the database: it holds for a server started again on it
    expect(api.db.prepare('SELECT phone, locked_until FROM login_guard').all()).toEqual([
      { phone, locked_until: clock + 1 },
    ]);
    // Now the clock equals `locked_until`, and at that instant the lock no longer holds.
    clock += 1;
    const after = await login(phone, buyer.password);
    if (phone === buyer.phone) expect(after).toMatchObject({ status: 1, access_token: expect.any(String) });
    else expect(after).toMatchObject({ status: 0, msg: '用户名或密码错误' });
  });

  it.each([
    ['a right password between', () => login(buyer.phone, buyer.password)],
    [
      'more than 15 minutes between',
      async () => {
        // Exactly the lock time is enough: `countLoginFailure` restarts the count at 1 when
        // `last_failure_at <= now - loginLockMs`, and here both sides are equal.
        clock += 15 * MINUTE;
      },
    ],
  ])('wrong passwords with %s do not add up', async (_case, between) => {
    for (let i = 0; i < 4; i++) await login(buyer.phone, 'wrong-pass');
    await between();
    // If the rounds added up, the first try here would be the fifth failure and lock the phone.
    // Together they make eight failures from one address, still below the ten that slow an
    // address, so only the phone's lock is tested.
    for (let i = 0; i < 4; i++) await login(buyer.phone, 'wrong-pass');
    expect((await login(buyer.phone, buyer.password)).status).toBe(1);
  });

  it('a password reset by SMS code ends the lock', async () => {
    for (let i = 0; i < 5; i++) await login(newcomer.phone, 'wrong-pass');
    const sent = await api.get('send_sms', { mobile: newcomer.phone, type: 'forgetthepassword' });
    // The code is read back from the server's test route, while the `Guids` of the `send_sms`
    // reply ties the reset to that sending.
    const { code } = await (await fetch(`${api.url}__test/sms?phone=${newcomer.phone}`)).json();
    const reset = await api.post('forget_login_password', {
      site: 'mobile',
      txtUserName: newcomer.phone,
      txtPassword: 'fresh888',
      txtCode: code,
      guid: sent.Guids,
    });
    expect(reset.status).toBe(1);
    // The clock has not moved since the lock began, so this log-in can succeed only because the
    // reset removed the lock.
    expect((await login(newcomer.phone, 'fresh888')).status).toBe(1);
  });

  it("one phone's lock leaves other phones alone", async () => {
    for (let i = 0; i < 5; i++) await login(buyer.phone, 'wrong-pass');
    expect((await login(newcomer.phone, newcomer.password)).status).toBe(1);
  });
});

describe('log-in attempts per client address', () => {
  /** failed log-ins from 127.0.0.1, each for another phone so that no phone locks */
  const failFromHere = async (n: number) => {
    // The padded index gives the phones 13900000000, 13900000001 and so on. Each one fails once,
    // far from its own lock, while the failures of the address add up.
    for (let i = 0; i < n; i++)
      expect((await login(`1390000${String(i).padStart(4, '0')}`, 'wrong-pass')).msg).toBe(
        '用户名或密码错误',
      );
  };

  it('after ten failures an address waits a second between tries, then twice as long after each failure', async () => {
    // Ten failures make `over` 0 in `loginWait`, so the gap is 1000 ms. The clock has not moved
    // since the last attempt, hence the full second in Retry-After.
    await failFromHere(DEFAULT_LIMITS.loginAddressFreeFailures);
    // refused before the password is looked at, the right one too, with when to try again
    expect(await login(buyer.phone, buyer.password)).toEqual({
      http: 429,
      retryAfter: '1',
      status: 0,
      msg: SLOWED,
    });
    // The refused try did not update `lastAttempt`, so the wait still runs from the tenth failure
    // and ends here.
    clock += 1000;
    expect((await login(buyer.phone, buyer.password)).status).toBe(1);
    // The gap is measured from the last admitted attempt, successful or not, so the right password
    // just before makes another second necessary.
    clock += 1000;
    expect((await login('13911112222', 'wrong-pass')).msg).toBe('用户名或密码错误');
    // The eleventh failure makes `over` 1 and the gap 1000 * 2 = 2000 ms. At 1999 ms one
    // millisecond is still missing.
    clock += 1999;
    expect((await login(buyer.phone, buyer.password)).msg).toBe(SLOWED);
    clock += 1;
    expect((await login(buyer.phone, buyer.password)).status).toBe(1);
    // another address is not slowed
    const other = await sendFrom('127.0.0.2', `${MAIN}?action=user_login`, {
      site: 'mobile',
      txtUserName: newcomer.phone,
      txtPassword: newcomer.password,
    });
    expect(JSON.parse(other.body).status).toBe(1);
    // failures older than the lock time are forgotten
    clock += 15 * MINUTE;
    // The old failures have dropped out of the window, so this one is the first of a new count and
    // the log-in right after it need not wait.
    expect((await login('13911113333', 'wrong-pass')).msg).toBe('用户名或密码错误');
    expect((await login(buyer.phone, buyer.password)).status).toBe(1);
  });

  it('the wait grows to a minute at most', async () => {
    await failFromHere(DEFAULT_LIMITS.loginAddressFreeFailures);
    // Brings the address to 18 failures. From the seventeenth failure's predecessor on, the
    // doubled gap would exceed a minute (2 ** 6 seconds is 64), so stepping 60 seconds gets
    // through only because of the cap. The whole loop takes eight minutes, so no failure leaves
    // the 15-minute window.
    for (let i = 0; i < 8; i++) {
      clock += 60 * 1000;
      expect((await login(`1391111${String(i).padStart(4, '0')}`, 'wrong-pass')).msg).toBe(
        '用户名或密码错误',
      );
    }
    // With 18 failures the uncapped gap would be 256 seconds; at 59 seconds the capped one has a
    // second left.
    clock += 59 * 1000;
    expect(await login(buyer.phone, buyer.password)).toMatchObject({ http: 429, retryAfter: '1' });
    clock += 1000;
    expect((await login(buyer.phone, buyer.password)).status).toBe(1);
  });
});

describe('order details and the online payment page per client address', () => {
  // the buyer's seeded order awaiting online payment
  const ORDER = { pay_order_no: 'B20240301100001', pay_user_name: buyer.phone };
  const CONFIRM = 'tools/payment_ajax.ashx?action=confirm';
  const PAGE = 'api/payment/alipayapp/index.aspx?pay_subject=x';

  // Each row supplies how to ask and how to recognise an answer and a refusal, since `confirm`
  // replies in JSON and the payment page in HTML. Both run through the same steps below.
  it.each([
    [
      'confirm',
      DEFAULT_LIMITS.confirmPerMinute,
      (from: string, no: string) => sendFrom(from, CONFIRM, { order_no: no, order_type: '1' }),
      (body: string) => expect(JSON.parse(body)).toMatchObject({ status: 1, order_no: ORDER.pay_order_no }),
      (body: string) => expect(JSON.parse(body)).toEqual({ status: 0, msg: '请求过于频繁，请稍后再试' }),
    ],
    [
      'the online payment page',
      DEFAULT_LIMITS.payPagePerMinute,
      (from: string, no: string, method = 'GET') =>
        sendFrom(from, PAGE, { ...ORDER, pay_order_no: no }, method),
      (body: string) => expect(body).toContain('确认付款'),
      (body: string) => {
        expect(body).toContain('<h1>请求过于频繁，请稍后再试</h1>');
        expect(body).not.toContain(ORDER.pay_order_no);
      },
    ],
  ])('%s answers %i requests a minute to one address', async (_case, limit, ask, answered, refused) => {
    // guesses count: most of them are unknown numbers
    for (let i = 0; i < limit - 1; i++)
      expect((await ask('127.0.0.1', `B20240301${String(i).padStart(12, '0')}`)).status).not.toBe(429);
    // After `limit - 1` guesses this is the last request let through: number 30 with the defaults.
    // The next one is refused although its order number is right.
    answered((await ask('127.0.0.1', ORDER.pay_order_no)).body);
    const over = await ask('127.0.0.1', ORDER.pay_order_no);
    expect(over.status).toBe(429);
    refused(over.body);
    // another address is answered
    answered((await ask('127.0.0.2', ORDER.pay_order_no)).body);
    // All counted requests happened at one instant. `WindowLimiter` keeps times later than `now -
    // windowMs`, so they still count at 59,999 ms and all drop out at 60,000. Refused requests are
    // not recorded and do not prolong the wait.
    clock += 59_999;
    expect((await ask('127.0.0.1', ORDER.pay_order_no)).status).toBe(429);
    clock += 1;
    answered((await ask('127.0.0.1', ORDER.pay_order_no)).body);
  });

  it('paying on the page counts as well', async () => {
    for (let i = 0; i < DEFAULT_LIMITS.payPagePerMinute; i++)
      await sendFrom('127.0.0.1', PAGE, { ...ORDER, pay_order_no: 'B0' }, 'POST');
    // The unknown number B0 used up the minute's requests, so this first POST for the real order
    // is already over the limit.
    const paying = await sendFrom('127.0.0.1', PAGE, ORDER, 'POST');
    expect(paying.status).toBe(429);
    // Checks the row as well as the reply: the refusal must come before the payment changes the
    // order.
    expect(api.db.prepare('SELECT status FROM orders WHERE order_no = ?').get(ORDER.pay_order_no)).toEqual({
      status: 1,
    });
  });
});

describe('uploads', () => {
  beforeEach(() => {
    // The disk limit takes in files already lying in the folder, so pictures left by another test
    // would use up part of the 5000 bytes.
    fs.rmSync(small.server.uploadsDir, { recursive: true, force: true });
    fs.mkdirSync(small.server.uploadsDir);
  });

  it('one address uploads 60 pictures an hour; refusals and other files count too', async () => {
    // Fifty-nine uploads, alternating between files that are no pictures and real ones, so the
    // sixtieth below is the last let through.
    for (let i = 0; i < DEFAULT_LIMITS.uploadsPerHour - 1; i++)
      await uploadFrom(api, '127.0.0.1', i % 2 ? picture(100) : Buffer.from('not a picture'));
    expect((await uploadFrom(api, '127.0.0.1', picture(100))).reply.status).toBe(1);
    expect(await uploadFrom(api, '127.0.0.1', picture(100))).toEqual({
      status: 429,
      retryAfter: '3600',
      reply: { status: 0, msg: '上传太频繁，请稍后再试' },
    });
    expect((await uploadFrom(api, '127.0.0.2', picture(100))).reply.status).toBe(1);
    // All sixty were counted at the same instant, so a full hour frees them together; this is also
    // why Retry-After was 3600.
    clock += 3600 * 1000;
    expect((await uploadFrom(api, '127.0.0.1', picture(100))).reply.status).toBe(1);
  });

  it('one address stores so many bytes in a shop day', async () => {
    clock = Date.UTC(2026, 5, 10, 15, 0); // 23:00 in China
    expect((await uploadFrom(small, '127.0.0.1', picture(1200))).reply.status).toBe(1);
    expect((await uploadFrom(small, '127.0.0.1', picture(1200))).reply.status).toBe(1);
    // 2400 bytes are stored and 1200 more would make 3600, above 2500. Retry-After is the hour
    // left until midnight in China. The 100 bytes that follow reach exactly 2500, which
    // `takeUploadBytes` allows because it refuses only what goes above the limit.
    expect(await uploadFrom(small, '127.0.0.1', picture(1200))).toEqual({
      status: 429,
      retryAfter: '3600',
      reply: { status: 0, msg: '今日上传已达上限，请明天再试' },
    });
    // a smaller one still fits; refused files take nothing of the day's bytes
    expect((await uploadFrom(small, '127.0.0.1', picture(100))).reply.status).toBe(1);
    expect((await uploadFrom(small, '127.0.0.2', picture(1200))).reply.status).toBe(1);
    // 16:00 UTC is midnight at UTC+8, so `shopDay` changes from 2026-06-10 to 2026-06-11 and the
    // address starts from zero. The accepted pictures total 4900 bytes, so the disk limit of 5000
    // stays out of the way.
    clock = Date.UTC(2026, 5, 10, 16, 0); // the next shop day
    expect((await uploadFrom(small, '127.0.0.1', picture(1200))).reply.status).toBe(1);
  });

  it('all uploads together take so much disk, whoever sends them', async () => {
    const dir = small.server.uploadsDir;
    fs.mkdirSync(path.join(dir, '20260610'));
    // Written directly, not uploaded, so it belongs to no address's daily bytes but does count on
    // disk.
    fs.writeFileSync(path.join(dir, '20260610', 'earlier.png'), picture(3000));
    expect((await uploadFrom(small, '127.0.0.1', picture(1500))).reply.status).toBe(1);
    // 3000 + 1500 + 1000 = 5500 bytes is above 5000, although this address has stored nothing yet.
    // The status is 507, apart from the 429 of the per-address limits.
    const full = await uploadFrom(small, '127.0.0.2', picture(1000));
    expect(full).toMatchObject({ status: 507, reply: { status: 0, msg: '存储空间不足，暂时不能上传' } });
    fs.rmSync(path.join(dir, '20260610', 'earlier.png'));
    // With the 3000 bytes deleted, 1500 + 1000 fits. The server has to notice space freed outside
    // its own uploads.
    expect((await uploadFrom(small, '127.0.0.2', picture(1000))).reply.status).toBe(1);
  });
});

describe('SMS codes', () => {
  const NEW_PHONE = '13700005555';
  const sendCode = (phone = NEW_PHONE) => api.get('send_sms', { mobile: phone, type: 'register' });

  it('a phone gets ten codes in a shop day; the eleventh is refused until the next day (UTC+8)', async () => {
    // 00:30 in China on some day
    clock = Date.UTC(2026, 5, 10, 16, 30);
    for (let i = 0; i < 10; i++) {
      expect((await sendCode()).status).toBe(1);
      // Ten steps of 61 seconds take about ten minutes, so the eleventh request still falls on the
      // same shop day.
      clock += 61 * 1000;
    }
    expect(await sendCode()).toEqual({ status: 0, msg: '今日获取验证码次数已达上限，请明天再试' });
    // another phone is not affected
    expect((await sendCode('13700006666')).status).toBe(1);
    // the shop's next day begins at 16:00 UTC
    clock = Date.UTC(2026, 5, 11, 15, 59, 59);
    expect((await sendCode()).status).toBe(0);
    // One second after the refusal above, the shop's date changes and the count starts again,
    // though less than 24 hours have passed since the first code.
    clock = Date.UTC(2026, 5, 11, 16, 0);
    expect((await sendCode()).status).toBe(1);
  });

  it('codes are drawn evenly from 0000 to 9999', async () => {
    const { newSmsCode } = await import('./security');
    const counts = new Array<number>(10).fill(0);
    for (let i = 0; i < 100_000; i++) {
      const code = newSmsCode();
      // Codes are strings, so those below 1000 must keep their leading zeros, as in 0042.
      if (!/^\d{4}$/.test(code)) throw new Error(`not four digits: ${code}`);
      // Each first digit covers 1000 of the 10,000 codes, so about 10,000 of the 100,000 draws are
      // expected for it. The standard deviation is about 95, which puts the bound of 400 a little
      // over four deviations away.
      counts[Number(code[0])]++;
    }
    // two random bytes modulo 10000 gave the first digits 0–4 about 17 % more often than 6–9
    // (10681 against 9155 of 100000); an even draw stays within four standard deviations
    for (const n of counts) expect(Math.abs(n - 10_000)).toBeLessThan(400);
  });
});

describe('wrong SMS codes outlast a restart', () => {
  it(`a code is used up by its ${SMS_MAX_TRIES}th wrong try, counted across a restart of the server`, async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorinel-restart-'));
    // A database on disk, so the second server opens what the first one wrote.
    const file = path.join(dir, 'shop.db');
    const start = async () => {
      const db = openDatabase(file);
      const app = createServerApp({ db, uploadsDir: dir, testSwitches: true, logger: silentLogger });
      // Port 0 lets the system pick a free port; it can be read only once the server is listening.
      const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
      // The server may be listening already, and a `once` handler added after the event would
      // never run, so the state is checked first.
      await new Promise<void>((resolve) =>
        server.listening ? resolve() : server.once('listening', () => resolve()),
      );
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      const stop = () =>
        new Promise<void>((resolve) => {
          // `close` stops new connections but waits for open ones, and `fetch` may keep its
          // connection alive; closing those too lets the callback run. The database is closed
          // last, when no request can be using it.
          server.close(() => resolve());
          (server as { closeAllConnections?: () => void }).closeAllConnections?.();
        }).then(() => db.close());
      return { url, stop };
    };
    const register = (url: string, code: string, guid: string) =>
      fetch(`${url}${MAIN}?action=user_register`, {
        method: 'POST',
        headers: FORM,
        body: new URLSearchParams({ txtMobile: '13700007777', txtPassword: 'abc12345', txtCode: code, guid }),
      }).then((r) => r.json());
    try {
      const seeded = openDatabase(file);
      seedDatabase(seeded);
      // The seeding connection is closed before the first server opens the same file.
      seeded.close();
      const first = await start();
      const { Guids: guid } = await (
        await fetch(`${first.url}${MAIN}?action=send_sms&mobile=13700007777&type=register`)
      ).json();
      const { code } = await (await fetch(`${first.url}__test/sms?phone=13700007777`)).json();
      // One above the right code, wrapping 9999 to 0000, so it is wrong for every code and still
      // four digits.
      const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
      for (let i = 0; i < SMS_MAX_TRIES - 1; i++)
        expect((await register(first.url, wrong, guid)).status).toBe(0);
      await first.stop();

      const second = await start();
      // The last wrong try allowed, made on the second server. If the count had started again
      // there, this would be the first, and the right code in the next step would be accepted.
      expect((await register(second.url, wrong, guid)).status).toBe(0);
      expect(await register(second.url, code, guid)).toEqual({ status: 0, msg: '验证码错误或已失效' });
      await second.stop();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  // `limitsFromEnv` multiplies by the unit, so 30 minutes become milliseconds and 5 MB become
  // 5,242,880 bytes. Spaces around a number are trimmed, and an empty value leaves the default.
  it.each([
    [{}, DEFAULT_LIMITS],
    [
      {
        LOGIN_MAX_FAILURES: '3',
        LOGIN_LOCK_MINUTES: '30',
        UPLOAD_MB_PER_DAY: '5',
        CONFIRM_PER_MINUTE: ' 100 ',
      },
      {
        ...DEFAULT_LIMITS,
        loginFailures: 3,
        loginLockMs: 30 * MINUTE,
        uploadBytesPerDay: 5 * 1024 * 1024,
        confirmPerMinute: 100,
      },
    ],
    [{ SMS_CODES_PER_DAY: '' }, DEFAULT_LIMITS],
  ])('the environment %o gives its limits', (env, limits) => {
    expect(limitsFromEnv(env)).toEqual(limits);
  });

  // `1e3` is a number to `Number`, but only plain digits starting with 1 to 9 are accepted. The
  // error must name the setting, so whoever starts the server can find it.
  it.each(['0', '-1', '2.5', 'ten', '1e3'])('a limit of "%s" stops the start', (value) => {
    expect(() => limitsFromEnv({ UPLOADS_PER_HOUR: value })).toThrow(/UPLOADS_PER_HOUR/);
  });

  // An IPv6 address is cut to its first four groups after `::` is filled with zeros: 2001:DB8::1
  // has three groups, gains five zeros and gives 2001:db8:0:0. Case and a zone such as %eth0 are
  // removed first, and an IPv4 address mapped into IPv6 counts the same as its plain form.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:DB8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['', ''],
  ])('the client address %s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
