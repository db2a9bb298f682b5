// What a web question looks up before it goes to the model: one page for "web", encyclopedia
// articles for "search" and "research". When the encyclopedia finds nothing for the question as
// asked, the host's model is asked once for better search terms. Every network step of a lookup
// is preceded by the access check, so turning web access off stops a lookup under way.

import { secureRandomProvider, timersProvider } from "../../base/system_providers.js";
import { provider, type Provider, type ProviderScope } from "../../base/scope.js";
import { withinLimit } from "../../base/time_limit.js";
import type { ChatAnswer } from "../../native/native_records.js";
import { newRequestId } from "../link/request_id.js";
import { decodeJson } from "../records/record_json.js";
import type { WebSource } from "../records/web_source.js";
import { parseChatAnswer } from "../tools/tool_calls.js";
import { fetchPage } from "../tools/web/fetch_page.js";
import { WebFailure, webFailureText } from "../tools/web/web_failure.js";
import { wikiSources, type WikiSourcesOptions } from "../tools/web/wiki_sources.js";
import { parseSearchQueries, searchQueriesFor } from "../tools/web/wiki_queries.js";
import { chatOnce } from "../turn/chat_once.js";
import type { DevicePort } from "./device_port.js";
import type { HostChannel } from "./host_channel.js";

/** The lookups a web question uses; a test's scope puts doubles in. */
export interface WebLookups {
  fetchPage(text: string, check: () => void): Promise<WebSource>;
  wikiSources(
    question: string,
    budget: number,
    check: () => void,
    options: WikiSourcesOptions,
  ): Promise<readonly WebSource[]>;
  searchQueriesFor(question: string): readonly string[];
  parseSearchQueries(reply: string): readonly string[];
}

export const deviceWebLookups: WebLookups = Object.freeze({
  fetchPage: (text: string, check: () => void) => fetchPage(text, check),
  wikiSources,
  searchQueriesFor,
  parseSearchQueries,
});

export const webLookupsProvider: Provider<WebLookups> = provider(
  "webLookups",
  () => deviceWebLookups,
);

/** The lookup a web question asks for. */
export type WebQuestionMode = "web" | "search" | "research";

/** How many encyclopedia sources a mode keeps, and the characters they share. */
export function sourceLimitsOf(mode: string): { readonly count: number; readonly budget: number } {
  return mode === "research" ? { count: 5, budget: 18_000 } : { count: 3, budget: 12_000 };
}

export const searchQueryPrompt =
  "You write search queries for Wikipedia. Reply with 1 to 3 short queries, one per line and " +
  "nothing else: the names of the people, places, things or topics an encyclopedia has articles " +
  "about. No sentences, no question words, no numbering. Write them in the language of the " +
  "question. Add an English name as one of the lines only when you are certain of it; never " +
  "translate a name by guessing.";

/** How long a web question waits for the model's search terms. */
export const searchQueryLimitMs = 20_000;

/** A question this short (in code points) is its own best query. */
const ownQueryLength = 24;

export interface WebGatheringPort {
  readonly device: DevicePort;
  /** One exchange with the host, resent after a lost link; it takes no keep-alive hold. */
  exchange<T>(action: (channel: HostChannel) => Promise<T>): Promise<T>;
}

export class WebGathering {
  constructor(
    private readonly _port: WebGatheringPort,
    private readonly _scope: ProviderScope,
  ) {}

  private get _lookups(): WebLookups {
    return this._scope.read(webLookupsProvider);
  }

  /** Fails unless the controller lives and web access is on; each lookup step calls it. */
  readonly checkAccess = (): void => {
    const device = this._port.device;
    if (device.isDisposed || !device.state.webAccess) {
      throw new WebFailure(webFailureText.accessOff);
    }
  };

  /** The sources for a web question; `url` is the page to read in mode "web". */
  async gatherSources(
    mode: WebQuestionMode,
    question: string,
    url: string | null = null,
  ): Promise<readonly WebSource[]> {
    this.checkAccess();
    const lookups = this._lookups;
    if (mode === "web") return [await lookups.fetchPage(url ?? question, this.checkAccess)];
    const { count, budget } = sourceLimitsOf(mode);
    const found = await lookups.wikiSources(question, budget, this.checkAccess, { count });
    if (found.length > 0) return found;
    const queries = await this.writeSearchQueries(question);
    this.checkAccess();
    if (queries === null) return found;
    return lookups.wikiSources(question, budget, this.checkAccess, { count, queries });
  }

  /** Search terms written by the host's model, or null when it cannot or need not; never fails. */
  async writeSearchQueries(question: string): Promise<readonly string[] | null> {
    try {
      return await this._writeSearchQueries(question);
    } catch {
      return null;
    }
  }

  private async _writeSearchQueries(question: string): Promise<readonly string[] | null> {
    const state = this._port.device.state;
    if (state.status !== "connected" || (state.info !== null && !state.info.running)) return null;
    const trimmed = question.trim();
    const lookups = this._lookups;
    const derived = lookups.searchQueriesFor(question);
    if (derived.length === 1 && derived[0] === trimmed && [...trimmed].length <= ownQueryLength) {
      return null;
    }
    // Encoded once: a resend after a lost link carries the same id, which the host joins.
    const body = JSON.stringify({
      messages: [
        { role: "system", content: searchQueryPrompt },
        { role: "user", content: trimmed },
      ],
      stream: false,
      temperature: 0,
      max_tokens: 96,
      chat_template_kwargs: { enable_thinking: false },
      molvane_rid: newRequestId(this._scope.read(secureRandomProvider)),
    });
    const exchange = this._port.exchange((channel) => chatOnce(channel, body));
    // Past the limit the exchange runs on; its answer, or its failure, is dropped.
    exchange.catch(() => {});
    const answer: ChatAnswer | null = await withinLimit(
      this._scope.read(timersProvider),
      exchange,
      searchQueryLimitMs,
      () => null,
    );
    if (answer === null || answer.status !== 200) return null;
    const reply = parseChatAnswer(decodeJson(answer.body))?.content ?? "";
    const queries = lookups.parseSearchQueries(reply);
    return queries.length === 0 ? null : queries;
  }
}
