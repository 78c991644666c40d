/** A backend time such as "2019-10-20 10:25:31" shown without its seconds: "2019-10-20 10:25". */
export function withoutSeconds(time: unknown): string {
  return typeof time === 'string' ? time.slice(0, -3) : '';
}

const DAY_MS = 86_400_000;

/**
 * A backend time read as local time: "YYYY-MM-DD HH:mm:ss", with "/" between the date parts, "T" before
 * the time, fractional seconds and the time part all allowed. Undefined when it is no real date.
 */
export function readLocalDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match =
    /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,9}))?)?)?$/.exec(
      text.trim(),
    );
  if (!match) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const ms = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return same ? date : undefined;
}

/** Whole days between two instants in ms, fraction dropped, without sign. */
export const wholeDaysBetween = (a: number, b: number) => Math.floor(Math.abs(a - b) / DAY_MS);
