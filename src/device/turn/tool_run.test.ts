/*
 * Checks that running a tool call gives a result text of bounded length and that its step gets a
 * detail to show. The cases share one parsed call to "t", and `toolWith` builds tools that differ
 * only in the fields a case sets.
 */
import { describe, expect, it } from "vitest";
import { ChatTool } from "../tools/chat_tool.js";
import { parseToolCalls } from "../tools/tool_calls.js";
import { cutToolResult, detailOf, runTool } from "./tool_run.js";

const [call] = parseToolCalls({
  choices: [{ message: { tool_calls: [{ id: "c1", function: { name: "t", arguments: "{}" } }] } }],
});

function toolWith(fields: Partial<Parameters<typeof ChatTool.create>[0]>): ChatTool {
  return ChatTool.create({
    name: "t",
    description: "",
    parameters: {},
    run: () => Promise.resolve(""),
    ...fields,
  });
}

describe("a tool result", () => {
  // The limit itself passes whole: 12,000 characters stay untouched, while 12,001 lose one and
  // gain the note.
  it.each([
    [11_999, 11_999, ""],
    [12_000, 12_000, ""],
    [12_001, 12_000, "\n[truncated: 1 more characters]"],
    [20_000, 12_000, "\n[truncated: 8000 more characters]"],
  ])("of %i characters keeps %i of them", (length, kept, note) => {
    expect(cutToolResult("x".repeat(length))).toBe("x".repeat(kept) + note);
  });

  it("is cut after a run, and an error text is cut too", async () => {
    const long = toolWith({ run: () => Promise.resolve("y".repeat(12_001)) });
    expect((await runTool(long, call!)).result).toMatch(/^y{12000}\n\[truncated: 1 more/u);
    const failing = toolWith({ run: () => Promise.reject(new Error("z".repeat(13_000))) });
    const run = await runTool(failing, call!);
    // The text is 13,000 characters plus two 7-character "Error: " prefixes, one from `runTool`
    // and one from the error's own string form, so 13,014 are cut to 12,000. The note comes on top
    // of the limit, hence a result longer than 12,000.
    expect([run.ok, run.result.length > 12_000, run.result.startsWith("Error: Error: zz")]).toEqual(
      [false, true, true],
    );
    expect(run.result).toMatch(/\[truncated: \d+ more characters\]$/u);
  });
});

describe("a step's detail", () => {
  it.each([
    ["the tool's text", toolWith({ detail: () => "a query" }), "a query"],
    ["the call's name without a detail function", toolWith({}), "t"],
    ["the call's name when the detail is null", toolWith({ detail: () => null }), "t"],
    [
      "the call's name when the detail function throws",
      toolWith({
        detail: () => {
          throw new Error("no");
        },
      }),
      "t",
    ],
    ["the call's name without a tool", null, "t"],
  ])("is %s", (_, tool, detail) => {
    expect(detailOf(tool, call!)).toBe(detail);
  });
});
