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

/** How a tool server is reached: a child process over its standard streams, or an address. */
export type McpKind = "stdio" | "http";

/** How a server's tool is offered: asked before each call, run without asking, or not offered. */
export type McpToolMode = "ask" | "allow" | "off";

/** A tool a server announced when it was last listed. */
export interface McpToolRecord {
  readonly name: string;
  readonly title: string;
  readonly description: string;
  readonly inputSchema: Readonly<Record<string, unknown>>;
  readonly readOnly: boolean;
  readonly destructive: boolean | null;
  readonly openWorld: boolean | null;
}

/** A configured tool server; conversations keep these ids in their `mcp` list. */
export interface McpServer {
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
  readonly tools: readonly McpToolRecord[];
  /** A tool without an entry is asked for. */
  readonly toolModes: Readonly<Record<string, McpToolMode>>;
}

export type McpPhase = "idle" | "connecting" | "ready" | "failed";

/** The live state of one tool server. */
export interface McpStatus {
  readonly phase: McpPhase;
  /** When ready the server's name and version; when failed the error's text; else "". */
  readonly detail: string;
}
