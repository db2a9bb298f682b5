// Where a chat turn takes the device's own tools and texts: the skill tools and the skills block,
// the web tools, the tools over the user's folders and their passages; and the shape of the
// host's shared library as a turn uses it. A scope that offers other tools overrides
// `deviceToolsProvider`.

import { provider, type Provider } from "../../base/scope.js";
import type { Excerpt } from "../chat_request.js";
import type { Skill } from "../skills/skill.js";
import { skillTools } from "../skills/skill_tools.js";
import type { ChatTool } from "../tools/chat_tool.js";
import { folderExcerpts, folderTools } from "../tools/folders/folder_tools.js";
import { webTools } from "../tools/web/web_tools.js";
import type { WebSession } from "./web_session.js";

export interface DeviceTools {
  /**
   * "load_skill" and "read_skill_file" over the available skills; `find` gives the skill that
   * holds a key now, or null once it may no longer be used.
   */
  skillTools(skills: readonly Skill[], find: (key: string) => Skill | null): readonly ChatTool[];
  /** The system-text block of a chat's enabled skills (a non-empty list). */
  skillsBlock(skills: readonly Skill[]): string;
  /**
   * "web_search" and "fetch_url"; each calls `guard` before it goes to the network, which throws
   * a `WebFailure` once web use is no longer allowed.
   */
  webTools(session: WebSession, guard: () => void): readonly ChatTool[];
  /** "list_files", "read_file" and "search_files" over the folders (a non-empty list). */
  folderTools(folders: readonly string[]): readonly ChatTool[];
  /** Passages of the folders that may answer the question. */
  folderExcerpts(folders: readonly string[], question: string): Promise<readonly Excerpt[]>;
}

/** The host's shared library as one turn uses it. */
export interface TurnLibrary {
  /** The library's tools for what the host reported about it. */
  tools(): Promise<readonly ChatTool[]>;
  /** Passages of the library for the question. */
  excerpts(question: string): Promise<readonly Excerpt[]>;
}

const skillsIntro =
  "The user enabled the following skills for this conversation. Follow their instructions when " +
  "relevant.";

export function skillsBlock(skills: readonly Skill[]): string {
  return [skillsIntro, ...skills.map((s) => `## Skill: ${s.name}\n\n${s.instructions}`)].join(
    "\n\n",
  );
}

/** The skill tools and the skills block, the web and folder tools and the folders' passages. */
export const builtInDeviceTools: DeviceTools = Object.freeze({
  skillTools,
  skillsBlock,
  webTools,
  folderTools,
  folderExcerpts,
});

export const deviceToolsProvider: Provider<DeviceTools> = provider(
  "deviceTools",
  () => builtInDeviceTools,
);
