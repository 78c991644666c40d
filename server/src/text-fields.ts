// C0 controls but tab, line feed and carriage return; DEL and the C1 controls; the bidirectional
// embeddings, overrides and isolates, which can make a stored text read differently from what it holds.
// Spelled out as ranges: a Unicode property with a lookahead takes several times as long over the
// 1.4 MB of a card picture's text, all of it on the main thread.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is its purpose.
const UNSUPPORTED = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

export const UNSUPPORTED_CHARACTERS_MSG = '输入内容包含不支持的字符';

/** Whether a form text holds a character no field of this service takes. */
export function hasUnsupportedCharacters(text: string): boolean {
  return UNSUPPORTED.test(text);
}
