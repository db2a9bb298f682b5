// A configured MCP server as the computer's chat keeps it (an entry of its server list), with
// its JSON form. Records are immutable; a change makes a copy that keeps the id.

import type {
  McpKind,
  McpServer as ServerState,
  McpToolMode,
} from "../../device/controller/device_parts.js";
import { asMessage, field, type McpMessage } from "./mcp_messages.js";
import { McpTool } from "./mcp_tool.js";
import { joinCommandLine } from "../../common/mcp_text_forms.js";

/** The fields of a server as the chat's state shows it, with its tools as records of their own. */
export type McpServerFields = Omit<ServerState, "tools"> & { readonly tools: readonly McpTool[] };

export type McpServerChange = Partial<Omit<McpServerFields, "id">>;

export class McpServer implements McpServerFields {
  readonly id: string;
  readonly name: string;
  readonly kind: McpKind;
  readonly command: string;
  readonly args: readonly string[];
  readonly env: Readonly<Record<string, string>>;
  readonly cwd: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly enabled: boolean;
  readonly tools: readonly McpTool[];
  readonly toolModes: Readonly<Record<string, McpToolMode>>;

  constructor(fields: McpServerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.kind = fields.kind;
    this.command = fields.command;
    this.args = Object.freeze([...fields.args]);
    this.env = frozenMap(fields.env);
    this.cwd = fields.cwd;
    this.url = fields.url;
    this.headers = frozenMap(fields.headers);
    this.enabled = fields.enabled;
    this.tools = Object.freeze([...fields.tools]);
    this.toolModes = frozenMap(fields.toolModes);
    Object.freeze(this);
  }

  modeOf(toolName: string): McpToolMode {
    return Object.hasOwn(this.toolModes, toolName) ? this.toolModes[toolName]! : "ask";
  }

  /** The tools offered to the model, in the server's order. */
  get activeTools(): McpTool[] {
    return this.tools.filter((tool) => this.modeOf(tool.name) !== "off");
  }

  /** The address, or the command line, as one line. */
  get summary(): string {
    return this.kind === "http" ? this.url : joinCommandLine([this.command, ...this.args]);
  }

  /** Whether both reach the server the same way, so that a change needs no new connection. */
  sameConnection(other: McpServer): boolean {
    return (
      this.kind === other.kind &&
      this.command === other.command &&
      this.args.length === other.args.length &&
      this.args.every((arg, index) => arg === other.args[index]) &&
      sameMap(this.env, other.env) &&
      this.cwd === other.cwd &&
      this.url === other.url &&
      sameMap(this.headers, other.headers)
    );
  }

  copyWith(change: McpServerChange): McpServer {
    return new McpServer({ ...this.fields(), ...change, id: this.id });
  }

  fields(): McpServerFields {
    return {
      id: this.id,
      name: this.name,
      kind: this.kind,
      command: this.command,
      args: this.args,
      env: this.env,
      cwd: this.cwd,
      url: this.url,
      headers: this.headers,
      enabled: this.enabled,
      tools: this.tools,
      toolModes: this.toolModes,
    };
  }

  toJson(): McpMessage {
    const json: Record<string, unknown> = { id: this.id, name: this.name, kind: this.kind };
    if (this.command !== "") json.command = this.command;
    if (this.args.length > 0) json.args = [...this.args];
    if (Object.keys(this.env).length > 0) json.env = { ...this.env };
    if (this.cwd !== "") json.cwd = this.cwd;
    if (this.url !== "") json.url = this.url;
    if (Object.keys(this.headers).length > 0) json.headers = { ...this.headers };
    if (!this.enabled) json.enabled = false;
    if (this.tools.length > 0) json.tools = this.tools.map((tool) => tool.toJson());
    const modes = Object.entries(this.toolModes).filter(([, mode]) => mode !== "ask");
    if (modes.length > 0) json.toolModes = Object.fromEntries(modes);
    return json;
  }

  /** The server of a stored entry; null without a text id and name. Never fails. */
  static fromJson(value: unknown): McpServer | null {
    const entry = asMessage(value);
    if (entry === null) return null;
    const id = field(entry, "id");
    const name = field(entry, "name");
    if (typeof id !== "string" || typeof name !== "string") return null;
    const tools: McpTool[] = [];
    const storedTools = field(entry, "tools");
    for (const item of Array.isArray(storedTools) ? storedTools : []) {
      const tool = McpTool.fromJson(item);
      if (tool !== null) tools.push(tool);
    }
    const toolModes: Record<string, McpToolMode> = {};
    const storedModes = asMessage(field(entry, "toolModes"));
    for (const [tool, mode] of Object.entries(storedModes ?? {})) {
      if (mode === "allow" || mode === "off") defineEntry(toolModes, tool, mode);
    }
    return new McpServer({
      id,
      name,
      kind: field(entry, "kind") === "http" ? "http" : "stdio",
      command: textOr(field(entry, "command")),
      args: readTextList(field(entry, "args")),
      env: readTextMap(field(entry, "env")),
      cwd: textOr(field(entry, "cwd")),
      url: textOr(field(entry, "url")),
      headers: readTextMap(field(entry, "headers")),
      enabled: field(entry, "enabled") !== false,
      tools,
      toolModes,
    });
  }
}

function textOr(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function scalarText(value: unknown): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return null;
}

/** The texts, numbers and booleans of a JSON list, as texts; anything else gives an empty list. */
export function readTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const item of value) {
    const text = scalarText(item);
    if (text !== null) texts.push(text);
  }
  return texts;
}

/** The entries of a JSON object with a value, each value as text; anything else gives none. */
export function readTextMap(value: unknown): Record<string, string> {
  const object = asMessage(value);
  const map: Record<string, string> = {};
  for (const [key, item] of Object.entries(object ?? {})) {
    if (item === null || item === undefined) continue;
    defineEntry(map, key, scalarText(item) ?? JSON.stringify(item));
  }
  return map;
}

/** Sets an own entry; a key such as "__proto__" stays an ordinary entry. */
function defineEntry<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

function frozenMap<T>(map: Readonly<Record<string, T>>): Readonly<Record<string, T>> {
  const copy: Record<string, T> = {};
  for (const [key, value] of Object.entries(map)) defineEntry(copy, key, value);
  return Object.freeze(copy);
}

function sameMap(
  a: Readonly<Record<string, string>>,
  b: Readonly<Record<string, string>>,
): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key])
  );
}
