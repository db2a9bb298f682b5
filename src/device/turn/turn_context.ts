// What a chat turn offers the model beside the conversation: the skill tools, the web tools, the
// kind's and the shared library's tools, the enabled skills, and the passages of the project's
// folders and of the library for the user's latest words.

import { timersProvider } from "../../base/system_providers.js";
import type { ProviderScope } from "../../base/scope.js";
import { withinLimit } from "../../base/time_limit.js";
import type { Excerpt } from "../chat_request.js";
import type { DevicePort } from "../controller/device_port.js";
import type { HostLink } from "../controller/host_link.js";
import { DeviceState } from "../device_state.js";
import type { Conversation } from "../records/conversation.js";
import type { ToolStep } from "../records/tool_step.js";
import type { Skill } from "../skills/skill.js";
import type { ChatTool } from "../tools/chat_tool.js";
import { WebFailure } from "../tools/web/web_failure.js";
import { deviceToolsProvider, type DeviceTools, type TurnLibrary } from "./turn_tools.js";
import { WebSession } from "./web_session.js";

/** How long a turn waits for the shared library's passages. */
export const libraryExcerptsLimitMs = 5_000;

/** What a turn's tools use of their controller. */
export interface TurnContextPort {
  readonly device: DevicePort;
  /** Whether `link` is still the pairing in force. */
  samePairing(link: HostLink | null): boolean;
  /** Tools the kind adds to one turn. */
  extraTools(
    conversation: Conversation,
    steps: ToolStep[],
    names: Set<string>,
  ): Promise<readonly ChatTool[]>;
}

/** The work's value, or `fallback` when it fails. */
export async function quietly<T>(start: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await start();
  } catch {
    return fallback;
  }
}

export class TurnContext {
  constructor(
    private readonly _port: TurnContextPort,
    private readonly _scope: ProviderScope,
  ) {}

  get tools(): DeviceTools {
    return this._scope.read(deviceToolsProvider);
  }

  /**
   * The skill and web tools (the web tools may open the addresses of the chat's user messages),
   * the tools over the turn's folders when it has any, the kind's extra tools, then the shared
   * library's tools whose names are not taken yet. When two tools share a name, a call runs the
   * first.
   */
  async gatherTools(
    conversation: Conversation,
    steps: ToolStep[],
    folders: readonly string[],
    library: TurnLibrary | null,
  ): Promise<readonly ChatTool[]> {
    const own = [
      ...this._toolsFor(conversation, () => WebSession.seededFrom(conversation.messages)),
      ...(folders.length === 0 ? [] : this.tools.folderTools(folders)),
    ];
    const names = new Set(own.map((tool) => tool.name));
    const tools = [...own, ...(await this._port.extraTools(conversation, steps, names))];
    if (library !== null) {
      const taken = new Set([...names, ...tools.map((tool) => tool.name)]);
      tools.push(...(await library.tools()).filter((tool) => !taken.has(tool.name)));
    }
    return tools;
  }

  /**
   * The passages of the folders and of the shared library for the user's latest words, looked up
   * side by side; a lookup that fails, or the library's after 5 s, gives none.
   */
  async excerpts(
    conversation: Conversation,
    folders: readonly string[],
    library: TurnLibrary | null,
  ): Promise<readonly Excerpt[]> {
    const last = conversation.messages.at(-1);
    if (last === undefined || last.role !== "user") return [];
    const none: readonly Excerpt[] = [];
    const [fromFolders, fromLibrary] = await Promise.all([
      folders.length === 0
        ? none
        : quietly(() => this.tools.folderExcerpts(folders, last.text), none),
      library === null ? none : quietly(() => this._withinLimit(library.excerpts(last.text)), none),
    ]);
    return [...fromFolders, ...fromLibrary];
  }

  private _withinLimit<T>(work: Promise<T>): Promise<T> {
    return withinLimit(this._scope.read(timersProvider), work, libraryExcerptsLimitMs, () => {
      throw new Error("timed out (library excerpts)");
    });
  }

  /**
   * The skill tools over the available skills, and the web tools when web access is on and the
   * conversation's web switch is on or its turn is a research turn.
   */
  toolsFor(conversation: Conversation, web?: WebSession): readonly ChatTool[] {
    return this._toolsFor(conversation, () => web ?? new WebSession());
  }

  /** `toolsFor`, with the web tools' session made only when they are offered. */
  private _toolsFor(conversation: Conversation, web: () => WebSession): readonly ChatTool[] {
    const device = this._port.device;
    const state = device.state;
    const tools: ChatTool[] = [];
    const skills = DeviceState.availableSkills(state);
    if (skills.length > 0) {
      const pairing = state.link;
      tools.push(
        ...this.tools.skillTools(skills, (key) => {
          if (device.isDisposed) return null;
          // A host's skill belongs to the pairing the tools were made under.
          if (key.startsWith("host:") && !this._port.samePairing(pairing)) return null;
          return DeviceState.availableSkills(device.state).find((s) => s.key === key) ?? null;
        }),
      );
    }
    const research = conversation.messages.at(-1)?.mode === "research";
    if (state.webAccess && (conversation.web || research)) {
      tools.push(
        ...this.tools.webTools(web(), () => {
          const now = DeviceState.conversation(device.state, conversation.id);
          const allowed =
            !device.isDisposed && now !== null && device.state.webAccess && (now.web || research);
          if (!allowed) throw new WebFailure("Web access is off");
        }),
      );
    }
    return tools;
  }

  /** The conversation's enabled skills in its own order; keys without a skill are left out. */
  skillsOf(conversation: Conversation): readonly Skill[] {
    const byKey = new Map<string, Skill>();
    for (const skill of DeviceState.availableSkills(this._port.device.state)) {
      byKey.set(skill.key, skill);
    }
    return conversation.skills.flatMap((key) => {
      const skill = byKey.get(key);
      return skill === undefined ? [] : [skill];
    });
  }
}
