import { Kind, parse, type OperationDefinitionNode, type SelectionSetNode } from 'graphql';

type JsonObject = Record<string, unknown>;

const ROOT_TYPENAMES: Record<OperationDefinitionNode['operation'], string> = {
  query: 'Query',
  mutation: 'Mutation',
  subscription: 'Subscription',
};

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The answer to `query` with `__typename` in every object where the query selects fields, as a
 * GraphQL server gives it: the client asks for the field everywhere and reports it missing.
 * Objects that already name their type keep it; values of other shapes, deliberately wrong ones
 * included, pass unchanged. Type names come from the field: `organization` holds an
 * "Organization", `alarms` hold "Alarms".
 */
export function answerWithTypenames(query: string, answer: unknown): unknown {
  if (!isObject(answer) || !isObject(answer.data)) return answer;
  let operation: OperationDefinitionNode | undefined;
  try {
    operation = parse(query).definitions.find(
      (definition): definition is OperationDefinitionNode =>
        definition.kind === Kind.OPERATION_DEFINITION,
    );
  } catch {
    return answer;
  }
  if (!operation) return answer;
  const data = typed(answer.data, operation.selectionSet, ROOT_TYPENAMES[operation.operation]);
  return { ...answer, data };
}

function typed(value: unknown, selectionSet: SelectionSetNode, typename: string): unknown {
  if (Array.isArray(value)) return value.map((item) => typed(item, selectionSet, typename));
  if (!isObject(value)) return value;
  const result: JsonObject = { __typename: typename, ...value };
  for (const selection of selectionSet.selections) {
    if (selection.kind !== Kind.FIELD || !selection.selectionSet) continue;
    const key = selection.alias?.value ?? selection.name.value;
    if (key in value) {
      const field = selection.name.value;
      result[key] = typed(
        value[key],
        selection.selectionSet,
        field[0].toUpperCase() + field.slice(1),
      );
    }
  }
  return result;
}
