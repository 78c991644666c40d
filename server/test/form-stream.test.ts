/*
 * Feeds form bodies to FormDecoder in pieces of several sizes and expects the same fields each
 * time, so a name, a pair or an escape cut between two writes must not change the result.
 */
import { describe, expect, it } from 'vitest';
import { FormDecoder } from '../src/form-stream.js';

/** Decodes `body` handed over in pieces of `size` bytes. */
function decode(body: string, size: number) {
  const bytes = Buffer.from(body, 'latin1');
  const decoder = new FormDecoder();
  // An empty body makes no write at all and goes straight to end().
  for (let at = 0; at < bytes.length; at += size) decoder.write(bytes.subarray(at, at + size));
  return { ...decoder.end() };
}

describe('a form decoded as it comes in', () => {
  it.each([
    ['fields', 'a=1&b=2', { a: '1', b: '2' }],
    ['"+" as a space and its escape as itself', 'q=a+b%2Bc', { q: 'a b+c' }],
    ['UTF-8 escapes', 'name=%E5%BC%A0%E4%BC%9F', { name: '张伟' }],
    ['an escaped name', 'car%20user=1', { 'car user': '1' }],
    ['"=" inside a value', 'a=b=c', { a: 'b=c' }],
    ['a name without a value', 'a&b=', { a: '', b: '' }],
    ['empty pairs', '&&a=1&', { a: '1' }],
    ['a name that comes again, as a list', 'a=1&a=2&a=3', { a: ['1', '2', '3'] }],
    ['"%" without two hex digits, as it is', 'a=%zz&b=%4&c=%', { a: '%zz', b: '%4', c: '%' }],
    ['nothing', '', {}],
  ])('reads %s, whole and in pieces of every size', (_label, body, fields) => {
    // Size 1 spreads an escape such as %E5 over three writes; the last size hands over the whole
    // body at once.
    for (const size of [1, 2, 3, 7, Math.max(1, body.length)]) expect(decode(body, size)).toEqual(fields);
  });

  it('reads Base64 text as the browser encodes it, with nothing lost', () => {
    // Since 37 is odd, i * 37 % 256 runs through all 256 byte values before it repeats.
    const base64 = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 37) % 256)).toString('base64');
    const body = new URLSearchParams({
      token: 'x',
      base64File: `data:image/jpeg;base64,${base64}`,
    }).toString();
    expect(decode(body, 1000)).toEqual({ token: 'x', base64File: `data:image/jpeg;base64,${base64}` });
  });
});
