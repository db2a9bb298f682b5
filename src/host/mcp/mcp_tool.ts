// One tool of an MCP server as the chat keeps it: read from a tools/list entry (with its
// annotations) or from its own stored form, which `toJson` writes.

import { asMessage, field, type McpMessage } from "./mcp_messages.js";

export interface McpToolFields {
  readonly name: string;
  readonly title: string;
  readonly description: string;
  readonly inputSchema: McpMessage;
  readonly readOnly: boolean;
  /**
   * Null means that neither the entry nor its annotations gave a boolean, which is kept apart from
   * an explicit false. `readOnly` has no such third state: without a true it is false.
   */
  readonly destructive: boolean | null;
  readonly openWorld: boolean | null;
}

/**
 * Shared by all tools without an object schema, so it is frozen on both levels; freezing the outer
 * object alone would leave `properties` open to change.
 */
const emptySchema: McpMessage = Object.freeze({ type: "object", properties: Object.freeze({}) });

export class McpTool implements McpToolFields {
  readonly name: string;
  readonly title: string;
  readonly description: string;
  readonly inputSchema: McpMessage;
  readonly readOnly: boolean;
  readonly destructive: boolean | null;
  readonly openWorld: boolean | null;

  /**
   * The freeze is shallow: `inputSchema` is kept by reference, so a later change to the caller's
   * schema object would show in the tool.
   */
  constructor(fields: McpToolFields) {
    this.name = fields.name;
    this.title = fields.title;
    this.description = fields.description;
    this.inputSchema = fields.inputSchema;
    this.readOnly = fields.readOnly;
    this.destructive = fields.destructive;
    this.openWorld = fields.openWorld;
    Object.freeze(this);
  }

  /** The tool of a tools/list entry or a stored entry; null without a usable name. */
  static fromJson(value: unknown): McpTool | null {
    const entry = asMessage(value);
    if (entry === null) return null;
    const rawName = field(entry, "name");
    const name = typeof rawName === "string" ? rawName.trim() : "";
    if (name === "") return null;
    const annotations = asMessage(field(entry, "annotations"));
    // Reads an annotation, or undefined when the entry has no annotations object, so the lookups
    // below need no check of their own.
    const hint = (key: string): unknown =>
      annotations === null ? undefined : field(annotations, key);
    const schema = asMessage(field(entry, "inputSchema"));
    // Top-level values come before hints. The title uses `||`, so an empty one gives way to the
    // hint; the flags use `??`, so only null gives way: a stored `destructive: false` wins over
    // `destructiveHint: true`.
    return new McpTool({
      name,
      title: textOf(field(entry, "title")) || textOf(hint("title")),
      description: textOf(field(entry, "description")),
      inputSchema: schema !== null && field(schema, "type") === "object" ? schema : emptySchema,
      readOnly: field(entry, "readOnly") === true || hint("readOnlyHint") === true,
      destructive: booleanOf(field(entry, "destructive")) ?? booleanOf(hint("destructiveHint")),
      openWorld: booleanOf(field(entry, "openWorld")) ?? booleanOf(hint("openWorldHint")),
    });
  }

  /**
   * Leaves out what `fromJson` restores by default. A false `destructive` or `openWorld` is
   * written, since leaving it out would read back as null.
   */
  toJson(): McpMessage {
    const json: Record<string, unknown> = { name: this.name };
    if (this.title !== "") json.title = this.title;
    if (this.description !== "") json.description = this.description;
    json.inputSchema = this.inputSchema;
    if (this.readOnly) json.readOnly = true;
    if (this.destructive !== null) json.destructive = this.destructive;
    if (this.openWorld !== null) json.openWorld = this.openWorld;
    return json;
  }
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Gives null, not false, for a non-boolean, so that `??` can move on to the hint.
 */
function booleanOf(value: unknown): boolean | null {
  return typeof value === "boolean" ? value : null;
}
