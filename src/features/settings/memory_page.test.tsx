// @vitest-environment jsdom
// The memory page over a chat controller on the other end of the bridge: what an add, an edit and
// a clear send and how a refusal reads, the usage line, the notice banners, and the controller a
// chat source names.

import { act, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { MemoryNotice } from "../../device/controller/device_parts.js";
import { MemoryItem } from "../../device/records/memory_item.js";
import { lookupAppLocalizations } from "../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../l10n/locale.js";
import { ChatBridgeSocket, type chatState } from "../../../test/support/chat_bridge_socket.js";
import { chatPageBed } from "../../../test/support/chat_page_bed.js";
import { ChatSource } from "../chat/page/chat_source.js";
import { MemoryPage } from "./memory_page.js";

const en = lookupAppLocalizations(Locale.of("en"));

const bed = chatPageBed({ stack: false });
const socket = () => bed.socket;
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const toast = () => document.querySelector("[data-toast]")?.textContent ?? null;
const field = () => byKey("memory-input")!.querySelector("textarea")!;
/** The last button of the open dialog: its confirming one. */
const confirmButton = () =>
  Array.from(document.querySelectorAll('[role="dialog"] button')).at(-1) ?? null;
const memoryCalls = () => socket().calls.filter((call) => String(call[0]).includes("emory"));

const item = (n: number, text = `fact ${n}`) =>
  MemoryItem.create(`m-${String(n).padStart(16, "0")}`, text, 1);

async function mount(
  state: Parameters<typeof chatState>[0] = {},
  options: { phone?: boolean; local?: boolean } = {},
) {
  bed.start(state, { phone: options.phone ?? false });
  const page: ReactNode = options.local ? (
    <ChatSource controller="localChatController">
      <MemoryPage />
    </ChatSource>
  ) : (
    <MemoryPage />
  );
  render(page, { wrapper: bed.wrapper });
  await vi.waitFor(() => expect(byKey("memory-usage")).not.toBeNull());
  await vi.waitFor(() => expect(byKey("memory-on")?.getAttribute("data-disabled")).toBeNull());
}

async function type(text: string) {
  await act(async () => {
    fireEvent.change(field(), { target: { value: text } });
  });
}

async function press(element: Element | null) {
  if (element === null) throw new Error("Nothing to press");
  await act(async () => {
    fireEvent.click(element);
  });
}

describe("adding", () => {
  it("adds the trimmed text by the button and by Enter, and clears the field once added", async () => {
    const added: unknown[] = [];
    ChatBridgeSocket.handlers.addMemory = (text) => {
      added.push(text);
      return true;
    };
    await mount();
    await type("  Call me Sam  ");
    await press(byKey("memory-add"));
    await vi.waitFor(() => expect(field().value).toBe(""));
    await type("Answer briefly");
    await act(async () => {
      fireEvent.keyDown(field(), { key: "Enter" });
    });
    await vi.waitFor(() => expect(added).toEqual(["Call me Sam", "Answer briefly"]));
    await vi.waitFor(() => expect(field().value).toBe(""));
    expect(toast()).toBeNull();
  });

  it("does nothing for spaces only: no call, no toast", async () => {
    await mount();
    await type("   \n  ");
    await press(byKey("memory-add"));
    await act(async () => {
      fireEvent.keyDown(field(), { key: "Enter" });
    });
    expect(memoryCalls()).toEqual([]);
    expect(toast()).toBeNull();
  });

  it("keeps the text and says the memory is full when the controller refuses", async () => {
    ChatBridgeSocket.handlers.addMemory = () => false;
    await mount({ memories: Array.from({ length: 50 }, (_, i) => item(i)) });
    await type("one too many");
    await press(byKey("memory-add"));
    await vi.waitFor(() => expect(toast()).toBe(en.memoryFull()));
    expect(field().value).toBe("one too many");
    expect(memoryCalls()).toEqual([["addMemory", "one too many"]]);
  });

  it("takes no 501st character", async () => {
    await mount();
    await type("x".repeat(500));
    await type("x".repeat(501));
    expect(field().value).toHaveLength(500);
  });
});

describe("the usage line and clearing", () => {
  it("counts one item of 12 characters; Clear is offered only with items", async () => {
    await mount();
    expect(byKey("memory-usage")!.textContent).toBe("0 items · 0 / 4000 characters");
    expect(byKey("memory-clear")).toBeNull();
    expect(byKey("memory-empty")!.textContent).toContain(en.memoryNone);
    await act(async () => socket().setState({ memories: [item(1, "Hello world!")] }));
    await vi.waitFor(() =>
      expect(byKey("memory-usage")!.textContent).toBe("1 item · 12 / 4000 characters"),
    );
    expect(byKey("memory-clear")).not.toBeNull();
    expect(byKey("memory-empty")).toBeNull();
  });

  it("clears only once confirmed, and never touches the switch", async () => {
    ChatBridgeSocket.handlers.clearMemory = () => {
      socket().setState({ memories: [] });
    };
    await mount({ memories: [item(1), item(2)], memoryOn: false });
    await press(byKey("memory-clear"));
    await press(document.querySelector('[role="dialog"] button:not([data-key])'));
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
    expect(memoryCalls()).toEqual([]);

    await press(byKey("memory-clear"));
    await press(byKey("memory-clear-confirm"));
    await vi.waitFor(() => expect(byKey("memory-clear")).toBeNull());
    expect(memoryCalls()).toEqual([["clearMemory"]]);
    expect(byKey("memory-on")!.querySelector("input")!.checked).toBe(false);
  });
});

describe("the items", () => {
  it("stay listed and editable with memory off; an edit saves the new text, a refusal says so", async () => {
    let accept = true;
    ChatBridgeSocket.handlers.updateMemory = () => accept;
    await mount({ memories: [item(1, "old text")], memoryOn: false });
    const id = item(1).id;
    expect(byKey(`memory-${id}`)!.textContent).toContain("old text");

    await press(byKey(`memory-edit-${id}`));
    const prompt = () => document.querySelector<HTMLTextAreaElement>('[role="dialog"] textarea')!;
    expect(prompt().value).toBe("old text");
    await act(async () => {
      fireEvent.change(prompt(), { target: { value: "new text" } });
    });
    await press(confirmButton());
    await vi.waitFor(() => expect(memoryCalls()).toEqual([["updateMemory", id, "new text"]]));
    expect(toast()).toBeNull();

    accept = false;
    await press(byKey(`memory-edit-${id}`));
    await act(async () => {
      fireEvent.change(prompt(), { target: { value: "too long in total" } });
    });
    await act(async () => {
      fireEvent.keyDown(prompt(), { key: "Enter", ctrlKey: true });
    });
    await vi.waitFor(() => expect(toast()).toBe(en.memoryFull()));
  });

  it("deletes at once, without asking", async () => {
    await mount({ memories: [item(1), item(2)] });
    await press(byKey(`memory-delete-${item(2).id}`));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    await vi.waitFor(() => expect(memoryCalls()).toEqual([["deleteMemory", item(2).id]]));
  });

  it("switches the use of memory through the controller", async () => {
    await mount({ memoryOn: true });
    await press(byKey("memory-on")!.querySelector("input"));
    await vi.waitFor(() => expect(memoryCalls()).toEqual([["setMemoryOn", false]]));
  });
});

describe("the notice banner", () => {
  it.each<[MemoryNotice, boolean, string, string | null]>([
    ["notSaved", false, en.memoryNotSaved, "retryMemory"],
    ["notSaved", true, en.memoryNotSaved, "retryStorage"],
    ["renameFailed", false, en.memoryRenameFailed, "retryMemory"],
    ["keptUnreadable", false, en.memoryKeptUnreadable, null],
  ])(
    "%s (storage failing: %s) reads as its text, with the retry that helps",
    async (notice, storageError, text, retry) => {
      ChatBridgeSocket.handlers.retryStorage = () => undefined;
      ChatBridgeSocket.handlers.retryMemory = () => undefined;
      await mount({ memoryNotice: notice, storageError });
      const banner = byKey("memory-notice")!;
      expect(banner.textContent).toContain(text);
      expect(banner.dataset.tone).toBe(retry !== null ? "error" : "info");
      expect(byKey("memory-retry") !== null).toBe(retry !== null);
      if (retry !== null) {
        await press(byKey("memory-retry"));
        await vi.waitFor(() => expect(socket().methods()).toContain(retry));
        expect(socket().methods()).not.toContain(
          retry === "retryMemory" ? "retryStorage" : "retryMemory",
        );
      }
    },
  );

  it("is not shown without a notice", async () => {
    await mount({ memoryNotice: "none" });
    expect(byKey("memory-notice")).toBeNull();
  });
});

it("acts on the controller its chat source names", async () => {
  ChatBridgeSocket.handlers.addMemory = () => true;
  await mount({}, { local: true, phone: true });
  await type("on the phone");
  await press(byKey("memory-add"));
  await vi.waitFor(() => expect(memoryCalls()).toEqual([["addMemory", "on the phone"]]));
  expect(new Set(socket().targets)).toEqual(new Set(["localChatController"]));
});
