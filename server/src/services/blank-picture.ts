/**
 * Whether a picture is blank: the spread (standard deviation) of its brightness over an even grid of
 * samples is under `threshold` levels of 255, or it is all but transparent.
 */
export function isBlank(
  picture: { width: number; height: number; rgba: Uint8Array },
  threshold = 6,
): boolean {
  const { width, height, rgba } = picture;
  const step = Math.max(1, Math.floor(Math.sqrt((width * height) / 10_000)));
  let n = 0;
  let sum = 0;
  let squares = 0;
  let opaque = 0;
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      const i = (y * width + x) * 4;
      const luma = 0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!;
      n += 1;
      sum += luma;
      squares += luma * luma;
      if (rgba[i + 3]! > 16) opaque += 1;
    }
  }
  if (n === 0 || opaque < n / 2) return true;
  const mean = sum / n;
  return Math.sqrt(Math.max(0, squares / n - mean * mean)) < threshold;
}
