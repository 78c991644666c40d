import type { CascadeNode } from '../platform/types';

export const CASCADE_COLUMNS = 3;

/** The options of each column along a path: column c holds the children of the option chosen in c - 1. */
export function cascadeColumns(
  tree: readonly CascadeNode[],
  path: readonly number[],
): Array<readonly CascadeNode[]> {
  const columns: Array<readonly CascadeNode[]> = [];
  let nodes: readonly CascadeNode[] = tree;
  for (let column = 0; column < CASCADE_COLUMNS; column += 1) {
    columns.push(nodes);
    nodes = nodes[path[column] ?? -1]?.children ?? [];
  }
  return columns;
}

/**
 * The path a picker starts from (or moves to after a choice in `fromColumn`): indexes up to
 * `fromColumn` are kept where they exist, later columns start at their first option; -1 marks a
 * column without options.
 */
export function cascadePath(
  tree: readonly CascadeNode[],
  wanted: readonly number[] = [],
  fromColumn = CASCADE_COLUMNS - 1,
): number[] {
  const path: number[] = [];
  let nodes: readonly CascadeNode[] = tree;
  for (let column = 0; column < CASCADE_COLUMNS; column += 1) {
    const want = column <= fromColumn ? (wanted[column] ?? 0) : 0;
    const index = nodes.length === 0 ? -1 : Math.min(Math.max(0, Math.trunc(want)), nodes.length - 1);
    path.push(index);
    nodes = nodes[index]?.children ?? [];
  }
  return path;
}
