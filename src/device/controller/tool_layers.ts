// The host-side tool layers of the computer's own chat above its tool servers: the terminal's
// command tool and the browser panel's page tool. Each layer gives the tools of the layer below it
// followed by its own, so the turn sees the tool servers' tools, then "run_command", then
// "read_browser_page". Both live on the host floor, out of this floor's reach; the app sets their
// makers on a computer, and a layer that is not set passes the tools below it on unchanged.

import { provider, type Provider, type ProviderScope } from "../../base/scope.js";
import type { DeviceState } from "../device_state.js";
import type { Conversation } from "../records/conversation.js";
import type { ToolStep } from "../records/tool_step.js";
import type { ChatTool } from "../tools/chat_tool.js";
import type { ApprovalChoice, ToolApproval } from "../tools/tool_approval.js";

/** What a tool layer sees of its chat controller. */
export interface ToolLayerHost {
  readonly scope: ProviderScope;
  readonly state: DeviceState;
  /** False once the controller is disposed. */
  readonly isLive: boolean;
  approveToolCall(approval: ToolApproval): Promise<ApprovalChoice>;
}

/** The tools of one turn from a layer and those below it; `names` grows with theirs. */
export type ExtraTools = (
  conversation: Conversation,
  steps: ToolStep[],
  names: Set<string>,
) => Promise<readonly ChatTool[]>;

export interface ToolLayer {
  readonly extraTools: ExtraTools;
}

/** Makes a layer over the tools of the layer below it. */
export type ToolLayerFactory = (host: ToolLayerHost, below: ExtraTools) => ToolLayer;

export const terminalLayerFactoryProvider: Provider<ToolLayerFactory | null> =
  provider<ToolLayerFactory | null>("terminalLayerFactory", () => null);

export const browserLayerFactoryProvider: Provider<ToolLayerFactory | null> =
  provider<ToolLayerFactory | null>("browserLayerFactory", () => null);

/** The layers stacked in their order over the bottom tools; the top layer's tools. */
export function stackedTools(
  host: ToolLayerHost,
  bottom: ExtraTools,
  factories: readonly (ToolLayerFactory | null)[],
): ExtraTools {
  let tools = bottom;
  for (const factory of factories) {
    if (factory === null) continue;
    const layer = factory(host, tools);
    tools = (conversation, steps, names) => layer.extraTools(conversation, steps, names);
  }
  return tools;
}
