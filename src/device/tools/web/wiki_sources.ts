// Encyclopedia sources for a question: its search queries, the ranked articles and their
// passages. Only the shapes are here so far; the lookups follow.

import type { WebSource } from "../../records/web_source.js";
import { WebFailure } from "./web_failure.js";

export interface WikiSourcesOptions {
  /** The most sources to keep. */
  readonly count: number;
  /** Queries written by the model, in place of those drawn from the question. */
  readonly queries?: readonly string[];
}

export function wikiSources(
  _question: string,
  _budget: number,
  check: () => void,
  _options: WikiSourcesOptions,
): Promise<readonly WebSource[]> {
  check();
  return Promise.reject(new WebFailure("No results"));
}

export function searchQueriesFor(question: string): readonly string[] {
  const trimmed = question.trim();
  return trimmed === "" ? [] : [trimmed];
}

export function parseSearchQueries(_reply: string): readonly string[] {
  return [];
}
