// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHttpClient, type FetchLike } from './http';
import type { HttpCall } from './services';

let server: Server;
let base = '';
/**
 * Connections are tracked so that teardown can destroy them; one left unanswered or kept alive
 * could otherwise hold up server.close().
 */
const open = new Set<import('node:net').Socket>();

/**
 * Joins the chunks before decoding, so a multi-byte character split between two of them stays
 * intact.
 */
function bodyText(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

beforeAll(async () => {
  // The body is read to its end before the path picks the reply: a 500 with JSON, an HTML page, no
  // answer at all, or the request itself echoed as JSON.
  server = createServer(async (req, res) => {
    const body = await bodyText(req);
    if (req.url === '/fail500') {
      res.writeHead(500, { 'content-type': 'application/json' }).end('{"status":1,"msg":"好"}');
    } else if (req.url === '/html') {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html>维护中</html>');
    } else if (req.url === '/never') {
      // keeps the request open
    } else {
      // The echo names no content type, so the client has just the body text to tell it that this
      // is JSON.
      res
        .writeHead(200)
        .end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body }));
    }
  });
  server.on('connection', (s) => {
    open.add(s);
    s.on('close', () => open.delete(s));
  });
  // Port 0 lets the system choose a free port, which address() can tell only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Sockets go first, because close() calls back only after its connections have ended.
  for (const s of open) s.destroy();
  await new Promise((r) => server.close(r));
});

/**
 * Builds a GET to the echo path with a 60-second limit; fields in `over` win, so a test names just
 * what differs. It must be called inside a test, since `base` is empty until beforeAll has run.
 */
const call = (over: Partial<HttpCall>): HttpCall => ({
  method: 'GET',
  url: `${base}/echo`,
  headers: {},
  responseType: 'json',
  timeoutMs: 60000,
  ...over,
});

/**
 * The request as the server received it. Node gives header names in lower case, hence
 * 'content-type' in the checks even when a test sends 'Content-Type'.
 */
interface Echo {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

describe('browser HTTP client (over a real server)', () => {
  const http = createHttpClient();

  // The status alone does not make a failure: the caller gets the number and the parsed body and
  // judges them itself.
  it('an HTTP 500 with a JSON body is a reply', async () => {
    expect(await http.send(call({ url: `${base}/fail500` })).result).toEqual({
      kind: 'reply',
      httpStatus: 500,
      data: { status: 1, msg: '好' },
    });
  });

  it.each([
    ['json', '<html>维护中</html>'],
    ['text', '<html>维护中</html>'],
  ] as const)('a body that is not JSON stays text (%s)', async (responseType, text) => {
    const r = await http.send(call({ url: `${base}/html`, responseType })).result;
    expect(r).toEqual({ kind: 'reply', httpStatus: 200, data: text });
  });

  it('text asked for keeps JSON text unparsed', async () => {
    const r = await http.send(call({ url: `${base}/fail500`, responseType: 'text' })).result;
    expect(r).toMatchObject({ data: '{"status":1,"msg":"好"}' });
  });

  it.each([
    [
      'a form POST',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'application/x-www-form-urlencoded',
    ],
    ['a POST naming no type', {}, undefined],
  ])('%s goes with exactly the named content type', async (_, headers, sent) => {
    const r = await http.send(call({ method: 'POST', headers, body: 'pageSize=10&page=1' })).result;
    const echo = (r as { data: Echo }).data;
    expect(echo.method).toBe('POST');
    expect(echo.body).toBe('pageSize=10&page=1');
    // With no type named the header must be missing altogether, although fetch by itself labels a
    // string body as text/plain;charset=UTF-8.
    expect(echo.headers['content-type']).toBe(sent);
  });

  it('a GET naming "Content-Type: json" sends it and no body', async () => {
    const r = await http.send(
      call({ url: `${base}/echo?action=send_sms&mobile=1`, headers: { 'Content-Type': 'json' } }),
    ).result;
    const echo = (r as { data: Echo }).data;
    expect(echo).toMatchObject({ method: 'GET', url: '/echo?action=send_sms&mobile=1', body: '' });
    expect(echo.headers['content-type']).toBe('json');
  });

  it('a multipart body gets its own type with a boundary', async () => {
    const form = new FormData();
    form.append('Filedata', new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' }));
    // No content type is passed with the form: the boundary is made up when the body is encoded,
    // and a type written by hand would lack it, leaving the server unable to split the parts.
    const r = await http.send(call({ method: 'POST', body: form })).result;
    const echo = (r as { data: Echo }).data;
    expect(echo.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(echo.body).toContain('name="Filedata"; filename="a.png"');
  });

  it('abort ends a running request once; a later abort changes nothing', async () => {
    const h = http.send(call({ url: `${base}/never` }));
    h.abort();
    h.abort();
    // The result resolves with a failure value instead of rejecting, so awaiting it needs no
    // catch.
    expect(await h.result).toEqual({ kind: 'failure', reason: 'abort' });
  });

  it('no server gives a network failure', async () => {
    // Opening a server on a free port and closing it again yields a port where nothing is expected
    // to answer.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    expect(await http.send(call({ url: `http://127.0.0.1:${port}/` })).result).toEqual({
      kind: 'failure',
      reason: 'network',
    });
  });
});

describe('time-out', () => {
  it('fails with "timeout" after timeoutMs, aborts the fetch, and delivers only that', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      let answer!: (r: Response) => void;
      // This fetch ignores the abort signal and stays pending until `answer` is called, so the
      // client has to settle the result by itself. Keeping the signal lets the test see that the
      // abort was requested.
      const fetchImpl: FetchLike = (_url, init) => {
        signal = init.signal ?? undefined;
        return new Promise<Response>((resolve) => (answer = resolve));
      };
      const delivered = vi.fn();
      const h = createHttpClient(fetchImpl).send(call({ timeoutMs: 60000 }));
      void h.result.then(delivered);
      // Nothing may come at 59999 ms, and one more makes 60000, which fixes the limit to the
      // millisecond.
      await vi.advanceTimersByTimeAsync(59999);
      expect(delivered).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(delivered).toHaveBeenCalledExactlyOnceWith({ kind: 'failure', reason: 'timeout' });
      expect(signal?.aborted).toBe(true);
      // A late reply and an abort both arrive after the result has settled; neither may deliver a
      // second outcome.
      answer(new Response('{"status":1}'));
      h.abort();
      await vi.advanceTimersByTimeAsync(10);
      expect(delivered).toHaveBeenCalledOnce();
    } finally {
      // Runs even when an assertion fails, or later tests would be left with a clock that does not
      // move.
      vi.useRealTimers();
    }
  });

  it('a reply in time clears the time-out', async () => {
    vi.useFakeTimers();
    try {
      const h = createHttpClient(() => Promise.resolve(new Response('{"status":1}', { status: 200 }))).send(
        call({ timeoutMs: 100 }),
      );
      // The reply is there at once; letting ten times the limit pass afterwards must not turn it
      // into a time-out.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await h.result).toEqual({ kind: 'reply', httpStatus: 200, data: { status: 1 } });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
