// What a tool asks the user before it acts, the user's possible answers, the per-conversation
// approval mode and the risks a request can carry. Plain data, shared by the app process and the
// page (the approval card draws a `ToolApproval` and answers with an `ApprovalChoice`).

export type ApprovalChoice = "once" | "always" | "deny";

const approvalChoices = Object.freeze([
  "once",
  "always",
  "deny",
] as const satisfies readonly ApprovalChoice[]);

export const ApprovalChoice = Object.freeze({
  values: approvalChoices,

  /** The choice whose name is exactly `name`, or null. */
  fromName(name: unknown): ApprovalChoice | null {
    return oneOf(approvalChoices, name);
  },
});

export type ToolApprovalMode = "auto" | "manual";

const approvalModes = Object.freeze([
  "auto",
  "manual",
] as const satisfies readonly ToolApprovalMode[]);

export const ToolApprovalMode = Object.freeze({
  values: approvalModes,

  /** The mode of a conversation that has none set (and of no conversation at all). */
  fallback: "manual" as ToolApprovalMode,

  /** The mode whose name is exactly `name`, or null. */
  fromName(name: unknown): ToolApprovalMode | null {
    return oneOf(approvalModes, name);
  },
});

export type ToolRisk =
  | "delete"
  | "disk"
  | "system"
  | "process"
  | "install"
  | "download"
  | "obfuscated"
  | "elevate"
  | "service"
  | "git"
  | "systemWrite"
  | "unclear"
  | "overwrite"
  | "upload"
  | "mcpChanges"
  | "mcpOpenWorld";

// The order matters: the approval card picks its warning text by position.
const toolRisks = Object.freeze([
  "delete",
  "disk",
  "system",
  "process",
  "install",
  "download",
  "obfuscated",
  "elevate",
  "service",
  "git",
  "systemWrite",
  "unclear",
  "overwrite",
  "upload",
  "mcpChanges",
  "mcpOpenWorld",
] as const satisfies readonly ToolRisk[]);

export const ToolRisk = Object.freeze({
  values: toolRisks,

  /** The risk whose name is exactly `name`, or null. */
  fromName(name: unknown): ToolRisk | null {
    return oneOf(toolRisks, name);
  },
});

/** One tool use waiting for the user's consent. */
export interface ToolApproval {
  readonly conversationId: string;
  /** True only for the terminal's command tool. */
  readonly isCommand: boolean;
  /** The tool server's name; "" for a command. */
  readonly server: string;
  /** The tool's title, or its name when it has none; "run_command" for a command. */
  readonly title: string;
  /** The command, or a preview of the arguments. */
  readonly body: string;
  /** The tool server declares the tool read-only. */
  readonly readOnly: boolean;
  readonly risk: ToolRisk | null;
}

export const ToolApproval = Object.freeze({
  create(fields: {
    conversationId: string;
    isCommand: boolean;
    server: string;
    title: string;
    body: string;
    readOnly: boolean;
    risk?: ToolRisk | null;
  }): ToolApproval {
    return Object.freeze({
      conversationId: fields.conversationId,
      isCommand: fields.isCommand,
      server: fields.server,
      title: fields.title,
      body: fields.body,
      readOnly: fields.readOnly,
      risk: fields.risk ?? null,
    });
  },
});

function oneOf<T extends string>(values: readonly T[], name: unknown): T | null {
  return typeof name === "string" && (values as readonly string[]).includes(name)
    ? (name as T)
    : null;
}
