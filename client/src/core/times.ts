/** A backend time such as "2019-10-20 10:25:31" shown without its seconds: "2019-10-20 10:25". */
export function withoutSeconds(time: unknown): string {
  return typeof time === 'string' ? time.slice(0, -3) : '';
}

const DAY_MS = 86_400_000;

/** "YYYY-MM-DD HH:mm:ss" (time part optional) read as local time; undefined when it is no real date. */
export function readLocalDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hour, minute, second);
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
