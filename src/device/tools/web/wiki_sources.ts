// Encyclopedia sources for a question: its search queries searched in the edition its script
// suggests, the hits ranked and de-duplicated, each chosen article cut to the passages that match
// the question, and short articles in other languages joined by their English counterpart.

import { WebSource } from "../../records/web_source.js";
import { WebFailure } from "./web_failure.js";
import { latinAliasOf, relevantExcerpt } from "./wiki_excerpt.js";
import { wikiEnglishTitle, wikiExtract } from "./wiki_articles.js";
import { searchQueriesFor } from "./wiki_queries.js";
import { wikiArticleUrl, wikiSearch, type WikiHit } from "./wiki_search.js";

export interface WikiSourcesOptions {
  /** The most articles chosen, and the hits asked of each search. */
  readonly count: number;
  /** Queries written by the model, in place of those drawn from the question. */
  readonly queries?: readonly string[];
}

/** The most queries searched for one question. */
export const searchedQueryCount = 3;
/** Chosen hits, from the first, that may be joined by their English article. */
export const companionHits = 2;
/** A non-English article shorter than this is joined by its English article. */
export const shortArticleBelow = 2_000;

const cjk = /[\u4E00-\u9FFF\u3040-\u30FF]/u;
// eslint-disable-next-line no-control-regex -- ASCII is exactly the range from NUL
const pureAscii = /^[\u0000-\u007F]*$/u;

/**
 * A run of CJK characters is a phrase, not words: searched as one in quotes first, so that its
 * article comes before those that merely hold its characters.
 */
async function searchOne(query: string, count: number, check: () => void): Promise<WikiHit[]> {
  if (cjk.test(query) && !/\s/u.test(query) && !query.includes('"')) {
    const quoted = await wikiSearch(`"${query}"`, check, { limit: count });
    if (quoted.length > 0) return [...quoted];
  }
  return [...(await wikiSearch(query, check, { limit: count }))];
}

/** Hits taken rank by rank across the queries, titles matching a query first. */
function rank(lists: readonly WikiHit[][], queries: readonly string[], count: number): WikiHit[] {
  const folded = queries.map((query) => query.toLowerCase());
  const groups: WikiHit[][] = [[], [], []];
  const taken = new Set<string>();
  for (let j = 0; j < count; j++) {
    for (const list of lists) {
      const hit = list[j];
      if (hit === undefined || taken.has(hit.url)) continue;
      taken.add(hit.url);
      const title = hit.title.toLowerCase();
      const all = `${hit.title} ${hit.description} ${hit.excerpt}`.toLowerCase();
      const group = folded.includes(title) ? 0 : folded.some((q) => all.includes(q)) ? 1 : 2;
      groups[group]!.push(hit);
    }
  }
  return groups.flat().slice(0, count);
}

/**
 * Up to `count` articles that may answer `question`, within about `budget` characters of text
 * in all. Fails with the last search's failure when every search failed, and with the access
 * check's failure when `check` refuses.
 */
export async function wikiSources(
  question: string,
  budget: number,
  check: () => void,
  options: WikiSourcesOptions,
): Promise<readonly WebSource[]> {
  const { count } = options;
  const given = (options.queries ?? searchQueriesFor(question))
    .map((query) => query.trim())
    .filter((query) => query !== "");
  const queries = given.length > 0 ? given : [question];
  const searched = queries.slice(0, searchedQueryCount);

  const found = await Promise.all(
    searched.map((query) =>
      searchOne(query, count, check).then(
        (hits) => ({ hits, failure: null }),
        (error: unknown) => {
          if (error instanceof WebFailure) return { hits: null, failure: error };
          throw error;
        },
      ),
    ),
  );
  check();
  const lists = found.flatMap((result) => (result.hits === null ? [] : [result.hits]));
  const lastFailure = found.findLast((result) => result.failure !== null)?.failure ?? null;
  if (lists.length === 0 && lastFailure !== null) throw lastFailure;

  const chosen = rank(lists, queries, count);
  const terms = [
    ...queries,
    ...queries.flatMap((query) => query.split(/\s+/u)),
    ...searchQueriesFor(question).flatMap((query) => query.split(/\s+/u)),
  ];
  const asciiTerms = terms.filter((term) => pureAscii.test(term));
  const share = Math.floor(budget / Math.max(1, chosen.length));
  // The first article to arrive that names its subject in Latin letters fills it.
  const slot: { alias: string | null } = { alias: null };

  const perHit = await Promise.all(
    chosen.map(async (hit, k) => {
      const sources: WebSource[] = [];
      try {
        const text = await wikiExtract(hit.lang, hit.title, check);
        if (hit.lang !== "en" && slot.alias === null) slot.alias = latinAliasOf(text, queries);
        const excerpt = relevantExcerpt(text, terms, share);
        sources.push(WebSource.create(hit.title, hit.url, excerpt));
        const short = text.length < shortArticleBelow && excerpt.length < share;
        if (k < companionHits && hit.lang !== "en" && short) {
          const english = await wikiEnglishTitle(hit.lang, hit.title, check);
          if (english !== null) {
            const englishText = await wikiExtract("en", english, check);
            const left = share - excerpt.length;
            sources.push(
              WebSource.create(
                english,
                wikiArticleUrl("en", english),
                relevantExcerpt(englishText, [english, ...asciiTerms], left),
              ),
            );
          }
        }
      } catch (error) {
        if (!(error instanceof WebFailure)) throw error;
      }
      return sources;
    }),
  );
  check();

  const kept: WebSource[] = [];
  let total = 0;
  for (const source of perHit.flat()) {
    if (total >= budget) break;
    kept.push(source);
    total += source.text.length;
  }

  const name = slot.alias;
  if (name !== null && !kept.some((s) => s.title.toLowerCase() === name.toLowerCase())) {
    try {
      const [hit] = await wikiSearch(name, check, { lang: "en", limit: 1 });
      if (hit !== undefined && !kept.some((s) => s.url === hit.url)) {
        const text = await wikiExtract("en", hit.title, check);
        kept.unshift(
          WebSource.create(hit.title, hit.url, relevantExcerpt(text, [name, hit.title], share)),
        );
      }
    } catch (error) {
      if (!(error instanceof WebFailure)) throw error;
      // The alias is only a bonus, but web access turned off must still end the lookup.
      check();
    }
  }
  return kept;
}
