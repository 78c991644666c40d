/**
 * Mainland resident ID numbers (GB 11643): 17 digits and a check character. The check character
 * is (12 - Σ digitᵢ·2^(17-i) mod 11) mod 11, written "X" for 10.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

export function checkCharacter(first17: string): string {
  let sum = 0;
  for (const [i, weight] of WEIGHTS.entries()) sum += Number(first17[i]) * weight;
  const value = (12 - (sum % 11)) % 11;
  return value === 10 ? 'X' : String(value);
}

/** 18 characters: a plausible birth date and the right check character (a lowercase x counts). */
export function isIdNumber(text: string): boolean {
  const match = /^(\d{6})(\d{4})(\d{2})(\d{2})(\d{3})([\dXx])$/.exec(text);
  if (!match) return false;
  const [, , year, month, day] = match.map(Number) as number[];
  const birth = new Date(Date.UTC(year!, month! - 1, day!));
  const plausible =
    year! >= 1900 &&
    birth.getUTCMonth() === month! - 1 &&
    birth.getUTCDate() === day! &&
    birth.getTime() < Date.now();
  return plausible && checkCharacter(text.slice(0, 17)) === text[17]!.toUpperCase();
}

/** What a reply may show: the first three and the last four characters. */
export function maskIdNumber(idNumber: string): string {
  if (idNumber.length <= 7) return '*'.repeat(idNumber.length);
  return `${idNumber.slice(0, 3)}${'*'.repeat(idNumber.length - 7)}${idNumber.slice(-4)}`;
}
