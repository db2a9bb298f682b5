// The model's two web tools for one chat turn: a Wikipedia keyword search, and the text of a page
// the user gave or the search returned. Their refusals reach the model as tool failures.

import type { WebSession } from "../../turn/web_session.js";
import { ChatTool, ToolFailure, type ToolArguments } from "../chat_tool.js";
import { fetchPage } from "./fetch_page.js";
import { WebFailure } from "./web_failure.js";
import { wikiSearch, type WikiHit } from "./wiki_search.js";

export const webToolText = {
  missingQuery: "Missing query",
  missingUrl: "Missing url",
  notAllowed: "Only URLs given by the user or returned by web_search can be opened",
  noResults: "No results.",
} as const;

const searchDescription =
  "Search Wikipedia by keywords: the name of the person, place, thing or topic, not a whole " +
  "question. Returns titles, short descriptions, snippets and URLs. Use fetch_url on a result " +
  "URL to read the full article.";

const fetchDescription =
  "Read the text of a web page. Only URLs given by the user or returned by web_search can be " +
  "opened.";

const searchParameters = Object.freeze({
  type: "object",
  properties: {
    query: { type: "string", description: "Search terms." },
    lang: {
      type: "string",
      description: "Wikipedia language code such as en, zh, ja (optional).",
    },
  },
  required: ["query"],
});

const fetchParameters = Object.freeze({
  type: "object",
  properties: { url: { type: "string", description: "The page URL." } },
  required: ["url"],
});

/** The argument as the step shows it: "" when absent, a text as it is, anything else as JSON. */
function argumentText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

function filledText(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** The model reads a refusal of the web as its tool's failure, in the same words. */
async function toldAsToolFailure<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof WebFailure) throw new ToolFailure(error.message);
    throw error;
  }
}

/** One numbered block a hit: title and description, address, snippet, then an empty line. */
export function searchResultText(hits: readonly WikiHit[]): string {
  if (hits.length === 0) return webToolText.noResults;
  const lines: string[] = [];
  for (const [i, hit] of hits.entries()) {
    const described = hit.description === "" ? "" : ` — ${hit.description}`;
    lines.push(`[${i + 1}] ${hit.title}${described}`, hit.url);
    if (hit.excerpt !== "") lines.push(hit.excerpt);
    lines.push("");
  }
  return lines.join("\n");
}

/** "web_search" and "fetch_url" for one turn; `check` refuses once web use is no longer allowed. */
export function webTools(session: WebSession, check: () => void): readonly ChatTool[] {
  const search = ChatTool.create({
    name: "web_search",
    description: searchDescription,
    parameters: searchParameters,
    detail: (args: ToolArguments) => argumentText(args["query"]),
    run: (args: ToolArguments) => {
      const query = filledText(args["query"]);
      if (query === null) return Promise.reject(new ToolFailure(webToolText.missingQuery));
      const lang =
        typeof args["lang"] === "string" && args["lang"] !== "" ? args["lang"] : undefined;
      return toldAsToolFailure(async () => {
        const hits = await wikiSearch(query, check, lang === undefined ? {} : { lang });
        const text = searchResultText(hits);
        for (const hit of hits) session.add(hit.url);
        return text;
      });
    },
  });
  const fetch = ChatTool.create({
    name: "fetch_url",
    description: fetchDescription,
    parameters: fetchParameters,
    detail: (args: ToolArguments) => argumentText(args["url"]),
    run: (args: ToolArguments) => {
      const url = filledText(args["url"]);
      if (url === null) return Promise.reject(new ToolFailure(webToolText.missingUrl));
      if (!session.allows(url)) return Promise.reject(new ToolFailure(webToolText.notAllowed));
      return toldAsToolFailure(async () => {
        const source = await fetchPage(url, check);
        return `${source.title}\n${source.url}\n\n${source.text}`;
      });
    },
  });
  return Object.freeze([search, fetch]);
}
