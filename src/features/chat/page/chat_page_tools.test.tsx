// The chat page with tool steps, an approval and web sources in its state: they show where the
// message list places them and act through the app process.

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeClient } from "../../../bridge/client.js";
import { ToolApproval } from "../../../device/tools/tool_approval.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../../l10n/l10n_context.js";
import { Locale } from "../../../l10n/locale.js";
import { buildAppTheme } from "../../../ui/app_theme.js";
import { OverlayHost } from "../../../ui/components/overlay_host.js";
import { PageStack } from "../../../ui/page_navigator.js";
import { AppThemeScope, PlatformScope } from "../../../ui/theme_context.js";
import {
  ChatBridgeSocket,
  chatOf,
  chatState,
} from "../../../../test/support/chat_bridge_socket.js";
import { giveMessageListAView } from "../../../../test/support/message_list_viewport.js";
import { pageClientOver } from "../../../../test/support/page_bridge_socket.js";
import { BridgeProvider } from "../../bridge_hooks.js";
import { ChatPage } from "./chat_page.js";

const en = lookupAppLocalizations(Locale.of("en"));
const id = "c-00000000000000aa";
const step = (tool: string, detail: string) => ({ tool, detail, ok: true, label: null });

let client: BridgeClient;
const socket = () => ChatBridgeSocket.last!;
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

function start(state: ReturnType<typeof chatState>): void {
  client?.close();
  ChatBridgeSocket.initial = state;
  client = pageClientOver(ChatBridgeSocket);
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <BridgeProvider client={client}>
    <LocaleScope locale={Locale.of("en")}>
      <AppThemeScope theme={buildAppTheme("light", false)}>
        <PlatformScope touch={false}>
          <OverlayHost>
            <PageStack>{children}</PageStack>
          </OverlayHost>
        </PlatformScope>
      </AppThemeScope>
    </LocaleScope>
  </BridgeProvider>
);

giveMessageListAView();

beforeEach(() => {
  ChatBridgeSocket.handlers = {};
});

afterEach(() => {
  cleanup();
  client.close();
});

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
    expect(Array.from(rows).map((row) => row.textContent)).toEqual([
      "[1]Lighthouseen.wikipedia.org",
      "[2]Mirrorfiles.example.org",
    ]);
    fireEvent.click(rows[1]!);
    fireEvent.click(rows[0]!);
    await vi.waitFor(() =>
      expect(shellCalls()).toEqual([["openLink", "https://en.wikipedia.org/wiki/Lighthouse"]]),
    );
  });

  it("shows a running turn's steps open and answers its approval through the controller", async () => {
    ChatBridgeSocket.handlers.answerApproval = () => undefined;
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
    expect(byKey("live")!.textContent).toContain(`${en.toolRunCommand} ls`);
    await act(async () => fireEvent.click(byKey("approve-always")!));
    await vi.waitFor(() =>
      expect(socket().calls.filter(([method]) => method === "answerApproval")).toEqual([
        ["answerApproval", "always"],
      ]),
    );
  });
});
