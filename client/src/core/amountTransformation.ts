/**
 * Li (a thousandth of a yuan) as yuan with exactly two decimals.
 * toFixed rounds the double's exact value, ties away from zero: 1005 li is 1.00, 125 li is 0.13.
 */
export function liZHuanYuan(li: number): string {
  return (li / 1000).toFixed(2);
}
