// Small readers shared by the records' `fromJson`: each takes any decoded JSON value and gives
// the accepted value or null, so a record reader never throws on bad input.

/** The value as a plain JSON object (not null, not a list), or null. */
export function jsonObject(value: unknown): object | null {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? value : null;
}

/** The decoded JSON value of a text, or undefined when the text is not JSON. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

/** A member of a JSON object; inherited names such as "constructor" read as missing. */
export function member(object: object, key: string): unknown {
  return Object.hasOwn(object, key) ? (object as Record<string, unknown>)[key] : undefined;
}

export function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** `name` when it is exactly one of `names`, else null. */
export function oneOf<T extends string>(names: readonly T[], name: unknown): T | null {
  return typeof name === "string" && (names as readonly string[]).includes(name)
    ? (name as T)
    : null;
}

/** A whole number that a JS number holds exactly, from `min` to `max`; else null. */
export function integerIn(value: unknown, min: number, max: number): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= min && value <= max
    ? value
    : null;
}

/** The non-empty texts of a list, in order and with duplicates; anything else gives none. */
export function nonEmptyTexts(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return EMPTY;
  return Object.freeze(
    value.filter((item): item is string => typeof item === "string" && item !== ""),
  );
}

/**
 * Each element of a list through `read`, elements that give null dropped; an empty result is the
 * one shared empty list. The list is made at its length (a list grown by pushes keeps room for
 * more), since the read records are held for as long as the app runs.
 */
export function listOf<T>(value: unknown, read: (item: unknown) => T | null): readonly T[] {
  if (!Array.isArray(value)) return EMPTY;
  const result = new Array<T>(value.length);
  let kept = 0;
  for (let at = 0; at < value.length; at++) {
    const read_ = read(value[at]);
    if (read_ !== null) result[kept++] = read_;
  }
  if (kept === 0) return EMPTY;
  return Object.freeze(kept === result.length ? result : result.slice(0, kept));
}

const EMPTY: readonly never[] = Object.freeze([]);

/** A frozen list with the given elements; a list that is already frozen is taken as it is. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze(list.slice());
}

/**
 * A frozen list of frozen records: elements that are not frozen yet go through `freeze`. A frozen
 * list of frozen records is taken as it is.
 */
export function frozenRecords<T extends object>(
  list: readonly T[],
  freeze: (item: T) => T,
): readonly T[] {
  if (Object.isFrozen(list) && list.every(Object.isFrozen)) return list;
  return Object.freeze(list.map((item) => (Object.isFrozen(item) ? item : freeze(item))));
}

/**
 * The first `max` UTF-16 code units of `text`, one fewer when the cut would split a surrogate
 * pair, so that a cut text never ends in half a character.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/**
 * Applies the copy rule of every record: a key that is absent (or undefined) keeps the field,
 * a key that is present sets it, also to null for a clearable field. Gives `record` itself
 * when nothing changes, so that a change can be found by reference.
 */
export function copied<T extends object>(
  record: T,
  changes: { readonly [K in keyof T]?: T[K] },
  make: (fields: T) => T,
): T {
  let next: T | null = null;
  for (const key of Object.keys(changes) as (keyof T)[]) {
    const value = changes[key];
    if (value === undefined || Object.is(value, record[key])) continue;
    next ??= { ...record };
    next[key] = value as T[keyof T];
  }
  return next === null ? record : make(next);
}
