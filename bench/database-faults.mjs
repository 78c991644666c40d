// The database's faults made on purpose against real server processes, with what each does to the
// requests: node --import tsx bench/database-faults.mjs
// PostgreSQL: a private cluster of its own (.ci/postgres-cluster), which this script stops, starts
// and freezes; two instances on one database. SQLite: one instance and another process holding the
// file's write lock. SERVER_DIR points at another checkout's server/ to measure that one.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { pathOf } from './lib/endpoints.mjs';
import { ms, printResult } from './lib/report.mjs';

/**
 * A relative SERVER_DIR is taken from the directory the script is run in. It moves only the server
 * processes and the SQLite lock holder: the cluster script and `sharp` still come from this
 * checkout.
 */
const serverDir = resolve(process.env.SERVER_DIR ?? join(import.meta.dirname, '../server'));
const cluster = resolve(import.meta.dirname, '../.ci/postgres-cluster');
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Phone and id must belong to the same demo user: sign-in goes by the phone, while the id goes
 * into the session and straight into the row locks. With a mismatch the lock would sit on another
 * user's row.
 */
const ZHANG = { phone: '13800138000', id: 1 };
const LI = { phone: '13900139000', id: 2 };
const pause = (msToWait) => new Promise((done) => setTimeout(done, msToWait));
const clock = () => performance.now();

/**
 * Starts one server and resolves once its output names the address it listens on. PORT 0 lets the
 * system pick a free port, so two instances run side by side; `env` is spread last, so a caller's
 * value wins over the defaults here.
 */
function startInstance(env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: '',
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO: '1',
      LOG_LEVEL: 'silent',
      SMS_RESEND_SECONDS: '0',
      SMS_PER_ADDRESS_PER_MINUTE: '100000',
      SIGN_IN_PER_ADDRESS_PER_MINUTE: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output is gathered over all chunks, since the line with the address may come in pieces.
  // `exited` listens from the start, so an exit is not missed by a caller that awaits it later; it
  // gives the signal's name when there is no exit code.
  let out = '';
  const exited = new Promise((done) => child.once('exit', (code, signal) => done(code ?? signal)));
  return new Promise((done, fail) => {
    const collect = (chunk) => {
      out += chunk.toString();
      const listening = /listening on (http:\/\/[\d.:]+)/.exec(out);
      if (listening)
        done({ url: listening[1], child, exited, alive: () => child.exitCode === null && !child.signalCode });
    };
    // Both pipes are read for the child's whole life: a full pipe that nobody reads could block
    // the server in the middle of a scenario.
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // Rejects only when the exit comes before the address was seen. After that the promise is
    // settled, so killing an instance later raises nothing here.
    child.once('exit', (code) => fail(new Error(`an instance exited with ${code}:\n${out}`)));
  });
}

/**
 * Rejects when no response comes, by a refused connection or by `timeoutMs`, and callers that
 * expect this turn it into "no answer". Once a status is there, a body that is not JSON or breaks
 * off gives an empty reply, so the status still counts.
 */
async function post(base, name, fields, timeoutMs = 30_000) {
  const response = await fetch(`${base}${pathOf(name)}`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams(fields).toString(),
    signal: AbortSignal.timeout(timeoutMs),
  });
  return { status: response.status, reply: await response.json().catch(() => ({})) };
}

/**
 * Reads the login code from the server's own outbox and takes the last entry for the phone, as an
 * earlier sign-in of the same user leaves older codes there.
 */
async function signIn(base, user) {
  await post(base, 'sendCode', { carUserPhone: user.phone, codeType: 'login' });
  const outbox = await (await fetch(`${base}/dev/outbox`)).json();
  const code = outbox.filter((entry) => entry.phone === user.phone).at(-1).code;
  const { reply } = await post(base, 'smsLogin', { carUserPhone: user.phone, msgCode: code });
  return { userId: String(user.id), token: reply.data.token };
}

/** Requests of `session` in a closed loop over `instances`; `stop()` answers each one's start, time and status. */
function loop(instances, session, concurrency = 8) {
  const results = [];
  let running = true;
  // Worker w sends its n-th request to instance (w + n) modulo the number of instances: with two,
  // worker 0 goes 0, 1, 0 and worker 1 goes 1, 0, 1, so both are under load at any time.
  const workers = Array.from({ length: concurrency }, async (_, worker) => {
    for (let n = 0; running; n++) {
      const instance = instances[(worker + n) % instances.length];
      const start = clock();
      const result = await post(instance.url, 'getCarUserInfo', session).then(
        ({ status }) => status,
        () => 'no answer',
      );
      // Pushed when the request ends, so the list is in order of completion, not of start. A
      // failed request is recorded too and does not end its worker; the pause after it keeps
      // refused connections from turning into a busy loop.
      results.push({ start, ms: clock() - start, result });
      if (result === 'no answer') await pause(50);
    }
  });
  return {
    results,
    // Lets each worker finish the request it has under way, so requests still hanging on a fault
    // are counted with their full time. This can take as long as the timeout in `post`.
    async stop() {
      running = false;
      await Promise.all(workers);
      return results;
    },
  };
}

/**
 * The leading 0 is for an empty list, where Math.max alone would give -Infinity.
 */
const slowest = (results) => Math.max(0, ...results.map((r) => r.ms));
const unanswered = (results) => results.filter((r) => r.result !== 200).length;

/**
 * A process may end between the listing of /proc and this read; the empty string lets
 * `clusterPids` pass over it.
 */
function readStat(pid) {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return '';
  }
}

/**
 * The postmaster's pid is the first line of its pid file; the others are the processes whose
 * parent it is. It comes first in the list, so that when the list is frozen in order it can start
 * no new backend while the rest are being stopped.
 */
function clusterPids(folder) {
  const postmaster = Number(readFileSync(join(folder, 'data/postmaster.pid'), 'utf8').split('\n')[0]);
  const children = readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      const stat = readStat(pid);
      // The command name in parentheses may itself hold spaces or parentheses, so fields are
      // counted after the last one. From "812 (postgres) S 790 790" this leaves "S 790 790", and
      // field 1 is the parent, 790.
      return stat !== '' && Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
    })
    .map(Number);
  return [postmaster, ...children];
}

const figures = [];
/**
 * Printed at once as well as kept, so the figures already taken are on the screen if a later
 * scenario throws.
 */
const note = (label, value) => {
  figures.push([label, value]);
  console.log(`  ${label}: ${value}`);
};

/**
 * Six scenarios in turn on one cluster and one pair of instances. Each one needs both instances up
 * and the database running, so an instance that ended is replaced, and a stopped or frozen server
 * is brought back, before the next begins.
 */
async function onPostgres() {
  const folder = mkdtempSync(join(tmpdir(), 'bench-faults-pg-'));
  const base = execFileSync(cluster, ['start', folder], { encoding: 'utf8' }).trim();
  // pg_ctl as the cluster's owner, as .ci/postgres-cluster runs it; a start takes the options of the
  // first start again, which postmaster.opts keeps.
  const pgCtl = (...args) =>
    execFileSync(
      'bash',
      [
        '-c',
        `bin=$(dirname "$(readlink -f "$(command -v pg_ctl || ls /usr/lib/postgresql/*/bin/pg_ctl | tail -n 1)")"); ` +
          `cd / && ${process.getuid() === 0 ? 'runuser -u postgres -- ' : ''}"$bin/pg_ctl" -D ${folder}/data "$@"`,
        'pg_ctl',
        ...args,
      ],
      { stdio: 'ignore' },
    );
  const firstStart = readFileSync(join(folder, 'data/postmaster.opts'), 'utf8');
  // The file holds the program and then its quoted arguments. "-D" "/tmp/x/data" "-p" "5433"
  // becomes "-p 5433": the data directory is cut out because `pgCtl` passes it itself. Joining
  // with spaces relies on no option containing one.
  const options = [...firstStart.matchAll(/"([^"]*)"/g)].map((m) => m[1]);
  const startOptions = options.slice(options.indexOf('-D') + 2).join(' ');
  // Stays on the cluster's first database, not on `faults`, so `endAll`, which picks connections
  // by database name, does not end its own.
  const admin = new pg.Pool({ connectionString: base, max: 1 });
  // Its own connection ends with the server's stop, too.
  admin.on('error', () => {});
  await admin.query('create database faults');
  const url = new URL(base);
  url.pathname = '/faults';
  // One data directory for both instances, so the pictures counted in scenario 6 are those of
  // both.
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-faults-data-'));
  const env = { DATABASE_URL: url.href, DATA_DIR: dataDir, STOP_TIMEOUT_SECONDS: '10' };
  const instances = [];
  try {
    instances.push(await startInstance(env));
    instances.push(await startInstance(env));
    const [a] = instances;
    const li = await signIn(a.url, LI);
    const zhang = await signIn(a.url, ZHANG);
    const alive = () => `${instances.filter((i) => i.alive()).length} of 2`;
    const endAll = () =>
      admin.query("select pg_terminate_backend(pid) from pg_stat_activity where datname = 'faults'");

    // 1. The server ends every connection, five times 400 ms apart, under load.
    let load = loop(instances, li, 16);
    await pause(1000);
    for (let i = 0; i < 5; i++) {
      await endAll();
      await pause(400);
    }
    await pause(1000);
    let results = await load.stop();
    note('connections ended 5 x 400 ms apart: instances alive after', alive());
    note('connections ended: requests without a 200', `${unanswered(results)} of ${results.length}`);
    // Only after the survivors are noted, or the replacements would be counted as alive. Replaced
    // in place, as the later scenarios use the same array.
    for (const [i, instance] of instances.entries())
      if (!instance.alive()) instances[i] = await startInstance(env);

    // 2. A fast stop of the server, started again 3 s later.
    load = loop(instances, li, 8);
    await pause(500);
    pgCtl('-m', 'fast', '-w', '-s', 'stop');
    await pause(3000);
    // Taken before the start, which blocks this script until the server accepts connections. The
    // figure below therefore includes the server's own start-up time.
    const started = clock();
    pgCtl('-w', '-s', '-l', `${folder}/server.log`, '-o', startOptions, 'start');
    await pause(2000);
    results = await load.stop();
    // The first such request to complete. The figure gives when it was sent, not when it was
    // answered.
    const servedAgain = results.find((r) => r.start > started && r.result === 200);
    note('stopped and started: instances alive after', alive());
    note('stopped and started: slowest reply', ms(slowest(results)));
    note(
      'stopped and started: first served after the start',
      servedAgain ? ms(servedAgain.start - started) : 'never',
    );
    for (const [i, instance] of instances.entries())
      if (!instance.alive()) instances[i] = await startInstance(env);

    // 3. The server frozen (every process stopped, as a network partition) for 10 s.
    load = loop(instances, li, 8);
    await pause(500);
    const pids = clusterPids(folder);
    const frozenAt = clock();
    // A stopped process keeps its sockets open, so the instances see neither an error nor a closed
    // connection, only silence. Whatever ends the wait has to be a time limit on their side or the
    // client's.
    for (const pid of pids) process.kill(pid, 'SIGSTOP');
    await pause(10_000);
    for (const pid of pids) process.kill(pid, 'SIGCONT');
    const thawed = clock();
    await pause(2000);
    results = await load.stop();
    // By time of sending: requests already under way when the freeze began are left out, though
    // they waited as well. `after` starts from the thaw in the same way.
    const during = results.filter((r) => r.start >= frozenAt && r.start < thawed);
    const after = results.find((r) => r.start > thawed && r.result === 200);
    note('frozen 10 s: slowest reply to a request sent during it', ms(slowest(during)));
    note('frozen 10 s: requests sent during it', String(during.length));
    note('frozen 10 s: first served after the thaw', after ? ms(after.start - thawed) : 'never');

    // 4. SIGTERM to one instance while the server is frozen (thawed after 20 s at most).
    const frozen = clusterPids(folder);
    for (const pid of frozen) process.kill(pid, 'SIGSTOP');
    const stopped = instances[0];
    // Gives the instance a request that waits on the frozen database when SIGTERM comes. The catch
    // is attached at once, because the request may fail long before it is awaited.
    const inFlight = post(stopped.url, 'getCarUserInfo', li).catch(() => undefined);
    await pause(200);
    const termAt = clock();
    stopped.child.kill('SIGTERM');
    const exitedInTime = await Promise.race([
      stopped.exited.then(() => true),
      pause(20_000).then(() => false),
    ]);
    // Read before the thaw, so the figure is the time to exit with the database still silent. The
    // thaw has to come before the wait for a late exit below, which might otherwise depend on a
    // database that never answers.
    const exitMs = clock() - termAt;
    for (const pid of frozen) process.kill(pid, 'SIGCONT');
    if (!exitedInTime) await stopped.exited;
    await inFlight;
    note(
      'SIGTERM while frozen: exited after',
      exitedInTime ? ms(exitMs) : 'not within 20 s (the database thawed then)',
    );
    instances[0] = await startInstance(env);

    // 5. One user's row locked 15 s while that user's 40 uploads come in over both instances.
    const holder = new pg.Client({ connectionString: url.href });
    await holder.connect();
    await holder.query('begin');
    await holder.query('select id from car_user where id = $1 for update', [ZHANG.id]);
    const jpeg = await sharpJpeg();
    load = loop(instances, li, 8);
    await pause(500);
    const lockedAt = clock();
    // Twenty uploads per instance, started together and not awaited until the row is released.
    // `uploadAvatar` turns a failed request into a value, so none of them can reject in the
    // meantime, and its 60 s limit outlasts the 15 s lock.
    const uploads = Array.from({ length: 40 }, (_, i) => uploadAvatar(instances[i % 2].url, zhang, jpeg));
    await pause(15_000);
    await holder.query('rollback');
    const released = clock();
    const uploaded = await Promise.all(uploads);
    results = await load.stop();
    await holder.end();
    const whileLocked = results.filter((r) => r.start >= lockedAt && r.start < released);
    note("one user's row locked 15 s: another user's slowest reply", ms(slowest(whileLocked)));
    note("one user's row locked 15 s: another user's requests", String(whileLocked.length));
    note("one user's row locked 15 s: the locked user's uploads", tally(uploaded));

    // 6. Card pictures whose row cannot be written (the identity row locked).
    const identity = await signIn(instances[0].url, LI);
    // One card side taken first, so that the user's identity row is there to lock.
    await post(instances[0].url, 'authentication', {
      token: identity.token,
      picType: '1',
      caruserId: identity.userId,
      base64File: `data:image/jpeg;base64,${(await sharpJpeg(640, 400)).toString('base64')}`,
    });
    const privateDir = join(dataDir, 'private-pictures');
    // Counted after the first card side was taken, so the difference at the end covers only the
    // ten requests below.
    const filesBefore = readdirSync(privateDir).length;
    const rowHolder = new pg.Client({ connectionString: url.href });
    await rowHolder.connect();
    await rowHolder.query('begin');
    await rowHolder.query('select user_id from identity where user_id = $1 for update', [LI.id]);
    const card = `data:image/jpeg;base64,${(await sharpJpeg(640, 400)).toString('base64')}`;
    // Unlike the uploads above, these are all awaited while the row is still locked: a rollback
    // any earlier would let some of the rows be written. A request without an answer after 60 s
    // counts as "no answer".
    const cards = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post(
          instances[i % 2].url,
          'authentication',
          { token: identity.token, picType: '1', caruserId: identity.userId, base64File: card },
          60_000,
        ).then(
          ({ status }) => status,
          () => 'no answer',
        ),
      ),
    );
    await rowHolder.query('rollback');
    await rowHolder.end();
    note('card pictures with the identity row locked: answers', tally(cards));
    note(
      'card pictures with the identity row locked: files left',
      `${readdirSync(privateDir).length - filesBefore} of 10`,
    );
  } finally {
    // SIGKILL, so that an instance that no longer reacts ends too. The folders go last, once the
    // processes that use them have been told to end.
    for (const instance of instances) instance.child.kill('SIGKILL');
    await admin.end();
    execFileSync(cluster, ['stop', folder]);
    rmSync(folder, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** How many of each answer, as "35 × 503, 5 × 200". */
function tally(values) {
  // An object lists number-like keys first, in rising order, so five 200 and 35 times 503 come out
  // as "5 × 200, 35 × 503", with "no answer" at the end, whatever order they came in.
  const counts = {};
  for (const value of values) counts[value] = (counts[value] ?? 0) + 1;
  return Object.entries(counts)
    .map(([value, n]) => `${n} × ${value}`)
    .join(', ');
}

async function sharpJpeg(width = 1024, height = 768) {
  const { createRequire } = await import('node:module');
  // `sharp` is looked up from the server's package, whose dependency it is. The SVG is given the
  // picture's own size, as an overlay may not be larger than its base; the circle spans 180 to 420
  // by 80 to 320 and so fits the 640 × 400 cards too.
  const sharp = createRequire(join(import.meta.dirname, '../server/package.json'))('sharp');
  return sharp({ create: { width, height, channels: 3, background: { r: 90, g: 140, b: 200 } } })
    .composite([
      {
        input: Buffer.from(
          `<svg width="${width}" height="${height}"><circle cx="300" cy="200" r="120" fill="#fc4"/></svg>`,
        ),
      },
    ])
    .jpeg({ quality: 80 })
    .toBuffer();
}

async function uploadAvatar(base, session, jpeg) {
  const form = new FormData();
  form.append('carUserId', session.userId);
  form.append('token', session.token);
  form.append('_doc/a.jpg', new Blob([jpeg], { type: 'image/jpeg' }), 'a.jpg');
  try {
    // No content type is set: fetch writes it for a FormData body, together with the boundary that
    // the server needs to split the parts.
    const response = await fetch(`${base}${pathOf('pictureUpload')}`, {
      method: 'POST',
      body: form,
      signal: AbortSignal.timeout(60_000),
    });
    return response.status;
  } catch {
    return 'no answer';
  }
}

/** Another process holding the SQLite file's write lock until its stdin ends. */
function lockHolder(path) {
  // Runs in the server's directory so that `better-sqlite3` is found there. "begin immediate"
  // takes the write lock at once instead of at the first write, and "locked" is printed only after
  // it, so the first output means the lock is held.
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require('better-sqlite3'))(process.argv[1]); db.exec('begin immediate'); console.log('locked'); process.stdin.resume().on('end', () => { db.exec('commit'); db.close(); });`,
      path,
    ],
    { cwd: serverDir, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise((done) => child.once('exit', done));
  return new Promise((done) =>
    child.stdout.once('data', () =>
      done({
        // Ending stdin makes the holder commit and close; the promise resolves when its process is
        // gone, and the lock with it.
        release() {
          child.stdin.end();
          return exited;
        },
      }),
    ),
  );
}

async function onSqlite() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-faults-sqlite-'));
  const instance = await startInstance({ DATABASE_URL: '', DATA_DIR: dataDir });
  try {
    const zhang = await signIn(instance.url, ZHANG);
    const notices = await post(instance.url, 'getNoticerecord', { ...zhang, noticeType: '1' });
    const noticeId = String(notices.reply.data[0].noticerecordid);
    const holder = await lockHolder(join(dataDir, 'vemla.sqlite'));
    const lockedAt = clock();
    // Sent while the lock is held and left waiting; its time is taken when the answer comes, not
    // when it is awaited below.
    const write = post(instance.url, 'updateVemlaticerecord', { ...zhang, noticeId }).then(({ status }) => ({
      status,
      ms: clock() - lockedAt,
    }));
    const pages = [];
    // Asks for a page that has nothing to do with the write, one at a time. If the waiting write
    // blocked the server's event loop, one of these would take about as long as that wait.
    const pageLoop = (async () => {
      while (clock() - lockedAt < 8000) {
        const start = clock();
        await fetch(`${instance.url}/pages.css`).then((r) => r.arrayBuffer());
        pages.push({ ms: clock() - start });
        await pause(20);
      }
    })();
    await pause(8000);
    // Released before either promise is awaited, since both the write and a page under way may be
    // able to finish only once the lock is gone.
    await holder.release();
    const written = await write;
    await pageLoop;
    note('SQLite locked by another process 8 s: slowest page', ms(slowest(pages)));
    note(
      'SQLite locked by another process 8 s: the write waiting on it',
      `HTTP ${written.status} after ${ms(written.ms)}`,
    );
  } finally {
    instance.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A client that sends a 10 MB form whole before it reads; whether it got to read a 413. */
function sendWholeThenRead(url, path, declared) {
  const { hostname, port } = new URL(url);
  const size = 10 * 1024 * 1024;
  return new Promise((done) => {
    const socket = connect(Number(port), hostname);
    // Must come before the `data` listener, which would otherwise start the reading at once.
    socket.pause();
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    // A reset connection raises an error first and `close` after it; without a listener the error
    // would end the script. The result is settled at `close`, where an answer lost to the reset
    // counts as not read.
    socket.on('error', () => {});
    socket.on('close', () => done(/^HTTP\/1\.1 413/.test(answer)));
    const length = declared ? `Content-Length: ${size}\r\n` : 'Transfer-Encoding: chunked\r\n';
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n${length}\r\n`,
    );
    void (async () => {
      // 10 MiB is exactly 160 parts of 64 KiB, so the declared length is met to the byte; a size
      // that is no multiple of the part would be overshot.
      const part = Buffer.alloc(64 * 1024, 0x61);
      for (let sent = 0; sent < size && !socket.destroyed; sent += part.length) {
        // A chunk is its length in hex, the data and a line end: 65,536 bytes go out as "10000",
        // the part, CRLF. The zero-length chunk after the loop ends the body.
        const bytes = declared
          ? part
          : Buffer.concat([Buffer.from(`${part.length.toString(16)}\r\n`), part, Buffer.from('\r\n')]);
        // Waits for the buffer to empty before sending more. `close` ends the wait too, because a
        // socket that has closed no longer drains.
        if (!socket.write(bytes)) await new Promise((go) => socket.once('drain', go).once('close', go));
      }
      if (!declared && !socket.destroyed) socket.write('0\r\n\r\n');
      socket.resume();
    })();
  });
}

async function largeForms() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-faults-forms-'));
  const instance = await startInstance({ DATABASE_URL: '', DATA_DIR: dataDir });
  try {
    let read = 0;
    let sent = 0;
    // Two endpoints, with and without a declared length, ten times each: 40 forms, sent one after
    // the other.
    for (const name of ['loginInvalid', 'authentication'])
      for (const declared of [true, false])
        for (let i = 0; i < 10; i++) {
          sent += 1;
          if (await sendWholeThenRead(instance.url, pathOf(name), declared)) read += 1;
        }
    note('10 MB form bodies sent whole before reading: 413 read', `${read} of ${sent}`);
  } finally {
    instance.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(`database faults against ${serverDir}`);
// One after the other, so that the load and faults of one part do not distort the times of the
// next.
await onPostgres();
await onSqlite();
await largeForms();
printResult('database-faults', {
  about: `faults made on purpose against the server processes of ${serverDir}: PostgreSQL a private cluster with two instances, SQLite one instance`,
  figures,
});
