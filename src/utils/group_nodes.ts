// Walks of the device-group forest. Trees from the backend have no depth limit, so every walk
// keeps its own stack instead of recursing; the visiting order is depth-first pre-order.
import type { Alarm } from '../models/alarm_model';
import type { GroupNode } from '../models/group_node';

const NO_IDS: readonly string[] = Object.freeze([]);

/** One row of the fully expanded group tree: a node and how deep it sits (roots at 0). */
export interface GroupRow {
  node: GroupNode;
  depth: number;
}

/**
 * Visits the forest in pre-order (a node, then its subtree, then its next sibling) with each
 * node's depth. The walk stops as soon as `visit` returns true.
 */
function walkPreOrder(
  roots: readonly GroupNode[],
  visit: (node: GroupNode, depth: number) => boolean | void,
): void {
  const stack: GroupRow[] = [];
  const pushInOrder = (nodes: readonly GroupNode[], depth: number) => {
    for (let i = nodes.length - 1; i >= 0; i -= 1) stack.push({ node: nodes[i], depth });
  };
  pushInOrder(roots, 0);
  while (stack.length > 0) {
    const { node, depth } = stack.pop()!;
    if (visit(node, depth) === true) return;
    pushInOrder(node.children, depth + 1);
  }
}

/** The first node with `id` in pre-order: a node before its subtree, a subtree before its next sibling. */
export function findNodeById(forest: readonly GroupNode[], id: string): GroupNode | null {
  let found: GroupNode | null = null;
  walkPreOrder(forest, (node) => {
    if (node.id === id) found = node;
    return found !== null;
  });
  return found;
}

/** The node's own id, then every descendant's, in pre-order; repeated ids appear each time. */
export function collectSubtreeIds(node: GroupNode): string[] {
  const ids: string[] = [];
  walkPreOrder([node], (current) => {
    ids.push(current.id);
  });
  return ids;
}

/** The forest as rows in pre-order, as the group sheet lists it fully expanded. */
export function flattenGroupTree(roots: readonly GroupNode[]): GroupRow[] {
  const rows: GroupRow[] = [];
  walkPreOrder(roots, (node, depth) => {
    rows.push({ node, depth });
  });
  return rows;
}

/** The ids of the subtree under the first node with `id`; empty when no node has it. */
export function subtreeGroupIds(forest: readonly GroupNode[], id: string): readonly string[] {
  const node = findNodeById(forest, id);
  return node === null ? NO_IDS : collectSubtreeIds(node);
}

/**
 * Whether an alarm's device belongs to the selected group or a group below it; null when nothing
 * is filtered (no selection, or no tree loaded yet). Alarms of devices without a group never
 * pass a selection.
 */
export function groupMembership(
  groupNodes: readonly GroupNode[],
  selectedGroupId: string | null,
): ((alarm: Alarm) => boolean) | null {
  if (selectedGroupId === null || groupNodes.length === 0) return null;
  const ids = new Set(subtreeGroupIds(groupNodes, selectedGroupId));
  return (alarm) => {
    const group = alarm.device.group;
    return group !== null && ids.has(group.id);
  };
}

/**
 * The alarms whose device belongs to the selected group or a group below it, in their given
 * order. With no selection, or no tree loaded yet, the list itself comes back unfiltered.
 */
export function filterAlarmsByGroup(
  alarms: readonly Alarm[],
  groupNodes: readonly GroupNode[],
  selectedGroupId: string | null,
): readonly Alarm[] {
  const inGroup = groupMembership(groupNodes, selectedGroupId);
  if (inGroup === null) return alarms;
  const kept: Alarm[] = [];
  for (let i = 0; i < alarms.length; i += 1) if (inGroup(alarms[i])) kept.push(alarms[i]);
  return kept;
}
