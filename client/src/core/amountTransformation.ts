/**
 * Li (a thousandth of a yuan) as yuan with exactly two decimals.
 * toFixed rounds the double's exact value, ties away from zero: 1005 li is 1.00, 125 li is 0.13.
 */
export function liZHuanYuan(li: number): string {
  return (li / 1000).toFixed(2);
}

/** An amount as the backend sends it, a number or its decimal text; undefined when it cannot be read. */
export function liOf(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** "￥" and the yuan figure of an amount in li; a missing amount reads as 0. */
export const yuanText = (li: unknown): string => `￥${liZHuanYuan(liOf(li) ?? 0)}`;
