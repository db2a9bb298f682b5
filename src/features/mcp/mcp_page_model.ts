// What the MCP servers page reads from the chat's state and from its dialogs' fields: the count of
// tools that the many-tools warning watches, each card's status line, the dialog's starting text
// and the server form it gives back, or the check that failed.

import type {
  McpKind,
  McpServer,
  McpStatus,
  McpToolMode,
} from "../../device/controller/device_parts.js";
import type { McpServerForm } from "../../device/controller/mcp_layer.js";
import type { AppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import {
  formatPairs,
  joinCommandLine,
  parsePairs,
  splitCommandLine,
} from "../../common/mcp_text_forms.js";
import { mcpUrlProblem } from "../../common/mcp_url.js";

/** The status of a server the state has no entry for. */
export const idleStatus: McpStatus = Object.freeze({ phase: "idle", detail: "" });

/** More tools than this on the switched-on servers bring up the warning. */
export const manyToolsLimit = 30;

/** A tool's mode: the stored one, `ask` when there is none. */
export function toolModeOf(server: McpServer, tool: string): McpToolMode {
  return Object.hasOwn(server.toolModes, tool) ? server.toolModes[tool]! : "ask";
}

/** The tools the model may be offered: of the switched-on servers, those not turned off. */
export function activeToolCount(servers: readonly McpServer[]): number {
  let count = 0;
  for (const server of servers) {
    if (!server.enabled) continue;
    for (const tool of server.tools) if (toolModeOf(server, tool.name) !== "off") count += 1;
  }
  return count;
}

/** The address, or the command line as one line. */
export function serverSummary(server: McpServer): string {
  return server.kind === "http" ? server.url : joinCommandLine([server.command, ...server.args]);
}

/** The dot's colour and what the status line says; `failed` is the only one drawn as an error. */
export type StatusLook = "off" | "connecting" | "ready" | "failed" | "idle";

export interface CardStatus {
  readonly look: StatusLook;
  readonly text: string;
  /** The connect button's label, or null where the card has none. */
  readonly connect: string | null;
}

export function cardStatus(
  l10n: AppLocalizations,
  server: McpServer,
  status: McpStatus,
): CardStatus {
  const tools = server.tools.length;
  if (!server.enabled) return { look: "off", text: l10n.mcpOff, connect: null };
  switch (status.phase) {
    case "connecting":
      return { look: "connecting", text: l10n.mcpConnecting, connect: null };
    case "ready": {
      const parts = [l10n.mcpConnected];
      if (status.detail !== "") parts.push(status.detail);
      parts.push(l10n.mcpToolCount(tools));
      return { look: "ready", text: parts.join(" · "), connect: null };
    }
    case "failed":
      return { look: "failed", text: status.detail, connect: l10n.mcpRetry };
    case "idle": {
      const text =
        tools > 0 ? `${l10n.mcpNotConnected} · ${l10n.mcpToolCount(tools)}` : l10n.mcpNotConnected;
      return { look: "idle", text, connect: l10n.mcpConnect };
    }
  }
}

/** The server dialog's fields as the user edits them; the other kind's keep their text. */
export interface ServerFields {
  readonly kind: McpKind;
  readonly name: string;
  readonly command: string;
  readonly cwd: string;
  readonly env: string;
  readonly url: string;
  readonly headers: string;
}

export function startFields(server: McpServer | null): ServerFields {
  if (server === null) {
    return { kind: "stdio", name: "", command: "", cwd: "", env: "", url: "", headers: "" };
  }
  return {
    kind: server.kind,
    name: server.name,
    command: server.kind === "http" ? "" : joinCommandLine([server.command, ...server.args]),
    cwd: server.cwd,
    env: formatPairs(server.env, "="),
    url: server.url,
    headers: formatPairs(server.headers, ": "),
  };
}

/** The check that failed, by its text's key. */
export type ServerFieldsProblem =
  "mcpNeedName" | "mcpNeedCommand" | "mcpHttpLocalOnly" | "mcpBadUrl";

/**
 * The form the fields give, or the first check that fails. An edited server keeps its id; the
 * controller keeps its switch, tools and modes.
 */
export function readFields(
  fields: ServerFields,
  editing: McpServer | null,
): { readonly form: McpServerForm } | { readonly problem: ServerFieldsProblem } {
  const name = fields.name.trim();
  if (name === "") return { problem: "mcpNeedName" };
  const id = editing?.id ?? null;
  if (fields.kind === "stdio") {
    const parts = splitCommandLine(fields.command);
    if (parts.length === 0) return { problem: "mcpNeedCommand" };
    return {
      form: {
        id,
        name,
        kind: "stdio",
        command: parts[0]!,
        args: parts.slice(1),
        env: parsePairs(fields.env, "="),
        cwd: fields.cwd.trim(),
        url: "",
        headers: {},
      },
    };
  }
  const url = fields.url.trim();
  const problem = mcpUrlProblem(url);
  if (problem === "http") return { problem: "mcpHttpLocalOnly" };
  if (problem !== null) return { problem: "mcpBadUrl" };
  return {
    form: {
      id,
      name,
      kind: "http",
      command: "",
      args: [],
      env: {},
      cwd: "",
      url,
      headers: parsePairs(fields.headers, ":"),
    },
  };
}
