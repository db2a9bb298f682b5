/*
 * Renders the message list into a DOM and checks what a reader meets there: which rows stand in
 * which order, which buttons are offered and what a click passes on. The show helper builds the
 * conversation, mounts the list with a spy for each action and returns an update that renders it
 * again with changed props. Cases then find rows by data attributes, or buttons by role and
 * localized label. Those lookups cover the whole document, so one list at a time may be mounted.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { LiveReply } from "../../../device/controller/device_parts.js";
import { ChatMessage, type ChatMessageInit } from "../../../device/records/chat_message.js";
import { Conversation } from "../../../device/records/conversation.js";
import { lookupAppLocalizations } from "../../../l10n/catalogue/app_localizations.js";
import { Locale } from "../../../l10n/locale.js";
import { TestTree } from "../../../../test/support/message_tree.js";
import { problemText } from "../home/problem_text.js";
import type { ImageAnswerPartProps } from "./message_parts.js";
import { MessageList, type MessageListProps } from "./message_list.js";
import { giveMessageListAView } from "../../../../test/support/message_list_viewport.js";

const en = lookupAppLocalizations(Locale.of("en"));

giveMessageListAView();
// Without this, rows left by one test would be counted by the next.
afterEach(cleanup);

/**
 * Far outside the 3 s entrance window, so messages get no entrance motion unless a case gives them
 * a newer time.
 */
const past = Date.UTC(2025, 0, 1);
const user = (text: string, more: Partial<ChatMessageInit> = {}) =>
  ChatMessage.create({ role: "user", text, at: past, ...more });
const answer = (text: string, more: Partial<ChatMessageInit> = {}) =>
  ChatMessage.create({ role: "assistant", text, at: past, ...more });

/**
 * React writes the boolean data attribute as the text "true" or "false", which lets a test read
 * whether the list passed a regenerate callback or null.
 */
function ImageStandIn({ message, onRegenerate }: ImageAnswerPartProps) {
  return (
    <div data-testid="image-answer" data-regenerate={onRegenerate !== null}>
      {message.note}
    </div>
  );
}

/**
 * `props` overrides what the list is given and `more` overrides fields of the conversation; the
 * spies come back with the view so that a case can check the calls.
 */
function show(
  messages: ChatMessage[],
  props: Partial<MessageListProps> = {},
  more: Partial<Conversation> = {},
) {
  const actions = {
    onRetry: vi.fn(),
    onCompactAndResend: vi.fn(),
    onNewChat: vi.fn(),
    onRegenerate: vi.fn(),
    onEditAndResend: vi.fn(),
    onFork: vi.fn(),
    onAnswerApproval: vi.fn(),
    onCopy: vi.fn(),
    onOpenLink: vi.fn(),
  };
  const conversation = Conversation.create({
    id: "c-00000000000000aa",
    createdAt: past,
    messages,
    ...more,
  });
  // Later spreads win: `extra` over `props`, over the spies and defaults. Each update starts again
  // from the props given to show, so an `extra` from an earlier update does not carry over.
  const element = (extra: Partial<MessageListProps>) => (
    <TestTree>
      <MessageList
        conversation={conversation}
        live={null}
        sending={false}
        failed={null}
        approval={null}
        reconnecting={false}
        queuePosition={null}
        parts={{ ImageAnswer: ImageStandIn }}
        {...actions}
        {...props}
        {...extra}
      />
    </TestTree>
  );
  const view = render(element({}));
  return {
    ...view,
    actions,
    // Renders into the same root, so the mounted list gets new props instead of starting afresh.
    update: (extra: Partial<MessageListProps>) => view.rerender(element(extra)),
  };
}

/**
 * Gives null when nothing matches, which the cases that expect a row to be gone rely on.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * querySelectorAll returns document order, so the array also checks the order of the rows.
 */
const rowKinds = () =>
  Array.from(document.querySelectorAll<HTMLElement>("[data-row]")).map((row) => row.dataset.row);

describe("the message list", () => {
  test("draws the prompt's name, the messages, the turn's slot and the failure, top to bottom", () => {
    show(
      [user("Hi"), answer("Hello")],
      { sending: true, failed: "unreachable" },
      { promptName: "Helper" },
    );
    expect(rowKinds()).toEqual(["prompt", "message", "message", "sending", "failure"]);
    expect(byKey("prompt-name")!.textContent).toBe("Helper");
    expect(screen.getByText(problemText(en, "unreachable"))).toBeDefined();
  });

  test("Retry on the failure line reruns the reply; the fork at the third message keeps three", async () => {
    const { actions } = show([user("a"), answer("b"), answer("c")], { failed: "failed" });
    fireEvent.click(screen.getByRole("button", { name: en.retry }));
    expect(actions.onRetry).toHaveBeenCalledTimes(1);
    const forks = document.querySelectorAll<HTMLElement>('[data-key="fork"]');
    // The async form of act also waits for promise work and state updates that the click sets off,
    // before the spy is checked.
    await act(async () => {
      fireEvent.click(forks[1]!);
    });
    // The second fork button belongs to the third message, because the first message is the user's
    // and adds no button to the list. That row has index 2, so its fork keeps 3.
    expect(actions.onFork).toHaveBeenCalledWith(3);
  });

  test("a chat too long for the model offers in words what makes room, and no Retry", () => {
    // Three messages and no summary leave two older ones uncovered (3 - 1 - 0), so compacting is
    // possible and its button is offered.
    const { actions, unmount } = show([user("a"), answer("b"), user("c")], {
      failed: "contextFull",
    });
    expect(byKey("turn-failed")!.textContent).toContain(en.problemContextFull);
    expect(screen.queryByRole("button", { name: en.retry })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: en.compactAndResend }));
    fireEvent.click(screen.getByRole("button", { name: en.newChat }));
    expect(actions.onCompactAndResend).toHaveBeenCalledTimes(1);
    expect(actions.onNewChat).toHaveBeenCalledTimes(1);
    // cleanup runs only after the whole test; with the first list still mounted, the queries below
    // would find its buttons as well.
    unmount();

    // When the newest message alone is too long, no summary helps: only the new chat is offered.
    show([user("a"), answer("b"), user("a very long message")], { failed: "messageTooLong" });
    expect(byKey("turn-failed")!.textContent).toContain(en.problemMessageTooLong);
    // The messages could be compacted here too, by the same count as above, so it is the kind of
    // problem that removes the button.
    expect(screen.queryByRole("button", { name: en.compactAndResend })).toBeNull();
    expect(screen.getByRole("button", { name: en.newChat })).toBeDefined();
  });

  test("regenerate sits on the last answer only, and on none while a turn runs", () => {
    const { actions, update } = show([user("a"), answer("b"), user("c"), answer("d")]);
    const regenerate = document.querySelectorAll('[data-key="regenerate"]');
    expect(regenerate).toHaveLength(1);
    fireEvent.click(regenerate[0]!);
    expect(actions.onRegenerate).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('[data-key="edit-user-message"]')).toHaveLength(2);
    // The conversation stays the same; the running turn alone takes away both actions.
    update({ sending: true });
    expect(
      document.querySelectorAll('[data-key="regenerate"], [data-key="edit-user-message"]'),
    ).toHaveLength(0);
  });

  test("edit-and-resend names the message's index", async () => {
    const { actions } = show([user("a"), answer("b"), user("c"), answer("d")]);
    // The second edit button belongs to the message at index 2, as an answer lies between the two
    // questions; the callback must get that index, not the button's position.
    fireEvent.click(document.querySelectorAll<HTMLElement>('[data-key="edit-user-message"]')[1]!);
    fireEvent.change(byKey("edit-message")!.querySelector("textarea")!, {
      target: { value: "see" },
    });
    await act(async () => {
      fireEvent.click(byKey("edit-send")!);
    });
    expect(actions.onEditAndResend).toHaveBeenCalledWith(2, "see");
  });

  // The last case sets a queue place and a lost link together: the reconnecting text must win over
  // the queue text, while the row stays the "thinking" one.
  test.each<[string, ChatMessage[], Partial<MessageListProps>, string, string]>([
    [
      "an image being drawn",
      [user("a cat", { kind: "image" })],
      { sending: true },
      "drawing",
      en.drawing,
    ],
    ["the queue", [user("a")], { sending: true, queuePosition: 4 }, "thinking", "In queue · #4"],
    [
      "a lost link",
      [user("a")],
      { sending: true, queuePosition: 4, reconnecting: true },
      "thinking",
      en.reconnecting,
    ],
  ])("while waiting for %s it shows its indicator", (_, messages, props, key, label) => {
    show(messages, props);
    expect(byKey(key)!.querySelector("[role=status]")!.textContent).toBe(label);
  });

  test("a live reply takes the indicator's place, and the stored answer the reply's", () => {
    const live: LiveReply = { text: "Partial", reasoning: "", steps: [], working: false };
    const { update } = show([user("a")], { sending: true, queuePosition: 1 });
    expect(byKey("thinking")).not.toBeNull();
    // The queue place from the first render still applies here, yet the live reply replaces the
    // indicator.
    update({ sending: true, live });
    expect(byKey("live")!.textContent).toContain("Partial");
    expect(byKey("thinking")).toBeNull();
  });

  test("image answers are drawn by the page's view, with regenerate only on the last", () => {
    // Both answers have an empty text, so their notes tell them apart. They are messages 1 and 3,
    // and only index 3 is the last message.
    show([
      user("a cat", { kind: "image" }),
      answer("", { kind: "image", note: "512×512" }),
      user("b"),
      answer("", { kind: "image", note: "last" }),
    ]);
    const images = screen.getAllByTestId("image-answer");
    expect(images.map((image) => [image.textContent, image.dataset.regenerate])).toEqual([
      ["512×512", "false"],
      ["last", "true"],
    ]);
  });

  test("the compaction marker carries the conversation's key", () => {
    // A summary of the first 2 messages puts the marker before index 2, between the two pairs.
    show(
      [user("a"), answer("b"), user("c"), answer("d")],
      {},
      { summary: "so far", summaryUpto: 2 },
    );
    expect(rowKinds()).toEqual(["message", "message", "compacted", "message", "message"]);
    expect(byKey("compacted-c-00000000000000aa")!.textContent).toBe(en.compactedMarker);
  });

  test("a stored chat opens without motion; a message added now enters with it", () => {
    const { update } = show([user("old"), answer("older")]);
    expect(document.querySelectorAll('[data-motion="entrance"]')).toHaveLength(0);
    // Takes the real clock, since the list must find this message less than 3 s old when it
    // renders.
    const fresh = user("new", { at: Date.now() });
    // The id, the order and the times of the first two messages are repeated, so their keys stay
    // equal although the objects are new, and the one entrance counted below is the added row's.
    update({
      conversation: Conversation.create({
        id: "c-00000000000000aa",
        createdAt: past,
        messages: [user("old"), answer("older"), fresh],
      }),
    });
    expect(document.querySelectorAll('[data-motion="entrance"]')).toHaveLength(1);
  });
});
