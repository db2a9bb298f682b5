// The browser-page tool in the computer's own chat, and the chat's three tool layers together:
// the tool servers' tools, then "run_command", then "read_browser_page", each offered only where
// its layer says, on the Windows side by an injected operating system and never off it.

import "../../platform/native_core/index.js";
import { describe, expect, it } from "vitest";
import { eachAgentChat, RecordingRunner } from "../../../test/support/agent_tools_bed.js";
import type { PlannedChannel } from "../../../test/support/mcp_chat_bed.js";
import { PlayedServer, playedTransports, untilState } from "../../../test/support/mcp_chat_bed.js";
import { PageEngineDouble } from "../../../test/support/page_engine_double.js";
import type { SidePaneController } from "./side_pane_controller.js";

const agentChat = eachAgentChat();

function localChat(system: NodeJS.Platform = "win32") {
  const played = new PlayedServer();
  return agentChat({
    system,
    runner: new RecordingRunner().run,
    transports: playedTransports({ played }),
  });
}

/**
 * Tools as one model request listed them, the first request unless another index is given. A
 * request that was not made, or that carried no tools, gives an empty list.
 */
function offered(channel: PlannedChannel, request = 0): { name: string; description: string }[] {
  const tools = (channel.requests[request]?.tools ?? []) as {
    function: { name: string; description: string };
  }[];
  return tools.map((t) => t.function);
}

const read = { name: "read_browser_page", arguments: {} };

/**
 * Adds a tab with a non-empty url, which makes it count as loaded. `body` is the text the page
 * double holds, with null for a page without a body.
 */
function openPage(pane: SidePaneController, body: string | null, title = "News — Today") {
  return pane.addBrowserTab(new PageEngineDouble(body), "https://news.test/today", title);
}

describe("the chat's tool layers together", () => {
  it("offers the chosen servers' tools, then run_command, then read_browser_page", async () => {
    const { chat, channel, pane } = await localChat();
    const server = await chat.saveMcpServer({ name: "Played", kind: "stdio", command: "played" });
    // Goes on only once the server reports ready, so the request checked below is not built while
    // it is still connecting.
    await untilState(chat, (s) => s.mcpStatus[server]?.phase === "ready");
    const id = await chat.toggleTerminal(await chat.newConversation());
    await chat.toggleMcp(id, server);
    openPage(pane, "text");
    await chat.send(id, "Hello");
    const names = offered(channel).map((t) => t.name);
    // The filter keeps the order of the request, so comparing with a fixed list checks the order
    // of the layers as well as their presence.
    const ours = names.filter((n) =>
      ["played__echo", "run_command", "read_browser_page"].includes(n),
    );
    expect(ours).toEqual(["played__echo", "run_command", "read_browser_page"]);
    // The three come together at the end of the turn's tools, in the layers' order.
    expect(names.slice(-3)).toEqual(ours);
  });

  // The conversation has its terminal switched on and a loaded page is open, so the operating
  // system is the one thing left that can hold the two tools back.
  it.each(["linux", "darwin"] as const)(
    "offers neither the terminal nor the page on %s, whatever the conversation and the pane hold",
    async (system) => {
      const { chat, channel, pane } = await localChat(system);
      const id = await chat.toggleTerminal(await chat.newConversation());
      // The controller takes the tab off Windows too, since `addBrowserTab` does not look at the
      // system. It is `BrowserChat` that reads `sidePaneAvailableProvider` and hands back the
      // lower layers' tools unchanged.
      openPage(pane, "text");
      await chat.send(id, "Hello");
      const names = offered(channel).map((t) => t.name);
      expect(names).not.toContain("run_command");
      expect(names).not.toContain("read_browser_page");
    },
  );
});

describe("offering read_browser_page", () => {
  // A null url means that no tab is added at all. An empty url adds a tab with a web view, which
  // `openPage` still refuses because nothing is loaded in it.
  it.each([
    ["no tab", null],
    ["a tab whose page is not loaded yet", ""],
  ])("is not offered with %s", async (_, url) => {
    const { chat, channel, pane } = await localChat();
    if (url !== null) pane.addBrowserTab(new PageEngineDouble("x"), url, "New tab");
    await chat.send(await chat.newConversation(), "Hello");
    expect(offered(channel).map((t) => t.name)).not.toContain("read_browser_page");
  });

  // The name is the trimmed title, so the outer blanks of the first case go. Two blanks trim to
  // nothing, and the url then stands both in the quotes and in the brackets.
  it.each([
    ["its title", "  News — Today ", "News — Today"],
    ["its url when the title is blank", "  ", "https://news.test/today"],
  ])("names the open page by %s", async (_, title, name) => {
    const { chat, channel, pane } = await localChat();
    openPage(pane, "text", title);
    await chat.send(await chat.newConversation(), "Hello");
    // The description is compared whole, so a change to its wording in `BrowserChat` has to be
    // made here as well.
    expect(offered(channel).find((t) => t.name === "read_browser_page")?.description).toBe(
      "Read the web page that is open in the user's built-in browser panel (title, URL and " +
        `visible text). The page open now is "${name}" (https://news.test/today). Use it when ` +
        'the user asks about "this page", "the page" or what they are looking at.',
    );
  });
});

describe("running read_browser_page", () => {
  it("gives the page as open at the call, with its title, url and trimmed text", async () => {
    const { chat, channel, pane } = await localChat();
    const tab = openPage(pane, "old");
    const id = await chat.newConversation();
    channel.plan = [[read]];
    // The user moves on after the tools were offered, before the model calls the tool.
    channel.onRequest = () => {
      // The emptied title makes `readOpenPage` fall back to the url, which is why the result below
      // shows the same address on both its lines.
      pane.updateBrowserTab(tab.id, { url: "https://news.test/later", title: "" });
      // `tab` is the frozen record from before the update, but the updated record carries the same
      // engine, so changing the body here changes what the tool reads.
      (tab.engine as PageEngineDouble).body = "\n  Later\nstory  ";
      // Unhooks itself, so that a later request of the same turn does not repeat the move.
      channel.onRequest = null;
    };
    await chat.send(id, "What does this page say?");
    expect(channel.toolResults()).toEqual([
      "Title: https://news.test/later\nURL: https://news.test/later\n\nLater\nstory",
    ]);
    const reply = chat.state.conversations.find((c) => c.id === id)!.messages[1]!;
    // The step's detail keeps the name fixed when the tool was offered, while the result above
    // comes from the page at the time of the call.
    expect(reply.steps).toEqual([
      { tool: "read_browser_page", detail: "News — Today", ok: true, label: null },
    ]);
  });

  // "gone" is a marker and not a body: that page opens with text and loses its url later. The
  // other two bodies both end as empty text after trimming, so they share one error.
  it.each([
    ["a page that has closed meanwhile", "gone", "Error: No web page is open in the browser panel"],
    ["a page without a body", null, "Error: The page has no readable text"],
    ["a page of blanks only", " \n\t ", "Error: The page has no readable text"],
  ])("fails for %s", async (_, body, error) => {
    const { chat, channel, pane } = await localChat();
    const tab = openPage(pane, body === "gone" ? "text" : body);
    channel.plan = [[read]];
    if (body === "gone") {
      channel.onRequest = () => {
        // The url is emptied only during the request, because a tab without one beforehand would
        // keep the tool from being offered. The tab stays in the list, yet `openPage` becomes
        // null.
        pane.updateBrowserTab(tab.id, { url: "" });
        channel.onRequest = null;
      };
    }
    await chat.send(await chat.newConversation(), "Read it");
    expect(channel.toolResults()).toEqual([error]);
  });
});
