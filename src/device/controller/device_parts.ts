// The values a chat controller's state holds beside the conversations: the link's status and its
// one failure vocabulary, what the host reports, shared prompts, the reply being written, skills
// and tool servers. Plain frozen data, shared by the app process and the page.

import type { ToolStep } from "../records/tool_step.js";

export { LinkProblem, LinkStatus } from "../link/link_problem.js";

/** The state of the memory file that the memory page reports. */
export type { MemoryNotice } from "../memory/memory_notice.js";

/** What the host reports about itself, the models it offers and its shared prompts. */
export type {
  HostImageInfo,
  HostInfo,
  HostKeyStatus,
  HostModelOption,
  SharedPrompt,
} from "../link/host_records.js";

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
