// The copy-with update of a frozen snapshot record: unchanged fields keep their values (and so
// their references), so listeners and the page bridge find what changed by comparing them.

/**
 * A copy of `record` with `changes` applied, its fields in `fieldOrder`; the very same record
 * when nothing changes. An absent change keeps a field. A field in `functionFields` is changed by
 * a function whose result, which may be null, becomes the field, so that it can be made absent.
 * Lists are frozen.
 */
export function copyRecord<R extends object>(
  record: R,
  changes: object,
  fieldOrder: readonly (keyof R)[],
  functionFields: ReadonlySet<keyof R>,
): R {
  const next: Record<string, unknown> = {};
  let changed = false;
  for (const field of fieldOrder) {
    let value: unknown = record[field];
    const given = (changes as Record<PropertyKey, unknown>)[field];
    if (given !== undefined) {
      value = functionFields.has(field) ? (given as () => unknown)() : given;
      if (Array.isArray(value)) value = Object.isFrozen(value) ? value : Object.freeze([...value]);
      if (value === undefined) value = null;
      if (!Object.is(value, record[field])) changed = true;
    }
    next[field as string] = value;
  }
  return changed ? (Object.freeze(next) as R) : record;
}
