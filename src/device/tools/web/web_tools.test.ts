/*
 * Exercises the web search and page fetch tools end to end, from their arguments to the text or
 * error the model would get, against a wiki double and a local page server. Both servers start
 * once for all tests, while the wiki is pointed at the double before each test and the providers
 * are restored after it. The two tools of a test share one `WebSession`: search adds the addresses
 * it found, and fetch opens just those or ones a user message named. The access check is passed
 * in, so a test can run the same session with web access on or off.
 */
import type { ServerResponse } from "node:http";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startPageServer, type LocalServer } from "../../../../test/support/web_servers.js";
import {
  isSearchFor,
  pointWikiAt,
  startWikiDouble,
  type WikiDouble,
} from "../../../../test/support/wiki_double.js";
import { wikiFixtures } from "../../../../test/support/wiki_fixtures.js";
import { ChatMessage } from "../../records/chat_message.js";
import { builtInDeviceTools } from "../../turn/turn_tools.js";
import { WebSession } from "../../turn/web_session.js";
import { ToolFailure, type ChatTool, type ToolArguments } from "../chat_tool.js";
import { WebFailure } from "./web_failure.js";
import { restoreWebProviders } from "./web_providers.js";
import { webTools } from "./web_tools.js";

const allowed = (): void => undefined;
/**
 * Throws the `WebFailure` itself, as an access check does to stop a fetch; the refusal test then
 * expects it to arrive as a `ToolFailure` with the same text.
 */
const off = (): void => {
  throw new WebFailure("Web access is off");
};

let wiki: WikiDouble;
let pages: LocalServer;
/**
 * Filled in by `beforeAll`, because the port is known only once the server listens. Tables given
 * to `it.each` are built before that, so they hold bare paths and the test body adds `site`.
 */
let site = "";

beforeAll(async () => {
  wiki = await startWikiDouble(wikiFixtures);
  pages = await startPageServer((request, response: ServerResponse) => {
    // The match is exact, so a fragment sent along with the path would end in the 404 below.
    if (request.url === "/guide/" || request.url === "/guide") {
      response.writeHead(200, { "content-type": "text/html" });
      return void response.end("<title>Guide</title><p>Step one.</p>");
    }
    response.writeHead(404).end();
  });
  site = `http://127.0.0.1:${pages.port}`;
});
afterAll(async () => {
  await wiki.close();
  await pages.close();
});
beforeEach(() => pointWikiAt(wiki));
afterEach(() => {
  wiki.reset();
  restoreWebProviders();
});

/**
 * Relies on `webTools` returning search first and fetch second; the test of the names fails if
 * that order changes.
 */
function toolsFor(session: WebSession, check = allowed): { search: ChatTool; fetch: ChatTool } {
  const [search, fetch] = webTools(session, check);
  return { search: search!, fetch: fetch! };
}

/**
 * Gives null when the tool succeeds, so an expected refusal that does not happen fails the
 * caller's assertion instead of passing unnoticed.
 */
async function failure(tool: ChatTool, args: ToolArguments): Promise<unknown> {
  return tool.run(args).then(
    () => null,
    (e: unknown) => e,
  );
}

describe("the web tools the model is offered", () => {
  it("are named, described and shaped as the model is told", () => {
    const { search, fetch } = toolsFor(new WebSession());
    expect([search.name, search.label, fetch.name, fetch.label]).toEqual([
      "web_search",
      null,
      "fetch_url",
      null,
    ]);
    expect(search.description).toBe(
      "Search Wikipedia by keywords: the name of the person, place, thing or topic, not a " +
        "whole question. Returns titles, short descriptions, snippets and URLs. Use fetch_url " +
        "on a result URL to read the full article.",
    );
    expect(fetch.description).toBe(
      "Read the text of a web page. Only URLs given by the user or returned by web_search can " +
        "be opened.",
    );
    expect(search.parameters).toEqual({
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
    expect(fetch.parameters).toEqual({
      type: "object",
      properties: { url: { type: "string", description: "The page URL." } },
      required: ["url"],
    });
    expect([search.detail!({ query: "Ada" }), search.detail!({})]).toEqual(["Ada", ""]);
    expect([fetch.detail!({ url: "https://a.org" }), fetch.detail!({})]).toEqual([
      "https://a.org",
      "",
    ]);
  });

  it("are the device's own web tools", () => {
    const tools = builtInDeviceTools.webTools(new WebSession(), allowed);
    expect(tools.map((t) => t.name)).toEqual(["web_search", "fetch_url"]);
  });
});

describe("web_search", () => {
  it("lists each hit as a numbered block and lets fetch_url open the hits", async () => {
    // The first hit has markup and an entity to turn into plain text; the second lacks description
    // and excerpt, so its block must have neither the dash nor a snippet line.
    wiki.override(isSearchFor("two"), {
      body: JSON.stringify({
        pages: [
          { title: "Ada Lovelace", description: "Mathematician", excerpt: "<b>Ada</b> &amp; Co" },
          { title: "Analytical Engine" },
        ],
      }),
    });
    const session = new WebSession();
    const { search } = toolsFor(session);
    expect(await search.run({ query: "two" })).toBe(
      "[1] Ada Lovelace — Mathematician\n" +
        "https://en.wikipedia.org/wiki/Ada_Lovelace\n" +
        "Ada & Co\n" +
        "\n" +
        "[2] Analytical Engine\n" +
        "https://en.wikipedia.org/wiki/Analytical_Engine\n",
    );
    // Finding a page is what permits opening it: the session holds the hits' addresses in result
    // order.
    expect(session.addresses).toEqual([
      "https://en.wikipedia.org/wiki/Ada_Lovelace",
      "https://en.wikipedia.org/wiki/Analytical_Engine",
    ]);
  });

  it("says so when nothing is found", async () => {
    expect(await toolsFor(new WebSession()).search.run({ query: "nothing like it" })).toBe(
      "No results.",
    );
  });

  // An empty or non-string `lang` falls back to "en" rather than failing, and each search makes a
  // single request.
  it.each([
    [{ query: "Analytical Engine", lang: "de" }, "de"],
    [{ query: "Analytical Engine", lang: "" }, "en"],
    [{ query: "Analytical Engine", lang: 3 }, "en"],
  ])("searches %j in the edition %s", async (args, lang) => {
    await toolsFor(new WebSession()).search.run(args);
    expect(wiki.requests().map((r) => r.lang)).toEqual([lang]);
  });
});

describe("fetch_url", () => {
  // The spoken address has a trailing slash and a fragment, yet permits the page without the slash
  // or with another fragment. The second line of the result repeats the address as it was asked
  // for, so "/guide" stays without its slash.
  it.each(["/guide", "/guide/#intro", "/guide/"])(
    "opens %s of an earlier user message's /guide/#steps",
    async (path) => {
      const said = ChatMessage.create({ role: "user", text: `Read ${site}/guide/#steps`, at: 1 });
      const { fetch } = toolsFor(WebSession.seededFrom([said]));
      expect(await fetch.run({ url: `${site}${path}` })).toBe(`Guide\n${site}${path}\n\nStep one.`);
    },
  );
});

describe("the tools' refusals", () => {
  it.each([
    ["web_search", {}, "Missing query"],
    ["web_search", { query: "  " }, "Missing query"],
    ["web_search", { query: 5 }, "Missing query"],
    ["fetch_url", {}, "Missing url"],
    ["fetch_url", { url: " " }, "Missing url"],
    [
      "fetch_url",
      { url: "https://else.org/page" },
      "Only URLs given by the user or returned by web_search can be opened",
    ],
  ])("%s with %j fails with %s", async (name, args, message) => {
    const { search, fetch } = toolsFor(new WebSession());
    // A query of 5 is refused as missing, not converted to "5".
    const error = await failure(name === "web_search" ? search : fetch, args);
    expect(error).toBeInstanceOf(ToolFailure);
    expect((error as ToolFailure).message).toBe(message);
    // Refused arguments must fail before anything is sent to the wiki.
    expect(wiki.requests()).toEqual([]);
  });

  it("tell the model a web refusal in its own words", async () => {
    const session = new WebSession();
    // Adding the address first gets fetch past its check of known addresses, so what fails is the
    // access check in one pair of tools and the server's 404 in the other.
    session.add(`${site}/missing`);
    const stopped = toolsFor(session, off);
    const open = toolsFor(session);
    const told = await Promise.all([
      failure(stopped.search, { query: "Ada" }),
      failure(stopped.fetch, { url: `${site}/missing` }),
      failure(open.fetch, { url: `${site}/missing` }),
    ]);
    // `String(e)` must give the bare message; an ordinary `Error` would put "Error: " in front.
    expect(told.map((e) => [e instanceof ToolFailure, String(e)])).toEqual([
      [true, "Web access is off"],
      [true, "Web access is off"],
      [true, "HTTP 404"],
    ]);
  });

  it("pass other errors to the tool runner as they are", async () => {
    // The answer arrives normally but does not parse, so the `SyntaxError` must come through
    // without being turned into a `ToolFailure`.
    wiki.override(isSearchFor("broken"), { body: "not json", contentType: "text/plain" });
    const error = await failure(toolsFor(new WebSession()).search, { query: "broken" });
    expect(error).toBeInstanceOf(SyntaxError);
  });
});
