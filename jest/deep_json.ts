/**
 * The JSON text of objects nested `depth` levels deep under the key "a", built as text so that
 * no serializer has to walk it: `{"a":{"a":…1…}}`.
 */
function nestedJsonText(depth: number): string {
  return `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

/** A GraphQL answer whose only error has extensions nested `depth` levels deep. */
export function deeplyExtendedErrorAnswer(depth: number): string {
  return `{"errors":[{"message":"deep","extensions":${nestedJsonText(depth)}}]}`;
}
