/*
 * Pins the names tools get for the model and the short texts shown for a tool step. The name tests
 * cover cleaning, cutting and the suffixes for names already taken; the text tests cover the
 * choice of the first argument, whitespace and the cut with an ellipsis.
 */
import { describe, expect, it } from "vitest";
import { mcpArgumentsPreview, mcpStepDetail, mcpToolName } from "./mcp_tool_names.js";

describe("mcpToolName", () => {
  // "Ünïcode" is lowercased, each non-ASCII letter becomes "_", and the leading one is stripped,
  // leaving "n_code". The long name is cut at 24 characters, just after a hyphen, which stays.
  it.each([
    ["GitHub Tools", "create_issue", "github_tools__create_issue"],
    ["  ***  ", "x", "mcp__x"],
    ["Ünïcode", "x", "n_code__x"],
    ["__a..b__", "read.file/v2", "a_b__read_file_v2"],
    ["a-very-long-server-name-indeed-yes", "t", "a-very-long-server-name-__t"],
  ])("names %j %j as %j", (server, tool, name) => {
    expect(mcpToolName(server, tool, new Set())).toBe(name);
  });

  it("gives later twins a suffix, within 64 characters", () => {
    // The set carries over from call to call, so each result blocks the next; the order of these
    // calls matters.
    const taken = new Set(["web_search"]);
    expect(mcpToolName("fs", "read.file", taken)).toBe("fs__read_file");
    expect(mcpToolName("fs", "read/file", taken)).toBe("fs__read_file_2");
    expect(mcpToolName("fs", "read file", taken)).toBe("fs__read_file_3");
    const long = "t".repeat(70);
    const first = mcpToolName("fs", long, taken);
    const second = mcpToolName("fs", long, taken);
    expect(first).toBe(`fs__${"t".repeat(60)}`);
    // The suffix "_2" takes two of the 64 characters, so 58 of the 60 letters remain.
    expect(second).toBe(`fs__${"t".repeat(58)}_2`);
    expect([first.length, second.length]).toEqual([64, 64]);
    expect(taken.has(second)).toBe(true);
  });
});

describe("tool step texts", () => {
  it.each([
    [{}, ""],
    [{ path: "/tmp/a.txt", mode: "r" }, "/tmp/a.txt"],
    [{ query: "  line one\n\n  line two\t" }, "line one line two"],
    [{ filter: { a: [1, 2] } }, '{"a":[1,2]}'],
    [{ n: 3 }, "3"],
    [{ text: "x".repeat(81) }, `${"x".repeat(80)}…`],
  ])("shows %j as %j", (args, detail) => {
    expect(mcpStepDetail(args)).toBe(detail);
  });

  it("previews arguments as indented JSON, cut at 2000 characters", () => {
    expect(mcpArgumentsPreview({})).toBe("");
    expect(mcpArgumentsPreview({ a: { b: 1 } })).toBe('{\n  "a": {\n    "b": 1\n  }\n}');
    const long = mcpArgumentsPreview({ text: "y".repeat(3000) });
    // The ellipsis comes on top of the 2000 characters kept.
    expect(long).toHaveLength(2001);
    expect(long.endsWith("y…")).toBe(true);
  });
});
