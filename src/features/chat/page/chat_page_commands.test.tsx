/*
 * Drives the rendered chat page through its composer and checks what the `/remember` and `/loop`
 * commands do. A typed line goes from the field through the send button to the page's actions, and
 * the outcome is read from the calls the bridge socket recorded and from the toast, banner and
 * field on screen. Tests push host state with `setState` and move time by hand through a manual
 * clock given by context, so no test waits out a real minute. Bed and clock are started anew
 * before each test, and `page()` must finish before anything is typed.
 */
import { act, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import {
  ChatBridgeSocket,
  chatOf,
  chatState,
} from "../../../../test/support/chat_bridge_socket.js";
import { chatPageBed } from "../../../../test/support/chat_page_bed.js";
import { ManualClock } from "../../../../test/support/manual_clock.js";
import { ChatPage } from "./chat_page.js";
import { RepeatClockContext, timeOfDay } from "./repeat.js";

const en = lookupAppLocalizations(Locale.of("en"));
const idA = "c-00000000000000aa";
const idB = "c-00000000000000bb";
const minute = 60_000;
/**
 * Expected times go through the same `timeOfDay` as `at`, so the checks don't depend on the
 * machine's time zone.
 */
const start = Date.UTC(2026, 0, 5, 9, 30);

let clock: ManualClock;

/**
 * The first chat has messages, so its "Hello" shows that it has been drawn; the second is empty
 * and serves as the chat to switch to.
 */
const twoChats = () =>
  chatState({
    conversations: [
      chatOf({ id: idA, createdAt: 1 }, [
        { role: "user", text: "Hi", at: 1 },
        { role: "assistant", text: "Hello", at: 2 },
      ]),
      chatOf({ id: idB, createdAt: 2 }),
    ],
    current: idA,
  });

const bed = chatPageBed({
  messageList: true,
  // Reads `clock` when it renders: while the bed is being built the variable is still unassigned.
  around: ({ children }: { children: ReactNode }) => (
    <RepeatClockContext.Provider value={clock}>{children}</RepeatClockContext.Provider>
  ),
});
const socket = () => bed.socket;

beforeEach(() => {
  bed.start(twoChats());
  clock = new ManualClock(start);
});

const keyed = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const field = () => keyed("composer-field") as HTMLTextAreaElement;
/**
 * A recorded call is an array with the method name first and its arguments after it.
 */
const sends = () => socket().calls.filter((c) => c[0] === "send");
const toastText = () => document.querySelector("[data-toast]")?.textContent ?? null;

async function page() {
  const view = render(<ChatPage />, { wrapper: bed.wrapper });
  await vi.waitFor(() => expect(field()).toBeTruthy());
  // The field alone is not enough: until the chat state has arrived, the page's `send` returns
  // without calling the host.
  await vi.waitFor(() => expect(document.body.textContent).toContain("Hello"));
  return view;
}

/** Types a line into the composer and sends it, as the user does. */
async function enter(line: string) {
  // Typing and clicking are separate acts, so the typed text is rendered before the click handler
  // reads it.
  await act(async () => {
    fireEvent.change(field(), { target: { value: line } });
  });
  await act(async () => {
    fireEvent.click(keyed("send")!);
  });
}

const banner = () => keyed("loop-banner")?.textContent ?? null;
const at = (ms: number) => timeOfDay(en, ms);

describe("the remember command", () => {
  it("adds the text to memory and says so", async () => {
    ChatBridgeSocket.handlers.addMemory = () => true;
    await page();
    // The extra spaces are deliberate: the text must reach `addMemory` trimmed at both ends.
    await enter("/remember   keep answers short ");
    await vi.waitFor(() => expect(toastText()).toContain(en.memoryAdded));
    expect(socket().calls.filter((c) => c[0] === "addMemory")).toEqual([
      ["addMemory", "keep answers short"],
    ]);
    expect(field().value).toBe("");
  });

  it("refused by a full memory, says why and gives the line back", async () => {
    ChatBridgeSocket.handlers.addMemory = () => false;
    await page();
    const line = `/remember ${"x".repeat(501)}`;
    await enter(line);
    await vi.waitFor(() => expect(toastText()).toContain(en.memoryFull()));
    // The full line returns, command included: 10 characters of "/remember " plus the 501 typed.
    expect(field().value).toBe(line);
  });
});

describe("the remember command alone", () => {
  it("opens the memory page and adds nothing", async () => {
    await page();
    await enter("/remember");
    await vi.waitFor(() => expect(keyed("memory-page")).not.toBeNull());
    expect(socket().calls.filter((c) => c[0] === "addMemory")).toEqual([]);
  });
});

describe("the repeat command", () => {
  it("sends at once and every minute, shows when it sends next, and Stop ends it", async () => {
    await page();
    // Thirty seconds is raised to one minute, so the banner gives 9:31 UTC as the next send after
    // a 9:30 start.
    await enter("/loop 30s any news?");
    await vi.waitFor(() => expect(sends()).toHaveLength(1));
    expect(sends()[0]).toEqual(["send", idA, "any news?", { images: [], files: [], mode: null }]);
    expect(banner()).toContain(
      `Resending every minute · next at ${at(start + minute)} · sent once`,
    );
    await act(async () => clock.advance(minute));
    await vi.waitFor(() => expect(sends()).toHaveLength(2));
    expect(banner()).toContain(`next at ${at(start + 2 * minute)} · sent 2 times`);
    await act(async () => fireEvent.click(keyed("loop-stop")!));
    expect(banner()).toBeNull();
    await vi.waitFor(() => expect(toastText()).toContain(en.loopStopped));
    // No timer may be left behind once the repeat is stopped.
    expect(clock.running).toBe(0);
  });

  it("without a message says what to write and keeps the line", async () => {
    await page();
    await enter("/loop 10m");
    await vi.waitFor(() => expect(toastText()).toContain(en.loopNeedsText));
    expect(field().value).toBe("/loop 10m");
    expect(sends()).toEqual([]);
  });

  it("alone while a repeat runs stops it", async () => {
    await page();
    // With no interval given, the repeat runs every 10 minutes.
    await enter("/loop hello");
    await vi.waitFor(() => expect(banner()).toContain("every 10 minutes"));
    await enter("/loop");
    await vi.waitFor(() => expect(toastText()).toContain(en.loopStopped));
    expect(banner()).toBeNull();
  });

  it("skips a tick while the reply is written, and stops when a turn fails", async () => {
    await page();
    await enter("/loop 1m ping");
    await vi.waitFor(() => expect(sends()).toHaveLength(1));
    await act(async () => socket().setState({ sending: [idA] }));
    await act(async () => clock.advance(minute));
    // The skipped tick is neither sent nor counted, yet the repeat goes on.
    expect(sends()).toHaveLength(1);
    expect(banner()).toContain("sent once");
    await act(async () => socket().setState({ sending: [], failed: { [idA]: "unreachable" } }));
    // The failure is acted on at this tick, which ends the repeat instead of sending.
    await act(async () => clock.advance(minute));
    expect(sends()).toHaveLength(1);
    expect(banner()).toBeNull();
    await vi.waitFor(() => expect(toastText()).toContain(en.loopStopped));
  });

  it("is hidden at once in another chat and ends there silently at its next tick", async () => {
    await page();
    await enter("/loop 1m ping");
    await vi.waitFor(() => expect(banner()).not.toBeNull());
    await act(async () => socket().setState({ current: idB }));
    await vi.waitFor(() => expect(banner()).toBeNull());
    await act(async () => clock.advance(minute));
    // Returning to the first chat tells an ended repeat from a hidden one: the banner would
    // reappear if it were still running.
    await act(async () => socket().setState({ current: idA }));
    await vi.waitFor(() => expect(document.body.textContent).toContain("Hello"));
    expect(banner()).toBeNull();
    expect(sends()).toHaveLength(1);
    expect(toastText()).toBeNull();
  });

  it("ends with the page", async () => {
    const view = await page();
    await enter("/loop 1m ping");
    await vi.waitFor(() => expect(sends()).toHaveLength(1));
    view.unmount();
    expect(clock.running).toBe(0);
  });
});
