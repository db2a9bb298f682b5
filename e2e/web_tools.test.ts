// The model reads the web, in the built apps: a host whose model server asks for tool calls and a
// phone paired with it, both on a test network of their own where en.wikipedia.org and its
// siblings are a Wikipedia double on invented public addresses, reached over https by name with
// the real resolver and pinned connections. With the chat's web switch on, a turn searches and
// reads a page, its steps shown live and then folded under the answer; /search lists its sources
// under the question and opens one through the system's link opener; /research whose first
// search finds nothing asks the model for search terms and searches again.

import { mkdir, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeviceState } from "../src/device/device_state.js";
import type { Conversation } from "../src/device/records/conversation.js";
import { lookupAppLocalizations } from "../src/l10n/catalogue/app_localizations.js";
import { Locale } from "../src/l10n/locale.js";
import { namespaceSupport, WebNamespace } from "../test/support/web_namespace.js";
import {
  call,
  doubleLog,
  turnTimeoutMs,
  until,
  writeScript,
  type AppUnderTest,
  startPairedApps,
} from "./app_processes.js";
import { axeAndShot, openAppPageIn, useBrowser } from "./host_support.js";
import { Cleanup, key, makeTempFolder, repoRoot, stepTimeoutMs } from "./support.js";

const support = await namespaceSupport();
if (!support.ok) console.warn(`web tool browser tests skipped: ${support.reason}`);

const en = lookupAppLocalizations(Locale.of("en"));
const shotFolder = join(tmpdir(), "molvane-web-tools-shots");
const editions = { en: "203.0.113.31", de: "203.0.113.32", zh: "203.0.113.33" } as const;
const article = "https://en.wikipedia.org/wiki/Ada_Lovelace";
const queryPrompt = "You write search queries for Wikipedia.";

const cleanup = new Cleanup();
const browser = useBrowser(cleanup);
afterAll(() => cleanup.run());

describe.skipIf(!support.ok)("the web tools in a chat", () => {
  let network: WebNamespace;
  let wiki: ReturnType<WebNamespace["startNode"]>;
  let phone: AppUnderTest;
  let engineLog: string;
  let opened: string;

  beforeAll(async () => {
    network = await WebNamespace.open({
      hosts: Object.fromEntries(
        Object.entries(editions).map(([lang, address]) => [`${lang}.wikipedia.org`, [address]]),
      ),
    });
    cleanup.defer(() => network.close());
    const servers = Object.entries(editions).map(([lang, address]) => {
      const { keyFile, certFile } = network.certificateFor(`${lang}.wikipedia.org`);
      return `${lang}=${address}:443=${keyFile}=${certFile}`;
    });
    wiki = network.startNode(
      "wikipedia",
      join(repoRoot, "test", "support", "wiki_double_child.ts"),
      ["--hold-first-page", ...servers],
    );
    await wiki.untilOutput(/^listening zh /mu);

    const work = await makeTempFolder(cleanup, "web-tools");
    // The system's link opener on this machine, writing down what it was asked to open.
    const bin = join(work, "bin");
    await mkdir(bin);
    opened = join(work, "opened.txt");
    await writeScript(join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`);
    const trust = { NODE_EXTRA_CA_CERTS: network.caFile };
    ({ phone, engineLog } = await startPairedApps(cleanup, "web-tools", {
      work,
      network,
      hostEnv: trust,
      phoneEnv: { ...trust, PATH: `${bin}:${process.env.PATH ?? ""}` },
      scenario: {
        reply: "Ada Lovelace wrote the first program [1].",
        toolPlan: [
          [{ name: "web_search", arguments: { query: "Ada Lovelace" } }],
          [{ name: "fetch_url", arguments: { url: article } }],
        ],
        replies: [{ when: queryPrompt, reply: "1. Ada Lovelace\nThe names:\nada lovelace" }],
      },
    }));
    await call(phone, "deviceController", "setWebAccess", [true]);
    await until<DeviceState>(phone, "deviceController", null, null, (s) => s.info !== null);
  }, 4 * stepTimeoutMs);

  async function phonePage(colorScheme: "light" | "dark" = "light"): Promise<Page> {
    const page = await openAppPageIn(browser(), cleanup, phone, {
      look: "phone",
      locale: "en-US",
      colorScheme,
    });
    await page.locator(key("composer-field")).waitFor();
    return page;
  }

  async function typeAndSend(page: Page, text: string): Promise<void> {
    const field = page.locator(key("composer-field"));
    await field.fill(text);
    // On a phone the return key writes a new line; the send button sends.
    await page.locator(key("send")).click();
  }

  /** The open conversation once its turn has ended with `count` messages. */
  async function answered(count: number): Promise<Conversation> {
    const state = await until<DeviceState>(
      phone,
      "deviceController",
      null,
      null,
      (s) => s.current !== null && !s.sending.includes(s.current),
      turnTimeoutMs,
    );
    const conversation = await until<Conversation | null>(
      phone,
      "deviceController",
      "open",
      state.current,
      (c) => c !== null && c.messages.length >= count,
      turnTimeoutMs,
    );
    return conversation!;
  }

  it(
    "searches and reads a page with the web switch on, its steps live and then folded",
    async () => {
      const id = await call<string>(phone, "deviceController", "newConversation");
      await call(phone, "deviceController", "select", [id]);
      await call(phone, "deviceController", "toggleWeb", [id]);
      const page = await phonePage();
      await typeAndSend(page, "Who wrote the first program?");

      // The page is held: the search has run and the page is being read.
      await wiki.untilOutput(/^holding en \/wiki\/Ada_Lovelace$/mu, turnTimeoutMs);
      const steps = page.locator(key("tool-steps"));
      await expect
        .poll(() => steps.textContent(), { timeout: stepTimeoutMs })
        .toContain(en.toolWorking);
      expect(await steps.getAttribute("aria-expanded")).toBe("true");
      const live = page.locator(key("tool-steps")).locator("xpath=..");
      await expect.poll(() => live.textContent()).toContain(`${en.toolWebSearch} Ada Lovelace`);
      await axeAndShot(page, shotFolder, "steps-live", key("tool-steps"));
      wiki.write("release");

      const conversation = await answered(2);
      expect(conversation.messages[1]!.text).toBe("Ada Lovelace wrote the first program [1].");
      expect(conversation.messages[1]!.steps.map((s) => [s.tool, s.detail, s.ok])).toEqual([
        ["web_search", "Ada Lovelace", true],
        ["fetch_url", article, true],
      ]);
      // The model was given the search's text and then the page's, read by the real fetch.
      const requests = (await doubleLog(engineLog)).filter((e) => e.event === "request");
      const toolTexts = requests.flatMap((e) =>
        ((e.body as { messages?: { role: string; content: string }[] }).messages ?? [])
          .filter((m) => m.role === "tool")
          .map((m) => m.content),
      );
      expect(
        toolTexts.some((t) => t.startsWith(`[1] Ada Lovelace — `) && t.includes(article)),
      ).toBe(true);
      expect(toolTexts.some((t) => t.startsWith(`Ada Lovelace - Wikipedia\n${article}\n\n`))).toBe(
        true,
      );
      expect(toolTexts.join("\n")).not.toContain("not text");

      const folded = page.locator(key("tool-steps"));
      await expect.poll(() => folded.getAttribute("aria-expanded")).toBe("false");
      expect(await folded.textContent()).toContain(en.toolSteps(2));
      await folded.press("Enter");
      expect(await folded.getAttribute("aria-expanded")).toBe("true");
      await axeAndShot(page, shotFolder, "steps-folded-opened", key("tool-steps"));
    },
    turnTimeoutMs,
  );

  it(
    "lists the sources of /search under the question and opens one in the system's browser",
    async () => {
      await call(phone, "deviceController", "select", [null]);
      const page = await phonePage("dark");
      await typeAndSend(page, "/search Ada Lovelace");
      const conversation = await answered(2);
      expect(conversation.messages[0]!.mode).toBe("search");
      expect(conversation.messages[0]!.sources.map((s) => s.url)).toEqual([article]);

      const sources = page.locator(key("sources"));
      await sources.waitFor();
      expect(await sources.textContent()).toContain(en.webSources(1));
      expect(await sources.textContent()).toContain("en.wikipedia.org");
      await axeAndShot(page, shotFolder, "sources-dark", key("sources"));
      await sources.getByRole("button").first().press("Enter");
      await expect
        .poll(() => readFile(opened, "utf8").catch(() => ""), { timeout: stepTimeoutMs })
        .toBe(`${article}\n`);
    },
    turnTimeoutMs,
  );

  it(
    "asks the model for search terms when /research finds nothing at first, and searches again",
    async () => {
      await call(phone, "deviceController", "select", [null]);
      const page = await phonePage();
      const before = (await doubleLog(engineLog)).length;
      await typeAndSend(page, "/research Which countess wrote notes on Menabrea");
      const conversation = await answered(2);
      expect(conversation.messages[0]!.mode).toBe("research");
      expect(conversation.messages[0]!.sources.map((s) => s.title)).toEqual(["Ada Lovelace"]);

      const asked = (await doubleLog(engineLog))
        .slice(before)
        .filter((e) => e.event === "request")
        .map((e) => e.body as { messages: { content: string }[]; max_tokens?: number });
      const writing = asked.filter((body) => body.messages[0]?.content.startsWith(queryPrompt));
      expect(writing).toHaveLength(1);
      expect(writing[0]!.max_tokens).toBe(96);
      // The first search with the question's own words, then the model's one name.
      const searches = [
        ...wiki.output().matchAll(/^request en \/w\/rest\.php\/v1\/search\/page\?q=([^&]*)/gmu),
      ].map((m) => decodeURIComponent(m[1]!.replaceAll("+", " ")));
      expect(searches).toContain("countess wrote notes Menabrea");
      expect(
        searches.indexOf("Ada Lovelace", searches.indexOf("countess wrote notes Menabrea")),
      ).toBeGreaterThan(-1);
      await page.locator(key("sources")).waitFor();
      await axeAndShot(page, shotFolder, "research", key("sources"));
    },
    turnTimeoutMs,
  );
});
