/*
 * Drives picture uploads against a test server from tables of endpoints and faulty inputs,
 * checking what is answered, what stays stored and whether the connection stays usable. The
 * MULTIPART table feeds the first suite directly and, through multipartPicture, the
 * PICTURE_ENDPOINTS table of the later ones, which adds two endpoints that take base64 text. Tests
 * that depend on connection handling listen on a real port, while the malformed bodies go through
 * inject. Every test makes its own harness, and the picture suites prepare the endpoint, count
 * what is kept, send, and count again.
 */
import { readdirSync } from 'node:fs';
import { Agent, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { type EndpointName, endpointPath, endpoints, type MultipartName } from 'contract';
import sharp from 'sharp';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Database } from '../src/db/schema.js';
import { SERVER_BUSY_MSG } from '../src/errors.js';
import { LICENCE_MAX_BYTES, SCREENSHOT_MAX_BYTES } from '../src/identity/application-filing.js';
import { PICTURE_TOO_LARGE_MSG } from '../src/pictures/decoding.js';
import { demoIdNumber } from '../src/services/identity.js';
import { UNSUPPORTED_CHARACTERS_MSG } from '../src/text-fields.js';
import { refuseWrites } from './database.js';
import { enterprise, feedback, organisation, rejectedApplicationId } from './filings.js';
import { type FilePart, type Harness, harness, LI, multipartBody, type Reply, ZHANG } from './harness.js';
import { blackPng, dataUrl, jpegPicture, largePicture, pngDeclaring } from './pictures.js';

/**
 * Given to the harness as its picture limit and to pictureUpload as maxBytes; the two have to
 * agree, or the size cases would test another limit than the server's.
 */
const AVATAR_MAX_BYTES = 1024 * 1024;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const photo = jpegPicture(320, 240);

interface Session {
  id: string;
  token: string;
}

interface MultipartEndpoint {
  name: MultipartName;
  who: typeof LI;
  /**
   * The case of one file too many sends maxFiles + 1 photos, and multipartPicture adds its second
   * file only when this is exactly 2.
   */
  maxFiles: number;
  /**
   * The limit of a single file. The refusal prints it divided by 1 MiB: for the avatar, 1048576
   * gives 图片不能超过1MB, and the file sent to provoke it is 32 KiB larger, 1081344 bytes.
   */
  maxBytes: number;
  /** The text fields of a request that would be taken, for the session given. */
  fields(t: Harness, session: Session): Promise<Record<string, string>>;
}

const MULTIPART: MultipartEndpoint[] = [
  {
    name: 'pictureUpload',
    who: LI,
    maxFiles: 1,
    maxBytes: AVATAR_MAX_BYTES,
    fields: async (_t, s) => ({ carUserId: s.id, token: s.token }),
  },
  {
    name: 'insertCaruserapplicationrecord',
    who: LI,
    maxFiles: 2,
    maxBytes: LICENCE_MAX_BYTES,
    fields: async (_t, s) => ({ caruserapplicationcaruserid: s.id, token: s.token, ...organisation }),
  },
  {
    name: 'saveEnterpriseApplicationRecord',
    who: LI,
    maxFiles: 1,
    maxBytes: LICENCE_MAX_BYTES,
    fields: async (_t, s) => ({ eapplicationcaruserid: s.id, token: s.token, ...enterprise }),
  },
  {
    name: 'updateEnterpriseApplicationRecord',
    who: ZHANG,
    maxFiles: 1,
    maxBytes: LICENCE_MAX_BYTES,
    // The application id is fetched per harness, as it must exist in that test's own database. It
    // stands after the spread so that it wins over a member of the same name.
    fields: async (t, s) => ({
      eapplicationcaruserid: s.id,
      token: s.token,
      ...enterprise,
      eapplicationid: await rejectedApplicationId(t),
    }),
  },
  {
    name: 'insertQuestionfeedback',
    who: LI,
    maxFiles: 1,
    maxBytes: SCREENSHOT_MAX_BYTES,
    fields: async (_t, s) => ({ userId: s.id, token: s.token, ...feedback }),
  },
];

/**
 * Options are spread last, so a caller can add a log stream or override the picture limit. The id
 * becomes a string because form fields travel as text.
 */
async function signedIn(endpoint: { who: typeof LI }, options: Parameters<typeof harness>[0] = {}) {
  const t = await harness({ pictureMaxBytes: AVATAR_MAX_BYTES, ...options });
  const session = { id: String(endpoint.who.id), token: await t.signIn(endpoint.who.phone) };
  return { t, session };
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  json: Record<string, unknown>;
  /** Whether the request went over a connection that an earlier request had used. */
  reused: boolean;
}

/**
 * Resolves once the whole answer has arrived, and rejects when the request itself fails. The body
 * is handed over in one piece, so Node sends it with a Content-Length instead of chunked.
 */
function send(agent: Agent, url: URL, path: string, headers: Record<string, string>, body: Buffer | string) {
  return new Promise<Answer>((done, fail) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, path, method: 'POST', agent, headers },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a Chinese character whole when its bytes fall into two
        // chunks; converting each chunk by itself would garble it.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        // Reading to the end also matters to the agent, which takes the socket back for the next
        // request only after the response has been consumed.
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            headers: res.headers,
            json: JSON.parse(text),
            reused: req.reusedSocket,
          }),
        );
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/** A listening server and a client that keeps one connection for all its requests. */
async function keptConnection(t: Harness) {
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  const url = new URL(await t.app.listen({ host: '127.0.0.1', port: 0 }));
  // With a single socket allowed, the second request either goes over the first one's connection
  // or, if the server closed that, over a new one, which reusedSocket then reveals.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  // An idle kept connection would otherwise outlive the test. The hook needs a running test, so
  // keptConnection can be called only from inside one.
  onTestFinished(() => agent.destroy());
  return { url, agent };
}

/**
 * The label fills the %s of the test title, build turns acceptable fields into a faulty request,
 * and msg gives the text the endpoint should answer, which may depend on its limits.
 */
type RefusalCase = [
  label: string,
  build: (
    fields: Record<string, string>,
    e: MultipartEndpoint,
  ) => { entries: Array<[string, string]>; files: FilePart[] },
  msg: (e: MultipartEndpoint) => string,
];

/** A big file behind the fields, so that much of the body is still to come when a field is refused. */
const bigFile = (): FilePart => ({ field: '_doc/big.jpg', bytes: new Uint8Array(768 * 1024).fill(0xff) });

const REFUSED_WHILE_READ: RefusalCase[] = [
  [
    'a field sent twice',
    (fields) => ({ entries: [...Object.entries(fields), ['token', 'again']], files: [bigFile()] }),
    () => '参数格式不正确',
  ],
  [
    // In a field of the form's own: a session field that is not the session's is answered as such first.
    'a control character in a field',
    (fields, e) => {
      const session = Object.values(endpoints[e.name].session ?? {});
      // Takes the first field of the contract that is not a session field. The assertion holds
      // because the suite drops this case for endpoints that have no such field.
      const field = Object.keys(endpoints[e.name].fields).find((name) => !session.includes(name))!;
      // The changed field is spread last and replaces the good value. A contract field that the
      // endpoint's fields() leaves out starts from empty text, so it holds the control character
      // alone.
      return {
        entries: Object.entries({ ...fields, [field]: `${fields[field] ?? ''}\u0007` }),
        files: [bigFile()],
      };
    },
    () => UNSUPPORTED_CHARACTERS_MSG,
  ],
  [
    'a file over its size limit',
    (fields, e) => ({
      entries: Object.entries(fields),
      files: [{ field: '_doc/a.jpg', bytes: new Uint8Array(e.maxBytes + 32 * 1024).fill(0xff) }],
    }),
    (e) => `图片不能超过${e.maxBytes / (1024 * 1024)}MB`,
  ],
  [
    'one file more than it takes',
    (fields, e) => ({
      entries: Object.entries(fields),
      files: [
        ...Array.from({ length: e.maxFiles + 1 }, () => ({ field: '_doc/a.jpg', bytes: photo })),
        bigFile(),
      ],
    }),
    (e) => `最多只能上传${e.maxFiles}张图片`,
  ],
];

describe.each(MULTIPART)('the upload $name', (endpoint) => {
  const path = endpointPath(endpoint.name);

  // The contract maps session roles to field names, so the values are what has to be compared. The
  // filter below recognises its case by the word "character" in the label; rewording that label
  // would bring the case back for uploads without own fields.
  const session = Object.values(endpoints[endpoint.name].session ?? {});
  const ownFields = Object.keys(endpoints[endpoint.name].fields).filter((name) => !session.includes(name));
  // An upload of session fields alone has no field of its own to carry a wrong character.
  const refusals = REFUSED_WHILE_READ.filter(
    ([label]) => ownFields.length > 0 || !label.includes('character'),
  );

  it.each(refusals)(
    'refuses %s part-way and answers the next request on the kept connection',
    async (_label, build, msg) => {
      // This session is the signed-in one and hides the suite's list of session field names.
      const { t, session } = await signedIn(endpoint);
      const { url, agent } = await keptConnection(t);
      const { entries, files } = build(await endpoint.fields(t, session), endpoint);
      const { contentType, body } = await multipartBody(entries, files);

      // Awaited before the next request goes out, so that the socket is free again and the second
      // request can show whether it is reused.
      const refused = await send(agent, url, path, { 'content-type': contentType }, body);
      expect(refused.json).toMatchObject({ msg: msg(endpoint) });

      const next = await send(
        agent,
        url,
        endpointPath('loginInvalid'),
        FORM,
        new URLSearchParams({ userId: session.id, token: session.token }).toString(),
      );
      // Reuse alone is not enough: if unread bytes of the refused body were left on the
      // connection, the server would take them for the start of the next request. The successful
      // answer below shows that they were consumed.
      expect(next.reused).toBe(true);
      expect(next.json).toMatchObject({ status: 0 });
    },
  );

  /** Writes `head` on a new connection and collects the answer until the server closes it. */
  async function rawExchange(url: URL, head: string, more?: () => Buffer) {
    // A bare socket allows what an HTTP client would prevent, such as declaring a length and
    // sending no body, or never ending a chunked one.
    const socket = connect(Number(url.port), url.hostname);
    // The server may close while this side is still writing, which surfaces as a socket error.
    // Without a listener Node would throw it; the close event follows in either case.
    socket.on('error', () => {});
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString();
    });
    // Set up before anything is written, so that an early close cannot be missed.
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.write(head);
    // Keeps sending while the server reads, until it answers.
    while (more && answer === '' && !socket.destroyed) {
      // A false return means the write buffer is full, and only the wait below gives incoming data
      // a chance to be noticed. Chunks of 256 KiB are above the buffer's mark, so the loop does
      // not spin without yielding.
      if (socket.write(more())) continue;
      await new Promise<void>((go) => {
        // Whichever event comes first removes the handler from all three, so listeners do not pile
        // up over many rounds. Waiting for drain alone could hang once the server stops reading.
        const on = () => {
          socket.off('drain', on).off('data', on).off('close', on);
          go();
        };
        socket.on('drain', on).on('data', on).on('close', on);
      });
    }
    // Returning at all proves that the server closed the connection; if it did not, the test would
    // run into its timeout.
    await closed;
    return answer;
  }

  it('answers a body declared larger than the endpoint takes at once with 413, and closes', async () => {
    const { t, session } = await signedIn(endpoint);
    const url = new URL(await t.app.listen({ host: '127.0.0.1', port: 0 }));
    // Only the head is sent, so the refusal must rest on Content-Length alone. For the avatar that
    // is 1 x 1 MiB + 1 MiB, or 2097152 bytes.
    const answer = await rawExchange(
      url,
      `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n` +
        `Content-Length: ${endpoint.maxFiles * endpoint.maxBytes + 1024 * 1024}\r\n\r\n`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    expect(answer).toContain('"msg":"提交的内容过大"');
    // A fresh connection, since the first is closed: the server still answers others and the
    // session still holds.
    const next = await fetch(new URL(endpointPath('loginInvalid'), url), {
      method: 'POST',
      headers: FORM,
      body: new URLSearchParams({ userId: session.id, token: session.token }),
    });
    expect(((await next.json()) as Reply).status).toBe(0);
  });

  /** Opens the body with the fields and a token sent twice, then sends on and on until the server answers. */
  async function endlessBody(t: Harness, session: Session, cut: (body: Buffer) => Buffer) {
    const url = new URL(await t.app.listen({ host: '127.0.0.1', port: 0 }));
    const fields = await endpoint.fields(t, session);
    const { contentType, body } = await multipartBody([...Object.entries(fields), ['token', 'again']], []);
    // One piece in chunked transfer coding: the size in hexadecimal, a line break, the bytes, a
    // line break. A filler of 256 KiB is announced as 40000. No chunk of size zero is ever sent,
    // so the body has no end.
    const chunk = (bytes: Buffer) =>
      Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]);
    return rawExchange(
      url,
      `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${contentType}\r\n` +
        `Transfer-Encoding: chunked\r\n\r\n${chunk(cut(body))}`,
      () => chunk(Buffer.alloc(256 * 1024, 0x61)),
    );
  }

  // The cut goes two bytes before the closing "--" and so takes the last two characters of the
  // boundary. The filler after it then counts as more of the field's value, and the limit is
  // reached before the repetition can be refused.
  it('answers 413 and closes when a body runs on past the limit while it is read', async () => {
    const { t, session } = await signedIn(endpoint);
    // Cut inside the last boundary: the repeated field never ends, and neither does the body.
    const answer = await endlessBody(t, session, (body) => body.subarray(0, body.lastIndexOf('--') - 2));
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
  });

  // Here the cut removes just the closing "--" and its line break, four bytes. The boundary is
  // complete, so the repeated token is refused with the usual 200 envelope, and closing is the way
  // to be rid of the endless rest.
  it('closes the connection after a refusal when the rest of the body runs on past the limit', async () => {
    const { t, session } = await signedIn(endpoint);
    // The repeated field is whole; its closing "--" never comes.
    const answer = await endlessBody(t, session, (body) => body.subarray(0, body.length - 4));
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    expect(answer).toContain('"msg":"参数格式不正确"');
  });

  it.each([
    [
      'no boundary',
      () => 'multipart/form-data',
      (b: string) => `--${b}\r\nContent-Disposition: form-data; name="token"\r\n\r\nx\r\n--${b}--\r\n`,
    ],
    [
      'no closing boundary',
      (b: string) => `multipart/form-data; boundary=${b}`,
      (b: string) =>
        `--${b}\r\nContent-Disposition: form-data; name="token"\r\n\r\nx\r\n--${b}\r\n` +
        'Content-Disposition: form-data; name="_doc/a.jpg"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\u00ff\u00d8',
    ],
    [
      'a part without a name',
      (b: string) => `multipart/form-data; boundary=${b}`,
      (b: string) =>
        `--${b}\r\nContent-Disposition: form-data; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\nabc\r\n--${b}--\r\n`,
    ],
  ])(
    'answers a body with %s 400 with the envelope, logged as a warning without a stack',
    async (_label, type, payload) => {
      const lines: string[] = [];
      const { t } = await signedIn(endpoint, { log: { stream: { write: (line) => lines.push(line) } } });
      // Drops what starting up and signing in logged. The array is emptied in place because the
      // log stream keeps pushing to this same one.
      lines.length = 0;
      const boundary = 'x7Mq2b';
      const res = await t.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': type(boundary) },
        payload: payload(boundary),
      });
      expect(res.statusCode).toBe(400);
      // Compared in full, so an extra member would fail. The name of the result code differs
      // between endpoints and comes from the contract.
      expect(res.json()).toEqual({
        [endpoints[endpoint.name].result]: 106,
        msg: '上传格式不正确',
        data: null,
      });
      // The log has one JSON object per line, with pino's numeric levels: 40 is a warning, 50 and
      // above are errors.
      const entries = lines.map((line) => JSON.parse(line) as { level: number; msg: string });
      expect(entries).toContainEqual(expect.objectContaining({ level: 40, msg: 'malformed upload' }));
      expect(entries.filter((entry) => entry.level >= 50)).toEqual([]);
      // Searches the raw text, so a stack nested inside another member is found too.
      expect(lines.join('')).not.toContain('stack');
    },
  );
});

interface PictureEndpoint {
  name: EndpointName;
  /** Signs in and makes ready what the endpoint needs first; then sends one picture as the app does. */
  prepare(t: Harness): Promise<(picture: Buffer) => Promise<Reply>>;
  /** What taking a picture leaves: files kept, or for the face check, a verified user. */
  kept(t: Harness): Promise<number>;
}

/**
 * Counts the privately stored pictures; pictureUpload is counted by the files in the upload
 * directory instead.
 */
const privateFiles = async (t: Harness) => t.privatePictures.names().length;

/** One picture into a multipart endpoint, beside a sound photo where the endpoint takes two. */
function multipartPicture(endpoint: MultipartEndpoint): PictureEndpoint {
  return {
    name: endpoint.name,
    async prepare(t) {
      const session = { id: String(endpoint.who.id), token: await t.signIn(endpoint.who.phone) };
      const fields = await endpoint.fields(t, session);
      return (picture) => {
        const files = [{ field: '_doc/a.jpg', bytes: picture }];
        // The sound photo goes first, so the tested picture is refused when another has already
        // come in. The unchanged count then shows that the sound one was not kept either.
        if (endpoint.maxFiles === 2) files.unshift({ field: '_doc/b.jpg', bytes: photo });
        return t.upload(endpoint.name, fields, files);
      };
    },
    kept: endpoint.name === 'pictureUpload' ? async (t) => readdirSync(t.uploadDir).length : privateFiles,
  };
}

const card = dataUrl(jpegPicture(640, 400));

const PICTURE_ENDPOINTS: PictureEndpoint[] = [
  ...MULTIPART.map(multipartPicture),
  {
    name: 'authentication',
    async prepare(t) {
      const token = await t.signIn(LI.phone);
      return (picture) =>
        t.post('authentication', {
          token,
          picType: '0',
          caruserId: String(LI.id),
          base64File: dataUrl(picture),
        });
    },
    kept: privateFiles,
  },
  {
    name: 'faceAndLivingBody',
    async prepare(t) {
      const token = await t.signIn(LI.phone);
      const caruserId = String(LI.id);
      // The face check needs both card pictures and then the number and name, so these calls run
      // one after another before the sender is handed back.
      for (const picType of ['0', '1'])
        await t.post('authentication', { token, picType, caruserId, base64File: card });
      await t.post('settingIdcardAndName', {
        caruserid: caruserId,
        token,
        idcard: demoIdNumber(LI.id),
        name: '李娜',
      });
      return (picture) => t.post('faceAndLivingBody', { token, caruserId, base64File: dataUrl(picture) });
    },
    // Turns the verified flag into 0 or 1, so the same before-and-after comparison works here as
    // for files. A missing user row throws and does not pass for unverified.
    async kept(t) {
      const user = await t.db
        .selectFrom('car_user')
        .select('verified')
        .where('id', '=', LI.id)
        .executeTakeFirstOrThrow();
      return user.verified === '1' ? 1 : 0;
    },
  },
];

/** Made once, when a test first asks: some take a while on a busy machine. */
const once = (make: () => Promise<Buffer>) => {
  // Holds the promise, not the bytes, so callers that ask while the picture is still being made
  // share one run.
  let made: Promise<Buffer> | undefined;
  return () => {
    made ??= make();
    return made;
  };
};

const smallJpeg = once(() => largePicture(640, 400));
const page = Buffer.from('<html><script>alert(1)</script></html>');
const pictures: Record<string, () => Promise<Buffer>> = {
  jpegThenPage: async () => Buffer.concat([(await smallJpeg()).subarray(0, 160), page]),
  declaredHuge: async () => pngDeclaring(30000, 30000, Buffer.from('junk'.repeat(64))),
  // subarray returns everything when the end lies beyond the data, so the JPEG has to be longer
  // than 13000 bytes for this to cut anything.
  cutOff: async () => (await smallJpeg()).subarray(0, 13_000),
  cutOffEnded: async () =>
    Buffer.concat([(await smallJpeg()).subarray(0, 13_000), Buffer.from([0xff, 0xd9])]),
  pageBehind: async () => Buffer.concat([await smallJpeg(), page]),
  gif: once(async () =>
    sharp(await smallJpeg())
      .gif()
      .toBuffer(),
  ),
  black7000: once(() => blackPng(7000, 7000)),
  wide: once(() => blackPng(8001, 8)),
  overPixels: once(() => blackPng(4899, 4899)),
  full24: once(() => largePicture(6000, 4000)),
  side8000: once(() => largePicture(8000, 3000)),
};

describe.each(PICTURE_ENDPOINTS)('pictures sent to $name', (endpoint) => {
  it.each([
    ['a JPEG header followed by a page', 'jpegThenPage'],
    ['a PNG header declaring 30000 x 30000 with junk behind it', 'declaredHuge'],
    ['a cut-off JPEG', 'cutOff'],
    ['a JPEG cut off in the middle, its end marker put back', 'cutOffEnded'],
    ['a whole JPEG with a page behind its end', 'pageBehind'],
    ['a GIF', 'gif'],
  ])('refuses %s and keeps nothing', async (_label, key) => {
    const t = await harness({ pictureMaxBytes: AVATAR_MAX_BYTES });
    const sendPicture = await endpoint.prepare(t);
    // Counted after prepare, because making an endpoint ready may itself leave files behind.
    const before = await endpoint.kept(t);
    const reply = await sendPicture(await pictures[key]!());
    expect(reply.status).toBe(106);
    // These must fail as unsound pictures, not by the size rule; that includes the PNG whose
    // header declares 30000 x 30000.
    expect(reply.msg).not.toBe(PICTURE_TOO_LARGE_MSG);
    expect(await endpoint.kept(t)).toBe(before);
  });

  // Each picture breaks one rule: 7000 x 7000 has sides within 8000 but 49 million pixels, 8001 x
  // 8 has only 64008 pixels but too long a side, and 4899 x 4899 makes 24000201, just 201 too
  // many.
  it.each([
    ['a small all-black 7000 x 7000 PNG', 'black7000'],
    ['a side of 8001 px', 'wide'],
    ['4899 x 4899, just over 24 megapixels', 'overPixels'],
  ])('refuses %s by the size its header declares', async (_label, key) => {
    const t = await harness({ pictureMaxBytes: AVATAR_MAX_BYTES });
    const sendPicture = await endpoint.prepare(t);
    const before = await endpoint.kept(t);
    expect(await sendPicture(await pictures[key]!())).toMatchObject({
      status: 106,
      msg: PICTURE_TOO_LARGE_MSG,
    });
    expect(await endpoint.kept(t)).toBe(before);
  });

  // Both come to exactly 24000000 pixels, and the second has a side of exactly 8000, so the limits
  // themselves are still allowed.
  it.each([
    ['6000 x 4000, 24 megapixels', 'full24'],
    ['8000 x 3000', 'side8000'],
  ])('takes a picture of %s', async (_label, key) => {
    const t = await harness({ pictureMaxBytes: AVATAR_MAX_BYTES });
    const sendPicture = await endpoint.prepare(t);
    const before = await endpoint.kept(t);
    expect(await sendPicture(await pictures[key]!())).toMatchObject({ status: 0 });
    // Not "one more": an endpoint that takes two files keeps two pictures from one request.
    expect(await endpoint.kept(t)).toBeGreaterThan(before);
  });
});

/** Where each endpoint writes the row that names its picture: the table, and the column if only that. */
const PICTURE_ROWS: Partial<Record<EndpointName, [keyof Database, string?]>> = {
  pictureUpload: ['car_user', 'head_img'],
  authentication: ['identity'],
  insertCaruserapplicationrecord: ['organisation_application'],
  saveEnterpriseApplicationRecord: ['enterprise_application'],
  updateEnterpriseApplicationRecord: ['enterprise_application'],
  insertQuestionfeedback: ['question_feedback'],
};

// The face check has no entry in PICTURE_ROWS and drops out here, which is what makes the
// assertion on the lookup below hold.
describe.each(PICTURE_ENDPOINTS.filter((endpoint) => PICTURE_ROWS[endpoint.name]))(
  'a picture sent to $name',
  (endpoint) => {
    it('is not kept when the row that would name it cannot be written', async () => {
      const t = await harness({ pictureMaxBytes: AVATAR_MAX_BYTES });
      const sendPicture = await endpoint.prepare(t);
      const before = await endpoint.kept(t);
      const [table, column] = PICTURE_ROWS[endpoint.name]!;
      // Must come after prepare, whose sign-in and set-up need a database that still takes writes.
      await refuseWrites(t.db, table, column);
      expect(await sendPicture(await smallJpeg())).toMatchObject({ msg: SERVER_BUSY_MSG });
      expect(await endpoint.kept(t)).toBe(before);
    });
  },
);
