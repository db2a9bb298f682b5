/*
 * Checks how a tool is turned into an entry of a request's tool list, what its optional fields
 * become when left out, and how a tool failure reads as text.
 */
import { describe, expect, it } from "vitest";
import { ChatTool, ToolFailure } from "./chat_tool.js";

describe("ChatTool", () => {
  it("writes the request form with the schema unchanged and leaves out the screen fields", () => {
    const parameters = {
      type: "object",
      properties: { url: { type: "string" } },
      required: ["url"],
    };
    const tool = ChatTool.create({
      name: "fetch_url",
      description: "Open a page.",
      label: "web · fetch",
      parameters,
      run: async () => "page",
      detail: (args) => String(args["url"]),
    });
    const json = ChatTool.toJson(tool);
    // Comparing the encoded string, not the object, also fixes the order of the keys and proves
    // that label, run and detail are absent.
    expect(JSON.stringify(json)).toBe(
      '{"type":"function","function":{"name":"fetch_url","description":"Open a page.",' +
        '"parameters":{"type":"object","properties":{"url":{"type":"string"}},"required":["url"]}}}',
    );
    // Identity, not equality: the schema object is passed through, neither copied nor rebuilt.
    expect(json.function.parameters).toBe(parameters);
  });

  it("has no label and no detail unless given", () => {
    const tool = ChatTool.create({
      name: "x",
      description: "",
      parameters: {},
      run: async () => "",
    });
    expect(tool.label).toBeNull();
    expect(tool.detail).toBeNull();
    expect(Object.isFrozen(tool)).toBe(true);
  });
});

describe("ToolFailure", () => {
  it("reads as its text alone, so a tool result reads Error: and the text", () => {
    const failure: unknown = new ToolFailure("Missing url");
    // String() goes through the overridden toString. The one inherited from Error would put the
    // error's name before the message, giving "Error: ToolFailure: Missing url".
    expect(`Error: ${String(failure)}`).toBe("Error: Missing url");
    expect(failure).toBeInstanceOf(Error);
  });
});
