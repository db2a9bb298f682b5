// @vitest-environment jsdom
// The MCP servers page over the computer's own chat controller on the other end of the bridge:
// what it lists (the empty state, cards in order, the many-tools warning at 31 and not at 30), the
// switch, the connect button and the card's menu, the tools and their modes, the server dialog's
// checks and the form it saves, the import dialog that keeps a text it could not read, the delete
// with its confirmation; and the chat page's ways in, the composer's "Manage MCP servers…" and
// /mcp, only where the chat offers tool servers.

import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { DeviceState } from "../../device/device_state.js";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../l10n/locale.js";
import { ChatBridgeSocket } from "../../../test/support/chat_bridge_socket.js";
import { chatPageBed } from "../../../test/support/chat_page_bed.js";
import { mcpServer, mcpTool, mcpTools } from "../../../test/support/mcp_page_records.js";
import { ChatPage } from "../chat/page/chat_page.js";
import { ChatSource, type ChatControllerName } from "../chat/page/chat_source.js";
import { McpPage } from "./mcp_page.js";

/**
 * Expected words are mostly taken from the English catalogue, so rewording a text there does not
 * break the tests that only care which text is shown.
 */
const en = lookupAppLocalizations(Locale.of("en"));

const bed = chatPageBed();
const { start } = bed;
/**
 * A function, so that each use reads the bed's present socket and not the one that was there when
 * the module loaded.
 */
const socket = () => bed.socket;
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * The data-key sits on an element around the control, so the actual input or textarea is looked up
 * inside it. Throws when the key is not on the page, so the dialog has to be open first.
 */
const inputOf = (key: string) =>
  byKey(key)!.querySelector<HTMLInputElement | HTMLTextAreaElement>("input, textarea")!;
const toast = () => document.querySelector("[data-toast]")?.textContent ?? null;
/**
 * A recorded call is an array with the method's name first and its arguments after it, which is
 * why the assertions compare whole arrays such as ["refreshMcp", "a"].
 */
const callsOf = (method: string) => socket().calls.filter((call) => call[0] === method);
const statusOf = (id: string) =>
  byKey(`mcp-server-${id}`)!.querySelector('[data-key="mcp-status"]')!.textContent;

/**
 * Gives its children a chat source, by default the computer's own chat with tool servers on; the
 * tests of the chat page's ways in change one or the other.
 */
function Frame(props: { children: ReactNode; controller?: ChatControllerName; mcp?: boolean }) {
  return (
    <bed.wrapper>
      <ChatSource controller={props.controller ?? "localChatController"} mcp={props.mcp ?? true}>
        {props.children}
      </ChatSource>
    </bed.wrapper>
  );
}

/**
 * Starts the bridge with the given state and waits for the page and its description. Cards and the
 * empty state are not waited for, so tests that read them directly wait for them themselves.
 */
async function mount(state: Partial<DeviceState> = {}) {
  start(state);
  render(
    <Frame>
      <McpPage />
    </Frame>,
  );
  await vi.waitFor(() => expect(byKey("mcp-page")).not.toBeNull());
  await vi.waitFor(() => expect(byKey("mcp-desc")).not.toBeNull());
}

/**
 * Replaces the whole text in one change event. Unlike press it does not wait for the field, so
 * call it after something has shown that the field is there.
 */
async function type(key: string, text: string) {
  await act(async () => {
    fireEvent.change(inputOf(key), { target: { value: text } });
  });
}

/**
 * Waits for its target first, so presses can be chained through menus and dialogs that open in
 * between.
 */
async function press(key: string) {
  await vi.waitFor(() => expect(byKey(key)).not.toBeNull());
  await act(async () => {
    fireEvent.click(byKey(key)!);
  });
}

describe("what the page lists", () => {
  it("shows only the description, the two buttons and the empty state without servers", async () => {
    await mount();
    await vi.waitFor(() => expect(byKey("mcp-empty")).not.toBeNull());
    expect(byKey("mcp-empty")!.textContent).toContain(en.mcpNone);
    expect(byKey("mcp-add")!.textContent).toContain(en.mcpAdd);
    expect(byKey("mcp-import")!.textContent).toContain(en.mcpImport);
    expect(byKey("mcp-many-tools")).toBeNull();
    expect(document.querySelector('[data-key^="mcp-server-"]')).toBeNull();
  });

  it("shows the servers in order with their summary, badge and status in words", async () => {
    // Ids and names both run against the alphabet here (b before a, Web before Files), so a page
    // that sorted its cards would fail the order check.
    await mount({
      mcpServers: [
        mcpServer("b", { name: "Web", kind: "http", url: "https://tools.example/mcp" }),
        mcpServer("a", { name: "Files", args: ["srv.js", "a b"], tools: mcpTools(3) }),
      ],
      mcpStatus: { b: { phase: "failed", detail: "HTTP 401 Unauthorized" } },
    });
    await vi.waitFor(() => expect(byKey("mcp-server-b")).not.toBeNull());
    const cards = [...document.querySelectorAll('[data-key^="mcp-server-"]')];
    expect(cards.map((card) => card.getAttribute("data-key"))).toEqual([
      "mcp-server-b",
      "mcp-server-a",
    ]);
    const summary = (id: string) =>
      byKey(`mcp-server-${id}`)!.querySelector('[data-key="mcp-summary"]')!.textContent;
    // The argument "a b" holds a space and is quoted in the summary, so it can be told from two
    // arguments.
    expect([summary("b"), summary("a")]).toEqual([
      "https://tools.example/mcp",
      'node srv.js "a b"',
    ]);
    expect(byKey("mcp-server-b")!.textContent).toContain(en.mcpKindHttp);
    expect(byKey("mcp-server-a")!.textContent).toContain(en.mcpKindStdio);
    // A failed server shows the detail of the failure as its status, and its button offers a
    // retry.
    expect(statusOf("b")).toBe("HTTP 401 Unauthorized");
    expect(byKey("mcp-connect-b")!.textContent).toBe(en.mcpRetry);
    // Server a has no entry in mcpStatus, which reads as not connected; its three stored tools are
    // counted all the same.
    expect(statusOf("a")).toBe("Not connected · 3 tools");
    expect(byKey("mcp-connect-a")!.textContent).toBe(en.mcpConnect);
    // Without tools there is no list to open, so the toggle is missing and not merely disabled.
    expect(byKey("mcp-tools-b")).toBeNull();
    expect(byKey("mcp-tools-a")!.textContent).toBe(en.mcpShowTools(3));
  });

  it("follows a connection live: a spinner and no button while it runs, then the tools", async () => {
    await mount({ mcpServers: [mcpServer("a")] });
    await vi.waitFor(() => expect(byKey("mcp-connect-a")).not.toBeNull());
    await act(async () =>
      socket().setState({ mcpStatus: { a: { phase: "connecting", detail: "" } } }),
    );
    await vi.waitFor(() => expect(statusOf("a")).toBe(en.mcpConnecting));
    expect(byKey("mcp-server-a")!.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(byKey("mcp-connect-a")).toBeNull();
    // The tools and the ready phase arrive in one state change, so the status line is expected
    // with its tool count at once.
    await act(async () =>
      socket().setState({
        mcpServers: [mcpServer("a", { tools: mcpTools(2) })],
        mcpStatus: { a: { phase: "ready", detail: "files 1.0" } },
      }),
    );
    await vi.waitFor(() => expect(statusOf("a")).toBe("Connected · files 1.0 · 2 tools"));
    expect(byKey("mcp-server-a")!.querySelector('[role="progressbar"]')).toBeNull();
  });

  it.each([
    ["30 active tools", 30, false],
    ["31 active tools", 31, true],
  ])("with %s warns: %s", async (_case, active, warned) => {
    // Only tools that can be used count. For the 30 case server a has 32 tools with two of them
    // off, and the 50 tools of b are left out because b is disabled; counting either group would
    // bring up the warning. The 31 case has 33 tools with two off and is the first to warn.
    await mount({
      mcpServers: [
        mcpServer("a", { tools: mcpTools(active + 2), toolModes: { tool0: "off", tool1: "off" } }),
        mcpServer("b", { tools: mcpTools(50, "x"), enabled: false }),
      ],
    });
    await vi.waitFor(() => expect(byKey("mcp-server-a")).not.toBeNull());
    // A missing warning becomes null, so one assertion covers both its absence and its exact text
    // with the number.
    expect(byKey("mcp-many-tools")?.textContent ?? null).toBe(
      warned ? en.mcpManyTools(active) : null,
    );
  });
});

describe("switching, connecting and the card's menu", () => {
  it("switches a server and connects it through the computer's own chat", async () => {
    await mount({ mcpServers: [mcpServer("a")] });
    await vi.waitFor(() => expect(byKey("mcp-enabled-a")).not.toBeNull());
    // The click goes to the input inside the switch, as the keyed element only wraps it.
    fireEvent.click(byKey("mcp-enabled-a")!.querySelector("input")!);
    await press("mcp-connect-a");
    await vi.waitFor(() => expect(callsOf("refreshMcp")).toEqual([["refreshMcp", "a"]]));
    // The switch sends the new value, false, since the server started enabled.
    expect(callsOf("setMcpEnabled")).toEqual([["setMcpEnabled", "a", false]]);
  });

  it("shows a switched-off server as off, without a connect button, even after a failure", async () => {
    await mount({
      mcpServers: [mcpServer("a", { enabled: false })],
      mcpStatus: { a: { phase: "failed", detail: "spawn ENOENT" } },
    });
    await vi.waitFor(() => expect(byKey("mcp-server-a")).not.toBeNull());
    // Being off outranks the stored failure: the detail "spawn ENOENT" must not show, and there is
    // nothing to retry while the server is off.
    expect(statusOf("a")).toBe(en.mcpOff);
    expect(byKey("mcp-connect-a")).toBeNull();
  });

  it("refreshes from the menu and swallows the failure, which the card shows", async () => {
    // The rejection has to be caught by the page: Vitest reports an unhandled rejection as an
    // error of the run, even when each assertion has passed.
    ChatBridgeSocket.handlers.refreshMcp = () => Promise.reject(new Error("spawn ENOENT"));
    await mount({ mcpServers: [mcpServer("a")] });
    await press("mcp-more-a");
    await press("mcp-action-refresh");
    await vi.waitFor(() => expect(callsOf("refreshMcp")).toEqual([["refreshMcp", "a"]]));
    expect(byKey("mcp-page")).not.toBeNull();
  });

  it("deletes only after the destructive confirmation that names the server", async () => {
    await mount({ mcpServers: [mcpServer("a", { name: "Files" })] });
    await press("mcp-more-a");
    await press("mcp-action-delete");
    await screen.findByText(en.mcpDeleteBody("Files"));
    await press("mcp-delete-cancel");
    // Waits until the dialog has gone before checking that nothing was sent; checked earlier, the
    // assertion could pass before the cancel had taken effect.
    await vi.waitFor(() => expect(byKey("mcp-delete-cancel")).toBeNull());
    expect(callsOf("removeMcpServer")).toEqual([]);

    // The same path again, now confirmed, shows that the cancel left the server and its menu
    // usable.
    await press("mcp-more-a");
    await press("mcp-action-delete");
    await press("mcp-delete-confirm");
    await vi.waitFor(() => expect(callsOf("removeMcpServer")).toEqual([["removeMcpServer", "a"]]));
  });
});

describe("tools and their modes", () => {
  // One tool for each mode: read_file has no entry in toolModes and so falls back to asking,
  // write_file is allowed and delete_file is off. Only read_file has a title and a description.
  const server = mcpServer("a", {
    tools: [
      mcpTool("read_file", { title: "Read a file", description: "Reads one file" }),
      mcpTool("write_file"),
      mcpTool("delete_file"),
    ],
    toolModes: { write_file: "allow", delete_file: "off" },
  });

  it("opens and closes the list, each tool with its title or name and its mode", async () => {
    await mount({ mcpServers: [server] });
    await press("mcp-tools-a");
    const row = (tool: string) => byKey(`mcp-tool-a-${tool}`);
    await vi.waitFor(() => expect(row("read_file")).not.toBeNull());
    // textContent joins the title, the description and the mode without spaces, hence the
    // run-together words.
    expect(row("read_file")!.textContent).toBe(`Read a fileReads one file${en.mcpModeAsk}`);
    // Without a title the row falls back to the tool's name.
    expect(row("write_file")!.textContent).toContain("write_file");
    expect(byKey("mcp-mode-write_file")!.textContent).toBe(en.mcpModeAllow);
    expect(byKey("mcp-mode-delete_file")!.textContent).toBe(en.mcpModeOff);
    expect(byKey("mcp-tools-a")!.textContent).toBe(en.mcpHideTools);
    // The same button closes the list, and its label has changed to say so.
    await press("mcp-tools-a");
    await vi.waitFor(() => expect(row("read_file")).toBeNull());
  });

  it("stores a mode picked in the menu and writes nothing for the one already set", async () => {
    await mount({ mcpServers: [server] });
    await press("mcp-tools-a");
    await press("mcp-mode-write_file");
    await press("mcp-mode-item-allow");
    // The closed menu shows that the pick was handled, so the empty call list below means it was
    // skipped and not that it is still on its way.
    await vi.waitFor(() => expect(byKey("mcp-mode-item-allow")).toBeNull());
    expect(callsOf("setMcpToolMode")).toEqual([]);
    await press("mcp-mode-read_file");
    await press("mcp-mode-item-off");
    // Compares the whole list, so a late write for the mode that was already set would fail here
    // too.
    await vi.waitFor(() =>
      expect(callsOf("setMcpToolMode")).toEqual([["setMcpToolMode", "a", "read_file", "off"]]),
    );
  });
});

describe("the server dialog", () => {
  it("keeps the dialog open with the check's words, then saves the new server's form", async () => {
    await mount();
    await press("mcp-add");
    await vi.waitFor(() => expect(byKey("mcp-name")).not.toBeNull());
    expect(byKey("mcp-save")!.textContent).toBe(en.mcpAddAndConnect);
    // Spaces alone do not count as a name.
    await type("mcp-name", "   ");
    await press("mcp-save");
    expect(byKey("mcp-error")!.textContent).toBe(en.mcpNeedName);
    await type("mcp-name", "Files");
    // The message goes with the edit itself, before another save.
    expect(byKey("mcp-error")).toBeNull();
    await press("mcp-kind-http");
    await type("mcp-url", "http://192.168.1.9/mcp");
    await press("mcp-save");
    expect(byKey("mcp-error")!.textContent).toBe(en.mcpHttpLocalOnly);
    // The command typed under the other kind is still there when the user comes back.
    await press("mcp-kind-stdio");
    await type("mcp-command", 'npx -y "@scope/files" D:\\Notes');
    await type("mcp-env", "API_KEY=secret");
    await press("mcp-kind-http");
    expect(inputOf("mcp-url").value).toBe("http://192.168.1.9/mcp");
    await press("mcp-kind-stdio");
    expect(inputOf("mcp-command").value).toBe('npx -y "@scope/files" D:\\Notes');
    await press("mcp-save");
    await vi.waitFor(() => expect(callsOf("saveMcpServer")).toHaveLength(1));
    // The command line is split into a command and its arguments: the quotes are dropped and the
    // backslashes of D:\Notes kept. The address typed under the other kind is still in its field
    // but is saved as an empty string, because the kind is stdio. A null id marks a new server.
    expect(callsOf("saveMcpServer")[0]![1]).toEqual({
      id: null,
      name: "Files",
      kind: "stdio",
      command: "npx",
      args: ["-y", "@scope/files", "D:\\Notes"],
      env: { API_KEY: "secret" },
      cwd: "",
      url: "",
      headers: {},
    });
    // The dialog closes once the form has been handed over.
    await vi.waitFor(() => expect(byKey("mcp-name")).toBeNull());
  });

  it("edits a server from the menu with its fields filled in, and saves under its id", async () => {
    await mount({
      mcpServers: [
        mcpServer("w", {
          name: "Web",
          kind: "http",
          url: "https://tools.example/mcp",
          headers: { Authorization: "Bearer t" },
        }),
      ],
    });
    await press("mcp-more-w");
    await press("mcp-action-edit");
    await vi.waitFor(() => expect(byKey("mcp-url")).not.toBeNull());
    expect(inputOf("mcp-name").value).toBe("Web");
    // The headers record is shown as text, one "name: value" to a line, and must come back as the
    // same record on saving even though the field was not touched.
    expect(inputOf("mcp-headers").value).toBe("Authorization: Bearer t");
    expect(byKey("mcp-save")!.textContent).toBe(en.save);
    await type("mcp-url", "http://localhost:9000/mcp");
    await press("mcp-save");
    await vi.waitFor(() => expect(callsOf("saveMcpServer")).toHaveLength(1));
    // The id is what makes this an edit of the existing server; toMatchObject leaves the form's
    // other fields unchecked.
    expect(callsOf("saveMcpServer")[0]![1]).toMatchObject({
      id: "w",
      kind: "http",
      url: "http://localhost:9000/mcp",
      headers: { Authorization: "Bearer t" },
    });
  });

  it("puts the folder chosen in the system's dialog into the working folder, and says where none opens", async () => {
    // One answer for each press, taken from the front, so the order of the three presses below has
    // to match this list.
    const answers = [
      { kind: "chosen", path: "/home/me/Notes" },
      { kind: "cancelled" },
      { kind: "unavailable" },
    ];
    ChatBridgeSocket.handlers.pickMcpFolder = () => answers.shift();
    await mount();
    await press("mcp-add");
    await type("mcp-name", "Files");
    await press("mcp-cwd-pick");
    await vi.waitFor(() => expect(inputOf("mcp-cwd").value).toBe("/home/me/Notes"));
    await press("mcp-cwd-pick");
    // A cancel changes nothing on the page, so the test waits for the second call to be recorded
    // instead.
    await vi.waitFor(() => expect(callsOf("pickMcpFolder")).toHaveLength(2));
    expect(inputOf("mcp-cwd").value).toBe("/home/me/Notes");
    await press("mcp-cwd-pick");
    await vi.waitFor(() => expect(screen.getByText(en.hostChooserUnavailable)).toBeTruthy());
    // What was typed and chosen stays.
    expect(inputOf("mcp-cwd").value).toBe("/home/me/Notes");
    expect(inputOf("mcp-name").value).toBe("Files");
  });

  it("saves nothing when cancelled", async () => {
    await mount();
    await press("mcp-add");
    await type("mcp-name", "Files");
    await act(async () => {
      // The cancel button is found by its label, which must be on the page just once, as getByText
      // throws on several matches.
      fireEvent.click(screen.getByText(en.cancel));
    });
    await vi.waitFor(() => expect(byKey("mcp-name")).toBeNull());
    expect(callsOf("saveMcpServer")).toEqual([]);
  });
});

describe("importing pasted configuration", () => {
  it("keeps the text with the failure line when nothing could be read", async () => {
    // The bridge's own error text never reaches the page; the dialog shows its translated line
    // instead.
    ChatBridgeSocket.handlers.importMcpServers = () => ({ count: 0, error: "Not a JSON object" });
    await mount();
    await press("mcp-import");
    await type("mcp-json", "[1, 2]");
    await press("mcp-import-save");
    await vi.waitFor(() => expect(byKey("mcp-error")?.textContent).toBe(en.mcpImportFailed));
    expect(inputOf("mcp-json").value).toBe("[1, 2]");
    expect(callsOf("importMcpServers")).toEqual([["importMcpServers", "[1, 2]"]]);
  });

  it("says the same when the call itself fails, and nothing is lost", async () => {
    // Here the call rejects instead of answering with an error, which takes the dialog through its
    // catch branch to the same line.
    ChatBridgeSocket.handlers.importMcpServers = () => Promise.reject(new Error("closed"));
    await mount();
    await press("mcp-import");
    await type("mcp-json", '{"command": "node"}');
    await press("mcp-import-save");
    await vi.waitFor(() => expect(byKey("mcp-error")?.textContent).toBe(en.mcpImportFailed));
    expect(inputOf("mcp-json").value).toBe('{"command": "node"}');
  });

  it("closes and counts the servers that came in", async () => {
    ChatBridgeSocket.handlers.importMcpServers = () => ({ count: 2, error: null });
    await mount();
    await press("mcp-import");
    const text = '{"mcpServers": {"a": {"command": "x"}, "b": {"url": "https://b/mcp"}}}';
    await type("mcp-json", text);
    await press("mcp-import-save");
    // The count the dialog closes with, 2, is what the toast announces.
    await vi.waitFor(() => expect(toast()).toBe(en.mcpImported(2)));
    expect(byKey("mcp-json")).toBeNull();
    // The text crosses the bridge as it was typed; reading the JSON is left to the other end.
    expect(callsOf("importMcpServers")).toEqual([["importMcpServers", text]]);
  });
});

describe("the chat page's ways in", () => {
  // Does its own start and render because mount waits for the keys of the MCP page, which is not
  // open yet here.
  async function chatPage(mcp: boolean) {
    start({ mcpServers: [mcpServer("a", { name: "Files" })] });
    render(
      <Frame mcp={mcp}>
        <ChatPage />
      </Frame>,
    );
    await vi.waitFor(() => expect(byKey("composer-field")).not.toBeNull());
  }

  // Typing and Enter are two separate acts, so the composer has rendered the new text before the
  // key is handled.
  async function send(text: string) {
    const field = byKey("composer-field")!;
    await act(async () => {
      fireEvent.change(field, { target: { value: text } });
    });
    await act(async () => {
      fireEvent.keyDown(field, { key: "Enter" });
    });
  }

  /** Types into the composer and waits for the palette, which lists once the state is there. */
  async function palette(text: string) {
    const field = byKey("composer-field")!;
    await act(async () => {
      fireEvent.change(field, { target: { value: text } });
    });
    // The skills entry is expected with or without tool servers, so it serves as the sign that the
    // list is complete enough to check.
    await vi.waitFor(() => expect(byKey("slash-skills")).not.toBeNull());
  }

  it.each([
    ["offers tool servers", true],
    ["offers none", false],
  ])("lists /mcp where the chat %s", async (_case, mcp) => {
    await chatPage(mcp);
    await palette("/");
    // Read only after the palette has listed its entries; otherwise a missing /mcp could just mean
    // that the state had not arrived.
    expect(byKey("slash-mcp") !== null).toBe(mcp);
  });

  it("opens the page with /mcp", async () => {
    await chatPage(true);
    // Opening the palette first makes sure the state is there before the command is sent.
    await palette("/");
    await send("/mcp");
    await vi.waitFor(() => expect(byKey("mcp-server-a")).not.toBeNull());
    // The command is handled on the page: "/mcp" must not go to the chat as a message.
    expect(callsOf("send")).toEqual([]);
  });

  it("opens the page from the composer's Manage MCP servers…", async () => {
    await chatPage(true);
    // Used only to wait for the state; the field is emptied again so that no command is left in it
    // when the plus menu opens.
    await palette("/");
    await act(async () => {
      fireEvent.change(byKey("composer-field")!, { target: { value: "" } });
    });
    fireEvent.click(byKey("composer-plus")!);
    await press("mcp-menu");
    fireEvent.click(await screen.findByText(en.mcpManage));
    await vi.waitFor(() => expect(byKey("mcp-server-a")).not.toBeNull());
  });

  it("works on the computer's own chat whatever chat opened it", async () => {
    // The surrounding chat is a different one here, but the page must still talk to the computer's
    // own controller.
    start({ mcpServers: [mcpServer("a")] });
    render(
      <Frame controller="deviceController">
        <McpPage />
      </Frame>,
    );
    await press("mcp-connect-a");
    await vi.waitFor(() => expect(callsOf("refreshMcp")).toHaveLength(1));
    // targets and calls run in parallel, one entry for each call, so the index of a call finds the
    // controller it was sent to.
    const targets = socket().targets.filter((_t, i) => socket().calls[i]![0] === "refreshMcp");
    expect(targets).toEqual(["localChatController"]);
  });
});
