/*
 * Reads the client's source files as text and fails when one contains an inline style attribute,
 * listing the paths found.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const sources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });

describe('inline styles', () => {
  it('are never written as a style attribute in a template, which the page policy blocks', () => {
    const root = join(import.meta.dirname, '..');
    // Matches a double-quoted value and one that starts with an interpolation; requiring
    // whitespace in front keeps `.style=` out.
    const offenders = sources(root).filter((path) => /\sstyle=["$]/.test(readFileSync(path, 'utf8')));
    expect(offenders).toEqual([]);
  });
});
