/*
 * Loads the session check with one signed-in user's request, repeated at a fixed rate. The user
 * signs in once through the API, and the resulting form body serves both a warm-up, whose result
 * is dropped, and the measured run. Autocannon counts rates, latencies and HTTP failures, while a
 * callback on each measured reply counts the sessions reported as not valid.
 */
import autocannon from 'autocannon';
import { waitForCode } from './lib/backend.mjs';
import { pathOf } from './lib/endpoints.mjs';
import { ms } from './lib/report.mjs';

const PATH = pathOf('loginInvalid');
/**
 * Spread over 50 connections this is 40 requests a second each, or one every 25 ms. When answers
 * take longer than that, the connections cannot keep up and the achieved rate falls below the
 * offered one.
 */
const RATE = 2000;
const SECONDS = 10;
const WARM_UP_SECONDS = 2;
const CONNECTIONS = 50;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Throws on an HTTP error as well as on a non-zero status in the reply, so a failed sign-in ends
 * the benchmark before the load starts.
 */
async function post(baseUrl, path, fields) {
  const response = await fetch(`${baseUrl}${pathOf(path)}`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams(fields).toString(),
  });
  if (!response.ok) throw new Error(`${path} answered HTTP ${response.status}`);
  const reply = await response.json();
  if (reply.status !== 0) throw new Error(`${path} refused: ${reply.status} ${reply.msg}`);
  return reply.data;
}

/** A live session of `phone`, signed in through the API. */
async function apiSession(baseUrl, phone) {
  // Taken before the code is requested, so the code sent in answer cannot be older than this time.
  const since = Date.now();
  await post(baseUrl, 'sendCode', { carUserPhone: phone, codeType: 'login' });
  const msgCode = await waitForCode(baseUrl, phone, since);
  // The helper has already unwrapped the reply's outer data; this reply nests a second `data`
  // beside the token.
  const { data, token } = await post(baseUrl, 'smsLogin', { carUserPhone: phone, msgCode });
  // These property names become the form fields of the session check.
  return { userId: String(data.caruserid), token };
}

function load(baseUrl, body, seconds, onReply) {
  return new Promise((resolveResult, reject) => {
    const instance = autocannon(
      {
        url: `${baseUrl}${PATH}`,
        connections: CONNECTIONS,
        overallRate: RATE,
        duration: seconds,
        timeout: 5,
        requests: [{ method: 'POST', path: PATH, headers: FORM, body, onResponse: onReply }],
      },
      (error, result) => (error ? reject(error) : resolveResult(result)),
    );
    instance.on('error', reject);
  });
}

/**
 * The session check every signed-in main frame sends once a second, at a fixed offered rate.
 * A reply is "live" when its envelope says the session is valid; anything else counts as not live.
 */
export async function loginInvalidThroughput({ baseUrl, phone = '13900139000' }) {
  const body = new URLSearchParams(await apiSession(baseUrl, phone)).toString();
  await load(baseUrl, body, WARM_UP_SECONDS);

  let notLive = 0;
  const result = await load(baseUrl, body, SECONDS, (status, replyBody) => {
    // Skipped here because autocannon reports non-2xx answers in a figure of their own. A 200
    // whose body is not JSON does count as not live.
    if (status !== 200) return;
    try {
      if (JSON.parse(replyBody).status !== 0) notLive++;
    } catch {
      notLive++;
    }
  });
  return {
    about: `offered ${RATE} req/s for ${SECONDS} s over ${CONNECTIONS} connections, after ${WARM_UP_SECONDS} s warm-up; latency in whole ms`,
    figures: [
      ['achieved', `${result.requests.average.toFixed(0)} req/s`],
      ['latency p50', ms(result.latency.p50)],
      ['latency p99', ms(result.latency.p99)],
      ['requests', String(result.requests.total)],
      ['non-2xx', String(result.non2xx)],
      ['errors / timeouts', `${result.errors} / ${result.timeouts}`],
      ['2xx but session not live', String(notLive)],
    ],
  };
}
