import { describe, expect, it } from "vitest";
import { decodeJson } from "./record_json.js";

describe("decodeJson", () => {
  it.each([
    ["an object", '{"a":[1,"x"]}', { a: [1, "x"] }],
    ["JSON's null, which is not a failure", "null", null],
    ["a number with white space around it", " 7 ", 7],
    ["an empty text", "", undefined],
    ["a cut object", '{"a":', undefined],
    ["text that is no JSON", "<html>", undefined],
  ])("reads %s", (_case, text, value) => {
    expect(decodeJson(text)).toStrictEqual(value);
  });
});
