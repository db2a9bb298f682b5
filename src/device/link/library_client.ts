// The device's side of the host's shared library: three tools the model may call (list, read and
// search the host's shared folder) and the passages the host picks for the user's question. Every
// call goes to the host quietly, bound to the pairing the client was made for, so a client of an
// older pairing never reaches another host and no library call shows a link problem.

import type { Clock, Timers } from "../../base/system_providers.js";
import { withinLimit } from "../../base/time_limit.js";
import type { Excerpt } from "../chat_request.js";
import type { HostLink } from "../controller/host_link.js";
import { decodeJson, jsonObject, member } from "../records/record_json.js";
import { ChatTool, ToolFailure, type ToolArguments } from "../tools/chat_tool.js";
import type { TurnLibrary } from "../turn/turn_tools.js";
import { ReconnectingChannel } from "./host_channels.js";
import { LibraryFailure } from "./library_failure.js";
import type { ChatAnswer } from "../../native/native_records.js";

/** What the host said of its library. */
export interface LibraryInfo {
  readonly shared: boolean;
  /** The library's display name; null when the host gave none. */
  readonly name: string | null;
}

/** The longest question sent for passages. */
export const libraryQuestionLimit = 8000;

/** How long a client and the host's description stay in use. */
export const libraryCacheMs = 60_000;

/** How long "library.info" is waited for. */
export const libraryInfoLimitMs = 5_000;

function textArgument(args: ToolArguments, name: string): string | null {
  const value = args[name];
  return typeof value === "string" ? value : null;
}

interface ToolPlan {
  readonly name: string;
  readonly hostTool: string;
  readonly description: (library: string) => string;
  readonly properties: Record<string, { type: string; description: string }>;
  readonly required: readonly string[];
  readonly detail: (args: ToolArguments, library: string) => string;
}

const toolPlans: readonly ToolPlan[] = [
  {
    name: "library_list",
    hostTool: "list_files",
    description: (library) =>
      `List files in the shared library "${library}" on the host computer. ` +
      `Paths look like "${library}/sub/file.md".`,
    properties: {
      under: { type: "string", description: "Optional path prefix inside the library." },
    },
    required: [],
    detail: (args, library) => textArgument(args, "under") ?? library,
  },
  {
    name: "library_read",
    hostTool: "read_file",
    description: () =>
      "Read the text of one file from the shared library (Word, PowerPoint and PDF are " +
      "converted to text). Long files come in parts; pass offset to continue.",
    properties: {
      path: { type: "string", description: "Path from library_list." },
      offset: { type: "integer", description: "Character offset to start from (default 0)." },
    },
    required: ["path"],
    detail: (args) => textArgument(args, "path") ?? "",
  },
  {
    name: "library_search",
    hostTool: "search_files",
    description: () =>
      'Find lines containing a word or phrase in the shared library; returns "path:line: text".',
    properties: { query: { type: "string", description: "Text to look for." } },
    required: ["query"],
    detail: (args) => textArgument(args, "query") ?? "",
  },
];

export class LibraryClient {
  private readonly _channel: ReconnectingChannel;

  /** `callQuietly` is the controller's quiet call for `pairing`, the pairing this client serves. */
  constructor(
    readonly pairing: HostLink,
    callQuietly: (method: string, body: string) => Promise<ChatAnswer>,
  ) {
    this._channel = new ReconnectingChannel(callQuietly);
  }

  /** The answer object of a 200; any other answer fails as a `LibraryFailure`. */
  async call(method: string, args: Record<string, unknown>): Promise<object> {
    const answer = await this._channel.call({ method, body: JSON.stringify(args) });
    const body = jsonObject(decodeJson(answer.body));
    if (answer.status === 200 && body !== null) return body;
    const error = body === null ? null : jsonObject(member(body, "error"));
    const type = error === null ? undefined : member(error, "type");
    throw new LibraryFailure(answer.status, typeof type === "string" ? type : null);
  }

  async info(): Promise<LibraryInfo> {
    const body = await this.call("library.info", {});
    if (member(body, "shared") !== true) return Object.freeze({ shared: false, name: null });
    const name = member(body, "name");
    return Object.freeze({ shared: true, name: typeof name === "string" ? name : null });
  }

  /** library_list, library_read and library_search, each forwarding to the host's tool. */
  tools(info: LibraryInfo): readonly ChatTool[] {
    const library = info.name ?? "Library";
    return Object.freeze(
      toolPlans.map((plan) =>
        ChatTool.create({
          name: plan.name,
          description: plan.description(library),
          parameters: {
            type: "object",
            properties: plan.properties,
            ...(plan.required.length === 0 ? {} : { required: [...plan.required] }),
          },
          run: (args) => this._runTool(plan.hostTool, args),
          detail: (args) => plan.detail(args, library),
        }),
      ),
    );
  }

  /** The host's passages for the question, cut to its first 8000 characters. */
  async excerpts(question: string): Promise<readonly Excerpt[]> {
    const body = await this.call("library.excerpts", {
      question: question.slice(0, libraryQuestionLimit),
    });
    const list = member(body, "excerpts");
    if (!Array.isArray(list)) return [];
    const excerpts: Excerpt[] = [];
    for (const entry of list) {
      const object = jsonObject(entry);
      const path = object === null ? undefined : member(object, "path");
      const text = object === null ? undefined : member(object, "text");
      if (typeof path === "string" && typeof text === "string") excerpts.push({ path, text });
    }
    return excerpts;
  }

  private async _runTool(hostTool: string, args: ToolArguments): Promise<string> {
    let body: object;
    try {
      body = await this.call("library.tool", { name: hostTool, args });
    } catch (error) {
      if (!(error instanceof LibraryFailure)) throw error;
      throw new ToolFailure(`The library is not available (${error.type ?? error.status})`);
    }
    const text = member(body, "text");
    if (typeof text !== "string") throw new ToolFailure("Empty reply");
    if (member(body, "failed") === true) throw new ToolFailure(text);
    return text;
  }
}

/** A client of the host's library and what the host said of it. */
export interface LibraryPair {
  readonly client: LibraryClient;
  readonly info: LibraryInfo;
}

/** What the library cache uses of its controller. */
export interface LibraryPort {
  /**
   * The pairing whose host reports a library; null for a local kind, under a decoy vault,
   * without a pairing or before the host described itself.
   */
  pairing(): HostLink | null;
  samePairing(link: HostLink | null): boolean;
  /** A client bound to the pairing. */
  clientFor(pairing: HostLink): LibraryClient;
  readonly clock: Clock;
  readonly timers: Timers;
}

/**
 * The controller's one cached (client, description) pair. A pair of another pairing than the
 * current one is never handed out: the cache is cleared once the pairing changes.
 */
export class LibraryCache {
  private _cached: { pair: LibraryPair; at: number } | null = null;

  constructor(private readonly _port: LibraryPort) {}

  clear(): void {
    this._cached = null;
  }

  /** The pair for the current pairing, or null; a failure leaves the cache as it was. */
  async pair(): Promise<LibraryPair | null> {
    const pairing = this._port.pairing();
    if (pairing === null) {
      this.clear();
      return null;
    }
    const cached = this._cached;
    const now = this._port.clock.nowMs();
    if (cached !== null && !this._port.samePairing(cached.pair.client.pairing)) this.clear();
    else if (cached !== null && now - cached.at < libraryCacheMs) return cached.pair;
    const client = this._port.clientFor(pairing);
    let info: LibraryInfo | null;
    try {
      info = await withinLimit(this._port.timers, client.info(), libraryInfoLimitMs, () => null);
    } catch {
      return null;
    }
    if (info === null || !this._port.samePairing(pairing)) return null;
    if (!info.shared) {
      this.clear();
      return null;
    }
    const pair = Object.freeze({ client, info });
    this._cached = { pair, at: this._port.clock.nowMs() };
    return pair;
  }

  /**
   * The library as one turn uses it, or null when the host offers none; its pair is looked up
   * once, when the turn first asks.
   */
  forTurn(): TurnLibrary | null {
    if (this._port.pairing() === null) {
      this.clear();
      return null;
    }
    let looked: Promise<LibraryPair | null> | null = null;
    const lookup = (): Promise<LibraryPair | null> => (looked ??= this.pair());
    return Object.freeze({
      tools: async () => {
        const pair = await lookup();
        return pair === null ? [] : pair.client.tools(pair.info);
      },
      excerpts: async (question: string) => {
        const pair = await lookup();
        return pair === null ? [] : pair.client.excerpts(question);
      },
    });
  }
}
