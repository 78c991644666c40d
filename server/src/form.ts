/** A parsed form body as @fastify/formbody delivers it: repeated names arrive as arrays. */
export type FormBody = Record<string, string | string[] | undefined> | undefined;

/** Reads one text field; missing fields read as "" and a repeated field as its first value. */
export function field(body: FormBody, name: string): string {
  const value = body?.[name];
  if (Array.isArray(value)) return value[0] ?? '';
  return typeof value === 'string' ? value : '';
}

/** A record id as it travels in a form: decimal digits only. */
export function parseId(text: string): number | null {
  if (!/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export const parseUserId = parseId;

/** A mainland mobile number: 11 digits, 1 then one of 3, 4, 5, 7, 8, 9, nothing around them. */
export const PHONE_RULE = /^1[345789]\d{9}$/;
