import { liZHuanYuan } from 'contract';

export { liZHuanYuan };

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
