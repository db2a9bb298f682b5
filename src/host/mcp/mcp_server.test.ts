/*
 * Checks a server record through one shared fixture: how modes decide which tools are offered,
 * what the JSON form leaves out, how damaged entries are read, and which changes count as a new
 * connection. The tests derive variants with `copyWith`, which builds a new record, so the fixture
 * stays the same for each of them.
 */
import { describe, expect, it } from "vitest";
import { McpServer, type McpServerChange } from "./mcp_server.js";
import { McpTool } from "./mcp_tool.js";

const tool = (name: string) => McpTool.fromJson({ name })!;

/**
 * `read: "ask"` spells out the default mode on purpose: the JSON test relies on seeing it dropped.
 */
const stdio = new McpServer({
  id: "00112233aabbccdd",
  name: "Files",
  kind: "stdio",
  command: "npx",
  args: ["-y", "/srv/My Server/index.js"],
  env: { TOKEN: "t" },
  cwd: "/srv",
  url: "",
  headers: {},
  enabled: true,
  tools: [tool("read"), tool("write"), tool("delete")],
  toolModes: { write: "allow", delete: "off", read: "ask" },
});

describe("McpServer", () => {
  it("knows its tools' modes and which tools are offered", () => {
    // "other" has no entry in `toolModes` and falls back to "ask".
    expect(["read", "write", "delete", "other"].map((name) => stdio.modeOf(name))).toEqual([
      "ask",
      "allow",
      "off",
      "ask",
    ]);
    expect(stdio.activeTools.map((each) => each.name)).toEqual(["read", "write"]);
    expect(stdio.summary).toBe('npx -y "/srv/My Server/index.js"');
    expect(stdio.copyWith({ kind: "http", url: "https://x.example/mcp" }).summary).toBe(
      "https://x.example/mcp",
    );
  });

  it("writes its JSON in order with only what it carries, and reads it back", () => {
    const json = stdio.toJson();
    // `url` and `headers` are empty and `enabled` is true, so none of the three is written.
    expect(Object.keys(json)).toEqual([
      "id",
      "name",
      "kind",
      "command",
      "args",
      "env",
      "cwd",
      "tools",
      "toolModes",
    ]);
    expect(json.toolModes).toEqual({ write: "allow", delete: "off" });
    // The reread record lacks the `read` entry, hence the adjusted copy; `modeOf("read")` still
    // gives "ask" for both.
    expect(McpServer.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(
      stdio.copyWith({ toolModes: { write: "allow", delete: "off" } }),
    );
    const off = stdio.copyWith({ enabled: false, tools: [], toolModes: {}, args: [], env: {} });
    expect(off.toJson()).toEqual({
      id: "00112233aabbccdd",
      name: "Files",
      kind: "stdio",
      command: "npx",
      cwd: "/srv",
      enabled: false,
    });
  });

  it("reads what it can of a damaged entry and refuses one without id or name", () => {
    // Only "http" is recognised as another kind, so "sse" becomes "stdio"; only a literal false
    // disables, so "no" leaves the server enabled.
    const server = McpServer.fromJson({
      id: "x",
      name: "n",
      kind: "sse",
      command: 5,
      args: "not a list",
      env: { A: 1, B: null },
      enabled: "no",
      tools: [{ name: "ok" }, { name: "" }, 3],
      toolModes: { ok: "ask", other: "allow", bad: "sometimes" },
    });
    expect(server).toMatchObject({
      kind: "stdio",
      command: "",
      args: [],
      env: { A: "1" },
      enabled: true,
    });
    expect(server!.tools.map((each) => each.name)).toEqual(["ok"]);
    // `ok` is dropped as the default and `bad` as an unknown mode, while `other` stays although no
    // tool has that name.
    expect(server!.toolModes).toEqual({ other: "allow" });
    for (const entry of [null, [], { id: 1, name: "n" }, { id: "x" }]) {
      expect(McpServer.fromJson(entry)).toBeNull();
    }
  });

  it("compares connections without the name, switch, tools or modes", () => {
    const renamed = stdio.copyWith({ name: "Other", enabled: false, tools: [], toolModes: {} });
    expect(stdio.sameConnection(renamed)).toBe(true);
    expect(renamed.id).toBe(stdio.id);
    // The second and third changes keep the number of args and env keys, so only comparing the
    // values tells them apart from the fixture; the first and fourth differ in size.
    const changes: McpServerChange[] = [
      { args: ["-y"] },
      { args: ["-y", "/srv/other"] },
      { env: { TOKEN: "u" } },
      { env: { TOKEN: "t", MORE: "m" } },
      { cwd: "" },
      { headers: { A: "b" } },
      { kind: "http" },
    ];
    for (const change of changes) {
      expect(stdio.sameConnection(stdio.copyWith(change))).toBe(false);
    }
  });
});
