// One chat turn of a controller: the user's message is appended and stored, the turn's tools and
// context gathered, the request built within the host's token budget (the conversation
// compacted first when it has grown too long) and sent in passes. A pass that ends with tool
// calls runs them here and sends their results in the next pass; the pass without tool calls
// gives the reply. A turn cannot be cancelled, and one that fails ends as one `LinkProblem`.
// Also the summary the user asks for, which shares the turn's link and `sending` marks.

import {
  clockProvider,
  secureRandomProvider,
  timersProvider,
} from "../../base/system_providers.js";
import type { ProviderScope } from "../../base/scope.js";
import { withinLimit } from "../../base/time_limit.js";
import { ReplyTiming } from "../../engine/reply_timing.js";
import type { ChatAnswer } from "../../native/native_records.js";
import { buildChatRequest, memoryBlock, type Excerpt } from "../chat_request.js";
import {
  compactAfterRefusal,
  compactBeforeTurn,
  compactOnRequest,
  contextUsage,
  type CompactionHost,
  type CompactOutcome,
} from "../compaction.js";
import {
  budgetFor,
  estimatePromptTokens,
  estimateTokens,
  fitToolResults,
  lengthRefusalOf,
  measuredScale,
  serverCountOf,
  toolListTokens,
} from "../context_budget.js";
import type { SendOptions } from "../controller/calls.js";
import type { LinkProblem, LiveReply } from "../controller/device_parts.js";
import type { HostChannel } from "../controller/host_channel.js";
import type { HostLink } from "../controller/host_link.js";
import { checkId, checkText } from "../controller/management_rules.js";
import { DeviceState, withEntry, withoutEntry, type DeviceStateChanges } from "../device_state.js";
import type { ChatGroup } from "../records/chat_groups.js";
import { ChatMessage } from "../records/chat_message.js";
import { Conversation, maxTokenScale } from "../records/conversation.js";
import { decodeJson } from "../records/record_json.js";
import { ToolStep } from "../records/tool_step.js";
import type { Skill } from "../skills/skill.js";
import { ChatTool } from "../tools/chat_tool.js";
import { parseChatAnswer, parseToolCalls } from "../tools/tool_calls.js";
import { classifyLinkError } from "../link/link_problem.js";
import { newRequestId } from "../link/request_id.js";
import { chatOnce } from "./chat_once.js";
import { appendLive, emptyLiveReply, LiveTextGatherer, stepsReply } from "./live_reply.js";
import { detailOf, runTool, toolFor } from "./tool_run.js";
import { checkIndex, checkSendOptions } from "./turn_input.js";
import {
  deviceToolsProvider,
  WebFailure,
  type DeviceTools,
  type TurnLibrary,
} from "./turn_tools.js";
import { WebSession } from "./web_session.js";

/** Passes from the first that offer the tools; a ninth, if reached, goes without them. */
export const maxToolPasses = 8;
/** How long a turn waits for the shared library's passages. */
export const libraryExcerptsLimitMs = 5_000;

/** What a turn uses of its controller. */
export interface TurnOwner {
  readonly isDisposed: boolean;
  readonly state: DeviceState;
  _publish(changes: DeviceStateChanges): void;
  _problemMark(): number;
  _problemOutdated(mark: number): boolean;
  /** Puts the conversation first in the list; writes nothing. */
  _replace(conversation: Conversation): void;
  _saveConversation(conversation: Conversation): Promise<void>;
  _withReconnect<T>(action: (channel: HostChannel) => Promise<T>): Promise<T>;
  _holding<T>(action: () => Promise<T>): Promise<T>;
  _samePairing(link: HostLink | null): boolean;
  projectOf(conversation: Conversation): ChatGroup | null;
  foldersOf(conversation: Conversation): readonly string[];
  extraTools(
    conversation: Conversation,
    steps: ToolStep[],
    names: Set<string>,
  ): Promise<readonly ChatTool[]>;
  libraryFor(): TurnLibrary | null;
}

/** What a turn runs once its conversation is marked sending: it gives the turn's failure. */
type TurnBody = (conversation: Conversation) => Promise<LinkProblem | null>;

function withMember(list: readonly string[], id: string): readonly string[] {
  return list.includes(id) ? list : Object.freeze([...list, id]);
}

function withoutMember(list: readonly string[], id: string): readonly string[] {
  return list.includes(id) ? Object.freeze(list.filter((entry) => entry !== id)) : list;
}

/** The work's value, or `fallback` when it fails. */
async function quietly<T>(start: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await start();
  } catch {
    return fallback;
  }
}

export class ChatTurns {
  /**
   * The message count at which an automatic compaction of a conversation last failed; it is not
   * tried again before the conversation has four more messages. Memory only.
   */
  readonly _compactTried = new Map<string, number>();

  constructor(
    private readonly _owner: TurnOwner,
    private readonly _scope: ProviderScope,
  ) {}

  private get _tools(): DeviceTools {
    return this._scope.read(deviceToolsProvider);
  }

  private _now(): number {
    return this._scope.read(clockProvider).nowMs();
  }

  _newRequestId(): string {
    return newRequestId(this._scope.read(secureRandomProvider));
  }

  // -- starting a turn ---------------------------------------------------------------------------

  /** Appends the user's message, stores it and runs the turn; completes when the turn has ended. */
  async send(id: string, text: string, options?: SendOptions | null): Promise<void> {
    checkId(id);
    checkText(text, "A message");
    const { files, images, mode, sources } = checkSendOptions(options);
    const conversation = DeviceState.conversation(this._owner.state, id);
    if (conversation === null || DeviceState.isSending(this._owner.state, id)) return;
    const trimmed = text.trim();
    if (trimmed === "" && images.length === 0 && files.length === 0) return;
    const message = ChatMessage.create({
      role: "user",
      text: trimmed,
      at: this._now(),
      images,
      kind: "text",
      mode,
      files,
      sources,
    });
    await this._start(
      Conversation.withMessages(conversation, [...conversation.messages, message]),
      true,
    );
  }

  /** Runs the turn of a conversation whose last message is the user's again, changing nothing first. */
  async retry(id: string): Promise<void> {
    checkId(id);
    const conversation = DeviceState.conversation(this._owner.state, id);
    if (conversation === null || DeviceState.isSending(this._owner.state, id)) return;
    if (conversation.messages.at(-1)?.role !== "user") return;
    await this._start(conversation, false);
  }

  /** Drops the reply at the end, if there is one, and runs the turn of the message before it. */
  async regenerate(id: string): Promise<void> {
    checkId(id);
    const conversation = DeviceState.conversation(this._owner.state, id);
    if (conversation === null || DeviceState.isSending(this._owner.state, id)) return;
    let messages = conversation.messages;
    if (messages.length > 0 && messages.at(-1)!.role !== "user") messages = messages.slice(0, -1);
    if (messages.at(-1)?.role !== "user") return;
    await this._start(Conversation.withMessages(conversation, messages), true);
  }

  /** Replaces a user message and everything after it by the edited message, and runs its turn. */
  async editAndResend(id: string, index: number, text: string): Promise<void> {
    checkId(id);
    checkIndex(index);
    checkText(text, "A message");
    const conversation = DeviceState.conversation(this._owner.state, id);
    if (conversation === null || DeviceState.isSending(this._owner.state, id)) return;
    const old = conversation.messages[index];
    if (old === undefined || old.role !== "user") return;
    const trimmed = text.trim();
    if (trimmed === "" && old.images.length === 0) return;
    const edited = ChatMessage.create({
      role: "user",
      text: trimmed,
      at: this._now(),
      images: old.images,
      kind: old.kind,
      mode: old.mode,
      files: old.files,
      sources: old.sources,
    });
    await this._start(
      Conversation.withMessages(conversation, [...conversation.messages.slice(0, index), edited]),
      true,
    );
  }

  /**
   * Marks the conversation as sending before anything is awaited, so that a second turn on it is
   * refused while the first one stores its message. `changed`: the conversation is put into the
   * state and stored first.
   */
  private async _start(conversation: Conversation, changed: boolean): Promise<void> {
    if (changed) this._owner._replace(conversation);
    const last = conversation.messages.at(-1);
    const store = changed ? () => this._owner._saveConversation(conversation) : null;
    if (last?.kind === "image") await this._run(conversation, store, () => this._imageRequest());
    else await this._ask(conversation, store);
  }

  /** The turn of a conversation whose last message is the user's. */
  _ask(conversation: Conversation, store: (() => Promise<void>) | null = null): Promise<void> {
    return this._run(conversation, store, (c) => this._turn(c));
  }

  /** Pictures are asked for by an image request of their own, which this build does not make. */
  private _imageRequest(): Promise<LinkProblem | null> {
    return Promise.resolve("imageUnavailable");
  }

  /**
   * The marks of a running turn around `body`: `sending` set and the last failure removed at the
   * start; at the end, whatever happened, `sending`, `live` and `queued` cleared and a failure
   * recorded, in one state change each. A turn that got its reply clears a problem recorded
   * before it began. An unexpected error passes on after the clean-up.
   */
  private async _run(
    conversation: Conversation,
    store: (() => Promise<void>) | null,
    body: TurnBody,
  ): Promise<void> {
    const owner = this._owner;
    const id = conversation.id;
    const mark = owner._problemMark();
    owner._publish({
      sending: withMember(owner.state.sending, id),
      failed: withoutEntry(owner.state.failed, id),
    });
    let problem: LinkProblem | null = null;
    let answered = false;
    try {
      if (store !== null) await store();
      problem = await body(conversation);
      answered = problem === null;
    } finally {
      if (!owner.isDisposed) {
        const state = owner.state;
        // A chat too long for the model says nothing about the link.
        const linkProblem =
          problem !== null && problem !== "contextFull" && problem !== "messageTooLong";
        owner._publish({
          sending: withoutMember(state.sending, id),
          live: withoutEntry(state.live, id),
          queued: withoutEntry(state.queued, id),
          ...(problem !== null
            ? {
                failed: withEntry(state.failed, id, problem),
                ...(linkProblem ? { problem: () => problem } : {}),
              }
            : answered && owner._problemOutdated(mark)
              ? { problem: () => null }
              : {}),
        });
      }
    }
    if (problem !== null) await this._keepFailure(id, problem);
  }

  /** Stores the failure with the chat, so that it is still shown after a restart. */
  private async _keepFailure(id: string, problem: LinkProblem): Promise<void> {
    const owner = this._owner;
    const now = owner.isDisposed ? null : DeviceState.conversation(owner.state, id);
    if (now === null || now.failure === problem) return;
    const failed = Conversation.copyWith(now, { failure: problem });
    owner._replace(failed);
    // The failure is already in the state; a store that cannot write keeps its own problem.
    await quietly(() => owner._saveConversation(failed), undefined);
  }

  // -- the turn ------------------------------------------------------------------------------------

  /** Gives the turn's failure, or null once the reply is stored (or the controller is gone). */
  private async _turn(conversation: Conversation): Promise<LinkProblem | null> {
    const owner = this._owner;
    const id = conversation.id;
    const steps: ToolStep[] = [];
    const project = owner.projectOf(conversation);
    const folders = owner.foldersOf(conversation);
    const library = owner.libraryFor();
    const tools = await this._gatherTools(conversation, steps, library);
    const excerpts = await this._excerpts(conversation, folders, library);
    const skills = this.skillsOf(conversation);
    const skillsText = skills.length > 0 ? this._tools.skillsBlock(skills) : null;
    let budget = budgetFor(conversation, owner.state.info, tools);
    const memory = owner.state.memoryOn ? memoryBlock(owner.state.memories) : null;
    const instructions = project?.instructions ?? null;
    const build = (c: Conversation, limit: number | null) =>
      buildChatRequest(c, memory, instructions, skillsText, { budget: limit, excerpts });

    let compacted = await compactBeforeTurn(this._compaction, conversation, {
      promptTokens: () => estimatePromptTokens(build(conversation, null).messages),
      budget,
      steps,
      tried: this._compactTried,
    });
    if (owner.isDisposed) return null;

    let request = build(compacted, budget);
    let messages: unknown[] = [...request.messages];
    const offered = tools.map(ChatTool.toJson);
    const toolCost = toolListTokens(offered);
    const live = new LiveTextGatherer(this._scope.read(timersProvider), (text, reasoning) =>
      this._showLive(id, appendLive(this._liveOf(id), text, reasoning)),
    );
    const onQueued = (position: number): void => {
      const queued = owner.state.queued;
      owner._publish({
        queued: position >= 1 ? withEntry(queued, id, position) : withoutEntry(queued, id),
      });
    };

    let answer: ChatAnswer;
    // The body of the latest answer, decoded once.
    let decoded: unknown;
    // The estimate of what the latest pass sent, against which the server's count is measured.
    let estimate: number;
    // A request the model server refused as too long is sent once more, after a compaction.
    let resent = false;
    for (let pass = 0; ; pass++) {
      const offersTools = offered.length > 0 && pass < maxToolPasses;
      const body: Record<string, unknown> = { ...request, messages };
      if (offersTools) body.tools = offered;
      body.molvane_rid = this._newRequestId();
      estimate = estimatePromptTokens(messages) + (offersTools ? toolCost : 0);
      // Encoded once: a resend after a lost link sends the same text, hence the same id.
      const text = JSON.stringify(body);
      let sends = 0;
      try {
        answer = await owner._holding(() =>
          owner._withReconnect((channel) => {
            // The host answers a resend with a new generation from the start, so the text the
            // broken attempt wrote would only stand in front of it.
            if (sends++ > 0) this._restartLive(id, live);
            return chatOnce(channel, text, {
              onDelta: owner.state.liveText ? live.onDelta : null,
              onQueued,
            });
          }),
        );
      } catch (error) {
        return classifyLinkError(error);
      } finally {
        live.flush();
      }
      decoded = decodeJson(answer.body);
      const refusal = lengthRefusalOf(answer.status, decoded);
      if (refusal !== null) {
        compacted = this._calibrated(compacted, refusal.promptTokens, estimate);
        if (resent) {
          // Built within the measured budget, the history was cut down to what fits; when only
          // the newest message was left, no summary can make room for it.
          const history = request.messages.filter((m) => m.role !== "system");
          return history.length <= 1 && messages.length === request.messages.length
            ? "messageTooLong"
            : "contextFull";
        }
        resent = true;
        budget = budgetFor(compacted, owner.state.info, tools);
        compacted = await compactAfterRefusal(this._compaction, compacted, budget, steps);
        if (owner.isDisposed) return null;
        // This turn's tool calls and results so far go on after the history built anew.
        const turnPart = messages.slice(request.messages.length);
        request = build(compacted, budget);
        messages = [...request.messages, ...turnPart];
        fitToolResults(messages, budget, messages.length);
        pass -= 1;
        continue;
      }
      if (answer.status !== 200 || !offersTools) break;
      const calls = parseToolCalls(decoded);
      if (calls.length === 0) break;
      messages.push({
        role: "assistant",
        content: parseChatAnswer(decoded)?.content ?? "",
        tool_calls: calls.map((call) => call.call),
      });
      const before = messages.length;
      for (const call of calls) {
        const tool = toolFor(tools, call);
        const detail = detailOf(tool, call);
        const label = tool?.label ?? null;
        this._showLive(
          id,
          stepsReply([...steps, ToolStep.create(call.name, detail, true, label)], true),
        );
        const run = await runTool(tool, call);
        if (owner.isDisposed) return null;
        steps.push(ToolStep.create(call.name, detail, run.ok, label));
        messages.push({ role: "tool", tool_call_id: call.id, content: run.result });
      }
      // Only the results of earlier passes may be shortened; the newest stay whole.
      fitToolResults(messages, budget, before);
      this._showLive(id, stepsReply(steps, false));
    }

    const parsed = answer.status === 200 ? parseChatAnswer(decoded) : null;
    if (parsed === null) return answer.status === 503 ? "notRunning" : "failed";
    const count = serverCountOf(decoded);
    if (owner.isDisposed) return null;
    const reply = ChatMessage.create({
      role: "assistant",
      text: parsed.content,
      at: this._now(),
      reasoning: parsed.reasoning,
      kind: "text",
      speed: ReplyTiming.fromBody(decoded)?.predictedPerSecond ?? null,
      steps,
    });
    // Messages appended meanwhile stay; a conversation deleted meanwhile comes back with its reply.
    const base = DeviceState.conversation(owner.state, id) ?? compacted;
    // The server's count covers the prompt and what it generated, so the reply's text (and its
    // reasoning) count on the estimate's side too.
    const scale =
      count === null
        ? null
        : measuredScale(
            count.prompt + count.completion,
            estimate +
              (count.completion > 0
                ? estimateTokens(parsed.content + (parsed.reasoning ?? ""))
                : 0),
          );
    const answered = Conversation.copyWith(
      Conversation.withMessages(base, [...base.messages, reply]),
      { failure: null, ...(scale === null ? {} : { tokenScale: scale }) },
    );
    owner._replace(answered);
    await owner._saveConversation(answered);
    return null;
  }

  /**
   * The conversation with the scale the server's count of a refused request gives, put into the
   * state (it is stored with the turn's end); unchanged when the server gave no count.
   */
  private _calibrated(
    conversation: Conversation,
    serverTokens: number | null,
    estimate: number,
  ): Conversation {
    const scale = serverTokens === null ? null : measuredScale(serverTokens, estimate);
    // A server that refuses without a count still says the estimate was short by some margin.
    const next = scale ?? Math.min(maxTokenScale, (conversation.tokenScale ?? 1) * 1.5);
    const base = DeviceState.conversation(this._owner.state, conversation.id) ?? conversation;
    const changed = Conversation.copyWith(base, { tokenScale: next });
    if (!this._owner.isDisposed) this._owner._replace(changed);
    return Conversation.copyWith(conversation, { tokenScale: next });
  }

  private _liveOf(id: string): LiveReply {
    return DeviceState.lookup(this._owner.state.live, id) ?? emptyLiveReply;
  }

  /** Drops the pass's text written so far; the steps of earlier passes stay. */
  private _restartLive(id: string, live: LiveTextGatherer): void {
    live.discard();
    const reply = DeviceState.lookup(this._owner.state.live, id);
    if (reply !== undefined && (reply.text !== "" || reply.reasoning !== "")) {
      this._showLive(id, stepsReply(reply.steps, false));
    }
  }

  private _showLive(id: string, reply: LiveReply): void {
    this._owner._publish({ live: withEntry(this._owner.state.live, id, reply) });
  }

  /**
   * The skill and web tools (the web tools may open the addresses of the chat's user messages),
   * the kind's extra tools, then the shared library's tools whose names are not taken yet. When
   * two tools share a name, a call runs the first.
   */
  private async _gatherTools(
    conversation: Conversation,
    steps: ToolStep[],
    library: TurnLibrary | null,
  ): Promise<readonly ChatTool[]> {
    const own = this._toolsFor(conversation, () => WebSession.seededFrom(conversation.messages));
    const names = new Set(own.map((tool) => tool.name));
    const tools = [...own, ...(await this._owner.extraTools(conversation, steps, names))];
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
  private async _excerpts(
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
        : quietly(() => this._tools.folderExcerpts(folders, last.text), none),
      library === null ? none : quietly(() => this._withinLimit(library.excerpts(last.text)), none),
    ]);
    return [...fromFolders, ...fromLibrary];
  }

  private _withinLimit<T>(work: Promise<T>): Promise<T> {
    return withinLimit(this._scope.read(timersProvider), work, libraryExcerptsLimitMs, () => {
      throw new Error("timed out (library excerpts)");
    });
  }

  // -- the tools and skills of a conversation ------------------------------------------------------

  /**
   * The skill tools over the available skills, and the web tools when web access is on and the
   * conversation's web switch is on or its turn is a research turn.
   */
  toolsFor(conversation: Conversation, web?: WebSession): readonly ChatTool[] {
    return this._toolsFor(conversation, () => web ?? new WebSession());
  }

  /** `toolsFor`, with the web tools' session made only when they are offered. */
  private _toolsFor(conversation: Conversation, web: () => WebSession): readonly ChatTool[] {
    const owner = this._owner;
    const state = owner.state;
    const tools: ChatTool[] = [];
    const skills = DeviceState.availableSkills(state);
    if (skills.length > 0) {
      const pairing = state.link;
      tools.push(
        ...this._tools.skillTools(skills, (key) => {
          if (owner.isDisposed) return null;
          // A host's skill belongs to the pairing the tools were made under.
          if (key.startsWith("host:") && !owner._samePairing(pairing)) return null;
          return DeviceState.availableSkills(owner.state).find((s) => s.key === key) ?? null;
        }),
      );
    }
    const research = conversation.messages.at(-1)?.mode === "research";
    if (state.webAccess && (conversation.web || research)) {
      tools.push(
        ...this._tools.webTools(web(), () => {
          const now = DeviceState.conversation(owner.state, conversation.id);
          const allowed =
            !owner.isDisposed && now !== null && owner.state.webAccess && (now.web || research);
          if (!allowed) throw new WebFailure("Web access is off");
        }),
      );
    }
    return tools;
  }

  /** The conversation's enabled skills in its own order; keys without a skill are left out. */
  skillsOf(conversation: Conversation): readonly Skill[] {
    const byKey = new Map<string, Skill>();
    for (const skill of DeviceState.availableSkills(this._owner.state)) byKey.set(skill.key, skill);
    return conversation.skills.flatMap((key) => {
      const skill = byKey.get(key);
      return skill === undefined ? [] : [skill];
    });
  }

  // -- compaction ----------------------------------------------------------------------------------

  /** The summary the user asked for, keeping the two newest messages verbatim. */
  compact(id: string, focus?: string | null): Promise<CompactOutcome> {
    checkId(id);
    if (focus !== undefined && focus !== null) checkText(focus, "A focus");
    return this._compactAndResend(id, focus ?? null);
  }

  /**
   * A chat the model server refused as too long is sent again once its summary is in: its
   * failure line offered the summary as the way on. The resend runs on after the outcome is given.
   */
  private async _compactAndResend(id: string, focus: string | null): Promise<CompactOutcome> {
    const refused = DeviceState.lookup(this._owner.state.failed, id) === "contextFull";
    const outcome = await compactOnRequest(this._compaction, id, focus);
    if (outcome === "done" && refused && !this._owner.isDisposed) {
      void quietly(() => this.retry(id), undefined);
    }
    return outcome;
  }

  /** How full the budget is with the request a turn would send now; it may pass 1. */
  contextUsage(conversation: Conversation): number {
    const state = this._owner.state;
    const skills = this.skillsOf(conversation);
    return contextUsage(conversation, {
      memory: state.memoryOn ? memoryBlock(state.memories) : null,
      instructions: this._owner.projectOf(conversation)?.instructions ?? null,
      skills: skills.length > 0 ? this._tools.skillsBlock(skills) : null,
      host: state.info,
      tools: this.toolsFor(conversation),
    });
  }

  /** A summary is sent as a turn's pass is, but shows no live text and no queue place. */
  private readonly _compaction: CompactionHost = {
    askSummary: (body) =>
      this._owner._holding(() => this._owner._withReconnect((channel) => chatOnce(channel, body))),
    newRequestId: () => this._newRequestId(),
    current: (id) => DeviceState.conversation(this._owner.state, id),
    keep: async (conversation) => {
      this._owner._replace(conversation);
      await this._owner._saveConversation(conversation);
    },
    showLive: (id, reply) => this._showLive(id, reply),
    isDisposed: () => this._owner.isDisposed,
    hostLimits: () => this._owner.state.info,
    failureOf: (id) => DeviceState.lookup(this._owner.state.failed, id) ?? null,
    isSending: (id) => DeviceState.isSending(this._owner.state, id),
    beginSending: (id) =>
      this._owner._publish({ sending: withMember(this._owner.state.sending, id) }),
    endSending: (id) => {
      const state = this._owner.state;
      this._owner._publish({
        sending: withoutMember(state.sending, id),
        live: withoutEntry(state.live, id),
      });
    },
  };
}
