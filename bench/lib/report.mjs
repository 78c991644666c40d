/** Median, min and max of a non-empty list of numbers. */
export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted.at(-1) };
}

export const ms = (value) => (value < 10 ? `${value.toFixed(2)} ms` : `${value.toFixed(0)} ms`);
export const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
export const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
export const ratio = (value) => `${value.toFixed(2)}x`;

/** Prints rows of cells as a table; numbers-looking cells are right-aligned. */
export function printTable(header, rows) {
  const all = [header, ...rows].map((row) => row.map((cell) => String(cell ?? '')));
  const widths = header.map((_, i) => Math.max(...all.map((row) => row[i]?.length ?? 0)));
  const numeric = (text) => /^[\d.,]+( \w+)?$/.test(text);
  const line = (row) =>
    row.map((cell, i) => (numeric(cell) ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  ');
  console.log(line(all[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of all.slice(1)) console.log(line(row));
}

/**
 * Prints one benchmark's result: `figures` (label, value, aim) and, when present, a detail table.
 * @param {string} name
 * @param {{ about?: string, figures: Array<[string, string, string?]>, detail?: { header: string[], rows: string[][] } }} result
 */
export function printResult(name, result) {
  console.log(`\n== ${name}${result.about ? ` (${result.about})` : ''}`);
  const withAim = result.figures.some((row) => row[2] !== undefined);
  printTable(
    withAim ? ['figure', 'value', 'aim'] : ['figure', 'value'],
    result.figures.map(([label, value, aim]) => (withAim ? [label, value, aim ?? ''] : [label, value])),
  );
  if (result.detail) {
    console.log('');
    printTable(result.detail.header, result.detail.rows);
  }
}
