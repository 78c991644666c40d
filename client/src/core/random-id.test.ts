/*
 * Checks `randomUuid` with fixed bytes, then the request keys built on it with the platform's own
 * random source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomUuid } from './random-id';
import { newIdempotencyKey } from './request';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('random ids', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Only bytes 6 and 8 are altered: 0x5a becomes 0x4a for the version and 0x9a for the variant.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0x5a, '5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a'],
  ])('bytes all %i read as a version 4 UUID, %s', (byte, expected) => {
    expect(randomUuid((bytes) => bytes.fill(byte))).toBe(expected);
  });

  it('makes money request keys where crypto.randomUUID is missing (an older engine, a plain-http origin)', () => {
    const realCrypto = globalThis.crypto;
    // The stub offers `getRandomValues` alone, so a call to `randomUUID` would throw; `afterEach`
    // restores the real object.
    vi.stubGlobal('crypto', {
      getRandomValues: (bytes: Uint8Array) => realCrypto.getRandomValues(bytes),
    });
    expect('randomUUID' in globalThis.crypto).toBe(false);
    const keys = Array.from({ length: 50 }, newIdempotencyKey);
    for (const key of keys) expect(key).toMatch(UUID_V4);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
