/*
 * Covers both forms `McpTool.fromJson` accepts, a tools/list entry with annotations and the stored
 * form, and what `toJson` writes. The first test chains them: a listed entry is read, written and
 * read again, and has to come out equal. The tables then take up fallbacks, precedence and entries
 * without a usable name.
 */
import { describe, expect, it } from "vitest";
import { McpTool } from "./mcp_tool.js";

const emptySchema = { type: "object", properties: {} };

describe("McpTool", () => {
  it("reads a tools/list entry with its annotations", () => {
    const tool = McpTool.fromJson({
      name: " read_file ",
      description: "Reads",
      inputSchema: { type: "object", properties: { path: { type: "string" } } },
      annotations: {
        title: "Read file",
        readOnlyHint: true,
        destructiveHint: false,
        openWorldHint: true,
      },
    });
    expect(tool).toEqual(
      new McpTool({
        name: "read_file",
        title: "Read file",
        description: "Reads",
        inputSchema: { type: "object", properties: { path: { type: "string" } } },
        readOnly: true,
        destructive: false,
        openWorld: true,
      }),
    );
    // The stored form has its flags at the top level and no annotations, so this second read takes
    // the other branch of each lookup.
    expect(McpTool.fromJson(tool!.toJson())).toEqual(tool);
    expect(Object.keys(tool!.toJson())).toEqual([
      "name",
      "title",
      "description",
      "inputSchema",
      "readOnly",
      "destructive",
      "openWorld",
    ]);
  });

  // `toMatchObject` compares only the fields a row names; the rest of the tool is left open.
  it.each([
    ["a list schema", { name: "t", inputSchema: { type: "array" } }, { inputSchema: emptySchema }],
    ["no schema", { name: "t" }, { inputSchema: emptySchema, readOnly: false, destructive: null }],
    [
      "an own title first",
      { name: "t", title: "Own", annotations: { title: "Hint" } },
      { title: "Own" },
    ],
    [
      "stored flags over hints",
      { name: "t", destructive: true, annotations: { destructiveHint: false } },
      { destructive: true },
    ],
    [
      "a hint that is no boolean",
      { name: "t", annotations: { openWorldHint: "yes", readOnlyHint: 1 } },
      { openWorld: null, readOnly: false },
    ],
  ])("reads %s", (_, entry, expected) => {
    expect(McpTool.fromJson(entry)).toMatchObject(expected);
  });

  // The name is trimmed before the check, so three spaces count as empty.
  it.each([null, [], "t", { name: "" }, { name: "   " }, { name: 4 }])("refuses %j", (entry) => {
    expect(McpTool.fromJson(entry)).toBeNull();
  });

  it("writes only what a tool carries", () => {
    // `readOnly` is false and the other two flags are null, so all three are left out; the schema
    // is written even when it is the default.
    expect(McpTool.fromJson({ name: "t" })!.toJson()).toEqual({
      name: "t",
      inputSchema: emptySchema,
    });
  });
});
