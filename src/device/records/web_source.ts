// A web or encyclopedia source kept with a message: what was read, where, and the text the
// model was given.

import { copied, jsonObject, member } from "./record_json.js";

export interface WebSource {
  readonly title: string;
  readonly url: string;
  readonly text: string;
}

export interface WebSourceJson {
  readonly title: string;
  readonly url: string;
  readonly text: string;
}

function make(fields: WebSource): WebSource {
  return Object.freeze({ title: fields.title, url: fields.url, text: fields.text });
}

export const WebSource = Object.freeze({
  /** A frozen record of exactly these fields. */
  of: make,

  create(title: string, url: string, text: string): WebSource {
    return make({ title, url, text });
  },

  copyWith(source: WebSource, changes: Partial<WebSource>): WebSource {
    return copied(source, changes, make);
  },

  toJson(source: WebSource): WebSourceJson {
    return { title: source.title, url: source.url, text: source.text };
  },

  /** A source only when "title", "url" and "text" are all texts. */
  fromJson(json: unknown): WebSource | null {
    const object = jsonObject(json);
    if (object === null) return null;
    const title = member(object, "title");
    const url = member(object, "url");
    const text = member(object, "text");
    return typeof title === "string" && typeof url === "string" && typeof text === "string"
      ? make({ title, url, text })
      : null;
  },
});
