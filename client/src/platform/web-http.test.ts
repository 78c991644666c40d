/*
 * Drives postForm with stub fetch functions against a small page built in document.body, so no
 * network is involved.
 */
import { describe, expect, it } from 'vitest';
import { createFetchHttp } from './web-http';

describe('a waited request', () => {
  it('takes the app out of reach of taps, focus and keys until its reply, and gives it back', async () => {
    document.body.innerHTML = '<main id="app"><input id="code" /></main>';
    const input = document.getElementById('code') as HTMLInputElement;
    input.focus();
    // The stub's promise stays pending until `answer` is called, so the code between sending and
    // answering runs while the request is still open.
    let answer: (response: Response) => void = () => {};
    const http = createFetchHttp(() => new Promise<Response>((resolve) => (answer = resolve)));

    const sent = http.postForm('/x', {}, { timeoutMs: 5000, waited: true });
    const app = document.getElementById('app')!;
    expect(app.inert).toBe(true);
    expect(document.activeElement).not.toBe(input);
    expect(document.querySelector('.input-block')).not.toBeNull();

    // The status 0 inside the body is plain text to the client; the 200 expected next is the
    // default HTTP status of a Response.
    answer(new Response('{"status":0}'));
    expect(await sent).toMatchObject({ ok: true, status: 200 });
    expect(app.inert).toBe(false);
    expect(document.querySelector('.input-block')).toBeNull();
  });

  it('leaves the app alone for a request the screen does not wait for', async () => {
    document.body.innerHTML = '<main id="app"></main>';
    const http = createFetchHttp(async () => new Response('{}'));
    const sent = http.postForm('/x', {}, { timeoutMs: 5000 });
    // Checked before the await, while the request is still under way.
    expect(document.getElementById('app')!.inert).toBe(false);
    await sent;
  });
});
