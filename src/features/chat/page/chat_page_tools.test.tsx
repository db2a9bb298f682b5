// The chat page with tool steps, an approval and web sources in its state: they show where the
// message list places them and act through the app process.

import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ToolApproval } from "../../../device/tools/tool_approval.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import {
  ChatBridgeSocket,
  chatOf,
  chatState,
} from "../../../../test/support/chat_bridge_socket.js";
import { chatPageBed } from "../../../../test/support/chat_page_bed.js";
import { ChatPage } from "./chat_page.js";

/**
 * Both tests put the same conversation into a fake socket's state and render the page, once at
 * rest and once with a turn running. What the page shows is read from the document, and what it
 * asks for is read from the calls the socket recorded. Handlers are set before the page is
 * rendered, so that they are ready when a click needs them.
 */
const en = lookupAppLocalizations(Locale.of("en"));
const id = "c-00000000000000aa";
const step = (tool: string, detail: string) => ({ tool, detail, ok: true, label: null });

const bed = chatPageBed({ messageList: true });
const { start, wrapper } = bed;
const socket = () => bed.socket;
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/**
 * The sources belong to the question and the steps to its answer. The last question has no answer
 * yet, which leaves room for the running turn of the second test.
 */
const conversation = chatOf({ id, createdAt: 1 }, [
  {
    role: "user",
    text: "Who built it?",
    at: 1,
    mode: "search",
    sources: [
      { title: "Lighthouse", url: "https://en.wikipedia.org/wiki/Lighthouse", text: "…" },
      { title: "Mirror", url: "ftp://files.example.org/lighthouse", text: "…" },
    ],
  },
  { role: "assistant", text: "Stevenson.", at: 2, steps: [step("web_search", "lighthouse")] },
  { role: "user", text: "And then?", at: 3 },
]);

/**
 * `calls` and `targets` run in parallel: the entry at an index in `targets` names the receiver of
 * the call at that index.
 */
const shellCalls = () =>
  socket().calls.filter((_call, index) => socket().targets[index] === "appShell");

describe("the chat page's tool views", () => {
  it("shows a stored answer's steps collapsed and opens sources through the app process", async () => {
    ChatBridgeSocket.handlers.openLink = () => true;
    start(chatState({ conversations: [conversation], current: id }));
    render(<ChatPage />, { wrapper });
    const header = await screen.findByText(en.toolSteps(1));
    expect(header.closest("button")!.getAttribute("aria-expanded")).toBe("false");
    const rows = document.querySelectorAll<HTMLElement>("[data-source-row]");
    // `textContent` joins the number, the title and the host name without spaces between them.
    expect(Array.from(rows).map((row) => row.textContent)).toEqual([
      "[1]Lighthouseen.wikipedia.org",
      "[2]Mirrorfiles.example.org",
    ]);
    // The `ftp` row is clicked first on purpose: once the web address has been recorded, a call
    // for the earlier click would be in the list too, and the exact comparison would fail.
    fireEvent.click(rows[1]!);
    fireEvent.click(rows[0]!);
    await vi.waitFor(() =>
      expect(shellCalls()).toEqual([["openLink", "https://en.wikipedia.org/wiki/Lighthouse"]]),
    );
  });

  it("shows a running turn's steps open and answers its approval through the controller", async () => {
    ChatBridgeSocket.handlers.answerApproval = () => undefined;
    // The reply has no text yet and `working` is true, so the steps are the part of the turn there
    // is to see, and they stand open, unlike those of the stored answer.
    start(
      chatState({
        conversations: [conversation],
        current: id,
        sending: [id],
        live: {
          [id]: { text: "", reasoning: "", steps: [step("run_command", "ls")], working: true },
        },
        approval: ToolApproval.create({
          conversationId: id,
          isCommand: true,
          server: "",
          title: "run_command",
          body: "Get-ChildItem",
          readOnly: false,
          risk: null,
        }),
      }),
    );
    render(<ChatPage />, { wrapper });
    const header = await screen.findByText(en.toolWorking);
    expect(header.closest("button")!.getAttribute("aria-expanded")).toBe("true");
    // The tool's name is shown as a localized label, followed by the step's detail.
    expect(byKey("live")!.textContent).toContain(`${en.toolRunCommand} ls`);
    await act(async () => fireEvent.click(byKey("approve-always")!));
    // Only calls of this method are compared, so whatever else the page asks for while a turn runs
    // does not matter.
    await vi.waitFor(() =>
      expect(socket().calls.filter(([method]) => method === "answerApproval")).toEqual([
        ["answerApproval", "always"],
      ]),
    );
  });
});
