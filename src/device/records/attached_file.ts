// A document attached to a user message: its name, the extracted text as it goes into requests
// (the composer may have shortened it) and the length of the whole extracted text.

import { copied, integerIn, jsonObject, member } from "./record_json.js";

export interface AttachedFile {
  readonly name: string;
  readonly text: string;
  /** The length in UTF-16 code units of the whole extracted text, before any shortening. */
  readonly chars: number;
}

export interface AttachedFileJson {
  readonly name: string;
  readonly text: string;
  readonly chars: number;
}

function make(fields: AttachedFile): AttachedFile {
  return Object.freeze({ name: fields.name, text: fields.text, chars: fields.chars });
}

export const AttachedFile = Object.freeze({
  /** A frozen record of exactly these fields. */
  of: make,

  create(name: string, text: string, chars: number = text.length): AttachedFile {
    return make({ name, text, chars });
  },

  copyWith(file: AttachedFile, changes: Partial<AttachedFile>): AttachedFile {
    return copied(file, changes, make);
  },

  toJson(file: AttachedFile): AttachedFileJson {
    return { name: file.name, text: file.text, chars: file.chars };
  },

  /**
   * A file only when "name" and "text" are texts; "chars" is taken when it is a whole number of
   * 0 or more, else it is the length of "text".
   */
  fromJson(json: unknown): AttachedFile | null {
    const object = jsonObject(json);
    if (object === null) return null;
    const name = member(object, "name");
    const text = member(object, "text");
    if (typeof name !== "string" || typeof text !== "string") return null;
    const chars = integerIn(member(object, "chars"), 0, Number.MAX_SAFE_INTEGER) ?? text.length;
    return make({ name, text, chars });
  },
});
