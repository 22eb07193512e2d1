import { Kind } from 'graphql';
import type { FragmentDefinitionNode, SelectionSetNode } from 'graphql';

// A mutation's answer is keyed by response names (aliases); subscribers read it by field names.
// This re-keys the answer along the mutation's own selection set, so a subscriber sees exactly the
// fields the mutation selected, under their field names.

export type Fragments = ReadonlyMap<string, FragmentDefinitionNode>;

function collect(
  selectionSet: SelectionSetNode,
  fragments: Fragments,
  into: Map<string, { name: string; selectionSet?: SelectionSetNode }>,
): void {
  for (const selection of selectionSet.selections) {
    if (selection.kind === Kind.FIELD) {
      const key = selection.alias?.value ?? selection.name.value;
      into.set(key, { name: selection.name.value, selectionSet: selection.selectionSet });
    } else if (selection.kind === Kind.INLINE_FRAGMENT) {
      collect(selection.selectionSet, fragments, into);
    } else {
      const fragment = fragments.get(selection.name.value);
      if (fragment) collect(fragment.selectionSet, fragments, into);
    }
  }
}

/** The answer `value` of a field with this selection set, keyed by field names. */
export function payloadByFieldName(
  value: unknown,
  selectionSet: SelectionSetNode | undefined,
  fragments: Fragments,
): unknown {
  if (value === null || value === undefined || !selectionSet) return value;
  if (Array.isArray(value)) return value.map((v) => payloadByFieldName(v, selectionSet, fragments));
  const fields = new Map<string, { name: string; selectionSet?: SelectionSetNode }>();
  collect(selectionSet, fragments, fields);
  const source = value as Record<string, unknown>;
  const payload: Record<string, unknown> = {};
  for (const [key, field] of fields) {
    if (!Object.hasOwn(source, key) || field.name === '__typename') continue;
    payload[field.name] = payloadByFieldName(source[key], field.selectionSet, fragments);
  }
  return payload;
}
