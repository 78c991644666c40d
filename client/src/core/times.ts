const DAY_MS = 86_400_000;

const TIME =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Minutes east of UTC of a zone written as "Z", "+08:00", "+0800" or "+08". */
function zoneMinutes(zone: string): number | undefined {
  if (/^z$/i.test(zone)) return 0;
  const [, sign, hours = '0', minutes = '0'] = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone) ?? [];
  if (!sign || Number(hours) > 14 || Number(minutes) > 59) return undefined;
  return (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes));
}

/**
 * A backend time: "YYYY-MM-DD HH:mm:ss", with "/" between the date parts, "T" before the time,
 * fractional seconds and the time part all allowed. Without a zone it is the device's local time;
 * with one ("Z", "+08:00", "+0800") it is that instant. Undefined when it is no real date.
 */
export function readBackendTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = TIME.exec(text.trim());
  if (!match) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const ms = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  const zone = match[8];
  // The wall-clock fields are checked in the zone they are written in, so 24:00 or 31 February fail.
  const wall = zone ? new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms)) : undefined;
  const date = wall ?? new Date(year, month - 1, day, hour, minute, second, ms);
  const read = wall
    ? [
        wall.getUTCFullYear(),
        wall.getUTCMonth(),
        wall.getUTCDate(),
        wall.getUTCHours(),
        wall.getUTCMinutes(),
        wall.getUTCSeconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
      ];
  if (read.join() !== [year, month - 1, day, hour, minute, second].join()) return undefined;
  if (!zone) return date;
  const offset = zoneMinutes(zone);
  return offset === undefined ? undefined : new Date(date.getTime() - offset * 60_000);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A backend time shown without its seconds: "2019-10-20 10:25:31" as "2019-10-20 10:25" (its last
 * three characters dropped). A time written with its zone is shown in the device's local time.
 */
export function withoutSeconds(time: unknown): string {
  if (typeof time !== 'string') return '';
  const zoned = TIME.exec(time.trim())?.[8] !== undefined ? readBackendTime(time) : undefined;
  if (!zoned) return time.slice(0, -3);
  return `${zoned.getFullYear()}-${two(zoned.getMonth() + 1)}-${two(zoned.getDate())} ${two(zoned.getHours())}:${two(zoned.getMinutes())}`;
}

/** Whole days between two instants in ms, fraction dropped, without sign. */
export const wholeDaysBetween = (a: number, b: number) => Math.floor(Math.abs(a - b) / DAY_MS);
