// The MCP servers page's reading of the chat's state and of its server dialog: the status line of
// each phase (an off server says so whatever its phase), the tools that count towards the
// many-tools warning, the fields a server opens with, and the form or the failed check that the
// typed fields give.

import { describe, expect, it } from "vitest";
import type { McpStatus } from "../../device/controller/device_parts.js";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../l10n/locale.js";
import {
  activeToolCount,
  cardStatus,
  readFields,
  startFields,
  type ServerFields,
} from "./mcp_page_model.js";
import { mcpServer, mcpTools } from "../../../test/support/mcp_page_records.js";

/**
 * The expected texts below are the English catalogue's own, so changing its wording for these keys
 * fails the status cases.
 */
const en = lookupAppLocalizations(Locale.of("en"));

// Each case goes through cardStatus alone, without rendering a card.
describe("a card's status line", () => {
  const two = mcpTools(2);
  // A row holds the case's name, the changes to the server, its status, and then the expected
  // look, text and connect label. The first row pairs a switched-off server with a failed phase:
  // "boom" must not show, because the switch is checked before the phase.
  it.each([
    [
      "off, though it failed",
      { enabled: false },
      { phase: "failed", detail: "boom" },
      "off",
      "Off",
      null,
    ],
    ["connecting", {}, { phase: "connecting", detail: "" }, "connecting", "Connecting…", null],
    [
      "ready with a name and version",
      { tools: two },
      { phase: "ready", detail: "files 1.2" },
      "ready",
      "Connected · files 1.2 · 2 tools",
      null,
    ],
    [
      "ready with neither",
      { tools: mcpTools(1) },
      { phase: "ready", detail: "" },
      "ready",
      "Connected · 1 tool",
      null,
    ],
    [
      "failed",
      { tools: two },
      { phase: "failed", detail: "spawn nope ENOENT" },
      "failed",
      "spawn nope ENOENT",
      "Reconnect",
    ],
    ["idle without tools", {}, { phase: "idle", detail: "" }, "idle", "Not connected", "Connect"],
    [
      "idle with cached tools",
      { tools: two },
      { phase: "idle", detail: "" },
      "idle",
      "Not connected · 2 tools",
      "Connect",
    ],
  ] as const)("of a server %s", (_case, fields, status, look, text, connect) => {
    // The whole result is compared, so a null label matters as much as a text: a connecting or
    // ready card that gained a button would fail here.
    expect(cardStatus(en, mcpServer("a", fields), status as McpStatus)).toEqual({
      look,
      text,
      connect,
    });
  });
});

describe("the tools that count towards the warning", () => {
  it("count the tools not turned off on switched-on servers", () => {
    // Server a has 20 tools with one off, which leaves 19; its "allow" tool counts just as the
    // unset ones do, since those read as "ask". Server b adds 12, and c adds nothing because it is
    // switched off, whatever its 40 tools say. The sum of 31 is one above manyToolsLimit.
    const servers = [
      mcpServer("a", { tools: mcpTools(20), toolModes: { tool0: "off", tool1: "allow" } }),
      mcpServer("b", { tools: mcpTools(12) }),
      mcpServer("c", { tools: mcpTools(40), enabled: false }),
    ];
    expect(activeToolCount(servers)).toBe(19 + 12);
  });
});

describe("the server dialog's fields", () => {
  it("open an edited local command with its line joined again and its pairs one a line", () => {
    // The command has a space and one argument is empty, so both need quotes to survive being
    // split again. The value "k=1" holds the separator itself, and the address belongs to the
    // other kind but must still reach its field.
    const server = mcpServer("a", {
      command: "C:\\Program Files\\node.exe",
      args: ["-y", "", "a b"],
      env: { API_KEY: "k=1", MODE: "x" },
      cwd: "D:\\Work",
      url: "https://old.example/mcp",
    });
    expect(startFields(server)).toEqual({
      kind: "stdio",
      name: "Server a",
      command: '"C:\\Program Files\\node.exe" -y "" "a b"',
      cwd: "D:\\Work",
      env: "API_KEY=k=1\nMODE=x",
      url: "https://old.example/mcp",
      headers: "",
    });
    // For an http server the command field opens empty, not as a joined line, and a header value
    // that contains ": " is shown unchanged after its name.
    const http = mcpServer("h", { kind: "http", url: "https://x/mcp", headers: { A: "b: c" } });
    expect(startFields(http)).toMatchObject({ kind: "http", command: "", headers: "A: b: c" });
  });

  // Starts from the empty fields of a new server, whose kind is "stdio", and adds a valid name.
  // The name is checked first, so without it the other refusals could not be reached.
  const fields = (change: Partial<ServerFields>): ServerFields => ({
    ...startFields(null),
    name: "Files",
    ...change,
  });

  it.each([
    ["a name of spaces", { name: "   ", command: "node s.js" }, "mcpNeedName"],
    ["a command of blanks", { command: " \t " }, "mcpNeedCommand"],
    [
      "plain http to another computer",
      { kind: "http", url: "http://10.0.0.2/mcp" },
      "mcpHttpLocalOnly",
    ],
    ["an address without a host", { kind: "http", url: "https://" }, "mcpBadUrl"],
    ["another scheme", { kind: "http", url: "ftp://example.com/mcp" }, "mcpBadUrl"],
    ["no address", { kind: "http", url: "  " }, "mcpBadUrl"],
  ] as const)("refuse %s", (_case, change, problem) => {
    // Comparing the whole object also proves that no form comes back beside the problem.
    expect(readFields(fields(change), null)).toEqual({ problem });
  });

  it("give a local command split into its arguments, with its pairs read, and no address", () => {
    // The quoted part stays one argument without its quotes, and the backslashes are kept. The
    // line without "=" is dropped, while "EMPTY=" gives an empty value. The address and headers
    // were typed for the other kind and must not get into the form.
    const read = readFields(
      fields({
        name: "  Files ",
        command: ' npx -y "@scope/server files" D:\\Notes ',
        env: "API_KEY = secret\nnot a pair\nEMPTY=",
        cwd: "  D:\\Work  ",
        url: "https://kept.example/mcp",
        headers: "A: b",
      }),
      null,
    );
    expect(read).toEqual({
      form: {
        id: null,
        name: "Files",
        kind: "stdio",
        command: "npx",
        args: ["-y", "@scope/server files", "D:\\Notes"],
        env: { API_KEY: "secret", EMPTY: "" },
        cwd: "D:\\Work",
        url: "",
        headers: {},
      },
    });
  });

  // Plain http passes for this computer's own addresses, in name, IPv4 and bracketed IPv6 form;
  // https passes for another host too.
  it.each([
    "http://localhost:8080/mcp",
    "http://127.0.0.5/mcp",
    "http://[::1]:9/mcp",
    "https://a.example/mcp",
  ])("give an address %s with its headers, keeping the edited server's id", (url) => {
    // The address is padded with spaces to show that it is trimmed. Only the id comes from the
    // edited server: the name in the form is the typed "Files".
    const read = readFields(
      fields({
        kind: "http",
        url: ` ${url} `,
        command: "kept",
        headers: "Authorization: Bearer t\nX: 1",
      }),
      mcpServer("old"),
    );
    expect(read).toEqual({
      form: {
        id: "old",
        name: "Files",
        kind: "http",
        command: "",
        args: [],
        env: {},
        cwd: "",
        url,
        headers: { Authorization: "Bearer t", X: "1" },
      },
    });
  });
});
