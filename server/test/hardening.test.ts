/*
 * Sends real HTTP requests to the app and checks how it holds up: refused and oversized bodies, a
 * broken database, security and caching headers, rate limits, the request log and slow
 * connections. Each test builds its own app and database through `harness`, which also registers
 * their clean-up, so no counter, session or log line passes from one test to the next. Requests go
 * in through `app.inject`, without a network, except where the outcome depends on how bytes travel
 * over a connection; those tests listen on a real port. Rate limit windows follow the harness
 * clock, moved by `advance`, while the request time-out runs in real time.
 */
import { connect } from 'node:net';
import { endpointPath } from 'contract';
import { describe, expect, it } from 'vitest';
import { BODY_TOO_LARGE_MSG, SERVER_BUSY_MSG } from '../src/errors.js';
import { harness, ZHANG } from './harness.js';

/**
 * For the requests built by hand below; `t.post` and `t.postTo` set this type themselves.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('what a request body may be', () => {
  it.each([
    ['JSON', 'application/json', '{"userId":"1","token":"x"}'],
    ['plain text', 'text/plain', 'userId=1&token=x'],
    ['multipart, where the endpoint takes no files', 'multipart/form-data; boundary=b', '--b--\r\n'],
    ['XML', 'application/xml', '<userId>1</userId>'],
  ])('answers %s with 415 and an envelope', async (_label, type, payload) => {
    const t = await harness();
    const res = await t.app.inject({
      method: 'POST',
      url: endpointPath('loginInvalid'),
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(415);
    // The result code sits under `status` for this endpoint, but under `code` for the one in the
    // 413 test below: the envelope's field name depends on the endpoint, so a refusal made before
    // its handler runs must still pick the right one.
    expect(res.json()).toEqual({ status: 106, msg: '请求格式不正确', data: null });
  });

  it('takes a form with a charset parameter, as browsers send it', async () => {
    const t = await harness();
    // A live token is needed, because status 0 is the answer to a valid session; a body that was
    // accepted but not parsed would not give it.
    const token = await t.signIn(ZHANG.phone);
    const res = await t.app.inject({
      method: 'POST',
      url: endpointPath('loginInvalid'),
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      payload: new URLSearchParams({ userId: String(ZHANG.id), token }).toString(),
    });
    expect(res.json()).toMatchObject({ status: 0 });
  });

  it('answers a form larger than a form can be with 413 and an envelope', async () => {
    const t = await harness();
    // The body is 6 + 65,536 = 65,542 bytes, so the `token=` prefix alone takes it past 64 KiB.
    const res = await t.app.inject({
      method: 'POST',
      url: endpointPath('selectVemlaEquipmentrepairrecord'),
      headers: FORM,
      payload: `token=${'a'.repeat(64 * 1024)}`,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ code: 106, msg: '提交的内容过大', data: null });
  });
});

/**
 * Sends a form of `size` bytes whole before it reads anything, as many clients do, its length declared
 * or in chunks; what it then gets to read.
 */
function sendWholeThenRead(url: URL, path: string, size: number, declared: boolean): Promise<string> {
  const socket = connect(Number(url.port), url.hostname);
  // An explicit pause holds even when a `data` listener is added afterwards, so nothing is read
  // until `resume` is called below.
  socket.pause();
  // The server may hang up while the body is still being sent. Without a listener, the resulting
  // socket error would be thrown and end the test run; with it, `close` still follows and settles
  // the promise.
  socket.on('error', () => {});
  let answer = '';
  socket.on('data', (chunk) => {
    answer += chunk.toString();
  });
  // Resolves with whatever was read and never rejects, so a lost reply shows up as an empty or
  // cut-off string in the caller's assertions.
  const closed = new Promise<string>((done) => socket.on('close', () => done(answer)));
  const length = declared ? `Content-Length: ${size}\r\n` : 'Transfer-Encoding: chunked\r\n';
  // `length` ends with its own line break, so the one after it makes the empty line that closes
  // the request head.
  socket.write(`POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM['content-type']}\r\n${length}\r\n`);
  // Runs alongside the returned promise, which waits for the socket to close and not for the
  // sending to finish.
  void (async () => {
    const part = Buffer.alloc(64 * 1024, 0x61);
    // `sent` counts body bytes only, not chunk framing. Whole parts are sent, so `size` must be a
    // multiple of 65,536 for the declared length to match: 10 MB is 10,485,760 bytes, or exactly
    // 160 parts.
    for (let sent = 0; sent < size && !socket.destroyed; sent += part.length) {
      // A chunk is its length in hex, a line break, the bytes and another line break; here the
      // length line reads `10000`, which is 65,536.
      const bytes = declared
        ? part
        : Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n')]);
      // `write` returns false when the socket's buffer is full. Waiting for `close` as well as
      // `drain` matters, because a connection the server has dropped never drains and the loop
      // would hang.
      if (!socket.write(bytes)) await new Promise((go) => socket.once('drain', go).once('close', go));
    }
    // The zero-length chunk marks the end of a chunked body; a body of declared length needs no
    // such mark.
    if (!declared && !socket.destroyed) socket.write('0\r\n\r\n');
    // Reading starts only here, so the reply must have outlasted the whole upload. A server that
    // reset the connection right after answering could make the client lose it.
    socket.resume();
  })();
  return closed;
}

describe('a form body of 10 MB', () => {
  it.each([
    ['a form', 'loginInvalid', true],
    ['a form', 'loginInvalid', false],
    ['an ID card form, read as it comes', 'authentication', true],
    ['an ID card form, read as it comes', 'authentication', false],
  ] as const)(
    'sent to %s (%s, length declared: %s) gets its 413 read by the client',
    async (_label, name, declared) => {
      const t = await harness();
      // Port 0 lets the system pick a free port, which is then read back from the address `listen`
      // returns.
      const url = new URL(await t.app.listen({ host: '127.0.0.1', port: 0 }));
      const answer = await sendWholeThenRead(url, endpointPath(name), 10 * 1024 * 1024, declared);
      // The answer is the raw text from the socket, head and body together, so both are matched as
      // text and not as parsed JSON.
      expect(answer).toMatch(/^HTTP\/1\.1 413 /);
      expect(answer).toContain(`"msg":"${BODY_TOO_LARGE_MSG}"`);
    },
  );
});

describe('an unexpected failure', () => {
  it('is answered 500 with the fixed text and logged without the request', async () => {
    const lines: string[] = [];
    const t = await harness({ log: { stream: { write: (line) => lines.push(line) } } });
    const token = await t.signIn(ZHANG.phone);
    // Must come after the sign-in, which needs the database. From here on the request's queries
    // fail, an error that no handler expects.
    await t.db.destroy();

    const res = await t.app.inject({
      method: 'POST',
      url: endpointPath('getEquipment'),
      headers: FORM,
      payload: new URLSearchParams({ userId: String(ZHANG.id), token, equipmentstate: '0' }).toString(),
    });

    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ status: 106, msg: SERVER_BUSY_MSG, data: null });
    const log = lines.join('');
    expect(log).toContain('"msg":"request failed"');
    // The cause reaches the log, while the client gets only the fixed text checked above.
    expect(log).toContain('destroyed');
    // The captured lines have not been cleared since the harness started, so this also covers the
    // lines written during the sign-in.
    expect(log).not.toContain(token);
  });
});

describe('security headers', () => {
  it.each([
    ['an API reply', 'POST', endpointPath('loginInvalid')],
    ['a missing page', 'GET', '/nowhere'],
  ] as const)('are on %s', async (_label, method, url) => {
    const t = await harness();
    const res = await t.app.inject({ method, url, headers: FORM, payload: '' });
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'permissions-policy': expect.stringContaining('camera=(self), geolocation=(self)'),
    });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("style-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // Rules out both `'unsafe-inline'` and `'unsafe-eval'`, in whichever directive they might
    // appear.
    expect(csp).not.toContain('unsafe');
    // The harness was given no `publicOrigin` here; the next test sets an HTTPS one and expects
    // the header.
    expect(res.headers).not.toHaveProperty('strict-transport-security');
  });

  it('tell browsers to keep to HTTPS only when the public origin is HTTPS', async () => {
    const t = await harness({ publicOrigin: 'https://screens.example.com' });
    const res = await t.app.inject({ method: 'GET', url: '/nowhere' });
    // The value is in seconds: 365 × 24 × 3,600 = 31,536,000, one year.
    expect(res.headers['strict-transport-security']).toContain('max-age=31536000');
    expect(res.headers['content-security-policy']).toContain('upgrade-insecure-requests');
  });
});

describe('caching', () => {
  it('is forbidden for the sign-in reply that carries the token and for the personal replies', async () => {
    const t = await harness();
    // Signs in step by step, since `t.signIn` returns only the token and the reply's headers are
    // needed here.
    await t.sendCode(ZHANG.phone, 'login');
    const signIn = await t.app.inject({
      method: 'POST',
      url: endpointPath('smsLogin'),
      headers: FORM,
      payload: new URLSearchParams({
        carUserPhone: ZHANG.phone,
        msgCode: await t.lastCode(ZHANG.phone),
      }).toString(),
    });
    expect(signIn.json().data.token).toEqual(expect.any(String));
    expect(signIn.headers['cache-control']).toBe('no-store');
    const session = { userId: String(ZHANG.id), token: signIn.json().data.token as string };
    for (const [name, fields] of [
      ['getCarUserInfo', session],
      [
        'selectProfitByUserId',
        { ...session, yearMoth: '2025-12', profitType: '1', page: '1', pageSize: '10' },
      ],
      ['selectUserImg', { carUserId: session.userId, token: session.token }],
      ['getOrderRecord', { ...session, page: '1', pageSize: '10' }],
    ] as const) {
      const res = await t.app.inject({
        method: 'POST',
        url: endpointPath(name),
        headers: FORM,
        payload: new URLSearchParams(fields).toString(),
      });
      // The name stands on both sides so that a failure tells which endpoint of the loop it came
      // from.
      expect([name, res.headers['cache-control']]).toEqual([name, 'no-store']);
    }
  });

  const form = FORM['content-type'];
  it.each([
    [
      'the Alipay return page',
      'GET',
      `${endpointPath('bindZfbaccount')}?token=x&userId=1&auth_code=y`,
      form,
      '',
    ],
    [
      'the Alipay stand-in page',
      'GET',
      '/dev/alipay/oauth2/publicAppAuthorize.htm?redirect_uri=x&app_id=y',
      form,
      '',
    ],
    ['the outbox', 'GET', '/dev/outbox', form, ''],
    ['a refused media type', 'POST', endpointPath('loginInvalid'), 'application/json', '{}'],
    ['a form too large', 'POST', endpointPath('loginInvalid'), form, `token=${'a'.repeat(64 * 1024)}`],
    ['a missing page', 'GET', '/nowhere', form, ''],
  ] as const)('is forbidden for %s', async (_label, method, url, type, payload) => {
    const t = await harness();
    const res = await t.app.inject({ method, url, headers: { 'content-type': type }, payload });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // The counterpart of the cases above: a blanket `no-store` must not overwrite a reply's own
  // setting, here an hour (3,600 s) and a day (86,400 s).
  it.each([
    ['the stylesheet of those pages', '/pages.css', 'public, max-age=3600'],
    ['a catalogue picture', '/pictures/commodity-a1.svg', 'public, max-age=86400'],
  ])('is left as it is for %s, which says it itself', async (_label, url, caching) => {
    const t = await harness();
    expect((await t.app.inject({ method: 'GET', url })).headers['cache-control']).toBe(caching);
  });
});

describe('rate limits', () => {
  // `remoteAddress` sets the client address that the app sees on an injected request, so one test
  // can play many clients.
  const sendFrom = (t: Awaited<ReturnType<typeof harness>>, address: string, phone: string) =>
    t.app.inject({
      method: 'POST',
      url: endpointPath('sendCode'),
      headers: FORM,
      remoteAddress: address,
      payload: new URLSearchParams({ carUserPhone: phone, codeType: 'register' }).toString(),
    });
  // Pads to eleven digits: `phone(7)` is `13700000007`. A fresh number for each send keeps the
  // per-phone resend interval from interfering with the address limits.
  const phone = (i: number) => `137${String(i).padStart(8, '0')}`;

  it('stop code sends to 50 numbers from one address after the configured count', async () => {
    const t = await harness({ limits: { codeSendsPerAddress: 5 } });
    const replies = [];
    for (let i = 0; i < 50; i++) replies.push((await sendFrom(t, '203.0.113.7', phone(i))).json());

    expect(replies.slice(0, 5).every((r) => r.status === 0)).toBe(true);
    for (const reply of replies.slice(5)) {
      expect(reply).toEqual({ status: 106, msg: '操作过于频繁，请稍后再试', data: null });
    }
    // A refused send must stop before the SMS service, so the 45 refusals leave no entry in the
    // outbox.
    expect(await t.outbox.entries()).toHaveLength(5);
    // Another address is not held back by the first one.
    expect((await sendFrom(t, '198.51.100.2', phone(99))).json().status).toBe(0);
  });

  it('hold all addresses together under the ceiling', async () => {
    const t = await harness({ limits: { codeSendsPerAddress: 2, codeSendsInAll: 6 } });
    const statuses = [];
    // Each address sends just once, below its own limit of 2, so only the shared ceiling of 6 can
    // cause the refusals.
    for (let i = 0; i < 10; i++)
      statuses.push((await sendFrom(t, `198.51.100.${i}`, phone(i))).json().status);
    expect(statuses).toEqual([0, 0, 0, 0, 0, 0, 106, 106, 106, 106]);
  });

  it('count against the ceiling only the sends that their address let through', async () => {
    const t = await harness({ limits: { codeSendsPerAddress: 1, codeSendsInAll: 3 } });
    const statuses = [];
    for (const [i, address] of ['198.51.100.1', '198.51.100.1', '198.51.100.1', '198.51.100.2'].entries())
      statuses.push((await sendFrom(t, address, phone(i))).json().status);
    for (const [i, address] of ['198.51.100.3', '198.51.100.4'].entries())
      statuses.push((await sendFrom(t, address, phone(10 + i))).json().status);
    // The first address gets one send through and two refused, which leaves the ceiling at 1 of 3.
    // The second and third addresses bring it to 3, and the fourth is refused. Had the two
    // refusals counted, the second address would already have been turned away.
    expect(statuses).toEqual([0, 106, 106, 0, 0, 106]);
  });

  it('count a minute from the first send of a window, however often the window is hit', async () => {
    const t = await harness({ limits: { codeSendsPerAddress: 2 } });
    const send = async (i: number) => {
      const res = await sendFrom(t, '203.0.113.7', phone(i));
      return [res.json().status, res.headers['retry-after']];
    };
    expect(await send(0)).toEqual([0, undefined]);
    t.advance(30_000);
    expect(await send(1)).toEqual([0, undefined]);
    t.advance(20_000);
    // At 50 s the window opened at 0 s has 10 s left, which is what `retry-after` reports. The
    // refused try does not prolong it: at 61 s the next send goes through.
    expect(await send(2)).toEqual([106, '10']);
    t.advance(11_000);
    expect(await send(3)).toEqual([0, undefined]);
  });

  it('stop sign-in tries from one address after the configured count', async () => {
    const t = await harness({ limits: { signInsPerAddress: 3 } });
    const msgs = [];
    for (let i = 0; i < 5; i++) {
      msgs.push((await t.post('smsLogin', { carUserPhone: ZHANG.phone, msgCode: '000000' })).msg);
    }
    // Only the fourth and fifth tries are compared; what the first three answer is left open.
    expect(msgs.slice(3)).toEqual(['操作过于频繁，请稍后再试', '操作过于频繁，请稍后再试']);
  });
});

describe('logging', () => {
  async function logged(level?: string) {
    const lines: string[] = [];
    const t = await harness({ log: { stream: { write: (line) => lines.push(line) }, level } });
    const token = await t.signIn(ZHANG.phone);
    // Drops the lines of the sign-in. The array is emptied in place because the log stream's
    // `write` holds on to this same one.
    lines.length = 0;
    // Parses anew on each call, so it includes the lines written since the last one.
    const entries = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    return { t, token, entries };
  }

  it('writes one line per request with method, route, status and time', async () => {
    const { t, token, entries } = await logged();
    // The token is put in the query string as well, and the expected `route` is the bare path, so
    // a route logged with its query would fail.
    await t.postTo(`${endpointPath('getEquipment')}?token=${token}`, {
      userId: String(ZHANG.id),
      token,
      equipmentstate: '0',
    });
    expect(entries()).toEqual([
      expect.objectContaining({
        level: 30,
        msg: 'request',
        method: 'POST',
        route: endpointPath('getEquipment'),
        status: 200,
        ms: expect.any(Number),
      }),
    ]);
  });

  it('leaves out the session check while the session is live, and logs it when it is not', async () => {
    const { t, token, entries } = await logged();
    for (let i = 0; i < 3; i++) await t.post('loginInvalid', { userId: String(ZHANG.id), token });
    // Three checks with a live token leave nothing in the log, so the single entry expected below
    // can only come from the stale one.
    expect(entries()).toEqual([]);
    await t.post('loginInvalid', { userId: String(ZHANG.id), token: 'stale' });
    expect(entries()).toHaveLength(1);
  });

  it('writes no request lines at LOG_LEVEL=warn', async () => {
    const { t, token, entries } = await logged('warn');
    await t.post('getEquipment', { userId: String(ZHANG.id), token, equipmentstate: '0' });
    expect(entries()).toEqual([]);
  });
});

describe('a slow client', () => {
  it('is cut off by the request time-out while others are served', async () => {
    const t = await harness({ timeouts: { requestMs: 1500, headersMs: 1000, keepAliveMs: 1000 } });
    const url = new URL(await t.app.listen({ host: '127.0.0.1', port: 0 }));
    const socket = connect(Number(url.port), url.hostname);
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString();
    });
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    // The head is complete and promises 100 body bytes. At one byte a second they would take 100
    // s, far beyond the 1.5 s allowed for a request.
    socket.write(
      `POST ${endpointPath('loginInvalid')} HTTP/1.1\r\nHost: x\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
    );
    // One byte a second until the server hangs up.
    const drip = setInterval(() => socket.writable && socket.write('a'), 1000);
    try {
      // Sent while the slow request is still open, and answered before the test starts waiting for
      // that one to be cut off.
      const other = await fetch(new URL(endpointPath('selectAreaAll'), url), {
        method: 'POST',
        headers: FORM,
        body: '',
      });
      expect(((await other.json()) as { status: number }).status).toBe(0);
      await closed;
    } finally {
      // In `finally`, so that a failed assertion does not leave the timer writing after the test.
      clearInterval(drip);
    }
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
