/*
 * Passes raw tool results to `mcpResultText` and compares the single text that comes back. Each
 * table row holds a label, a result and the expected text, and one test body runs them all. The
 * rows cover a result that is no object, the content kinds, entries that leave no trace, and
 * structured content, which counts only when the content list gave no piece.
 */
import { describe, expect, it } from "vitest";
import { mcpResultText } from "./mcp_result.js";

describe("mcpResultText", () => {
  // A link without name and uri keeps both separating spaces, "[link:  ]", because the trim runs
  // after the bracket is closed. The third resource has no object to read and gives null, so it
  // adds no blank line.
  it.each([
    ["a list", [{ type: "text", text: "x" }], ""],
    [
      "text then image",
      {
        content: [
          { type: "text", text: "Hello" },
          { type: "image", mimeType: "image/png", data: "" },
        ],
      },
      "Hello\n[image: image/png]",
    ],
    ["an image without type", { content: [{ type: "image" }] }, "[image: unknown type]"],
    ["audio", { content: [{ type: "audio", mimeType: "audio/wav" }] }, "[audio: audio/wav]"],
    [
      "resources with and without text",
      {
        content: [
          { type: "resource", resource: { uri: "file:///a", text: "inside" } },
          { type: "resource", resource: { uri: "file:///b", blob: "AA==" } },
          { type: "resource", resource: "not an object" },
        ],
      },
      "inside\n[resource: file:///b]",
    ],
    [
      "links",
      {
        content: [
          { type: "resource_link", name: "Doc", uri: "https://x/doc" },
          { type: "resource_link" },
        ],
      },
      "[link: Doc https://x/doc]\n[link:  ]",
    ],
    [
      "entries to skip",
      {
        content: [
          { type: "text", text: 5 },
          "plain",
          null,
          { type: "video" },
          { type: "text", text: "kept" },
        ],
      },
      "kept",
    ],
    [
      "structured content alone",
      { content: [], structuredContent: { sum: 3, list: [1, 2] } },
      '{"sum":3,"list":[1,2]}',
    ],
    [
      "structured content after text",
      { content: [{ type: "text", text: "3" }], structuredContent: { sum: 3 } },
      "3",
    ],
    ["null structured content", { content: [], structuredContent: null }, ""],
  ])("reads %s", (_, result, text) => {
    expect(mcpResultText(result)).toBe(text);
  });
});
