// @vitest-environment jsdom
// The delete-all-chats row on the bridge: the count without temporary chats in both looks, the
// refusal while a reply is written, the confirmation's wording by count, and the toast for each
// answer of the controller.

import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeClient } from "../../bridge/client.js";
import type { DeviceState } from "../../device/device_state.js";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { LocaleScope } from "../../l10n/l10n_context.js";
import { Locale } from "../../l10n/locale.js";
import { buildAppTheme } from "../../ui/app_theme.js";
import { OverlayHost } from "../../ui/components/overlay_host.js";
import { AppThemeScope, PlatformScope } from "../../ui/theme_context.js";
import { ChatBridgeSocket, chatOf, chatState } from "../../../test/support/chat_bridge_socket.js";
import { pageClientOver, type BridgeSub } from "../../../test/support/page_bridge_socket.js";
import { BridgeProvider } from "../bridge_hooks.js";
import { ChatSource } from "../chat/page/chat_source.js";
import { DeleteAllChatsRow } from "./delete_all_chats_row.js";

/**
 * Answers the "list" selection from the current state, cut down to id and temporary, which is
 * enough to count the chats that are not temporary. Every other selection falls through to the
 * base class.
 */
class ListSocket extends ChatBridgeSocket {
  protected override valueOf(sub: BridgeSub): unknown {
    if (sub.selection === "list") {
      return this.state.conversations.map((c) => ({ id: c.id, temporary: c.temporary }));
    }
    return super.valueOf(sub);
  }
}

const en = lookupAppLocalizations(Locale.of("en"));
let client: BridgeClient;
const socket = () => ChatBridgeSocket.last!;
/**
 * Searches the whole document, so a render left over from before would be found too.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/** The element once it is there. */
const shown = (key: string) =>
  vi.waitFor(() => {
    // vi.waitFor repeats only while its callback throws. Returning null would end the wait at
    // once, so a missing element has to raise an error.
    const element = byKey(key);
    if (element === null) throw new Error(`No ${key} yet`);
    return element;
  });
const toastText = () => document.querySelector("[data-toast]")?.textContent ?? null;
const rowButton = () => byKey("delete-all-chats")!.querySelector<HTMLButtonElement>("button")!;

/**
 * Builds one chat per flag, numbered from 1: [false, true] gives c-1, a stored chat, and c-2, a
 * temporary one.
 */
const chats = (temporary: readonly boolean[]) =>
  temporary.map((t, i) => chatOf({ id: `c-${i + 1}`, createdAt: i + 1, temporary: t }));

/**
 * Mounts the row over a fresh client, closing the previous one first so that a test may call this
 * twice. The phone flag sets both the theme and the touch scope. With local, the row sits inside a
 * ChatSource, and its calls are then expected to go to localChatController instead of the default.
 */
function show(state: DeviceState, phone = true, local = false) {
  client?.close();
  ChatBridgeSocket.initial = state;
  client = pageClientOver(ListSocket);
  const row = <DeleteAllChatsRow />;
  render(
    <BridgeProvider client={client}>
      <LocaleScope locale={Locale.of("en")}>
        <AppThemeScope theme={buildAppTheme("light", phone)}>
          <PlatformScope touch={phone}>
            <OverlayHost>
              {local ? <ChatSource controller="localChatController">{row}</ChatSource> : row}
            </OverlayHost>
          </PlatformScope>
        </AppThemeScope>
      </LocaleScope>
    </BridgeProvider>,
  );
}

beforeEach(() => {
  // The handlers are static and outlive a test, so an answer set by one test would otherwise still
  // be given in the next.
  ChatBridgeSocket.handlers = {};
});

afterEach(() => {
  // Unmounts before the client closes, so no mounted component is left holding a closed client.
  cleanup();
  client.close();
});

describe("DeleteAllChatsRow", () => {
  it("with only temporary chats: 'No chats' and a disabled row, or a disabled button", async () => {
    // Both chats are temporary, so the count is 0 although the list has two entries.
    show(chatState({ conversations: chats([true, true]) }));
    await vi.waitFor(() => expect(byKey("delete-all-chats")?.textContent).toContain("No chats"));
    expect(rowButton().disabled).toBe(true);
    // Without this the phone row would stay in the document beside the desktop one, and both carry
    // the key "delete-all-chats".
    cleanup();
    show(chatState({ conversations: chats([true]) }), false);
    const button = await shown("delete-all-chats-button");
    expect(button.hasAttribute("disabled") || button.dataset.disabled !== undefined).toBe(true);
  });

  it.each([
    [[false, true], "1 chat", "The chat on this device will be deleted."],
    [[false, false, true], "2 chats", "All 2 chats on this device will be deleted."],
  ])("counts %j as %s and says so in the confirmation", async (temporary, count, sentence) => {
    show(chatState({ conversations: chats(temporary) }));
    // Waiting for the count also waits until the row can be tapped: at a count of 0 it is disabled
    // and the click would do nothing.
    await vi.waitFor(() => expect(byKey("delete-all-chats")?.textContent).toContain(count));
    fireEvent.click(rowButton());
    const dialog = await vi.waitFor(() => document.querySelector("[role=dialog]")!);
    expect(dialog.textContent).toContain(
      `${sentence} This cannot be undone. Memory, groups, and skills are kept.`,
    );
    fireEvent.click(byKey("delete-all-cancel")!);
    await vi.waitFor(() => expect(document.querySelector("[role=dialog]")).toBeNull());
    // Cancelling must end the flow before the controller is asked.
    expect(socket().methods()).not.toContain("deleteAllConversations");
  });

  it("refuses while a reply is written, before any confirmation", async () => {
    // The id c-1 is the one that chats gives to its first entry, so the reply belongs to the chat
    // in the list.
    show(chatState({ conversations: chats([false]), sending: ["c-1"] }));
    // The row stays enabled during a reply; the refusal comes from the tap itself and not from a
    // disabled state.
    await vi.waitFor(() => expect(rowButton().disabled).toBe(false));
    fireEvent.click(rowButton());
    await vi.waitFor(() => expect(toastText()).toBe(en.deleteAllChatsBusy));
    expect(document.querySelector("[role=dialog]")).toBeNull();
  });

  // False after the confirmation gives the same busy text as the refusal before it.
  it.each([
    [true, en.deleteAllChatsDone],
    [false, en.deleteAllChatsBusy],
  ])("confirmed on the desktop, the controller answering %s, shows %s", async (answer, toast) => {
    ChatBridgeSocket.handlers.deleteAllConversations = () => answer;
    show(chatState({ conversations: chats([false, false]) }), false, true);
    const button = await shown("delete-all-chats-button");
    // The desktop button has no press handler while the count is 0, so the click has to wait until
    // the two chats have been counted.
    await vi.waitFor(() => expect(button.dataset.disabled).toBeUndefined());
    fireEvent.click(button);
    fireEvent.click(await shown("delete-all-confirm"));
    await vi.waitFor(() => expect(toastText()).toBe(toast));
    // Looks at the last call only, which is the deletion just confirmed.
    expect(socket().targets.at(-1)).toBe("localChatController");
  });
});
