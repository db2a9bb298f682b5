/*
 * Checks the rules that turn a conversation and its turn state into list rows, with nothing
 * rendered. Small builders make messages and conversations with a fixed time and id, messageItems
 * runs on them, and its rows are cut down to short strings or to the message rows before they are
 * compared. A second group puts a whole screen state through conversationTurn and checks that
 * another conversation's entries do not leak into the result. The cases share no mutable state, so
 * their order does not matter.
 */
import { describe, expect, test } from "vitest";
import type { ChatScreenState } from "../../../device/controller/calls.js";
import { DeviceState } from "../../../device/device_state.js";
import { ChatMessage, type ChatMessageInit } from "../../../device/records/chat_message.js";
import { Conversation } from "../../../device/records/conversation.js";
import { ToolApproval } from "../../../device/tools/tool_approval.js";
import {
  appearsAnimated,
  conversationTurn,
  messageItems,
  type MessageItem,
  type TurnState,
} from "./message_items.js";

/**
 * Fixed, so that a key built from it is the same on each run; a case that depends on time passes
 * its own `at`, which wins because `more` is spread last.
 */
const at = Date.UTC(2025, 0, 1);
const user = (text = "question", more: Partial<ChatMessageInit> = {}) =>
  ChatMessage.create({ role: "user", text, at, ...more });
const answer = (text = "answer", more: Partial<ChatMessageInit> = {}) =>
  ChatMessage.create({ role: "assistant", text, at, ...more });

function chat(messages: ChatMessage[], more: Partial<Conversation> = {}): Conversation {
  return Conversation.create({ id: "c-00000000000000aa", createdAt: at, messages, ...more });
}

const idle: TurnState = { sending: false, live: false, failed: null };
const sending: TurnState = { sending: true, live: false, failed: null };

/**
 * Message rows become view plus index, such as "answer1", and other rows their bare kind, so one
 * array of strings checks order, view and index together.
 */
const kinds = (items: MessageItem[]) =>
  items.map((item) => (item.kind === "message" ? `${item.view}${item.index}` : item.kind));
/**
 * A one-element or empty array per row lets flatMap drop the other kinds and narrow the union in
 * one step, so cases read canEdit or forkKeep without a cast.
 */
const messagesOf = (items: MessageItem[]) =>
  items.flatMap((item) => (item.kind === "message" ? [item] : []));

describe("the rows of a conversation, top first", () => {
  test("the prompt's name on top, the messages in order, then the running turn and the failure", () => {
    // Running and failed are set together because messageItems tests them independently; this pins
    // the running slot above the failure line.
    const items = messageItems(chat([user(), answer(), user()], { promptName: "Helper" }), {
      sending: true,
      live: false,
      failed: "unreachable",
    });
    expect(kinds(items)).toEqual(["prompt", "user0", "answer1", "user2", "sending", "failure"]);
  });

  test("only the last message, and only when it is an answer, may be regenerated; every answer may fork", () => {
    const items = messagesOf(messageItems(chat([user(), answer(), user(), answer()]), idle));
    expect(items.map((item) => item.canRegenerate)).toEqual([false, false, false, true]);
    expect(items.map((item) => item.forkKeep)).toEqual([1, 2, 3, 4]);
    // The fork at the third message keeps three messages.
    expect(items[2]!.forkKeep).toBe(3);
  });

  test("a conversation that ends with the user's message offers no regenerate at all", () => {
    // With the user's message last, lastAnswerIndex gives -1, which matches no row, so the earlier
    // answer at index 1 is not offered in its place, even after a failure.
    const items = messagesOf(
      messageItems(chat([user(), answer(), user()]), { ...idle, failed: "failed" }),
    );
    expect(items.some((item) => item.canRegenerate)).toBe(false);
  });

  test("while a turn runs nothing can be regenerated or edited", () => {
    const items = messagesOf(messageItems(chat([user(), answer()]), sending));
    expect(items.map((item) => [item.canEdit, item.canRegenerate])).toEqual([
      [false, false],
      [false, false],
    ]);
    // The same messages once idle show that the running turn alone withheld the actions.
    const after = messagesOf(messageItems(chat([user(), answer()]), idle));
    expect(after.map((item) => [item.canEdit, item.canRegenerate])).toEqual([
      [true, false],
      [false, true],
    ]);
  });

  test.each<[string, ChatMessage[], TurnState, string]>([
    ["a live reply", [user()], { ...sending, live: true }, "live"],
    ["an image being drawn", [user("a cat", { kind: "image" })], sending, "drawing"],
    ["any other turn", [user()], sending, "thinking"],
  ])("the running turn of %s shows %s", (_, messages, turn, content) => {
    const slot = messageItems(chat(messages), turn).find((item) => item.kind === "sending");
    expect(slot).toMatchObject({ key: "sending", content });
  });

  // The marker goes in before the row whose index equals the covered count. With 4 of 6 that is
  // user4; with 6 of 6 the summary is in force but no row has index 6; 7 exceeds the length and a
  // blank text is trimmed to nothing, so neither counts as a summary.
  test.each<[string, Partial<Conversation>, string[]]>([
    [
      "the first 4 of 6",
      { summary: "so far", summaryUpto: 4 },
      ["user0", "answer1", "user2", "answer3", "compacted", "user4", "answer5"],
    ],
    [
      "all of them",
      { summary: "so far", summaryUpto: 6 },
      ["user0", "answer1", "user2", "answer3", "user4", "answer5"],
    ],
    [
      "a blank summary",
      { summary: "  ", summaryUpto: 2 },
      ["user0", "answer1", "user2", "answer3", "user4", "answer5"],
    ],
    [
      "more than there are",
      { summary: "so far", summaryUpto: 7 },
      ["user0", "answer1", "user2", "answer3", "user4", "answer5"],
    ],
  ])("a summary of %s", (_, summary, expected) => {
    const messages = [user(), answer(), user(), answer(), user(), answer()];
    const items = messageItems(chat(messages, summary), idle);
    expect(kinds(items)).toEqual(expected);
    const marker = items.find((item) => item.kind === "compacted");
    // Only the first case has a marker, and the order check above already fails if it is missing
    // there, so this condition cannot hide its absence.
    if (marker) expect(marker.key).toBe("compacted-c-00000000000000aa");
  });

  test("keys name the conversation, the index and the time in microseconds", () => {
    // The time is in milliseconds and the key multiplies it by 1000, hence the three zeros at the
    // end; the 0 in the middle is the index.
    const items = messagesOf(messageItems(chat([user("q", { at: 1_700_000_000_123 })]), idle));
    expect(items[0]!.key).toBe("c-00000000000000aa-0-1700000000123000");
  });

  test("image answers are their own view", () => {
    const items = messagesOf(
      messageItems(chat([user("a cat", { kind: "image" }), answer("", { kind: "image" })]), idle),
    );
    // Role is tested before kind, so the user's request for an image stays a "user" row although
    // its kind is "image" too.
    expect(items.map((item) => item.view)).toEqual(["user", "image"]);
    expect(items[1]!.canRegenerate).toBe(true);
  });
});

test("a message enters with the motion while it is less than 3 s old", () => {
  const message = answer("x", { at: 10_000 });
  // The bound is exclusive: 12,999 is 2,999 ms after the message and still animates, while 13,000
  // is exactly 3,000 ms after it and does not.
  expect([12_999, 13_000].map((now) => appearsAnimated(message, now))).toEqual([true, false]);
});

describe("what the list reads of the state for its conversation", () => {
  const id = "c-00000000000000aa";
  const approval = (conversationId: string) =>
    ToolApproval.create({
      conversationId,
      isCommand: true,
      server: "",
      title: "run_command",
      body: "ls",
      readOnly: false,
      risk: null,
    });
  const state = (changes: Partial<ChatScreenState>): ChatScreenState => ({
    ...DeviceState.initial,
    ...changes,
  });

  test("its own turn, failure, queue place and approval, and the link's reconnecting flag", () => {
    const turn = conversationTurn(
      state({
        sending: [id],
        failed: { [id]: "rejected" },
        queued: { [id]: 2 },
        approval: approval(id),
        reconnecting: true,
      }),
      id,
    );
    expect(turn).toMatchObject({
      sending: true,
      failed: "rejected",
      queuePosition: 2,
      reconnecting: true,
    });
    expect(turn.approval?.conversationId).toBe(id);
  });

  test("nothing of another conversation's", () => {
    const other = "c-00000000000000bb";
    // Each map has an entry, but under the other id, so the lookups must give null rather than
    // undefined; toEqual tells the two apart.
    const turn = conversationTurn(
      state({
        sending: [other],
        failed: { [other]: "failed" },
        queued: { [other]: 1 },
        approval: approval(other),
      }),
      id,
    );
    expect(turn).toEqual({
      sending: false,
      failed: null,
      approval: null,
      reconnecting: false,
      queuePosition: null,
    });
  });
});
