/** A backend time such as "2019-10-20 10:25:31" shown without its seconds: "2019-10-20 10:25". */
export function withoutSeconds(time: unknown): string {
  return typeof time === 'string' ? time.slice(0, -3) : '';
}
