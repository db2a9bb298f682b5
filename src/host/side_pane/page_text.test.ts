// Reading a page's visible text through its web view, whose answers come in JSON form.

import { describe, expect, it } from "vitest";
import { PageEngineDouble } from "../../../test/support/page_engine_double.js";
import { decodeJsonQuoted, pageText, type WinBrowserEngine } from "./page_text.js";

/**
 * An engine that answers with the given value as it stands, so a test can feed `pageText` results
 * that are not well-formed JSON texts.
 */
function answering(result: unknown): WinBrowserEngine {
  return { runScript: () => Promise.resolve(result), dispose: () => {} };
}

describe("the page's text", () => {
  it.each([
    ["a line break and a double quote", 'Line one\nsays "hi"\\', 'Line one\nsays "hi"\\'],
    ["characters beyond ASCII", "Grüße – ✓ 😀", "Grüße – ✓ 😀"],
    ["a page without a body", null, ""],
  ])("comes back with %s as the page has it", async (_, body, text) => {
    expect(await pageText(new PageEngineDouble(body))).toBe(text);
  });

  it("is cut to its first 12,000 characters", async () => {
    // Makes 30,000 characters. The cut comes after decoding, so the quotes and escapes of the
    // answer do not count towards the limit.
    const body = "abcdefghij".repeat(3000);
    expect(await pageText(new PageEngineDouble(body))).toBe(body.slice(0, 12_000));
  });

  it.each([
    ["a result that is not a text", 42, "42"],
    ["a bare quote", '"', '"'],
    ["a cut-short escape, as it came", '"bad \\u12"', '"bad \\u12"'],
    ["an escape that is not hexadecimal, as it came", '"bad \\uzzzz"', '"bad \\uzzzz"'],
    ["an escaped tab, return and backslash", '"a\\tb\\rc\\\\d\\/e"', "a\tb\rc\\d/e"],
  ])("turns %s into text", async (_, result, text) => {
    expect(await pageText(answering(result))).toBe(text);
  });

  // Hex digits count in either case, and an unknown escape such as `\x` loses just its backslash.
  it("decodes escapes but keeps other characters", () => {
    expect(decodeJsonQuoted('"\\u00e9t\\u00E9 \\x"')).toBe("été x");
  });

  it("passes a failing script run on", async () => {
    const engine = new PageEngineDouble("text");
    engine.failure = "The web view is gone";
    await expect(pageText(engine)).rejects.toThrow("The web view is gone");
  });
});
