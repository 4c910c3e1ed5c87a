import { jsonTextForm, optionalList, requireObject, type JsonObject } from './json_fields';

interface PendingNode {
  json: JsonObject;
  siblings: GroupNode[];
}

/** One device group of an organization's tree; it owns its children, in the order received. */
export class GroupNode {
  constructor(
    /** The server's id in its text form; "null" when the server sent none. */
    readonly id: string,
    readonly name: string,
    readonly children: readonly GroupNode[] = [],
  ) {}

  /**
   * Reads a node and all its descendants. The walk keeps its own stack, so a tree of any depth
   * is read without exhausting the call stack.
   */
  static fromJson(json: unknown): GroupNode {
    const roots: GroupNode[] = [];
    const stack: PendingNode[] = [{ json: requireObject(json, 'GroupNode'), siblings: roots }];
    while (stack.length > 0) {
      const { json: map, siblings } = stack.pop()!;
      const children: GroupNode[] = [];
      siblings.push(
        new GroupNode(
          jsonTextForm(map.id, 'GroupNode.id'),
          map.name === undefined || map.name === null
            ? ''
            : jsonTextForm(map.name, 'GroupNode.name'),
          children,
        ),
      );
      const childJson = optionalList(map.children, 'GroupNode.children') ?? [];
      // Pushed last to first so that they are popped, and appended, in the order received.
      for (let i = childJson.length - 1; i >= 0; i -= 1) {
        stack.push({
          json: requireObject(childJson[i], 'GroupNode.children[]'),
          siblings: children,
        });
      }
    }
    return roots[0];
  }
}
