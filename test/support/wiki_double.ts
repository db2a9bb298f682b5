// A Wikipedia double on loopback: one HTTP server answering the keyword search
// ("/w/rest.php/v1/search/page") and the extract and language-link queries ("/w/api.php") of
// several editions, each under the path prefix of its language code ("/de/w/api.php…"), from
// articles the test gives. It records every request it gets and can answer chosen ones with a
// body that is not JSON or with an HTTP failure.

import type { IncomingHttpHeaders, ServerResponse } from "node:http";
import { isPrivateAddress } from "../../src/device/tools/web/private_address.js";
import { webProviders } from "../../src/device/tools/web/web_providers.js";
import { startPageServer, type LocalServer } from "./web_servers.js";

export interface WikiArticle {
  readonly title: string;
  /** The search's short description; none when absent. */
  readonly description?: string;
  /** The article's plain text as the extract query gives it. */
  readonly extract: string;
  /** The search snippet, HTML as the search sends it; none when absent. */
  readonly snippet?: string;
  /** The titles of this article in other editions, by language code. */
  readonly langlinks?: Readonly<Record<string, string>>;
}

/** Articles by language code. */
export type WikiEditions = Readonly<Record<string, readonly WikiArticle[]>>;

export interface WikiRequest {
  /** The edition, taken from the path prefix. */
  readonly lang: string;
  /** The path after the prefix: "/w/rest.php/v1/search/page" or "/w/api.php". */
  readonly path: string;
  /** The query parameters in the order sent, decoded. */
  readonly query: readonly (readonly [string, string])[];
  /** The query string as sent, undecoded. */
  readonly rawQuery: string;
  readonly headers: IncomingHttpHeaders;
}

/** What to answer instead of the articles: a status, and a body sent as it is. */
export interface WikiOverride {
  readonly status?: number;
  readonly body: string;
  readonly contentType?: string;
}

export interface WikiDouble {
  readonly server: LocalServer;
  /** The base address of an edition's interfaces on this server, for `webProviders.wikiBase`. */
  readonly baseFor: (lang: string) => string;
  readonly requests: () => readonly WikiRequest[];
  /** Answers the requests `matches` picks with `answer`, ahead of every earlier override. */
  readonly override: (matches: (request: WikiRequest) => boolean, answer: WikiOverride) => void;
  /** Drops the recorded requests and the overrides. */
  readonly reset: () => void;
  readonly close: () => Promise<void>;
}

/** The value of the first parameter `name` of a request, or null. */
export function parameter(request: WikiRequest, name: string): string | null {
  return request.query.find(([key]) => key === name)?.[1] ?? null;
}

/** A request of the search whose "q" is `query`, in any edition. */
export function isSearchFor(query: string): (request: WikiRequest) => boolean {
  return (request) => request.path.endsWith("/search/page") && parameter(request, "q") === query;
}

/**
 * Whether `article` answers the query `q`: a quoted query wants its phrase in the title or the
 * text; a plain one wants each of its words somewhere in the title, description or text.
 */
function answers(article: WikiArticle, q: string): boolean {
  const all = `${article.title} ${article.description ?? ""} ${article.extract}`.toLowerCase();
  const quoted = /^"(.+)"$/u.exec(q.trim());
  if (quoted !== null) return all.includes(quoted[1]!.toLowerCase());
  const words = q
    .toLowerCase()
    .split(/\s+/u)
    .filter((word) => word !== "");
  return words.length > 0 && words.every((word) => all.includes(word));
}

function json(response: ServerResponse, value: unknown): void {
  response.writeHead(200, { "content-type": "application/json; charset=utf-8" });
  response.end(JSON.stringify(value));
}

function searchAnswer(articles: readonly WikiArticle[], request: WikiRequest): unknown {
  const q = parameter(request, "q") ?? "";
  const limit = Number(parameter(request, "limit") ?? "10");
  // As the real search does, an article named by the query comes before those merely about it.
  const bare = q.replace(/^"(.*)"$/u, "$1").toLowerCase();
  const named = (article: WikiArticle): number => (article.title.toLowerCase() === bare ? 0 : 1);
  const hits = articles
    .filter((article) => answers(article, q))
    .sort((a, b) => named(a) - named(b))
    .slice(0, limit);
  return {
    pages: hits.map((article, i) => ({
      id: i + 1,
      key: article.title.replaceAll(" ", "_"),
      title: article.title,
      excerpt: article.snippet ?? null,
      description: article.description ?? null,
    })),
  };
}

function queryAnswer(articles: readonly WikiArticle[], request: WikiRequest): unknown {
  const title = parameter(request, "titles") ?? "";
  const article = articles.find((a) => a.title === title);
  if (article === undefined) {
    return { batchcomplete: true, query: { pages: [{ ns: 0, title, missing: true }] } };
  }
  const page: Record<string, unknown> = { pageid: 1, ns: 0, title: article.title };
  const prop = parameter(request, "prop");
  if (prop === "extracts") page["extract"] = article.extract;
  if (prop === "langlinks") {
    const wanted = parameter(request, "lllang");
    const linked = wanted === null ? undefined : article.langlinks?.[wanted];
    if (linked !== undefined) page["langlinks"] = [{ lang: wanted, title: linked }];
  }
  return { batchcomplete: true, query: { pages: [page] } };
}

/** Answers one edition's search, extract and language-link requests; 404 for anything else. */
export function answerWiki(
  articles: readonly WikiArticle[] | undefined,
  request: WikiRequest,
  response: ServerResponse,
): void {
  if (articles !== undefined && request.path === "/w/rest.php/v1/search/page") {
    return json(response, searchAnswer(articles, request));
  }
  if (articles !== undefined && request.path === "/w/api.php") {
    return json(response, queryAnswer(articles, request));
  }
  response.writeHead(404);
  response.end();
}

export async function startWikiDouble(editions: WikiEditions): Promise<WikiDouble> {
  const seen: WikiRequest[] = [];
  let overrides: { matches: (request: WikiRequest) => boolean; answer: WikiOverride }[] = [];
  const server = await startPageServer((incoming, response) => {
    const target = new URL(incoming.url ?? "/", "http://double");
    const [, lang = "", ...rest] = target.pathname.split("/");
    const request: WikiRequest = {
      lang,
      path: "/" + rest.join("/"),
      query: [...target.searchParams.entries()],
      rawQuery: target.search.slice(1),
      headers: incoming.headers,
    };
    seen.push(request);
    const override = overrides.find((o) => o.matches(request));
    if (override !== undefined) {
      const { status = 200, body, contentType = "application/json" } = override.answer;
      response.writeHead(status, { "content-type": contentType });
      return void response.end(body);
    }
    answerWiki(editions[lang], request, response);
  });
  const origin = `http://127.0.0.1:${server.port}`;
  return {
    server,
    baseFor: (lang) => `${origin}/${lang}`,
    requests: () => [...seen],
    override: (matches, answer) => {
      overrides = [{ matches, answer }, ...overrides];
    },
    reset: () => {
      seen.length = 0;
      overrides = [];
    },
    close: () => server.close(),
  };
}

/**
 * Sends this process's encyclopedia reads to `double`, letting its loopback address through
 * (every other private address stays blocked); `restoreWebProviders` undoes it.
 */
export function pointWikiAt(double: WikiDouble): void {
  webProviders.wikiBase = double.baseFor;
  webProviders.webAddressBlocked = (address) =>
    address !== "127.0.0.1" && isPrivateAddress(address);
  webProviders.webProxyFor = () => "DIRECT";
}
