// One chat turn of a controller: the user's message is appended and stored, the turn's tools and
// context gathered, the request built within the host's token budget (the conversation
// compacted first when it has grown too long) and sent in passes. A pass that ends with tool
// calls runs them here and sends their results in the next pass; the pass without tool calls
// gives the reply. A turn cannot be cancelled, and one that fails ends as one `LinkProblem`.
// A conversation that ends in an image prompt is drawn by the host's image model instead
// (image_turn.ts). Also the summary the user asks for, which shares the turn's link and
// `sending` marks.

import { AttachmentReads } from "./attachment_reads.js";
import {
  clockProvider,
  secureRandomProvider,
  timersProvider,
} from "../../base/system_providers.js";
import type { ProviderScope } from "../../base/scope.js";
import { ReplyTiming } from "../../engine/reply_timing.js";
import type { ChatAnswer } from "../../native/native_records.js";
import { buildChatRequest, memoryBlock } from "../chat_request.js";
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
import { checkId, checkText } from "../controller/management_rules.js";
import { DeviceState, withEntry, withoutEntry } from "../device_state.js";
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
import { drawImage, imageAnswerProblems } from "./image_turn.js";
import { appendLive, emptyLiveReply, LiveTextGatherer, stepsReply } from "./live_reply.js";
import { detailOf, runTool, toolFor } from "./tool_run.js";
import { checkIndex, checkSendOptions } from "./turn_input.js";
import { quietly, TurnContext, type TurnContextPort } from "./turn_context.js";
import type { DeviceTools, TurnLibrary } from "./turn_tools.js";
import type { WebSession } from "./web_session.js";

export { libraryExcerptsLimitMs } from "./turn_context.js";

/** Passes from the first that offer the tools; a ninth, if reached, goes without them. */
export const maxToolPasses = 8;

/** What a turn uses of its controller. */
export interface TurnPort extends TurnContextPort {
  /** Puts the conversation first in the list; writes nothing. */
  replace(conversation: Conversation): void;
  /** Writes the conversation; a write the store dropped fails. */
  save(conversation: Conversation): Promise<void>;
  /** Runs `action` on the link while the keep-alive is held, resending it across short outages. */
  exchange<T>(action: (channel: HostChannel) => Promise<T>): Promise<T>;
  projectOf(conversation: Conversation): ChatGroup | null;
  foldersOf(conversation: Conversation): readonly string[];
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

export class ChatTurns {
  /**
   * The message count at which an automatic compaction of a conversation last failed; it is not
   * tried again before the conversation has four more messages. Memory only.
   */
  readonly compactTried = new Map<string, number>();
  /** The file the page is attaching, piece by piece. */
  readonly attachments = new AttachmentReads();
  private readonly _context: TurnContext;

  constructor(
    private readonly _port: TurnPort,
    private readonly _scope: ProviderScope,
  ) {
    this._context = new TurnContext(_port, _scope);
  }

  private get _tools(): DeviceTools {
    return this._context.tools;
  }

  private _now(): number {
    return this._scope.read(clockProvider).nowMs();
  }

  private _newRequestId(): string {
    return newRequestId(this._scope.read(secureRandomProvider));
  }

  // -- starting a turn ---------------------------------------------------------------------------

  /** Appends the user's message, stores it and runs the turn; completes when the turn has ended. */
  async send(id: string, text: string, options?: SendOptions | null): Promise<void> {
    checkId(id);
    checkText(text, "A message");
    const { files, images, mode, sources } = checkSendOptions(options);
    const conversation = DeviceState.conversation(this._port.device.state, id);
    if (conversation === null || DeviceState.isSending(this._port.device.state, id)) return;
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

  /** Appends the image prompt, stores it and has the host draw it; completes when the turn ends. */
  async generateImage(id: string, prompt: string): Promise<void> {
    checkId(id);
    checkText(prompt, "An image prompt");
    const conversation = DeviceState.conversation(this._port.device.state, id);
    if (conversation === null || DeviceState.isSending(this._port.device.state, id)) return;
    const trimmed = prompt.trim();
    if (trimmed === "") return;
    const message = ChatMessage.create({
      role: "user",
      text: trimmed,
      at: this._now(),
      kind: "image",
    });
    await this._start(
      Conversation.withMessages(conversation, [...conversation.messages, message]),
      true,
    );
  }

  /** Runs the turn of a conversation whose last message is the user's again, changing nothing first. */
  async retry(id: string): Promise<void> {
    checkId(id);
    const conversation = DeviceState.conversation(this._port.device.state, id);
    if (conversation === null || DeviceState.isSending(this._port.device.state, id)) return;
    if (conversation.messages.at(-1)?.role !== "user") return;
    await this._start(conversation, false);
  }

  /** Drops the reply at the end, if there is one, and runs the turn of the message before it. */
  async regenerate(id: string): Promise<void> {
    checkId(id);
    const conversation = DeviceState.conversation(this._port.device.state, id);
    if (conversation === null || DeviceState.isSending(this._port.device.state, id)) return;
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
    const conversation = DeviceState.conversation(this._port.device.state, id);
    if (conversation === null || DeviceState.isSending(this._port.device.state, id)) return;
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
    if (changed) this._port.replace(conversation);
    const last = conversation.messages.at(-1);
    const store = changed ? () => this._port.save(conversation) : null;
    if (last?.kind === "image") {
      await this._run(conversation, store, (c) =>
        drawImage(this._port, c, this._newRequestId(), () => this._now()),
      );
    } else await this._ask(conversation, store);
  }

  /** The turn of a conversation whose last message is the user's. */
  private _ask(
    conversation: Conversation,
    store: (() => Promise<void>) | null = null,
  ): Promise<void> {
    return this._run(conversation, store, (c) => this._turn(c));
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
    const owner = this._port;
    const id = conversation.id;
    const mark = owner.device.problemMark();
    owner.device.publish({
      sending: withMember(owner.device.state.sending, id),
      failed: withoutEntry(owner.device.state.failed, id),
    });
    let problem: LinkProblem | null = null;
    let answered = false;
    try {
      if (store !== null) await store();
      problem = await body(conversation);
      answered = problem === null;
    } finally {
      if (!owner.device.isDisposed) {
        const state = owner.device.state;
        // A chat too long for the model, or an image the host could not draw, says nothing
        // about the link.
        const linkProblem =
          problem !== null &&
          problem !== "contextFull" &&
          problem !== "messageTooLong" &&
          !imageAnswerProblems.includes(problem);
        owner.device.publish({
          sending: withoutMember(state.sending, id),
          live: withoutEntry(state.live, id),
          queued: withoutEntry(state.queued, id),
          ...(problem !== null
            ? {
                failed: withEntry(state.failed, id, problem),
                ...(linkProblem ? { problem: () => problem } : {}),
              }
            : answered && owner.device.problemOutdated(mark)
              ? { problem: () => null }
              : {}),
        });
      }
    }
    if (problem !== null) await this._keepFailure(id, problem);
  }

  /** Stores the failure with the chat, so that it is still shown after a restart. */
  private async _keepFailure(id: string, problem: LinkProblem): Promise<void> {
    const owner = this._port;
    const now = owner.device.isDisposed ? null : DeviceState.conversation(owner.device.state, id);
    if (now === null || now.failure === problem) return;
    const failed = Conversation.copyWith(now, { failure: problem });
    owner.replace(failed);
    // The failure is already in the state; a store that cannot write keeps its own problem.
    await quietly(() => owner.save(failed), undefined);
  }

  // -- the turn ------------------------------------------------------------------------------------

  /** Gives the turn's failure, or null once the reply is stored (or the controller is gone). */
  private async _turn(conversation: Conversation): Promise<LinkProblem | null> {
    const owner = this._port;
    const id = conversation.id;
    const steps: ToolStep[] = [];
    const project = owner.projectOf(conversation);
    const folders = owner.foldersOf(conversation);
    const library = owner.libraryFor();
    const tools = await this._context.gatherTools(conversation, steps, folders, library);
    const excerpts = await this._context.excerpts(conversation, folders, library);
    const skills = this.skillsOf(conversation);
    const skillsText = skills.length > 0 ? this._tools.skillsBlock(skills) : null;
    let budget = budgetFor(conversation, owner.device.state.info, tools);
    const memory = owner.device.state.memoryOn ? memoryBlock(owner.device.state.memories) : null;
    const instructions = project?.instructions ?? null;
    const pictures = owner.device.state.info?.vision === true;
    const build = (c: Conversation, limit: number | null) =>
      buildChatRequest(c, memory, instructions, skillsText, { budget: limit, excerpts, pictures });

    let compacted = await compactBeforeTurn(this._compaction, conversation, {
      promptTokens: () => estimatePromptTokens(build(conversation, null).messages),
      budget,
      steps,
      tried: this.compactTried,
    });
    if (owner.device.isDisposed) return null;

    let request = build(compacted, budget);
    let messages: unknown[] = [...request.messages];
    const offered = tools.map(ChatTool.toJson);
    const toolCost = toolListTokens(offered);
    const live = new LiveTextGatherer(this._scope.read(timersProvider), (text, reasoning) =>
      this._showLive(id, appendLive(this._liveOf(id), text, reasoning)),
    );
    const onQueued = (position: number): void => {
      const queued = owner.device.state.queued;
      owner.device.publish({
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
        answer = await owner.exchange((channel) => {
          // The host answers a resend with a new generation from the start, so the text the
          // broken attempt wrote would only stand in front of it.
          if (sends++ > 0) this._restartLive(id, live);
          return chatOnce(channel, text, {
            onDelta: owner.device.state.liveText ? live.onDelta : null,
            onQueued,
          });
        });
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
        budget = budgetFor(compacted, owner.device.state.info, tools);
        compacted = await compactAfterRefusal(this._compaction, compacted, budget, steps);
        if (owner.device.isDisposed) return null;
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
        if (owner.device.isDisposed) return null;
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
    if (owner.device.isDisposed) return null;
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
    const base = DeviceState.conversation(owner.device.state, id) ?? compacted;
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
    owner.replace(answered);
    await owner.save(answered);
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
    const base = DeviceState.conversation(this._port.device.state, conversation.id) ?? conversation;
    const changed = Conversation.copyWith(base, { tokenScale: next });
    if (!this._port.device.isDisposed) this._port.replace(changed);
    return Conversation.copyWith(conversation, { tokenScale: next });
  }

  private _liveOf(id: string): LiveReply {
    return DeviceState.lookup(this._port.device.state.live, id) ?? emptyLiveReply;
  }

  /** Drops the pass's text written so far; the steps of earlier passes stay. */
  private _restartLive(id: string, live: LiveTextGatherer): void {
    live.discard();
    const reply = DeviceState.lookup(this._port.device.state.live, id);
    if (reply !== undefined && (reply.text !== "" || reply.reasoning !== "")) {
      this._showLive(id, stepsReply(reply.steps, false));
    }
  }

  private _showLive(id: string, reply: LiveReply): void {
    this._port.device.publish({ live: withEntry(this._port.device.state.live, id, reply) });
  }

  // -- the tools and skills of a conversation ------------------------------------------------------

  /**
   * The skill tools over the available skills, and the web tools when web access is on and the
   * conversation's web switch is on or its turn is a research turn.
   */
  toolsFor(conversation: Conversation, web?: WebSession): readonly ChatTool[] {
    return this._context.toolsFor(conversation, web);
  }

  /** The conversation's enabled skills in its own order; keys without a skill are left out. */
  skillsOf(conversation: Conversation): readonly Skill[] {
    return this._context.skillsOf(conversation);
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
    const refused = DeviceState.lookup(this._port.device.state.failed, id) === "contextFull";
    const outcome = await compactOnRequest(this._compaction, id, focus);
    if (outcome === "done" && refused && !this._port.device.isDisposed) {
      void quietly(() => this.retry(id), undefined);
    }
    return outcome;
  }

  /** How full the budget is with the request a turn would send now; it may pass 1. */
  contextUsage(conversation: Conversation): number {
    const state = this._port.device.state;
    const skills = this.skillsOf(conversation);
    return contextUsage(conversation, {
      memory: state.memoryOn ? memoryBlock(state.memories) : null,
      instructions: this._port.projectOf(conversation)?.instructions ?? null,
      skills: skills.length > 0 ? this._tools.skillsBlock(skills) : null,
      host: state.info,
      tools: this.toolsFor(conversation),
    });
  }

  /** A summary is sent as a turn's pass is, but shows no live text and no queue place. */
  private readonly _compaction: CompactionHost = {
    askSummary: (body) => this._port.exchange((channel) => chatOnce(channel, body)),
    newRequestId: () => this._newRequestId(),
    current: (id) => DeviceState.conversation(this._port.device.state, id),
    keep: async (conversation) => {
      this._port.replace(conversation);
      await this._port.save(conversation);
    },
    showLive: (id, reply) => this._showLive(id, reply),
    isDisposed: () => this._port.device.isDisposed,
    hostLimits: () => this._port.device.state.info,
    failureOf: (id) => DeviceState.lookup(this._port.device.state.failed, id) ?? null,
    isSending: (id) => DeviceState.isSending(this._port.device.state, id),
    beginSending: (id) =>
      this._port.device.publish({ sending: withMember(this._port.device.state.sending, id) }),
    endSending: (id) => {
      const state = this._port.device.state;
      this._port.device.publish({
        sending: withoutMember(state.sending, id),
        live: withoutEntry(state.live, id),
      });
    },
  };
}
