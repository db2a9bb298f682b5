// One tool use of a reply: shown while the turn runs and stored with the reply. `tool` is the
// called name, or "compact" for a compaction, or "mcp_connect" for a tool-server connection.

import { copied, jsonObject, member, textOrNull } from "./record_json.js";

export interface ToolStep {
  readonly tool: string;
  /** A short text for the user ("" allowed): a query, an address, a path. */
  readonly detail: string;
  /** False when the tool failed or did not exist. */
  readonly ok: boolean;
  /** The tool's display label, or null. */
  readonly label: string | null;
}

/** The stored form: "ok" only for a failed step, "label" only when there is one. */
export interface ToolStepJson {
  readonly tool: string;
  readonly detail: string;
  readonly ok?: false;
  readonly label?: string;
}

function make(fields: ToolStep): ToolStep {
  return Object.freeze({
    tool: fields.tool,
    detail: fields.detail,
    ok: fields.ok,
    label: fields.label,
  });
}

export const ToolStep = Object.freeze({
  /** A frozen record of exactly these fields. */
  of: make,

  create(tool: string, detail: string, ok: boolean, label: string | null = null): ToolStep {
    return make({ tool, detail, ok, label });
  },

  copyWith(step: ToolStep, changes: Partial<ToolStep>): ToolStep {
    return copied(step, changes, make);
  },

  toJson(step: ToolStep): ToolStepJson {
    const json: { tool: string; detail: string; ok?: false; label?: string } = {
      tool: step.tool,
      detail: step.detail,
    };
    if (!step.ok) json.ok = false;
    if (step.label !== null) json.label = step.label;
    return json;
  },

  /**
   * A step only when "tool" is text. A step failed only when "ok" is exactly false: older
   * replies stored no "ok" for steps that succeeded.
   */
  fromJson(json: unknown): ToolStep | null {
    const object = jsonObject(json);
    if (object === null) return null;
    const tool = member(object, "tool");
    if (typeof tool !== "string") return null;
    return make({
      tool,
      detail: textOrNull(member(object, "detail")) ?? "",
      ok: member(object, "ok") !== false,
      label: textOrNull(member(object, "label")),
    });
  },
});
