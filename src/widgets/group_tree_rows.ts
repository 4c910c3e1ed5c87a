import type { GroupNode } from '../models/group_node';

/** One row of the fully expanded group tree: a node and how deep it sits (roots at 0). */
export interface GroupRow {
  node: GroupNode;
  depth: number;
}

/**
 * The forest as rows in pre-order: each node, then all of its subtree, then its next sibling.
 * The walk keeps its own stack, so a tree of any depth flattens without exhausting the call stack.
 */
export function flattenGroupTree(roots: readonly GroupNode[]): GroupRow[] {
  const rows: GroupRow[] = [];
  const stack: GroupRow[] = [];
  const pushChildren = (nodes: readonly GroupNode[], depth: number) => {
    for (let i = nodes.length - 1; i >= 0; i -= 1) stack.push({ node: nodes[i], depth });
  };
  pushChildren(roots, 0);
  while (stack.length > 0) {
    const row = stack.pop()!;
    rows.push(row);
    pushChildren(row.node.children, row.depth + 1);
  }
  return rows;
}
