// The lookups of a web question against a host on loopback that knows the device, with the web
// lookups themselves as doubles: which lookup runs with which limits, when the host's model is
// asked for search terms and what it is sent, and the access check that stops a lookup.

import "../../platform/native_core/index.js";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { overrideWithValue } from "../../base/scope.js";
import { identityPublicKey } from "../../native/api/network.js";
import { NativeCore } from "../../native/native_core.js";
import {
  eventually,
  linkWorld,
  recordingKeepAlive,
  runTimersUntil,
  type LinkWorld,
} from "../../../test/support/device_link_scope.js";
import { ScriptedHost } from "../../../test/support/scripted_host.js";
import type { DeviceController } from "../device_controller.js";
import { nativeHostDialer } from "../link/host_dialer.js";
import { WebSource } from "../records/web_source.js";
import { WebFailure } from "../tools/web/web_failure.js";
import type { WikiSourcesOptions } from "../tools/web/wiki_sources.js";
import { HostLink } from "./host_link.js";
import { searchQueryLimitMs, searchQueryPrompt, webLookupsProvider } from "./web_gathering.js";

/**
 * The arguments of one `wikiSources` call. `check` is kept as well, so that a test can call it
 * again after the lookup has ended.
 */
interface WikiCall {
  readonly question: string;
  readonly budget: number;
  readonly options: WikiSourcesOptions;
  readonly check: () => void;
}

/** The web lookups as a test scripts them: each encyclopedia search takes the next answer. */
class LookupsDouble {
  readonly pages: { text: string; check: () => void }[] = [];
  readonly wiki: WikiCall[] = [];
  /**
   * Taken from the front, one per search; once the list is used up, a search finds nothing. A test
   * that sets no answers therefore sees the empty first search.
   */
  wikiAnswers: (readonly WebSource[])[] = [];
  /** What the question's own queries are; by default the trimmed question alone. */
  derived: ((question: string) => readonly string[]) | null = null;
  /**
   * Replies as they came, before splitting. An empty list shows that no model answer got as far as
   * being parsed.
   */
  readonly parsed: string[] = [];

  readonly lookups = {
    fetchPage: (text: string, check: () => void) => {
      this.pages.push({ text, check });
      return Promise.resolve(WebSource.create("Page", text, "page text"));
    },
    wikiSources: (
      question: string,
      budget: number,
      check: () => void,
      options: WikiSourcesOptions,
    ) => {
      // Recorded before the check runs, so a search that the check refuses would still show up in
      // `wiki`.
      this.wiki.push({ question, budget, options, check });
      check();
      return Promise.resolve(this.wikiAnswers.shift() ?? []);
    },
    // The default makes the question its own single query, which leaves its length to decide
    // whether the model is asked. Setting `derived` breaks that match.
    searchQueriesFor: (question: string) => this.derived?.(question) ?? [question.trim()],
    parseSearchQueries: (reply: string) => {
      this.parsed.push(reply);
      // Blank lines are dropped before the cut to three, so they use up no place; a reply of
      // blanks alone gives an empty list.
      return reply
        .split("\n")
        .map((line) => line.trim())
        .filter((line) => line !== "")
        .slice(0, 3);
    },
  };
}

const article = (title: string) =>
  WebSource.create(title, `https://en.wikipedia.org/wiki/${title}`, `${title} text`);
/**
 * 41 code points, above the 24 up to which a question counts as its own best query, so an empty
 * search leads on to the model.
 */
const longQuestion = "Who broke the Enigma code during the war?";

let host: ScriptedHost;
let world: LinkWorld;
let controller: DeviceController;
let keepAlive: string[];
let double: LookupsDouble;

beforeAll(async () => {
  // Initialising is skipped when the core is already up. It has to come before `beforeEach`, which
  // takes the identity's public key through the native API.
  if (!NativeCore.isInitialised) await NativeCore.init();
});

beforeEach(async () => {
  // The list and the double must be new before `linkWorld` runs, because the overrides take hold
  // of these very objects.
  keepAlive = [];
  double = new LookupsDouble();
  world = await linkWorld({
    dialer: { ...nativeHostDialer, findHost: () => Promise.resolve(null) },
    overrides: [
      recordingKeepAlive(keepAlive),
      overrideWithValue(webLookupsProvider, double.lookups),
    ],
  });
  controller = await world.controller();
  // The order is forced from both sides: the host needs the controller's public key to know the
  // device, and the pairing then needs the address and key of the running host.
  host = await ScriptedHost.start({
    pairedKeys: [identityPublicKey(await controller.pairing.identity())],
  });
  await controller.pairing.changePairing(
    HostLink.of({ address: host.address, hostKey: host.hostKey, deviceName: "Phone", pairedAt: 5 }),
  );
  // `checkAccess` refuses while this is off, so the lookups below depend on it.
  await controller.setWebAccess(true);
});

afterEach(async () => {
  await world.dispose();
  await host.stop();
});

/**
 * Waits for `info` as well as the status, since a test below copies `state.info` to mark the model
 * as not running. Tests that need no model answer can leave the link unopened.
 */
async function connected(): Promise<void> {
  await controller.connect();
  await eventually(
    () => controller.state.status === "connected" && controller.state.info !== null,
    "the link",
  );
}

describe("gatherSources", () => {
  // The second row keeps its outer spaces: without an address the question itself is handed to
  // `fetchPage` as it stands, and trimming is left to the lookup.
  it.each([
    ["an address", "what is on it?", "https://example.org/a", "https://example.org/a"],
    ["no address", " https://example.org/b ", null, " https://example.org/b "],
  ])("reads one page in mode web, given %s", async (_, question, url, read) => {
    const sources = await controller.gatherSources("web", question, url);
    expect(double.pages.map((page) => page.text)).toEqual([read]);
    expect(sources).toEqual([WebSource.create("Page", read, "page text")]);
    expect(double.wiki).toEqual([]);
  });

  it.each([
    ["research", 18_000, 5],
    ["search", 12_000, 3],
  ] as const)(
    "searches the encyclopedia in mode %s within %i characters",
    async (mode, budget, count) => {
      double.wikiAnswers = [[article("Alan_Turing")]];
      const sources = await controller.gatherSources(mode, longQuestion);
      expect(sources).toEqual([article("Alan_Turing")]);
      // `check` is left out of the comparison, which covers only the question and the limits of
      // the mode.
      expect(
        double.wiki.map(({ question, budget, options }) => ({ question, budget, options })),
      ).toEqual([{ question: longQuestion, budget, options: { count } }]);
      expect(host.requestsOf("chat")).toEqual([]);
    },
  );

  it("asks the model nothing for a short question that is its own query, and finds nothing", async () => {
    await connected();
    const question = "Enigma machine 1939 x";
    // 21 is within the limit of 24. The spaces added in the next call do not count, because the
    // question is trimmed before it is compared and measured.
    expect([...question]).toHaveLength(21);
    expect(await controller.gatherSources("search", ` ${question} `)).toEqual([]);
    expect(double.wiki).toHaveLength(1);
    expect(host.requestsOf("chat")).toEqual([]);
  });

  it("searches again with the model's terms when the question finds nothing", async () => {
    await connected();
    host.replies.push({ content: "Alan Turing\nEnigma machine\nBletchley Park\nUltra" });
    double.wikiAnswers = [[], [article("Alan_Turing")]];
    // The outer whitespace reaches the encyclopedia search unchanged, while the message to the
    // model carries the trimmed question.
    const sources = await controller.gatherSources("research", `  ${longQuestion}\n`);

    expect(sources).toEqual([article("Alan_Turing")]);
    const [request] = host.requestsOf("chat");
    expect(host.requestsOf("chat")).toHaveLength(1);
    expect(request!.stream).toBe(false);
    const body = request!.json as Record<string, unknown>;
    expect(body).toEqual({
      messages: [
        { role: "system", content: searchQueryPrompt },
        { role: "user", content: longQuestion },
      ],
      stream: false,
      temperature: 0,
      max_tokens: 96,
      chat_template_kwargs: { enable_thinking: false },
      molvane_rid: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown,
    });
    // `toEqual` ignores the order of keys, so the order in which the body was written is pinned
    // separately here.
    expect(Object.keys(body)).toEqual([
      "messages",
      "stream",
      "temperature",
      "max_tokens",
      "chat_template_kwargs",
      "molvane_rid",
    ]);
    expect(double.parsed).toEqual(["Alan Turing\nEnigma machine\nBletchley Park\nUltra"]);
    // Both searches get the full budget and count; only the second carries queries. The reply's
    // fourth line, "Ultra", is gone because the parser keeps three.
    expect(double.wiki.map((call) => [call.budget, call.options])).toEqual([
      [18_000, { count: 5 }],
      [18_000, { count: 5, queries: ["Alan Turing", "Enigma machine", "Bletchley Park"] }],
    ]);
    // A side question keeps no link open for the host's sake.
    expect(keepAlive).toEqual([]);
  });

  it("asks the model when a short question's own queries differ from it", async () => {
    await connected();
    // With 15 code points the question is short enough, but two derived queries mean it is not its
    // own query, so the model is asked all the same.
    double.derived = () => ["Enigma", "machine"];
    host.replies.push({ content: "Enigma machine" });
    double.wikiAnswers = [[], []];
    expect(await controller.gatherSources("search", "Enigma machine?")).toEqual([]);
    expect(host.requestsOf("chat")).toHaveLength(1);
    expect(double.wiki[1]!.options).toEqual({ count: 3, queries: ["Enigma machine"] });
  });

  it("gives the empty first search when the host is not connected, with no model request", async () => {
    await host.goAway();
    // `writeSearchQueries` gives null as soon as the status is not "connected", and
    // `gatherSources` then returns the empty result it already had instead of failing.
    expect(await controller.gatherSources("search", longQuestion)).toEqual([]);
    expect(double.wiki).toHaveLength(1);
    expect(host.requestsOf("chat")).toEqual([]);
  });

  it("refuses while web access is off, before any lookup", async () => {
    await controller.setWebAccess(false);
    await expect(controller.gatherSources("web", "https://example.org")).rejects.toEqual(
      new WebFailure("Web access is off"),
    );
    await expect(controller.gatherSources("search", longQuestion)).rejects.toBeInstanceOf(
      WebFailure,
    );
    // The check is the first step of `gatherSources`, ahead of the choice of mode, so neither kind
    // of lookup was started.
    expect([double.pages, double.wiki]).toEqual([[], []]);
  });

  it("stops with “Web access is off” when access is turned off while the model writes terms", async () => {
    await connected();
    // A promise runs its executor at once, so `answer` is set by the time the reply has been
    // pushed.
    let answer!: () => void;
    host.replies.push({
      content: "Alan Turing",
      waitFor: new Promise<void>((go) => (answer = go)),
    });
    double.wikiAnswers = [[], [article("Alan_Turing")]];
    const gathering = controller.gatherSources("search", longQuestion);
    // Once the request has arrived, the first search is over and the model's answer is pending;
    // switching access off earlier could stop the lookup at another step.
    await host.waitForRequests("chat");
    await controller.setWebAccess(false);
    answer();
    await expect(gathering).rejects.toEqual(new WebFailure("Web access is off"));
    // The second scripted answer stays unused: access is checked again after the model's terms
    // arrive and before they are searched for.
    expect(double.wiki).toHaveLength(1);
    // The check the lookups were given refuses as well now.
    expect(() => double.wiki[0]!.check()).toThrow("Web access is off");
  });
});

describe("writeSearchQueries", () => {
  it("gives none for a host that answers with a failure, or whose model does not run", async () => {
    await connected();
    host.replies.push({ status: 500, body: { error: { message: "boom" } } });
    expect(await controller.writeSearchQueries(longQuestion)).toBeNull();
    // A successful answer without usable terms gives null too, not an empty list, so the caller
    // has a single case for "no terms".
    host.replies.push({ content: "   " });
    expect(await controller.writeSearchQueries(longQuestion)).toBeNull();
    const info = { ...controller.state.info!, running: false };
    controller.publish({ info: () => info });
    expect(await controller.writeSearchQueries(longQuestion)).toBeNull();
    // Two requests for three calls: with `running` false the method returns before it sends
    // anything.
    expect(host.requestsOf("chat")).toHaveLength(2);
  });

  it("stops waiting after 20 s and drops the answer that comes later", async () => {
    await connected();
    let answer!: () => void;
    host.replies.push({ content: "Late term", waitFor: new Promise<void>((go) => (answer = go)) });
    const writing = controller.writeSearchQueries(longQuestion);
    await host.waitForRequests("chat");
    const run = await runTimersUntil(world, writing);
    // Null alone would prove little, since any failure gives null as well; the recorded wait shows
    // that the 20,000 ms limit was really set.
    expect(run.waits).toContain(searchQueryLimitMs);
    expect(run.outcome).toEqual({ status: "fulfilled", value: null });
    // By now `writing` has settled with null and returned ahead of the parsing step, so the
    // released reply has no one left to read it.
    answer();
    expect(double.parsed).toEqual([]);
  });
});
