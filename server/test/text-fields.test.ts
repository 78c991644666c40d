import { expect, it } from 'vitest';
import { hasUnsupportedCharacters } from '../src/text-fields.js';

it.each([
  ['Chinese text', '深圳市南山区科苑路15号', false],
  ['lines of a description', '屏幕不亮\r\n开机后黑屏\t两次', false],
  ['an emoji and a full-width comma', '好的，👍', false],
  ['NUL', 'a\u0000', true],
  ['BEL', 'a\u0007', true],
  ['ESC', '\u001b[31m', true],
  ['DEL', 'a\u007f', true],
  ['a C1 control', 'a\u0085', true],
  ['a right-to-left override', '\u202egnp.exe', true],
  ['a left-to-right isolate', '\u2066a\u2069', true],
])('%s: unsupported is %s', (_label, text, unsupported) => {
  expect(hasUnsupportedCharacters(text)).toBe(unsupported);
});
