// The values a chat controller's state holds beside the conversations: the link's status and its
// one failure vocabulary, what the host reports, shared prompts, the reply being written, skills
// and tool servers. Plain frozen data, shared by the app process and the page.

import type { ToolStep } from "../records/tool_step.js";

export { LinkProblem, LinkStatus } from "../link/link_problem.js";

/** The state of the memory file that the memory page reports. */
export type { MemoryNotice } from "../memory/memory_notice.js";

/** One model the host offers for switching. */
export interface HostModelOption {
  readonly id: string;
  readonly name: string;
  readonly vision: boolean;
}

/** The host's running image model. */
export interface HostImageInfo {
  readonly id: string | null;
  readonly model: string;
  readonly width: number;
  readonly height: number;
  readonly steps: number;
}

/** What the host reports about itself in "host.info". */
export interface HostInfo {
  readonly running: boolean;
  readonly hostName: string | null;
  readonly model: string | null;
  readonly modelId: string | null;
  /** Context size in tokens. */
  readonly context: number | null;
  /** The host's cap on reply tokens. */
  readonly maxReply: number | null;
  readonly canSwitch: boolean;
  readonly modelCount: number;
  readonly textModels: readonly HostModelOption[];
  readonly imageModels: readonly HostModelOption[];
  readonly vision: boolean;
  readonly sharedPrompts: number;
  readonly image: HostImageInfo | null;
  readonly remote: boolean;
  readonly library: boolean;
}

/** One prompt the host shares; `updatedAt` in epoch milliseconds. */
export interface SharedPrompt {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly system: string;
  readonly updatedBy: string;
  readonly updatedAt: number;
  readonly previous: SharedPrompt | null;
}

/** The reply of one conversation while its turn runs. */
export interface LiveReply {
  readonly text: string;
  readonly reasoning: string;
  readonly steps: readonly ToolStep[];
  /** A tool call or a compaction step runs. */
  readonly working: boolean;
}

/** An installed or host-shared skill. */
export type { Skill } from "../skills/skill.js";

/** A configured tool server; conversations keep these ids in their `mcp` list. */
export interface McpServer {
  readonly id: string;
  readonly name: string;
}

/** The live state of one tool server. */
export interface McpStatus {
  readonly connected: boolean;
  /** The last connection failure's first line, or null. */
  readonly error: string | null;
}
