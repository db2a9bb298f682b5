import { describe, expect, it } from "vitest";
import { McpFormatError } from "./mcp_error.js";
import { newMcpId, parseMcpJson } from "./mcp_config_import.js";

describe("parseMcpJson", () => {
  it("imports a stdio and an http server from mcpServers, in order, each with a fresh id", () => {
    const servers = parseMcpJson(
      JSON.stringify({
        mcpServers: {
          " files ": {
            command: "  npx ",
            args: ["-y", "@modelcontextprotocol/server-filesystem", 8080, true, null, { a: 1 }],
            env: { TOKEN: "t0k", EMPTY: null, COUNT: 3 },
            cwd: "/srv",
            type: "stdio",
          },
          remote: {
            serverUrl: " https://mcp.example.com/mcp ",
            headers: { Authorization: "Bearer x" },
          },
        },
      }),
    );
    expect(servers.map((server) => server.toJson())).toEqual([
      {
        id: servers[0]!.id,
        name: " files ",
        kind: "stdio",
        command: "npx",
        args: ["-y", "@modelcontextprotocol/server-filesystem", "8080", "true"],
        env: { TOKEN: "t0k", COUNT: "3" },
        cwd: "/srv",
      },
      {
        id: servers[1]!.id,
        name: "remote",
        kind: "http",
        url: "https://mcp.example.com/mcp",
        headers: { Authorization: "Bearer x" },
      },
    ]);
    expect(servers.every((server) => /^[0-9a-f]{16}$/u.test(server.id) && server.enabled)).toBe(
      true,
    );
    expect(servers[0]!.id).not.toBe(servers[1]!.id);
  });

  it.each([
    ["a single server object", { command: "uvx", args: ["mcp-server-time"] }, ["server"]],
    ["a servers map", { servers: { a: { url: "https://a.example/mcp" } } }, ["a"]],
    ["a bare map", { a: { command: "x" }, b: { url: "" }, c: "not an entry" }, ["a"]],
    [
      "a url over serverUrl",
      { s: { url: "https://one.example", serverUrl: "https://two.example" } },
      ["s"],
    ],
  ])("reads %s", (_, value, names) => {
    expect(parseMcpJson(JSON.stringify(value)).map((server) => server.name)).toEqual(names);
  });

  it("imports a disabled entry turned off", () => {
    const [server] = parseMcpJson('{"mcpServers":{"x":{"command":"run","disabled":true}}}');
    expect(server!.enabled).toBe(false);
  });

  it.each([
    ["[1, 2]", "Not a JSON object"],
    ['"text"', "Not a JSON object"],
    ['{"mcpServers": {"x": {"command": "  "}, "y": {"url": 5}}}', "No servers found"],
    ["{}", "No servers found"],
  ])("refuses %s", (text, message) => {
    expect(() => parseMcpJson(text)).toThrow(new McpFormatError(message));
  });

  it("refuses text that is not JSON with the decoder's words", () => {
    expect(() => parseMcpJson("{mcpServers")).toThrow(McpFormatError);
  });
});

describe("newMcpId", () => {
  it("writes 8 random bytes as lower-case hex", () => {
    const bytes = new Uint8Array([0, 1, 0xab, 0xff, 16, 32, 64, 128]);
    expect(newMcpId({ bytes: () => bytes })).toBe("0001abff10204080");
  });
});
