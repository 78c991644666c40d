// China keeps UTC+8 all year, so a fixed offset is exact.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Texts by stored time, made once each: list pages show the same rows' times request after request. */
const texts = new Map<string, string>();
const KEPT_TEXTS = 10_000;

/** "YYYY-MM-DD HH:mm:ss" in China time for a stored ISO UTC time; "" for none. */
export function chinaTimeText(iso: string | null): string {
  if (iso === null) return '';
  let text = texts.get(iso);
  if (text === undefined) {
    const ms = Date.parse(iso);
    text = Number.isNaN(ms)
      ? ''
      : new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
    if (texts.size >= KEPT_TEXTS) texts.clear();
    texts.set(iso, text);
  }
  return text;
}

/** The start of the China calendar month that `now` falls in, as ISO UTC. */
export function chinaMonthStart(now: number): string {
  const local = new Date(now + CHINA_OFFSET_MS);
  return new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - CHINA_OFFSET_MS).toISOString();
}
