import { Kind, visit, type DocumentNode, type FieldNode } from 'graphql';

const TYPENAME_FIELD: FieldNode = {
  kind: Kind.FIELD,
  name: { kind: Kind.NAME, value: '__typename' },
};

/**
 * The document as Apollo sends it: `__typename` first in every selection set that does not
 * select it already (under its own name), the root included.
 */
export function withTypename(document: DocumentNode): DocumentNode {
  return visit(document, {
    SelectionSet(node) {
      const selectsTypename = node.selections.some(
        (s) => s.kind === Kind.FIELD && s.name.value === '__typename' && !s.alias,
      );
      return selectsTypename
        ? undefined
        : { ...node, selections: [TYPENAME_FIELD, ...node.selections] };
    },
  });
}
