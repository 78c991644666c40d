/*
 * Checks which address hashes name a page: one id must follow "#/" with nothing after it, and it
 * must be in the given set.
 */
import { expect, it } from 'vitest';
import { linkedPageId } from './deep-links';

const ids = new Set(['tab-order', 'v2-purchase', 'tab-homepage']);

it.each([
  ['#/tab-order', 'tab-order'],
  ['#/v2-purchase', 'v2-purchase'],
  ['#tab-order', undefined],
  ['#/tab-order/x', undefined],
  ['#/login', undefined],
  ['#/v2-payjiemian', undefined],
  ['#/constructor', undefined],
  ['', undefined],
])('opens %j as %s', (hash, id) => {
  expect(linkedPageId(hash, ids)).toBe(id);
});
